import { GlobalData } from '../common/global_data';
import { QelAppInfo } from '../common/qel_app_info';
import { QelCommonNotifyData } from '../common/qel_common_notify_data';
import { QelUserNotices } from '../common/qel_user_notices';
import { QelBaseHttp } from '../http/qel_base_http';
import { QelAIEditManager } from '../managers/qel_ai_edit_manager';
import { QelAlbumManager } from '../managers/qel_album_manager';
import { QelAiRemoveWorksManager } from '../managers/works/qel_ai_remove_works_manager';
import { QelHdWorksCacheManager } from '../managers/hd/qel_hd_works_cache_manager';
import { QelHdWorksManager } from '../managers/hd/qel_hd_works_manager';
import { QelSystemTemplateManager } from '../managers/qel_system_template_manager';
import { QelUploadTemplateCacheManager } from '../managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../managers/upload/qel_upload_template_manager';
import { QelWorksCacheManager } from '../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../managers/works/qel_works_manager';
import '../managers/works/qel_work_kinds';
import { QelUploadVoiceTemplateCacheManager } from '../managers/upload/qel_upload_voice_template_cache_manager';
import { QelVoiceWorksCacheManager } from '../managers/voice/qel_voice_works_cache_manager';
import { setPlatform } from '../platform/platform';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/platform.node';
import { OrbLoginServer } from '../services/orb_login_server';
import { MyVoiceSelectItemNotifyData } from '../pages/voice/my_voice_select_item_notify_data';
import { QelOrbUserStateNotifyData } from '../services/qel_orb_user_state_notify_data';
import { DBHelp } from '../storage/db_help';
import { qelNoticePresenter } from '../widgets/qel_notice_presenter';

/**
 * A fresh process for a node test: a new platform (sharing `options`' disks to simulate a
 * restart) and the process-wide singletons forgotten.
 */
export function freshProcess(options: NodePlatformOptions = {}): NodePlatform {
  GlobalData.resetForTests();
  QelCommonNotifyData.resetForTests();
  QelAppInfo.resetForTests();
  OrbLoginServer.resetForTests();
  QelOrbUserStateNotifyData.resetForTests();
  QelBaseHttp.resetForTests();
  DBHelp.resetForTests();
  QelAlbumManager.resetForTests();
  QelVoiceWorksCacheManager.resetForTests();
  QelUploadVoiceTemplateCacheManager.resetForTests();
  MyVoiceSelectItemNotifyData.resetForTests();
  QelSystemTemplateManager.resetForTests();
  QelAIEditManager.backgroundRefresh = null;
  QelWorksCacheManager.resetForTests();
  QelWorksManager.resetForTests();
  QelHdWorksManager.resetForTests();
  QelHdWorksCacheManager.resetForTests();
  QelUploadTemplateManager.resetForTests();
  QelUploadTemplateCacheManager.resetForTests();
  QelAiRemoveWorksManager.resetForTests();
  // Tests see what the user is told where the app shows it.
  QelUserNotices.setPresenter(qelNoticePresenter);
  const p = createNodePlatform(options);
  setPlatform(p);
  return p;
}
