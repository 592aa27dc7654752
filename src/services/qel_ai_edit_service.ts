import { logger } from '../common/logger';
import { QelAiSettings } from '../const/qel_ai_settings';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { QelAIEditEffectType } from '../models/qel_ai_edit_effect_type';
import { type JsonMap, mapOf, textListOf, textOf } from '../models/qel_json';
import { platform } from '../platform/platform';
import { isEnvelopeSuccess } from './qel_http_string';

export const AiEditKeyMaps = {
  envelope: 'd-data,c-code',
  styleQuery: 'd-data,c-code,jobStatus-status',
  superResolution: 'd-data,c-code,imageUrls-urls',
  superResolutionQuery: 'd-data,c-code,imageUrls-urls,jobStatus-status',
  faceTemplate: 'd-data,c-code,id-templateId',
} as const;

/** Shortest wait between two queries of a running job, and the wait when the server names none. */
export const AI_POLL_MIN_WAIT_MS = 1000;
export const AI_POLL_DEFAULT_WAIT_MS = 5000;

/** "Ok": status 200, "code" 200 (renamed from "c") and a "data"; the data, or undefined. */
export function okData(reply: QelHttpResponse | null): unknown {
  return reply && reply.data.code === 200 && reply.data.data !== undefined && reply.data.data !== null
    ? reply.data.data
    : undefined;
}

/** A job id as the server sends it (a text, or a number). */
export function jobIdOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * The waits of a poll, on the platform clock: at least a second apart, and all of them within
 * the bound of the setting, after which the poll gives up.
 */
export class AiPollBudget {
  private readonly deadline = platform().clock.now() + QelAiSettings.aiEditPollMaxSeconds * 1000;

  /** Waits the server's `waitTime` (seconds); false, without waiting, when that would pass the bound. */
  async wait(waitTimeSeconds: unknown): Promise<boolean> {
    const usable =
      typeof waitTimeSeconds === 'number' && Number.isFinite(waitTimeSeconds) && waitTimeSeconds > 0;
    const ms = usable ? Math.max(AI_POLL_MIN_WAIT_MS, waitTimeSeconds * 1000) : AI_POLL_DEFAULT_WAIT_MS;
    if (platform().clock.now() + ms > this.deadline) return false;
    await wait(ms);
    return true;
  }
}

/**
 * A plain picture upload named by its MD5, for the AI edit and image face swap kinds; the reply
 * when its "c" is 200, else none (a refused upload may still carry a "d").
 */
export async function uploadPlainImage(
  path: string,
  md5: string,
  kind: string,
): Promise<QelHttpResponse | null> {
  let file: QelMultipartFile;
  try {
    file = await QelMultipartFile.fromPath(path, { filename: md5, contentType: 'image/jpg' });
  } catch (error) {
    logger.error('picture not read for upload', { kind, error: String(error) });
    return null;
  }
  const form = new QelFormData().addField('md5Code', md5).addField('ifHttps', true).addFile('files', file);
  const reply = await QelBaseHttp.getInstance().startUpload(`/algo/v1/${kind}/multipleUpload`, form);
  return isEnvelopeSuccess(reply) ? reply : null;
}

/** AI edit: a style applied to the user's photo, and super resolution of a result. */
export class QelAIEditService {
  /** The caller takes the first URL of "d". */
  static uploadImageFile(
    filePath: string,
    md5: string,
    type: QelAIEditEffectType,
  ): Promise<QelHttpResponse | null> {
    return uploadPlainImage(filePath, md5, type === QelAIEditEffectType.aigc ? 'aigc' : 'roop');
  }

  static getRequestParam(params: string, imageUrl: string, style: string): JsonMap {
    return { styleParams: { style, params, requestUrls: [{ index: 0, imgUrl: imageUrl }] } };
  }

  /** The styled picture's URL once the task is done, or none. */
  static async requestCreateAiStyleTask(
    params: string,
    imageUrl: string,
    alive: () => boolean = () => true,
  ): Promise<string | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/createAiStyleTask',
      QelAIEditService.getRequestParam(params, imageUrl, 'aiGenerate'),
      'post',
      { resultKeyMap: AiEditKeyMaps.envelope },
    );
    const jobId = jobIdOf(mapOf(okData(reply))?.jobId);
    return jobId && alive() ? QelAIEditService.queryCreateAiStyleTask(jobId, alive) : null;
  }

  /** Queries until the task ends; a "doing" reply names the wait and the job id of the next query. */
  static async queryCreateAiStyleTask(
    jobId: string,
    alive: () => boolean = () => true,
  ): Promise<string | null> {
    const budget = new AiPollBudget();
    let id = jobId;
    for (;;) {
      // The page that asked is gone, or cancelled the run.
      if (!alive()) return null;
      const reply = await QelBaseHttp.getInstance().startRequest(
        '/algo/v1/faceFusion/queryAiStyleTask',
        { jobId: id },
        'post',
        { resultKeyMap: AiEditKeyMaps.styleQuery },
      );
      const data = mapOf(okData(reply));
      if (!data) return null;
      if (data.status === 'success') return textOf(listFirst(data.responseUrls)) ?? null;
      if (data.status !== 'doing') return null;
      if (!(await budget.wait(data.waitTime))) {
        logger.warn('AI style task still running at the poll bound', { jobId: id });
        return null;
      }
      id = jobIdOf(data.jobId) ?? id;
    }
  }

  static createSuperResolution(imageUrl: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/aigc/createSuperResolution',
      { imageUrls: [imageUrl] },
      'post',
      { resultKeyMap: AiEditKeyMaps.superResolution },
    );
  }

  static querySuperResolution(jobId: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/aigc/querySuperResolution',
      { jobId },
      'post',
      { resultKeyMap: AiEditKeyMaps.superResolutionQuery },
    );
  }
}

function listFirst(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** The first text of a URL list, or none. */
export function firstUrl(value: unknown): string | null {
  return textListOf(value)?.[0] ?? null;
}
