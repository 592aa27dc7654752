import { centredColumn } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useState, type CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { h, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { useImageSwapLoading } from './use_qel_image_swap_loading_page';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';

const styles = {
  tip: {
    marginTop: QelSpace.sm,
    padding: `0 ${w(57)}`,
    color: withAlpha(QelColors.white, QelOpacity.high),
    fontSize: QelFontSize.small,
    fontWeight: QelWeight.medium,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Waits while the server swaps the face into four matching templates, then gives way to the
 * result page. Back gives the run up: its answer then changes nothing.
 */
export function QelImageSwapLoadingPage({ route }: QelPageProps) {
  const s = useS();
  const [ready, setReady] = useState(false);
  useImageSwapLoading(route);

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="image-swap-loading-page" style={{ ...centredColumn, paddingTop: h(222) }}>
        <video
          src={assetUrl('qel_mp4/face_swap_loading.mp4')}
          loop
          muted
          autoPlay
          playsInline
          onCanPlay={() => setReady(true)}
          style={{ width: w(121), height: w(118), visibility: ready ? 'visible' : 'hidden' }}
        />
        <div style={styles.tip}>{s.str_qel_face_swap_loading}</div>
      </div>
    </BaseScaffold>
  );
}
