import type { ComponentType } from 'react';
import type { QelRoute } from './common/qel_navigator';
import { NavigationService } from './common/navigation_service';
import { QelHelpPage } from './pages/help/qel_help_page';
import { QelHomeNewPage } from './pages/home_new/qel_home_new_page';
import { QelProcessPage } from './pages/result/qel_process_page';
import { QelResultPage } from './pages/result/qel_result_page';
import { SystemTemplatePreviewPage } from './pages/system_template/system_template_preview_page';
import { placeholderPage } from './widgets/placeholder_page';

export interface QelPageProps {
  route: QelRoute;
}

export type QelPage = ComponentType<QelPageProps>;

export interface QelRouteEntry {
  name: string;
  page: QelPage;
}

/** Route names; exact texts, odd spellings included. */
export const QelRoutes = {
  homePage: '/qel/home_page',
  launchPage: '/qel/page/launch_page',
  homeGuidPage: '/qel/home/guid_page',

  systemPreviewPage: '/qel/pages/system/preview_page',
  processPage: '/qel/process_page',
  hdProcessPage: '/qel/hd_process_page',
  carouselProcessPage: '/qel/carousel_process_page',
  withoutThumbProcessPage: '/qel/without_thumb_process_page',
  resultPage: '/qel/result_page',
  hdResultPage: '/qel/hd_result_page',
  voiceResultPage: '/qel/voice_result_page',

  uploadCropPage: '/qel/upload/crop_page',
  uploadProcessPage: '/qel/upload/process_page',
  uploadPreviewPage: '/qel/upload/preview_page',
  uploadEditPage: '/qel/upload/edit_page',
  uploadPrivateListPage: '/qel/upload/private_list_page',

  aiRemovePage: '/ai_remove/ai_remove_page',
  aiRemoveHelpPage: '/ai_remove/ai_remove_help_page',

  aiVideoTemplateListPage: '/qel/ai_video/template_list_page',
  aiVideoPreviewPage: '/qel/ai_video_preview_page',
  aiVideoImageFullPage: '/qel/ai_video_image_full_page',
  aiEditPage: '/qel/home/ai_edit_page',
  faceSwapLoadingPage: '/qel/home/face_swap_loading_page',
  faceSwapResultPage: '/qel/home/face_swap_result_page',
  faceSwapLargePage: '/qel/home/face_swap_large_page',
  imageCropPage: '/qel/home/image_crop_page',

  voiceClonePrePage: '/qel/voice/voice_clone_pre_page',
  voiceAgreePage: '/qel/voice/voice_agree_page',
  voiceCloneHomePage: '/qel/voice/voice_clone_home_page',
  voiceRecordPage: '/qel/voice/voice_record_page',
  voiceCreateLoadingPage: '/qel/voice/voice_create_loading_page',
  voiceUseLoadingPage: '/qel/voice/voice_use_loading_page',
  myVoicePage: '/qel/voice/my_voice_page',
  voiceManagerPage: '/qel/voice/voice_manager_page',
  voiceTemplatePreviewPage: '/qel/voice/voice_template_preview_page',
  voiceCloneVideoCropPage: '/qel/upload/voice_clone_video_crop_page',
  audioClipPage: '/qel/voice/voice_audio_clip_pagexxx',

  myWorkPreviewPage: '/qel/mine/my_work_prevew_page',
  myWorkEditPage: '/qel/my_work/edit_page',
  albumBrowserPage: '/qel/album/detail/browserPage',

  settingPage: '/qel/setting_page',
  helpPage: '/qel/help_page',
  webViewPage: '/qel/qel_webview_page',
  checkPinPage: '/qel/CheckPinPage',
  setPinPage: '/qel/SetPinPage',
  setMailPage: '/qel/SetMailPage',
  confirmMailPage: '/qel/ConfirmMailPage',
  pinSettingPage: '/qel/PinSettingPage',
  debugInfoPage: '/qel/debug/debug_info_page',
  demoVoicePage: '/qel/voice/tttty_voice_page',
  demoLoginPage: '/qel/demo/login_page',
} as const;

export type QelRouteName = (typeof QelRoutes)[keyof typeof QelRoutes];

const R = QelRoutes;

