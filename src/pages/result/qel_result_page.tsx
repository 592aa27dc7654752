import { QelColors, withAlpha } from '../../const/qel_theme';
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc, useS } from '../../generated/intl';
import { QelRaiseManager } from '../../managers/qel_raise_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import type { QelPageProps } from '../../qel_routes';
import { getFeedBackUri } from '../../utils/qel_support_links';
import { QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { QelCommonVerticalWidget } from '../../widgets/dialog/qel_common_vertical_widget';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelNetworkErrorView } from '../../widgets/qel_network_error_view';
import { QelNewButton } from '../../widgets/qel_new_button';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { WatermarkBadge } from '../../widgets/qel_watermark_badge';
import { QelTintedIcon } from '../../widgets/qel_tinted_icon';
import { RouteContext } from '../../widgets/route_context';
import { RaiseSource, openRaisePage } from '../../widgets/raise/qel_raise_page';
import { isCustomFaceSwap } from './qel_process_logic';
import { QelResultSaver, markResultSaveClicked } from '../../widgets/share_save/qel_result_save';
import { withUploadManager } from '../../widgets/qel_home_upload';
import { openReportMenu } from '../../widgets/share_save/qel_report_menu';
import { enterHdOf } from '../../widgets/share_save/qel_enter_hd';
import { ResultShareItems, ShareItem } from '../../widgets/share_save/qel_share_item';
import { usePageSignal } from '../../widgets/use_async';
import { playQuietly } from '../../widgets/qel_play_quietly';

const HOME_ROUTE = '/qel/home_page';
const WEBVIEW_ROUTE = '/qel/qel_webview_page';

export type ResultKind = 'custom' | 'aiEdit' | 'template';
export type ResultForm = 'videoTemplate' | 'custom' | 'plain';

/** Plays with sound; without a user gesture the browser refuses sound, so play silently rather than not at all. */
export function playWithSound(video: HTMLVideoElement): void {
  video.muted = false;
  void video.play().catch((error: unknown) => {
    const name = (error as { name?: string } | null)?.name;
    if (name === 'NotAllowedError') {
      video.muted = true;
      void playQuietly(video, { page: 'result', step: 'muted' });
    } else if (name === 'AbortError') logger.debug('result video start interrupted');
    else logger.warn('result video did not play', { error: String(error) });
  });
}

export function resultKindOf(work: QelWorkModel): ResultKind {
  if (isCustomFaceSwap(work)) return 'custom';
  if (work.isAiTemplate) return 'aiEdit';
  return 'template';
}

export function resultFormOf(work: QelWorkModel): ResultForm {
  const kind = resultKindOf(work);
  if (kind === 'custom') return 'custom';
  if (kind === 'template' && work.template_type !== QelWorkSystemTemplateType.newRoopImage)
    return 'videoTemplate';
  return 'plain';
}

/** A duration in ms for HD: 1000 for a photo, else the result's or the player's. */
export function hdDurationOf(work: QelWorkModel, playerDurationMs: number): number {
  if (work.isImage) return 1000;
  const seconds = work.resultVideo.durationInSec ?? 0;
  return seconds > 0 ? Math.trunc(seconds * 1000) : playerDurationMs;
}

/** The largest box of the media's aspect ratio that fits the area. */
export function fitInside(
  media: { width: number; height: number },
  area: { width: number; height: number },
): { width: number; height: number } {
  if (media.width <= 0 || media.height <= 0 || area.width <= 0 || area.height <= 0) return area;
  const scale = Math.min(area.width / media.width, area.height / media.height);
  return { width: media.width * scale, height: media.height * scale };
}

/** The help dialog is due on leaving a third unsaved result of the day. */
export function needsHelpDialog(): boolean {
  return (
    !GlobalData.getIsClickedResultSave() &&
    GlobalData.getResultNotSaveTimes() >= 3 &&
    !GlobalData.getIsShowedResultNotSaveTip()
  );
}

export type PlayerState = 'loading' | 'ready' | 'failed';

/**
 * The result itself: a photo, or a video that stands behind its picture and the loading state
 * until its first frame, and behind the network failure with Retry when it cannot be fetched.
 */
