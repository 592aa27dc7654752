import { centredColumn, fullBleedImage } from '../../widgets/qel_style_atoms';
import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc, useS } from '../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager, type QelFaceSlot } from '../../managers/works/qel_works_manager';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { type ProcessPageArgs, type QelPageProps, QelRoutes } from '../../qel_routes';
import { ThumbnailClipType, QelColors, withAlpha } from '../../const/qel_theme';
import { QelStrig } from '../../utils/qel_strig';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelButton } from '../../widgets/qel_button';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelToast } from '../../widgets/qel_toast';
import { RouteContext, useRouteArgs } from '../../widgets/route_context';
import { homeState } from '../../common/qel_home_state';
import { FaceImage } from '../../widgets/face_picker/qel_face_picker_view';
import {
  estimateOf,
  isCustomFaceSwap,
  isSystemImage,
  openingRun,
  processLabel,
  storedFaces,
  watchOutcome,
} from './qel_process_logic';
import {
  ArrowAnimation,
  closeTopDialog,
  runGiveUp,
  useWaitingBar,
  useWorkWatch,
  WaitingTopBar,
} from './qel_waiting_parts';
import { RoundedLinearProgressIndicator } from './rounded_linear_progress_indicator';
import { logger } from '../../common/logger';

const HOME_ROUTE = '/qel/home_page';
const RESULT_ROUTE = '/qel/result_page';

interface ProcessArgs {
  workModel: QelWorkModel;
  faces: QelFaceSlot[] | null;
  thumbnail: string;
  extraTemplateId: string | null;
  source: string;
}

function readArgs(args: ProcessPageArgs): ProcessArgs {
  const work = args.workModel;
  let faces = args.faces ? [...args.faces] : null;
  if (!faces && work.portraits && work.portraits.length > 0) faces = storedFaces(work.portraits);
  return {
    workModel: work,
    faces,
    thumbnail: args.thumbnail ?? '',
    extraTemplateId: args.extra_templateId ?? null,
    source: args.source ?? '',
  };
}

function lookUpThumbnail(work: QelWorkModel): string {
  try {
    if (!isCustomFaceSwap(work)) {
      for (const group of homeState.homeTemplateGroups ?? []) {
        const hit = (group.resourceList ?? []).find((t) => String(t.resId) === work.template);
        if (hit) return hit.v1PreviewUrl ?? '';
      }
      return '';
    }
    const item = QelUploadTemplateCacheManager.instance.allItems.find((i) => i.templateId === work.template);
    return item?.getOriginThumbnail() ?? '';
  } catch (error) {
    logger.warn('process thumbnail not found', { page: 'process', error: String(error) });
    return '';
  }
}

function sendEvent(work: QelWorkModel, name: string, params: QelEventParams = {}): void {
  if (isCustomFaceSwap(work)) QelEvent.sendEvent(`upload_${name}`, { ...params, task: 'faceswap' });
  else QelEvent.sendEvent(name, params);
}

