import { CLONE_WAV_BYTES_PER_SECOND, MAX_CLONE_WAV_BYTES } from '../../../managers/voice/voice_helper';
import { platform } from '../../../platform/platform';
import { logRejection } from '../../../common/logger';

export const MIN_CLONE_AUDIO_SECONDS = 10;
/** Room for the header ffmpeg writes before the samples. */
const WAV_HEADER_ALLOWANCE = 1024;

export type CloneAudioRefusal = 'notAudio' | 'tooShort' | 'tooLong';

/**
 * Whether a picked file can be cloned: it must hold sound, last at least 10 whole seconds, and
 * be short enough that the WAV the clone makes of it stays within the voice file store's limit.
 */
export async function cloneAudioRefusal(path: string): Promise<CloneAudioRefusal | null> {
  const info = await platform()
    .media.ffmpeg.probe(path)
    .catch(logRejection('warn', 'picked audio not probed', { page: 'voice clone' }, null));
  const seconds = Number.parseFloat(info?.format?.duration ?? '');
  if (!info?.streams?.some((s) => s.codec_type === 'audio') || !Number.isFinite(seconds)) return 'notAudio';
  if (Math.trunc(seconds) < MIN_CLONE_AUDIO_SECONDS) return 'tooShort';
  if (seconds * CLONE_WAV_BYTES_PER_SECOND + WAV_HEADER_ALLOWANCE > MAX_CLONE_WAV_BYTES) return 'tooLong';
  return null;
}
