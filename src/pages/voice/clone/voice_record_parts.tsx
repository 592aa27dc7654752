import { centredColumn, square } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import type { ReactNode, CSSProperties } from 'react';
import { QelColors, withAlpha, cssRgb, rgbChannels, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { sp, w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareButton, bareIconButton } from '../../../widgets/qel_button_style';
import { QelLottie } from '../../../widgets/qel_lottie';
import { type AudioRecordMachine, AudioRecordStatus } from './audio_record_machine';

export const RECORD_MIN_SECONDS = 10;
export const RECORD_MAX_SECONDS = 90;

type Rgb = [number, number, number];
const WHITE = rgbChannels(QelColors.white);
const MINT = rgbChannels(QelAccents.voice.recordMint);
const GREEN = rgbChannels(QelAccents.voice.recordGreen);

const styles = {
  track: {
    position: 'relative',
    width: '100%',
    height: w(4),
    background: QelColors.chipBackground,
    borderRadius: w(3),
    overflow: 'hidden',
  },
  control: { ...bareButton, ...centredColumn, gap: w(6) },
  controlIcon: square(72),
  controlLabel: { color: QelColors.white, fontSize: QelFontSize.small },
  title: {
    color: QelColors.white,
    fontWeight: QelWeight.bold,
    fontSize: sp(22),
    margin: `${QelSpace.sm} 0`,
  },
  script: {
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.title,
    lineHeight: 1.5,
    background: QelColors.sheetBackground,
    border: `1px solid ${QelAccents.voice.recordBorder}`,
    borderRadius: w(14),
    padding: QelSpace.md,
    maxHeight: w(230),
    overflowY: 'scroll',
    flex: 'none',
  },
  stage: {
    flex: 1,
    ...centredColumn,
    justifyContent: 'center',
    gap: QelSpace.md,
  },
  elapsed: { color: QelColors.primary, fontSize: QelFontSize.body, textAlign: 'center' },
  start: { ...bareIconButton, ...square(120) },
  wide: { width: '100%' },
  startLabel: { color: QelColors.white, fontSize: QelFontSize.title },
  controls: { display: 'flex', gap: w(48) },
  trackFill: { height: '100%', borderRadius: w(3) },
  trackMark: { position: 'absolute', top: 0, height: '100%', width: w(2) },
  stop: { ...bareIconButton, ...square(166) },
} satisfies Record<string, CSSProperties>;

function mix(a: Rgb, b: Rgb, share: number): string {
  const t = Math.max(0, Math.min(1, share));
  const [r, g, bl] = a.map((v, i) => Math.round(v + (b[i] - v) * t));
  return cssRgb(r, g, bl);
}

/** White under 10 s, then towards mint, then towards green, which it reaches at 60 s. */
export function recordBarColor(fraction: number): string {
  if (fraction < 1 / 9) return mix(WHITE, WHITE, 0);
  if (fraction < 1 / 3) return mix(WHITE, MINT, fraction * 3);
  return mix(MINT, GREEN, (fraction * 3) / 2);
}

/** The recording's progress bar, full at the maximum, with marks at its thirds. */
export function RecordBar({ counter }: { counter: number }) {
  const fraction = Math.min(1, counter / RECORD_MAX_SECONDS);
  return (
    <div style={styles.track}>
      <div
        style={{ ...styles.trackFill, width: `${fraction * 100}%`, background: recordBarColor(fraction) }}
      />
      {[1 / 3, 2 / 3].map((at) => (
        <img
          key={at}
          alt=""
          src={assetUrl('qel_images/voice/audio_record_progress_occlusion.svg')}
          style={{ ...styles.trackMark, left: `${at * 100}%` }}
        />
      ))}
    </div>
  );
}

/** A round picture button with its label under it. */
export function RoundButton({
  testId,
  icon,
  label,
  onTap,
}: {
  testId: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={styles.control}>
      <img alt="" src={assetUrl(icon)} style={styles.controlIcon} />
      <span style={styles.controlLabel}>{label}</span>
    </button>
  );
}

/**
 * What the consent page and the sample recorder show around their recording machine: the
 * heading, the text to read, and by status the record button, the running recording (its stop
 * button dimmed below the minimum) or the finished one with Reset and Confirm.
 */
export function VoiceRecorderBody({
  machine,
  testPrefix,
  heading,
  reader,
  idleTip,
  elapsed,
  withBar,
  recordedColor,
  onStart,
  onReset,
  onConfirm,
  children,
}: {
  machine: AudioRecordMachine;
  testPrefix: string;
  heading: string;
  reader: string;
  idleTip: string;
  elapsed: string;
  withBar: boolean;
  recordedColor: string;
  onStart: () => void;
  onReset: () => void;
  onConfirm: () => void;
  children?: ReactNode;
}) {
  const s = useS();
  return (
    <>
      <div style={styles.title}>{heading}</div>
      <div style={styles.script}>{reader}</div>
      <div style={styles.stage}>
        {machine.status === AudioRecordStatus.idle ? (
          <>
            <div style={styles.elapsed}>{idleTip}</div>
            <button type="button" data-testid={`${testPrefix}-start`} onClick={onStart} style={styles.start}>
              <img alt="" src={assetUrl('qel_images/voice/audio_record_idle.svg')} style={styles.wide} />
            </button>
          </>
        ) : machine.status === AudioRecordStatus.recording ? (
          <>
            {withBar ? <RecordBar counter={machine.counter} /> : null}
            <div data-testid={`${testPrefix}-elapsed`} style={styles.startLabel}>
              {elapsed}
            </div>
            <button
              type="button"
              data-testid={`${testPrefix}-stop`}
              onClick={() => void machine.stopAgreeAudioRecord()}
              style={{ ...styles.stop, opacity: machine.enableStopAudioRecord ? 1 : QelOpacity.soft }}
            >
              <QelLottie
                asset="qel_lotties/audio_recording/data.json"
                showsProgress
                width={w(166)}
                height={w(166)}
                testId={`${testPrefix}-recording-animation`}
              />
            </button>
          </>
        ) : (
          <>
            <div
              data-testid={`${testPrefix}-recorded`}
              style={{ color: recordedColor, fontSize: QelFontSize.title }}
            >
              {s.str_qel_agree_voice_end_tip.replace('%d', String(machine.counter))}
            </div>
            <div style={styles.controls}>
              <RoundButton
                testId={`${testPrefix}-reset`}
                icon="qel_images/voice/audio_record_reset.svg"
                label={s.str_qel_reset}
                onTap={onReset}
              />
              <RoundButton
                testId={`${testPrefix}-confirm`}
                icon="qel_images/voice/audio_record_confirm.svg"
                label={s.str_qel_confirm}
                onTap={onConfirm}
              />
            </div>
          </>
        )}
        {children}
      </div>
    </>
  );
}
