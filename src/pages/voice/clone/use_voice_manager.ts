import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import { type QelPageProps, QelRoutes } from '../../../qel_routes';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { QelToast } from '../../../widgets/qel_toast';
import { useNoSystemBack, useRouteArgs } from '../../../common/route_context';
import { useAsync } from '../../../common/use_async';
import { App, QelVoiceAgreePageFrom } from '../voice_app';
import { showInputShowNameDialog } from '../use_voice_name_dialog';
import {
  afterPlayerReport,
  deleteVoice,
  initialVoiceManagerState,
  PlayIconState,
  playTap,
  renameVoice,
  renameWanted,
  type VoiceManagerState,
} from './voice_manager_rules';

async function withLoading<T>(work: Promise<T>): Promise<T> {
  QelToast.showLoadingToast();
  try {
    return await work;
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
}

/** The account's cloned voices: audition, rename, delete, and the start of a new clone. */
export function useVoiceManager(_props: QelPageProps) {
  const routeArgs = useRouteArgs(QelRoutes.voiceManagerPage);
  const from = routeArgs.source;
  // The page closes only through its own back button.
  useNoSystemBack();
  const [state, setState] = useState<VoiceManagerState>(() => initialVoiceManagerState(routeArgs));
  const latest = useRef(state);
  latest.current = state;
  const player = useRef<HTMLAudioElement | null>(null);
  // A reply after the page went changes nothing: React drops that state.
  const update = setState;

  useEffect(() => {
    const audio = new Audio();
    player.current = audio;
    const report = (kind: 'playing' | 'completed' | 'stopped') =>
      update(afterPlayerReport(latest.current, kind));
    audio.onplaying = () => report('playing');
    audio.onended = () => report('completed');
    audio.onpause = () => report('stopped');
    QelEvent.sendEvent('clone_myvoice_edit_show', { from });
    return () => {
      audio.onplaying = audio.onended = audio.onpause = null;
      audio.pause();
      audio.removeAttribute('src');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAsync(
    'voice manager list',
    async (signal) => {
      if (!initialVoiceManagerState(routeArgs).needsLoad) return;
      const voices = await withLoading(VoiceHelper.getUserVoiceList());
      if (!signal.aborted)
        update({ ...latest.current, loaded: true, voices: voices ?? latest.current.voices });
    },
    [],
  );

  const click = (what: string) => QelEvent.sendEvent('clone_myvoice_edit_click', { click: what, from });

  const back = () => {
    click('back');
    NavigationService.navigator.pop(QelRoutes.voiceManagerPage, latest.current.changed);
  };
  const add = (what: 'add' | 'try') => {
    click(what);
    void App.toVoiceAgreePage(QelVoiceAgreePageFrom.voiceedit);
  };
  const play = async (voice: VoiceInfo) => {
    const audio = player.current;
    if (!audio) return;
    const { stopFirst, start } = playTap(latest.current, voice, !audio.paused);
    if (stopFirst) audio.pause();
    if (!start) return;
    click('play');
    audio.src = voice.auditionFile;
    update({
      ...afterPlayerReport(latest.current, 'stopped'),
      playingVoiceId: voice.voiceId,
      playState: PlayIconState.loading,
    });
    if (!(await playQuietly(audio, { page: 'voice manager', step: 'audition' })))
      update(afterPlayerReport(latest.current, 'stopped'));
  };
  const rename = async (voice: VoiceInfo) => {
    click('rename');
    const answer = await showInputShowNameDialog(null, 'voicemanage', voice.showName);
    if (!renameWanted(voice.showName, answer)) return;
    update(await withLoading(renameVoice(latest.current, voice, answer, VoiceHelper.updateShowName)));
  };
  const remove = async (voice: VoiceInfo) => {
    click('delete');
    const answer = await QelCommonDialog.showCommonDialog(
      loc.str_qel_delete_tip,
      loc.str_qel_cancel,
      loc.str_qel_ok,
    );
    if (answer !== QelCommonDialogResult.ok) return;
    update(await withLoading(deleteVoice(latest.current, voice, VoiceHelper.deleteUserVoice)));
  };
  return {
    state,
    back,
    add,
    play: (voice: VoiceInfo) => void play(voice),
    rename: (voice: VoiceInfo) => void rename(voice),
    remove: (voice: VoiceInfo) => void remove(voice),
  };
}
