import { logger } from '../common/logger';
/** Description of a result video, stored as JSON. Every field may be missing. */
export class ResultVideo {
  width?: number;
  frame?: number;
  fps?: number;
  videoUrl?: string;
  videoMD5?: string;
  height?: number;
  /** Seconds. */
  durationInSec?: number;

  constructor(fields: Partial<ResultVideo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Record<string, unknown> | null | undefined): ResultVideo {
    const num = (key: string) => (typeof json?.[key] === 'number' ? (json[key] as number) : undefined);
    const text = (key: string) => (typeof json?.[key] === 'string' ? (json[key] as string) : undefined);
    return new ResultVideo({
      width: num('width'),
      frame: num('frame'),
      fps: num('fps'),
      videoUrl: text('videoUrl'),
      videoMD5: text('videoMD5'),
      height: num('height'),
      durationInSec: num('durationInSec'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      width: this.width ?? null,
      frame: this.frame ?? null,
      fps: this.fps ?? null,
      videoUrl: this.videoUrl ?? null,
      videoMD5: this.videoMD5 ?? null,
      height: this.height ?? null,
      durationInSec: this.durationInSec ?? null,
    };
  }
}

/** The faces of a job: the slot index and the face's row map. */
export interface PortraitEntry {
  index: number;
  portrait: Record<string, unknown>;
}

export function portraitsToText(portraits: PortraitEntry[] | null): string {
  return portraits === null ? '' : JSON.stringify(portraits);
}

/** The empty text, null and anything that is no list read as null. */
export function portraitsFromText(text: string): PortraitEntry[] | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as PortraitEntry[]) : null;
  } catch {
    logger.debug('result portraits not JSON');
    return null;
  }
}
