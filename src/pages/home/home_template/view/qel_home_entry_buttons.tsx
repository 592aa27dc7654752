import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { QelColors, QelAccents } from '../../../../const/qel_theme';
import { useS, type S } from '../../../../generated/intl';
import { w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';
import { centred, centredColumn } from '../../../../const/qel_style_atoms';
import { easeInOut, ENTRIES, MainBannerFunctionType } from '../qel_home_template_rules';
import { QelFontSize, QelRadius, QelSpace } from '../../../../const/qel_scale';

export interface BannerLook {
  titleKey: keyof S;
  titleColor: string;
  /** The tall entry button's icon. */
  icon: string;
  /** The banner's video. */
  video: string;
}

export const BANNER_LOOK: Record<MainBannerFunctionType, BannerLook> = {
  [MainBannerFunctionType.faceSwap]: {
    titleKey: 'str_qel_template_main_banner_face_swap',
    titleColor: QelAccents.banner.lilac,
    icon: 'qel_images/home/main_banner_face_swap.png',
    video: 'qel_mp4/home_banner_video_faceSwap.mp4',
  },
  [MainBannerFunctionType.aiRemove]: {
    titleKey: 'str_qel_template_main_banner_aiRemove',
    titleColor: QelAccents.banner.mint,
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
    titleColor: QelAccents.banner.mint,
    icon: 'qel_images/home/main_banner_aiVideo.png',
    video: 'qel_mp4/home_banner_video_aiVideo.mp4',
  },
};

/** The compact entry button's fill and icon; any type not listed looks like AI Remover. */
const COMPACT_LOOK: Partial<Record<MainBannerFunctionType, { fill: string; icon: string }>> = {
  [MainBannerFunctionType.faceSwap]: {
    fill: QelAccents.banner.lilacFill,
    icon: 'qel_images/home/main_top_face_swap_landspace.png',
  },
  [MainBannerFunctionType.swapVoice]: {
    fill: QelColors.primary,
    icon: 'qel_images/home/main_top_swapvoice_landspace.png',
  },
};
const COMPACT_OTHER = {
  fill: QelAccents.banner.mint,
  icon: 'qel_images/home/main_banner_aiRemove_landspace.png',
};

/** One line of an entry's title, cut with an ellipsis. */
const titleLine = {
  fontSize: QelFontSize.tiny,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const satisfies CSSProperties;

const styles = {
  icon: { flex: 'none', display: 'block', pointerEvents: 'none' },
  portrait: {
    minHeight: 44,
    borderRadius: QelRadius.lg,
    background: QelAccents.banner.cardBackground,
    border: 'none',
    ...centredColumn,
    justifyContent: 'center',
    gap: QelSpace.xxs,
    padding: `0 ${QelSpace.xxs}`,
  },
  portraitTitle: { ...titleLine, maxWidth: '100%' },
  landscape: {
    height: w(48),
    borderRadius: QelRadius.lg,
    border: 'none',
    ...centred,
    gap: QelSpace.xxs,
    padding: `0 ${w(6)}`,
  },
  landscapeTitle: { ...titleLine, color: QelColors.darkText, minWidth: 0 },
  compactRow: {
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
    zIndex: 5,
  },
} satisfies Record<string, CSSProperties>;

function EntryIcon({ icon, size, loading }: { icon: string; size: string; loading?: 'lazy' }) {
  return (
    <img
      alt=""
      src={assetUrl(icon)}
      loading={loading}
      style={{ ...styles.icon, width: size, height: size }}
    />
  );
}

/** The tall entry button of the header. */
export function MainFunctionButtonPortrait({
  type,
  width,
  height,
  onTap,
}: {
  type: MainBannerFunctionType;
  width: string;
  height: string;
  onTap: (type: MainBannerFunctionType) => void;
}) {
  const s = useS();
  const look = BANNER_LOOK[type];
  return (
    <button
      type="button"
      className="qel-press-dim"
      data-testid={`entry-portrait-${type}`}
      onClick={() => onTap(type)}
      style={{ ...styles.portrait, width, height }}
    >
      <EntryIcon icon={look.icon} size={w(26)} />
      <span style={{ ...styles.portraitTitle, color: look.titleColor }}>{s[look.titleKey] as string}</span>
    </button>
  );
}

/** The compact entry button of the row that shows once the header is scrolled away. */
export function MainFunctionButtonLandSpace({
  type,
  width,
  onTap,
}: {
  type: MainBannerFunctionType;
  width: string;
  onTap: (type: MainBannerFunctionType) => void;
}) {
  const s = useS();
  const look = BANNER_LOOK[type];
  const compact = COMPACT_LOOK[type] ?? COMPACT_OTHER;
  return (
    <button
      type="button"
      className="qel-press-dim"
      onClick={() => onTap(type)}
      style={{ ...styles.landscape, width, background: compact.fill }}
    >
      {/* The row shows only once the header is scrolled away: its icons are asked for after the
          first frame is laid out, not ahead of it. */}
      <EntryIcon icon={compact.icon} size={w(20)} loading="lazy" />
      <span style={styles.landscapeTitle}>{s[look.titleKey] as string}</span>
    </button>
  );
}
const ROW_FADE_MS = 200;

/** The compact row over the top of the tab; it takes taps only while the header is collapsed. */
export function QelCompactEntryRow({
  collapsed,
  onOpaque,
  onEntry,
}: {
  collapsed: boolean;
  onEntry: (type: MainBannerFunctionType) => void;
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
      style={{ ...styles.compactRow, pointerEvents: collapsed ? 'auto' : 'none' }}
    >
      {ENTRIES.map((type) => (
        <MainFunctionButtonLandSpace key={type} type={type} width={width} onTap={onEntry} />
      ))}
    </div>
  );
}
