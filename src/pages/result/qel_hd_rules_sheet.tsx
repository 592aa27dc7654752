import type { CSSProperties } from 'react';
import { QelColors, QelAccents } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { w } from '../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton } from '../../widgets/qel_button';
import { QelButtonType } from '../../widgets/qel_button_style';
import { hdTip } from './qel_hd_process_rules';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';

const styles = {
  hdRulesSheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: `${QelSpace.xl} ${QelSpace.xl} calc(${QelSpace.xl} + env(safe-area-inset-bottom))`,
    borderRadius: `${QelRadius.xl} ${QelRadius.xl} 0 0`,
    background: QelColors.dialogBackground,
    color: QelColors.white,
    textAlign: 'center',
    boxSizing: 'border-box',
    touchAction: 'none',
  },
  hdMark: { display: 'block', width: w(44), height: w(25), margin: '0 auto' },
  title: { marginTop: QelSpace.sm, fontSize: QelFontSize.large, fontWeight: QelWeight.bold },
  rules: {
    margin: `${w(10)} 0 ${QelSpace.xl}`,
    fontSize: QelFontSize.body,
    lineHeight: 1.4,
    color: QelAccents.hd.gold,
  },
} satisfies Record<string, CSSProperties>;

function QelHdRulesSheet({ work }: { work: QelHdWorkModel }) {
  const s = useS();
  const close = useDialogClose<void>();
  const tip = hdTip(work, {
    photo: s.str_qel_hd_photo_work_duration,
    oneMinute: s.str_qel_hd_video_work_1_minute,
    minutes: s.str_qel_hd_video_work_duration,
  });
  return (
    <div data-testid="hd-rules-sheet" style={styles.hdRulesSheet}>
      <img alt="" src={assetUrl('qel_images/common/qel_hd_icon.png')} style={styles.hdMark} />
      <div style={styles.title}>{s.str_qel_template_hd_title}</div>
      <p style={styles.rules}>{tip}</p>
      <div style={{ height: w(48) }}>
        <QelButton
          type={QelButtonType.large}
          title={s.str_qel_got_it}
          onTap={() => close()}
          testId="hd-rules-ok"
        />
      </div>
    </div>
  );
}

/**
 * The HD rules before the first HD request: a bottom sheet that neither a tap beside it, a drag
 * nor the back gesture puts away; only its button closes it.
 */
export async function showHdRulesSheet(work: QelHdWorkModel): Promise<void> {
  await showDialog<void>(<QelHdRulesSheet work={work} />, {
    barrierDismissible: false,
    backDismissible: false,
    centered: false,
  });
}
