import { use } from 'react';
import { loadHomeUploadTab, QelHomeNewPage, type QelHomeTabPages } from './pages/home/qel_home_new_page';
import { onDemand as onDemandComponent } from './widgets/on_demand';
import { QelRoutes, type QelPage, type QelPageProps, type QelRouteName } from './qel_routes';
import type { QelFrameTitle } from './app/qel_page_frame';
import './const/qel_debug_build';
import { routeArgsOf } from './common/route_context';

export interface QelRouteEntry {
  name: string;
  page: QelPage;
}

interface LazyPage {
  page: QelPage;
  /** Starts loading the page's module; answers when it is there. */
  load: () => Promise<QelPage>;
}

/** A promise marked the way React's `use` reads a settled one, so a loaded page never suspends. */
type MarkedPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/** A page whose module is fetched when it is first drawn or prefetched. */
function lazyPage(name: string, loader: () => Promise<QelPage>): LazyPage {
  let pending: MarkedPromise<QelPage> | null = null;
  const load = (): MarkedPromise<QelPage> => {
    if (pending) return pending;
    const started: MarkedPromise<QelPage> = loader().then(
      (page) => {
        started.status = 'fulfilled';
        started.value = page;
        return page;
      },
      (error: unknown) => {
        // A failed fetch (a phone gone offline) may be tried again on the next push.
        pending = null;
        throw error;
      },
    );
    pending = started;
    return started;
  };
  const Page = (props: QelPageProps) => {
    const Loaded = use<QelPage>(load() as Promise<QelPage>);
    return <Loaded {...props} />;
  };
  Page.displayName = name;
  return { page: Page, load };
}

const R = QelRoutes;

// Home's AI Edit and Mine tabs are those features' pages: loaded when first shown, or ahead while
// home is idle.
const aiEditTab = onDemandComponent(() =>
  import('./pages/ai_edit/qel_ai_edit_page').then((m) => m.QelAiEditPage),
);
const mineTab = onDemandComponent(() =>
  import('./pages/mine/qel_home_mine_page').then((m) => m.QelHomeMinePage),
);
const homeTabs: QelHomeTabPages = { AiEdit: aiEditTab.Component, Mine: mineTab.Component };
const homeTabLoaders = [loadHomeUploadTab, aiEditTab.load, mineTab.load];

function QelHomePage(props: QelPageProps) {
  return <QelHomeNewPage {...props} tabs={homeTabs} />;
}

const loaders = new Map<string, () => Promise<QelPage>>();

/** The page of `route`, its module loaded on demand. */
function onDemand(route: QelRouteName, name: string, loader: () => Promise<QelPage>): QelPage {
  const { page, load } = lazyPage(name, loader);
  loaders.set(route, load);
  return page;
}

/**
 * Which page each route builds. Only home is in the first route; every other page's module is
 * loaded when the page is first pushed. Pages not built yet show their route and arguments.
 */
type DeveloperRoute = typeof R.debugInfoPage | typeof R.demoVoicePage | typeof R.demoLoginPage;

/** The developer pages exist only in a build with the developer tools; a normal build drops them. */
const developerPages: Partial<Record<DeveloperRoute, QelPage>> = __QEL_DEBUG_TOOL__
  ? {
      [R.debugInfoPage]: onDemand(R.debugInfoPage, 'DebugInfoPage', () =>
        import('./debug_tool/debug_info_page').then((m) => m.DebugInfoPage),
      ),
      [R.demoVoicePage]: onDemand(R.demoVoicePage, 'CreateVoicePage', () =>
        import('./debug_tool/demo/demo_pages').then((m) => m.CreateVoicePage),
      ),
      [R.demoLoginPage]: onDemand(R.demoLoginPage, 'LoginPage', () =>
        import('./debug_tool/demo/demo_pages').then((m) => m.LoginPage),
      ),
    }
  : {};

