import type { JsonMap } from './qel_json';

/** Absent or null reads as undefined; a value of another type throws. */
function optional<T>(json: JsonMap, key: string, type: 'string' | 'number'): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value)))
    throw new TypeError(`HD reply field "${key}" has an unexpected type`);
  return value as T;
}

/** The job of an HD reply (keys after the job key map). */
export class HdD {
  taskId?: string;
  /** "doing", "success", "fail" or "cancel". */
  qelStatus?: string;
  jobReason?: string;
  videoUrl?: string;
  imageUrl?: string;

  static fromJson(json: JsonMap): HdD {
    const d = new HdD();
    d.taskId = optional(json, 'taskId', 'string');
    d.qelStatus = optional(json, 'qelStatus', 'string');
    d.jobReason = optional(json, 'jobReason', 'string');
    d.videoUrl = optional(json, 'videoUrl', 'string');
    d.imageUrl = optional(json, 'imageUrl', 'string');
    return d;
  }

  toJson(): JsonMap {
    return {
      taskId: this.taskId ?? null,
      qelStatus: this.qelStatus ?? null,
      jobReason: this.jobReason ?? null,
      videoUrl: this.videoUrl ?? null,
      imageUrl: this.imageUrl ?? null,
    };
  }
}

/** The reply of every HD call; `fromJson` throws when a member has an unexpected type. */
export class QelHdJobServerModel {
  c?: number;
  m?: string;
  d?: HdD;

  static fromJson(json: JsonMap): QelHdJobServerModel {
    const model = new QelHdJobServerModel();
    model.c = optional(json, 'c', 'number');
    model.m = optional(json, 'm', 'string');
    const d = json.d;
    if (d !== undefined && d !== null) {
      if (typeof d !== 'object' || Array.isArray(d))
        throw new TypeError('HD reply field "d" has an unexpected type');
      model.d = HdD.fromJson(d as JsonMap);
    }
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { c: this.c ?? null, m: this.m ?? null };
    if (this.d) json.d = this.d.toJson();
    return json;
  }
}
