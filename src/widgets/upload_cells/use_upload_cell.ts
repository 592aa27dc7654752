import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import {
  QelUploadTemplateManager,
  UPLOAD_RUNNING_LIMIT,
} from '../../managers/upload/qel_upload_template_manager';
import type { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import type { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import { QelRoutes } from '../../qel_routes';
import { QelLoadingOverlay } from '../qel_loading_overlay';
import { QelToast } from '../qel_toast';
import { tapTargetOf } from './qel_upload_cell_logic';

/** What an uploaded template's cell does: open its progress or preview, retry, delete. */
export function useUploadCell(item: QelUploadTemplateItem, tapEvent?: (id: number) => void) {
  const tap = () => {
    if (tapTargetOf(item) === 'process') {
      void NavigationService.navigator.push(QelRoutes.uploadProcessPage, { item });
      return;
    }
    tapEvent?.(item.id);
    if (tapTargetOf(item) === 'preview')
      void NavigationService.navigator.push(QelRoutes.uploadPreviewPage, { item, source: 'temp_upload' });
  };

  const retry = () => {
    QelEvent.sendEvent('upload_failed_click', { click: 'retry' });
    const manager = QelUploadTemplateManager.instance;
    // At the limit the retry could not start: say why instead of doing nothing.
    if (manager.queue.length >= UPLOAD_RUNNING_LIMIT) {
      QelToast.showMessageToast(loc.str_qel_upload_limited_tip);
      return;
    }
    void manager.retryUploadCreate(item);
  };

  const remove = () => {
    QelToast.showLoadingToast();
    QelEvent.sendEvent('upload_failed_click', { click: 'delete' });
    void QelUploadTemplateCacheManager.instance
      .deleteItem(item)
      .finally(() => QelLoadingOverlay.instance.dismiss());
  };

  return { tap, retry, remove };
}

/** What an uploaded voice source's cell does: open its preview. */
export function useUploadVoiceCell(item: QelUploadVoiceTemplateItem) {
  const open = () =>
    void NavigationService.navigator.push(QelRoutes.voiceTemplatePreviewPage, {
      item,
      source: 'temp_upload',
    });
  return { open };
}
