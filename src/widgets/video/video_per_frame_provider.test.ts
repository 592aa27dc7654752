import { describe, expect, it } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { makeClip } from '../../test_support/lavfi_fixtures';
import { freshProcess } from '../../test_support/node_app';
import {
  formatDuration,
  getFrameTime,
  sampleRateOf,
  VideoPerFrameProvider,
  frameRateOfLog,
} from './video_per_frame_provider';

describe('frame labels and rates', () => {
  it.each([
    ['25 fps', 5],
    ['30 fps', 5],
    ['29.97 fps', 5],
    ['24 fps', 6],
    ['23.98 fps', 6],
  ])('a clip at %s is sampled %i a second', (rate, sample) => {
    const log = `  Stream #0:0[0x1](und): Video: h264 (High), yuv420p, 320x240, 36 kb/s, ${rate}, 25 tbr`;
    expect(sampleRateOf(frameRateOfLog(log)!)).toBe(sample);
  });

  it('labels whole seconds, then frames or dots between them', () => {
    expect(Array.from({ length: 11 }, (_, i) => getFrameTime(i, 5))).toEqual([
      '00:00',
      '5f',
      '10f',
      '15f',
      '20f',
      '00:01',
      '5f',
      '10f',
      '15f',
      '20f',
      '00:02',
    ]);
    expect(Array.from({ length: 7 }, (_, i) => getFrameTime(i, 6))).toEqual([
      '00:00',
      '·',
      '12f',
      '·',
      '24f',
      '·',
      '00:01',
    ]);
    expect(getFrameTime(3, 0)).toBe('');
    expect([0, 7, 65].map(formatDuration)).toEqual(['00:00', '00:07', '01:05']);
    expect(frameRateOfLog('Stream #0:0: Audio: aac, 44100 Hz, mono')).toBeNull();
  });
});

describe('extracting a clip', () => {
  it('writes the frames in order, labels them and empties the folder for the next clip', async () => {
    const p = freshProcess();
    GlobalData.documentsPath = '/documents';
    VideoPerFrameProvider.resetForTests();
    makeClip(p.files.realPath('/documents/a/crop_1.mp4'), { seconds: 2, size: '64x48' });
    makeClip(p.files.realPath('/documents/a/crop_2.mp4'), {
      seconds: 1,
      size: '64x48',
      extraArgs: ['-r', '24'],
    });
    const provider = VideoPerFrameProvider.instance;
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.frames.length));

    await provider.extractFrames('/documents/a/crop_1.mp4');
    expect([provider.frameRate, provider.sampleRate, provider.frames.length]).toEqual([25, 5, 10]);
    expect(provider.frames[0]).toBe('/documents/frames/crop_1_frame_0001.jpg');
    expect(provider.frames.at(-1)).toBe('/documents/frames/crop_1_frame_0010.jpg');
    expect(provider.frameTimes).toHaveLength(11);

    await provider.extractFrames('/documents/a/crop_2.mp4');
    expect([provider.frameRate, provider.sampleRate]).toEqual([24, 6]);
    expect((await p.files.list('/documents/frames')).every((n) => n.includes('crop_2'))).toBe(true);
    expect(seen).toEqual([0, 10, 0, provider.frames.length]);
  });

  it('fails a clip without a picture and leaves no rate of the clip before', async () => {
    const p = freshProcess();
    GlobalData.documentsPath = '/documents';
    VideoPerFrameProvider.resetForTests();
    makeClip(p.files.realPath('/documents/a/sound.mp4'), { seconds: 1, tone: 440 });
    const provider = VideoPerFrameProvider.instance;
    provider.frameRate = 30;
    await expect(provider.extractFrames('/documents/a/sound.mp4')).rejects.toThrow(
      'Failed to get frame rate',
    );
    expect([provider.frameRate, provider.frames]).toEqual([0, []]);
  });
});
