import { S } from '../generated/intl';
import type { PickRefusal } from '../platform/channels/pick_refusal';

/** The AI remove picker's limit, whose own hint says it. */
const AI_REMOVE_SECONDS = 60;

/** What the user reads when a picker turns a file down. */
export function pickRefusalText({ reason, limitSeconds, leftOut = 0 }: PickRefusal): string {
  const text = new S();
  if (reason === 'tooMany') return text.fill.str_qel_album_import_over_limit(leftOut);
  if (reason === 'notMedia') return text.str_qel_album_import_skipped;
  if (reason === 'tooShort') return text.fill.str_qel_video_too_short(limitSeconds);
  if (limitSeconds === AI_REMOVE_SECONDS) return text.str_ai_remove_crop_tip;
  return text.fill.str_qel_video_too_long(limitSeconds);
}
