import { describe, expect, it } from 'vitest';
import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { ManualClock } from '../../../platform/clock/clock';
import { makeClip, probe } from '../../../test_support/lavfi_fixtures';
import { startStorageProcess } from '../../../test_support/storage_process';
import { clipSettingsOf, cutPlanOf } from './voice_clip_rules';
import { clipAndStore } from './voice_clip_run';

describe('the audio clip window', () => {
  it.each([
    [30, { maxSeconds: 30, minSeconds: 1, startMs: 0, endMs: 30_000 }],
    [600, { maxSeconds: 180, minSeconds: 1, startMs: 0, endMs: 180_000 }],
    [0, { maxSeconds: 0, minSeconds: 0, startMs: 0, endMs: 0 }],
  ])('%i s of audio', (seconds, expected) => {
    expect(clipSettingsOf(seconds)).toMatchObject(expected);
  });

  it.each([
    [12_700, 42_300, 600_000, { startSeconds: 12, lengthSeconds: 30, lengthMs: 30_000 }],
    [12_900, 33_400, 600_000, { startSeconds: 12, lengthSeconds: 21, lengthMs: 21_000 }],
    // At the file's end the cut holds only what is left.
    [419_000, 599_500, 599_500, { startSeconds: 419, lengthSeconds: 180, lengthMs: 180_000 }],
    [420_400, 600_000, 599_500, { startSeconds: 420, lengthSeconds: 180, lengthMs: 179_500 }],
  ])('%i to %i ms', (startMs, endMs, sourceMs, expected) => {
    expect(cutPlanOf(startMs, endMs, sourceMs)).toEqual(expected);
  });
});

describe('clipAndStore', () => {
  async function setUp() {
    const clock = new ManualClock(1_700_000_000_000);
    const p = await startStorageProcess({ clock });
    await QelUploadVoiceTemplateCacheManager.instance.loaded;
    return { p, clock };
  }

  it('cuts whole seconds, re-encodes FLAC only, and keeps one row with the length it cut', async () => {
    const { p, clock } = await setUp();
    makeClip(p.files.realPath('/documents/picked/long.wav'), { seconds: 60, tone: 440, sampleRate: 8000 });
    makeClip(p.files.realPath('/documents/picked/Song.FLAC'), { seconds: 60, tone: 440, sampleRate: 8000 });

    const wav = await clipAndStore('/documents/picked/long.wav', { startMs: 12_700, endMs: 32_300 }, 60_000);
    clock.advance(5);
    const flac = await clipAndStore('/documents/picked/Song.FLAC', { startMs: 0, endMs: 20_000 }, 60_000);

    expect(wav).toMatchObject({
      audioPath: '/documents/QelCustom/audio_1700000000000.wav',
      fileExt: 'wav',
      showName: '',
      duration: 20_000,
      videoPath: null,
    });
    expect(flac?.audioPath).toBe('/documents/QelCustom/audio_1700000000005.FLAC');
    const cutWav = probe(p.files.realPath(wav!.audioPath!));
    const cutFlac = probe(p.files.realPath(flac!.audioPath!));
    expect(Number(cutWav.format.duration)).toBeCloseTo(20, 0);
    expect(cutWav.streams[0].codec_name).toBe('pcm_s16le');
    expect(Number(cutFlac.format.duration)).toBeCloseTo(20, 0);
    expect(cutFlac.streams[0].codec_name).toBe('flac');

    const store = QelUploadVoiceTemplateCacheManager.instance;
    await store.updateListData();
    expect(store.audioItems.map((i) => [i.filePath, i.fileName, i.fileDuration, i.voiceName])).toEqual([
      ['QelCustom/audio_1700000000005.FLAC', '/audio_1700000000005', 20_000, 'audio_1700000000005.FLAC'],
      ['QelCustom/audio_1700000000000.wav', '/audio_1700000000000', 20_000, 'audio_1700000000000.wav'],
    ]);
  });

  it('keeps nothing when FFmpeg cannot cut the file', async () => {
    const { p } = await setUp();
    await p.files.createDir('/documents/picked');
    await p.files.writeText('/documents/picked/broken.mp3', 'no sound');

    expect(
      await clipAndStore('/documents/picked/broken.mp3', { startMs: 0, endMs: 5_000 }, 5_000),
    ).toBeNull();
    await QelUploadVoiceTemplateCacheManager.instance.updateListData();
    expect(QelUploadVoiceTemplateCacheManager.instance.allItems).toEqual([]);
  });
});
