import { VoiceCloneStatus, type VoiceCloneTask } from '../../../managers/voice/voice_clone_task';
import { UserType } from '../../../models/orb_user_type';
import { S } from '../../../generated/intl';

/** Which step line is lit: the upload until the server job exists, then the swap; null once ended. */
export function stepOf(status: VoiceCloneStatus): 1 | 2 | null {
  if (status === VoiceCloneStatus.success || status === VoiceCloneStatus.fail) return null;
  return status === VoiceCloneStatus.createTaskDone ? 2 : 1;
}

/** A failure before the upload finished asks for another sample; a later one to try again. */
export function failureTextOf(connected: boolean, shortUrl: string | null): string {
  if (!connected) return new S().str_qel_network_error;
  return shortUrl ? new S().str_qel_voice_request_failed : new S().str_qel_voice_request_failed2;
}

/** The voice result page's event parameters, all text. */
export function resultParamsOf(task: VoiceCloneTask, from: string): Record<string, string> {
  return {
    login: task.userType === UserType.formal ? '1' : '0',
    type: task.mediaInfo.videoPath ? 'video' : 'audio',
    sort: task.voiceInfo?.eventSort ?? '',
    from,
    time: String(task.mediaInfo.duration ?? 0),
  };
}
