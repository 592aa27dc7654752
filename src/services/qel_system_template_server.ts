import { QelAppInfo } from '../common/qel_app_info';
import { QelBaseHttp, type QelHttpResponse } from '../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../http/qel_form_data';
import { QelCommonManager } from '../managers/qel_common_manager';
import { QelSystemTemplateResponse } from '../models/qel_system_template_response';
import { isEnvelopeSuccess, QelHttpString, QelKeyMaps } from './qel_http_string';
import { logger } from '../common/logger';

const HOME_CATALOGUE_PATH = '/common/vexOra-Mini/cloudResource';
const AI_EDIT_CATALOGUE_PATH = '/common/category/vexOra-Mini/resource';

/** How many templates a catalogue request asks for; a reply with more is cut to it. */
export const CATALOGUE_SIZE = 1000;

function catalogueQuery(): Record<string, unknown> {
  return {
    size: CATALOGUE_SIZE,
    start: 0,
    version: QelAppInfo.getBuildVersion(),
    cp: QelAppInfo.getPackageName(),
    platform: 1,
    ifHttps: true,
    resultKeyMap: QelKeyMaps.catalogue,
  };
}

function catalogueOf(reply: QelHttpResponse | null): QelSystemTemplateResponse {
  return isEnvelopeSuccess(reply)
    ? QelSystemTemplateResponse.fromJson(reply!.data, CATALOGUE_SIZE)
    : new QelSystemTemplateResponse();
}

/** The catalogue requests and the style API's face fusion on system templates. */
export class QelSystemTemplateServer {
  static get cp(): string {
    return QelAppInfo.getPackageName();
  }

  /** A text here, unlike the main API's integer header. */
  static readonly platform = '1';

  /** A fresh copy for every style call. */
  static get defaultTaskParameters(): Record<string, string> {
    return { cp: QelSystemTemplateServer.cp, platform: QelSystemTemplateServer.platform };
  }

  /** The home catalogue; a reply with every field absent when it failed. */
  static async requestSystemTemplates(): Promise<QelSystemTemplateResponse> {
    const query = catalogueQuery();
    const ab = await QelCommonManager.getAbTestFlag();
    if (ab?.abTest) {
      query.abTest = ab.abTest;
      query.abTestName = ab.abTestName ?? '';
    }
    const reply = await QelBaseHttp.getInstance().startRequest(HOME_CATALOGUE_PATH, null, 'get', query);
    return catalogueOf(reply);
  }

  static async requestAIEditTemplates(): Promise<QelSystemTemplateResponse> {
    const reply = await QelBaseHttp.getInstance().startRequest(
      AI_EDIT_CATALOGUE_PATH,
      null,
      'get',
      catalogueQuery(),
    );
    return catalogueOf(reply);
  }

  /** One face into a video template. */
  static async uploadFaceJob(
    modelId: string,
    projectId: string,
    imageUrl: string,
  ): Promise<QelHttpResponse | null> {
    const form = QelFormData.fromMap({
      ...QelSystemTemplateServer.defaultTaskParameters,
      modelId,
      projectId,
      imageUrl,
    });
    return QelSystemTemplateServer.sendStyleForm('/style/v1/videoFaceFusion', form, {
      resultKeyMap: QelKeyMaps.task,
    });
  }

  /** Several faces, in slot order, into a video template. */
  static async uploadMultiFaceJob(
    modelId: string,
    projectId: string,
    templateId: string,
    imageUrls: readonly string[],
  ): Promise<QelHttpResponse | null> {
    const form = QelFormData.fromMap({
      ...QelSystemTemplateServer.defaultTaskParameters,
      modelId,
      projectId,
      imageUrls,
      templateId,
    });
    return QelSystemTemplateServer.sendStyleForm('/style/v1/videoFaceFusion', form, {
      resultKeyMap: QelKeyMaps.task,
    });
  }

  /** The reply as the HTTP layer gives it; the caller judges "c". */
  static queryFaceJob(jobId: string): Promise<QelHttpResponse | null> {
    return QelBaseHttp.getTemplateInstance().startRequest(
      '/style/v1/queryVideoFaceFusion',
      undefined,
      'post',
      {
        ...QelSystemTemplateServer.defaultTaskParameters,
        jobId,
        resultKeyMap: QelKeyMaps.styleQuery,
      },
    );
  }

  static async cancelFaceJob(
    jobId: string,
    modelId: string,
    projectId: string,
  ): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getTemplateInstance().startRequest(
      '/style/v1/cancelFaceFusion',
      undefined,
      'post',
      { ...QelSystemTemplateServer.defaultTaskParameters, jobId, modelId, projectId, needWords: 'false' },
    );
    return isEnvelopeSuccess(reply) ? reply : null;
  }

  /** The encrypted face (named by its MD5) for system-template jobs; "d" lists its URL. */
  static async uploadSystempEncryptImgFile(
    filePath: string,
    md5Code: string,
  ): Promise<QelHttpResponse | null> {
    let file: QelMultipartFile;
    try {
      file = await QelMultipartFile.fromPath(filePath, { filename: md5Code, contentType: 'image/jpg' });
    } catch (error) {
      logger.warn('template face not read for upload', { filePath, error: String(error) });
      return null;
    }
    const form = QelFormData.fromMap({
      ...QelSystemTemplateServer.defaultTaskParameters,
      md5Code,
      ifHttps: true,
      files: file,
    });
    return QelSystemTemplateServer.sendStyleForm(QelHttpString.Systemp_Encrypt_Image_Upload_Video, form, {
      type: '1',
    });
  }

  private static async sendStyleForm(
    path: string,
    form: QelFormData,
    query: Record<string, unknown>,
  ): Promise<QelHttpResponse | null> {
    const reply = await QelBaseHttp.getTemplateInstance().startUpload(path, form, query);
    return isEnvelopeSuccess(reply) ? reply : null;
  }
}
