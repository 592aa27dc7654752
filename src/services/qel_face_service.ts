import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { isEnvelopeSuccess, QelHttpString, QelKeyMaps } from './qel_http_string';
import { logger } from '../common/logger';

/** A face in a custom job: the face slot of the template and the face's uploaded URL. */
export interface QelFaceEntry {
  index: number;
  imgUrl: string;
}

/**
 * The parameter text of a photo face swap. The id goes in as a JSON string, so an id with a quote
 * or a backslash cannot change the object; an ordinary id gives the very same bytes as before.
 */
export function faceSwapImageParams(templateId: string | number): string {
  return `{"qel_id": ${JSON.stringify(String(templateId))},"customized":"true"}`;
}

/** The main API's face swap jobs on the user's own templates and the encrypted face upload. */
export class QelFaceService {
  static async createFaceJob(
    templateId: string,
    requestUrls: readonly QelFaceEntry[],
  ): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/viewCreateTask',
      { templateId, requestUrls, deviceToken: QelIdentityPrefs.getFCMToken() },
      'post',
      { resultKeyMap: QelKeyMaps.job },
    );
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  /** The result image URL is data.result[0].resultUrls.style. */
  static async createFaceJobImage(
    templateId: string | number,
    requestUrls: readonly QelFaceEntry[],
  ): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/viewFaceSwap',
      { styleParams: { style: 'faceSwap', params: faceSwapImageParams(templateId), requestUrls } },
      'post',
      { resultKeyMap: QelKeyMaps.styleResult },
    );
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  /** The reply as the HTTP layer gives it; the caller checks "c". */
  static queryFaceJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest('/algo/v1/faceFusion/viewQueryTask', { jobId }, 'post', {
      resultKeyMap: QelKeyMaps.job,
    });
  }

  static async cancelFaceJob(jobId: string): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/viewCancelTask',
      { jobId },
      'post',
      { needWords: 'false' },
    );
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  /** The encrypted face (named by its MD5); "d" lists its URL first. */
  static async uploadCustomEncryptImgFile(
    filePath: string,
    md5Code: string,
    isVideo: boolean,
  ): Promise<QelHttpResponse | null> {
    let file: QelMultipartFile;
    try {
      file = await QelMultipartFile.fromPath(filePath, { filename: md5Code, contentType: 'image/jpg' });
    } catch (error) {
      logger.warn('face picture not read for upload', { filePath, error: String(error) });
      return null;
    }
    const path = isVideo
      ? QelHttpString.Custom_Encrypt_Image_Upload_Video
      : QelHttpString.Custom_Encrypt_Image_Upload_Image;
    const form = QelFormData.fromMap({ md5Code, ifHttps: true, files: file });
    const reply = await QelBaseHttp.getInstance().startUpload(path, form, { type: '1' });
    return isEnvelopeSuccess(reply) ? reply : null;
  }
}
