import { QelFontSize, QelOpacity } from '../const/qel_scale';
import type { CSSProperties } from 'react';
import { centredColumn, fill, square } from '../const/qel_style_atoms';
import { QelColors, withAlpha } from '../const/qel_theme';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { QelButton, QelButtonType } from './qel_button';

export const NETWORK_ERROR_IMAGE = 'qel_images/common/network_error.png';

const styles = {
  view: {
    ...centredColumn,
    gap: w(14),
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.body,
    textAlign: 'center',
  },
  image: { display: 'block', ...square(96) },
  text: { padding: `0 ${w(40)}` },
  retry: { width: w(120), height: w(36) },
} satisfies Record<string, CSSProperties>;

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
    <div data-testid={testId} style={styles.view}>
      <img alt="" src={assetUrl(NETWORK_ERROR_IMAGE)} style={styles.image} />
      <div style={styles.text}>{text}</div>
      <div style={styles.retry}>
        <QelButton type={QelButtonType.small} title={retryText} onTap={onRetry} style={fill} />
      </div>
    </div>
  );
}
