import { QelFontSize, QelSpace, QelWeight } from '../../const/qel_scale';
import { QelColors } from '../../const/qel_theme';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { h } from '../../utils/qel_ui_util';
import { QelButton } from '../qel_button';
import { CheckRow, DialogBox, termsTextStyle } from './qel_dialog_parts';
import { useDialogClose } from './qel_dialog_host';

const styles = {
  box: { height: h(442), padding: `${h(28)} ${QelSpace.lg} ${h(16)}` },
  title: {
    margin: 0,
    fontSize: QelFontSize.display,
    fontWeight: QelWeight.bold,
    color: QelColors.white,
    textAlign: 'center',
  },
  area: { flex: 1, minHeight: h(210), width: '100%', marginTop: h(16) },
  ok: { marginTop: h(12), width: '100%', height: h(44), flex: 'none' },
  checkRow: { marginTop: h(12) },
} satisfies Record<string, CSSProperties>;

/**
 * The face-photo terms shown after a face photo is picked. The box starts ticked unless the user
 * once unticked it; OK stores it and closes with it, back closes without storing.
 */
export function QelUploadFaceTip({ notRemindAtFirst }: { notRemindAtFirst: boolean }) {
  const s = useS();
  const close = useDialogClose<boolean>();
  const [notRemind, setNotRemind] = useState(notRemindAtFirst);
  // The terms take the card's free height in whole lines, so no line is cut above a blank band.
  const areaRef = useRef<HTMLDivElement>(null);
  const [textHeight, setTextHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const line = parseFloat(getComputedStyle(area.firstElementChild ?? area).lineHeight);
    if (!(line > 0) || area.clientHeight <= 0) return;
    setTextHeight(Math.max(line, Math.floor(area.clientHeight / line) * line));
  }, []);
  return (
    <DialogBox width={287} testId="upload-face-tip" style={styles.box}>
      <h2 style={styles.title}>{s.str_qel_tips}</h2>
      <div ref={areaRef} style={styles.area}>
        <div
          className="qel-scroll"
          data-testid="upload-face-tip-text"
          style={{ height: textHeight ?? h(210), ...termsTextStyle }}
        >
          {s.str_qel_agreement_linces}
        </div>
      </div>
      <div style={styles.ok}>
        <QelButton title={s.str_qel_ok} testId="upload-face-tip-ok" onTap={() => close(notRemind)} />
      </div>
      <div style={styles.checkRow}>
        <CheckRow checked={notRemind} label={s.str_qel_no_promot} onToggle={() => setNotRemind((v) => !v)} />
      </div>
    </DialogBox>
  );
}
