import { QelColors, withAlpha } from '../../../const/qel_theme';
import type { CSSProperties } from 'react';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelTopBar } from '../../../widgets/qel_top_bar';
import { QelBackButton } from '../../../widgets/qel_back_button';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import {
  AiVideoMode,
  AiVideoSlot,
  heroTagOf,
  type AiVideoPhotoSlot,
  type AiVideoSlotPaths,
} from '../qel_ai_video_rules';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { centredColumn, fill, overlay, square } from '../../../const/qel_style_atoms';

function SlotPhoto({ path, cover }: { path: string; cover: boolean }) {
  const src = useLocalFileUrl(path);
  return src ? <img alt="" src={src} style={{ ...fill, objectFit: cover ? 'cover' : 'contain' }} /> : null;
}

const styles = {
  photoSlot: {
    position: 'relative',
    flex: 1,
    borderRadius: w(10),
    background: withAlpha(QelColors.sliderAccent, QelOpacity.ghost),
    overflow: 'hidden',
    ...centredColumn,
    justifyContent: 'center',
    gap: w(6),
  },
  slotLabel: { color: QelColors.white, fontSize: QelFontSize.caption, textAlign: 'center' },
  slotArea: { display: 'flex', gap: w(14), margin: `${QelSpace.lg} ${QelSpace.xl} 0` },
  modeHalf: {
    flex: 1,
    border: 'none',
    borderRadius: QelRadius.xl,
    fontSize: QelFontSize.small,
    fontWeight: QelWeight.semibold,
  },
  modeSwitch: {
    display: 'flex',
    margin: `0 auto`,
    width: w(220),
    height: w(32),
    padding: QelSpace.hair,
    borderRadius: w(18),
    background: QelColors.placeholderBackground,
  },
  aiVideoTitle: {
    position: 'absolute',
    left: w(56),
    right: w(56),
    textAlign: 'center',
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;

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
  const icon = (name: string, style: CSSProperties, onTap: () => void, testId: string) => (
    <img
      alt=""
      data-testid={testId}
      src={assetUrl(`qel_images/aiVideo/${name}.png`)}
      {...tapTarget((e) => {
        e.stopPropagation();
        onTap();
      })}
      style={{ position: 'absolute', ...square(35), ...style }}
    />
  );
  return (
    <div
      data-testid={`ai-video-slot-${slot}`}
      data-filled={path !== ''}
      data-path={path}
      {...tapTarget(onPick)}
      style={{ ...styles.photoSlot, height: w(height) }}
    >
      {path === '' ? (
        <>
          <img alt="" src={assetUrl('qel_images/aiVideo/ai_video_add_image.png')} style={square(48)} />
          <span style={styles.slotLabel}>{text}</span>
        </>
      ) : (
        <>
          <div style={{ ...overlay, viewTransitionName: heroTagOf(slot) }}>
            <SlotPhoto path={path} cover={slot === AiVideoSlot.first || slot === AiVideoSlot.second} />
          </div>
          {icon('ai_video_replace_image', { top: w(6), right: w(6) }, onPick, `ai-video-replace-${slot}`)}
          {icon(
            'ai_video_enlarge_image',
            { bottom: QelSpace.hair, right: w(6) },
            onEnlarge,
            `ai-video-enlarge-${slot}`,
          )}
        </>
      )}
    </div>
  );
}

/** The photo slots the mode asks for: two side by side for a collage, else one. */
export function SlotArea({
  mode,
  paths,
  onPick,
  onEnlarge,
}: {
  mode: AiVideoMode;
  paths: AiVideoSlotPaths;
  onPick: (slot: AiVideoPhotoSlot) => void;
  onEnlarge: (slot: AiVideoPhotoSlot) => void;
}) {
  const s = useS();
  if (mode === AiVideoMode.collage)
    return (
      <div style={styles.slotArea}>
        {([AiVideoSlot.first, AiVideoSlot.second] as const).map((slot) => (
          <PhotoSlot
            key={slot}
            slot={slot}
            path={paths[slot]}
            text={s.str_1_solo_photo}
            height={150}
            onPick={() => onPick(slot)}
            onEnlarge={() => onEnlarge(slot)}
          />
        ))}
      </div>
    );
  const slot = mode === AiVideoMode.solo ? AiVideoSlot.solo : AiVideoSlot.couple;
  return (
    <div
      style={{ display: 'flex', margin: `${mode === AiVideoMode.solo ? 0 : QelSpace.lg} ${QelSpace.xl} 0` }}
    >
      <PhotoSlot
        slot={slot}
        path={paths[slot]}
        text={mode === AiVideoMode.solo ? s.str_1_solo_photo : s.str_couple_photo}
        height={mode === AiVideoMode.solo ? 208 : 150}
        onPick={() => onPick(slot)}
        onEnlarge={() => onEnlarge(slot)}
      />
    </div>
  );
}

export function ModeSwitch({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  const s = useS();
  const half = (v: boolean, text: string) => (
    <button
      type="button"
      data-testid={`ai-video-mode-${v ? 'collage' : 'photo'}`}
      aria-pressed={value === v}
      onClick={() => value !== v && onChange(v)}
      style={{
        ...styles.modeHalf,
        background: value === v ? QelColors.white : 'transparent',
        color: value === v ? QelColors.pageBackground : QelColors.white,
      }}
    >
      {text}
    </button>
  );
  return (
    <div style={styles.modeSwitch}>
      {half(false, s.str_mode_1_photo)}
      {half(true, s.str_mode_collage)}
    </div>
  );
}

const aiVideoHeaderBar = { position: 'relative', padding: `0 ${QelSpace.xs}` } satisfies CSSProperties;

/** Back, the template's name and the help button. */
export function AiVideoHeader({
  title,
  onBack,
  onHelp,
}: {
  title: string;
  onBack: () => void;
  onHelp: () => void;
}) {
  const s = useS();
  return (
    <QelTopBar style={aiVideoHeaderBar}>
      <QelBackButton onTap={onBack} style={{ zIndex: 1 }} />
      <span data-testid="ai-video-title" style={styles.aiVideoTitle}>
        {title}
      </span>
      <button
        type="button"
        aria-label={s.str_qel_help}
        data-testid="ai-video-help-button"
        onClick={onHelp}
        style={{ ...bareIconButton, zIndex: 1 }}
      >
        <img alt="" src={assetUrl('qel_images/voice/audio_qa.svg')} style={square(32)} />
      </button>
    </QelTopBar>
  );
}
