import { useEffect } from 'react';
import { type FrameTicker, ProgressLogicAigcJob } from '../../managers/voice/progress_logic_aigc_job';

const screenFrames: FrameTicker = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Hands the voice jobs the screen's frame clock, so their percentage eases instead of stepping
 * on the 100 ms timer. It stays after the page goes: a job sent to the background keeps it.
 */
export function useVoiceFrameClock(): void {
  useEffect(() => {
    ProgressLogicAigcJob.ticker ??= screenFrames;
  }, []);
}
