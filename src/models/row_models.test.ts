import { describe, expect, it } from 'vitest';
import { QelFilterType } from '../common/qel_filter_type';
import type { ManualClock } from '../platform/clock/clock';
import { freshProcess } from '../test_support/node_app';
import { startStorageProcess } from '../test_support/storage_process';
import { QelAlbumItemModel } from './qel_album_item_model';
import { QelMediaModel } from './qel_media_model';
import { QelVoiceWorkModel } from './qel_voice_work_model';
import { QelUserPortrait } from './qel_user_portrait';

const HOUR = 3_600_000;

describe('QelUserPortrait', () => {
  it('reuses each address for 12 hours in its own unit', () => {
    const p = freshProcess({ clock: 'manual' });
    const now = (p.clock as ManualClock).now();
    const face = (fields: Partial<QelUserPortrait>, createTime = now) =>
      Object.assign(new QelUserPortrait(createTime, 'f.jpg', { url: 'https://enc' }), fields);
    expect(face({}, now - 11 * HOUR).valid).toBe(true);
    expect(face({}, now - 12 * HOUR - 1).valid).toBe(false);
    expect(face({ createTime1: (now - 11 * HOUR) * 1000 }).valid1).toBe(true);
    expect(face({ createTime1: (now - 13 * HOUR) * 1000 }).valid1).toBe(false);
    expect(face({ createTime2: 0 }).valid2).toBe(false);
    expect(face({ createTime2: now - HOUR }).valid2).toBe(true);
  });
});

describe('voice and album records', () => {
  it.each([
    [65_000, '01:05'],
    [3_725_000, '02:05'],
    [0, '00:00'],
  ])('writes %i ms as %s', (ms, text) => {
    freshProcess();
    expect(Object.assign(new QelVoiceWorkModel(1), { fileDuration: ms }).getTimeString()).toBe(text);
    const item = new QelAlbumItemModel({
      albumId: 1,
      name: '',
      path: '',
      thumbnailPath: '',
      createTime: 0,
      isVideo: true,
      width: 0,
      height: 0,
      videoTime: ms,
      isAlbumCover: false,
    });
    expect(item.timeFormat()).toBe(text);
  });

  it('names a voice result only while its file exists', async () => {
    const p = await startStorageProcess();
    await p.files.writeText('/documents/voice/out.mp3', 'audio');
    const work = Object.assign(new QelVoiceWorkModel(1), { resultFilePath: 'voice/out.mp3' });
    expect(await work.getResultFileFullPath()).toBe('/documents/voice/out.mp3');
    expect(await work.resultFileNameWithExtension()).toBe('out.mp3');
    await p.files.delete('/documents/voice/out.mp3');
    expect(await work.getResultFileFullPath()).toBe('');
    expect(await work.resultFileNameWithExtension()).toBe('');
  });

  it.each([
    [{ isVoice: true, isVideo: false }, QelFilterType.audio, QelFilterType.voice],
    [{ isVoice: true, isVideo: true }, QelFilterType.video, QelFilterType.voice],
    [{ isVoice: false, isVideo: false }, QelFilterType.photo, QelFilterType.face],
    [{ isVoice: false, isVideo: true }, QelFilterType.video, QelFilterType.face],
  ])('filters album item %j as %s and %s', (flags, source, fn) => {
    const item = new QelAlbumItemModel({
      albumId: 1,
      name: 'n',
      path: 'p',
      thumbnailPath: '',
      createTime: 0,
      width: 0,
      height: 0,
      videoTime: 0,
      isAlbumCover: false,
      ...flags,
    });
    expect([item.filterSourceType, item.filterFunctionType]).toEqual([source, fn]);
  });

  it('names import copies after the base name and takes the kind from the picker', () => {
    const named = new QelMediaModel({
      path: '/tmp/dir.v2/clip',
      thumbnailPath: '/tmp/dir.v2/frame.PNG',
      kind: 'video',
    });
    expect(named.fileName).toMatch(/^[0-9a-f-]{36}$/);
    expect(named.thumbnailName).toMatch(/^[0-9a-f-]{36}\.PNG$/);
    expect(named.isVideo).toBe(true);
    expect(new QelMediaModel({ path: '/tmp/a.MOV', kind: 'image' }).isVideo).toBe(false);
    expect(new QelMediaModel({ path: '/tmp/a.MOV' }).isVideo).toBe(true);
    expect(new QelMediaModel({ path: '/tmp/a.jpg' }).thumbnailName).toBe('');
  });
});