const pageOf: Record<Exclude<QelRouteName, DeveloperRoute>, QelPage> &
  Partial<Record<DeveloperRoute, QelPage>> = {
  [R.homePage]: QelHomePage,
  [R.launchPage]: onDemand(R.launchPage, 'LaunchPageNew', () =>
    import('./pages/launch/launch_page_new').then((m) => m.LaunchPageNew),
  ),
  [R.homeGuidPage]: onDemand(R.homeGuidPage, 'HomeGuidPage', () =>
    import('./pages/home/home_guid/home_guid_page').then((m) => m.HomeGuidPage),
  ),

  [R.systemPreviewPage]: onDemand(R.systemPreviewPage, 'SystemTemplatePreviewPage', () =>
    import('./pages/system_template/system_template_preview_page').then((m) => m.SystemTemplatePreviewPage),
  ),
  [R.processPage]: onDemand(R.processPage, 'QelProcessPage', () =>
    import('./pages/result/qel_process_page').then((m) => m.QelProcessPage),
  ),
  [R.hdProcessPage]: onDemand(R.hdProcessPage, 'QelHdProcessPage', () =>
    import('./pages/result/qel_hd_process_page').then((m) => m.QelHdProcessPage),
  ),
  [R.carouselProcessPage]: onDemand(R.carouselProcessPage, 'QelCarouselProcessPage', () =>
    import('./pages/result/qel_carousel_process_page').then((m) => m.QelCarouselProcessPage),
  ),
  [R.withoutThumbProcessPage]: onDemand(R.withoutThumbProcessPage, 'QelWithoutThumbProcessPage', () =>
    import('./pages/result/qel_without_thumb_process_page').then((m) => m.QelWithoutThumbProcessPage),
  ),
  [R.resultPage]: onDemand(R.resultPage, 'QelResultPage', () =>
    import('./pages/result/qel_result_page').then((m) => m.QelResultPage),
  ),
  [R.hdResultPage]: onDemand(R.hdResultPage, 'QelHDResultPage', () =>
    import('./pages/result/qel_hd_result_page').then((m) => m.QelHDResultPage),
  ),
  [R.voiceResultPage]: onDemand(R.voiceResultPage, 'QelVoiceResultPage', () =>
    import('./pages/result/qel_voice_result_page').then((m) => m.QelVoiceResultPage),
  ),

  [R.uploadCropPage]: onDemand(R.uploadCropPage, 'QelUploadCropPage', () =>
    import('./pages/custom_template/qel_video_crop_page').then((m) => m.QelVideoCropPage),
  ),
  [R.uploadProcessPage]: onDemand(R.uploadProcessPage, 'QelUploadProcessPage', () =>
    import('./pages/custom_template/qel_upload_process_page').then((m) => m.QelUploadProcessPage),
  ),
  [R.uploadPreviewPage]: onDemand(R.uploadPreviewPage, 'QelUploadTemplatePreviewPage', () =>
    import('./pages/custom_template/qel_upload_template_preview_page').then(
      (m) => m.QelUploadTemplatePreviewPage,
    ),
  ),
  [R.uploadEditPage]: onDemand(R.uploadEditPage, 'QelUploadEditPage', () =>
    import('./pages/custom_template/qel_upload_edit_page').then((m) => m.QelUploadEditPage),
  ),
  [R.uploadPrivateListPage]: onDemand(R.uploadPrivateListPage, 'QelUploadPrivateListPage', () =>
    import('./pages/custom_template/qel_upload_private_list_page').then((m) => m.QelUploadPrivateListPage),
  ),

  [R.aiRemovePage]: onDemand(R.aiRemovePage, 'AiRemovePage', () =>
    import('./pages/ai_remove/ai_remove_page').then((m) => m.AiRemovePage),
  ),
  [R.aiRemoveHelpPage]: onDemand(R.aiRemoveHelpPage, 'AiRemoveHelpPage', () =>
    import('./pages/ai_remove/ai_remove_help_page').then((m) => m.AiRemoveHelpPage),
  ),

  [R.aiVideoTemplateListPage]: onDemand(R.aiVideoTemplateListPage, 'QelAIVideoTemplateListPage', () =>
    import('./pages/ai_video/qel_ai_video_template_list_page').then((m) => m.QelAIVideoTemplateListPage),
  ),
  [R.aiVideoPreviewPage]: onDemand(R.aiVideoPreviewPage, 'QelAiVideoPreviewPage', () =>
    import('./pages/ai_video/qel_ai_video_preview_page').then((m) => m.QelAiVideoPreviewPage),
  ),
  [R.aiVideoImageFullPage]: onDemand(R.aiVideoImageFullPage, 'AIVideoFullImagePage', () =>
    import('./pages/ai_video/ai_video_full_image_page').then((m) => m.AIVideoFullImagePage),
  ),
  [R.aiEditPage]: onDemand(R.aiEditPage, 'QelAIDetailPage', () =>
    import('./pages/ai_edit/qel_ai_detail_page').then((m) => m.QelAIDetailPage),
  ),
  [R.faceSwapLoadingPage]: onDemand(R.faceSwapLoadingPage, 'QelImageSwapLoadingPage', () =>
    import('./pages/image_face_swap/qel_image_swap_loading_page').then((m) => m.QelImageSwapLoadingPage),
  ),
  [R.faceSwapResultPage]: onDemand(R.faceSwapResultPage, 'QelImageSwapResultPage', () =>
    import('./pages/image_face_swap/qel_image_swap_result_page').then((m) => m.QelImageSwapResultPage),
  ),
  [R.faceSwapLargePage]: onDemand(R.faceSwapLargePage, 'QelImageSwapLargePage', () =>
    import('./pages/image_face_swap/qel_image_swap_large_page').then((m) => m.QelImageSwapLargePage),
  ),
  [R.imageCropPage]: onDemand(R.imageCropPage, 'PhotoCropPage', () =>
    import('./pages/crop/photo_crop_page').then((m) => m.PhotoCropPage),
  ),

  [R.voiceClonePrePage]: onDemand(R.voiceClonePrePage, 'VoiceClonePrePage', () =>
    import('./pages/voice/swap/voice_clone_pre_page').then((m) => m.VoiceClonePrePage),
  ),
  [R.voiceAgreePage]: onDemand(R.voiceAgreePage, 'QelVoiceAgreePage', () =>
    import('./pages/voice/clone/qel_voice_agree_page').then((m) => m.QelVoiceAgreePage),
  ),
  [R.voiceCloneHomePage]: onDemand(R.voiceCloneHomePage, 'CreateVoiceHomePage', () =>
    import('./pages/voice/clone/create_voice_home_page').then((m) => m.CreateVoiceHomePage),
  ),
  [R.voiceRecordPage]: onDemand(R.voiceRecordPage, 'CreateVoiceRecordPage', () =>
    import('./pages/voice/clone/create_voice_record_page').then((m) => m.CreateVoiceRecordPage),
  ),
  [R.voiceCreateLoadingPage]: onDemand(R.voiceCreateLoadingPage, 'CreateVoiceLoadingPage', () =>
    import('./pages/voice/clone/create_voice_loading_page').then((m) => m.CreateVoiceLoadingPage),
  ),
  [R.voiceUseLoadingPage]: onDemand(R.voiceUseLoadingPage, 'UseVoiceLoadingPage', () =>
    import('./pages/voice/swap/voice_use_loading_page').then((m) => m.UseVoiceLoadingPage),
  ),
  [R.myVoicePage]: onDemand(R.myVoicePage, 'MyVoicePage', () =>
    import('./pages/voice/swap/my_voice_page').then((m) => m.MyVoicePageView),
  ),
  [R.voiceManagerPage]: onDemand(R.voiceManagerPage, 'VoiceManagerPage', () =>
    import('./pages/voice/clone/voice_manager_page').then((m) => m.VoiceManagerPage),
  ),
  [R.voiceTemplatePreviewPage]: onDemand(R.voiceTemplatePreviewPage, 'QelVoiceTemplatePreviewPage', () =>
    import('./pages/voice/swap/qel_voice_template_preview_page').then((m) => m.QelVoiceTemplatePreviewPage),
  ),
  [R.voiceCloneVideoCropPage]: onDemand(R.voiceCloneVideoCropPage, 'QelVoiceCloneVideoCropPage', () =>
    import('./pages/voice/clip/qel_voice_clone_upload_crop_page').then((m) => m.QelVoiceCloneVideoCropPage),
  ),
  [R.audioClipPage]: onDemand(R.audioClipPage, 'AudioClipPage', () =>
    import('./pages/voice/clip/voice_clip_page').then((m) => m.AudioClipPage),
  ),

  [R.myWorkPreviewPage]: onDemand(R.myWorkPreviewPage, 'QelMyWorkPreviewPage', () =>
    import('./pages/mine/qel_my_work_preview_page').then((m) => m.QelMyWorkPreviewPage),
  ),
  [R.myWorkEditPage]: onDemand(R.myWorkEditPage, 'QelMyWorkEditPage', () =>
    import('./pages/mine/qel_my_work_edit_page').then((m) => m.QelMyWorkEditPage),
  ),
  [R.albumBrowserPage]: onDemand(R.albumBrowserPage, 'QelAlbumBrowserPage', () =>
    import('./pages/mine/album/qel_album_browser_page').then((m) => m.QelAlbumBrowserPage),
  ),
  [R.albumDetailPage]: onDemand(R.albumDetailPage, 'AlbumDetailPage', () =>
    import('./pages/mine/album/album_detail_page').then((m) => m.AlbumDetailPage),
  ),

  [R.settingPage]: onDemand(R.settingPage, 'QelSettingPage', () =>
    import('./pages/setting/qel_setting_page').then((m) => m.QelSettingPage),
  ),
  [R.helpPage]: onDemand(R.helpPage, 'QelHelpPage', () =>
    import('./pages/help/qel_help_page').then((m) => m.QelHelpPage),
  ),
  [R.webViewPage]: onDemand(R.webViewPage, 'QelWebViewPage', () =>
    import('./pages/webview/qel_webview_page').then((m) => m.QelWebViewPage),
  ),
  [R.checkPinPage]: onDemand(R.checkPinPage, 'QelCheckPinPage', () =>
    import('./pages/pin/qel_check_pin_page').then((m) => m.QelCheckPinPage),
  ),
  [R.setPinPage]: onDemand(R.setPinPage, 'QelSetPinPage', () =>
    import('./pages/pin/qel_set_pin_page').then((m) => m.QelSetPinPage),
  ),
  [R.setMailPage]: onDemand(R.setMailPage, 'QelSetMailPage', () =>
    import('./pages/pin/qel_mail_pages').then((m) => m.QelSetMailPage),
  ),
  [R.confirmMailPage]: onDemand(R.confirmMailPage, 'QelConfirmMailPage', () =>
    import('./pages/pin/qel_mail_pages').then((m) => m.QelConfirmMailPage),
  ),
  [R.pinSettingPage]: onDemand(R.pinSettingPage, 'QelPinSettingPage', () =>
    import('./pages/pin/qel_pin_setting_page').then((m) => m.QelPinSettingPage),
  ),
  ...developerPages,
};

