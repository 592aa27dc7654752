import { mediaAddressMapOf } from '../utils/qel_media_address';
import { intOf, listOf, mapOf, textListOf, textOf, type JsonMap } from './qel_json';

/** The reply of the encrypted photo upload of a custom template. */
export class QelCustomUploadImgModel {
  c?: number;
  /** The upload is accepted only when it is exactly "成功". */
  m?: string;
  /** The stored file's URLs; the first one is the upload's token. */
  d?: string[];

  static fromJson(json: JsonMap): QelCustomUploadImgModel {
    const model = new QelCustomUploadImgModel();
    model.c = intOf(json.c);
    model.m = textOf(json.m);
    model.d = textListOf(json.d);
    return model;
  }

  toJson(): JsonMap {
    return { c: this.c ?? null, m: this.m ?? null, d: this.d ?? null };
  }
}

/** Queue figures of a custom job. */
export class TaskInfo {
  allTasks?: number;
  waitTasks?: number;
  initTime?: number;
  threadTime?: number;
  createTime?: number;

  static fromJson(json: JsonMap): TaskInfo {
    const info = new TaskInfo();
    info.allTasks = intOf(json.allTasks);
    info.waitTasks = intOf(json.waitTasks);
    info.initTime = intOf(json.initTime);
    info.threadTime = intOf(json.threadTime);
    info.createTime = intOf(json.createTime);
    return info;
  }

  toJson(): JsonMap {
    return {
      allTasks: this.allTasks ?? null,
      waitTasks: this.waitTasks ?? null,
      initTime: this.initTime ?? null,
      threadTime: this.threadTime ?? null,
      createTime: this.createTime ?? null,
    };
  }
}

/** The job of a custom template or custom face swap reply (keys as the job key map renames them). */
export class D {
  taskId?: string;
  wait?: number;
  /** "doing", "success"; anything else is a failure. */
  qelStatus?: string;
  jobReason?: string;
  qelId?: string;
  picUrl?: string;
  videoUrl?: string;
  width?: number;
  height?: number;
  faceNum?: number;
  qelPics?: JsonMap;
  timestamp?: number;
  taskInfo?: TaskInfo;

  static fromJson(json: JsonMap): D {
    const d = new D();
    d.taskId = textOf(json.taskId);
    d.wait = intOf(json.wait);
    d.qelStatus = textOf(json.qelStatus);
    d.jobReason = textOf(json.jobReason);
    d.qelId = textOf(json.qelId);
    d.picUrl = textOf(json.picUrl);
    d.videoUrl = textOf(json.videoUrl);
    d.width = intOf(json.width);
    d.height = intOf(json.height);
    d.faceNum = intOf(json.faceNum);
    d.qelPics = mediaAddressMapOf(json.qelPics, 'qelPics');
    d.timestamp = intOf(json.timestamp);
    const info = mapOf(json.taskInfo);
    d.taskInfo = info ? TaskInfo.fromJson(info) : undefined;
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      taskId: this.taskId ?? null,
      wait: this.wait ?? null,
      qelStatus: this.qelStatus ?? null,
      jobReason: this.jobReason ?? null,
      qelId: this.qelId ?? null,
      picUrl: this.picUrl ?? null,
      videoUrl: this.videoUrl ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      faceNum: this.faceNum ?? null,
      qelPics: this.qelPics ?? null,
      timestamp: this.timestamp ?? null,
    };
    if (this.taskInfo) json.taskInfo = this.taskInfo.toJson();
    return json;
  }
}

/** The reply of the custom template task and of the face swap jobs on custom templates. */
export class QelUploadJobServerModel {
  c?: number;
  m?: string;
  d?: D;

  static fromJson(json: JsonMap): QelUploadJobServerModel {
    const model = new QelUploadJobServerModel();
    model.c = intOf(json.c);
    model.m = textOf(json.m);
    const d = mapOf(json.d);
    model.d = d ? D.fromJson(d) : undefined;
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.d) json.d = this.d.toJson();
    return json;
  }
}

/** What the server holds of a file of the chunked upload. */
export class QelCheckFileModel {
  /** 1: nothing; 2: part of it; 3: all of it. */
  qelStatus?: number;
  /** With 3: the stored file's handle, the upload token. */
  qelFile?: string;
  /** With 2: the indexes of the chunks still missing. */
  qelChunks?: number[];
  qelChunk?: number;
  qelSize?: number;

  static fromJson(json: JsonMap): QelCheckFileModel {
    const model = new QelCheckFileModel();
    model.qelStatus = intOf(json.qelStatus);
    model.qelFile = textOf(json.qelFile);
    const chunks = listOf(json.qelChunks);
    model.qelChunks =
      chunks && chunks.every((n) => intOf(n) !== undefined) ? chunks.map((n) => intOf(n)!) : undefined;
    model.qelChunk = intOf(json.qelChunk);
    model.qelSize = intOf(json.qelSize);
    return model;
  }

  toJson(): JsonMap {
    return {
      qelStatus: this.qelStatus ?? null,
      qelFile: this.qelFile ?? null,
      qelChunks: this.qelChunks ?? null,
      qelChunk: this.qelChunk ?? null,
      qelSize: this.qelSize ?? null,
    };
  }
}

/** The reply of check-file. */
export class QelCheckFileResponse {
  c?: number;
  m?: string;
  d?: QelCheckFileModel;

  static fromJson(json: JsonMap): QelCheckFileResponse {
    const response = new QelCheckFileResponse();
    response.c = intOf(json.c);
    response.m = textOf(json.m);
    const d = mapOf(json.d);
    response.d = d ? QelCheckFileModel.fromJson(d) : undefined;
    return response;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.d) json.d = this.d.toJson();
    return json;
  }
}

/** The reply of slice-upload: the same fields as check-file. */
export class QelSliceUploadResponse extends QelCheckFileResponse {
  static fromJson(json: JsonMap): QelSliceUploadResponse {
    return Object.assign(new QelSliceUploadResponse(), QelCheckFileResponse.fromJson(json));
  }
}
