import { NavigationService } from './common/navigation_service';
import type { ComponentType } from 'react';
import type { QelRoute } from './common/qel_navigator';
import type { QelTrimPageArgs, QelUploadPages } from './common/qel_upload_pages';
import type { VcMediaInfo, VoiceCloneTask, UseVoiceInfo } from './managers/voice/voice_clone_task';
import type { AiRemoveConfigModel } from './models/ai_remove_config_model';
import type { QelAIBottomItemViewModel } from './models/qel_ai_bottom_item_view_model';
import type { QelAIEditEffectType } from './models/qel_ai_edit_effect_type';
import type { QelAlbumItemModel } from './models/qel_album_item_model';
import type { HdPortraitSlot, QelFaceSlot } from './models/qel_face_slot';
import type { QelFaceSwapResultModel } from './models/qel_face_swap_result_model';
import type { QelHdWorkModel } from './models/qel_hd_work_model';
import type { QelSystemTemplateModel } from './models/qel_system_template_model';
import type { QelUploadTemplateItem } from './models/qel_upload_template_item';
import type { QelUploadVoiceTemplateItem } from './models/qel_upload_voice_template_item';
import type { QelUserPortrait } from './models/qel_user_portrait';
import type { VoiceInfo } from './models/qel_voice_info';
import type { QelVoiceWorkModel } from './models/qel_voice_work_model';
import type { QelWorkModel } from './models/qel_work_model';
import type { QeleFaceTemplateId } from './models/qele_face_info';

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

const R = QelRoutes;

/** Where the AI remove editor was opened from. */
export type AiRemovePageEntrySource = 'main' | 'banner' | 'upgradePop';

export interface AiRemovePageArgs {
  configModel?: AiRemoveConfigModel | null;
  imagePath?: string;
  mediaSize?: { width: number; height: number };
  entrySource?: AiRemovePageEntrySource;
}

/** The waiting pages of a running work, one per kind. */
export type QelWaitingRoute =
  typeof R.processPage | typeof R.carouselProcessPage | typeof R.withoutThumbProcessPage;

/** The four results of an image face swap and what they came from. */
export interface ImageSwapResultArguments {
  faceImageUrl: string;
  templateIds: QeleFaceTemplateId[];
  templateModel: QelSystemTemplateModel;
  resultModels: QelFaceSwapResultModel[];
}

/** A new or running work's waiting page. */
export interface ProcessPageArgs {
  workModel: QelWorkModel;
  faces?: readonly QelFaceSlot[] | null;
  thumbnail?: string;
  extra_templateId?: string | null;
  source?: string;
}

/** The waiting page of an AI video or AI remove work. */
export interface TimedProcessPageArgs {
  workModel: QelWorkModel;
  extra_templateId?: string | null;
  imageUrls?: readonly string[];
  from?: string;
}

export interface HdProcessPageArgs {
  entrance: string;
  workModel: QelHdWorkModel;
  portraits?: readonly HdPortraitSlot[];
  originalUrl?: string;
}

export type MyWork = QelWorkModel | QelHdWorkModel | QelVoiceWorkModel;

export interface MyWorkPreviewArgs {
  index: number;
  myWorks: MyWork[];
  isSwapped?: boolean;
}

export interface AlbumDetailArgs {
  title?: string;
  items?: readonly QelAlbumItemModel[];
  popAfterAction?: boolean;
  startInEdit?: boolean;
  /** The album shown, in decimal; empty for a fixed list that does not follow the store. */
  albumIdText?: string;
}

export interface AiEditDetailArgs {
  imagePath: string;
  type: QelAIEditEffectType;
  list: QelAIBottomItemViewModel[];
  groupName: string;
}

export interface WebViewPageArgs {
  url: string;
  navTitle: string;
  showLoading?: boolean;
  showErrorToast?: boolean;
  isFinishSpecial?: boolean;
}

/** The voice source video trim page's clip and cover, relative to the documents folder. */
export interface VoiceVideoCropResult {
  fileName: string;
  videoPath: string;
  thumbPath: string;
  width: number;
  height: number;
  time: number;
}

/** Where the voice consent page was opened from. */
export type QelVoiceAgreeFrom = 'voiceedit' | 'voicelist' | 'clone';

/**
 * What each route is opened with; `undefined` for a route opened without arguments. A page
 * answers its opener through the result it is popped with, never through a callback here.
 */
export interface QelRouteArgs {
  [R.homePage]: undefined;
  [R.launchPage]: undefined;
  [R.homeGuidPage]: { entrance: string };

  [R.systemPreviewPage]: { resourceList: QelSystemTemplateModel[]; index: number };
  [R.processPage]: ProcessPageArgs;
  [R.hdProcessPage]: HdProcessPageArgs;
  [R.carouselProcessPage]: TimedProcessPageArgs;
  [R.withoutThumbProcessPage]: TimedProcessPageArgs;
  [R.resultPage]: QelWorkModel;
  [R.hdResultPage]: QelHdWorkModel;
  /** The work alone, or with the text parameters of the page's show event. */
  [R.voiceResultPage]: QelVoiceWorkModel | { work: QelVoiceWorkModel; params: Record<string, string> };