/**
 * The pages a user most likely opens next from each page, fetched one after another while the
 * phone is idle. From home: every door of the main roads.
 */
const likelyNext: Partial<Record<QelRouteName, readonly QelRouteName[]>> = {
  [R.homePage]: [
    R.systemPreviewPage,
    R.aiVideoPreviewPage,
    R.voiceClonePrePage,
    R.settingPage,
    R.homeGuidPage,
    R.aiVideoTemplateListPage,
    R.myWorkPreviewPage,
    R.albumDetailPage,
    R.aiEditPage,
    R.imageCropPage,
    R.uploadCropPage,
  ],
  [R.systemPreviewPage]: [R.processPage],
  [R.processPage]: [R.resultPage],
  [R.setPinPage]: [R.setMailPage],
  [R.pinSettingPage]: [R.setPinPage, R.checkPinPage],
  [R.aiVideoTemplateListPage]: [R.aiVideoPreviewPage],
  [R.aiVideoPreviewPage]: [R.carouselProcessPage, R.aiVideoImageFullPage],
  [R.aiEditPage]: [R.resultPage],
  [R.voiceClonePrePage]: [
    R.voiceAgreePage,
    R.voiceCloneHomePage,
    R.myVoicePage,
    R.audioClipPage,
    R.voiceCloneVideoCropPage,
    R.voiceUseLoadingPage,
  ],
  [R.voiceAgreePage]: [R.voiceCloneHomePage],
  [R.voiceCloneHomePage]: [
    R.voiceRecordPage,
    R.audioClipPage,
    R.voiceCloneVideoCropPage,
    R.voiceCreateLoadingPage,
  ],
  [R.myVoicePage]: [R.voiceManagerPage, R.voiceAgreePage],
  [R.settingPage]: [R.pinSettingPage, R.voiceManagerPage, R.helpPage],
  [R.albumDetailPage]: [R.albumBrowserPage],
  [R.myWorkPreviewPage]: [R.myWorkEditPage],
  [R.homeGuidPage]: [R.helpPage],
};

