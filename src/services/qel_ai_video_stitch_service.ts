import { logger } from '../common/logger';
import { QelBaseHttp } from '../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import {
  ImageStritchResponse,
  QueryJobResponseStreamline,
  ResponseUrl,
} from '../models/qel_image_stritch_response';
import { textListOf } from '../models/qel_json';
import { platform } from '../platform/platform';
import { ConnectiveUtil } from '../utils/qel_connectivity';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { isEnvelopeSuccess } from './qel_http_string';

/** Turns "d" into "data" and leaves every other key of the stitching replies as it is. */
export const STITCH_RESULT_KEY_MAP = 'd-data';
const STITCH_BASE = '/algo/v1/faceFusion/aigc/stitchImage';
const POLL_INTERVAL_MS = 1000;
const POLL_BOUND_MS = 60_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** One poll of a stitching task, bounded by 60 seconds. */
export class AsyncQueryAIGCJobInstance {
  timedOut = false;

  /** `boundMs`: what is left of the 60 seconds when the creation took some of them. */
  constructor(private readonly boundMs = POLL_BOUND_MS) {}

  async queryAIGCJobResult(taskId: string): Promise<QueryJobResponseStreamline> {
    const clock = platform().clock;
    let timer = 0;
    const bound = new Promise<null>((resolve) => {
      timer = clock.setTimeout(
        () => {
          this.timedOut = true;
          resolve(null);
        },
        Math.max(0, this.boundMs),
      );
    });
    const url = await Promise.race([this.poll(taskId), bound]);
    clock.clearTimeout(timer);
    // A task that ends in success without an address gives none: the caller merges the photos itself.
    return url
      ? new QueryJobResponseStreamline([new ResponseUrl(url, true)])
      : new QueryJobResponseStreamline();
  }

  private async poll(taskId: string): Promise<string | null> {
    for (;;) {
      if (this.timedOut) return null;
      await wait(POLL_INTERVAL_MS);
      if (this.timedOut) return null;
      const reply = await QelAIVideoService.queryJob(taskId);
      if (this.timedOut) return null;
      if (reply.isJobDoing) continue;
      return reply.isJobFinish ? reply.responseUrl : null;
    }
  }
}

/** The AI video screens' uploads of the chosen photos and the stitching of two photos into one. */
export class QelAIVideoService {
  /**
   * One request with a "files" part per photo, named by its MD5; the URLs in order, or none. Only
   * "c" 200 counts: a refused upload may still carry a "d".
   */
  static async uploadImageFile(paths: readonly string[]): Promise<string[] | null> {
    const form = new QelFormData().addField('ifHttps', true);
    try {
      for (const path of paths) {
        const md5 = await QelEncryptUtil.encodeMd5File(path);
        form.addFile(
          'files',
          await QelMultipartFile.fromPath(path, { filename: md5, contentType: 'image/jpg' }),
        );
      }
    } catch (error) {
      logger.error('AI video upload: photo not read', { error: String(error) });
      return null;
    }
    const reply = await QelBaseHttp.getInstance().startUpload('/algo/v1/aiVideo/multipleUpload', form);
    return isEnvelopeSuccess(reply) ? (textListOf(reply!.data.d) ?? null) : null;
  }

  /** No reply is a failed creation. Throws `StitchReplyError` for a reply without an integer "c". */
  static async imagesStitching(imageUrls: readonly string[]): Promise<ImageStritchResponse> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      `${STITCH_BASE}/createTask`,
      { imageUrls },
      'post',
      {
        resultKeyMap: STITCH_RESULT_KEY_MAP,
      },
    );
    return reply ? ImageStritchResponse.fromBody(reply.data) : new ImageStritchResponse(true, '', '', '');
  }

  /** No reply counts as still running, so that a poll goes on. */
  static async queryJob(taskId: string): Promise<ImageStritchResponse> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      `${STITCH_BASE}/queryTask`,
      { taskId },
      'post',
      {
        resultKeyMap: STITCH_RESULT_KEY_MAP,
      },
    );
    return reply
      ? ImageStritchResponse.fromBody(reply.data)
      : new ImageStritchResponse(false, taskId, 'doing', '');
  }

  /** The stitched picture's URL, or none (offline, refused, failed, unreadable or past 60 seconds). */
  static async requestImagesStitching(imageUrls: readonly string[]): Promise<string | null> {
    try {
      const connectivity = ConnectiveUtil.instance;
      if (!(await connectivity.initConnectivity()) || !(await connectivity.isConnected())) return null;
      // A creation whose reply never comes counts against the same 60 seconds as the polls.
      const clock = platform().clock;
      const startedAt = clock.now();
      let timer = 0;
      const created = await Promise.race([
        QelAIVideoService.imagesStitching(imageUrls),
        new Promise<null>((resolve) => {
          timer = clock.setTimeout(() => resolve(null), POLL_BOUND_MS);
        }),
      ]);
      clock.clearTimeout(timer);
      if (!created || created.failed || created.taskId === '') return null;
      const left = POLL_BOUND_MS - (clock.now() - startedAt);
      const result = await new AsyncQueryAIGCJobInstance(left).queryAIGCJobResult(created.taskId);
      return result.urls?.[result.urls.length - 1]?.url ?? null;
    } catch (error) {
      logger.error('image stitching failed', { error: String(error) });
      return null;
    }
  }
}
