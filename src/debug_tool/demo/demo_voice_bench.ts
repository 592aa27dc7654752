import { QelVoicePrefs } from '../../common/prefs/voice_prefs';
import { VoiceInfo } from '../../models/qel_voice_info';
import { logger } from '../../common/logger';

export function readVoiceList(signedIn: boolean): VoiceInfo[] {
  const text = QelVoicePrefs.getDemoVoiceList(signedIn);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list)
      ? list.map((entry) => VoiceInfo.fromJson(entry as Record<string, unknown>))
      : [];
  } catch {
    logger.debug('demo voice list not JSON');
    return [];
  }
}

export function storeVoiceList(signedIn: boolean, list: readonly VoiceInfo[]): void {
  QelVoicePrefs.setDemoVoiceList(signedIn, JSON.stringify(list.map((voice) => voice.toJson())));
}

export const CONSENT_SENTENCE =
  '【I 【state your first and last name】am aware that recordings of my voice will be used by Vexora to create and use a synthetic version of my voice.】';
