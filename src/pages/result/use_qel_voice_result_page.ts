import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { platform } from '../../platform/platform';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { type QelRouteArgs, QelRoutes } from '../../qel_routes';
import { useBaseState } from '../../common/use_base_state';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { playQuietly } from '../../widgets/qel_play_quietly';
import { RouteContext, useRouteArgs } from '../../common/route_context';
import { QelVoiceResultSaver } from '../../app/share_save/qel_voice_result_save';
import { useAsync, usePageSignal, useTimeout } from '../../common/use_async';
import type { VoicePlayState } from '../../widgets/voice_player/qel_voice_player_row';

/** A file path that is looked up once (the result and thumbnail of a voice work). */
function usePath(context: string, read: () => Promise<string>): string {
  const [path, setPath] = useState('');
  useAsync(
    context,
    async (signal) => {
      const found = await read();
      if (!signal.aborted) setPath(found);
    },
    [],
  );
  return path;
}

const backHome = () => NavigationService.navigator.popUntil((r) => r.name === QelRoutes.homePage);

/** The work alone, or with the text parameters of the page's show event. */
function readArgs(given: QelRouteArgs[typeof QelRoutes.voiceResultPage]): {
  work: QelVoiceWorkModel;
  params: Record<string, string>;
} {
  if (given instanceof QelVoiceWorkModel) return { work: given, params: {} };
  return { work: given.work, params: { ...given.params } };
}

/** One finished voice swap: its audio player or looping video, saves, shares and the way back. */
export function useQelVoiceResultPage() {
  const routeArgs = useRouteArgs(QelRoutes.voiceResultPage);
  const [{ work, params }] = useState(() => readArgs(routeArgs));
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const [saver] = useState(() => new QelVoiceResultSaver(work, params, () => !pageSignal().aborted));
  const isAudio = saver.isAudio;
  const resultUrl = useLocalFileUrl(usePath('voice result file lookup', () => work.getResultFileFullPath()));
  const thumbnailUrl = useLocalFileUrl(
    usePath('voice result thumbnail lookup', () => work.getThumbnailFileFullPath()),
  );
  const pageRoute = useContext(RouteContext);

  const audioRef = useRef<HTMLAudioElement>(null);
  const [audioState, setAudioState] = useState<VoicePlayState>('stopped');
  const [duration, setDuration] = useState<number | null>(null);
  const [position, setPosition] = useState<number | null>(null);

  const videoRef = useRef<HTMLVideoElement>(null);
  const [videoReady, setVideoReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    QelEvent.sendEvent('clone_upload_comfirm_suc_show', params);
    void QelVoiceWorksCacheManager.instance.updateItem(work, { resetLastWorkModel: true });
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
      if (!isAudio) timers.after(200, () => videoSwitch(true));
    },
    didPopNext: () => {
      if (pageSignal().aborted || NavigationService.navigator.currentRoute !== pageRoute) return;
      if (!isAudio) videoSwitch(false);
      else if (stateRef.current !== 'playing') play();
    },
  });

  return {
    work,
    isAudio,
    resultUrl,
    thumbnailUrl,
    audio: {
      ref: audioRef,
      state: audioState,
      duration,
      position,
      play,
      pause,
      onLoadedMetadata: (element: HTMLAudioElement) => {
        const d = element.duration;
        if (Number.isFinite(d)) setDuration(d * 1000);
        if (!pageSignal().aborted) play();
      },
      onTimeUpdate: (element: HTMLAudioElement) => setPosition(element.currentTime * 1000),
      onPlay: () => setAudioState('playing'),
      onPause: (element: HTMLAudioElement) => {
        if (!element.ended) setAudioState('paused');
      },
      onEnded: () => {
        setAudioState('stopped');
        setPosition(0);
      },
    },
    video: {
      ref: videoRef,
      ready: videoReady,
      playing,
      switchTo: videoSwitch,
      onLoadedData: () => {
        setVideoReady(true);
        if (platform().lifecycle.state !== 'paused') videoSwitch(false);
      },
    },
    onBack: () => {
      QelEvent.sendEvent('upload_cloneswap_other_click', { ...params, click: 'close' });
      NavigationService.navigator.pop();
    },
    onHome: () => {
      QelEvent.sendEvent('upload_cloneswap_other_click', { ...params, click: 'home' });
      backHome();
    },
    onFaceSwap: () => {
      QelEvent.sendEvent('clone_upload_faceswap_click', params);
      QelEventBus.instance.emit(QelEventName.backCustomUpload, 0);
      backHome();
    },
    onDownload: () => void saver.saveToAlbum(),
    onShare: (target: SharePlatform, click: string) => void saver.onButtonTap(target, click),
  };
}

export type VoiceResultPage = ReturnType<typeof useQelVoiceResultPage>;
