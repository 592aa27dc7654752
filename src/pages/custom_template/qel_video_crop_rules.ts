import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { analyticsTypeOf, cropPageTypeOf } from '../../widgets/trim/qel_trim_run';

export interface CropArgs {
  videoPath: string;
  durationMs: number;
  thumbList: string[];
  type: CropPageType;
  /** Handed on to the editor unchanged. */
  entrySource: unknown;
}

export function readCropArgs(raw: unknown): CropArgs {
  const map = (raw ?? {}) as Record<string, unknown>;
  return {
    videoPath: typeof map.videoPath === 'string' ? map.videoPath : '',
    durationMs: typeof map.duration === 'number' ? map.duration : 0,
    thumbList: Array.isArray(map.thumbList) ? map.thumbList.map(String) : [],
    type: cropPageTypeOf(map.cropPageType),
    // Absent: the editor's "main" entry (2).
    entrySource: map.aiRemoveEntrySource ?? 2,
  };
}

/** The player's length in whole milliseconds; 0 while it is unknown. */
export function lengthMsOf(durationSeconds: number | undefined): number {
  return Math.trunc((durationSeconds ?? 0) * 1000) || 0;
}

/** What the Next event of custom upload mode carries. */
export function confirmParamsOf(
  stretch: { startMs: number; endMs: number },
  lengthMs: number,
  type: CropPageType,
): { time: number; length: number; type: string } {
  return { time: stretch.endMs - stretch.startMs, length: lengthMs, type: analyticsTypeOf(type) };
}
