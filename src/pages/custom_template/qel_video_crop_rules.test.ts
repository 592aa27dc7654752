import { describe, expect, it } from 'vitest';
import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { confirmParamsOf, lengthMsOf, readCropArgs } from './qel_video_crop_rules';

describe('the video trim page', () => {
  it.each([
    [
      'a custom upload pick, whose editor entry counts as main',
      { videoPath: '/c.mp4', duration: 9000, thumbList: ['0'], cropPageType: CropPageType.customTemplate },
      {
        videoPath: '/c.mp4',
        durationMs: 9000,
        thumbList: ['0'],
        type: CropPageType.customTemplate,
        entrySource: 'main',
      },
    ],
    [
      'an AI remove pick from the banner',
      {
        videoPath: '/a.mp4',
        duration: 4500,
        thumbList: ['0', '1875.5'],
        cropPageType: CropPageType.aiRemove,
        aiRemoveEntrySource: 'banner' as const,
      },
      {
        videoPath: '/a.mp4',
        durationMs: 4500,
        thumbList: ['0', '1875.5'],
        type: CropPageType.aiRemove,
        entrySource: 'banner',
      },
    ],
  ])('reads its arguments from %s', (_, args, expected) => {
    expect(readCropArgs(args)).toEqual(expected);
  });

  it('reports the stretch and the whole length in milliseconds, 0 while the length is unknown', () => {
    expect(lengthMsOf(undefined)).toBe(0);
    expect(lengthMsOf(Number.NaN)).toBe(0);
    expect(lengthMsOf(12.3456)).toBe(12345);
    expect(confirmParamsOf({ startMs: 1000, endMs: 6000 }, 15000, CropPageType.customTemplate)).toEqual({
      time: 5000,
      length: 15000,
      type: 'Faceswap',
    });
  });
});
