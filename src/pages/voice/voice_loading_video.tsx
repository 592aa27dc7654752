import type { Ref } from 'react';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';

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
      style={{ width: w(120), height: w(120), objectFit: 'cover', mixBlendMode: 'lighten' }}
    />
  );
}
