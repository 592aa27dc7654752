import { QelFontSize, QelOpacity } from '../const/qel_scale';
import { QelColors, withAlpha } from '../const/qel_theme';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { QelButton, QelButtonType } from './qel_button';

export const NETWORK_ERROR_IMAGE = 'qel_images/common/network_error.png';

/** A failed load: the network picture, the text under it and a small Retry button. */
export function QelNetworkErrorView({
  text,
  retryText,
  onRetry,
  testId,
}: {
  text: string;
  retryText: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(14),
        color: withAlpha(QelColors.white, QelOpacity.strong),
        fontSize: QelFontSize.body,
        textAlign: 'center',
      }}
    >
      <img
        alt=""
        src={assetUrl(NETWORK_ERROR_IMAGE)}
        style={{ display: 'block', width: w(96), height: w(96) }}
      />
      <div style={{ padding: `0 ${w(40)}` }}>{text}</div>
      <div style={{ width: w(120), height: w(36) }}>
        <QelButton
          type={QelButtonType.small}
          title={retryText}
          onTap={onRetry}
          style={{ width: '100%', height: '100%' }}
        />
      </div>
    </div>
  );
}