/** Modules that are not pages of their own but open from a page's doors: home's tabs and flows. */
const likelyModules: Partial<Record<QelRouteName, readonly (() => Promise<unknown>)[]>> = {
  [R.homePage]: [...homeTabLoaders, () => import('./managers/upload/qel_upload_manager')],
};

/**
 * Pages that run FFmpeg on what the user picks there: its core loads when they open. The AI remove
 * editor is not one: its frames come decoded by the browser, and FFmpeg loads only for a clip the
 * browser cannot decode.
 */
const mediaToolPages: ReadonlySet<string> = new Set<QelRouteName>([
  R.voiceClonePrePage,
  R.voiceCloneHomePage,
  R.myVoicePage,
  R.audioClipPage,
  R.voiceCloneVideoCropPage,
]);

/** The title on the bar a page's frame shows while its code loads; the rest show a bare bar. */
const frameTitles: Partial<Record<QelRouteName, QelFrameTitle>> = {
  [R.aiVideoTemplateListPage]: (s) => s.str_qel_aiVideo,
  [R.aiEditPage]: (_s, route) => routeArgsOf(route, R.aiEditPage).groupName,
  [R.albumDetailPage]: (_s, route) => routeArgsOf(route, R.albumDetailPage).title ?? '',
};

/** Pages whose frame shows the loading state while their code loads, rather than an empty page. */
const loadingFrames: ReadonlySet<string> = new Set<QelRouteName>([R.uploadPreviewPage]);

