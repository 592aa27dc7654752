import { useEffect, useRef, useState } from 'react';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { QelEvent } from '../../event/qel_event';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdCreateType, QelHdSourceType } from '../../models/qel_hd_work_model';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { QelRoutes } from '../../qel_routes';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelResultSaver } from '../../app/share_save/qel_result_save';
import { usePageSignal } from '../../common/use_async';
import { backToResultPrePage } from './qel_result_leave';
import { customizeFromResult, useReportMenu } from './use_qel_result_page';
import { useResultPageLife, useResultPlayer } from './use_result_player';
import { useRouteArgs } from '../../common/route_context';

/** One finished HD work's result page: its player, watermark, saves, shares and report. */
export function useQelHdResultPage() {
  const routeArgs = useRouteArgs(QelRoutes.hdResultPage);
  const [work] = useState(() => routeArgs);
  const isImage = work.sourceType === QelHdSourceType.photo;
  const mediaType = isImage ? 'image' : 'video';
  const eventTime: string | number = isImage ? '0' : (work.resultVideo.durationInSec ?? 0) * 1000;
  const [watermark, setWatermark] = useState(() => QelResultPrefs.isWaterMarkOpen());
  const watermarkRef = useRef(watermark);
  watermarkRef.current = watermark;
  const menu = useReportMenu();
  const pageSignal = usePageSignal();
  const player = useResultPlayer({
    isImage,
    videoUrl: work.resultVideo.videoUrl ?? '',
    pictureUrl: useLocalFileUrl(work.getFullThumbnailPath()),
    failureContext: { text: 'HD result video not loaded', workId: work.id },
    // Unlike the result page, there is no paused flag: a ready player always starts.
    startOnLoad: () => true,
  });

  const [saver] = useState(
    () =>
      new QelResultSaver({
        work,
        watermarkOn: () => watermarkRef.current,
        mounted: () => !pageSignal().aborted,
        playerStatusSwitch: (pause) => player.switchRef.current(pause),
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
  useResultPageLife({ backRef, countNotSaved: true, switchRef: player.switchRef, videoRef: player.videoRef });

  return {
    work,
    onCustomize: customizeFromResult,
    watermark,
    player,
    menu,
    onBack,
    onHome: () => {
      QelEvent.sendEvent('upload_share_click', { click: 'home' });
      if (QelWorksCacheManager.instance.runningWorks.length === 0)
        QelWorksCacheManager.instance.notifyListeners();
      backToResultPrePage(true);
    },
    onWatermarkDelete: () => {
      QelEvent.sendEvent('upload_share_click', { click: 'watermark' });
      QelResultPrefs.setWaterMarkOpen(false);
      setWatermark(false);
    },
    onDownload: () => {
      QelEvent.sendEvent('upload_share_download', { type: mediaType, time: eventTime, click: 'HD' });
      if (!QelResultPrefs.getIsClickedResultSave()) QelResultPrefs.setIsClickedResultSave(true);
      void saver.saveToAlbum();
    },
    onShare: (target: SharePlatform, click: string) => {
      QelEvent.sendEvent('upload_share_click', { click });
      void saver.onButtonTap(target);
    },
  };
}
