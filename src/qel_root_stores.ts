import { QelCommonNotifyData } from './common/qel_common_notify_data';
import { QelAlbumManager } from './managers/qel_album_manager';
import { QelHDManager } from './managers/hd/qel_hd_manager';
import { QelHdWorksCacheManager } from './managers/hd/qel_hd_works_cache_manager';
import { QelUploadTemplateCacheManager } from './managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from './managers/upload/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager } from './managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from './managers/works/qel_works_cache_manager';
import { MyVoiceSelectItemNotifyData } from './pages/voice/my_voice_select_item_notify_data';
import { QelOrbUserStateNotifyData } from './services/qel_orb_user_state_notify_data';

/**
 * Creates the app-wide stores in their fixed order; later ones may read earlier ones. Each
 * store's first load resumes the jobs it holds, the voice job included. The trim page's frame
 * store is made when that page first reads it.
 */
export function createRootStores(): void {
  void QelCommonNotifyData.instance;
  void QelUploadTemplateCacheManager.instance;
  void QelWorksCacheManager.instance;
  QelAlbumManager.create();
  // The engine loads only when a stored voice job is there to resume.
  QelVoiceWorksCacheManager.setVoiceTaskResumer((work, task) => {
    void import('./managers/voice/voice_resume').then(({ resumeLastVoiceWork }) =>
      resumeLastVoiceWork(work, task),
    );
  });
  void QelVoiceWorksCacheManager.instance;
  void QelUploadVoiceTemplateCacheManager.instance;
  void QelHdWorksCacheManager.instance;
  // The HD pages draw the rules sheet; its module loads with the first HD request.
  QelHDManager.setRulesSheet((work) =>
    import('./pages/result/qel_hd_rules_sheet').then(({ showHdRulesSheet }) => showHdRulesSheet(work)),
  );
  void MyVoiceSelectItemNotifyData.instance;
  void QelOrbUserStateNotifyData.instance;
}
