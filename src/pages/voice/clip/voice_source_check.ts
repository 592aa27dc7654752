import { logger } from '../../../common/logger';
import type { MediaInformation } from '../../../platform/ffmpeg/ffmpeg';
import { platform } from '../../../platform/platform';
import { S } from '../../../generated/intl';

/** The longest audio file a voice swap takes. */
export const MAX_AUDIO_SOURCE_SECONDS = 600;

/** Why a picked file cannot be a voice swap's source. */
export type SourceRefusal = 'notMedia' | 'noSound' | 'tooLong' | 'undecodable';

export interface SourceFacts {
  /** Whole seconds. */
  seconds: number;
}

/** Reads FFprobe's answer for a picked audio or video file: its length, or why it cannot be used. */
export function judgeSource(
  info: MediaInformation | null,
  kind: 'audio' | 'video',
): SourceFacts | { refusal: SourceRefusal } {
  const streams = info?.streams ?? [];
  const hasSound = streams.some((s) => s.codec_type === 'audio');
  const hasPicture = streams.some((s) => s.codec_type === 'video');
  if (!hasSound && !hasPicture) return { refusal: 'notMedia' };
  if (!hasSound) return { refusal: 'noSound' };
  const seconds = Number.parseFloat(info?.format?.duration ?? '');
  if (!Number.isFinite(seconds) || seconds <= 0) return { refusal: 'undecodable' };
  // Whole seconds, as the clip page counts them: an encoder's padding does not make 600 s too long.
  const whole = Math.trunc(seconds);
  if (kind === 'audio' && whole > MAX_AUDIO_SOURCE_SECONDS) return { refusal: 'tooLong' };
  return { seconds: whole };
}

/** Probes a picked file; a probe that fails counts as no media at all. */
export async function checkSource(
  path: string,
  kind: 'audio' | 'video',
): Promise<SourceFacts | { refusal: SourceRefusal }> {
  let info: MediaInformation | null = null;
  try {
    info = await platform().media.ffmpeg.probe(path);
  } catch (error) {
    logger.warn('voice source not probed', { kind, error: String(error) });
  }
  return judgeSource(info, kind);
}

/** What the user reads when a source is turned down. */
export function sourceRefusalText(refusal: SourceRefusal): string {
  const s = new S();
  switch (refusal) {
    case 'notMedia':
      return s.str_qel_select_media_pre_clone_tip;
    case 'noSound':
      return s.str_qel_media_no_sound;
    case 'tooLong':
      return s.str_qel_audio_too_long;
    case 'undecodable':
      return s.str_qel_voice_request_failed2;
  }
}