  [R.uploadCropPage]: QelTrimPageArgs;
  [R.uploadProcessPage]: { item: QelUploadTemplateItem };
  [R.uploadPreviewPage]: { item: QelUploadTemplateItem; source?: string };
  [R.uploadEditPage]: { list: (QelUploadTemplateItem | QelUploadVoiceTemplateItem)[]; isPrivate?: boolean };
  [R.uploadPrivateListPage]: undefined;

  [R.aiRemovePage]: AiRemovePageArgs;
  [R.aiRemoveHelpPage]: undefined;

  [R.aiVideoTemplateListPage]: { resourceList: QelSystemTemplateModel[] };
  [R.aiVideoPreviewPage]: { resourceList: QelSystemTemplateModel[]; index: number; entrance: string };
  [R.aiVideoImageFullPage]: { imageFile: string; heroTag: string };
  [R.aiEditPage]: AiEditDetailArgs;
  [R.faceSwapLoadingPage]: { portrait: QelUserPortrait; templateModel: QelSystemTemplateModel };
  [R.faceSwapResultPage]: ImageSwapResultArguments;
  [R.faceSwapLargePage]: { resultModel: QelFaceSwapResultModel; templateModel: QelSystemTemplateModel };
  [R.imageCropPage]: { imagePath: string; type?: QelAIEditEffectType };

  [R.voiceClonePrePage]: { entrance: string };
  [R.voiceAgreePage]: QelVoiceAgreeFrom;
  [R.voiceCloneHomePage]: undefined;
  [R.voiceRecordPage]: undefined;
  [R.voiceCreateLoadingPage]: { source: string; args: VcMediaInfo | VoiceCloneTask };
  [R.voiceUseLoadingPage]: { source: string; useVoiceInfo?: UseVoiceInfo };
  [R.myVoicePage]: { source: string; voiceTemplateItem?: QelUploadVoiceTemplateItem; useEventFrom?: string };
  [R.voiceManagerPage]: { source: string; voiceList?: VoiceInfo[] | null; changedData?: boolean };
  [R.voiceTemplatePreviewPage]: { item: QelUploadVoiceTemplateItem; source: string };
  [R.voiceCloneVideoCropPage]: { videoPath: string; duration: number; source: string };
  [R.audioClipPage]: { audioPath: string; source: string };

  [R.myWorkPreviewPage]: MyWorkPreviewArgs;
  [R.myWorkEditPage]: { isSwapped: boolean; myWorks: MyWork[] };
  [R.albumBrowserPage]: { index: number; items: readonly QelAlbumItemModel[] };
  [R.albumDetailPage]: AlbumDetailArgs;

  [R.settingPage]: undefined;
  [R.helpPage]: undefined;
  [R.webViewPage]: WebViewPageArgs;
  [R.checkPinPage]: { forgetFrom: string; openFrom: string };
  [R.setPinPage]: { from: string };
  [R.setMailPage]: { pin: string };
  [R.confirmMailPage]: { pin: string; mail: string };
  [R.pinSettingPage]: undefined;
  [R.debugInfoPage]: undefined;
  [R.demoVoicePage]: undefined;
  [R.demoLoginPage]: undefined;
}

/** What a page answers its opener with, for the routes that answer anything. */
export interface QelRouteResults {
  [R.homeGuidPage]: 'ok';
  [R.helpPage]: 'ok';
  [R.imageCropPage]: string;
  [R.audioClipPage]: VcMediaInfo;
  [R.voiceCloneVideoCropPage]: VoiceVideoCropResult;
  [R.voiceCreateLoadingPage]: VoiceInfo;
  /** Whether the user's voice list changed while the manager was open. */
  [R.voiceManagerPage]: boolean;
  [R.faceSwapLargePage]: QelFaceSwapResultModel;
  [R.myWorkPreviewPage]: 'back';
  /** -2 when the user went to the main page, -1 after a failed work. */
  [R.carouselProcessPage]: number;
  [R.withoutThumbProcessPage]: number;
  /** 'true' once the right PIN was entered (or a new one sent), 'false' on back. */
  [R.checkPinPage]: 'true' | 'false';
  [R.setPinPage]: { result: boolean; pin: string };
  [R.setMailPage]: { result: boolean; pin: string; mail?: string };
  [R.confirmMailPage]: { result: boolean; pin: string; mail: string };
}

/** The routes whose pages answer their opener. */
export type QelAnsweringRoute = keyof QelRouteResults;

type Writers<N> = N extends QelRouteName ? (args: QelRouteArgs[N]) => void : never;
/** What every route in the union `N` accepts. */
type ArgsForAll<N> = Writers<N> extends (args: infer A) => void ? A : never;

/**
 * The arguments a push of `N` takes: none for a route without arguments. For a name that may be
 * one of several routes, arguments every one of them accepts.
 */
export type QelRouteArgsOf<N extends QelRouteName> =
  ArgsForAll<N> extends undefined ? [] : [args: ArgsForAll<N>];

/** What a push of `N` resolves with; `undefined` when the page closed without an answer. */
export type QelRouteResultOf<N extends QelRouteName> =
  (N extends keyof QelRouteResults ? QelRouteResults[N] : unknown) | undefined;

/**
 * Opens the result page for a work. From the page named `routeName` the result replaces it,
 * so back from the result skips the finished processing page.
 */
export function offNameRoutePage(
  routeName: QelRouteName,
  args: QelRouteArgs[typeof R.resultPage],
): Promise<unknown> {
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
