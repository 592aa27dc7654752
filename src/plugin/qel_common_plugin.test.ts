import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelUploadPrefs } from '../common/prefs/upload_prefs';
import { QelEvent } from '../event/qel_event';
import { QelChannelNames } from '../platform/channels/channel_names';
import { PlatformException } from '../platform/channels/channel';
import { setPickRefusalPresenter, type PickRefusal } from '../platform/channels/pick_refusal';
import { ManualClock } from '../platform/clock/clock';
import { makeImage, probe } from '../test_support/lavfi_fixtures';
import { paddedJpeg } from '../test_support/app_process';
import { freshProcess } from '../test_support/node_app';
import { aiPhotoTarget, MAX_PHOTO_BYTES, QelCommonPlugin } from './qel_common_plugin';
import { setUploadFaceDialogPresenter } from './qel_upload_face_tip';

afterEach(() => {
  setUploadFaceDialogPresenter(null);
  setPickRefusalPresenter(null);
});

async function setUp() {
  const clock = new ManualClock();
  const p = freshProcess({ clock });
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  const tips = vi.fn(async () => {});
  setUploadFaceDialogPresenter(tips);
  return { p, clock, tips, real: (path: string) => p.files.realPath(path) };
}

describe('getPhoto', () => {
  it.each([
    ['an empty list', []],
    ['a list whose first element is no text', [7]],
    ['the path of a missing file', ['/documents/picked/gone.jpg']],
    ['nothing', null],
    ['a failing channel', new PlatformException('PickError')],
  ])('answers "" for %s', async (_case, answer) => {
    const { p, tips } = await setUp();
    p.channels.queuePick('getPhoto', answer);
    expect(await QelCommonPlugin.getPhoto(null)).toBe('');
    expect(tips).not.toHaveBeenCalled();
  });

  it('asks the picker for one image with the face check left on', async () => {
    const { p } = await setUp();
    await QelCommonPlugin.getPhoto(null);
    expect(p.channels.callsOf(QelChannelNames.common, 'getPhoto')[0].arguments).toEqual({
      multi: false,
      type: 'image',
    });
  });

  it('uses a photo of exactly 2 MiB as picked and compresses one byte more into face_photo', async () => {
    const { p } = await setUp();
    await paddedJpeg(p, '/documents/picked/exact.jpg', '64x48', MAX_PHOTO_BYTES);
    await paddedJpeg(p, '/documents/picked/big.photo.jpg', '64x48', MAX_PHOTO_BYTES + 1);
    p.channels.queuePick('getPhoto', ['/documents/picked/exact.jpg']);
    p.channels.queuePick('getPhoto', ['/documents/picked/big.photo.jpg']);

    expect(await QelCommonPlugin.getPhoto(null)).toBe('/documents/picked/exact.jpg');
    const compressed = await QelCommonPlugin.getPhoto(null);

    expect(compressed).toBe('/documents/face_photo/big_compress.jpg');
    // The picker's own copy has done its part once the compressed one stands in for it.
    expect(await p.files.exists('/documents/picked/big.photo.jpg')).toBe(false);
    expect(await p.files.exists('/documents/picked/exact.jpg')).toBe(true);
    const stream = probe(p.files.realPath(compressed)).streams[0];
    expect(stream).toMatchObject({ codec_name: 'mjpeg', width: 64, height: 48 });
  });

  it('keeps the picked path when the compressor makes nothing of it', async () => {
    const { p } = await setUp();
    await p.files.writeBytes('/documents/picked/noise.jpg', new Uint8Array(MAX_PHOTO_BYTES + 1).fill(7));
    p.channels.queuePick('getPhoto', ['/documents/picked/noise.jpg']);
    expect(await QelCommonPlugin.getPhoto(null)).toBe('/documents/picked/noise.jpg');
  });

  it.each([
    ['never answered', undefined, true, 1],
    ['answered false', false, true, 1],
    ['answered true', true, true, 0],
    ['never answered, tips off', undefined, false, 0],
  ])('shows the face tip when the preference is %s: %i times', async (_case, preference, showTips, shown) => {
    const { p, tips } = await setUp();
    if (preference !== undefined) QelUploadPrefs.setNotShowUploadFaceTip(preference);
    await p.files.writeText('/documents/picked/a.jpg', 'small');
    p.channels.queuePick('getPhoto', ['/documents/picked/a.jpg']);

    expect(await QelCommonPlugin.getPhoto('ctx', { showTips })).toBe('/documents/picked/a.jpg');
    expect(tips).toHaveBeenCalledTimes(shown);
    if (shown) expect(tips).toHaveBeenCalledWith('ctx');
  });
});

