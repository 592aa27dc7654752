import { centredColumn, fullBleedImage } from '../../../widgets/qel_style_atoms';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { GlobalData } from '../../../common/global_data';
import { thumbnailScaleOf, QelColors, withAlpha } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { loc, useS, type S } from '../../../generated/intl';
import { QelBaseHttp } from '../../../http/qel_base_http';
import type { QelSystemTemplateModel } from '../../../models/qel_system_template_model';
import { QelRoutes } from '../../../qel_routes';
import { QelStrig } from '../../../utils/qel_strig';
import { sp, w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelToast } from '../../../widgets/qel_toast';
import { QelHomeNav } from '../qel_home_nav';
import { withUploadManager } from '../../../app/qel_home_upload';
import './home_template.css';
import { aiVideoGroupOf, homeState } from '../../../common/qel_home_state';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { templateShowName } from '../../../widgets/template_preview/qel_template_name';
import { useReducedMotion } from '../../../widgets/use_reduced_motion';

export enum MainBannerFunctionType {
  faceSwap = 0,
  aiRemove = 1,
  swapVoice = 2,
  aiVideo = 3,
}

/** Where the AI remove flow was entered; the editor reports the name. */
export enum AiRemovePageEntrySource {
  banner = 'banner',
  upgradePop = 'upgradePop',
  main = 'main',
}

/** Banner slides by itself this often, in this long a slide. */
export const BANNER_INTERVAL_MS = 4000;
const BANNER_SLIDE_MS = 800;

/** The entries' targets that belong to other parts of the app (the upload entry). */
export const QelHomeEntryActions = {
  toFaceSwapPrePage: (): void => {
    withUploadManager((m) => m.uploadVideo(undefined, 'maintemplate'));
  },
  toAIRemovePage: (source: AiRemovePageEntrySource): void => {
    withUploadManager((m) => m.gotoAiRemoveCropPage(source));
  },
};

const EVENT_TYPE: Record<MainBannerFunctionType, string> = {
  [MainBannerFunctionType.faceSwap]: 'Faceswap',
  [MainBannerFunctionType.aiRemove]: 'AIRemover',
  [MainBannerFunctionType.swapVoice]: 'Voiceswap',
  [MainBannerFunctionType.aiVideo]: 'AIVideo',
};

interface BannerLook {
  titleKey: keyof S;
  titleColor: string;
  /** The tall entry button's icon. */
  icon: string;
  /** The banner's video. */
  video: string;
}

const BANNER_LOOK: Record<MainBannerFunctionType, BannerLook> = {
  [MainBannerFunctionType.faceSwap]: {
    titleKey: 'str_qel_template_main_banner_face_swap',
    titleColor: QelColors.bannerLilac,
    icon: 'qel_images/home/main_banner_face_swap.png',
    video: 'qel_mp4/home_banner_video_faceSwap.mp4',
  },
  [MainBannerFunctionType.aiRemove]: {
    titleKey: 'str_qel_template_main_banner_aiRemove',
    titleColor: QelColors.bannerMint,
    icon: 'qel_images/home/main_banner_aiRemove.png',
    video: 'qel_mp4/home_banner_video_aiRemove.mp4',
  },
  [MainBannerFunctionType.swapVoice]: {
    titleKey: 'str_qel_template_main_banner_swapvoice',
    titleColor: QelColors.primary,
    icon: 'qel_images/home/main_banner_swapvoice.png',
    video: 'qel_mp4/home_banner_video_swapVoice.mp4',
  },
  [MainBannerFunctionType.aiVideo]: {
    titleKey: 'str_qel_aiVideo',
    titleColor: QelColors.bannerMint,
    icon: 'qel_images/home/main_banner_aiVideo.png',
    video: 'qel_mp4/home_banner_video_aiVideo.mp4',
  },
};

/** The compact entry button's fill and icon; any type not listed looks like AI Remover. */
const COMPACT_LOOK: Partial<Record<MainBannerFunctionType, { fill: string; icon: string }>> = {
  [MainBannerFunctionType.faceSwap]: {
    fill: QelColors.bannerLilacFill,
    icon: 'qel_images/home/main_top_face_swap_landspace.png',
  },
  [MainBannerFunctionType.swapVoice]: {
    fill: QelColors.primary,
    icon: 'qel_images/home/main_top_swapvoice_landspace.png',
  },
};
const COMPACT_OTHER = {
  fill: QelColors.bannerMint,
  icon: 'qel_images/home/main_banner_aiRemove_landspace.png',
};

