import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { ThumbnailClipType, QelColors, withAlpha } from '../../const/qel_theme';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc, useS } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelHdWorksManager, type HdPortraitSlot } from '../../managers/hd/qel_hd_works_manager';
import { QelHdCreateType, QelHdWorkJobStatus, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { platform } from '../../platform/platform';
import { type HdProcessPageArgs, type QelPageProps, QelRoutes } from '../../qel_routes';
import { QelStrig } from '../../utils/qel_strig';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonVerticalOptionalWidget } from '../../widgets/dialog/qel_common_vertical_widget';
import { QeleCommonAlert } from '../../widgets/dialog/qele_common_alert';
import { assetUrl } from '../../widgets/qel_assets';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelToast } from '../../widgets/qel_toast';
import { RouteContext, useRouteArgs } from '../../widgets/route_context';
import { FaceImage } from '../../widgets/face_picker/qel_face_picker_view';
import { hdEventKind, hdOutcome, hdTip } from './qel_hd_process_logic';
import { openingRun, storedFaces, watchRow } from './qel_process_logic';
import {
  ArrowAnimation,
  runGiveUp,
  closeTopDialog,
  useWaitingBar,
  useWorkWatch,
  WaitingTopBar,
} from './qel_waiting_parts';
import { RoundedLinearProgressIndicator } from './rounded_linear_progress_indicator';

const GOLD = QelColors.hdGold;

interface HdArgs {
  entrance: string;
  work: QelHdWorkModel;
  portraits: HdPortraitSlot[] | null;
  originalUrl: string | null;
}

function readArgs(args: HdProcessPageArgs): HdArgs {
  const work = args.workModel;
  let portraits = args.portraits ? [...args.portraits] : null;
  if (!portraits && work.portraits && work.portraits.length > 0) portraits = storedFaces(work.portraits);
  const given = args.originalUrl ?? '';
  const originalUrl = given !== '' ? given : work.originalUrl || null;
  return { entrance: args.entrance, work, portraits, originalUrl };
}

function Framed({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: w(width),
        height: w(height),
        border: `1px solid ${GOLD}`,
        background: QelColors.hdPanelBackground,
        borderRadius: 8,
        boxSizing: 'border-box',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

function ProcessThumbnail({ work, blur = false }: { work: QelHdWorkModel; blur?: boolean }) {
  const name = work.processThumbnail;
  const remote = name.toLowerCase().startsWith('http');
  const local = useLocalFileUrl(remote ? '' : work.getFullProcessThumbnailPath());
  const src = remote ? QelStrig.qelThumbnailByClipType(name, ThumbnailClipType.c300) : local;
  if (!src) return null;
  return (
    <>
      <img
        data-testid={blur ? 'hd-source-picture' : 'hd-preview-picture'}
        src={src}
        alt=""
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: 7,
          filter: blur ? 'blur(0.4px)' : undefined,
        }}
      />
      {blur ? (
        <div style={{ position: 'absolute', inset: 0, background: withAlpha(QelColors.white, 0.1) }} />
      ) : null}
    </>
  );
}