function TemplatePicture({ thumbnail }: { thumbnail: string }) {
  const remote = thumbnail.toLowerCase().startsWith('http');
  const local = useLocalFileUrl(remote ? '' : thumbnail);
  const src = remote ? QelStrig.qelThumbnailByClipType(thumbnail, ThumbnailClipType.c300) : local;
  if (!src) return null;
  return (
    <div
      style={{
        width: w(138),
        height: w(206),
        border: `1px solid ${QelColors.white}`,
        borderRadius: 8,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <img data-testid="process-thumbnail" src={src} alt="" style={{ ...fullBleedImage, borderRadius: 7 }} />
    </div>
  );
}

/** Follows one face-swap work until it succeeds, fails or the user leaves. */
export function QelProcessPage(_props: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.processPage);
  const [args] = useState(() => readArgs(routeArgs));
  const workRef = useRef(args.workModel);
  const [estimate, setEstimate] = useState(() => (args.workModel.isImage ? 10 : 0));
  const bar = useWaitingBar();
  const mounted = useRef(true);
  const leaving = useRef(false);
  const dialogOpen = useRef(false);
  const pageRoute = useContext(RouteContext);
  const cache = QelWorksCacheManager.instance;

  const closeOpenDialog = () => {
    if (dialogOpen.current) closeTopDialog();
  };

  const backHome = () => NavigationService.navigator.popUntil((r) => r.name === HOME_ROUTE);

  const gotoResultPage = () => {
    // Later notifications must not restart the fill nor open the result twice.
    if (leaving.current) return;
    bar.fillToEnd(() => {
      platform().clock.setTimeout(() => {
        if (!mounted.current || leaving.current) return;
        leaving.current = true;
        closeOpenDialog();
        void NavigationService.navigator.pushReplacement(RESULT_ROUTE, workRef.current);
      }, 300);
    });
  };

  const onFailed = () => {
    if (leaving.current || bar.filling()) return;
    leaving.current = true;
    QelToast.showMessageToast(loc.str_qel_video_process_error);
    platform().clock.setTimeout(() => {
      if (!mounted.current) return;
      closeOpenDialog();
      if (NavigationService.navigator.currentRoute === pageRoute) NavigationService.navigator.pop();
    }, 500);
  };

  const watch = () => {
    const { outcome, row } = watchOutcome(cache.allWorks, workRef.current.id);
    if (outcome === 'none' || !row) return;
    if (outcome === 'fail') {
      onFailed();
      return;
    }
    workRef.current = row;
    if (outcome === 'success') gotoResultPage();
    else setEstimate(estimateOf(row));
  };

  const backAction = async (toHome: boolean) => {
    const work = workRef.current;
    if (toHome) {
      if (isCustomFaceSwap(work)) QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 0);
      backHome();
      return;
    }
    await runGiveUp(
      {
        confirmShow: () => sendEvent(work, 'template_processing_confirm_show'),
        confirmClick: (click) => sendEvent(work, 'template_processing_confirm_click', { click }),
        background: backHome,
        cancel: () => QelWorksManager.instance.cancelWork(workRef.current),
        stillHere: () => mounted.current && !leaving.current,
        leave: () => {
          leaving.current = true;
          NavigationService.navigator.pop();
        },
      },
      dialogOpen,
    );
  };
  const watchRef = useRef(watch);
  watchRef.current = watch;

  useEffect(() => {
    mounted.current = true;
    const work = workRef.current;
    if (isCustomFaceSwap(work)) sendEvent(work, 'template_process_show', { from: args.source });
    else
      QelEvent.sendEvent('template_process_show', {
        type: QelEvent.eventWorkTypeName({ ...work, templateType: work.template_type }),
        template_id: QelEvent.eventWorkTemplateId({ ...work, templateType: work.template_type }),
      });
    bar.start(openingRun(work.getProcessPercent(), platform().clock.now()));
    if (args.faces && work.status === QelWorkJobStatus.none) {
      void QelWorksManager.instance.startWork(work, args.faces, args.extraTemplateId).then((stored) => {
        if (stored && mounted.current) {
          workRef.current = stored;
          watchRef.current();
        }
      });
    }
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useWorkWatch(cache, pageRoute, watch, () => {
    if (!leaving.current) void backAction(false);
    return leaving.current;
  });

  const work = workRef.current;
  // Looked up at every build while the template picture is not known.
  const thumbnail = args.thumbnail !== '' ? args.thumbnail : lookUpThumbnail(work);
  const systemImage = isSystemImage(work);
  const face = args.faces?.[0]?.portrait;
  const toHome = () => {
    sendEvent(work, 'template_process_click', { click: 'background' });
    void backAction(true);
  };

  return (
    <BaseScaffold style={{ background: QelColors.black }}>
      <div
        data-testid="process-page"
        data-work-id={work.id}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <WaitingTopBar
          onClose={
            systemImage
              ? undefined
              : () => {
                  sendEvent(work, 'template_process_click', { click: 'close' });
                  void backAction(false);
                }
          }
        />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div
            style={{
              height: w(210),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${w(30)}`,
            }}
          >
            <div
              style={{
                position: 'relative',
                width: w(83),
                height: w(77),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {(args.faces?.length ?? 0) > 1 ? (
                <img
                  data-testid="process-face-backdrop"
                  src={assetUrl('qel_images/process/process_portrait_bg.png')}
                  alt=""
                  style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
                />
              ) : null}
              {face instanceof QelUserPortrait ? (
                <FaceImage
                  portrait={face}
                  style={{
                    position: 'relative',
                    width: w(68),
                    height: w(68),
                    borderRadius: '50%',
                    border: `1px solid ${QelColors.white}`,
                  }}
                />
              ) : (
                <img
                  data-testid="process-face-empty"
                  src={assetUrl('qel_images/template/icon_empty_portrait.png')}
                  alt=""
                  style={{
                    position: 'relative',
                    width: w(68),
                    height: w(68),
                    borderRadius: '50%',
                    border: `1px solid ${QelColors.white}`,
                    boxSizing: 'border-box',
                    objectFit: 'cover',
                  }}
                />
              )}
            </div>
            <ArrowAnimation />
            <TemplatePicture thumbnail={thumbnail} />
          </div>
          <div style={{ margin: `${w(40)} ${w(47)} ${w(12)}` }}>
            <RoundedLinearProgressIndicator
              value={bar.value ?? 0}
              backgroundColor={withAlpha(QelColors.white, 0.2)}
              valueColor={QelColors.white}
              radius={8}
            />
          </div>
          <p
            data-testid="process-label"
            style={{
              margin: `0 ${w(30)}`,
              color: QelColors.white,
              fontSize: sp(14),
              lineHeight: 1.5,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
            }}
          >
            {processLabel(s.str_qel_video_processing_tip, estimate)}
          </p>
          {!systemImage ? (
            <div style={{ ...centredColumn, marginTop: w(40) }}>
              <div style={{ width: w(319), height: w(48) }}>
                <QelButton testId="process-back-home" title={s.str_qel_back_home_page} onTap={toHome} />
              </div>
              <button
                type="button"
                tabIndex={-1}
                onClick={() => void backAction(true)}
                style={{
                  marginTop: w(8),
                  border: 'none',
                  background: 'none',
                  color: 'transparent',
                  fontSize: sp(14),
                }}
              >
                {s.str_qel_back_home_page}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </BaseScaffold>
  );
}