/** Which page each route builds. Pages not built yet show their route and arguments. */
const pageOf: Record<QelRouteName, QelPage> = {
  [R.homePage]: QelHomeNewPage,
  [R.launchPage]: placeholderPage('LaunchPageNew'),
  [R.homeGuidPage]: placeholderPage('HomeGuidPage'),

  [R.systemPreviewPage]: SystemTemplatePreviewPage,
  [R.processPage]: QelProcessPage,
  [R.hdProcessPage]: placeholderPage('QelHdProcessPage'),
  [R.carouselProcessPage]: placeholderPage('QelCarouselProcessPage'),
  [R.withoutThumbProcessPage]: placeholderPage('QelWithoutThumbProcessPage'),
  [R.resultPage]: QelResultPage,
  [R.hdResultPage]: placeholderPage('QelHDResultPage'),
  [R.voiceResultPage]: placeholderPage('QelVoiceResultPage'),

  [R.uploadCropPage]: placeholderPage('QelUploadCropPage'),
  [R.uploadProcessPage]: placeholderPage('QelUploadProcessPage'),
  [R.uploadPreviewPage]: placeholderPage('QelUploadTemplatePreviewPage'),
  [R.uploadEditPage]: placeholderPage('QelUploadEditPage'),
  [R.uploadPrivateListPage]: placeholderPage('QelUploadPrivateListPage'),

  [R.aiRemovePage]: placeholderPage('AiRemovePage'),
  [R.aiRemoveHelpPage]: placeholderPage('AiRemoveHelpPage'),

  [R.aiVideoTemplateListPage]: placeholderPage('QelAIVideoTemplateListPage'),
  [R.aiVideoPreviewPage]: placeholderPage('QelAiVideoPreviewPage'),
  [R.aiVideoImageFullPage]: placeholderPage('AIVideoFullImagePage'),
  [R.aiEditPage]: placeholderPage('QelAIDetailPage'),
  [R.faceSwapLoadingPage]: placeholderPage('QelImageSwapLoadingPage'),
  [R.faceSwapResultPage]: placeholderPage('QelImageSwapResultPage'),
  [R.faceSwapLargePage]: placeholderPage('QelImageSwapLargePage'),
  [R.imageCropPage]: placeholderPage('PhotoCropPage'),

  [R.voiceClonePrePage]: placeholderPage('VoiceClonePrePage'),
  [R.voiceAgreePage]: placeholderPage('QelVoiceAgreePage'),
  [R.voiceCloneHomePage]: placeholderPage('CreateVoiceHomePage'),
  [R.voiceRecordPage]: placeholderPage('CreateVoiceRecordPage'),
  [R.voiceCreateLoadingPage]: placeholderPage('CreateVoiceLoadingPage'),
  [R.voiceUseLoadingPage]: placeholderPage('UseVoiceLoadingPage'),
  [R.myVoicePage]: placeholderPage('MyVoicePage'),
  [R.voiceManagerPage]: placeholderPage('VoiceManagerPage'),
  [R.voiceTemplatePreviewPage]: placeholderPage('QelVoiceTemplatePreviewPage'),
  [R.voiceCloneVideoCropPage]: placeholderPage('QelVoiceCloneVideoCropPage'),
  [R.audioClipPage]: placeholderPage('AudioClipPage'),

  [R.myWorkPreviewPage]: placeholderPage('QelMyWorkPreviewPage'),
  [R.myWorkEditPage]: placeholderPage('QelMyWorkEditPage'),
  [R.albumBrowserPage]: placeholderPage('QelAlbumBrowserPage'),

  [R.settingPage]: placeholderPage('QelSettingPage'),
  [R.helpPage]: QelHelpPage,
  [R.webViewPage]: placeholderPage('QelWebViewPage'),
  [R.checkPinPage]: placeholderPage('QelCheckPinPage'),
  [R.setPinPage]: placeholderPage('QelSetPinPage'),
  [R.setMailPage]: placeholderPage('QelSetMailPage'),
  [R.confirmMailPage]: placeholderPage('QelConfirmMailPage'),
  [R.pinSettingPage]: placeholderPage('QelPinSettingPage'),
  [R.debugInfoPage]: placeholderPage('DebugInfoPage'),
  [R.demoVoicePage]: placeholderPage('CreateVoicePage'),
  [R.demoLoginPage]: placeholderPage('LoginPage'),
};

export class QelRouter {
  static readonly initialRoute = R.homePage;

  /** Built anew on every read. */
  static get pages(): QelRouteEntry[] {
    return (Object.keys(pageOf) as QelRouteName[]).map((name) => ({ name, page: pageOf[name] }));
  }

  /** Plain named routes: none, every route comes from `pages`. */
  static readonly routers: Readonly<Record<string, never>> = {};

  static pageFor(name: string): QelPage | undefined {
    return (pageOf as Record<string, QelPage>)[name];
  }
}

/**
 * Opens the result page for a work. From the page named `routeName` the result replaces it,
 * so back from the result skips the finished processing page.
 */
export function offNameRoutePage(routeName: string, args: unknown): Promise<unknown> {
  const navigator = NavigationService.navigator;
  if (navigator.currentRoute.name === routeName) return navigator.pushReplacement(R.resultPage, args);
  return navigator.push(R.resultPage, args);
}

/** Back to the home page, whatever lies above it. */
export function backToHomePage(): void {
  const navigator = NavigationService.navigator;
  if (navigator.previousRoute?.name === R.homePage) {
    navigator.pop();
  } else {
    navigator.popUntil((route) => route.name === R.homePage);
  }
}
