import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { VcMediaInfo } from '../../../managers/voice/voice_clone_task';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import type { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { QelCommonPlugin } from '../../../plugin/qel_common_plugin';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelToast } from '../../../widgets/qel_toast';
import { App } from '../voice_app';
import { MAX_VOICE_VIDEO_MS } from './qel_voice_clone_upload_crop_rules';
import { checkSource, sourceRefusalText } from './voice_source_check';

const extensionOf = (path: string) => (path.includes('.') ? path.slice(path.lastIndexOf('.') + 1) : '');

/** A picked audio file, trimmed and kept by the audio clip page; null when the user gave up. */
export async function chooseAudioSource(source: string): Promise<VcMediaInfo | null> {
  const path = await App.pickAudio();
  if (!path) return null;
  return App.toAudioClipPage(path, source);
}

/**
 * A picked video, trimmed and kept as a voice source; null when nothing was picked, the trim was
 * left, or the video has no sound to swap (said before the trim, so no job starts for it).
 */
export async function chooseVideoSource(source: string): Promise<QelUploadVoiceTemplateItem | null> {
  const picked = await QelCommonPlugin.getVideo(MAX_VOICE_VIDEO_MS / 1000);
  if (picked.type !== 'video' || !picked.videoUrl) return null;
  // The media tools may still be loading at the first pick: the wait shows as busy.
  QelToast.showLoadingToast();
  const checked = await checkSource(picked.videoUrl, 'video').finally(() =>
    QelLoadingOverlay.instance.dismiss(),
  );
  if ('refusal' in checked) {
    QelToast.showMessageToast(sourceRefusalText(checked.refusal));
    return null;
  }
  const clip = await App.videoControl(picked, source);
  if (!clip) return null;
  return QelUploadVoiceTemplateCacheManager.instance.insertNewVideo(
    clip.videoPath,
    clip.fileName,
    clip.thumbPath,
    clip.width,
    clip.height,
    Math.trunc(clip.time),
  );
}

/** The media of a stored voice source, named after the chosen voice. */
export async function mediaOfSource(
  item: QelUploadVoiceTemplateItem,
  showName: string,
): Promise<VcMediaInfo> {
  const path = await item.getFileFullPath();
  const common = { fileExt: extensionOf(path), showName, duration: item.fileDuration };
  if (item.type === UploadVoiceTemplateType.video)
    return new VcMediaInfo({
      ...common,
      videoPath: path,
      width: item.width,
      height: item.height,
      thumb: item.thumbnailFilePath,
    });
  return new VcMediaInfo({ ...common, audioPath: path });
}