const BANNERS = [MainBannerFunctionType.aiRemove, MainBannerFunctionType.aiVideo] as const;
const ENTRIES = [
  MainBannerFunctionType.faceSwap,
  MainBannerFunctionType.aiRemove,
  MainBannerFunctionType.swapVoice,
];

function aiVideoTemplates(): QelSystemTemplateModel[] {
  return aiVideoGroupOf(homeState.homeTemplateGroups)?.resourceList ?? [];
}

/** Whether the header shows the AI video strip. */
export function isAiVideoStripDue(): boolean {
  return aiVideoTemplates().length > 0;
}

function toSwapVoicePrePage(): void {
  const lang = QelBaseHttp.getInstance().lang;
  if (lang === 'zh-CN' || lang === 'zh-TW') {
    QelToast.showMessageToast(loc.str_qel_not_support_voice_clone);
    return;
  }
  void NavigationService.navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'main' });
}

function runEntry(type: MainBannerFunctionType, source: AiRemovePageEntrySource): void {
  switch (type) {
    case MainBannerFunctionType.faceSwap:
      QelHomeEntryActions.toFaceSwapPrePage();
      break;
    case MainBannerFunctionType.aiRemove:
      QelHomeEntryActions.toAIRemovePage(source);
      break;
    case MainBannerFunctionType.swapVoice:
      toSwapVoicePrePage();
      break;
    case MainBannerFunctionType.aiVideo:
      if (isAiVideoStripDue()) {
        void NavigationService.navigator.push(QelRoutes.aiVideoPreviewPage, {
          resourceList: aiVideoTemplates(),
          index: 0,
          entrance: 'bannner',
        });
      } else {
        QelToast.showMessageToast(loc.str_no_templates_found);
      }
      break;
  }
}

/** A tap on an entry button of either row. */
export function tapEntry(type: MainBannerFunctionType): void {
  QelEvent.sendEvent('main_unit_click', { type: EVENT_TYPE[type] });
  runEntry(type, AiRemovePageEntrySource.main);
}

function tapBanner(type: MainBannerFunctionType): void {
  runEntry(type, AiRemovePageEntrySource.banner);
  QelEvent.sendEvent('main_banner_click', { type: EVENT_TYPE[type] });
}

function EntryIcon({ icon, size }: { icon: string; size: string }) {
  return (
    <img
      alt=""
      src={assetUrl(icon)}
      style={{ width: size, height: size, flex: 'none', display: 'block', pointerEvents: 'none' }}
    />
  );
}

