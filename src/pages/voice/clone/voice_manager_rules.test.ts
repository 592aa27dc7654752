import { describe, expect, it } from 'vitest';
import { VoiceInfo } from '../../../models/qel_voice_info';
import {
  initialVoiceManagerState,
  managerPlayIconOf,
  PlayIconState,
  playTap,
  renameWanted,
} from './voice_manager_rules';

const a = new VoiceInfo({ voiceId: 'a', showName: 'A' });
const b = new VoiceInfo({ voiceId: 'b', showName: 'B' });

describe('the voice manager rules', () => {
  it('shows a given list at once and loads otherwise, keeping "changedData" only then', () => {
    expect(initialVoiceManagerState({ voiceList: [a, b], changedData: true })).toMatchObject({
      voices: [a, b],
      loaded: true,
      changed: false,
      needsLoad: false,
    });
    expect(initialVoiceManagerState({ changedData: true })).toMatchObject({
      loaded: false,
      changed: true,
      needsLoad: true,
    });
    expect(initialVoiceManagerState({})).toMatchObject({ voices: [], changed: false, needsLoad: true });
  });

  it.each([
    ['nothing plays: start', false, '', { stopFirst: false, start: true }],
    ['another plays: stop it, start this', true, 'b', { stopFirst: true, start: true }],
    ['this plays: stop only', true, 'a', { stopFirst: true, start: false }],
  ])('a play tap when %s', (_, playing, playingId, expected) => {
    const state = {
      ...initialVoiceManagerState({ voiceList: [a, b] }),
      playingVoiceId: playingId,
      playState: PlayIconState.stop,
    };
    expect(playTap(state, a, playing)).toEqual(expected);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['A', false],
    ['A ', true],
    ['New', true],
  ])('renames to %j: %s', (answer, wanted) => {
    expect(renameWanted('A', answer)).toBe(wanted);
  });

  it.each([
    ['another row', 'b', PlayIconState.loading, 'qel_images/voice/voice_manager_play_icon.png'],
    ['its audition loading', 'a', PlayIconState.loading, 'qel_lotties/image_loading/data.json'],
    [
      'its audition reported playing',
      'a',
      PlayIconState.play,
      'qel_images/voice/voice_manager_play_icon.png',
    ],
    ['its audition stopped', 'a', PlayIconState.stop, 'qel_images/voice/music_pause_icon.png'],
  ])('draws the play control of a row for %s', (_case, playingVoiceId, playState, icon) => {
    const state = { voices: [a, b], loaded: true, changed: false, playingVoiceId, playState };
    expect(managerPlayIconOf(state, a)).toBe(icon);
  });
});
