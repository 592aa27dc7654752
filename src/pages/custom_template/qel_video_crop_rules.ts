import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { analyticsTypeOf, cropPageTypeOf } from '../../widgets/trim/qel_trim_run';
import { type AiRemovePageEntrySource } from '../../qel_routes';
import { type QelTrimPageArgs } from '../../common/qel_upload_pages';

export interface CropArgs {
  videoPath: string;
  durationMs: number;
  thumbList: string[];
  type: CropPageType;
  /** Handed on to the editor unchanged. */
  entrySource: AiRemovePageEntrySource;
}

export function readCropArgs(args: QelTrimPageArgs): CropArgs {
  return {
    videoPath: args.videoPath,
    durationMs: args.duration,
    thumbList: args.thumbList.map(String),
    type: cropPageTypeOf(args.cropPageType),
    entrySource: args.aiRemoveEntrySource ?? 'main',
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
