import { createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { QelMediaSettings } from '../const/qel_media_settings';
import { PlatformException } from '../platform/channels/channel';
import {
  countedFrames,
  keyFrameTimes,
  makeClip,
  makeCountingClip,
  probe,
} from '../test_support/lavfi_fixtures';
import { freshProcess } from '../test_support/node_app';
import { ClipStatus, QelVideoPlugin, type QelClipEvent } from './qel_video_plugin';

/** Collects the events of one cut until the one that ends it. */
function eventsOf(clipKey: string): Promise<QelClipEvent[]> {
  return new Promise((resolve, reject) => {
    const seen: QelClipEvent[] = [];
    const subscription = QelVideoPlugin.videoEvents().listen(
      (event) => {
        const e = event as QelClipEvent;
        if (e.clipKey !== clipKey) return;
        seen.push(e);
        if (e.clipStatus !== ClipStatus.progress) {
          subscription.cancel();
          resolve(seen);
        }
      },
      { onError: reject },
    );
  });
}

describe('encryptFile', () => {
  it('writes AES-256-CBC that decrypts with the shared key and IV to the original bytes', async () => {
    const p = freshProcess();
    const original = randomBytes(100_003);
    await p.files.writeBytes('/documents/QelUserPortrait/face.jpg', original);

    const result = await QelVideoPlugin.encryptFile(
      '/documents/QelUserPortrait/face.jpg',
      '/documents/fienc_1',
    );

    expect(result).toEqual({ isSuccess: true, error: null });
    const sealed = await p.files.readBytes('/documents/fienc_1');
    // PKCS#7 pads to the next whole block of 16 bytes.
    expect(sealed.length).toBe(100_016);
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(QelMediaSettings.fileCipherKeyBase64, 'base64'),
      Buffer.from(QelMediaSettings.fileCipherIvBase64, 'base64'),
    );
    expect(Buffer.concat([decipher.update(sealed), decipher.final()])).toEqual(original);
  });

  it('answers isSuccess false with an error text for a missing file', async () => {
    const p = freshProcess();
    const result = await QelVideoPlugin.encryptFile('/documents/missing.jpg', '/documents/fienc_2');
    expect(result.isSuccess).toBe(false);
    expect(typeof result.error).toBe('string');
    expect(await p.files.exists('/documents/fienc_2')).toBe(false);
  });
});

describe('trimVideo', () => {
  it.each([
    ['a key frame every 2 s, as phones record', ['-g', '50']],
    ["x264's default key frames (the first one only)", []],
  ])(
    'cuts exactly the chosen stretch of a clip with %s, with progress and then the end under its clipKey',
    async (_spacing, keyFrameArgs) => {
      const p = freshProcess();
      makeCountingClip(p.files.realPath('/documents/source.mp4'), 10, keyFrameArgs);
      // No key frame at the start of the stretch: a copy from the one before would start early.
      expect(keyFrameTimes(p.files.realPath('/documents/source.mp4'))).not.toContain(3);
      // A clip an interrupted cut left at the destination.
      await p.files.writeText('/documents/QelCustom/custom_1.mp4', 'partial');

      const answer = await QelVideoPlugin.trimVideo(
        '/documents/source.mp4',
        3000,
        5000,
        '/documents/QelCustom/custom_1.mp4',
        '1',
      );
      const events = await eventsOf('1');

      expect(answer).toEqual({ clipKey: '1' });
      expect(events.at(-1)).toEqual({ clipKey: '1', clipStatus: ClipStatus.done });
      const progress = events.slice(0, -1);
      expect(progress.length).toBeGreaterThan(0);
      for (const e of progress) {
        expect(e.clipStatus).toBe(ClipStatus.progress);
        expect(e.progress).toBeGreaterThanOrEqual(0);
        expect(e.progress).toBeLessThanOrEqual(1);
      }
      // Frames 75 to 124 of the source (3.00 s to 4.96 s at 25 fps), give or take one at each end.
      const frames = countedFrames(p.files.realPath('/documents/QelCustom/custom_1.mp4'));
      expect(Math.abs(frames[0] - 75)).toBeLessThanOrEqual(1);
      expect(Math.abs(frames.at(-1)! - 124)).toBeLessThanOrEqual(1);
      expect(Math.abs(frames.length - 50)).toBeLessThanOrEqual(2);
      const streams = probe(p.files.realPath('/documents/QelCustom/custom_1.mp4')).streams;
      expect(streams.map((s) => s.codec_type)).toEqual(['video', 'audio']);
    },
  );

  it('fails a cut that runs past the end of its video and leaves no file', async () => {
    const p = freshProcess();
    makeCountingClip(p.files.realPath('/documents/source.mp4'), 4, ['-g', '50']);

    const ended = eventsOf('past');
    await QelVideoPlugin.trimVideo('/documents/source.mp4', 2000, 6000, '/documents/out.mp4', 'past');

    expect((await ended).at(-1)).toEqual({ clipKey: 'past', clipStatus: ClipStatus.failed });
    expect(await p.files.exists('/documents/out.mp4')).toBe(false);
  });

  it('ends a cut of a missing video with a failure status, apart from a second cut running beside it', async () => {
    const p = freshProcess();
    makeClip(p.files.realPath('/documents/source.mp4'), { seconds: 2, size: '160x120' });

    const failing = eventsOf('bad');
    const fine = eventsOf('good');
    await QelVideoPlugin.trimVideo('/documents/none.mp4', 0, 1000, '/documents/out_bad.mp4', 'bad');
    await QelVideoPlugin.trimVideo('/documents/source.mp4', 0, 1000, '/documents/out_good.mp4', 'good');

    expect((await failing).at(-1)).toEqual({ clipKey: 'bad', clipStatus: ClipStatus.failed });
    expect((await fine).at(-1)).toEqual({ clipKey: 'good', clipStatus: ClipStatus.done });
  });

  it.each([
    [2000, 2000, '/documents/b.mp4'],
    [-1, 1000, '/documents/b.mp4'],
    [0, 1000, '/documents/a.mp4'],
  ])('refuses start %i, end %i and destination %s with a VideoError', async (start, end, destination) => {
    freshProcess();
    const call = QelVideoPlugin.trimVideo('/documents/a.mp4', start, end, destination, 'k');
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'VideoError' });
  });
});

describe('addWaterMark', () => {
  it('answers a new marked copy of the same size that keeps the sound', async () => {
    const p = freshProcess();
    makeClip(p.files.realPath('/documents/result.mp4'), { seconds: 1, size: '320x240', tone: 440 });

    const result = await QelVideoPlugin.addWaterMark('/documents/result.mp4', [0.0, 0.0, 1.0, 1.0]);

    expect(result.isSuccess).toBe(true);
    const marked = String(result.video_destion_url);
    expect(marked).not.toBe('/documents/result.mp4');
    const streams = probe(p.files.realPath(marked)).streams;
    expect(streams.map((s) => s.codec_type)).toEqual(['video', 'audio']);
    expect(streams[0]).toMatchObject({ width: 320, height: 240 });
  });

  it('answers isSuccess false for a file that is no video', async () => {
    const p = freshProcess();
    await p.files.writeText('/documents/result.mp4', 'nothing');
    expect(await QelVideoPlugin.addWaterMark('/documents/result.mp4', [0, 0, 1, 1])).toMatchObject({
      isSuccess: false,
    });
  });
});
