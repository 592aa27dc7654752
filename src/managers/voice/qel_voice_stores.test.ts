import { describe, expect, it } from 'vitest';
import { QelVoicePrefs } from '../../common/prefs/voice_prefs';
import { QelVoiceWorkJobStatus } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { rawDatabase, startStorageProcess } from '../../test_support/storage_process';
import { QelUploadVoiceTemplateCacheManager } from '../upload/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager, type VoiceTaskResumer } from './qel_voice_works_cache_manager';

function work(status: QelVoiceWorkJobStatus, fields: Partial<QelVoiceWorkModel> = {}): QelVoiceWorkModel {
  return Object.assign(new QelVoiceWorkModel(-1), { status }, fields);
}

describe('QelVoiceWorksCacheManager', () => {
  it('keeps the lists and the last work through inserts, updates and deletes', async () => {
    const p = await startStorageProcess();
    const store = QelVoiceWorksCacheManager.instance;
    await store.loaded;
    const failed = (await store.insertNew(work(QelVoiceWorkJobStatus.failed, { createTime: 1 })))!;
    const running = (await store.insertNew(work(QelVoiceWorkJobStatus.doing, { createTime: 2 })))!;
    expect(QelVoicePrefs.getLastVoiceWorkId()).toBe(running.id);
    expect(store.lastItem?.id).toBe(running.id);
    expect(store.allWorks.map((w) => w.id)).toEqual([running.id, failed.id]);
    expect(store.runningWorks.map((w) => w.id)).toEqual([running.id]);
    expect(store.finishedWorks).toEqual([]);

    running.status = QelVoiceWorkJobStatus.success;
    await store.updateItem(running);
    expect(QelVoicePrefs.getLastVoiceWorkId()).toBe(running.id);
    expect(store.finishedWorks.map((w) => w.id)).toEqual([running.id]);
    await store.updateItem(running, { resetLastWorkModel: true });
    expect(QelVoicePrefs.getLastVoiceWorkId()).toBe(-1);
    expect(store.lastItem).toBeNull();

    // Deleting the last work forgets it, and takes its files after its row.
    await p.files.writeText('/documents/voice/r.mp3', 'result');
    const last = (await store.insertNew(
      work(QelVoiceWorkJobStatus.success, { resultFilePath: 'voice/r.mp3', createTime: 3 }),
    ))!;
    await store.deleteItem(last);
    expect(QelVoicePrefs.getLastVoiceWorkId()).toBe(-1);
    expect(await p.files.exists('/documents/voice/r.mp3')).toBe(false);
    expect(store.allWorks.map((w) => w.id)).toEqual([running.id, failed.id]);
    await store.deleteItems([running, failed]);
    expect(store.allWorks).toEqual([]);
  });

  it('hands the last work with a stored task to the resumer at the first load after a restart', async () => {
    const preferenceDisk = new Map<string, string>();
    const p = await startStorageProcess({ preferenceDisk });
    const first = QelVoiceWorksCacheManager.instance;
    await first.loaded;
    const saved = (await first.insertNew(
      work(QelVoiceWorkJobStatus.doing, { voiceTask: '{"taskId":"t-9","step":2}' }),
    ))!;

    const restart = async (): Promise<[QelVoiceWorkModel, Record<string, unknown>][]> => {
      await startStorageProcess({ root: p.files.root, preferenceDisk });
      const calls: [QelVoiceWorkModel, Record<string, unknown>][] = [];
      const resumer: VoiceTaskResumer = (w, task) => calls.push([w, task]);
      QelVoiceWorksCacheManager.setVoiceTaskResumer(resumer);
      const store = QelVoiceWorksCacheManager.instance;
      await store.loaded;
      expect(store.allWorks).toHaveLength(1);
      return calls;
    };

    const calls = await restart();
    expect(calls.map(([w, task]) => [w.id, task])).toEqual([[saved.id, { taskId: 't-9', step: 2 }]]);

    for (const voiceTask of ['', 'not json']) {
      const db = rawDatabase(p);
      db.prepare('UPDATE qel_voice_works SET voiceTask = ?').run(voiceTask);
      db.close();
      expect(await restart()).toEqual([]);
    }
    // A task nothing can read never leaves its work running.
    await QelVoiceWorksCacheManager.instance.updateListData();
    expect(QelVoiceWorksCacheManager.instance.allWorks[0].status).toBe(QelVoiceWorkJobStatus.failed);
  });
});

describe('QelUploadVoiceTemplateCacheManager', () => {
  it('stores sources by kind and hides and shows them', async () => {
    const p = await startStorageProcess();
    const store = QelUploadVoiceTemplateCacheManager.instance;
    await store.loaded;
    expect(store.isHaveHiddenTemplate()).toBe(false);
    const audio = (await store.insertNewAudio('voice/a.mp3', 'a.mp3', 65_000, 'Mine'))!;
    expect(audio).toMatchObject({ thumbnailFilePath: '', width: 0, height: 0, isPrivate: 0 });
    expect(p.clock.now() - audio.createTime).toBeLessThan(5000);
    const video = (await store.insertNewVideo('voice/v.mp4', 'v.mp4', 'voice/v.png', 160, 120, 3000))!;
    await store.updateListData();
    expect(store.audioItems.map((i) => i.id)).toEqual([audio.id]);
    expect(store.videoItems.map((i) => i.id)).toEqual([video.id]);

    expect(await store.setTemplatePrivate(store.allItems, true)).toBe(true);
    expect(store.isHaveHiddenTemplate()).toBe(true);
    await store.setTemplateAllUnPrivate();
    await store.updateListData();
    expect(store.allItems.map((i) => i.isPrivate)).toEqual([0, 0]);
    expect(store.isHaveHiddenTemplate()).toBe(false);

    await p.files.writeText('/documents/voice/v.mp4', 'clip');
    await store.deleteItem(video);
    expect(store.allItems.map((i) => i.id)).toEqual([audio.id]);
    expect(await p.files.exists('/documents/voice/v.mp4')).toBe(false);
  });
});
