import { logger } from './common/logger';
import { NavigationService } from './common/navigation_service';
import { QelEvent } from './event/qel_event';
import { QelFCMTool, type QelPushMessage, type QelPushRouter } from './event/qel_fcm_tool';
import { QelSystemTemplateManager } from './managers/qel_system_template_manager';
import { QelUploadTemplateCacheManager } from './managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from './managers/upload/qel_upload_template_manager';
import { QelWorksCacheManager } from './managers/works/qel_works_cache_manager';
import { QelWorksManager } from './managers/works/qel_works_manager';
import type { QelSystemTemplateModel } from './models/qel_system_template_model';
import { UploadTemplateStatus } from './models/qel_upload_template_item';
import { platform } from './platform/platform';
import { QelRoutes } from './qel_routes';

const SWAP_DELAY_MS = 1_000;
const TEMPLATE_DELAY_MS = 2_000;
const LINK_DELAY_MS = 1_000;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The pages an opened push message leads to. It sits above the stores and managers it asks. */
class QelPushPages implements QelPushRouter {
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
  }

  async dealSwapFinishMessage(payload: Record<string, unknown>): Promise<void> {
    logger.info('FCM _dealSwapFinishMessage: ', { jobId: textOf(payload.jobId) });
    await this.delay(SWAP_DELAY_MS);
    try {
      const jobId = textOf(payload.jobId);
      const work = QelWorksCacheManager.instance.allWorks.find((w) => w.jobId === jobId);
      if (!work) throw new Error(`no work with job ${jobId}`);
      if (await QelWorksManager.instance.queryCustomFaceJobByWork(work))
        void NavigationService.navigator.push(QelRoutes.myWorkPreviewPage, {
          index: 0,
          myWorks: [work],
          isSwapped: true,
        });
    } catch (error) {
      logger.info(`_dealSwapFinishMessage error: ${String(error)}`);
    }
  }

  async dealMakeTemplateMessage(payload: Record<string, unknown>): Promise<void> {
    logger.info('FCM _dealMakeTemplateMessage: ', { jobId: textOf(payload.jobId) });
    await this.delay(TEMPLATE_DELAY_MS);
    try {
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
      void NavigationService.navigator.push(QelRoutes.uploadPreviewPage, { item: made });
    } catch (error) {
      logger.info(`_dealMakeTemplateMessage error: ${String(error)}`);
    }
  }

  async dealFirebaseMessage(message: QelPushMessage): Promise<void> {
    const imageUrl = message.notification?.android?.imageUrl;
    if (!imageUrl) return;
    let query: URLSearchParams;
    try {
      query = new URL(imageUrl).searchParams;
    } catch {
      logger.debug('push picture address not a URL');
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
    void NavigationService.navigator.push(QelRoutes.systemPreviewPage, {
      resourceList: [template],
      index: 0,
    });
  }

  private async findTemplate(id: string): Promise<QelSystemTemplateModel | null> {
    if (!/^\d+$/.test(id)) return null;
    const resId = Number.parseInt(id, 10);
    try {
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

QelFCMTool.instance.setRouter(new QelPushPages());
