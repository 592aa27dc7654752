import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { NavigationService } from '../common/navigation_service';
import { QelUploadsSettings } from '../const/qel_uploads_settings';
import { QelBaseHttp } from '../http/qel_base_http';
import type { QelSystemTemplateModel } from '../models/qel_system_template_model';
import { UploadTemplateStatus } from '../models/qel_upload_template_item';
import type { TimerHandle } from '../platform/clock/clock';
import { platform } from '../platform/platform';
import { QelEvent } from './qel_event';

/** A push message as the push service delivers it. */
export interface QelPushMessage {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { android?: { imageUrl?: string } } | null;
  /** Received while the app was in the foreground: written to the console, never opened. */
  foreground?: boolean;
}

const ROUTES = {
  myWorkPreview: '/qel/mine/my_work_prevew_page',
  uploadPreview: '/qel/upload/preview_page',
  systemPreview: '/qel/pages/system/preview_page',
} as const;

const SWAP_DELAY_MS = 1_000;
const TEMPLATE_DELAY_MS = 2_000;
const LINK_DELAY_MS = 1_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Push messages: the token for job requests, and the page an opened message leads to. */
export class QelFCMTool {
  static readonly instance = new QelFCMTool();

  private poll: TimerHandle | null = null;

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
  }

  /** Registers with the push service and starts following opened messages; never throws. */
  async configCloudMessaging(): Promise<void> {
    try {
      const token = await this.requestToken();
      // The token itself is never written out.
      logger.info(`FCM token: ${token === '' ? 'none' : 'received'}`);
      GlobalData.setFCMToken(token);
      void this.setupInteractedMessage();
    } catch (error) {
      logger.warn('push set-up failed', { error: String(error) });
    }
  }

  private async requestToken(): Promise<string> {
    const reply = await QelBaseHttp.getInstance().startRequest('/push/token', {}, 'post');
    const d = reply?.data.d;
    return reply?.data.c === 200 && isObject(d) ? textOf(d.token) : '';
  }

  /** Collects the messages the push service holds for this device, one round after another. */
  async setupInteractedMessage(): Promise<void> {
    this.stop();
    const round = async () => {
      try {
        for (const message of await this.collect()) {
          // One message that cannot be handled must not stop the ones after it, nor later rounds.
          try {
            if (message.foreground) {
              this.logForegroundMessage(message);
              continue;
            }
            void this.handleMessage(message).catch((error: unknown) =>
              logger.error('push message failed', { error: String(error) }),
            );
          } catch (error) {
            logger.error('push message failed', { error: String(error) });
          }
        }
      } finally {
        if (this.poll !== null)
          this.poll = platform().clock.setTimeout(tick, QelUploadsSettings.pushPollSeconds * 1000);
      }
    };
    const tick = () => {
      void round().catch((error: unknown) => logger.error('push round failed', { error: String(error) }));
    };
    this.poll = platform().clock.setTimeout(tick, 0);
  }

  /** Stops following messages (a new set-up starts again). */
  stop(): void {
    if (this.poll !== null) platform().clock.clearTimeout(this.poll);
    this.poll = null;
  }

  private async collect(): Promise<QelPushMessage[]> {
    const reply = await QelBaseHttp.getInstance().startRequest('/push/messages', {}, 'post');
    const d = reply?.data.d;
    if (reply?.data.c !== 200 || !isObject(d) || !Array.isArray(d.messages)) return [];
    return d.messages.filter(isObject).map((message) => ({
      messageId: textOf(message.messageId),
      data: isObject(message.data) ? message.data : {},
      notification: isObject(message.notification)
        ? (message.notification as QelPushMessage['notification'])
        : null,
      foreground: message.foreground === true,
    }));
  }

  private logForegroundMessage(message: QelPushMessage): void {
    console.log('FCM ot a message whilst in the foreground!');
    console.log('FCM Message data: ', message.data);
    if (message.notification)
      console.log('FCM Message also contained a notification: ', message.notification);
  }

  /** An opened message; answers the handling it started (for callers that wait). */
  handleMessage(message: QelPushMessage): Promise<void> {
    logger.info('FCM _handleMessage ', { messageId: message.messageId });
    const raw = message.data.data;
    if (raw === undefined || raw === null) return this.dealFirebaseMessage(message);
    let decoded: unknown;
    try {
      decoded = JSON.parse(String(raw));
    } catch (error) {
      logger.error('push message dropped: its data is not JSON', {
        messageId: message.messageId,
        error: String(error),
      });
      return Promise.resolve();
    }
    if (!isObject(decoded)) return Promise.resolve();
    const payload = isObject(decoded.data) ? decoded.data : {};
    const kind = textOf(decoded.pushKey);
    if (kind === 'swapFinished') return this.dealSwapFinishMessage(payload);
    if (kind === 'makeTemplate') return this.dealMakeTemplateMessage(payload);
    return Promise.resolve();
  }

  private async dealSwapFinishMessage(payload: Record<string, unknown>): Promise<void> {
    logger.info('FCM _dealSwapFinishMessage: ', { jobId: textOf(payload.jobId) });
    await this.delay(SWAP_DELAY_MS);
    try {
      // Loaded here, like the catalogue below.
      const { QelWorksCacheManager } = await import('../managers/qel_works_cache_manager');
      const { QelWorksManager } = await import('../managers/qel_works_manager');
      const jobId = textOf(payload.jobId);
      const work = QelWorksCacheManager.instance.allWorks.find((w) => w.jobId === jobId);
      if (!work) throw new Error(`no work with job ${jobId}`);
      if (await QelWorksManager.instance.queryCustomFaceJobByWork(work))
        void NavigationService.navigator.push(ROUTES.myWorkPreview, {
          index: 0,
          myWorks: [work],
          isSwapped: true,
        });
    } catch (error) {
      logger.info(`_dealSwapFinishMessage error: ${String(error)}`);
    }
  }

  private async dealMakeTemplateMessage(payload: Record<string, unknown>): Promise<void> {
    logger.info('FCM _dealMakeTemplateMessage: ', { jobId: textOf(payload.jobId) });
    await this.delay(TEMPLATE_DELAY_MS);
    try {
      const { QelUploadTemplateCacheManager } = await import('../managers/qel_upload_template_cache_manager');
      const { QelUploadTemplateManager } = await import('../managers/qel_upload_template_manager');
      const jobId = textOf(payload.jobId);
      const store = QelUploadTemplateCacheManager.instance;
      const item = store.allItems.find((i) => i.jobId === jobId);
      if (!item) throw new Error(`no upload with job ${jobId}`);
      // The job is asked at once and writes the row itself; the push alone proves nothing.
      await QelUploadTemplateManager.instance.queryJobNow(jobId);
      const made = store.allItems.find((i) => i.id === item.id);
      const isMade =
        made !== undefined &&
        made.templateId !== '' &&
        (made.status === UploadTemplateStatus.preDone || made.status === UploadTemplateStatus.done);
      // The preview swaps faces into a made template; it has nothing to show before.
      if (!isMade) throw new Error(`the template of job ${jobId} is not made`);
      void NavigationService.navigator.push(ROUTES.uploadPreview, { item: made });
    } catch (error) {
      logger.info(`_dealMakeTemplateMessage error: ${String(error)}`);
    }
  }

  private async dealFirebaseMessage(message: QelPushMessage): Promise<void> {
    const imageUrl = message.notification?.android?.imageUrl;
    if (!imageUrl) return;
    let query: URLSearchParams;
    try {
      query = new URL(imageUrl).searchParams;
    } catch {
      return;
    }
    const type = query.get('type');
    if (type === null || type.toLowerCase() !== 'template') return;
    const id = query.get('id') ?? '';
    if (id === '') return;
    QelEvent.sendEvent('push_user', { template_id: id, type });
    const template = await this.findTemplate(id);
    if (!template) return;
    await this.delay(LINK_DELAY_MS);
    void NavigationService.navigator.push(ROUTES.systemPreview, { resourceList: [template], index: 0 });
  }

  private async findTemplate(id: string): Promise<QelSystemTemplateModel | null> {
    if (!/^\d+$/.test(id)) return null;
    const resId = Number.parseInt(id, 10);
    try {
      // Loaded here: the managers use analytics, whose start-up loads this module.
      const { QelSystemTemplateManager } = await import('../managers/qel_system_template_manager');
      const reply = await QelSystemTemplateManager.instance.requestAllTemplates();
      for (const group of reply.data?.templates ?? [])
        for (const template of group.resourceList ?? [])
          if (template.resId !== undefined && template.resId === resId) return template;
    } catch (error) {
      logger.error('push template not found', { error: String(error) });
    }
    return null;
  }
}
