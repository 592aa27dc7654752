import { useEffect, useRef, useState } from 'react';
import { logRejection } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { OrbLoginServer } from '../../../services/orb_login_server';
import { ConnectiveUtil } from '../../../utils/qel_connectivity';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { QelToast } from '../../../widgets/qel_toast';
import { useAsync } from '../../../common/use_async';
import { chooseAudioSource, chooseVideoSource, mediaOfSource } from '../clip/voice_source_flow';
import { MyVoiceSelectItemNotifyData, PlayIconState } from '../my_voice_select_item_notify_data';
import { App, QelVoiceAgreePageFrom } from '../voice_app';
import { showVoiceHelpDialog } from '../voice_clone_help';
import { ChooseFileActionType, showChooseFileDialog } from '../voice_tip_dialog';
import { eventSortOf, playTapStops, type VoiceTab } from './my_voice_rules';
import { useRouteArgs } from '../../../common/route_context';

const selection = () => MyVoiceSelectItemNotifyData.instance;
const login = () => (App.isFormalUser ? '1' : '0');

/** One tab's audition player: its state changes drive the selected row's icon. */
function useAudition() {
  const player = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    const audio = new Audio();
    player.current = audio;
    audio.onplaying = () => selection().updatePlayerState(PlayIconState.play);
    audio.onended = audio.onpause = () => selection().updatePlayerState(PlayIconState.stop);
    return () => {
      audio.onplaying = audio.onended = audio.onpause = null;
      audio.pause();
      audio.removeAttribute('src');
    };
  }, []);
  return {
    stop: () => player.current?.pause(),
    async play(url: string) {
      const audio = player.current;
      if (!audio) return;
      audio.pause();
      const connected = await ConnectiveUtil.instance
        .isConnected()
        .catch(logRejection('debug', 'connectivity not read', { page: 'my voice' }, false));
      if (!connected) {
        QelToast.showMessageToast(loc.str_qel_network_error);
        return;
      }
      selection().updatePlayerState(PlayIconState.loading);
      audio.src = url;
      void playQuietly(audio, { page: 'my voice' }).then(
        (played) => played || selection().updatePlayerState(PlayIconState.stop),
      );
    },
  };
}

export interface MyVoice {
  tab: VoiceTab;
  voicesOf(tab: VoiceTab): VoiceInfo[];
  selectedId: string | null;
  playerState: PlayIconState | null;
  /** Whether the confirm button acts: a voice is chosen. */
  enabled: boolean;
  back(): void;
  switchTab(tab: VoiceTab): void;
  tapRow(voice: VoiceInfo, tab: VoiceTab): void;
  tapPlay(voice: VoiceInfo, tab: VoiceTab): void;
  confirm(): void;
  edit(): void;
  addVoice(): void;
}

