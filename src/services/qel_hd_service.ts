import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelEvent } from '../event/qel_event';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { isEnvelopeSuccess, QelKeyMaps } from './qel_http_string';

/** A face of a custom template HD job: its slot and its uploaded URL. */
export interface HdRequestUrl {
  index: number;
  imgUrl: string;
}

type HdFamily = 'VideoFace' | 'ImageFace' | 'Video' | 'Image';

const BASE = '/algo/v1/faceFusion/origin';

const path = (action: 'create' | 'query' | 'cancel', family: HdFamily) => `${BASE}/${action}${family}HdTask`;

/** The parameter text of a custom template photo: exactly one blank, after the first colon. */
export function hdImageTemplateParams(templateId: string): string {
  return `{"qel_id": "${templateId}","customized":"true"}`;
}

/** The main API's HD jobs: create, query and cancel for each of the four job families. */
export class QelHdService {
  private static async create(family: HdFamily, body: unknown): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(path('create', family), body, 'post', {
      resultKeyMap: QelKeyMaps.job,
    });
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  /** The reply whatever its "c"; none without one, or on any error. */
  private static async query(family: HdFamily, jobId: string): Promise<QelHttpResponse | null> {
    try {
      return await QelBaseHttp.getInstance().startRequest(path('query', family), { jobId }, 'post', {
        resultKeyMap: QelKeyMaps.job,
      });
    } catch (error) {
      logger.error('HD query failed', { family, error: String(error) });
      return null;
    }
  }

  private static async cancel(family: HdFamily, jobId: string): Promise<QelHttpResponse | null> {
    if (jobId === '') return null;
    const reply = await QelBaseHttp.getInstance().startRequest(path('cancel', family), { jobId }, 'post', {
      needWords: 'false',
    });
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  static createCustomVideoTemplateHdJob(
    templateId: string,
    requestUrls: readonly HdRequestUrl[],
    duration: number,
  ): Promise<QelHttpResponse | null> {
    if (duration === 0) {
      QelEvent.sendEvent('createCustomVideoTemplateHdJob', { error: `duration: ${duration}` });
      return Promise.resolve(null);
    }
    return QelHdService.create('VideoFace', {
      templateId,
      deviceToken: QelIdentityPrefs.getFCMToken(),
      requestUrls,
      duration,
    });
  }

  static createCustomImageTemplateHdJob(
    templateId: string,
    requestUrls: readonly HdRequestUrl[],
  ): Promise<QelHttpResponse | null> {
    return QelHdService.create('ImageFace', {
      styleParams: { style: 'faceSwap', params: hdImageTemplateParams(templateId), requestUrls },
    });
  }

  static createVideoUrlHdJob(
    requestUrl: string,
    width: number,
    height: number,
    duration: number,
  ): Promise<QelHttpResponse | null> {
    if (requestUrl === '' || width === 0 || height === 0 || duration === 0) {
      QelEvent.sendEvent('createVideoUrlHdJobError', {
        error: `videoUrl: ${requestUrl}, width: ${width}, height: ${height}, duration: ${duration}`,
      });
      return Promise.resolve(null);
    }
    return QelHdService.create('Video', { requestUrl, width, height, duration });
  }

  static createImageUrlHdJob(requestUrl: string): Promise<QelHttpResponse | null> {
    return QelHdService.create('Image', { requestUrl });
  }

  static queryCustomVideoTemplateHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.query('VideoFace', jobId);
  }

  static queryCustomImageTemplateHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.query('ImageFace', jobId);
  }

  static queryVideoUrlHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.query('Video', jobId);
  }

  static queryImageUrlHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.query('Image', jobId);
  }

  static cancelCustomVideoTemplateHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.cancel('VideoFace', jobId);
  }

  static cancelCustomImageTemplateHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.cancel('ImageFace', jobId);
  }

  static cancelVideoUrlHdJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelHdService.cancel('Video', jobId);
  }

  static cancelImageUrlHdJob(jobId: string): Promise<QelHttpResponse | null> {
    if (jobId === '') QelEvent.sendEvent('cancelImageUrlHdJobError', { error: 'jobId: ' });
    return QelHdService.cancel('Image', jobId);
  }
}
