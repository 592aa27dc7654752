import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc, useS } from '../../../generated/intl';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import type { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { OrbLoginServer } from '../../../services/orb_login_server';
import { ConnectiveUtil } from '../../../utils/qel_connectivity';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBackButton } from '../../../widgets/qel_back_button';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelLottie } from '../../../widgets/qel_lottie';
import { QelToast } from '../../../widgets/qel_toast';
import { MyVoiceSelectItemNotifyData, PlayIconState } from '../my_voice_select_item_notify_data';
import { App, QelVoiceAgreePageFrom } from '../voice_app';
import { MyVoicePage as VoiceListFlag } from '../voice_flags';
import { showVoiceHelpDialog } from '../voice_clone_help';
import { ChooseFileActionType, showChooseFileDialog } from '../voice_tip_dialog';
import { eventSortOf, playIconOf, playTapStops, type VoiceTab } from './my_voice_rules';
import { chooseAudioSource, chooseVideoSource, mediaOfSource } from '../clip/voice_source_flow';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { logRejection } from '../../../common/logger';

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
    isPlaying: () => !!player.current && !player.current.paused,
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

function VoiceRow({
  voice,
  tab,
  audition,
}: {
  voice: VoiceInfo;
  tab: VoiceTab;
  audition: ReturnType<typeof useAudition>;
}) {
  const store = useNotifier(selection());
  const selected = store.currentSelectedVoice?.voiceId === voice.voiceId;
  const state = store.playerState;
  const icon = playIconOf(selected, state);
  const select = (playerState?: PlayIconState) => {
    voice.eventSort = eventSortOf(tab, voice);
    store.updateCurrentSelectedVoice(voice, playerState ? { playerState } : {});
  };
  const onPlay = (event: React.MouseEvent) => {
    event.stopPropagation();
    const stops = playTapStops(selected, state);
    select();
    if (stops) return audition.stop();
    void audition.play(voice.auditionFile);
  };
  const onRow = () => {
    if (!selected) audition.stop();
    select(tab === 'mine' ? PlayIconState.stop : undefined);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="voice-row"
      data-voice-id={voice.voiceId}
      data-selected={selected}
      onClick={onRow}
      style={{
        height: w(72),
        borderRadius: w(8),
        boxSizing: 'border-box',
        padding: `0 ${w(17)} 0 ${w(19)}`,
        display: 'flex',
        alignItems: 'center',
        background: selected
          ? `linear-gradient(to right, ${withAlpha(QelColors.voiceSelectedGlow, 0.12)}, ${withAlpha(QelColors.black, 0.68)})`
          : QelColors.cardBackground,
        border: selected ? `2px solid ${QelColors.primary}` : '2px solid transparent',
      }}
    >
      <img
        alt=""
        src={assetUrl(`qel_images/voice/${selected ? 'playing_voice_icon' : 'normal_voice_icon'}.png`)}
        style={{ width: w(28), height: w(28) }}
      />
      <div
        style={{
          flex: 1,
          marginLeft: w(16),
          fontSize: sp(12),
          color: tab === 'mine' && selected ? QelColors.primary : QelColors.white,
          fontWeight: tab === 'presets' || selected ? 700 : 400,
        }}
      >
        {voice.showName}
      </div>
      <button
        type="button"
        aria-label={icon === 'pause' ? 'Pause' : 'Play'}
        data-testid="voice-row-play"
        data-icon={icon}
        onClick={onPlay}
        style={{ ...bareIconButton, minWidth: 24, minHeight: 24 }}
      >
        {icon === 'loading' ? (
          <QelLottie
            asset="qel_lotties/image_loading/data.json"
            width={w(18)}
            height={w(18)}
            testId="voice-row-loading"
          />
        ) : (
          <img
            alt=""
            src={assetUrl(
              icon === 'pause'
                ? 'qel_images/voice/music_pause_icon.png'
                : 'qel_images/voice/voice_manager_play_icon.png',
            )}
            style={{ width: w(28), height: w(28) }}
          />
        )}
      </button>
    </div>
  );
}