describe('AI photo pickers', () => {
  it.each([
    [1281, 800, 1280, 799],
    [800, 1281, 799, 1280],
    [3000, 3000, 1280, 1280],
    [1280, 1280, 1280, 1280],
    [641, 333, 641, 333],
  ])('take %i x %i to a %i x %i target', (w, h, tw, th) => {
    expect(aiPhotoTarget(w, h)).toEqual({ width: tw, height: th });
  });

  it('use a 1280 x 1280 photo as picked and bring 1281 x 800 to 1280 x 799', async () => {
    const { p, real, tips } = await setUp();
    makeImage(real('/documents/picked/square.png'), '1280x1280');
    makeImage(real('/documents/picked/wide.png'), '1281x800');
    p.channels.queuePick('getPhoto', ['/documents/picked/square.png']);
    p.channels.queuePick('getPhoto', ['/documents/picked/wide.png']);

    expect(await QelCommonPlugin.getAiPhoto()).toBe('/documents/picked/square.png');
    const wide = await QelCommonPlugin.getPhotoFaceDetectOptional();

    expect(wide).toBe('/documents/face_photo/wide_compress.jpg');
    expect(await p.files.exists('/documents/picked/wide.png')).toBe(false);
    expect(probe(real(wide)).streams[0]).toMatchObject({ width: 1280, height: 799 });
    expect(p.channels.callsOf(QelChannelNames.common, 'getPhoto').map((c) => c.arguments)).toEqual([
      { multi: false, type: 'image' },
      { multi: false, type: 'image', needFaceDetect: false },
    ]);
    expect(tips).not.toHaveBeenCalled();
  });

  it.each([
    ['no picture', 'text'],
    ['empty', ''],
  ])('answer "" for a picked file that is %s, say why and drop the copy', async (_case, content) => {
    const { p } = await setUp();
    const refusals: PickRefusal[] = [];
    setPickRefusalPresenter((refusal) => refusals.push(refusal));
    await p.files.writeText('/documents/picked/a.jpg', content);
    p.channels.queuePick('getPhoto', ['/documents/picked/a.jpg']);
    expect(await QelCommonPlugin.getAiPhoto()).toBe('');
    expect(refusals).toEqual([{ reason: 'notMedia', limitSeconds: 0 }]);
    expect(await p.files.exists('/documents/picked/a.jpg')).toBe(false);
  });

  it('answer "" without a word when nothing was picked', async () => {
    const { p } = await setUp();
    const refusals: PickRefusal[] = [];
    setPickRefusalPresenter((refusal) => refusals.push(refusal));
    p.channels.queuePick('getPhoto', []);
    expect(await QelCommonPlugin.getPhotoFaceDetectOptional()).toBe('');
    expect(refusals).toEqual([]);
  });
});

describe('video pickers', () => {
  it('send their argument maps and answer the picked media', async () => {
    const { p } = await setUp();
    const picked = { type: 'video', videoUrl: '/documents/picked/v.mp4', duration: 4000 };
    p.channels.queuePick('getVideo', picked);
    p.channels.queuePick('getVideoOrPhoto', { type: 'image', imageUrl: '/documents/picked/p.jpg' });

    expect(await QelCommonPlugin.getVideo(180, { minSecond: 10 })).toEqual(picked);
    expect(await QelCommonPlugin.getVideoOrPhoto(6000)).toEqual({
      type: 'image',
      imageUrl: '/documents/picked/p.jpg',
    });
    expect(await QelCommonPlugin.getVideo(60)).toEqual({});

    expect(p.channels.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['getVideo', { cropSecond: 180, minSecond: 10, enableHelpBtn: false }],
      ['getVideoOrPhoto', { cropSecond: 6000, needFaceDetect: false }],
      ['getVideo', { cropSecond: 60, minSecond: 1, enableHelpBtn: false }],
    ]);
    expect(QelEvent.recentEvents().at(-1)?.name).toBe('uploads_ablum_show');
  });

  it('answer an empty map when the channel fails', async () => {
    const { p } = await setUp();
    p.channels.queuePick('getVideoOrPhoto', new Error('picker crashed'));
    expect(await QelCommonPlugin.getVideoOrPhoto(600)).toEqual({});
  });
});

describe('audio recording', () => {
  it('records a WAV file at the given path for as long as it ran', async () => {
    const { clock, real } = await setUp();
    const path = '/documents/audio/record_1.wav';

    expect(await QelCommonPlugin.startAudioRecord({ audioPath: path })).toBe(true);
    clock.advance(2000);
    expect(await QelCommonPlugin.stopAudioRecord()).toBe(path);

    const info = probe(real(path));
    expect(info.streams[0]).toMatchObject({ codec_name: 'pcm_s16le', channels: 1 });
    expect(Number(info.format.duration)).toBeCloseTo(2, 2);
  });

  it('passes a stop without a recording on to the caller', async () => {
    await setUp();
    await expect(QelCommonPlugin.stopAudioRecord()).rejects.toMatchObject({ code: 'AudioError' });
  });
});

describe('pickAudio', () => {
  it('answers a path with blanks as an underscored copy, beside any file already there', async () => {
    const { p } = await setUp();
    await p.files.createDir('/documents/my music');
    await p.files.writeText('/documents/my music/a song.mp3', 'picked');
    await p.files.createDir('/documents/my_music');
    await p.files.writeText('/documents/my_music/a_song.mp3', 'the user’s own');
    p.channels.queuePick('pickAudio', '/documents/my music/a song.mp3');
    p.channels.queuePick('pickAudio', '/documents/plain.wav');
    p.channels.queuePick('pickAudio', null);

    const copy = await QelCommonPlugin.pickAudio();

    expect(copy).toBe('/documents/my_music/1_a_song.mp3');
    expect(await p.files.readText(copy!)).toBe('picked');
    expect(await p.files.readText('/documents/my_music/a_song.mp3')).toBe('the user’s own');
    expect(await p.files.exists('/documents/my music/a song.mp3')).toBe(true);
    expect(await QelCommonPlugin.pickAudio()).toBe('/documents/plain.wav');
    expect(await QelCommonPlugin.pickAudio()).toBeNull();
    expect(p.channels.callsOf(QelChannelNames.common, 'pickAudio')[0].arguments).toEqual({
      types: ['mp3', 'aac', 'm4a', 'wav', 'ogg', 'flac'],
    });
  });
});
