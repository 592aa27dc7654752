import { QelFontSize, QelSpace, QelWeight } from '../../const/qel_scale';
import { useState, type CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { h } from '../../utils/qel_ui_util';
import { CheckRow, ConfirmButtons, DialogBox, dialogTextStyle } from './qel_dialog_parts';
import { useDialogClose } from './qel_dialog_host';

/** The user's answer: which storages analytics may use. */
export interface ConsentAnswer {
  analyticsStorage: boolean;
  adStorage: boolean;
}

export const DECLINED: ConsentAnswer = { analyticsStorage: false, adStorage: false };

const styles = {
  box: { padding: `${h(24)} ${QelSpace.lg} ${h(20)}` },
  title: { margin: 0, fontSize: QelFontSize.heading, fontWeight: QelWeight.bold, textAlign: 'center' },
  content: {
    margin: `${h(12)} 0 ${h(8)}`,
    fontSize: QelFontSize.small,
    lineHeight: 1.5,
    color: dialogTextStyle.grey,
    textAlign: 'center',
  },
  choices: { alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: h(4) },
  buttons: { marginTop: h(16) },
} satisfies Record<string, CSSProperties>;

/** Consent or decline for analytics and advertising storage; nothing is ticked until the user ticks it. */
export function QelConsentDialog() {
  const s = useS();
  const close = useDialogClose<ConsentAnswer>();
  const [choice, setChoice] = useState<ConsentAnswer>(DECLINED);
  return (
    <DialogBox width={300} testId="consent-dialog" style={styles.box}>
      <h2 style={styles.title}>{s.str_qel_consent_title}</h2>
      <p style={styles.content}>{s.str_qel_consent_content}</p>
      <div style={styles.choices}>
        <CheckRow
          checked={choice.analyticsStorage}
          label={s.str_qel_consent_analytics}
          color={dialogTextStyle.white}
          onToggle={() => setChoice((c) => ({ ...c, analyticsStorage: !c.analyticsStorage }))}
        />
        <CheckRow
          checked={choice.adStorage}
          label={s.str_qel_consent_ads}
          color={dialogTextStyle.white}
          onToggle={() => setChoice((c) => ({ ...c, adStorage: !c.adStorage }))}
        />
      </div>
      <div style={styles.buttons}>
        <ConfirmButtons
          cancelText={s.str_qel_consent_decline}
          confirmText={s.str_qel_confirm}
          onCancel={() => close(DECLINED)}
          onConfirm={() => close(choice)}
        />
      </div>
    </DialogBox>
  );
}
