import { NavigationService } from './common/navigation_service';
import type { ComponentType } from 'react';
import type { QelRoute } from './common/qel_navigator';
import type { QelUploadPages } from './common/qel_upload_pages';

// Route names apart from the pages, so a page can open another without importing the route table.

export interface QelPageProps {
  route: QelRoute;
}

export type QelPage = ComponentType<QelPageProps>;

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
  /** An album's page, opened from its cell with the album's name and id. */
  albumDetailPage: '/qel/album/detail_page',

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

/**
 * Opens the result page for a work. From the page named `routeName` the result replaces it,
 * so back from the result skips the finished processing page.
 */
export function offNameRoutePage(routeName: string, args: unknown): Promise<unknown> {
  const navigator = NavigationService.navigator;
  if (navigator.currentRoute.name === routeName) return navigator.pushReplacement(QelRoutes.resultPage, args);
  return navigator.push(QelRoutes.resultPage, args);
}

/** Back to the home page, whatever lies above it. */
export function backToHomePage(): void {
  const navigator = NavigationService.navigator;
  if (navigator.previousRoute?.name === QelRoutes.homePage) {
    navigator.pop();
  } else {
    navigator.popUntil((route) => route.name === QelRoutes.homePage);
  }
}

/** The upload flow's pages by their routes; the root installs them for the flow. */
export const qelUploadPages: QelUploadPages = {
  guide: (entrance) => NavigationService.navigator.push(QelRoutes.homeGuidPage, { entrance }),
  help: () => NavigationService.navigator.push(QelRoutes.helpPage),
  progress: (item) => void NavigationService.navigator.push(QelRoutes.uploadProcessPage, { item }),
  trim: (args) => void NavigationService.navigator.push(QelRoutes.uploadCropPage, args),
};