/** The tall entry button of the header. */
export function MainFunctionButtonPortrait({
  type,
  width,
  height,
}: {
  type: MainBannerFunctionType;
  width: string;
  height: string;
}) {
  const s = useS();
  const look = BANNER_LOOK[type];
  return (
    <button
      type="button"
      className="qel-press-dim"
      data-testid={`entry-portrait-${type}`}
      onClick={() => tapEntry(type)}
      style={{
        width,
        height,
        minHeight: 44,
        borderRadius: w(12),
        background: QelColors.bannerCardBackground,
        border: 'none',
        ...centredColumn,
        justifyContent: 'center',
        gap: w(4),
        padding: `0 ${w(4)}`,
      }}
    >
      <EntryIcon icon={look.icon} size={w(26)} />
      <span
        style={{
          color: look.titleColor,
          fontSize: sp(11),
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {s[look.titleKey] as string}
      </span>
    </button>
  );
}

/** The compact entry button of the row that shows once the header is scrolled away. */
export function MainFunctionButtonLandSpace({
  type,
  width,
}: {
  type: MainBannerFunctionType;
  width: string;
}) {
  const s = useS();
  const look = BANNER_LOOK[type];
  const compact = COMPACT_LOOK[type] ?? COMPACT_OTHER;
  return (
    <button
      type="button"
      className="qel-press-dim"
      onClick={() => tapEntry(type)}
      style={{
        width,
        height: w(48),
        borderRadius: w(12),
        border: 'none',
        background: compact.fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        padding: `0 ${w(6)}`,
      }}
    >
      <EntryIcon icon={compact.icon} size={w(20)} />
      <span
        style={{
          color: QelColors.darkText,
          fontSize: sp(11),
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {s[look.titleKey] as string}
      </span>
    </button>
  );
}

const ROW_FADE_MS = 200;

/** The ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at progress `x` of 0 to 1. */
export function easeInOut(x: number): number {
  const along = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (along(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return along((low + high) / 2, 0, 1);
}

/** The compact row over the top of the tab; it takes taps only while the header is collapsed. */
export function QelCompactEntryRow({
  collapsed,
  onOpaque,
}: {
  collapsed: boolean;
  /** Called in the frame in which the row has faded in completely. */
  onOpaque?: () => void;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const opacity = useRef(collapsed ? 1 : 0);
  const onOpaqueRef = useRef(onOpaque);
  onOpaqueRef.current = onOpaque;
  // Faded in animation frames, not as a compositor transition: each frame of the fade then carries
  // an update that Chromium merges with a frame of the strip's animated previews below, where a
  // lone preview frame would hold the page's next frame back.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const from = opacity.current;
    const to = collapsed ? 1 : 0;
    row.style.opacity = String(from);
    if (from === to) return;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const x = Math.min(1, (now - start) / ROW_FADE_MS);
      opacity.current = from + (to - from) * easeInOut(x);
      row.style.opacity = String(opacity.current);
      if (x < 1) frame = requestAnimationFrame(step);
      else if (to === 1) onOpaqueRef.current?.();
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [collapsed]);
  // The row's side paddings are already outside the 100%; only the two gaps come off.
  const width = `calc((100% - ${w(20)}) / 3)`;
  return (
    <div
      ref={rowRef}
      data-testid="compact-entry-row"
      data-shown={collapsed}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `calc(${w(69)} + var(--safe-top, 0px))`,
        paddingTop: `calc(${w(21)} + var(--safe-top, 0px))`,
        boxSizing: 'border-box',
        background: QelColors.pageBackground,
        display: 'flex',
        gap: w(10),
        padding: `calc(${w(21)} + var(--safe-top, 0px)) ${w(15)} 0`,
        pointerEvents: collapsed ? 'auto' : 'none',
        zIndex: 5,
      }}
    >
      {ENTRIES.map((type) => (
        <MainFunctionButtonLandSpace key={type} type={type} width={width} />
      ))}
    </div>
  );
}

/** A banner's video: muted, played only while its page is shown. */
function BannerVideo({ type, playing: shown }: { type: MainBannerFunctionType; playing: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  const reduced = useReducedMotion();
  const playing = shown && !reduced;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // A finished video asked to play starts again from its beginning.
    if (playing) void playQuietly(video, { page: 'home banner' });
    else video.pause();
  }, [playing]);
  const path = BANNER_LOOK[type].video;
  return (
    <video
      ref={ref}
      data-testid="banner-video"
      data-playing={playing}
      src={assetUrl(path)}
      muted
      playsInline
      preload="auto"
      style={{ position: 'absolute', inset: 0, ...fullBleedImage }}
    />
  );
}

function BannerPage({
  type,
  playing,
  copy,
  onTap,
}: {
  type: MainBannerFunctionType;
  playing: boolean;
  /** The copy of the first page that makes the loop seamless: not read a second time. */
  copy: boolean;
  onTap: () => void;
}) {
  const s = useS();
  const look = BANNER_LOOK[type];
  const gradient =
    type === MainBannerFunctionType.aiRemove
      ? `radial-gradient(circle at 70% 35%, ${withAlpha(QelColors.bannerMint, 0.55)}, transparent 55%), linear-gradient(160deg, ${QelColors.bannerMintShade}, ${QelColors.pageBackground} 75%)`
      : `radial-gradient(circle at 30% 40%, ${withAlpha(QelColors.primary, 0.5)}, transparent 55%), linear-gradient(200deg, ${QelColors.bannerBlueShade}, ${QelColors.pageBackground} 75%)`;
  return (
    <div
      {...tapTarget(onTap)}
      aria-hidden={copy || undefined}
      tabIndex={copy ? -1 : 0}
      data-testid={`banner-${type}`}
      style={{ position: 'relative', flex: 'none', width: '100%', height: '100%', background: gradient }}
    >
      <BannerVideo type={type} playing={playing} />
      <div
        style={{
          position: 'absolute',
          left: w(20),
          top: w(110),
          color: look.titleColor,
          fontSize: sp(28),
          fontWeight: 800,
        }}
      >
        {s[look.titleKey] as string}
      </div>
    </div>
  );
}

/** A horizontal move at least this long lets go of a banner as a swipe, not a tap. */
const BANNER_SWIPE_PX = 30;

/**
 * The banner carousel: it slides every 4 seconds, endlessly, and stands still while it is out of
 * sight (scrolled away, another home tab, a page over the home page). A swipe moves it by one
 * page either way without stopping the automatic sliding.
 */
function BannerCarousel({ running }: { running: boolean }) {
  const [step, setStep] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);
  const count = BANNERS.length;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setStep((v) => v + 1);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [running]);
  // The copy of the first page after the last one makes the wrap a forward slide; then jump back.
  useEffect(() => {
    if (step < count) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setStep(0);
    }, BANNER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [step, count]);
  const back = () => {
    if (step > 0) {
      setAnimate(true);
      setStep(step - 1);
      return;
    }
    // Back from the first page: stand on the copy at the end without a slide, then slide back.
    setAnimate(false);
    setStep(count);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        setAnimate(true);
        setStep(count - 1);
      }),
    );
  };
  const onPointerUp = (x: number) => {
    const start = dragStart.current;
    dragStart.current = null;
    setDrag(0);
    if (!start) return;
    const dx = x - start.x;
    swiped.current = Math.abs(dx) >= BANNER_SWIPE_PX;
    if (!swiped.current) return;
    if (dx < 0) {
      setAnimate(true);
      setStep((v) => (v >= count ? 1 : v + 1));
    } else {
      back();
    }
  };
  const shown = step % count;
  return (
    <div
      data-testid="banner-carousel"
      data-index={shown}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        dragStart.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        swiped.current = false;
      }}
      onPointerMove={(e) => {
        const start = dragStart.current;
        if (!start || start.id !== e.pointerId) return;
        setDrag(e.clientX - start.x);
      }}
      onPointerUp={(e) => onPointerUp(e.clientX)}
      onPointerLeave={(e) => onPointerUp(e.clientX)}
      onPointerCancel={() => {
        dragStart.current = null;
        setDrag(0);
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translateX(calc(${-step * 100}% + ${drag}px))`,
          transition: animate && drag === 0 ? `transform ${BANNER_SLIDE_MS}ms ease` : 'none',
        }}
      >
        {[...BANNERS, BANNERS[0]].map((type, i) => (
          <BannerPage
            key={i}
            type={type}
            playing={running && i === step}
            copy={i === count}
            onTap={() => {
              // The click that ends a swipe is not a tap on the banner.
              if (swiped.current) {
                swiped.current = false;
                return;
              }
              tapBanner(type);
            }}
          />
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: w(80),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: w(5),
          pointerEvents: 'none',
        }}
      >
        {BANNERS.map((_, i) => (
          <span
            key={i}
            data-testid="banner-dot"
            data-active={i === shown}
            style={{
              width: w(5),
              height: w(5),
              borderRadius: '50%',
              background: i === shown ? QelColors.white : withAlpha(QelColors.white, 0.5),
            }}
          />
        ))}
      </div>
    </div>
  );
}

function AiVideoStrip({ covered }: { covered: boolean }) {
  const s = useS();
  const list = aiVideoTemplates();
  const scale = thumbnailScaleOf(GlobalData.deviceLevel);
  return (
    <div
      data-testid="ai-video-strip"
      data-covered={covered}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: w(14),
        height: w(163),
        // Under the opaque compact row nothing of the strip shows, but its animated previews would
        // still advance, and each of their frames holds back the page's next frame during a scroll.
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `0 ${w(10)} 0 ${w(15)}`,
          height: w(19),
          marginBottom: w(14),
        }}
      >
        <span style={{ color: QelColors.white, fontWeight: 700, fontSize: sp(14) }}>{s.str_qel_aiVideo}</span>
        <button
          type="button"
          onClick={() => {
            QelEvent.sendEvent('template_aivideolist_show');
            void NavigationService.navigator.push(QelRoutes.aiVideoTemplateListPage, { resourceList: list });
          }}
          style={{
            color: QelColors.white,
            fontSize: sp(14),
            background: 'none',
            border: 'none',
            minHeight: 44,
          }}
        >
          {s.str_qel_all} ›
        </button>
      </div>
      <div style={{ display: 'flex', gap: w(12), overflowX: 'auto', padding: `0 ${w(15)}` }}>
        {list.map((t, i) => {
          const url = t.v2PreviewUrl || t.v1PreviewUrl || '';
          return (
            <div
              key={t.resId ?? i}
              data-testid="ai-video-card"
              {...tapTarget(() => {
                QelEvent.sendEvent('template_click', { template_id: `${t.groupId ?? ''}_${t.resId ?? ''}` });
                void NavigationService.navigator.push(QelRoutes.aiVideoPreviewPage, {
                  resourceList: list,
                  index: i,
                  entrance: 'main',
                });
              })}
              aria-label={templateShowName(t)}
              style={{
                flex: 'none',
                width: w(97.5),
                height: w(130),
                borderRadius: w(10),
                overflow: 'hidden',
                background: QelColors.dashedBorder,
              }}
            >
              {url ? (
                <img
                  alt=""
                  src={QelStrig.qelThumbnailByScaleType(url, scale)}
                  style={{ ...fullBleedImage, display: 'block' }}
                />
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The header of the templates tab: banners, entries, the AI video strip and the hint bubble. */
export function QelHomeTemplateHeader({
  opacity,
  bubbleVisible,
  bubbleDue,
  bannersRunning,
  stripCovered = false,
}: {
  opacity: number;
  bubbleVisible: number;
  bubbleDue: boolean;
  bannersRunning: boolean;
  /** The AI video strip lies wholly under the compact entry row. */
  stripCovered?: boolean;
}) {
  const s = useS();
  const blockRef = useRef<HTMLDivElement>(null);
  const [blockVisible, setBlockVisible] = useState(true);
  useEffect(() => {
    const el = blockRef.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) =>
      setBlockVisible(entries.some((e) => e.isIntersecting)),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const entryWidth = `calc((100% - ${w(60)}) / 3)`;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={blockRef} style={{ position: 'relative', height: w(321), opacity }}>
        <BannerCarousel running={bannersRunning && blockVisible} />
        <img
          alt=""
          src={assetUrl('qel_images/template/top_video_mask_top.png')}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: w(100),
            pointerEvents: 'none',
          }}
        />
        <div style={{ position: 'absolute', top: 'var(--safe-top, 0px)', left: 0, right: 0 }}>
          <QelHomeNav />
        </div>
        <img
          alt=""
          src={assetUrl('qel_images/template/top_video_mask_bottom.png')}
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            width: '100%',
            height: w(140),
            pointerEvents: 'none',
          }}
        />
        <span
          style={{
            position: 'absolute',
            right: w(15),
            bottom: w(84),
            padding: `${w(4)} ${w(12)}`,
            borderRadius: w(14),
            background: withAlpha(QelColors.white, 0.2),
            color: QelColors.white,
            fontSize: sp(12),
            pointerEvents: 'none',
          }}
        >
          {s.str_qel_try_now}
        </span>
        <div
          style={{
            position: 'absolute',
            bottom: w(3),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: w(15),
          }}
        >
          {ENTRIES.map((type) => (
            <MainFunctionButtonPortrait key={type} type={type} width={entryWidth} height={w(64)} />
          ))}
        </div>
      </div>
      {isAiVideoStripDue() ? <AiVideoStrip covered={stripCovered} /> : null}
      {bubbleDue ? (
        <div
          data-testid="ai-remove-bubble"
          className="qel-bubble-bob"
          style={{
            position: 'absolute',
            top: w(328),
            left: `calc(50% - ${w(60)})`,
            width: w(120),
            height: w(46),
            // The picture's tail takes its top 6 units.
            padding: `${w(6)} ${w(8)} 0`,
            boxSizing: 'border-box',
            background: `url(${assetUrl('qel_images/home/home_aiRemove_bubble_bg.png')}) center / 100% 100% no-repeat`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: bubbleVisible,
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              color: QelColors.darkText,
              fontSize: sp(11),
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s.str_qel_aiRemove_bubble_tip}
          </span>
        </div>
      ) : null}
    </div>
  );
}
