/** Event names used across the app. */
export const QelEventName = {
  changeHomeTabIndex: 'change_home_tab_index_event',
  changeUploadTabIndex: 'change_upload_tab_index_event',
  backCustomUpload: 'back_custom_upload_event',
  templatePreviewDislike: 'EVENT_TEMPLATE_PREVIEW_DISLIKE',
  homeMineEncryptBannerClose: 'FireHomeMineEncryptBannerClose',
  expiredDetailPageShow: 'QEL_KEY_EXPIRED_DETAIL_PAGE_SHOW',
  lastWorkFail: 'qel_last_work_fail_event',
  workSwapLastShow: 'qel_work_swap_last_show_event',
  refreshTemplate: 'qel_on_refresh_template',
  /** Followed by the template's resId. */
  previewToPausePlayerPrefix: 'previewToPausePlayer_',
} as const;

const E = QelEventName;

/** The pause event of one template's player. */
export type QelPreviewPauseEvent = `${typeof E.previewToPausePlayerPrefix}${string}`;

/** What each event carries; `undefined` for a bare signal. */
export interface QelEventPayloads {
  /** The home tab to show. */
  [E.changeHomeTabIndex]: number;
  /** The upload sub-tab to show (0 faces, 1 voices). */
  [E.changeUploadTabIndex]: number;
  /** Back to the upload tab, on this sub-tab. */
  [E.backCustomUpload]: number;
  [E.templatePreviewDislike]: undefined;
  [E.homeMineEncryptBannerClose]: undefined;
  [E.expiredDetailPageShow]: undefined;
  /** The failed work's id. */
  [E.lastWorkFail]: number;
  [E.workSwapLastShow]: undefined;
  [E.refreshTemplate]: undefined;
  /** One template's player: true pauses it, false plays it. */
  [name: QelPreviewPauseEvent]: boolean;
}

// Every name above has its payload: a name left out of the map fails here.
type Missing = Exclude<(typeof QelEventName)[keyof typeof QelEventName], keyof QelEventPayloads>;
const everyNameTyped: [Missing] extends [never] ? true : Missing = true;
void everyNameTyped;

/** What `emit` takes after the name: nothing for a bare signal. */
export type QelEventArgs<P> = [P] extends [undefined]
  ? []
  : undefined extends P
    ? [payload?: P]
    : [payload: P];

export type QelEventCallback<P> = (...payload: QelEventArgs<P>) => void;

/** One-off signals between screens and managers that hold no references to each other. */
export class QelEventBus<M extends object = QelEventPayloads> {
  private static singleton: QelEventBus | null = null;

  static get instance(): QelEventBus {
    QelEventBus.singleton ??= new QelEventBus();
    return QelEventBus.singleton;
  }

  private readonly callbacks = new Map<string, ((...payload: unknown[]) => void)[]>();

  on<N extends keyof M & string>(name: N, callback: QelEventCallback<M[N]>): void {
    let list = this.callbacks.get(name);
    if (!list) {
      list = [];
      this.callbacks.set(name, list);
    }
    list.push(callback as (...payload: unknown[]) => void);
  }

  /**
   * Calls the callbacks of `name`, last registered first. The list is copied first, so a
   * callback that registers or removes callbacks affects only later emits.
   */
  emit<N extends keyof M & string>(name: N, ...payload: QelEventArgs<M[N]>): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](...payload);
  }

  /**
   * With a callback, removes just that one registration, so a screen never silences another
   * screen's listener. Without one, drops every callback of the name.
   */
  off<N extends keyof M & string>(name: N, callback?: QelEventCallback<M[N]>): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    if (!callback) {
      this.callbacks.delete(name);
      return;
    }
    const index = list.lastIndexOf(callback as (...payload: unknown[]) => void);
    if (index >= 0) list.splice(index, 1);
  }
}
