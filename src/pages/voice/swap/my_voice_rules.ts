import type { VoiceInfo } from '../../../models/qel_voice_info';
import { PlayIconState } from '../my_voice_select_item_notify_data';

export type VoiceTab = 'mine' | 'presets';

/** The analytics tag a voice carries into the swap: own voices and presets by id. */
export function eventSortOf(tab: VoiceTab, voice: VoiceInfo): string {
  return tab === 'mine' ? 'myvoice' : `preset_${voice.voiceId}`;
}

/** The play button of a row: only the selected row shows its audition state. */
export function playIconOf(selected: boolean, state: PlayIconState | null): 'play' | 'pause' | 'loading' {
  if (!selected) return 'play';
  if (state === PlayIconState.loading) return 'loading';
  return state === PlayIconState.play ? 'pause' : 'play';
}

/** A tap on the play button of the selected, playing row stops it; any other tap (re)starts it. */
export function playTapStops(selected: boolean, state: PlayIconState | null): boolean {
  return selected && state === PlayIconState.play;
}
