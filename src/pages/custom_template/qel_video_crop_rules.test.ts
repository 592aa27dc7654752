import { describe, expect, it } from 'vitest';
import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { confirmParamsOf, lengthMsOf, readCropArgs } from './qel_video_crop_rules';

describe('the video trim page', () => {
  it.each([
    [
      'nothing',
      undefined,
      { videoPath: '', durationMs: 0, thumbList: [], type: CropPageType.customTemplate, entrySource: 2 },
    ],
    [
      'an AI remove pick',
      {
        videoPath: '/a.mp4',
        duration: 4500,
        thumbList: [0, 1875.5],
        cropPageType: 'aiRemove',
        aiRemoveEntrySource: 5,
      },
      {
        videoPath: '/a.mp4',
        durationMs: 4500,
        thumbList: ['0', '1875.5'],
        type: CropPageType.aiRemove,
        entrySource: 5,
      },
    ],
    [
      'fields of the wrong kind',
      { videoPath: 3, duration: '4500', thumbList: 'x', cropPageType: 'other' },
      { videoPath: '', durationMs: 0, thumbList: [], type: CropPageType.customTemplate, entrySource: 2 },
    ],
  ])('reads its arguments from %s', (_, raw, expected) => {
    expect(readCropArgs(raw)).toEqual(expected);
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
