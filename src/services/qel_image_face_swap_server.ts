import { logger } from '../common/logger';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { type JsonMap, mapOf, textListOf } from '../models/qel_json';
import { QeleFaceInfo, QeleFaceTemplateId } from '../models/qele_face_info';
import { isWebAddress } from '../utils/qel_media_address';
import { AiEditKeyMaps, okData, uploadPlainImage } from './qel_ai_edit_service';

/** Image face swap: the face's attributes, the photo templates that match it, and the swap. */
export class QelImageFaceSwapServer {
  /** The caller takes the first URL of "d". */
  static uploadImageFile(filePath: string, md5: string): Promise<QelHttpResponse | null> {
    return uploadPlainImage(filePath, md5, 'imageFaceSwap');
  }

  static async getImageFaceInfo(imageUrls: readonly string[]): Promise<QeleFaceInfo | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/aigc/getFaceInfo',
      { imageUrls },
      'post',
      { resultKeyMap: AiEditKeyMaps.envelope },
    );
    const data = mapOf(okData(reply));
    return data ? QeleFaceInfo.fromJson(data) : null;
  }

  /** `map`: {projectId, gender (empty for a face neither female nor male), skinColor}, sent unchanged. */
  static async getFaceTemplate(map: JsonMap): Promise<QeleFaceTemplateId[] | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/aigc/getFaceTemplate',
      map,
      'post',
      { resultKeyMap: AiEditKeyMaps.faceTemplate },
    );
    const data = okData(reply);
    if (!Array.isArray(data)) return null;
    return data.map((item: unknown) => QeleFaceTemplateId.fromJson(mapOf(item) ?? {}));
  }

  /** The result picture URLs, one per template, or none. */
  static async createSwapFace(
    imageUrls: readonly string[],
    templateIds: readonly number[],
  ): Promise<string[] | null> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/algo/v1/faceFusion/aigc/createSwapFace',
      { imageUrls, templateIds },
      'post',
      { resultKeyMap: AiEditKeyMaps.envelope },
    );
    const urls = textListOf(mapOf(okData(reply))?.urlList);
    if (!urls) return null;
    // The pictures go straight into the grid: one that is not of the web is no result.
    const kept = urls.filter((url) => isWebAddress(url));
    if (kept.length < urls.length)
      logger.warn('face swap results refused', { refused: urls.length - kept.length, of: urls.length });
    return kept;
  }
}
