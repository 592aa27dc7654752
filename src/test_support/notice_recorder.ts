import { QelUserNotices, type QelNoticeAnswer, type QelNoticeQuestion } from '../common/qel_user_notices';

/** Records what the code under test tells the user; questions get `answers` in turn, then none. */
export function recordNotices(answers: QelNoticeAnswer[] = []) {
  const messages: string[] = [];
  const questions: QelNoticeQuestion[] = [];
  const loading: boolean[] = [];
  QelUserNotices.setPresenter({
    message: (text) => void messages.push(text),
    loading: () => void loading.push(true),
    loadingDone: () => void loading.push(false),
    ask: async (question) => {
      questions.push(question);
      return answers.shift() ?? null;
    },
  });
  return { messages, questions, loading };
}
