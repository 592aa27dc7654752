export type QelEventCallback = (argument?: unknown) => void;

/** One-off signals between screens and managers that hold no references to each other. */
export class QelEventBus {
  private static singleton: QelEventBus | null = null;

  static get instance(): QelEventBus {
    QelEventBus.singleton ??= new QelEventBus();
    return QelEventBus.singleton;
  }

  private readonly callbacks = new Map<string, QelEventCallback[]>();

  on(name: string, callback: QelEventCallback): void {
    let list = this.callbacks.get(name);
    if (!list) {
      list = [];
      this.callbacks.set(name, list);
    }
    list.push(callback);
  }

  /**
   * Calls the callbacks of `name`, last registered first. The list is copied first, so a
   * callback that registers or removes callbacks affects only later emits.
   */
  emit(name: string, argument?: unknown): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      if (arguments.length > 1) snapshot[i](argument);
      else snapshot[i]();
    }
  }

  /**
   * With a callback, removes just that one registration, so a screen never silences another
   * screen's listener. Without one, drops every callback of the name.
   */
  off(name: string, callback?: QelEventCallback): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    if (!callback) {
      this.callbacks.delete(name);
      return;
    }
    const index = list.lastIndexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }
}

/** Event names used across the app. */
export const QelEventName = {
  changeHomeTabIndex: 'change_home_tab_index_event',
  changeUploadTabIndex: 'change_upload_tab_index_event',
  backCustomUpload: 'back_custom_upload_event',
  customUploadBackHome: 'EVENT_CUSTOM_UPLOAD_BACK_HOME',
  templatePreviewDislike: 'EVENT_TEMPLATE_PREVIEW_DISLIKE',
  homeMineEncryptBannerClose: 'FireHomeMineEncryptBannerClose',
  expiredDetailPageShow: 'QEL_KEY_EXPIRED_DETAIL_PAGE_SHOW',
  lastWorkFail: 'qel_last_work_fail_event',
  workSwapLastShow: 'qel_work_swap_last_show_event',
  systemTemplateGoBack: 'qel_system_template_go_back',
  refreshTemplate: 'qel_on_refresh_template',
  transformBoxSelected: 'qelTransformBoxSelected',
  uploadTabChange: 'EVENT_UPLOAD_TAB_CHANGE',
  /** Followed by the template's resId. */
  previewToPausePlayerPrefix: 'previewToPausePlayer_',
} as const;
