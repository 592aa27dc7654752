import { NavigationService } from '../common/navigation_service';
import { QelEvent } from '../event/qel_event';
import { loc } from '../generated/intl';
import { QelWorksCacheManager } from '../managers/works/qel_works_cache_manager';
import type { QelSystemTemplateModel } from '../models/qel_system_template_model';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
  type QelCommonDialogGetPageAnswer,
} from '../widgets/dialog/qel_common_dialog_get_page';
import { showDialog } from '../widgets/dialog/qel_dialog_host';
import {
  RUNNING_WORK_LIMIT,
  isImageTemplate,
  processArgumentsFor,
  processRouteOf,
} from '../widgets/face_picker/qel_face_picker';
import type { FacePickerState } from '../widgets/face_picker/use_face_picker';

async function onCheckProgressPress(source: string): Promise<void> {
  QelEvent.sendEvent('process_pop_click', { click: 'view' });
  const newest = QelWorksCacheManager.instance.runningWorks[0];
  if (!newest) return;
  await NavigationService.navigator.push(processRouteOf(newest), { workModel: newest, source });
}

/** At the running-works limit: shows the limit dialog and answers true; otherwise false. */
export async function showRunningLimitDialog(source: string): Promise<boolean> {
  if (QelWorksCacheManager.instance.runningOtherWorks.length < RUNNING_WORK_LIMIT) return false;
  QelEvent.sendEvent('process_pop_show');
  const limit = String(RUNNING_WORK_LIMIT);
  const answer = await showDialog<QelCommonDialogGetPageAnswer>(
    <QelCommonDialogGetPage
      arguments={{
        title: loc.str_qel_work_limited_tip_plural.replaceAll('---', limit),
        content: loc.str_qel_work_limited_content.replaceAll('---', limit),
        button1Text: loc.str_qel_upload_limited_btn,
        button2Text: '',
      }}
    />,
  );
  if (answer === QelCommonDialogGetPageAction.button1) await onCheckProgressPress(source);
  else if (answer === QelCommonDialogGetPageAction.close)
    QelEvent.sendEvent('process_pop_click', { click: 'close' });
  return true;
}

/** Make past the running-works limit: a new work on the waiting page, or the limit dialog. */
export async function gotoProcessPage(
  template: QelSystemTemplateModel,
  picker: Pick<FacePickerState, 'portraits' | 'choice'>,
  pauseVideo: () => void,
): Promise<void> {
  if (await showRunningLimitDialog('task_over')) return;
  if (!isImageTemplate(template)) pauseVideo();
  await NavigationService.navigator.push(
    '/qel/process_page',
    processArgumentsFor(template, picker.portraits, picker.choice),
  );
}
