import { QelUploadPrefs } from '../common/prefs/upload_prefs';
import { QelCommonDialog } from '../widgets/dialog/qel_common_dialog';

/** The face-photo tip, ticked as the user last left it; only OK keeps the choice. */
export async function showUploadFaceTip(_context?: unknown): Promise<void> {
  const notRemind = await QelCommonDialog.showUploadFaceDialog(
    QelUploadPrefs.isNotShowUploadFaceTip() !== false,
  );
  if (notRemind !== undefined) QelUploadPrefs.setNotShowUploadFaceTip(notRemind);
}
