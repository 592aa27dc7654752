import type { CSSProperties } from 'react';
import { fullBleedImage, square } from '../../../const/qel_style_atoms';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import '../../../widgets/qel_widgets.css';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { tryTag } from './ai_edit_try_tag';
import { QelSpace } from '../../../const/qel_scale';

const BANNER = 'qel_images/voice/voice_banner_big.png';
const ARROW = 'qel_images/home/home_ai_right_arrow.png';

const styles = {
  voiceCloneBar: {
    position: 'relative',
    margin: `0 ${w(15)}`,
    aspectRatio: '345 / 198',
    borderRadius: w(10),
    overflow: 'hidden',
    background: QelColors.cardBackground,
  },
  voiceCloneTry: {
    ...tryTag,
    bottom: QelSpace.sm,
    minHeight: 32,
    margin: 0,
    border: 'none',
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;

/**
 * The voice clone banner: its picture at the full card width (screen less 30w) in the picture's
 * 345 × 198 shape, with a "Try now" tab at the right edge near the bottom. The card and the tab
 * each call `onTap`. `flag` is not read.
 */
export function QelVoiceCloneBarWidget({ onTap }: { flag: boolean; onTap: () => void }) {
  const s = useS();
  return (
    <div
      {...tapTarget(onTap)}
      aria-label={s.str_qel_try_now}
      data-testid="voice-clone-bar"
      className="qel-tap"
      style={styles.voiceCloneBar}
    >
      <img alt="" src={assetUrl(BANNER)} style={{ display: 'block', ...fullBleedImage }} />
      <button
        type="button"
        data-testid="voice-clone-try"
        // The card does what the tab does: one control for a screen reader.
        aria-hidden
        tabIndex={-1}
        className="qel-tap"
        onClick={(event) => {
          event.stopPropagation();
          onTap();
        }}
        style={styles.voiceCloneTry}
      >
        {s.str_qel_try_now}
        <img alt="" src={assetUrl(ARROW)} style={square(16)} />
      </button>
    </div>
  );
}
