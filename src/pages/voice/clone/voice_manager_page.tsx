import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { useS } from '../../../generated/intl';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import type { QelPageProps } from '../../../qel_routes';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelLottie } from '../../../widgets/qel_lottie';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { QelToast } from '../../../widgets/qel_toast';
import { useNoSystemBack } from '../../../widgets/route_context';
import { useAsync } from '../../../widgets/use_async';
import { App, QelVoiceAgreePageFrom } from '../voice_app';
import { MyVoicePage, voiceFlags } from '../voice_flags';
import {
  afterPlayerReport,
  deleteVoice,
  initialVoiceManagerState,
  PlayIconState,
  playTap,
  renameVoice,
  renameWanted,
  sourceOf,
  type VoiceManagerState,
} from './voice_manager_rules';
import { showInputShowNameDialog } from '../voice_tip_dialog';
import { playQuietly } from '../../../widgets/qel_play_quietly';

function Icon({
  src,
  size,
  testId,
  onTap,
}: {
  src: string;
  size: number;
  testId?: string;
  onTap?: () => void;
}) {
  // The loading animation is drawn smaller than the pictures it stands between.
  const img = src.startsWith('qel_lotties/') ? (
    <QelLottie asset={src} width={w(18)} height={w(18)} style={{ margin: 'auto' }} />
  ) : (
    <img alt="" src={assetUrl(src)} style={{ width: w(size), height: w(size) }} />
  );
  if (!onTap) return img;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...bareIconButton, width: w(size), height: w(size) }}
    >
      {img}
    </button>
  );
}

async function withLoading<T>(work: Promise<T>): Promise<T> {
  QelToast.showLoadingToast();
  try {
    return await work;
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
}

/** The account's cloned voices: audition, rename, delete, and the start of a new clone. */
export function VoiceManagerPage({ route }: QelPageProps) {
  const s = useS();
  const from = sourceOf(route.arguments);
  // The page closes only through its own back button.
  useNoSystemBack();
  const [state, setState] = useState<VoiceManagerState>(() => initialVoiceManagerState(route.arguments));
  const latest = useRef(state);
  latest.current = state;
  const player = useRef<HTMLAudioElement | null>(null);
  // A reply after the page went changes nothing: React drops that state.
  const update = setState;

  useEffect(() => {
    voiceFlags.voiceManagerOpen = true;
    const audio = new Audio();
    player.current = audio;
    const report = (kind: 'playing' | 'completed' | 'stopped') =>
      update(afterPlayerReport(latest.current, kind));
    audio.onplaying = () => report('playing');
    audio.onended = () => report('completed');
    audio.onpause = () => report('stopped');
    QelEvent.sendEvent('clone_myvoice_edit_show', { from });
    return () => {
      voiceFlags.voiceManagerOpen = false;
      audio.onplaying = audio.onended = audio.onpause = null;
      audio.pause();
      audio.removeAttribute('src');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useAsync(
    'voice manager list',
    async (signal) => {
      if (!initialVoiceManagerState(route.arguments).needsLoad) return;
      const voices = await withLoading(VoiceHelper.getUserVoiceList());
      if (!signal.aborted)
        update({ ...latest.current, loaded: true, voices: voices ?? latest.current.voices });
    },
    [],
  );

  const click = (what: string) => QelEvent.sendEvent('clone_myvoice_edit_click', { click: what, from });

  const back = () => {
    click('back');
    MyVoicePage.voiceListChanged = latest.current.changed;
    NavigationService.navigator.pop(latest.current.changed);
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
      s.str_qel_delete_tip,
      s.str_qel_cancel,
      s.str_qel_ok,
    );
    if (answer !== QelCommonDialogResult.ok) return;
    update(await withLoading(deleteVoice(latest.current, voice, VoiceHelper.deleteUserVoice)));
  };

  const playIcon = (voice: VoiceInfo) => {
    if (voice.voiceId !== state.playingVoiceId || state.playState === PlayIconState.play)
      return 'qel_images/voice/voice_manager_play_icon.png';
    if (state.playState === PlayIconState.stop) return 'qel_images/voice/music_pause_icon.png';
    return 'qel_lotties/image_loading/data.json';
  };

  return (
    <BaseScaffold>
      <div
        data-testid="voice-manager-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: w(48),
            padding: `0 ${w(12)}`,
            flex: 'none',
          }}
        >
          <Icon src="qel_images/common/nav_back.png" size={32} testId="voice-manager-back" onTap={back} />
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              color: QelColors.white,
              fontSize: sp(17),
              fontWeight: 600,
              marginRight: w(32),
            }}
          >
            {s.str_qel_voice_manage}
          </div>
        </div>
        {!state.loaded ? null : state.voices.length === 0 ? (
          <div
            data-testid="voice-manager-empty"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(12),
            }}
          >
            <Icon src="qel_images/common/empty_icon.png" size={108} />
            <div style={{ color: withAlpha(QelColors.white, 0.5), fontSize: sp(14) }}>
              {s.str_qel_voice_empty}
            </div>
            <QelNewButton
              testId="voice-manager-try"
              title={s.str_qel_voice_empty_try}
              onTap={() => add('try')}
              style={{ width: w(112), height: w(32) }}
            />
          </div>
        ) : (
          <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}` }}>
            <div
              data-testid="voice-manager-add"
              onClick={() => add('add')}
              style={{
                height: w(72),
                margin: `${w(16)} 0 ${w(12)}`,
                background: QelColors.cardBackground,
                border: `${w(1.5)} dashed ${QelColors.dashedBorder}`,
                borderRadius: w(8),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(8),
                cursor: 'pointer',
              }}
            >
              <Icon src="qel_images/voice/add_voice_icon.png" size={32} />
              <span style={{ color: QelColors.white, fontWeight: 600, fontSize: sp(15) }}>
                {s.str_qel_voice_add_voice}
              </span>
            </div>
            {state.voices.map((voice) => {
              const playing = voice.voiceId === state.playingVoiceId;
              return (
                <div
                  key={voice.voiceId}
                  data-testid="voice-manager-row"
                  data-playing={playing}
                  style={{
                    height: w(72),
                    margin: `${w(4)} 0`,
                    borderRadius: w(8),
                    background: playing
                      ? `linear-gradient(to right, ${withAlpha(QelColors.voicePlayingStart, 0.996)}, ${withAlpha(QelColors.voicePlayingEnd, 0)})`
                      : QelColors.cardBackground,
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(12),
                    padding: `0 ${w(16)}`,
                  }}
                >
                  <Icon
                    src={
                      playing
                        ? 'qel_images/voice/playing_voice_icon.png'
                        : 'qel_images/voice/normal_voice_icon.png'
                    }
                    size={26}
                  />
                  <div
                    data-testid="voice-manager-name"
                    style={{
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      color: playing ? QelColors.primary : QelColors.white,
                      fontWeight: playing ? 700 : 400,
                      fontSize: sp(15),
                    }}
                  >
                    {voice.showName}
                  </div>
                  <Icon
                    src={playIcon(voice)}
                    size={24}
                    testId="voice-manager-play"
                    onTap={() => void play(voice)}
                  />
                  <Icon
                    src="qel_images/voice/voice_edit.png"
                    size={24}
                    testId="voice-manager-rename"
                    onTap={() => void rename(voice)}
                  />
                  <Icon
                    src="qel_images/voice/voice_delete.png"
                    size={24}
                    testId="voice-manager-delete"
                    onTap={() => void remove(voice)}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </BaseScaffold>
  );
}
