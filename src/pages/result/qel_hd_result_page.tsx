import { QelColors } from '../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdCreateType, QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { platform } from '../../platform/platform';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import type { QelPageProps } from '../../qel_routes';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { WatermarkBadge } from '../../widgets/qel_watermark_badge';
import {
  backToResultPrePage,
  CustomizeBlock,
  fitInside,
  playWithSound,
  ResultStage,
  ResultTopBar,
  useMeasuredArea,
  useResultPageLife,
  type PlayerState,
} from './qel_result_page';
import { QelResultSaver } from '../../widgets/share_save/qel_result_save';
import { openReportMenu } from '../../widgets/share_save/qel_report_menu';
import { ResultShareItems } from '../../widgets/share_save/qel_share_item';
import { usePageSignal } from '../../widgets/use_async';

/** The HD mark at the result's bottom right. */
function HdMark() {
  return (
    <img
      data-testid="hd-result-mark"
      src={assetUrl('qel_images/common/hd_single_icon.png')}
      alt=""
      style={{ position: 'absolute', right: w(5), bottom: w(7), width: w(44), height: w(25) }}
    />
  );
}

/** One finished HD work: the HD photo or video with its HD mark, Download and the shares. */
export function QelHDResultPage({ route }: QelPageProps) {
  const [work] = useState(() =>
    route.arguments instanceof QelHdWorkModel ? route.arguments : new QelHdWorkModel(),
  );
  const isImage = work.sourceType === QelHdSourceType.photo;
  const mediaType = isImage ? 'image' : 'video';
  const eventTime: string | number = isImage ? '0' : (work.resultVideo.durationInSec ?? 0) * 1000;
  const [watermark, setWatermark] = useState(() => GlobalData.isWaterMarkOpen());
  const watermarkRef = useRef(watermark);
  watermarkRef.current = watermark;
  const [playing, setPlaying] = useState(false);
  const [playerState, setPlayerState] = useState<PlayerState>('loading');
  const [menuOpen, setMenuOpen] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  const mounted = useRef(true);
  const pageSignal = usePageSignal();
  const pictureUrl = useLocalFileUrl(work.getFullThumbnailPath());
  const [areaRef, areaSize] = useMeasuredArea();
  const [videoSize, setVideoSize] = useState({ width: 0, height: 0 });

  const playerStatusSwitch = (pause: boolean) => {
    const video = videoRef.current;
    if (isImage || !video) return;
    if (pause) {
      video.pause();
      setPlaying(false);
      return;
    }
    playWithSound(video);
    setPlaying(true);
  };
  const switchRef = useRef(playerStatusSwitch);
  switchRef.current = playerStatusSwitch;

  const [saver] = useState(
    () =>
      new QelResultSaver({
        work,
        watermarkOn: () => watermarkRef.current,
        mounted: () => mounted.current,
        playerStatusSwitch: (pause) => switchRef.current(pause),
        onDownloadFailEvent: () =>
          QelEvent.sendEvent('upload_share_download_failed', {
            type: mediaType,
            time: eventTime,
            click: 'HD',
          }),
      }),
  );

  const onBack = () => {
    QelEvent.sendEvent('upload_share_click', { click: 'back' });
    backToResultPrePage(false);
  };
  const backRef = useRef(onBack);
  backRef.current = onBack;

  useEffect(() => {
    QelEvent.sendEvent('upload_share_show', {
      type: mediaType,
      task: work.createType === QelHdCreateType.customTemplateHd ? 'HD_faceswap' : 'HDtask',
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Every HD result counts towards the help dialog, whatever its kind.
  useResultPageLife({ mounted, backRef, countNotSaved: true, switchRef, videoRef });

  const onHome = () => {
    QelEvent.sendEvent('upload_share_click', { click: 'home' });
    if (QelWorksCacheManager.instance.runningWorks.length === 0)
      QelWorksCacheManager.instance.notifyListeners();
    backToResultPrePage(true);
  };

  const onWatermarkDelete = () => {
    QelEvent.sendEvent('upload_share_click', { click: 'watermark' });
    GlobalData.setWaterMarkOpen(false);
    setWatermark(false);
  };

  const onDownloadAction = () => {
    QelEvent.sendEvent('upload_share_download', { type: mediaType, time: eventTime, click: 'HD' });
    if (!GlobalData.getIsClickedResultSave()) GlobalData.setIsClickedResultSave(true);
    void saver.saveToAlbum();
  };

  const onShare = (target: SharePlatform, click: string) => {
    QelEvent.sendEvent('upload_share_click', { click });
    void saver.onButtonTap(target);
  };

  const openMenu = async () => {
    setMenuOpen(true);
    await openReportMenu(pageSignal());
    if (!pageSignal().aborted) setMenuOpen(false);
  };

  const overlay = (
    <>
      {watermark ? <WatermarkBadge onDelete={onWatermarkDelete} /> : null}
      <HdMark />
    </>
  );

  return (
    <BaseScaffold style={{ background: QelColors.black }}>
      <div
        data-testid="hd-result-page"
        data-work-id={work.id}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <ResultTopBar onBack={onBack} onHome={onHome} onMore={() => void openMenu()} menuOpen={menuOpen} />
        <div
          ref={areaRef}
          style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
        >
          <ResultStage
            isImage={isImage}
            pictureUrl={pictureUrl}
            videoUrl={work.resultVideo.videoUrl ?? ''}
            videoRef={videoRef}
            playerState={playerState}
            onRetry={() => {
              setPlayerState('loading');
              videoRef.current?.load();
            }}
            size={fitInside(videoSize, areaSize)}
            playing={playing}
            onTapVideo={() => playerStatusSwitch(playing)}
            onPlay={() => playerStatusSwitch(false)}
            onLoaded={(video) => {
              setVideoSize({ width: video.videoWidth, height: video.videoHeight });
              setPlayerState('ready');
              // A player made ready in the background waits: nothing may play unseen.
              if (platform().lifecycle.state !== 'paused') playerStatusSwitch(false);
            }}
            onFailed={() => {
              logger.error('HD result video not loaded', { workId: work.id });
              setPlayerState('failed');
            }}
            overlay={overlay}
          />
        </div>
        <CustomizeBlock />
        <div
          data-testid="result-share-bar"
          className="qel-no-scrollbar"
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            height: w(112),
            marginTop: w(20),
            borderTop: `0.5px solid ${QelColors.divider}`,
            marginBottom: `${QelUiUtil.specialBotSafeHeight()}px`,
          }}
        >
          <ResultShareItems
            divider={false}
            onDownload={onDownloadAction}
            onShare={onShare}
            itemWidth={`calc((100vw - ${w(40)}) / 5)`}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
