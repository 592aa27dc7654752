import { NavigationService } from '../common/navigation_service';
import { QelEvent } from '../event/qel_event';
import { QelUserPortraitsManager } from '../managers/qel_user_portraits_manager';
import type { QelSystemTemplateModel } from '../models/qel_system_template_model';
import { QelRoutes } from '../qel_routes';
import { showDialog } from '../widgets/dialog/qel_dialog_host';
import { addFaceFromGallery } from '../widgets/image_face_swap/qel_face_traits';
import type { FaceSwapStart } from '../widgets/image_face_swap/qel_image_face_swap_model';
import { BARRIER, QelImageFaceSwapWidget } from '../widgets/image_face_swap/qel_image_face_swap_widget';

/**
 * Shows the dialog over a dark barrier; a started swap opens the loading page, in place of the
 * result page when the dialog was opened there.
 */
export async function showImageFaceSwapDialog(
  templateModel: QelSystemTemplateModel,
  isFromResultPage: boolean,
): Promise<void> {
  const start = await showDialog<FaceSwapStart>(
    <QelImageFaceSwapWidget templateModel={templateModel} isFromResultPage={isFromResultPage} />,
    { barrierColor: BARRIER },
  );
  if (!start) return;
  const navigator = NavigationService.navigator;
  if (isFromResultPage) void navigator.pushReplacement(QelRoutes.faceSwapLoadingPage, start);
  else void navigator.push(QelRoutes.faceSwapLoadingPage, start);
}

/**
 * A face swap group of the AI edit tab: with no face stored yet one is added from the gallery
 * first, then the dialog opens for the group's template.
 */
export async function openFaceSwapGroup(templateModel: QelSystemTemplateModel): Promise<void> {
  const faces = await QelUserPortraitsManager.queryAll(false);
  if (faces.length === 0) {
    QelEvent.sendEvent('AIedit_album_show', { from: 'pureroop' });
    if (!(await addFaceFromGallery(''))) return;
  }
  await showImageFaceSwapDialog(templateModel, false);
}