/** Picks the voice of a voice swap from the own voices or the presets, then starts it. */
export function MyVoicePageView({ route }: QelPageProps) {
  const s = useS();
  const args = (route.arguments ?? {}) as Record<string, unknown>;
  const source = typeof args.source === 'string' ? args.source : '';
  const useEventFrom = typeof args.useEventFrom === 'string' ? args.useEventFrom : null;
  const item = (args.voiceTemplateItem ?? null) as QelUploadVoiceTemplateItem | null;
  const [tab, setTab] = useState<VoiceTab>(() => (OrbLoginServer.isLogin() ? 'mine' : 'presets'));
  const [mine, setMine] = useState<VoiceInfo[] | null>(null);
  const [presets, setPresets] = useState<VoiceInfo[]>([]);
  const mineAudition = useAudition();
  const presetAudition = useAudition();
  const store = useNotifier(selection());

  const updateVoiceList = async () => {
    if (!OrbLoginServer.isLogin()) return;
    QelToast.showLoadingToast();
    const list = await VoiceHelper.getUserVoiceList().catch(
      logRejection('warn', 'own voices not loaded', { page: 'my voice' }, null),
    );
    QelLoadingOverlay.instance.dismiss();
    if (!list) return QelToast.showMessageToast(s.str_qel_network_error);
    setMine(list);
    if (list.length > 0) list[0].eventSort = 'myvoice';
    selection().updateCurrentSelectedVoice(list[0] ?? null, { totalVoiceCount: list.length });
    QelEvent.sendEvent('clone_myvoice_show', { num: list.length, login: login(), from: source });
  };

  useEffect(() => {
    VoiceListFlag.voiceListChanged = false;
    QelEvent.sendEvent('clone_myvoice_show', { login: login(), from: source });
    void updateVoiceList();
    void (async () => {
      QelToast.showLoadingToast();
      const list = await VoiceHelper.getCommonVoiceList().catch(
        logRejection('warn', 'common voices not loaded', { page: 'my voice' }, null),
      );
      QelLoadingOverlay.instance.dismiss();
      if (!list) return QelToast.showMessageToast(s.str_qel_network_error);
      if (list.length === 0) return;
      setPresets(list);
      if (!OrbLoginServer.isLogin()) {
        list[0].eventSort = `preset_${list[0].voiceId}`;
        selection().updateCurrentSelectedVoice(list[0]);
      }
    })();
    return () => selection().dispose();
    // The page loads its lists once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBaseState({
    didPopNext: () => {
      if (!VoiceListFlag.voiceListChanged) return;
      VoiceListFlag.voiceListChanged = false;
      void updateVoiceList();
    },
  });

  const stopAll = () => {
    mineAudition.stop();
    presetAudition.stop();
  };

  const switchTab = (next: VoiceTab) => {
    if (next === tab) return;
    (next === 'presets' ? mineAudition : presetAudition).stop();
    setTab(next);
  };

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

  const edit = () => {
    QelEvent.sendEvent('clone_myvoice_click', { click: 'edit', login: login(), from: source });
    void NavigationService.navigator.push(QelRoutes.voiceManagerPage, {
      voiceList: mine,
      source: 'voicelist',
    });
    stopAll();
  };

  const addVoice = () => {
    QelEvent.sendEvent('clone_myvoice_click', { click: 'add', login: login(), from: source });
    void App.toVoiceAgreePage(QelVoiceAgreePageFrom.voicelist);
  };

  const enabled = store.currentSelectedVoice !== null;
  const tabButton = (which: VoiceTab, title: string) => (
    <button
      type="button"
      data-testid={`voice-tab-${which}`}
      data-current={tab === which}
      onClick={() => switchTab(which)}
      style={{
        ...bareIconButton,
        width: 'auto',
        position: 'relative',
        padding: `0 ${w(12)}`,
        height: '100%',
        color: tab === which ? QelColors.white : withAlpha(QelColors.white, 0.5),
        fontWeight: tab === which ? 700 : 400,
        fontSize: sp(14),
      }}
    >
      {title}
      {tab === which ? (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 7,
            width: 26,
            height: 3,
            marginLeft: -13,
            borderRadius: 2,
            background: QelColors.primary,
          }}
        />
      ) : null}
    </button>
  );
  const list = (which: VoiceTab) => (
    <div
      data-testid={`voice-list-${which}`}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `${w(16)} ${w(18)} 0`,
        display: tab === which ? 'flex' : 'none',
        flexDirection: 'column',
        gap: w(8),
      }}
    >
      {which === 'mine' ? (
        <button
          type="button"
          data-testid="voice-add"
          onClick={addVoice}
          style={{
            ...bareIconButton,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            width: '100%',
            height: w(72),
            flex: '0 0 auto',
            marginBottom: w(8),
            borderRadius: w(8),
            background: QelColors.cardBackground,
            outline: `1.5px dashed ${withAlpha(QelColors.dashedBorder, 0.5)}`,
            outlineOffset: 1,
            color: QelColors.white,
            fontSize: sp(14),
            fontWeight: 600,
            gap: w(14),
          }}
        >
          <img
            alt=""
            src={assetUrl('qel_images/voice/add_voice_icon.png')}
            style={{ width: w(32), height: w(32) }}
          />
          {s.str_qel_voice_add_voice}
        </button>
      ) : null}
      {(which === 'mine' ? (mine ?? []) : presets).map((voice) => (
        <VoiceRow
          key={voice.voiceId}
          voice={voice}
          tab={which}
          audition={which === 'mine' ? mineAudition : presetAudition}
        />
      ))}
      <div style={{ flex: '0 0 auto', height: w(118) }} />
    </div>
  );

  return (
    <BaseScaffold>
      <div
        style={{
          height: w(48),
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          background: QelColors.pageBackground,
        }}
      >
        <QelBackButton
          onTap={() => NavigationService.navigator.pop()}
          testId="voice-picker-back"
          style={{ width: 48 }}
        />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center', height: '100%' }}>
          {tabButton('mine', s.str_qel_voice_my_voice)}
          {tabButton('presets', s.str_qel_voice_other)}
        </div>
        <button
          type="button"
          aria-label="Edit"
          data-testid="voice-edit"
          onClick={edit}
          style={{ ...bareIconButton, width: 48 }}
        >
          <img
            alt=""
            src={assetUrl('qel_images/voice/my_voice_edit_icon.png')}
            style={{ width: 32, height: 32 }}
          />
        </button>
      </div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {list('mine')}
        {list('presets')}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(118),
            background: QelColors.pageBackground,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            data-testid="voice-confirm"
            aria-disabled={!enabled}
            onClick={() => enabled && void confirm()}
            style={{
              ...bareIconButton,
              marginTop: w(18),
              width: w(318),
              height: w(48),
              borderRadius: w(8),
              background: enabled
                ? `linear-gradient(to right, ${QelColors.gradientStart}, ${QelColors.gradientEnd})`
                : `linear-gradient(to right, ${withAlpha(QelColors.gradientStart, 0.5)}, ${withAlpha(QelColors.gradientEnd, 0.5)})`,
              color: QelColors.darkButtonText,
              fontWeight: 700,
              fontSize: sp(15),
            }}
          >
            {s.str_qel_voice_do_some_magic}
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
