import { QelColors, withAlpha } from '../../const/qel_theme';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus } from '../../event_bus/qel_event_bus';
import { loc, useS } from '../../generated/intl';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { type QelPageProps, type QelRouteArgs, QelRoutes } from '../../qel_routes';
import { QelFileUtil } from '../../utils/qel_file_util';
import { QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
  type QelCommonDialogGetPageAnswer,
} from '../../widgets/dialog/qel_common_dialog_get_page';
import { showDialog } from '../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { useLocalFileUrl } from '../../widgets/qel_local_file_url';
import { QelNewButton } from '../../widgets/qel_new_button';
import { QelToast } from '../../widgets/qel_toast';
import { pauseKeyOf } from '../../widgets/template_preview/system_template_preview_item';
import {
  SwipeGuideAnimation,
  SwipeGuideLayer,
  usePagerSettle,
} from '../../widgets/template_preview/template_pager_parts';
import { showAIVideoHelpPage } from './ai_video_help_page';
import {
  AiVideoMode,
  AiVideoSlot,
  aiVideoToProcessPage,
  canMake,
  copyPick,
  demoTypeOf,
  heroTagOf,
  helpNotRemind,
  isSingleTemplate,
  modeOf,
  openRunningAiVideo,
  prepareAiVideoPhoto,
  rememberedPhotos,
  rememberPhoto,
  runningAiVideoWork,
  templateIdOf,
  titleLanguage,
  type AiVideoPhotoSlot,
  type AiVideoSlotPaths,
} from './qel_ai_video_logic';
import { QelAiVideoTemplateItem } from './qel_ai_video_template_item';
import { QelBackButton } from '../../widgets/qel_back_button';
import { useRouteArgs } from '../../widgets/route_context';

const EMPTY: AiVideoSlotPaths = ['', '', '', ''];
const RESUME_DELAY_MS = 200;

/** The route's list and a start index held inside it. */
function readArguments({ resourceList, index, entrance }: QelRouteArgs[typeof QelRoutes.aiVideoPreviewPage]) {
  const raw = Number.isFinite(index) ? Math.trunc(index) : 0;
  return {
    resourceList,
    startIndex: Math.min(Math.max(raw, 0), Math.max(resourceList.length - 1, 0)),
    entrance,
  };
}

/** The one-AI-video-at-a-time dialog; its link opens the running work's waiting page. */
async function showMultiTaskDialog(): Promise<void> {
  QelEvent.sendEvent('multiple_task_show', { type: 'AIvideo' });
  const answer = await showDialog<QelCommonDialogGetPageAnswer>(
    <QelCommonDialogGetPage
      arguments={{
        title: loc.str_qel_you_can_one_task_ai_video,
        content: '',
        button1Text: loc.str_qel_upload_limited_btn,
        button2Text: '',
      }}
    />,
  );
  if (answer === QelCommonDialogGetPageAction.button1 && runningAiVideoWork()) openRunningAiVideo();
}

function SlotPhoto({ path, cover }: { path: string; cover: boolean }) {
  const src = useLocalFileUrl(path);
  return src ? (
    <img alt="" src={src} style={{ width: '100%', height: '100%', objectFit: cover ? 'cover' : 'contain' }} />
  ) : null;
}

