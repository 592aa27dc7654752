import { describe, expect, it } from 'vitest';
// The storage process first: the tables load through it.
import { startStorageProcess } from '../../test_support/storage_process';
import { QelLocaleState } from '../../common/qel_locale';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelAlbumItemsTable } from '../../storage/qel_album_items_table';
import { QelVoiceWorksTable } from '../../storage/qel_voice_works_table';
import { saveVoiceWork } from './qel_home_mine_voice_save';

async function storedVoiceWork(resultFilePath: string): Promise<QelVoiceWorkModel> {
  const work = Object.assign(new QelVoiceWorkModel(0), {
    resultFilePath,
    type: UploadVoiceTemplateType.audio,
    status: QelVoiceWorkJobStatus.success,
    fileDuration: 3000,
  });
  const stored = await QelVoiceWorksCacheManager.instance.insertNew(work);
  if (!stored) throw new Error('voice work not stored');
  return stored;
}

describe("a voice work's save from Swapped", () => {
  it('puts it into the default album once and marks it saved; a missing result stays unsaved', async () => {
    const p = await startStorageProcess();
    QelLocaleState.instance.setLocale('en');
    await p.files.writeBytes('/documents/voice/result_1.m4a', new TextEncoder().encode('audio'));
    const work = await storedVoiceWork('voice/result_1.m4a');
    const lost = await storedVoiceWork('voice/gone.m4a');

    await saveVoiceWork(work);
    await saveVoiceWork(work);
    await saveVoiceWork(lost);

    const items = await QelAlbumItemsTable.query();
    expect(items.map((item) => [item.name, item.isVoice])).toEqual([['result_1.m4a', true]]);
    const rows = await QelVoiceWorksTable.query();
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect(byId.get(work.id)?.isSaved).toBe(true);
    expect(byId.get(work.id)?.downloadTime).toBeGreaterThan(0);
    expect(byId.get(lost.id)?.isSaved).toBe(false);
  });
});
