import { beforeEach, describe, expect, it } from 'vitest';
import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import { freshProcess } from '../../test_support/node_app';
import {
  coverRatio,
  durationText,
  masonryColumns,
  splitSelection,
  toggleIndex,
} from './qel_my_work_edit_rules';

beforeEach(() => {
  freshProcess();
});

function imageWork(templateRatio: string, size: { width?: number; height?: number } = {}): QelWorkModel {
  return Object.assign(new QelWorkModel(1), {
    isImage: true,
    templateRatio,
    resultVideo: new ResultVideo(size),
  });
}

describe('the my-work edit page', () => {
  it.each([
    ['16:9', {}, 0.5625],
    ['1:1', {}, 1],
    ['16：9', {}, 0.5625],
    ['16:9', { width: 1920, height: 1080 }, 1],
    ['', { width: 540, height: 960 }, 0.5625],
  ])('a cover of ratio text %s and size %o is %s', (text, size, ratio) => {
    expect(coverRatio(imageWork(text, size))).toBe(ratio);
  });

  it('writes whole seconds as mm:ss and shows none for photos and audio', () => {
    const video = Object.assign(new QelWorkModel(2), {
      isImage: false,
      resultVideo: new ResultVideo({ durationInSec: 75.9 }),
    });
    expect(durationText(video)).toBe('01:15');
    expect(durationText(imageWork('1:1'))).toBeNull();
    const audio = Object.assign(new QelVoiceWorkModel(3), { type: UploadVoiceTemplateType.audio });
    expect([durationText(audio), coverRatio(audio)]).toEqual([null, 1]);
    const hdPhoto = Object.assign(new QelHdWorkModel(4), { sourceType: QelHdSourceType.photo });
    expect(durationText(hdPhoto)).toBeNull();
    expect(coverRatio({})).toBeNull();
  });

  it('toggles cells and splits a mixed selection by store, in selection order', () => {
    let selected = toggleIndex([], 2);
    selected = toggleIndex(selected, 0);
    selected = toggleIndex(selected, 3);
    selected = toggleIndex(selected, 3);
    selected = toggleIndex(selected, 1);
    const work = new QelWorkModel(1);
    const hd = new QelHdWorkModel(2);
    const voice = new QelVoiceWorkModel(3);
    const other = new QelWorkModel(4);
    expect(selected).toEqual([2, 0, 1]);
    expect(splitSelection([work, hd, voice, other], selected)).toEqual({
      voice: [voice],
      works: [work],
      hd: [hd],
    });
  });

  it.each([
    [
      'square cells fill rows in order',
      true,
      [1, 1, 1, 1, 1, 1, 1],
      3,
      [
        [0, 3, 6],
        [1, 4],
        [2, 5],
      ],
    ],
    // A tall first cell: the next ones go beside it until that column is the shorter.
    [
      'tall and wide cells go to the shorter column',
      false,
      [0.5, 1, 1, 1, 0.5],
      2,
      [
        [0, 3],
        [1, 2, 4],
      ],
    ],
  ] as const)('%s', (_name, square, ratios, columns, expected) => {
    const works = ratios.map((ratio, i) =>
      Object.assign(new QelWorkModel(i + 1), {
        isImage: true,
        resultVideo: new ResultVideo({ width: ratio * 1000, height: 1000 }),
      }),
    );
    expect(masonryColumns(works, columns, square, 0.05)).toEqual(expected);
  });
});
