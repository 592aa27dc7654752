import { VoiceCloneTask } from '../../../managers/voice/voice_clone_task';
import { QelVoiceWorkJobStatus } from '../../../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../../../models/qel_voice_work_model';
import { logger } from '../../../common/logger';

export interface LastJobStrip {
  status: 'doing' | 'success' | 'failed';
  /** 0 to 1. */
  value: number;
}

/** The strip over the preview for the newest voice swap; null when there is none to show. */
export function lastJobStripOf(work: QelVoiceWorkModel | null): LastJobStrip | null {
  if (!work) return null;
  switch (work.status) {
    case QelVoiceWorkJobStatus.doing:
      return { status: 'doing', value: Math.max(0, Math.min(1, work.progress)) };
    case QelVoiceWorkJobStatus.success:
      return { status: 'success', value: 1 };
    case QelVoiceWorkJobStatus.failed:
      return { status: 'failed', value: 1 };
    default:
      return null;
  }
}

/** The title split around its first "AI Voice", which is drawn in the primary colour. */
export function titlePartsOf(title: string, highlight: string): [string, string, string] {
  const at = highlight ? title.indexOf(highlight) : -1;
  if (at < 0) return [title, '', ''];
  return [title.slice(0, at), highlight, title.slice(at + highlight.length)];
}

/** The stored task of a finished work, read from its row; null when it cannot be read. */
export function storedTaskOf(work: QelVoiceWorkModel): VoiceCloneTask | null {
  try {
    return VoiceCloneTask.fromJson(JSON.parse(work.voiceTask || '{}'));
  } catch (error) {
    logger.warn('voice task not readable', { workId: work.id, error: String(error) });
    return null;
  }
}
