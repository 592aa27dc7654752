import { logger } from './logger';
import type { QelUploadTemplateItem } from '../models/qel_upload_template_item';
import { type AiRemovePageEntrySource } from '../qel_routes';

/** What the trim page is opened with. */
export interface QelTrimPageArgs {
  videoPath: string;
  /** Milliseconds. */
  duration: number;
  thumbList: string[];
  cropPageType: number;
  aiRemoveEntrySource?: AiRemovePageEntrySource;
}

/**
 * The pages the upload flow opens. The flow knows no screen: the screens install these with
 * their own route names.
 */
export interface QelUploadPages {
  /** The upload guide; its result is "ok" when the user goes on. */
  guide(entrance: string): Promise<unknown>;
  /** The upload help; its result is "ok" when the user goes on. */
  help(): Promise<unknown>;
  /** The progress page of an upload row. */
  progress(item: QelUploadTemplateItem): void;
  trim(args: QelTrimPageArgs): void;
}

/** What the upload flow reports to the user on its way; the screens pick the text and draw it. */
export type QelUploadNotice = 'importSkipped' | 'uploadFailed' | 'loading' | 'loadingDone';

/** How the user closed the ten-uploads limit dialog; none when it closed by itself. */
export type QelUploadLimitAnswer = 'viewProgress' | 'close' | null;

export interface QelUploadNotices {
  tell(notice: QelUploadNotice): void;
  askLimit(): Promise<QelUploadLimitAnswer>;
}

const noScreenNotices: QelUploadNotices = {
  tell: (notice) => logger.info('upload notice without a screen', { notice }),
  askLimit: async () => {
    logger.info('upload limit dialog without a screen');
    return null;
  },
};

let notices: QelUploadNotices = noScreenNotices;

/** Without a screen (Node, a test of the flow alone) nothing opens and the flow stops. */
const noScreen: QelUploadPages = {
  guide: async () => null,
  help: async () => null,
  progress: () => logger.info('upload progress without a screen'),
  trim: () => logger.info('trim page without a screen'),
};

let pages: QelUploadPages = noScreen;

export const QelUploadPageHost = {
  set(next: QelUploadPages | null): void {
    pages = next ?? noScreen;
  },
  get pages(): QelUploadPages {
    return pages;
  },
  setNotices(next: QelUploadNotices | null): void {
    notices = next ?? noScreenNotices;
  },
  get notices(): QelUploadNotices {
    return notices;
  },
};
