import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import type { QelCancelToken } from '../http/qel_cancel_token';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { QelCheckFileResponse, QelSliceUploadResponse } from '../models/qel_upload_job_server_model';
import { isEnvelopeSuccess, QelHttpString, QelKeyMaps } from './qel_http_string';
import { logger } from '../common/logger';

/** The upload type word of a custom video template. */
export const CUSTOM_VIDEO_UPLOAD_TYPE = 'fusionVideoSafe';

/** The server calls that turn an uploaded photo or video into a private template. */
export class QelUploadService {
  /** The encrypted photo of a photo template, named by its MD5. */
  static async uploadEncryptCustomImageFile(filePath: string, md5: string): Promise<QelHttpResponse | null> {
    let file: QelMultipartFile;
    try {
      file = await QelMultipartFile.fromPath(filePath, { filename: md5, contentType: 'image/jpg' });
    } catch (error) {
      logger.warn('custom picture not read for upload', { filePath, error: String(error) });
      return null;
    }
    const form = new QelFormData().addField('md5Code', md5).addField('ifHttps', true).addFile('files', file);
    return QelBaseHttp.getInstance().startUpload(QelHttpString.Custom_Encrypt_Image_Upload_Image, form, {
      type: '1',
    });
  }

  /** Its "d" carries "templateId" and "faceUrlMap". */
  static uploadCreateImageTemplate(uploadToken: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/makeFaceSwapTemplateV2',
      {
        styleParams: {
          params: JSON.stringify({ source: 'customUpload' }),
          style: 'faceSwap',
          requestUrls: [{ index: 0, imgUrl: uploadToken }],
        },
      },
      'post',
    );
  }

  static async uploadCheckFile(
    fileMd5: string,
    cancelToken: QelCancelToken,
  ): Promise<QelCheckFileResponse | null> {
    const form = new QelFormData().addField('fileMd5', fileMd5).addField('type', CUSTOM_VIDEO_UPLOAD_TYPE);
    const reply = await QelBaseHttp.getInstance().startUpload(
      '/algo/v1/faceFusion/checkFile',
      form,
      { resultKeyMap: QelKeyMaps.upload },
      cancelToken,
    );
    return isEnvelopeSuccess(reply) ? QelCheckFileResponse.fromJson(reply!.data) : null;
  }

  /** One chunk; `chunkSize` is the size of a full chunk, not of this one. */
  static async uploadVideoSlice(
    fileName: string,
    fileMd5: string,
    chunkBytes: Uint8Array,
    chunks: number,
    chunkIndex: number,
    chunkSize: number,
    fileSize: number,
    cancelToken: QelCancelToken,
  ): Promise<QelSliceUploadResponse | null> {
    const form = new QelFormData()
      .addField('fileName', fileName)
      .addField('fileMd5', fileMd5)
      .addField('type', CUSTOM_VIDEO_UPLOAD_TYPE)
      .addField('fileSize', fileSize)
      .addField('chunks', chunks)
      .addField('chunkSize', chunkSize)
      .addField('chunkIndex', chunkIndex)
      .addFile('chunkFile', new QelMultipartFile(chunkBytes, fileMd5, 'multipart/form-data'));
    const reply = await QelBaseHttp.getInstance().startUpload(
      '/algo/v1/faceFusion/sliceUpload',
      form,
      { resultKeyMap: QelKeyMaps.upload },
      cancelToken,
    );
    return isEnvelopeSuccess(reply) ? QelSliceUploadResponse.fromJson(reply!.data) : null;
  }

  /** Read as `QelUploadJobServerModel`. */
  static uploadCreateTemplate(uploadToken: string, duration: number): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/makeCreateTaskV2',
      { token: uploadToken, duration: Math.trunc(duration), deviceToken: QelIdentityPrefs.getFCMToken() },
      'post',
      { resultKeyMap: QelKeyMaps.job },
    );
  }

  static uploadQueryTemplate(jobId: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getInstance().startRequest('/algo/v1/faceFusion/makeQueryTaskV2', { jobId }, 'post', {
      resultKeyMap: QelKeyMaps.job,
    });
  }

  /** True only when the server says the task was cancelled ("c" 200). */
  static async cancelTemplate(jobId: string): Promise<boolean> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/makeCancelTaskV2',
      { jobId },
      'post',
    );
    return isEnvelopeSuccess(reply);
  }

  /** True only when the server says the template was deleted ("c" 200). */
  static async deleteTemplate(isVideo: boolean, templateId: string): Promise<boolean> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/origin/deleteTemplate',
      { templateId, templateType: isVideo ? 'video' : 'picture' },
      'post',
    );
    return isEnvelopeSuccess(reply);
  }

  /** Ends the upload's request in flight (and any later one) without a result. */
  static cancelVideoUpload(cancelToken: QelCancelToken): void {
    cancelToken.cancel();
  }
}
