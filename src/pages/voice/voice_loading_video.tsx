import type { Ref } from 'react';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';

/** The looping animation of a voice being made; the page pauses it while the app is away. */
export function VoiceLoadingVideo({ ref }: { ref: Ref<HTMLVideoElement> }) {
  return (
    <video
      ref={ref}
      src={assetUrl('qel_mp4/voice_loading.mp4')}
      autoPlay
      loop
      muted
      playsInline
      style={{ width: w(120), height: w(120), objectFit: 'cover' }}
    />
  );
}
