import { loc } from '../../generated/intl';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
  type QelCommonDialogGetPageAnswer,
} from '../../widgets/dialog/qel_common_dialog_get_page';
import { showDialog } from '../../widgets/dialog/qel_dialog_host';
import { openRunningAiVideo, runningAiVideoWork } from './qel_ai_video_make';

/** The one-AI-video-at-a-time dialog; its link opens the running work's waiting page. */
export async function showMultiTaskDialog(): Promise<void> {
  const answer = await showDialog<QelCommonDialogGetPageAnswer>(
    <QelCommonDialogGetPage
      arguments={{
        title: loc.str_qel_you_can_one_task_ai_video,
        content: '',
        button1Text: loc.str_qel_upload_limited_btn,
        button2Text: '',
      }}
    />,
  );
  if (answer === QelCommonDialogGetPageAction.button1 && runningAiVideoWork()) openRunningAiVideo();
}