/** The voice picker: own voices and presets, one audition player a tab, and the swap it starts. */
export function useMyVoice(_props: QelPageProps): MyVoice {
  const args = useRouteArgs(QelRoutes.myVoicePage);
  const source = args.source;
  const useEventFrom = args.useEventFrom ?? null;
  const item = args.voiceTemplateItem ?? null;
  const [tab, setTab] = useState<VoiceTab>(() => (OrbLoginServer.isLogin() ? 'mine' : 'presets'));
  const [mine, setMine] = useState<VoiceInfo[] | null>(null);
  const [presets, setPresets] = useState<VoiceInfo[]>([]);
  const auditions = { mine: useAudition(), presets: useAudition() };
  const store = useNotifier(selection());

  const updateVoiceList = async (signal?: AbortSignal) => {
    if (!OrbLoginServer.isLogin()) return;
    QelToast.showLoadingToast();
    const list = await VoiceHelper.getUserVoiceList().catch(
      logRejection('warn', 'own voices not loaded', { page: 'my voice' }, null),
    );
    QelLoadingOverlay.instance.dismiss();
    if (signal?.aborted) return;
    if (!list) return QelToast.showMessageToast(loc.str_qel_network_error);
    setMine(list);
    if (list.length > 0) list[0].eventSort = 'myvoice';
    selection().updateCurrentSelectedVoice(list[0] ?? null, { totalVoiceCount: list.length });
    QelEvent.sendEvent('clone_myvoice_show', { num: list.length, login: login(), from: source });
  };

  useEffect(() => {
    QelEvent.sendEvent('clone_myvoice_show', { login: login(), from: source });
    return () => selection().dispose();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useAsync('my voice own voices', updateVoiceList, []);
  useAsync(
    'my voice presets',
    async (signal) => {
      QelToast.showLoadingToast();
      const list = await VoiceHelper.getCommonVoiceList().catch(
        logRejection('warn', 'common voices not loaded', { page: 'my voice' }, null),
      );
      QelLoadingOverlay.instance.dismiss();
      if (signal.aborted) return;
      if (!list) return QelToast.showMessageToast(loc.str_qel_network_error);
      if (list.length === 0) return;
      setPresets(list);
      if (!OrbLoginServer.isLogin()) {
        list[0].eventSort = `preset_${list[0].voiceId}`;
        selection().updateCurrentSelectedVoice(list[0]);
      }
    },
    [],
  );

  const stopAll = () => {
    auditions.mine.stop();
    auditions.presets.stop();
  };

  const select = (voice: VoiceInfo, which: VoiceTab, playerState?: PlayIconState) => {
    voice.eventSort = eventSortOf(which, voice);
    store.updateCurrentSelectedVoice(voice, playerState ? { playerState } : {});
  };
  const isSelected = (voice: VoiceInfo) => store.currentSelectedVoice?.voiceId === voice.voiceId;

  const jumpToUseVoicePage = async (voice: VoiceInfo) => {
    QelEvent.sendEvent('clone_upload_show', { login: login(), from: useEventFrom ?? 'upload' });
    const choice = await showChooseFileDialog(null, { showHelp: () => showVoiceHelpDialog(null) });
    if (choice === ChooseFileActionType.audio) {
      const media = await chooseAudioSource('voicelist');
      if (!media) return;
      media.showName = voice.showName;
      App.toUseVoice({ voiceInfo: voice, mediaInfo: media }, 'voicelist');
    } else if (choice === ChooseFileActionType.video) {
      const stored = await chooseVideoSource('voicelist');
      if (!stored) return;
      App.toUseVoice(
        { voiceInfo: voice, mediaInfo: await mediaOfSource(stored, voice.showName) },
        'voicelist',
      );
    }
  };

  const confirm = async () => {
    const voice = store.currentSelectedVoice;
    stopAll();
    QelEvent.sendEvent('clone_myvoice_confirm', {
      login: login(),
      from: source,
      sort: voice?.eventSort ?? '',
    });
    if (!voice) return;
    if (!item) return jumpToUseVoicePage(voice);
    App.toUseVoice({ voiceInfo: voice, mediaInfo: await mediaOfSource(item, voice.showName) }, 'voicelist');
  };

  return {
    back: () => NavigationService.navigator.pop(),
    tab,
    voicesOf: (which) => (which === 'mine' ? (mine ?? []) : presets),
    selectedId: store.currentSelectedVoice?.voiceId ?? null,
    playerState: store.playerState,
    enabled: store.currentSelectedVoice !== null,
    switchTab(next) {
      if (next === tab) return;
      (next === 'presets' ? auditions.mine : auditions.presets).stop();
      setTab(next);
    },
    tapRow(voice, which) {
      if (!isSelected(voice)) auditions[which].stop();
      select(voice, which, which === 'mine' ? PlayIconState.stop : undefined);
    },
    tapPlay(voice, which) {
      const stops = playTapStops(isSelected(voice), store.playerState);
      select(voice, which);
      if (stops) return auditions[which].stop();
      void auditions[which].play(voice.auditionFile);
    },
    confirm: () => void confirm(),
    edit() {
      QelEvent.sendEvent('clone_myvoice_click', { click: 'edit', login: login(), from: source });
      void NavigationService.navigator
        .push(QelRoutes.voiceManagerPage, { voiceList: mine, source: 'voicelist' })
        .then((changed) => {
          if (changed) void updateVoiceList();
        });
      stopAll();
    },
    addVoice() {
      QelEvent.sendEvent('clone_myvoice_click', { click: 'add', login: login(), from: source });
      void App.toVoiceAgreePage(QelVoiceAgreePageFrom.voicelist);
    },
  };
}