export function ResultStage({
  isImage,
  pictureUrl,
  videoUrl,
  videoRef,
  playerState,
  onRetry,
  size,
  playing,
  onTapVideo,
  onPlay,
  onLoaded,
  onFailed,
  overlay,
}: {
  isImage: boolean;
  pictureUrl: string | null;
  videoUrl: string;
  videoRef: RefObject<HTMLVideoElement | null>;
  playerState: PlayerState;
  onRetry: () => void;
  size: { width: number; height: number };
  playing: boolean;
  onTapVideo: () => void;
  onPlay: () => void;
  onLoaded: (video: HTMLVideoElement) => void;
  onFailed: () => void;
  /** Drawn over the photo, or over the video once it plays: the watermark badge, the HD mark. */
  overlay: ReactNode;
}) {
  const s = useS();
  const ready = playerState === 'ready';
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;
  useEffect(() => {
    // A video already known from the cache may have told its size before the page listened.
    const video = videoRef.current;
    if (video && video.readyState >= HTMLMediaElement.HAVE_METADATA) loadedRef.current(video);
  }, [videoRef]);
  const picture = pictureUrl ? (
    <img
      data-testid="result-picture"
      src={pictureUrl}
      alt=""
      style={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        borderRadius: w(8),
      }}
    />
  ) : (
    <div />
  );
  if (isImage)
    return (
      <div style={{ position: 'relative', maxWidth: '100%', maxHeight: '100%', display: 'inline-flex' }}>
        {picture}
        {overlay}
      </div>
    );
  return (
    <>
      {!ready ? (
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {picture}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: playerState === 'failed' ? withAlpha(QelColors.black, 0.6) : 'transparent',
            }}
          >
            {playerState === 'failed' ? (
              <QelNetworkErrorView
                testId="result-video-failure"
                text={s.str_qel_net_work_error}
                retryText={s.str_qel_retry}
                onRetry={onRetry}
              />
            ) : (
              <span className="qel-spinner" data-testid="result-video-loading" />
            )}
          </div>
        </div>
      ) : null}
      <div
        style={{
          position: 'relative',
          display: ready ? 'block' : 'none',
          width: size.width,
          height: size.height,
        }}
      >
        <video
          ref={videoRef}
          data-testid="result-video"
          src={videoUrl}
          loop
          playsInline
          onLoadedMetadata={(e) => onLoaded(e.currentTarget)}
          onError={onFailed}
          onClick={onTapVideo}
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
        {!playing ? <PlayOverlay onTap={onPlay} testId="result-play" /> : null}
        {overlay}
      </div>
    </>
  );
}

/** The round play picture over a paused video. */
export function PlayOverlay({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label="Play"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        margin: 'auto',
        width: w(64),
        height: w(64),
        padding: 0,
        border: 'none',
        background: 'none',
      }}
    >
      <img
        src={assetUrl('qel_images/common/icon_player_play_button.png')}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </button>
  );
}

function NavButton({
  label,
  asset,
  onTap,
  testId,
  color = QelColors.white,
}: {
  label: string;
  asset: string;
  onTap: () => void;
  testId: string;
  color?: string;
}) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={bareIconButton}>
      <QelTintedIcon asset={asset} color={color} size={w(24)} />
    </button>
  );
}

