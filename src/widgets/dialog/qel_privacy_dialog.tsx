import { QelFontSize, QelSpace, QelWeight } from '../../const/qel_scale';
import type { CSSProperties } from 'react';
import { QelColors } from '../../const/qel_theme';
import { QelAppInfo } from '../../common/qel_app_info';
import { useS } from '../../generated/intl';
import { QelOpenUrlUtil } from '../../utils/qel_open_url_util';
import { privacyPolicyUrl, termsOfServiceUrl } from '../../utils/qel_support_links';
import { h, sp } from '../../utils/qel_ui_util';
import { QelButton } from '../qel_button';
import { QelToast } from '../qel_toast';
import { DialogBox, termsTextStyle } from './qel_dialog_parts';
import { useDialogClose } from './qel_dialog_host';
import { logger } from '../../common/logger';

const styles = {
  link: { textDecoration: 'underline', cursor: 'pointer' },
  box: { minHeight: h(462), justifyContent: 'center', padding: `${h(28)} ${QelSpace.lg} ${h(20)}` },
  title: {
    margin: 0,
    fontSize: sp(22),
    fontWeight: QelWeight.bold,
    color: QelColors.white,
    textAlign: 'center',
  },
  content: { marginTop: h(16), height: h(215), width: '100%', ...termsTextStyle, userSelect: 'text' },
  agree: { marginTop: h(24), width: '100%', height: h(44) },
  links: {
    margin: `${h(12)} 0 0`,
    fontSize: QelFontSize.tiny,
    lineHeight: 1.5,
    color: QelColors.textTertiary,
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
  },
} satisfies Record<string, CSSProperties>;

/** Opens a link from the dialog, which stays open; a link that cannot open says so in a toast. */
function openLink(url: string, failureText: string): void {
  QelOpenUrlUtil.launchInWebViewOrVC(url).catch((error: unknown) => {
    logger.warn('privacy link not opened', { error: String(error) });
    QelToast.showMessageToast(failureText);
  });
}

function Link({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <span
      role="link"
      tabIndex={0}
      data-testid={testId}
      className="qel-tap"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={styles.link}
    >
      {text}
    </span>
  );
}

/** The consent asked before first use. Only "I agree" closes it. */
export function QelPrivacyDialog() {
  const s = useS();
  const close = useDialogClose<boolean>();
  return (
    <DialogBox width={287} testId="privacy-dialog" style={styles.box}>
      <h2 className="qel-keep-words" style={styles.title}>
        {s.str_qel_terms_of_me}
      </h2>
      <div className="qel-scroll qel-keep-words" data-testid="privacy-content" style={styles.content}>
        {s.str_qel_dialog_privacy_content}
      </div>
      <div style={styles.agree}>
        <QelButton title={s.str_qel_photo_upload_tip_btn} onTap={() => close(true)} testId="privacy-agree" />
      </div>
      <p data-testid="privacy-links" className="qel-keep-words" style={styles.links}>
        {` ${s.str_qel_dialog_privacy_link} `}
        <Link
          text={s.str_qel_dialog_privacy_link2}
          testId="privacy-terms-link"
          onTap={() => openLink(termsOfServiceUrl(), s.str_qel_net_work_error)}
        />
        {` ${s.str_qel_dialog_privacy_link3} `}
        <Link
          text={s.str_qel_dialog_privacy_link4}
          testId="privacy-policy-link"
          onTap={() => openLink(privacyPolicyUrl(), s.str_qel_net_work_error)}
        />
        {QelAppInfo.isJapan() ? ` ${s.str_qel_dialog_privacy_link5} ` : null}
      </p>
    </DialogBox>
  );
}
