import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { isEnvelopeSuccess, QelKeyMaps } from './qel_http_string';

const BASE = '/algo/v1/faceFusion/aigc/faceImage2Video';

/** The AI video task: a photo (or two) turned into a video along a template's pose sequence. */
export class QelAiVideoService {
  /** The reply with status 200, whatever its "c"; the caller judges it. */
  static createAiVideoJob(
    poseSequenceId: string,
    imageUrls: readonly string[],
  ): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest(
      `${BASE}/createTask`,
      { poseSequenceId, imageUrls },
      'post',
      {
        resultKeyMap: QelKeyMaps.task,
      },
    );
  }

  /** Read with `QelTaskJobServerModel`. */
  static queryAiVideoJob(taskId: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest(`${BASE}/queryTask`, { taskId }, 'post', {
      resultKeyMap: QelKeyMaps.task,
    });
  }

  /** The reply only when the server cancelled the task ("c" 200). */
  static async cancelAiVideoJob(taskId: string): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(`${BASE}/cancelTask`, { taskId }, 'post', {
      resultKeyMap: QelKeyMaps.task,
    });
    return isEnvelopeSuccess(reply) ? reply : null;
  }
}