/** Back on the left; More (when given) and Home on the right. */
export function ResultTopBar({
  onBack,
  onHome,
  onMore,
  menuOpen = false,
}: {
  onBack: () => void;
  onHome: () => void;
  onMore?: () => void;
  menuOpen?: boolean;
}) {
  return (
    <div
      style={{
        height: w(48),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(4)}`,
      }}
    >
      <NavButton label="Back" asset="qel_images/common/nav_back.png" onTap={onBack} testId="result-back" />
      <div style={{ display: 'flex' }}>
        {onMore ? (
          <NavButton
            label="More"
            asset="qel_images/common/nav_more.png"
            onTap={onMore}
            testId="result-more"
            color={menuOpen ? QelColors.primary : QelColors.white}
          />
        ) : null}
        <NavButton label="Home" asset="qel_images/common/nav_home.png" onTap={onHome} testId="result-home" />
      </div>
    </div>
  );
}

/** The line that invites a custom template, and its button. */
export function CustomizeBlock() {
  const s = useS();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(10),
        marginTop: w(16),
      }}
    >
      <p style={{ margin: 0, color: QelColors.white, fontSize: sp(12), textAlign: 'center' }}>
        {s.str_qel_result_try_customize_tip}
      </p>
      <QelNewButton
        title={s.str_qel_try_customize}
        onTap={() => {
          QelEvent.sendEvent('uploadtemplate_share_swap');
          withUploadManager((m) => m.uploadVideo(null, 'uploadresult'));
        }}
        style={{ width: w(187), height: w(40) }}
      />
    </div>
  );
}

/**
 * What both result pages do from their start: the last-work notice when nothing runs, the rating
 * prompt a second after the first frame, the day's not-saved count, the system back through
 * `onBack`; and the player's pause and play with the app and the routes above.
 */
export function useResultPageLife({
  mounted,
  backRef,
  countNotSaved,
  switchRef,
  videoRef,
}: {
  mounted: { current: boolean };
  backRef: { current: () => void };
  countNotSaved: boolean;
  switchRef: { current: (pause: boolean) => void };
  videoRef: RefObject<HTMLVideoElement | null>;
}): void {
  const pageRoute = useContext(RouteContext);
  useEffect(() => {
    mounted.current = true;
    if (QelWorksCacheManager.instance.runningWorks.length === 0)
      QelEventBus.instance.emit(QelEventName.workSwapLastShow);
    let raiseTimer: number | null = null;
    const frame = requestAnimationFrame(() => {
      if (!QelRaiseManager.instance.isResultPageNeedRaise()) return;
      raiseTimer = platform().clock.setTimeout(() => {
        if (mounted.current) void openRaisePage(RaiseSource.evaluate);
      }, 1000);
    });
    if (!GlobalData.getIsClickedResultSave() && countNotSaved)
      GlobalData.setResultNotSaveTimes(GlobalData.getResultNotSaveTimes() + 1);
    const offBack = pageRoute
      ? NavigationService.navigator.addWillPop(pageRoute, () => {
          backRef.current();
          return false;
        })
      : () => {};
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (raiseTimer !== null) platform().clock.clearTimeout(raiseTimer);
      offBack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBaseState({
    onAppPaused: () => switchRef.current(true),
    didPushNext: () => {
      switchRef.current(true);
      platform().clock.setTimeout(() => switchRef.current(true), 200);
    },
    didPopNext: () => {
      if (mounted.current && videoRef.current && videoRef.current.paused) switchRef.current(false);
    },
  });
}

/** The size of the media area, followed as it changes. */
export function useMeasuredArea(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const areaRef = useRef<HTMLDivElement>(null);
  const [areaSize, setAreaSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const measure = () => setAreaSize({ width: area.clientWidth, height: area.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  return [areaRef, areaSize];
}

/** Leaves a result page: back one page, or home (one step when home lies right below). */
export function leaveResult(toHome: boolean): void {
  if (toHome) {
    const navigator = NavigationService.navigator;
    if (navigator.previousRoute?.name === HOME_ROUTE) navigator.pop();
    else navigator.popUntil((r) => r.name === HOME_ROUTE);
  } else {
    NavigationService.navigator.pop();
  }
}

function showProblemsDialog(toHome: boolean): void {
  QelEvent.sendEvent('problem_dialog_show', { from: 'effectunlike' });
  void QelCommonVerticalWidget.show({
    message: loc.str_qel_having_problems,
    mainText: loc.str_qel_feedback,
    secondText: loc.str_qel_no_thanks,
    showClose: true,
    onMain: () => {
      QelEvent.sendEvent('problem_dialog_feedback_click', { from: 'effectunlike' });
      GlobalData.setIsShowedResultNotSaveTip(true);
      void getFeedBackUri().then((url) =>
        NavigationService.navigator.push(WEBVIEW_ROUTE, {
          url,
          navTitle: loc.str_qel_feedback,
          showLoading: true,
          showErrorToast: true,
        }),
      );
    },
    onSecond: () => {
      GlobalData.setIsShowedResultNotSaveTip(true);
      leaveResult(toHome);
    },
  });
}

/** Back or home from a result page, through the help dialog when it is due. */
export function backToResultPrePage(toHome: boolean): void {
  if (needsHelpDialog()) showProblemsDialog(toHome);
  else leaveResult(toHome);
}

/** One finished work: the result, Download, the shares, the watermark, HD and Report. */
export function QelResultPage({ route }: QelPageProps) {
  const s = useS();
  const [work] = useState(() =>
    route.arguments instanceof QelWorkModel ? route.arguments : new QelWorkModel(),
  );
  const params = ((route as { params?: Record<string, string> }).params ?? {}) as Record<string, string>;
  const kind = resultKindOf(work);
  const form = resultFormOf(work);
  const [watermark, setWatermark] = useState(() => GlobalData.isWaterMarkOpen());
  const watermarkRef = useRef(watermark);
  watermarkRef.current = watermark;
  const [playing, setPlaying] = useState(false);
  // The player's state: the picture stands in for it until its first frame, or its failure.
  const [playerState, setPlayerState] = useState<PlayerState>('loading');
  const [menuOpen, setMenuOpen] = useState(false);
  const pausedFlag = useRef(false);
  const playerDuration = useRef(0);
  const videoRef = useRef<HTMLVideoElement>(null);
  const mounted = useRef(true);
  const pageSignal = usePageSignal();
  const pictureUrl = useLocalFileUrl(work.getFullThumbnailPath());
  const [areaRef, areaSize] = useMeasuredArea();
  const [videoSize, setVideoSize] = useState({ width: 0, height: 0 });

  const playerStatusSwitch = (pause: boolean) => {
    const video = videoRef.current;
    if (work.isImage || !video) return;
    if (pause) {
      pausedFlag.current = true;
      video.pause();
      setPlaying(false);
    } else {
      pausedFlag.current = false;
      playWithSound(video);
      setPlaying(true);
    }
  };
  const switchRef = useRef(playerStatusSwitch);
  switchRef.current = playerStatusSwitch;

  const templateEventId = `${work.groupName}_${work.template}`;
  const eventWork = { ...work, templateType: work.template_type };
  const eventParams: QelEventParams = {
    template_id: templateEventId,
    type: QelEvent.eventWorkTypeName(eventWork),
    demotype: work.eventInfo?.demoType ?? 0,
  };
  const mediaType = work.isImage ? 'image' : 'video';
  // A photo is named by the text "0", a video by its length in ms as a number.
  const eventTime: string | number = work.isImage ? '0' : (work.resultVideo.durationInSec ?? 0) * 1000;

  const onDownloadFailEvent = () => {
    if (kind === 'custom')
      QelEvent.sendEvent('upload_share_download_failed', {
        type: mediaType,
        time: eventTime,
        click: 'SD',
      });
    else if (kind === 'aiEdit') QelEvent.sendEvent('AIedit_share_download_failed');
    else QelEvent.sendEvent('template_share_download_failed', eventParams);
  };
  const failRef = useRef(onDownloadFailEvent);
  failRef.current = onDownloadFailEvent;

  const [saver] = useState(
    () =>
      new QelResultSaver({
        work,
        watermarkOn: () => watermarkRef.current,
        mounted: () => mounted.current,
        playerStatusSwitch: (pause) => switchRef.current(pause),
        onDownloadFailEvent: () => failRef.current(),
      }),
  );

  useEffect(() => {
    if (kind === 'custom') QelEvent.sendEvent('upload_share_show', { type: mediaType, task: 'faceswap' });
    else if (kind === 'aiEdit')
      QelEvent.sendEvent('AIedit_share_show', {
        template_id: params.eventString ?? '',
        type: params.type_name ?? '',
      });
    else QelEvent.sendEvent('template_share_show', eventParams);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const backRef = useRef<() => void>(() => {});
  useResultPageLife({ mounted, backRef, countNotSaved: kind !== 'aiEdit', switchRef, videoRef });

  const onBack = () => {
    QelEvent.sendEvent(kind === 'custom' ? 'upload_share_click' : 'template_share_click', { click: 'back' });
    backToResultPrePage(false);
  };
  backRef.current = onBack;

  const onHome = () => {
    QelEvent.sendEvent(kind === 'custom' ? 'upload_share_click' : 'template_share_click', { click: 'home' });
    if (QelWorksCacheManager.instance.runningWorks.length === 0)
      QelWorksCacheManager.instance.notifyListeners();
    backToResultPrePage(true);
  };

  const sendTemplateShareEvent = (click: string) =>
    QelEvent.sendEvent('template_share_click_share', { click, template_id: templateEventId });

  const onWatermarkDelete = () => {
    if (kind === 'custom') QelEvent.sendEvent('upload_share_click', { click: 'watermark' });
    else if (kind === 'aiEdit') QelEvent.sendEvent('AIedit_share_click', { click: 'watermark' });
    else {
      QelEvent.sendEvent('template_share_click', { click: 'watermark' });
      sendTemplateShareEvent('watermark');
    }
    GlobalData.setWaterMarkOpen(false);
    setWatermark(false);
  };

  const onDownloadAction = () => {
    markResultSaveClicked(kind === 'aiEdit');
    if (kind === 'custom')
      QelEvent.sendEvent('upload_share_download', { type: mediaType, time: eventTime, click: 'SD' });
    else if (kind === 'aiEdit')
      QelEvent.sendEvent('AIedit_share_download', {
        template_id: params.eventString ?? '',
        type: params.type_name ?? '',
      });
    else QelEvent.sendEvent('template_share_download', eventParams);
    void saver.saveToAlbum();
  };

  const onShare = (target: SharePlatform, click: string) => {
    if (kind === 'custom') QelEvent.sendEvent('upload_share_click', { click });
    else if (kind === 'aiEdit')
      QelEvent.sendEvent('AIedit_share_click', { click, type: params.type_name ?? '' });
    else {
      QelEvent.sendEvent('template_share_click', { click });
      sendTemplateShareEvent(click);
    }
    void saver.onButtonTap(target);
  };

  const onHd = () => {
    QelEvent.sendEvent('upload_share_hd_click', { from: 'upload_HD' });
    const d = hdDurationOf(work, playerDuration.current);
    if (!work.isImage && d === 0) return;
    void enterHdOf(work, d);
  };

  const openMenu = async () => {
    setMenuOpen(true);
    await openReportMenu(pageSignal());
    if (!pageSignal().aborted) setMenuOpen(false);
  };

  const fitted = fitInside(videoSize, areaSize);
  const badge = watermark ? <WatermarkBadge onDelete={onWatermarkDelete} /> : null;
  const view = (
    <ResultStage
      isImage={work.isImage}
      pictureUrl={pictureUrl}
      videoUrl={work.resultVideo.videoUrl ?? ''}
      videoRef={videoRef}
      playerState={playerState}
      onRetry={() => {
        setPlayerState('loading');
        videoRef.current?.load();
      }}
      size={fitted}
      playing={playing}
      onTapVideo={() => playerStatusSwitch(playing)}
      onPlay={() => playerStatusSwitch(false)}
      onLoaded={(video) => {
        playerDuration.current = Math.trunc((video.duration || 0) * 1000);
        setVideoSize({ width: video.videoWidth, height: video.videoHeight });
        setPlayerState('ready');
        if (!pausedFlag.current) playerStatusSwitch(false);
      }}
      onFailed={() => {
        logger.error('result video not loaded', { workId: work.id });
        setPlayerState('failed');
      }}
      overlay={badge}
    />
  );

  const shareItems = (
    <ResultShareItems
      divider={kind === 'custom'}
      onDownload={onDownloadAction}
      onShare={(target, click) => onShare(target, click)}
    />
  );

  return (
    <BaseScaffold style={{ background: QelColors.black }}>
      <div
        data-testid="result-page"
        data-form={form}
        data-kind={kind}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <ResultTopBar onBack={onBack} onHome={onHome} onMore={() => void openMenu()} menuOpen={menuOpen} />
        <div
          ref={areaRef}
          style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
        >
          {view}
        </div>
        {form === 'videoTemplate' ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(16) }}>
            <QelNewButton
              title={s.str_qel_upload_videos}
              icon={
                <img
                  src={assetUrl('qel_images/home/add.png')}
                  alt=""
                  style={{ display: 'block', width: w(16), height: w(16) }}
                />
              }
              onTap={() => {
                QelEvent.sendEvent('template_share_swap', eventParams);
                withUploadManager((m) => m.uploadVideo(null, 'result'));
              }}
              style={{ width: w(187), height: w(40) }}
            />
          </div>
        ) : null}
        {form === 'custom' ? <CustomizeBlock /> : null}
        <div style={{ height: 0.5, background: QelColors.divider, marginTop: w(20) }} />
        <div
          data-testid="result-share-bar"
          className="qel-no-scrollbar"
          style={{
            display: 'flex',
            overflowX: 'auto',
            alignItems: 'center',
            height: w(112),
            padding: `0 calc((100vw - ${w(210)}) / 12)`,
            marginBottom: `${QelUiUtil.specialBotSafeHeight()}px`,
          }}
        >
          {kind === 'custom' ? (
            <ShareItem
              testId="result-hd"
              icon="qel_images/share/share_hd.png"
              width={`calc((100vw - ${w(40)}) / 5)`}
              label={work.isImage ? s.str_qel_hd_photo : s.str_qel_hd_video}
              onTap={onHd}
            />
          ) : null}
          {shareItems}
        </div>
      </div>
    </BaseScaffold>
  );
}