function SourceFaces({
  portraits,
  face,
}: {
  portraits: HdPortraitSlot[] | null;
  face: QelUserPortrait | null;
}) {
  if (!portraits || !face)
    return (
      <img
        data-testid="hd-face-empty"
        src={assetUrl('qel_images/process/default_portrait_golden.png')}
        alt=""
        style={{ width: w(70), height: w(70), flex: 'none' }}
      />
    );
  const ring = (size: number) => ({
    width: w(size),
    height: w(size),
    borderRadius: '50%',
    border: `1px solid ${GOLD}`,
  });
  if (portraits.length === 1) return <FaceImage portrait={face} style={ring(68)} />;
  return (
    <div style={{ position: 'relative', width: w(88), height: w(77), flex: 'none' }}>
      <img
        data-testid="hd-face-backdrop"
        src={assetUrl('qel_images/process/multi_portrait_bg.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <FaceImage portrait={face} style={{ position: 'absolute', top: 0, right: 0, ...ring(67) }} />
    </div>
  );
}

/** Follows one HD work until it succeeds, fails or the user leaves; drawn in the HD gold. */
export function QelHdProcessPage(_props: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.hdProcessPage);
  const [args] = useState(() => readArgs(routeArgs));
  const workRef = useRef<QelHdWorkModel | null>(args.work);
  const [face] = useState<QelUserPortrait | null>(() => {
    const first = args.portraits?.[0]?.portrait;
    return first instanceof QelUserPortrait ? first : null;
  });
  const bar = useWaitingBar();
  const mounted = useRef(true);
  const leaving = useRef(false);
  const giveUpOpen = useRef(false);
  const alertOpen = useRef(false);
  const started = useRef(false);
  const pageRoute = useContext(RouteContext);
  const cache = QelHdWorksCacheManager.instance;

  const params = (extra: QelEventParams = {}): QelEventParams => ({
    ...extra,
    ...hdEventKind(workRef.current),
  });
  const later = (ms: number, action: () => void) =>
    platform().clock.setTimeout(() => {
      if (mounted.current) action();
    }, ms);

  const backPrePage = () => {
    leaving.current = true;
    later(500, () => {
      if (giveUpOpen.current) closeTopDialog();
      if (NavigationService.navigator.currentRoute === pageRoute) NavigationService.navigator.pop();
    });
  };

  const failStart = () => {
    leaving.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      QelToast.showMessageToast(loc.str_qel_video_process_error);
      backPrePage();
    });
  };

  const gotoResultPage = () => {
    if (leaving.current) return;
    bar.fillToEnd(() =>
      later(300, () => {
        if (leaving.current) return;
        leaving.current = true;
        if (giveUpOpen.current) closeTopDialog();
        if (workRef.current)
          void NavigationService.navigator.pushReplacement(QelRoutes.hdResultPage, workRef.current);
      }),
    );
  };

  const showFailureDialog = () => {
    if (alertOpen.current || leaving.current) return;
    alertOpen.current = true;
    void QelCommonVerticalOptionalWidget.show(
      { message: loc.str_qel_video_process_error, buttonText: loc.str_qel_confirm, onTap: backPrePage },
      { barrierDismissible: false },
    ).then(() => {
      alertOpen.current = false;
    });
  };

  const showDownloadDialog = (row: QelHdWorkModel) => {
    if (alertOpen.current || leaving.current) return;
    alertOpen.current = true;
    void QeleCommonAlert.show({
      message: loc.str_qel_download_error_try_again,
      confirmText: loc.str_qel_retry,
      cancelText: loc.str_qel_cancel,
      onConfirm: () => {
        alertOpen.current = false;
        void QelHdWorksManager.instance.retryWork(row);
      },
      onCancel: () => {
        alertOpen.current = false;
        backPrePage();
      },
    });
  };

  const watch = () => {
    const work = workRef.current;
    if (!work) return;
    const { outcome, row } = watchRow(cache.allHdWorks, work.id, hdOutcome);
    if (!row) return;
    if (outcome === 'fail') later(200, showFailureDialog);
    else if (outcome === 'downloadFail') later(200, () => showDownloadDialog(row));
    else {
      workRef.current = row;
      if (outcome === 'success') gotoResultPage();
    }
  };

  const backHome = () => {
    NavigationService.navigator.popUntil((r) => r.name === QelRoutes.homePage);
    QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 3);
  };

  const backAction = () =>
    runGiveUp(
      {
        confirmShow: () => QelEvent.sendEvent('upload_template_processing_confirm_show', params()),
        confirmClick: (click) =>
          QelEvent.sendEvent('upload_template_processing_confirm_click', params({ click })),
        background: backHome,
        cancel: () => (workRef.current ? QelHdWorksManager.instance.cancelWork(workRef.current) : null),
        stillHere: () => mounted.current && !leaving.current,
        leave: () => {
          leaving.current = true;
          NavigationService.navigator.pop();
        },
        barrierDismissible: false,
      },
      giveUpOpen,
    );
  const watchRef = useRef(watch);
  watchRef.current = watch;

  useEffect(() => {
    mounted.current = true;
    const work = workRef.current;
    const now = platform().clock.now();
    if (!work) bar.start(openingRun(0, now, 0.96, 288_000));
    else bar.start(openingRun(work.getProcessPercent(), now, 0.96, work.getProgressTotalDuration() * 1000));
    // Effects may run twice in development; the job starts once.
    if (!started.current) {
      started.current = true;
      if (work)
        QelEvent.sendEvent('upload_template_process_show', { from: args.entrance, ...hdEventKind(work) });
      if (!work) failStart();
      else if (work.status === QelHdWorkJobStatus.none) {
        const manager = QelHdWorksManager.instance;
        const start =
          work.createType === QelHdCreateType.urlHd
            ? args.originalUrl
              ? manager.startUrlHdWork(work, args.originalUrl)
              : null
            : args.portraits
              ? manager.startCustomTemplateHdWork(work, args.portraits)
              : null;
        if (!start) failStart();
        else
          void start.then((stored) => {
            if (!stored || !mounted.current) return;
            workRef.current = stored;
            watchRef.current();
          });
      }
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useWorkWatch(cache, pageRoute, watch, () => {
    if (!leaving.current) void backAction();
    return false;
  });

  const work = workRef.current;
  const isUrl = work?.createType === QelHdCreateType.urlHd;
  const leftPadding = isUrl ? 48 : (args.portraits?.length ?? 0) < 2 ? 96 : 84;
  const tip = hdTip(work, {
    photo: s.str_qel_hd_photo_work_duration,
    oneMinute: s.str_qel_hd_video_work_1_minute,
    minutes: s.str_qel_hd_video_work_duration,
  });

  return (
    <BaseScaffold style={{ background: QelColors.black }}>
      <div
        data-testid="hd-process-page"
        data-work-id={work?.id ?? 0}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <WaitingTopBar
          onClose={() => {
            QelEvent.sendEvent('upload_template_process_click', params({ click: 'close' }));
            void backAction();
          }}
        />
        <div style={{ height: w(76), flex: 'none' }} />
        {work ? (
          <div
            style={{
              position: 'relative',
              height: w(212),
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'space-between',
              padding: `0 ${w(51)} 0 ${w(leftPadding)}`,
            }}
          >
            {isUrl ? (
              <Framed width={72} height={108}>
                <ProcessThumbnail work={work} blur />
              </Framed>
            ) : (
              <SourceFaces portraits={args.portraits} face={face} />
            )}
            <ArrowAnimation style={{ position: 'absolute', left: w(33), bottom: 0 }} />
            <Framed width={137} height={206}>
              <ProcessThumbnail work={work} />
              <img
                data-testid="hd-badge"
                src={assetUrl('qel_images/common/qel_hd_icon.png')}
                alt=""
                style={{ position: 'absolute', top: w(4), right: 0, width: w(44), height: w(25) }}
              />
            </Framed>
          </div>
        ) : null}
        <div style={{ margin: `${w(58)} ${w(47)} ${w(12)}` }}>
          <RoundedLinearProgressIndicator
            value={bar.value ?? 0}
            backgroundColor={withAlpha(QelColors.white, 0.2)}
            valueColor={QelColors.hdGoldLight}
            radius={8}
          />
        </div>
        {work ? (
          <p
            data-testid="process-label"
            style={{ margin: `0 ${w(48)}`, color: GOLD, fontSize: sp(14), textAlign: 'center' }}
          >
            {tip}
          </p>
        ) : null}
        <div style={{ margin: `${w(40)} ${w(48)} 0` }}>
          <button
            type="button"
            data-testid="process-back-home"
            onClick={() => {
              const kind = hdEventKind(workRef.current);
              QelEvent.sendEvent('upload_template_process_click', {
                click: 'background',
                createType: kind.task,
                type: kind.type,
              });
              backHome();
            }}
            style={{
              width: '100%',
              height: w(48),
              border: 'none',
              borderRadius: 8,
              background: `linear-gradient(to bottom right, ${QelColors.hdWashStart}, ${QelColors.hdWash2}, ${QelColors.hdWash3}, ${QelColors.hdWash4}, ${QelColors.hdGoldLight})`,
              color: QelColors.buttonText,
              fontSize: sp(16),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {s.str_qel_back_home_page}
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
