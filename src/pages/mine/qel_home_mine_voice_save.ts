import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import type { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { platform } from '../../platform/platform';
import { QelToast } from '../../widgets/qel_toast';

/** Saves a voice work into the default album, once: a saved one is not added again. */
export async function saveVoiceWork(work: QelVoiceWorkModel): Promise<void> {
  QelEvent.sendEvent('mine_swapped_item_download_click');
  if (work.isSaved) return;
  if (!(await QelAlbumManager.instance.insertAlbumFromVoiceSwapped(work))) {
    QelToast.showMessageToast(loc.str_qel_save_album_fail_tip);
    return;
  }
  work.isSaved = true;
  work.downloadTime = platform().clock.now();
  await QelVoiceWorksCacheManager.instance.updateItem(work);
}
