import { logger } from './logger';

/** A two-button question with its texts; an empty text hides its part, except the first button's. */
export interface QelNoticeQuestion {
  title: string;
  content: string;
  button1Text: string;
  button2Text: string;
}

/** The user's answer to a question; none when it was closed by the back gesture. */
export type QelNoticeAnswer = 'button1' | 'button2' | 'close' | null;

/** Draws what the app shell wants the user told. */
export interface QelNoticePresenter {
  message(text: string): void;
  loading(): void;
  loadingDone(): void;
  ask(question: QelNoticeQuestion): Promise<QelNoticeAnswer>;
}

/** Without a screen (Node, a job resumed before the root is up) a notice is only logged. */
const noScreen: QelNoticePresenter = {
  message: (text) => logger.info('notice without a screen', { text }),
  loading: () => {},
  loadingDone: () => {},
  ask: async (question) => {
    logger.info('question without a screen', { title: question.title });
    return null;
  },
};

let presenter: QelNoticePresenter = noScreen;

/**
 * What the app shell tells the user for a flow that outlives its page (the upload flow's notices).
 * Managers and stores never call it: they report outcomes. The root installs the presenter that
 * turns a notice into a toast, the loading overlay or a dialog.
 */
export const QelUserNotices = {
  setPresenter(next: QelNoticePresenter | null): void {
    presenter = next ?? noScreen;
  },
  message(text: string): void {
    presenter.message(text);
  },
  loading(): void {
    presenter.loading();
  },
  loadingDone(): void {
    presenter.loadingDone();
  },
  ask(question: QelNoticeQuestion): Promise<QelNoticeAnswer> {
    return presenter.ask(question);
  },
};