function PhotoSlot({
  slot,
  path,
  text,
  height,
  onPick,
  onEnlarge,
}: {
  slot: AiVideoPhotoSlot;
  path: string;
  text: string;
  height: number;
  onPick: () => void;
  onEnlarge: () => void;
}) {
  const icon = (name: string, style: React.CSSProperties, onTap: () => void, testId: string) => (
    <img
      alt=""
      data-testid={testId}
      src={assetUrl(`qel_images/aiVideo/${name}.png`)}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'absolute', width: w(35), height: w(35), ...style }}
    />
  );
  return (
    <div
      role="button"
      data-testid={`ai-video-slot-${slot}`}
      data-filled={path !== ''}
      data-path={path}
      onClick={onPick}
      style={{
        position: 'relative',
        flex: 1,
        height: w(height),
        borderRadius: w(10),
        background: withAlpha(QelColors.sliderAccent, 0.1),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      {path === '' ? (
        <>
          <img
            alt=""
            src={assetUrl('qel_images/aiVideo/ai_video_add_image.png')}
            style={{ width: w(48), height: w(48) }}
          />
          <span style={{ color: QelColors.white, fontSize: sp(12), textAlign: 'center' }}>{text}</span>
        </>
      ) : (
        <>
          <div style={{ position: 'absolute', inset: 0, viewTransitionName: heroTagOf(slot) }}>
            <SlotPhoto path={path} cover={slot === AiVideoSlot.first || slot === AiVideoSlot.second} />
          </div>
          {icon('ai_video_replace_image', { top: w(6), right: w(6) }, onPick, `ai-video-replace-${slot}`)}
          {icon(
            'ai_video_enlarge_image',
            { bottom: w(2), right: w(6) },
            onEnlarge,
            `ai-video-enlarge-${slot}`,
          )}
        </>
      )}
    </div>
  );
}

function ModeSwitch({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  const s = useS();
  const half = (v: boolean, text: string) => (
    <button
      type="button"
      data-testid={`ai-video-mode-${v ? 'collage' : 'photo'}`}
      aria-pressed={value === v}
      onClick={() => value !== v && onChange(v)}
      style={{
        flex: 1,
        border: 'none',
        borderRadius: w(16),
        background: value === v ? QelColors.white : 'transparent',
        color: value === v ? QelColors.pageBackground : QelColors.white,
        fontSize: sp(13),
        fontWeight: 600,
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        margin: `0 auto`,
        width: w(220),
        height: w(32),
        padding: w(2),
        borderRadius: w(18),
        background: QelColors.placeholderBackground,
      }}
    >
      {half(false, s.str_mode_1_photo)}
      {half(true, s.str_mode_collage)}
    </div>
  );
}

/** The AI video templates one per page, the photo slots of the current one and Make. */
export function QelAiVideoPreviewPage({ route }: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.aiVideoPreviewPage);
  const [{ resourceList, startIndex, entrance }] = useState(() => readArguments(routeArgs));
  const [index, setIndex] = useState(startIndex);
  const indexRef = useRef(startIndex);
  const [coupleMode, setCoupleMode] = useState(true);
  const [paths, setPaths] = useState<AiVideoSlotPaths>(EMPTY);
  const [playRequest, setPlayRequestState] = useState(true);
  const [playing, setPlayingState] = useState(true);
  const playingRef = useRef(true);
  const wasPlaying = useRef(false);
  const [bottomOpacity, setBottomOpacity] = useState(1);
  const [guide, setGuide] = useState(() => !GlobalData.getAiVideoTemplateSlideGuide());
  const mounted = useRef(true);
  const pagerRef = useRef<HTMLDivElement>(null);
  const template = resourceList[index];
  const mode = modeOf(template, coupleMode);

  const setPlaying = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlayingState(value);
  }, []);
  const isTop = () => NavigationService.navigator.currentRoute === route;

  useEffect(() => {
    mounted.current = true;
    const first = resourceList[startIndex];
    if (first)
      QelEvent.sendEvent('template_preview_show', {
        template_id: templateIdOf(first),
        type: 'AIvideo',
        from: entrance,
      });
    void rememberedPhotos().then((remembered) => {
      if (!mounted.current) return;
      setPaths(remembered);
      setCoupleMode(GlobalData.getAiVideoCoupleImageMode());
    });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (el) el.scrollTop = startIndex * el.clientHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const emitPause = (pause: boolean) => {
    const current = resourceList[indexRef.current];
    if (current) QelEventBus.instance.emit(pauseKeyOf(current), pause);
  };
  const videoPause = () => {
    if (!mounted.current || !playingRef.current) return;
    setPlayRequestState(false);
    emitPause(true);
  };
  const videoPlay = () => {
    if (!mounted.current || playingRef.current || !isTop()) return;
    setPlayRequestState(true);
    emitPause(false);
  };

  useBaseState({
    onAppPaused: () => {
      wasPlaying.current = playingRef.current;
      videoPause();
    },
    onAppResumed: () => {
      platform().clock.setTimeout(() => {
        if (!mounted.current) return;
        if (wasPlaying.current && isTop()) videoPlay();
        else videoPause();
      }, RESUME_DELAY_MS);
    },
    didPushNext: videoPause,
    didPopNext: videoPlay,
  });

  const onPagerScroll = usePagerSettle(pagerRef, (p) => {
    if (p === indexRef.current || p < 0 || p >= resourceList.length) return;
    QelEvent.sendEvent('template_preview_slide');
    indexRef.current = p;
    setIndex(p);
    setPlayRequestState(true);
  });

  const dismissGuide = (moveOn: boolean) => {
    GlobalData.setAiVideoTemplateSlideGuide();
    setGuide(false);
    const el = pagerRef.current;
    if (!moveOn || !el) return;
    const next = Math.min(indexRef.current + 1, resourceList.length - 1);
    el.scrollTo({ top: next * el.clientHeight, behavior: 'smooth' });
  };

  const pickInto = async (slot: AiVideoPhotoSlot) => {
    const picked = await QelCommonPlugin.getPhotoFaceDetectOptional();
    if (picked === '') return;
    const copy = await copyPick(picked);
    if (copy === '') {
      QelToast.showMessageToast(loc.str_qel_video_process_error);
      return;
    }
    rememberPhoto(slot, copy, await QelFileUtil.documentsPath());
    if (!mounted.current) return;
    setPaths((old) => old.map((p, i) => (i === slot ? copy : p)) as unknown as AiVideoSlotPaths);
  };

  const onSlotTap = async (slot: AiVideoPhotoSlot) => {
    const current = resourceList[indexRef.current];
    if (current)
      QelEvent.sendEvent('template_face_click', { template_id: templateIdOf(current), type: 'AIvideo' });
    if (!helpNotRemind(slot)) {
      if (!(await showAIVideoHelpPage(isSingleTemplate(current)))) return;
    }
    await pickInto(slot);
  };

  const showHelp = () => void showAIVideoHelpPage(isSingleTemplate(template));

  const showImagePreview = async (slot: AiVideoPhotoSlot) => {
    setBottomOpacity(0);
    await NavigationService.navigator.push(QelRoutes.aiVideoImageFullPage, {
      imageFile: paths[slot],
      heroTag: heroTagOf(slot),
    });
    if (mounted.current) setBottomOpacity(1);
  };

  const makeVideoTapped = async () => {
    const current = resourceList[indexRef.current];
    if (!current) return;
    const makeMode = modeOf(current, coupleMode);
    QelEvent.sendEvent('template_makevideo_click', {
      template_id: templateIdOf(current),
      face: '',
      task: QelWorksCacheManager.instance.runningWorks.length + 1,
      type: 'AIvideo',
      from: entrance,
      demotype: String(demoTypeOf(makeMode)),
    });
    if (runningAiVideoWork()) {
      await showMultiTaskDialog();
      return;
    }
    QelToast.showLoadingToast();
    const prepared = await prepareAiVideoPhoto(makeMode, paths);
    QelLoadingOverlay.instance.dismiss();
    const failure = prepared.ok ? await aiVideoToProcessPage(prepared, current, makeMode) : prepared.toast;
    if (failure) QelToast.showMessageToast(failure);
  };

  const slotArea = () => {
    if (mode === AiVideoMode.collage)
      return (
        <div style={{ display: 'flex', gap: w(14), margin: `${w(20)} ${w(24)} 0` }}>
          {([AiVideoSlot.first, AiVideoSlot.second] as const).map((slot) => (
            <PhotoSlot
              key={slot}
              slot={slot}
              path={paths[slot]}
              text={s.str_1_solo_photo}
              height={150}
              onPick={() => void onSlotTap(slot)}
              onEnlarge={() => void showImagePreview(slot)}
            />
          ))}
        </div>
      );
    const slot = mode === AiVideoMode.solo ? AiVideoSlot.solo : AiVideoSlot.couple;
    return (
      <div style={{ display: 'flex', margin: `${mode === AiVideoMode.solo ? 0 : w(20)} ${w(24)} 0` }}>
        <PhotoSlot
          slot={slot}
          path={paths[slot]}
          text={mode === AiVideoMode.solo ? s.str_1_solo_photo : s.str_couple_photo}
          height={mode === AiVideoMode.solo ? 208 : 150}
          onPick={() => void onSlotTap(slot)}
          onEnlarge={() => void showImagePreview(slot)}
        />
      </div>
    );
  };

  const enabled = canMake(mode, paths);
  const play = { playing, setPlaying };

  return (
    <BaseScaffold background={QelColors.pageBackground}>
      <div
        data-testid="ai-video-preview"
        data-index={index}
        data-entrance={entrance}
        data-mode={mode}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            height: w(48),
            flex: 'none',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(8)}`,
          }}
        >
          <QelBackButton onTap={() => NavigationService.navigator.pop()} style={{ zIndex: 1 }} />
          <span
            data-testid="ai-video-title"
            style={{
              position: 'absolute',
              left: w(56),
              right: w(56),
              textAlign: 'center',
              color: QelColors.textBright,
              fontSize: sp(15),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {template?.getResShowName(titleLanguage()) ?? ''}
          </span>
          <button
            type="button"
            aria-label="Help"
            data-testid="ai-video-help-button"
            onClick={showHelp}
            style={{ ...bareIconButton, zIndex: 1 }}
          >
            <img
              alt=""
              src={assetUrl('qel_images/voice/audio_qa.svg')}
              style={{ width: w(32), height: w(32) }}
            />
          </button>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            ref={pagerRef}
            data-testid="ai-video-pager"
            onScroll={onPagerScroll}
            className="qel-no-scrollbar"
            style={{
              height: '100%',
              overflowY: 'auto',
              scrollSnapType: 'y mandatory',
              overscrollBehavior: 'contain',
            }}
          >
            {resourceList.map((item, i) => (
              <div
                key={`${item.resId ?? ''}_${i}`}
                style={{
                  position: 'relative',
                  height: '100%',
                  scrollSnapAlign: 'start',
                  scrollSnapStop: 'always',
                }}
              >
                {Math.abs(i - index) <= 1 ? (
                  <QelAiVideoTemplateItem
                    template={item}
                    playRequest={i === index && playRequest}
                    route={route}
                    play={play}
                    onPlayStateChanged={(value) => setPlayRequestState(value)}
                  />
                ) : null}
              </div>
            ))}
          </div>
          {guide ? (
            <SwipeGuideLayer testId="ai-video-swipe-guide" onDismiss={dismissGuide} zIndex={2}>
              <SwipeGuideAnimation top={`calc(${w(1)} + ${QelUiUtil.specialTopSafeHeight()}px)`} />
            </SwipeGuideLayer>
          ) : null}
        </div>
        <div style={{ flex: 'none', marginTop: w(20), minHeight: w(32) }}>
          {mode !== AiVideoMode.solo ? (
            <ModeSwitch
              value={coupleMode}
              onChange={(value) => {
                GlobalData.setAiVideoCoupleImageMode(value);
                setCoupleMode(value);
              }}
            />
          ) : null}
        </div>
        <div style={{ flex: 'none' }}>{slotArea()}</div>
        <div
          data-testid="ai-video-make-area"
          style={{ flex: 'none', opacity: bottomOpacity, padding: `${w(24)} ${w(25)} ${w(27)}` }}
        >
          <div style={{ height: w(48) }}>
            <QelNewButton
              title={s.str_qel_make_video}
              canGo={enabled}
              testId="ai-video-make"
              onTap={() => void makeVideoTapped()}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
