import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import type { QelPageProps } from '../../qel_routes';
import { BaseScaffold } from '../../widgets/base_state';
import { QelButton } from '../../widgets/qel_button';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelLottie } from '../../widgets/qel_lottie';
import { percentText, thumbnailBox } from './qel_upload_process_rules';
import { useUploadProcess } from './use_upload_process';
import { QelCornerIcon } from './view/qel_corner_icon';
import { QelColors, QelAccents } from '../../const/qel_theme';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centredColumn, fittedImage } from '../../const/qel_style_atoms';

const styles = {
  uploadProcessPage: { position: 'relative', flex: 1, ...centredColumn, justifyContent: 'center' },
  scanWindow: {
    position: 'absolute',
    left: `calc(50% - ${w(140)})`,
    top: 0,
    width: w(280),
    height: '100%',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  scanPicture: {
    position: 'absolute',
    left: 0,
    top: `calc(50% - ${w(170)})`,
    width: w(280),
    height: w(340),
  },
  uploadProcessPercent: {
    color: QelColors.white,
    fontSize: sp(32),
    fontWeight: QelWeight.bold,
    fontStyle: 'italic',
  },
  tip: {
    color: QelAccents.upload.label,
    fontSize: QelFontSize.body,
    textAlign: 'center',
    maxWidth: `calc(100% - ${w(114)})`,
  },
} satisfies Record<string, CSSProperties>;

/** Follows one upload until the server has analysed it, then opens its preview. */
export function QelUploadProcessPage({ route }: QelPageProps) {
  const s = useS();
  const { item, shown, close, backHome } = useUploadProcess(route);
  const thumb = useLocalFileUrl(item.getOriginThumbnail());
  const box = thumbnailBox(item.width, item.height);
  const gap = (value: number) => w(QelUiUtil.isFoldFullScreen() ? 20 : value);
  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="upload-process-page" style={styles.uploadProcessPage}>
        {item.isVideo ? (
          <QelCornerIcon
            asset="qel_images/common/common_close_small.png"
            label={s.str_qel_close}
            onTap={close}
            place={{ left: QelSpace.xs, top: QelSpace.xs }}
            testId="upload-process-close"
          />
        ) : null}
        <div
          data-testid="upload-process-picture"
          style={{ position: 'relative', width: w(box.width), height: w(box.height) }}
        >
          {thumb ? <img alt="" src={thumb} style={{ ...fittedImage, borderRadius: QelRadius.md }} /> : null}
          {/* The animation shows across the picture's height only: what would stand above and
              below it (where black bands would lie over the percent) is cut away. */}
          <div style={styles.scanWindow}>
            <div style={styles.scanPicture}>
              <QelLottie
                asset="qel_lotties/upload_create_loading/data.json"
                showsProgress
                width={w(280)}
                height={w(340)}
                testId="upload-process-animation"
              />
            </div>
          </div>
        </div>
        <div style={{ height: gap(64) }} />
        <div data-testid="upload-process-percent" style={styles.uploadProcessPercent}>
          {percentText(shown)}
        </div>
        <div style={{ height: gap(36) }} />
        <div style={styles.tip}>{s.str_qel_background_tip}</div>
        <div style={{ height: gap(60) }} />
        <QelButton
          title={s.str_qel_back_home_page}
          onTap={backHome}
          testId="upload-process-home"
          style={{ width: `calc(100% - ${w(56)})`, height: w(48) }}
        />
      </div>
    </BaseScaffold>
  );
}
