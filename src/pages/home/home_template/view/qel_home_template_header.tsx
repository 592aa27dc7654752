import { useEffect, useRef, type CSSProperties } from 'react';
import { QelColors, withAlpha, type ThumbnailScaleType, QelAccents } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import type { QelSystemTemplateModel } from '../../../../models/qel_system_template_model';
import { QelStrig } from '../../../../utils/qel_strig';
import { sp, w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';
import { playQuietly } from '../../../../widgets/qel_play_quietly';
import {
  centred,
  coverLayer,
  fill,
  fullBleedImage,
  overlay,
  square,
} from '../../../../const/qel_style_atoms';
import { tapTarget } from '../../../../widgets/qel_tap_target';
import { templateShowName } from '../../../../widgets/template_preview/qel_template_name';
import { useReducedMotion } from '../../../../widgets/use_reduced_motion';
import { QelHomeNav } from '../../qel_home_nav';
import { BANNER_SLIDE_MS, BANNERS, ENTRIES, MainBannerFunctionType } from '../qel_home_template_rules';
import type { BannerCarouselState, HomeTemplateHeaderState } from '../use_home_template_header';
import { BANNER_LOOK, MainFunctionButtonPortrait } from './qel_home_entry_buttons';
import '../home_template.css';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../../const/qel_scale';

const styles = {
  bannerVideo: coverLayer,
  bannerPage: { position: 'relative', flex: 'none', ...fill },
  bannerTitle: {
    position: 'absolute',
    left: QelSpace.lg,
    top: w(110),
    fontSize: sp(28),
    fontWeight: QelWeight.heavy,
  },
  carousel: { ...overlay, overflow: 'hidden', touchAction: 'pan-y' },
  slides: { display: 'flex', ...fill },
  dots: {
    position: 'absolute',
    bottom: w(80),
    left: 0,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
    gap: w(5),
    pointerEvents: 'none',
  },
  dot: { ...square(5), borderRadius: QelRadius.round },
  strip: { position: 'absolute', left: 0, right: 0, bottom: w(14), height: w(163) },
  stripHead: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: `0 ${w(10)} 0 ${w(15)}`,
    height: w(19),
    marginBottom: w(14),
  },
  stripTitle: { color: QelColors.white, fontWeight: QelWeight.bold, fontSize: QelFontSize.body },
  stripAll: {
    color: QelColors.white,
    fontSize: QelFontSize.body,
    background: 'none',
    border: 'none',
    minHeight: 44,
  },
  stripRow: { display: 'flex', gap: QelSpace.sm, overflowX: 'auto', padding: `0 ${w(15)}` },
  card: {
    flex: 'none',
    width: w(97.5),
    height: w(130),
    borderRadius: w(10),
    overflow: 'hidden',
    background: QelColors.dashedBorder,
  },
  cardPicture: { ...fullBleedImage, display: 'block' },
  block: { position: 'relative', height: w(321) },
  maskTop: { position: 'absolute', top: 0, left: 0, width: '100%', height: w(100), pointerEvents: 'none' },
  nav: { position: 'absolute', top: 'var(--safe-top, 0px)', left: 0, right: 0 },
  maskBottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    width: '100%',
    height: w(140),
    pointerEvents: 'none',
  },
  tryNow: {
    position: 'absolute',
    right: w(15),
    bottom: w(84),
    padding: `${QelSpace.xxs} ${QelSpace.sm}`,
    borderRadius: w(14),
    background: withAlpha(QelColors.white, QelOpacity.faint),
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    pointerEvents: 'none',
  },
  entries: {
    position: 'absolute',
    bottom: w(3),
    left: 0,
    right: 0,
    display: 'flex',
    justifyContent: 'center',
    gap: w(15),
  },
  bubble: {
    position: 'absolute',
    top: w(328),
    left: `calc(50% - ${w(60)})`,
    width: w(120),
    height: w(46),
    // The picture's tail takes its top 6 units.
    padding: `${w(6)} ${QelSpace.xs} 0`,
    boxSizing: 'border-box',
    background: `url(${assetUrl('qel_images/home/home_aiRemove_bubble_bg.png')}) center / 100% 100% no-repeat`,
    ...centred,
    pointerEvents: 'none',
  },
  bubbleText: {
    color: QelColors.darkText,
    fontSize: QelFontSize.tiny,
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
} satisfies Record<string, CSSProperties>;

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
      style={styles.bannerVideo}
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
      ? `radial-gradient(circle at 70% 35%, ${withAlpha(QelAccents.banner.mint, 0.55)}, transparent 55%), linear-gradient(160deg, ${QelAccents.banner.mintShade}, ${QelColors.pageBackground} 75%)`
      : `radial-gradient(circle at 30% 40%, ${withAlpha(QelColors.primary, QelOpacity.half)}, transparent 55%), linear-gradient(200deg, ${QelAccents.banner.blueShade}, ${QelColors.pageBackground} 75%)`;
  return (
    <div
      {...tapTarget(onTap)}
      aria-hidden={copy || undefined}
      tabIndex={copy ? -1 : 0}
      data-testid={`banner-${type}`}
      style={{ ...styles.bannerPage, background: gradient }}
    >
      <BannerVideo type={type} playing={playing} />
      <div style={{ ...styles.bannerTitle, color: look.titleColor }}>{s[look.titleKey] as string}</div>
    </div>
  );
}

