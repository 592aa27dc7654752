import type { CSSProperties, RefObject } from 'react';
import { blockFill, centredRow } from '../../const/qel_style_atoms';
import { assetUrl } from '../qel_assets';
import { seekTarget, sliderValue, voiceTimeText } from './qel_voice_result_logic';
import { useS } from '../../generated/intl';

export type VoicePlayState = 'playing' | 'paused' | 'stopped';

/** Where the row sits and how its slider and time look on the screen that draws it. */
export interface VoicePlayerRowLook {
  row: CSSProperties;
  button: CSSProperties;
  slider: CSSProperties;
  time: CSSProperties;
}

const buttonStyle = { width: 44, height: 44, border: 'none', background: 'none' } satisfies CSSProperties;

/**
 * A voice's play row: Play/Pause, the position slider (a drag seeks `audio`) and the time text.
 * `testIdPrefix` names its parts (`voice-play`, `voice-slider`, `voice-time` for "voice").
 */
export function QelVoicePlayerRow({
  testIdPrefix,
  state,
  onPlay,
  onPause,
  positionMs,
  durationMs,
  audio,
  look,
  onSeekStart,
}: {
  testIdPrefix: string;
  state: VoicePlayState;
  onPlay: () => void;
  onPause: () => void;
  positionMs: number | null;
  durationMs: number | null;
  audio: RefObject<HTMLAudioElement | null>;
  look: VoicePlayerRowLook;
  /** A finger or pointer put on the slider, before it moves. */
  onSeekStart?: () => void;
}) {
  const s = useS();
  const playing = state === 'playing';
  return (
    <div style={{ ...centredRow, ...look.row }}>
      <button
        type="button"
        data-testid={`${testIdPrefix}-play`}
        data-state={state}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={playing ? onPause : onPlay}
        style={{ ...buttonStyle, ...look.button }}
      >
        <img
          src={assetUrl(
            playing
              ? 'qel_images/upload/qel_voice_preview_play.png'
              : 'qel_images/upload/qel_voice_preview_pause.png',
          )}
          alt=""
          style={blockFill}
        />
      </button>
      <input
        type="range"
        data-testid={`${testIdPrefix}-slider`}
        aria-label={s.str_qel_position}
        min={0}
        max={1}
        step="any"
        value={sliderValue(positionMs, durationMs)}
        onPointerDown={onSeekStart}
        onChange={(event) => {
          const target = seekTarget(Number(event.currentTarget.value), durationMs);
          if (target !== null && audio.current) audio.current.currentTime = target / 1000;
        }}
        style={look.slider}
      />
      <span data-testid={`${testIdPrefix}-time`} style={look.time}>
        {voiceTimeText(positionMs, durationMs)}
      </span>
    </div>
  );
}
