import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalData } from '../../src/common/global_data';
import { QelIdentityPrefs } from '../../src/common/prefs/identity_prefs';
import { QelResultPrefs } from '../../src/common/prefs/result_prefs';
import { NavigationService } from '../../src/common/navigation_service';
import { QelFirstFrame } from '../../src/common/qel_first_frame';
import { loadDeviceLocaleTable } from '../../src/common/qel_locale';
import { QelStartup } from '../../src/qel_startup';
import { installErrorHooks, reactRootErrorOptions } from '../../src/event/qel_error_hooks';
import {
  QelAiRemoveWorksManager,
  QelWorkModelFactory,
} from '../../src/managers/works/qel_ai_remove_works_manager';
import { QelHdWorksCacheManager } from '../../src/managers/hd/qel_hd_works_cache_manager';
import { QelUploadTemplateCacheManager } from '../../src/managers/upload/qel_upload_template_cache_manager';
import { QelVoiceWorksCacheManager } from '../../src/managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../src/managers/works/qel_works_cache_manager';
import { QelHdSourceType, QelHdWorkJobStatus, QelHdWorkModel } from '../../src/models/qel_hd_work_model';
import { AiRemoveConfigModel, AiRemoveModel } from '../../src/models/ai_remove_config_model';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from '../../src/models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../src/models/qel_voice_work_model';
import {
  OriginalInfo,
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
} from '../../src/models/qel_work_model';
import { MyApp } from '../../src/my_app';
import { platform, setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { enterHdOf } from '../../src/app/share_save/qel_enter_hd';
import { QelCommonPlugin } from '../../src/plugin/qel_common_plugin';
import { QelRoutes } from '../../src/qel_routes';
import { QelCommonService } from '../../src/services/qel_common_service';
import { QelAlbumItemsTable } from '../../src/storage/qel_album_items_table';
import { QelAlbumManager } from '../../src/managers/qel_album_manager';
import { QelAlbumItemModel, albumMediaDirPath } from '../../src/models/qel_album_item_model';
import { QelUploadTemplateTable } from '../../src/storage/qel_upload_template_table';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../../src/models/qel_upload_template_item';
import { QelEncryptUtil } from '../../src/utils/qel_encrypt_util';
import { installConsentPresenter } from '../../src/app/qel_consent_presenter';
import { installDeviceNotices } from '../../src/app/qel_device_notices_presenter';
import { configLoading } from '../../src/widgets/qel_toast';
import { UserLoginDialog } from '../../src/app/qel_user_login';
import { OrbLoginServer } from '../../src/services/orb_login_server';
import { DebugInfoPage } from '../../src/debug_tool/debug_info_page';
import { showDialog } from '../../src/widgets/dialog/qel_dialog_host';
import '../../src/styles.css';

// The app as main.tsx starts it (without the development double render, which would start a
// page's job twice), with the managers and stores handed to the test that drives it: it starts
// works the way screens that are not built yet will.
QelFirstFrame.hold();
setPlatform(createWebPlatform());
const root = createRoot(document.getElementById('root')!, reactRootErrorOptions());
await new QelStartup().run();
await Promise.all([platform().screen.whenSized(), loadDeviceLocaleTable()]);
installErrorHooks();
installConsentPresenter();
installDeviceNotices();
root.render(createElement(MyApp));
configLoading();

const e2e = {
  platform,
  GlobalData,
  QelIdentityPrefs,
  QelResultPrefs,
  NavigationService,
  QelRoutes,
  QelWorkModel,
  QelWorkSystemTemplateType,
  QelWorkJobStatus,
  OriginalInfo,
  QelWorksCacheManager,
  QelHdWorksCacheManager,
  QelHdWorkModel,
  QelHdSourceType,
  QelHdWorkJobStatus,
  QelVoiceWorksCacheManager,
  QelVoiceWorkModel,
  QelVoiceWorkJobStatus,
  UploadVoiceTemplateType,
  QelAiRemoveWorksManager,
  QelWorkModelFactory,
  AiRemoveConfigModel,
  AiRemoveModel,
  QelCommonService,
  QelEncryptUtil,
  QelAlbumItemsTable,
  QelAlbumItemModel,
  albumMediaDirPath,
  QelAlbumManager,
  QelUploadTemplateTable,
  QelUploadTemplateCacheManager,
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
  enterHdOf,
  QelCommonPlugin,
  UserLoginDialog,
  OrbLoginServer,
  /** The developer console, drawn over the app whatever the build's switch. */
  showDebugConsole: () =>
    void showDialog(createElement(DebugInfoPage, { route: NavigationService.navigator.currentRoute })),
};
export type E2eApp = typeof e2e;
Object.assign(window, { e2e, harnessReady: true });
