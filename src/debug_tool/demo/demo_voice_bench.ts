import { GlobalData } from '../../common/global_data';
import { QelPrefKeys } from '../../const/qel_pref_keys';
import { VoiceInfo } from '../../models/qel_voice_info';
import { logger } from '../../common/logger';

/** The bench keeps a list of its own for a signed-in user ("voiceList_true") and a guest ("…_false"). */
export function voiceListKey(signedIn: boolean): string {
  return `${QelPrefKeys.demoVoiceListPrefix}${signedIn}`;
}

export function readVoiceList(signedIn: boolean): VoiceInfo[] {
  const text = GlobalData.readText(voiceListKey(signedIn));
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
  void GlobalData.writeText(voiceListKey(signedIn), JSON.stringify(list.map((voice) => voice.toJson())));
}

export const CONSENT_SENTENCE =
  '【I 【state your first and last name】am aware that recordings of my voice will be used by Vexora to create and use a synthetic version of my voice.】';
