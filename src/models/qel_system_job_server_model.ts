import { intOf, mapOf, numOf, textOf, type JsonMap } from './qel_json';
import { ResultVideo } from './qel_result_video';

/** The job of a style face-fusion create reply. */
export class QelSystemJobServerModelData {
  workId?: string;
  estimatedTime?: number;

  static fromJson(json: JsonMap): QelSystemJobServerModelData {
    const data = new QelSystemJobServerModelData();
    data.workId = textOf(json.workId);
    data.estimatedTime = numOf(json.estimatedTime);
    return data;
  }

  toJson(): JsonMap {
    return { workId: this.workId ?? null, estimatedTime: this.estimatedTime ?? null };
  }
}

/** The reply of a style face-fusion create. */
export class QelSystemJobServerModel {
  c?: number;
  m?: string;
  data?: QelSystemJobServerModelData;

  static fromJson(json: JsonMap): QelSystemJobServerModel {
    const model = new QelSystemJobServerModel();
    model.c = intOf(json.c);
    model.m = textOf(json.m);
    const data = mapOf(json.data);
    model.data = data ? QelSystemJobServerModelData.fromJson(data) : undefined;
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}

/** The job of a style query reply: its status word and, once done, the result video. */
export class D {
  workStatus?: string;
  videoResult?: ResultVideo;

  static fromJson(json: JsonMap): D {
    const d = new D();
    d.workStatus = textOf(json.workStatus);
    // A face-driven job answers under its own key.
    const video = mapOf(json.videoResult) ?? mapOf(json.videoResult2);
    d.videoResult = video ? ResultVideo.fromJson(video) : undefined;
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = { workStatus: this.workStatus ?? null };
    if (this.videoResult) json.videoResult = this.videoResult.toJson();
    return json;
  }
}

/** The reply of a style job query. */
export class ServerJobStatus {
  c?: number;
  m?: string;
  data?: D;

  static fromJson(json: JsonMap): ServerJobStatus {
    const status = new ServerJobStatus();
    status.c = intOf(json.c);
    status.m = textOf(json.m);
    const data = mapOf(json.data);
    status.data = data ? D.fromJson(data) : undefined;
    return status;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}

/** The task of an AI remove or AI video reply. */
export class TaskD {
  taskId?: string;
  taskStatus?: string;
  taskReason?: string;
  videoUrl?: string;

  static fromJson(json: JsonMap): TaskD {
    const task = new TaskD();
    task.taskId = textOf(json.taskId);
    task.taskStatus = textOf(json.taskStatus);
    task.taskReason = textOf(json.taskReason);
    task.videoUrl = textOf(json.videoUrl);
    return task;
  }

  toJson(): JsonMap {
    return {
      taskId: this.taskId ?? null,
      taskStatus: this.taskStatus ?? null,
      taskReason: this.taskReason ?? null,
      videoUrl: this.videoUrl ?? null,
    };
  }
}

/** A task reply of the AI remove and AI video works. */
export class QelTaskJobServerModel {
  c?: number;
  m?: string;
  data?: TaskD;

  static fromJson(json: JsonMap): QelTaskJobServerModel {
    const model = new QelTaskJobServerModel();
    model.c = intOf(json.c);
    model.m = textOf(json.m);
    const data = mapOf(json.data);
    model.data = data ? TaskD.fromJson(data) : undefined;
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