export class QelRouter {
  static readonly initialRoute = R.homePage;

  /** Built anew on every read. */
  static get pages(): QelRouteEntry[] {
    return (Object.keys(pageOf) as QelRouteName[]).map((name) => ({ name, page: pageOf[name]! }));
  }

  /** Plain named routes: none, every route comes from `pages`. */
  static readonly routers: Readonly<Record<string, never>> = {};

  static pageFor(name: string): QelPage | undefined {
    return (pageOf as Record<string, QelPage>)[name];
  }

  /** Loads the module of the page `name` ahead of its push; nothing for pages already there. */
  static preload(name: string): Promise<void> {
    const load = loaders.get(name);
    return load ? load().then(() => undefined) : Promise.resolve();
  }

  /** The pages to fetch ahead while the page `name` is on top. */
  static likelyNextOf(name: string): readonly string[] {
    return likelyNext[name as QelRouteName] ?? [];
  }

  /** What to fetch ahead while `name` is on top, in order: its likely next pages, then its modules. */
  static prefetchesOf(name: string): readonly (() => Promise<unknown>)[] {
    const pages = QelRouter.likelyNextOf(name).map((next) => () => QelRouter.preload(next));
    return [...pages, ...(likelyModules[name as QelRouteName] ?? [])];
  }

  /** Whether the page `name` runs FFmpeg on what the user picks there. */
  static needsMediaTools(name: string): boolean {
    return mediaToolPages.has(name);
  }

  /** Whether the page `name` is loaded on demand, and so may show its frame first. */
  static isOnDemand(name: string): boolean {
    return loaders.has(name);
  }

  static frameTitleOf(name: string): QelFrameTitle | undefined {
    return frameTitles[name as QelRouteName];
  }

  static frameShowsLoading(name: string): boolean {
    return loadingFrames.has(name);
  }
}

// The navigation helpers live beside the route names, where pages may import them.
export { backToHomePage, offNameRoutePage } from './qel_routes';
