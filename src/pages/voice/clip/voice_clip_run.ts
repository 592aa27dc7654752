import { logRejection, logger } from '../../../common/logger';
import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { VcMediaInfo } from '../../../managers/voice/voice_clone_task';
import { platform } from '../../../platform/platform';
import { QelCommonPlugin } from '../../../plugin/qel_common_plugin';
import { QelFileUtil } from '../../../utils/qel_file_util';
import { clipNamesOf, cutPlanOf } from './voice_clip_rules';

/**
 * Cuts the chosen window of an audio file into `QelCustom` and keeps it as an uploaded voice
 * source. Answers the trimmed media, or null when the cut or the row failed (nothing is kept).
 */
export async function clipAndStore(
  audioPath: string,
  window: { startMs: number; endMs: number },
  sourceMs: number,
): Promise<VcMediaInfo | null> {
  const files = platform().files;
  const folder = `${await QelFileUtil.documentsPath()}/QelCustom`;
  const names = clipNamesOf(audioPath, platform().clock.now());
  const target = `${folder}/${names.voiceName}`;
  const plan = cutPlanOf(window.startMs, window.endMs, sourceMs);
  try {
    await files.createDir(folder);
  } catch (error) {
    logger.error('clip folder not made', { error: String(error) });
    return null;
  }
  const cut = await QelCommonPlugin.clipAudioFile(audioPath, target, plan.startSeconds, plan.lengthSeconds);
  if (!cut) return null;
  if (!(await files.exists(target).catch(logRejection('warn', 'clip not checked', { step: 'cut' }, false))))
    return null;
  const row = await QelUploadVoiceTemplateCacheManager.instance.insertNewAudio(
    QelFileUtil.getRelativeFilePath(target),
    names.fileName,
    plan.lengthMs,
    names.voiceName,
  );
  if (!row) {
    await files.delete(target).catch(logRejection('debug', 'unlisted clip not deleted', { step: 'insert' }));
    return null;
  }
  return new VcMediaInfo({ audioPath: target, fileExt: names.ext, showName: '', duration: plan.lengthMs });
}
