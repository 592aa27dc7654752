import { logger } from '../../common/logger';
import { QelVoiceWorkJobStatus } from '../../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelVoiceWorksCacheManager } from './qel_voice_works_cache_manager';
import { VoiceCloneTask } from './voice_clone_task';
import { type VoiceJobFacilities, VoiceHelper } from './voice_helper';

/** The runner of the voice swap that goes on without its page (set by a resumption, too). */
export const currentVoiceJob: { helper: VoiceHelper | null } = { helper: null };

/**
 * Resumes the last voice work from its stored task and hands its runner to `currentVoiceJob`.
 * Only the last work can resume, so any other row still marked running is failed here, and so is
 * the last one when its task cannot be read.
 */
export async function resumeLastVoiceWork(
  row: QelVoiceWorkModel,
  json: Record<string, unknown>,
  facilities: Partial<VoiceJobFacilities> = {},
): Promise<string | null> {
  const store = QelVoiceWorksCacheManager.instance;
  for (const other of store.runningWorks.filter((work) => work.id !== row.id)) {
    other.status = QelVoiceWorkJobStatus.failed;
    await store.updateItem(other);
  }
  let task: VoiceCloneTask;
  try {
    task = VoiceCloneTask.fromJson(json);
  } catch (error) {
    logger.error('voice task not readable', { workId: row.id, error: String(error) });
    if (row.status === QelVoiceWorkJobStatus.doing || row.status === QelVoiceWorkJobStatus.none) {
      row.status = QelVoiceWorkJobStatus.failed;
      await store.updateItem(row);
    }
    return null;
  }
  const helper = new VoiceHelper(facilities);
  currentVoiceJob.helper = helper;
  return helper.recoverUseVoiceTask(row, task);
}
