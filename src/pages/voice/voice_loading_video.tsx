import type { Ref, CSSProperties } from 'react';
import { square } from '../../const/qel_style_atoms';
import { assetUrl } from '../../widgets/qel_assets';

const styles = {
  video: { ...square(120), objectFit: 'cover', mixBlendMode: 'lighten' },
} satisfies Record<string, CSSProperties>;

/**
 * The looping animation of a voice being made; the page pauses it while the app is away. Its
 * frames are drawn on black: lighten lets the page's own background show there instead.
 */
export function VoiceLoadingVideo({ ref }: { ref: Ref<HTMLVideoElement> }) {
  return (
    <video
      ref={ref}
      src={assetUrl('qel_mp4/voice_loading.mp4')}
      autoPlay
      loop
      muted
      playsInline
      data-testid="voice-loading-video"
      style={styles.video}
    />
  );
}