/**
 * The banner carousel: it slides every 4 seconds, endlessly, and stands still while it is out of
 * sight (scrolled away, another home tab, a page over the home page). A swipe moves it by one
 * page either way without stopping the automatic sliding.
 */
function BannerCarousel({ carousel: c }: { carousel: BannerCarouselState }) {
  const { step, running } = c;
  const count = BANNERS.length;
  const shown = step % count;
  return (
    <div
      data-testid="banner-carousel"
      data-index={shown}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        c.pointerDown(e.clientX, e.pointerId);
      }}
      onPointerMove={(e) => c.pointerMove(e.clientX, e.pointerId)}
      onPointerUp={(e) => c.pointerUp(e.clientX)}
      onPointerLeave={(e) => c.pointerUp(e.clientX)}
      onPointerCancel={c.pointerCancel}
      style={styles.carousel}
    >
      <div
        style={{
          ...styles.slides,
          transform: `translateX(calc(${-step * 100}% + ${c.drag}px))`,
          transition: c.animate && c.drag === 0 ? `transform ${BANNER_SLIDE_MS}ms ease` : 'none',
        }}
      >
        {[...BANNERS, BANNERS[0]].map((type, i) => (
          <BannerPage
            key={i}
            type={type}
            playing={running && i === step}
            copy={i === count}
            onTap={() => c.tap(type)}
          />
        ))}
      </div>
      <div style={styles.dots}>
        {BANNERS.map((_, i) => (
          <span
            key={i}
            data-testid="banner-dot"
            data-active={i === shown}
            style={{
              ...styles.dot,
              background: i === shown ? QelColors.white : withAlpha(QelColors.white, QelOpacity.half),
            }}
          />
        ))}
      </div>
    </div>
  );
}

function AiVideoStrip({
  list,
  scale,
  covered,
  onAll,
  onOpen,
}: {
  list: readonly QelSystemTemplateModel[];
  scale: ThumbnailScaleType;
  covered: boolean;
  onAll: () => void;
  onOpen: (index: number) => void;
}) {
  const s = useS();
  return (
    <div
      data-testid="ai-video-strip"
      data-covered={covered}
      style={{
        ...styles.strip,
        // Under the opaque compact row nothing of the strip shows, but its animated previews would
        // still advance, and each of their frames holds back the page's next frame during a scroll.
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      <div style={styles.stripHead}>
        <span style={styles.stripTitle}>{s.str_qel_aiVideo}</span>
        <button type="button" onClick={onAll} style={styles.stripAll}>
          {s.str_qel_all} ›
        </button>
      </div>
      <div style={styles.stripRow}>
        {list.map((t, i) => {
          const url = t.v2PreviewUrl || t.v1PreviewUrl || '';
          return (
            <div
              key={t.resId ?? i}
              data-testid="ai-video-card"
              {...tapTarget(() => onOpen(i))}
              aria-label={templateShowName(t)}
              style={styles.card}
            >
              {url ? (
                <img alt="" src={QelStrig.qelThumbnailByScaleType(url, scale)} style={styles.cardPicture} />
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
  header,
  opacity,
  bubbleVisible,
  bubbleDue,
  stripCovered = false,
}: {
  header: HomeTemplateHeaderState;
  opacity: number;
  bubbleVisible: number;
  bubbleDue: boolean;
  /** The AI video strip lies wholly under the compact entry row. */
  stripCovered?: boolean;
}) {
  const s = useS();
  const entryWidth = `calc((100% - ${w(60)}) / 3)`;
  return (
    <div style={overlay}>
      <div ref={header.blockRef} style={{ ...styles.block, opacity }}>
        <BannerCarousel carousel={header.carousel} />
        <img alt="" src={assetUrl('qel_images/template/top_video_mask_top.png')} style={styles.maskTop} />
        <div style={styles.nav}>
          <QelHomeNav {...header.nav} />
        </div>
        <img
          alt=""
          src={assetUrl('qel_images/template/top_video_mask_bottom.png')}
          style={styles.maskBottom}
        />
        <span style={styles.tryNow}>{s.str_qel_try_now}</span>
        <div style={styles.entries}>
          {ENTRIES.map((type) => (
            <MainFunctionButtonPortrait
              key={type}
              type={type}
              width={entryWidth}
              height={w(64)}
              onTap={header.onEntry}
            />
          ))}
        </div>
      </div>
      {header.aiVideos.length > 0 ? (
        <AiVideoStrip
          list={header.aiVideos}
          scale={header.thumbnailScale}
          covered={stripCovered}
          onAll={header.onAiVideoList}
          onOpen={header.onAiVideo}
        />
      ) : null}
      {bubbleDue ? (
        <div
          data-testid="ai-remove-bubble"
          className="qel-bubble-bob"
          style={{ ...styles.bubble, opacity: bubbleVisible }}
        >
          <span style={styles.bubbleText}>{s.str_qel_aiRemove_bubble_tip}</span>
        </div>
      ) : null}
    </div>
  );
}
