import { describe, expect, it } from 'vitest';
// First: the storage modules load in the order the app's start-up gives them.
import { startStorageProcess } from './test_support/storage_process';
import { QelVoiceWorksCacheManager } from './managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkJobStatus } from './models/qel_voice_enums';
import { QelVoiceWorkModel } from './models/qel_voice_work_model';
import { MyVoiceSelectItemNotifyData } from './pages/voice/my_voice_select_item_notify_data';
import { createRootStores } from './qel_root_stores';
import { currentVoiceJob } from './managers/voice/voice_resume';

describe('the root stores', () => {
  it('include the voice stores, so the unfinished voice job resumes at start, and the voice picker selection', async () => {
    const preferenceDisk = new Map<string, string>();
    const p = await startStorageProcess({ preferenceDisk });
    const saved = (await QelVoiceWorksCacheManager.instance.insertNew(
      Object.assign(new QelVoiceWorkModel(-1), {
        status: QelVoiceWorkJobStatus.doing,
        voiceTask: JSON.stringify({ taskId: 't-3', taskStatus: 3, mediaInfo: { audioPath: '/a.mp3' } }),
      }),
    ))!;

    // The next start: nothing but the root touches the stores.
    await startStorageProcess({ root: p.files.root, preferenceDisk });
    createRootStores();
    for (let i = 0; i < 400 && !currentVoiceJob.helper; i++) await new Promise((r) => setTimeout(r, 5));
    expect(currentVoiceJob.helper?.workModel?.id).toBe(saved.id);
    expect(currentVoiceJob.helper?.args?.taskId).toBe('t-3');
    currentVoiceJob.helper?.cancelTask();
    expect(MyVoiceSelectItemNotifyData.isCreated).toBe(true);
    expect(MyVoiceSelectItemNotifyData.instance.totalVoiceCount).toBe(0);
  });
});
