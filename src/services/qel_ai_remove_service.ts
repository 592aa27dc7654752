import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import type { QelCancelToken } from '../http/qel_cancel_token';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { QelCheckFileResponse, QelSliceUploadResponse } from '../models/qel_upload_job_server_model';
import { isEnvelopeSuccess, QelKeyMaps } from './qel_http_string';

/** The upload type word of a clip: which kind of AI remove work it is for. */
export const QelAiRemoveUploadType = {
  objects: 'videoDynamicRemove',
  text: 'videoRemoveWaterMark',
} as const;

export type QelAiRemoveUploadTypeWord = (typeof QelAiRemoveUploadType)[keyof typeof QelAiRemoveUploadType];

/** One object mask of a remove-objects task. */
export interface QelAiRemoveMaskInfo {
  frameNum: number;
  maskUrl: string;
}

const BASE = '/algo/v1/faceFusion/aigc';

function taskRequest(path: string, body: unknown): Promise<QelHttpResponse | null> {
  return QelBaseHttp.getInstance().startRequest(`${BASE}${path}`, body, 'post', {
    resultKeyMap: QelKeyMaps.task,
  });
}

/**
 * The AI remove endpoints: the resumable clip upload, the two task kinds, query and cancel.
 * Every clip upload carries a cancel handle of its own, so cancelling one upload never ends
 * another that runs at the same time.
 */
export class QelAiRemoveService {
  /** `filePath`: the server path of the uploaded clip ("qelFile"). */
  static createAiRemoveTextJob(filePath: string, maskUrl: string): Promise<QelHttpResponse | null> {
    return taskRequest('/videoRemove/createRemoveWaterMarkTask', { filePath, maskUrl });
  }

  /** One entry per mask, in the order of the project's masks. */
  static createAiRemoveObjectsJob(
    filePath: string,
    maskInfoList: readonly QelAiRemoveMaskInfo[],
  ): Promise<QelHttpResponse | null> {
    return taskRequest('/videoRemove/createDynamicRemoveTask', {
      filePath,
      maskInfoList: maskInfoList.map(({ frameNum, maskUrl }) => ({ frameNum, maskUrl })),
    });
  }

  /** Read with `QelTaskJobServerModel`; none when no reply came (the caller polls again). */
  static queryAiRemoveJob(taskId: string): Promise<QelHttpResponse | null> {
    return taskRequest('/videoRemove/queryTask', { taskId });
  }

  static async cancelAiRemoveJob(taskId: string): Promise<QelHttpResponse | null> {
    const reply = await taskRequest('/videoRemove/cancelTask', { taskId });
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  static async uploadAiRemoveCheckFile(
    fileMd5: string,
    cancelToken: QelCancelToken,
    type: QelAiRemoveUploadTypeWord,
  ): Promise<QelCheckFileResponse | null> {
    const form = new QelFormData().addField('fileMd5', fileMd5).addField('type', type);
    const reply = await QelBaseHttp.getInstance().startUpload(
      `${BASE}/file/checkFile`,
      form,
      { resultKeyMap: QelKeyMaps.upload },
      cancelToken,
    );
    return isEnvelopeSuccess(reply) ? QelCheckFileResponse.fromJson(reply!.data) : null;
  }

  /** One chunk; `chunkSize` is the size of a full chunk, `clipSeconds` the clip's length when known. */
  static async uploadAiRemoveVideoSlice(
    fileName: string,
    fileMd5: string,
    chunkBytes: Uint8Array,
    chunks: number,
    chunkIndex: number,
    chunkSize: number,
    fileSize: number,
    cancelToken: QelCancelToken,
    clipSeconds: number | null | undefined,
    type: QelAiRemoveUploadTypeWord,
  ): Promise<QelSliceUploadResponse | null> {
    const form = new QelFormData()
      .addField('fileName', fileName)
      .addField('fileMd5', fileMd5)
      .addField('type', type)
      .addField('fileSize', fileSize)
      .addField('chunks', chunks)
      .addField('chunkSize', chunkSize)
      .addField('chunkIndex', chunkIndex);
    if (clipSeconds !== null && clipSeconds !== undefined) form.addField('fileTime', Math.trunc(clipSeconds));
    form.addFile('chunkFile', new QelMultipartFile(chunkBytes, fileMd5, 'multipart/form-data'));
    const reply = await QelBaseHttp.getInstance().startUpload(
      `${BASE}/file/sliceUpload`,
      form,
      { resultKeyMap: QelKeyMaps.upload },
      cancelToken,
    );
    return isEnvelopeSuccess(reply) ? QelSliceUploadResponse.fromJson(reply!.data) : null;
  }

  /** Ends the running check-file or slice request of the upload that owns `cancelToken`, and only that. */
  static cancelAiRemoveVideoUpload(cancelToken: QelCancelToken | null | undefined): void {
    cancelToken?.cancel();
  }
}
