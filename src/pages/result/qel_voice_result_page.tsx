import { centredColumn, fullBleedImage } from '../../widgets/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { platform } from '../../platform/platform';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelNewButton } from '../../widgets/qel_new_button';
import { RouteContext } from '../../widgets/route_context';
import { ResultTopBar } from './view/qel_result_bars';
import { PlayOverlay } from './view/qel_result_stage';
import { ResultShareItems } from '../../widgets/share_save/qel_share_item';
import { seekTarget, sliderValue, voiceTimeText } from '../../widgets/voice_player/qel_voice_result_logic';
import { QelVoiceResultSaver } from '../../widgets/share_save/qel_voice_result_save';
import { playQuietly } from '../../widgets/qel_play_quietly';

type AudioState = 'playing' | 'paused' | 'stopped';

/** A file path that is looked up once (the result and thumbnail of a voice work). */
function usePath(read: () => Promise<string>): string {
  const [path, setPath] = useState('');
  useEffect(() => {
    let alive = true;
    void read().then((p) => {
      if (alive) setPath(p);
    });
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return path;
}

const backHome = () => NavigationService.navigator.popUntil((r) => r.name === QelRoutes.homePage);

/** One finished voice swap: its audio with a player, or its video in a loop; Download, shares, Face Swap. */
export function QelVoiceResultPage({ route }: QelPageProps) {
  const s = useS();
  // The work alone, or with the text parameters of the page's show event.
  const [{ work, params }] = useState(() => {
    const given = route.arguments as { work?: unknown; params?: Record<string, string> } | null;
    if (route.arguments instanceof QelVoiceWorkModel) return { work: route.arguments, params: {} };
    return {
      work: given?.work instanceof QelVoiceWorkModel ? given.work : new QelVoiceWorkModel(),
      params: { ...(given?.params ?? {}) },
    };
  });
  const mounted = useRef(true);
  const [saver] = useState(() => new QelVoiceResultSaver(work, params, () => mounted.current));
  const isAudio = saver.isAudio;
  const resultUrl = useLocalFileUrl(usePath(() => work.getResultFileFullPath()));
  const thumbnailUrl = useLocalFileUrl(usePath(() => work.getThumbnailFileFullPath()));
  const pageRoute = useContext(RouteContext);

  const audioRef = useRef<HTMLAudioElement>(null);
  const [audioState, setAudioState] = useState<AudioState>('stopped');
  const [duration, setDuration] = useState<number | null>(null);
  const [position, setPosition] = useState<number | null>(null);

  const videoRef = useRef<HTMLVideoElement>(null);
  const [videoReady, setVideoReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    mounted.current = true;
    QelEvent.sendEvent('clone_upload_comfirm_suc_show', params);
    void QelVoiceWorksCacheManager.instance.updateItem(work, { resetLastWorkModel: true });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // A detached player would go on sounding: it is stopped and let go with the page.
    const audio = audioRef.current;
    return () => {
      audio?.pause();
      audio?.removeAttribute('src');
    };
  }, [resultUrl]);

  const play = () => {
    void playQuietly(audioRef.current, { page: 'voice result audio' }).then(
      (played) => played || setAudioState('paused'),
    );
    setAudioState('playing');
  };
  const pause = () => {
    audioRef.current?.pause();
    setAudioState('paused');
  };
  const videoSwitch = (pauseIt: boolean) => {
    const video = videoRef.current;
    if (!video) return;
    if (pauseIt) video.pause();
    else
      void playQuietly(video, { page: 'voice result video' }).then((played) => played || setPlaying(false));
    setPlaying(!pauseIt);
  };
  const stateRef = useRef(audioState);
  stateRef.current = audioState;
  const pauseAll = () => {
    if (!isAudio) videoSwitch(true);
    else if (stateRef.current === 'playing') pause();
  };

  useBaseState({
    onAppPaused: pauseAll,
    didPushNext: () => {
      pauseAll();
      if (!isAudio) platform().clock.setTimeout(() => videoSwitch(true), 200);
    },
    didPopNext: () => {
      if (!mounted.current || NavigationService.navigator.currentRoute !== pageRoute) return;
      if (!isAudio) videoSwitch(false);
      else if (stateRef.current !== 'playing') play();
    },
  });

  const onShare = (target: SharePlatform, click: string) => void saver.onButtonTap(target, click);

  const value = sliderValue(position, duration);
  const audioArea = (
    <div
      data-testid="voice-audio"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: `url(${assetUrl('qel_images/upload/qel_voice_pre_bg_large.jpg')}) center / cover`,
        ...centredColumn,
        justifyContent: window.innerHeight >= 2 * window.innerWidth ? 'flex-end' : 'center',
        gap: w(16),
        padding: `${w(24)} ${w(20)}`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={assetUrl('qel_images/upload/qel_voice_icon.png')}
        alt=""
        style={{ width: w(120), height: w(120) }}
      />
      <p
        data-testid="voice-name"
        style={{ margin: 0, color: QelColors.white, fontSize: sp(16), textAlign: 'center' }}
      >
        {work.voiceName}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), width: '100%' }}>
        <button
          type="button"
          data-testid="voice-play"
          data-state={audioState}
          aria-label={audioState === 'playing' ? 'Pause' : 'Play'}
          onClick={audioState === 'playing' ? pause : play}
          style={{ width: 44, height: 44, padding: 8, border: 'none', background: 'none', flex: 'none' }}
        >
          <img
            src={assetUrl(
              audioState === 'playing'
                ? 'qel_images/upload/qel_voice_preview_play.png'
                : 'qel_images/upload/qel_voice_preview_pause.png',
            )}
            alt=""
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
        </button>
        <input
          type="range"
          data-testid="voice-slider"
          aria-label="Position"
          min={0}
          max={1}
          step="any"
          value={value}
          onChange={(e) => {
            const target = seekTarget(Number(e.currentTarget.value), duration);
            if (target !== null && audioRef.current) audioRef.current.currentTime = target / 1000;
          }}
          style={{ flex: 1, accentColor: QelColors.primary }}
        />
        <span data-testid="voice-time" style={{ color: QelColors.white, fontSize: sp(12), flex: 'none' }}>
          {voiceTimeText(position, duration)}
        </span>
      </div>
      {resultUrl ? (
        <audio
          ref={audioRef}
          data-testid="voice-audio-player"
          src={resultUrl}
          onLoadedMetadata={(e) => {
            const d = e.currentTarget.duration;
            if (Number.isFinite(d)) setDuration(d * 1000);
            if (mounted.current) play();
          }}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
          onPlay={() => setAudioState('playing')}
          onPause={(e) => {
            if (!e.currentTarget.ended) setAudioState('paused');
          }}
          onEnded={() => {
            setAudioState('stopped');
            setPosition(0);
          }}
        />
      ) : null}
    </div>
  );

  const videoArea = (
    <div
      style={{
        position: 'relative',
        maxWidth: '100%',
        maxHeight: '100%',
        borderRadius: w(8),
        overflow: 'hidden',
        display: 'grid',
      }}
    >
      {thumbnailUrl ? (
        <img
          data-testid="voice-thumbnail"
          src={thumbnailUrl}
          alt=""
          style={{ gridArea: '1 / 1', ...fullBleedImage }}
        />
      ) : null}
      {resultUrl ? (
        <video
          ref={videoRef}
          data-testid="voice-video"
          src={resultUrl}
          loop
          playsInline
          onLoadedData={() => {
            setVideoReady(true);
            if (platform().lifecycle.state !== 'paused') videoSwitch(false);
          }}
          onClick={() => videoSwitch(playing)}
          style={{
            gridArea: '1 / 1',
            maxWidth: '100%',
            maxHeight: '100%',
            visibility: videoReady ? 'visible' : 'hidden',
          }}
        />
      ) : null}
      {videoReady && !playing ? (
        <PlayOverlay onTap={() => videoSwitch(false)} testId="voice-video-play" />
      ) : null}
    </div>
  );

  return (
    <BaseScaffold style={{ background: QelColors.black }}>
      <div
        data-testid="voice-result-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <ResultTopBar
          onBack={() => {
            QelEvent.sendEvent('upload_cloneswap_other_click', { ...params, click: 'close' });
            NavigationService.navigator.pop();
          }}
          onHome={() => {
            QelEvent.sendEvent('upload_cloneswap_other_click', { ...params, click: 'home' });
            backHome();
          }}
        />
        <div style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
          {isAudio ? audioArea : videoArea}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${w(16)} ${w(28)}` }}>
          <QelNewButton
            testId="voice-face-swap"
            title={s.str_qel_voice_result_btn}
            onTap={() => {
              QelEvent.sendEvent('clone_upload_faceswap_click', params);
              QelEventBus.instance.emit(QelEventName.backCustomUpload, 0);
              backHome();
            }}
            style={{ width: '100%', height: w(48) }}
          />
        </div>
        <div
          data-testid="result-share-bar"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            height: w(112),
            borderTop: `0.5px solid ${QelColors.divider}`,
            marginBottom: `${QelUiUtil.specialBotSafeHeight()}px`,
          }}
        >
          <ResultShareItems
            divider={false}
            onDownload={() => void saver.saveToAlbum()}
            onShare={onShare}
            itemWidth={`calc((100vw - ${w(40)}) / 5)`}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
