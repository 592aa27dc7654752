import { logger } from '../common/logger';
import { QelAppInfo } from '../common/qel_app_info';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { QelABTestModel } from '../models/qel_ab_test_model';
import { mapOf, textListOf } from '../models/qel_json';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { isEnvelopeSuccess } from './qel_http_string';

/** Kinds of job a plain image is uploaded for; each has its own upload path. */
export type QelPlainUploadKind = 'faceImageEffect' | 'systemImageFaceSwap' | 'imageFaceSwap';

const uploadPath = (kind: QelPlainUploadKind) => `/algo/v1/${kind}/multipleUpload`;

/** An image as a "files" part named by the MD5 of its content. */
async function imagePart(path: string): Promise<{ md5: string; file: QelMultipartFile }> {
  const md5 = await QelEncryptUtil.encodeMd5File(path);
  return { md5, file: await QelMultipartFile.fromPath(path, { filename: md5, contentType: 'image/jpg' }) };
}

/** The A/B flag and the plain (not encrypted) image uploads of the main API. */
export class QelCommonService {
  static async getAbTestFlag(): Promise<QelABTestModel | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/common/common/info/getAbTestFlag',
      null,
      'get',
      {
        cp: QelAppInfo.getPackageName(),
        platform: 1,
      },
    );
    if (!isEnvelopeSuccess(reply)) return null;
    const d = mapOf(reply!.data.d);
    return d ? QelABTestModel.fromJson(d) : null;
  }

  /**
   * Several images in one request; their URLs in upload order, or null. Only a reply whose "c"
   * is 200 counts: a refused upload may still carry a "d".
   */
  static async uploadMultiImageFile(paths: readonly string[]): Promise<string[] | null> {
    if (paths.length === 0) return null;
    try {
      const form = new QelFormData().addField('ifHttps', true);
      for (const path of paths) form.addFile('files', (await imagePart(path)).file);
      const reply = await QelBaseHttp.getInstance().startUpload(uploadPath('faceImageEffect'), form);
      if (!isEnvelopeSuccess(reply)) return null;
      return textListOf(reply!.data.d) ?? null;
    } catch (error) {
      logger.error('image upload failed', { count: paths.length, error: String(error) });
      return null;
    }
  }

  /**
   * One image for a kind of job; the reply (its "d" lists the URL first) when "c" is 200, else
   * null. A file that cannot be read rejects.
   */
  static async uploadImageFileNoEncrypt(
    path: string,
    kind: QelPlainUploadKind,
  ): Promise<QelHttpResponse | null> {
    const { md5, file } = await imagePart(path);
    const form = new QelFormData().addField('md5Code', md5).addField('ifHttps', true).addFile('files', file);
    const reply = await QelBaseHttp.getInstance().startUpload(uploadPath(kind), form);
    return isEnvelopeSuccess(reply) ? reply : null;
  }
}
