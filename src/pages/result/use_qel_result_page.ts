import { useEffect, useRef, useState } from 'react';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorkModel } from '../../models/qel_work_model';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { withUploadManager } from '../../app/qel_home_upload';
import { enterHdOf } from '../../app/share_save/qel_enter_hd';
import { openReportMenu } from '../../app/share_save/qel_report';
import { QelResultSaver, markResultSaveClicked } from '../../app/share_save/qel_result_save';
import { usePageSignal } from '../../common/use_async';
import { backToResultPrePage } from './qel_result_leave';
import {
  hdDurationOf,
  resultEvents,
  resultFormOf,
  resultKindOf,
  type ResultAction,
  type ResultEventContext,
} from './qel_result_rules';
import { useResultPageLife, useResultPlayer } from './use_result_player';
import { useRouteArgs } from '../../common/route_context';

function eventContextOf(work: QelWorkModel, pageParams: Record<string, string>): ResultEventContext {
  const templateEventId = `${work.groupName}_${work.template}`;
  const templateParams: QelEventParams = {
    template_id: templateEventId,
    type: QelEvent.eventWorkTypeName({ ...work, templateType: work.template_type }),
    demotype: work.eventInfo?.demoType ?? 0,
  };
  return {
    kind: resultKindOf(work),
    mediaType: work.isImage ? 'image' : 'video',
    eventTime: work.isImage ? '0' : (work.resultVideo.durationInSec ?? 0) * 1000,
    templateParams,
    templateEventId,
    pageParams,
  };
}

/** The more menu's state: open while it shows, closed again unless the page has gone. */
export function useReportMenu(): { menuOpen: boolean; openMenu: () => void } {
  const [menuOpen, setMenuOpen] = useState(false);
  const pageSignal = usePageSignal();
  const openMenu = () => {
    setMenuOpen(true);
    void openReportMenu(pageSignal()).finally(() => {
      if (!pageSignal().aborted) setMenuOpen(false);
    });
  };
  return { menuOpen, openMenu };
}

/** One finished work's result page: its player, watermark, saves, shares, HD and report. */
export function useQelResultPage(route: QelPageProps['route']) {
  const routeArgs = useRouteArgs(QelRoutes.resultPage);
  const [work] = useState(() => routeArgs);
  const [pageParams] = useState(
    () => ((route as { params?: Record<string, string> }).params ?? {}) as Record<string, string>,
  );
  const kind = resultKindOf(work);
  const form = resultFormOf(work);
  const ctx = eventContextOf(work, pageParams);
  const send = (action: ResultAction) => {
    for (const [name, params] of resultEvents(ctx, action)) QelEvent.sendEvent(name, params);
  };
  const sendRef = useRef(send);
  sendRef.current = send;

  const [watermark, setWatermark] = useState(() => QelResultPrefs.isWaterMarkOpen());
  const watermarkRef = useRef(watermark);
  watermarkRef.current = watermark;
  const menu = useReportMenu();
  const pageSignal = usePageSignal();
  const player = useResultPlayer({
    isImage: work.isImage,
    videoUrl: work.resultVideo.videoUrl ?? '',
    pictureUrl: useLocalFileUrl(work.getFullThumbnailPath()),
    failureContext: { text: 'result video not loaded', workId: work.id },
    startOnLoad: (pausedByUser) => !pausedByUser,
  });
  const [saver] = useState(
    () =>
      new QelResultSaver({
        work,
        watermarkOn: () => watermarkRef.current,
        mounted: () => !pageSignal().aborted,
        playerStatusSwitch: (pause) => player.switchRef.current(pause),
        onDownloadFailEvent: () => sendRef.current('downloadFailed'),
      }),
  );

  useEffect(() => {
    send('show');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onBack = () => {
    send('back');
    backToResultPrePage(false);
  };
  const backRef = useRef(onBack);
  backRef.current = onBack;
  useResultPageLife({
    backRef,
    countNotSaved: kind !== 'aiEdit',
    switchRef: player.switchRef,
    videoRef: player.videoRef,
  });

  return {
    work,
    kind,
    form,
    watermark,
    player,
    menu,
    onBack,
    onHome: () => {
      send('home');
      if (QelWorksCacheManager.instance.runningWorks.length === 0)
        QelWorksCacheManager.instance.notifyListeners();
      backToResultPrePage(true);
    },
    onWatermarkDelete: () => {
      send('watermark');
      QelResultPrefs.setWaterMarkOpen(false);
      setWatermark(false);
    },
    onDownload: () => {
      markResultSaveClicked(kind === 'aiEdit');
      send('download');
      void saver.saveToAlbum();
    },
    onShare: (target: SharePlatform, click: string) => {
      send({ share: click });
      void saver.onButtonTap(target);
    },
    onHd: () => {
      QelEvent.sendEvent('upload_share_hd_click', { from: 'upload_HD' });
      const d = hdDurationOf(work, player.durationMs.current);
      if (!work.isImage && d === 0) return;
      void enterHdOf(work, d);
    },
    onUploadVideos: () => {
      QelEvent.sendEvent('template_share_swap', ctx.templateParams);
      withUploadManager((m) => m.uploadVideo(null, 'result'));
    },
    onCustomize: customizeFromResult,
  };
}

/** The custom results' invitation: a template of the user's own video. */
export function customizeFromResult(): void {
  QelEvent.sendEvent('uploadtemplate_share_swap');
  withUploadManager((m) => m.uploadVideo(null, 'uploadresult'));
}
