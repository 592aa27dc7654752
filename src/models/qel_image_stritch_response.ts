import { type JsonMap, mapOf, textOf } from './qel_json';

/** A stitching reply without an integer "c". */
export class StitchReplyError extends Error {
  constructor() {
    super('stitching reply has no integer "c"');
    this.name = 'StitchReplyError';
  }
}

/** A stitching task's reply as the client keeps it. */
export class ImageStritchResponse {
  constructor(
    readonly failed: boolean,
    readonly taskId: string,
    /** "doing" while running, "success" when done. */
    readonly taskStatus: string,
    /** The stitched picture's URL. */
    readonly responseUrl: string,
    readonly body: JsonMap = {},
  ) {}

  /** Throws `StitchReplyError` when "c" is not an integer. */
  static fromBody(body: JsonMap): ImageStritchResponse {
    if (typeof body.c !== 'number' || !Number.isInteger(body.c)) throw new StitchReplyError();
    const data = mapOf(body.data) ?? {};
    return new ImageStritchResponse(
      body.c !== 200,
      textOf(data.taskId) ?? '',
      textOf(data.taskStatus) ?? '',
      textOf(data.responseUrl) ?? '',
      body,
    );
  }

  get isJobDoing(): boolean {
    return this.taskStatus === 'doing';
  }

  get isJobFinish(): boolean {
    return this.taskStatus === 'success';
  }

  toString(): string {
    return JSON.stringify(this.body);
  }
}

export class ResponseUrl {
  constructor(
    readonly url: string,
    readonly detect: boolean,
    readonly cachePath = '',
  ) {}

  toString(): string {
    return `url=${this.url}, detect=${this.detect}, cachePath=${this.cachePath}`;
  }
}

export class QueryJobResponseStreamline {
  constructor(readonly urls?: ResponseUrl[]) {}
}
