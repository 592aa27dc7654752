import { describe, expect, it } from 'vitest';
import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { makeClip } from '../../test_support/lavfi_fixtures';
import { ClipStatus } from '../../plugin/qel_video_plugin';
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../../common/global_data';
import { VideoPerFrameProvider } from '../video/video_per_frame_provider';
import { cropPageTypeOf, initialStretchOf, readClipEvent, runCut, trimForAiRemove } from './qel_trim_run';

describe('reading the video channel for one cut', () => {
  it.each([
    ['another cut', { clipKey: 'other', clipStatus: ClipStatus.done }, null],
    ['its end', { clipKey: 'k', clipStatus: ClipStatus.done }, { kind: 'done' }],
    [
      'a progress, capped',
      { clipKey: 'k', clipStatus: ClipStatus.progress, progress: 0.99 },
      { kind: 'progress', value: 0.98 },
    ],
    ['a progress without a number', { clipKey: 'k', clipStatus: ClipStatus.progress, progress: '0.5' }, null],
    ['a failure', { clipKey: 'k', clipStatus: 7 }, { kind: 'failed' }],
  ])('%s', (_name, event, reading) => {
    expect(readClipEvent(event, 'k')).toEqual(reading);
  });

  it('opens in custom mode unless asked for AI remove, with the stretch the mode allows', () => {
    expect(cropPageTypeOf(undefined)).toBe(CropPageType.customTemplate);
    expect(cropPageTypeOf(CropPageType.aiRemove)).toBe(CropPageType.aiRemove);
    expect(initialStretchOf(CropPageType.customTemplate, 15_000)).toEqual({ startMs: 0, endMs: 15_000 });
    expect(initialStretchOf(CropPageType.aiRemove, 75_800)).toEqual({ startMs: 0, endMs: 60_000 });
  });
});

describe('a cut through the video channel', () => {
  it('reports rising progress and ends done with the clip on disk', async () => {
    const p = freshProcess();
    makeClip(p.files.realPath('/documents/picked/a.mp4'), { seconds: 3, size: '160x120', tone: 440 });
    const seen: number[] = [];
    const outcome = await runCut({
      videoPath: '/documents/picked/a.mp4',
      startMs: 500,
      endMs: 2500,
      destination: '/documents/QelCustom/custom_1.mp4',
      clipKey: '1',
      onProgress: (v) => seen.push(v),
    });
    expect(outcome).toBe('done');
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((v) => v <= 0.98)).toBe(true);
    expect(await p.files.exists('/documents/QelCustom/custom_1.mp4')).toBe(true);
  });

  it.each([
    ['a refused call ends the cut', '/documents/picked/a.mp4', 'call_fail'],
    ['a file that is no video fails natively', '/documents/picked/not_video.mp4', 'clip_fail'],
  ])('%s', async (_name, source, expected) => {
    const p = freshProcess();
    await p.files.writeText('/documents/picked/not_video.mp4', 'plain text');
    const outcome = await runCut({
      videoPath: source,
      startMs: expected === 'call_fail' ? 2000 : 0,
      endMs: 1000,
      destination: '/documents/QelCustom/custom_2.mp4',
      clipKey: '2',
      onProgress: () => {},
    });
    expect(outcome).toBe(expected);
    expect(await p.files.exists('/documents/QelCustom/custom_2.mp4')).toBe(false);
  });
});

describe('a cut for the AI remove editor', () => {
  it('writes the project folder with the clip, its config and the clip frames', async () => {
    const p = freshProcess();
    GlobalData.documentsPath = '/documents';
    VideoPerFrameProvider.resetForTests();
    makeClip(p.files.realPath('/documents/picked/b.mp4'), { seconds: 3, size: '160x120' });
    const config = await trimForAiRemove({
      videoPath: '/documents/picked/b.mp4',
      startMs: 0,
      endMs: 2000,
      lengthMs: 3000,
      onProgress: () => {},
    });
    expect(config).not.toBeNull();
    const folder = `/documents/${config!.relativeDirPath}`;
    expect((await p.files.list(folder)).sort()).toEqual([config!.configFileName, config!.resFileName].sort());
    expect(JSON.parse(await p.files.readText(`${folder}/${config!.configFileName}`))).toMatchObject({
      resFileName: config!.resFileName,
    });
    expect(VideoPerFrameProvider.instance.frames).toHaveLength(10);
  });
});
