import type { QelNoticeAnswer, QelNoticePresenter } from '../common/qel_user_notices';
import { QelLoadingOverlay } from './qel_loading_overlay';
import { QelToast } from './qel_toast';

/** The root's presenter: messages as toasts, the loading toast, questions as the get-page dialog. */
export const qelNoticePresenter: QelNoticePresenter = {
  message: (text) => QelToast.showMessageToast(text),
  loading: () => QelToast.showLoadingToast(),
  loadingDone: () => QelLoadingOverlay.instance.dismiss(),
  // The dialog is fetched with its first question; it is not part of the first route.
  ask: async (question) => {
    const { QelCommonDialogGetPage, QelCommonDialogGetPageAction: A } =
      await import('./dialog/qel_common_dialog_get_page');
    const answer = await QelCommonDialogGetPage.show(question);
    const answers: Record<string, QelNoticeAnswer> = {
      [A.button1]: 'button1',
      [A.button2]: 'button2',
      [A.close]: 'close',
    };
    return answers[answer ?? ''] ?? null;
  },
};
