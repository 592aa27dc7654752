import { loc } from '../../../generated/intl';
import { QelPermissionUtil } from '../../../utils/qel_permission_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import type { AudioRecordMachine } from './audio_record_machine';

/** Starts recording; a microphone refused for good offers the app's system settings instead. */
export async function startRecordingWithMicrophone(machine: AudioRecordMachine): Promise<void> {
  const outcome = await machine.startAgreeAudioRecord();
  if (outcome !== 'permanentlyDenied') return;
  const answer = await QelCommonDialog.showCommonDialog(
    loc.str_qel_microphone_permission_tip,
    null,
    loc.str_qel_photo_upload_tip_btn,
  );
  if (answer === QelCommonDialogResult.ok) await QelPermissionUtil.openAppSettings();
}
