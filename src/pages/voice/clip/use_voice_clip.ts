import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { logRejection, logger } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { pickedName } from '../../../platform/channels/pick_copy';
import { platform } from '../../../platform/platform';
import { type QelPageProps, QelRoutes } from '../../../qel_routes';
import { useBaseState } from '../../../common/use_base_state';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { QelToast } from '../../../widgets/qel_toast';
import { CUSTOM_TRACK_STYLE, type VideoTrackHandle } from '../../../widgets/trim/qel_trim_track';
import { usePageSignal, useTimeout } from '../../../common/use_async';
import { App } from '../voice_app';
import { clipSettingsOf, type ClipSettings } from './voice_clip_rules';
import { clipAndStore } from './voice_clip_run';
import { checkSource, sourceRefusalText } from './voice_source_check';
import { useRouteArgs } from '../../../common/route_context';

/** The clip page's source check, its looping window and the cut that Next makes. */
export function useVoiceClip(_props: QelPageProps) {
  const { audioPath, source } = useRouteArgs(QelRoutes.audioClipPage);
  // The picker keeps its copy under a stamped name; the user sees the name of what they picked.
  const audioName = pickedName(audioPath);
  const url = useLocalFileUrl(audioPath);
  const player = useRef<HTMLAudioElement>(null);
  const track = useRef<VideoTrackHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const cutting = useRef(false);
  const [settings, setSettings] = useState<ClipSettings | null>(null);
  const [sourceMs, setSourceMs] = useState(0);
  const [trackWidth, setTrackWidth] = useState(0);
  const chosen = useRef({ startMs: 0, endMs: 180_000 });
  const params = () => ({
    login: App.isFormalUser ? '1' : '0',
    from: source,
    time: chosen.current.endMs - chosen.current.startMs,
    length: settings?.durationMs ?? 60_000,
    type: 'audio',
  });

  useBaseState({
    onAppPaused: () => stopPlay(),
    onAppResumed: () => continuePlay(),
  });

  const left = useRef(false);
  const checked = useRef<ReturnType<typeof checkSource> | null>(null);
  const leave = (text?: string) => {
    if (pageSignal().aborted || left.current) return;
    left.current = true;
    if (text) QelToast.showMessageToast(text);
    NavigationService.navigator.pop();
  };

  useEffect(() => {
    QelEvent.sendEvent('clone_upload_trim_show', {
      login: App.isFormalUser ? '1' : '0',
      type: 'audio',
      from: source,
    });
    checked.current = checkSource(audioPath, 'audio');
    void checked.current.then((checked) => {
      if (pageSignal().aborted) return;
      // A file the voice swap cannot take is turned down here, before anything is cut or sent.
      if ('refusal' in checked) return leave(sourceRefusalText(checked.refusal));
      // Under a second there is no window to choose.
      if (checked.seconds < 1) return leave(sourceRefusalText('undecodable'));
      const next = clipSettingsOf(checked.seconds);
      chosen.current = { startMs: next.startMs, endMs: next.endMs };
      setSettings(next);
    });
    void platform()
      .media.ffmpeg.probe(audioPath)
      .then((info) => setSourceMs(Math.trunc(Number.parseFloat(info?.format?.duration ?? '0') * 1000) || 0))
      .catch(logRejection('warn', 'clip source not probed', { page: 'voice clip' }));
    // The page reads its arguments once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (settings && box.current) setTrackWidth(box.current.clientWidth - 2 * CUSTOM_TRACK_STYLE.earWidth);
  }, [settings]);

  const stopPlay = () => {
    player.current?.pause();
    track.current?.stopTimelineAnimation();
  };
  const continuePlay = () => {
    track.current?.continueTimelineAnimation();
    void playQuietly(player.current, { page: 'voice clip', step: 'continue' });
  };
  const restartWindow = () => {
    const el = player.current;
    if (!el || pageSignal().aborted) return;
    el.currentTime = chosen.current.startMs / 1000;
    if (el.paused) void playQuietly(el, { page: 'voice clip', step: 'restart' });
    track.current?.startTimelineAnimation(true);
  };

  useEffect(() => {
    if (!settings || trackWidth <= 0) return;
    const el = player.current;
    if (el) {
      el.currentTime = 0;
      void playQuietly(el, { page: 'voice clip', step: 'start' });
    }
    const frame = requestAnimationFrame(() => track.current?.startTimelineAnimation());
    return () => cancelAnimationFrame(frame);
  }, [settings, trackWidth]);

  const nextAction = async () => {
    if (cutting.current || !settings) return;
    cutting.current = true;
    QelEvent.sendEvent('clone_upload_trim_click', { ...params(), click: 'next' });
    QelToast.showLoadingToast();
    stopPlay();
    const { time, length, type } = params();
    QelEvent.sendEvent('clone_upload_trim_loading_start', { time, length, type });
    const media = await clipAndStore(audioPath, chosen.current, sourceMs || settings.durationMs);
    QelLoadingOverlay.instance.dismiss();
    cutting.current = false;
    // A cut that ends after the page closed keeps its row and closes nothing.
    if (pageSignal().aborted) return;
    if (!media) {
      QelEvent.sendEvent('clone_upload_trim_loading_fail', { time, length, type });
      QelToast.showMessageToast(`${loc.str_qel_trim_tip} ${loc.str_qel_failed}`);
      continuePlay();
      return;
    }
    QelEvent.sendEvent('clone_upload_trim_loading_complete', { time, length, type });
    NavigationService.navigator.pop(QelRoutes.audioClipPage, media);
  };

  const back = () => {
    QelEvent.sendEvent('clone_upload_trim_click', { ...params(), click: 'back' });
    NavigationService.navigator.pop();
  };

  const scrolls = settings ? settings.durationMs > settings.maxSeconds * 1000 : false;

  return {
    audioName,
    url,
    player,
    track,
    box,
    settings,
    trackWidth,
    scrolls,
    back,
    next: () => void nextAction(),
    choose: (startMs: number, endMs: number) => (chosen.current = { startMs, endMs }),
    stopPlay,
    dragEnded: () => void timers.after(100, restartWindow),
    restartWindow,
    audioFailed: () => {
      logger.error('picked audio not playable', { code: player.current?.error?.code ?? 0 });
      // The probe's verdict says more (no sound at all, too long) when it has one.
      void checked.current?.then((c) => leave(sourceRefusalText('refusal' in c ? c.refusal : 'undecodable')));
    },
  };
}
