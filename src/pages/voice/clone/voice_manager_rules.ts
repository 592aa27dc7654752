import type { VoiceInfo } from '../../../models/qel_voice_info';
import type { QelRouteArgs, QelRoutes } from '../../../qel_routes';
import { PlayIconState } from '../my_voice_select_item_notify_data';

export { PlayIconState };

export interface VoiceManagerState {
  voices: VoiceInfo[];
  loaded: boolean;
  changed: boolean;
  playingVoiceId: string;
  playState: PlayIconState;
}

/** A caller's list is shown at once; without one "changedData" seeds the flag. */
export function initialVoiceManagerState(
  args: Pick<QelRouteArgs[typeof QelRoutes.voiceManagerPage], 'voiceList' | 'changedData'>,
): VoiceManagerState & { needsLoad: boolean } {
  const given = args.voiceList ?? null;
  return {
    voices: given ? [...given] : [],
    loaded: given !== null,
    changed: given === null && args.changedData === true,
    playingVoiceId: '',
    playState: PlayIconState.play,
    needsLoad: given === null,
  };
}

/** What the player's report does to the highlighted row. */
export function afterPlayerReport(
  state: VoiceManagerState,
  report: 'playing' | 'completed' | 'stopped',
): VoiceManagerState {
  if (report === 'playing') return { ...state, playState: PlayIconState.stop };
  return { ...state, playState: PlayIconState.play, playingVoiceId: '' };
}

/** A tap on a play control: stop what plays; start `voice` unless it was the one playing. */
export function playTap(
  state: VoiceManagerState,
  voice: VoiceInfo,
  isPlaying: boolean,
): { stopFirst: boolean; start: boolean } {
  if (isPlaying && state.playingVoiceId === voice.voiceId) return { stopFirst: true, start: false };
  return { stopFirst: isPlaying, start: true };
}

/** Whether a name from the dialog is worth a request. */
export function renameWanted(current: string, answer: string | undefined): answer is string {
  return answer !== undefined && answer !== '' && answer !== current;
}

export async function renameVoice(
  state: VoiceManagerState,
  voice: VoiceInfo,
  name: string,
  update: (voiceId: string, name: string) => Promise<boolean>,
): Promise<VoiceManagerState> {
  if (!(await update(voice.voiceId, name))) return state;
  // The record is shared with the caller, which then shows the new name too.
  voice.showName = name;
  return { ...state, changed: true, voices: [...state.voices] };
}

export async function deleteVoice(
  state: VoiceManagerState,
  voice: VoiceInfo,
  remove: (voiceId: string) => Promise<boolean>,
): Promise<VoiceManagerState> {
  if (!(await remove(voice.voiceId))) return state;
  return { ...state, changed: true, voices: state.voices.filter((v) => v !== voice) };
}

/** The play control of a row: play unless this row's audition is loading or playing. */
export function managerPlayIconOf(state: VoiceManagerState, voice: VoiceInfo): string {
  if (voice.voiceId !== state.playingVoiceId || state.playState === PlayIconState.play)
    return 'qel_images/voice/voice_manager_play_icon.png';
  if (state.playState === PlayIconState.stop) return 'qel_images/voice/music_pause_icon.png';
  return 'qel_lotties/image_loading/data.json';
}
