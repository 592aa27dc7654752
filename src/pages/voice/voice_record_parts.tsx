import { sp, w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';

export const RECORD_MIN_SECONDS = 10;
export const RECORD_MAX_SECONDS = 90;

type Rgb = [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const MINT: Rgb = [0xb4, 0xff, 0xca];
const GREEN: Rgb = [0x8c, 0xff, 0x70];

function mix(a: Rgb, b: Rgb, share: number): string {
  const t = Math.max(0, Math.min(1, share));
  const [r, g, bl] = a.map((v, i) => Math.round(v + (b[i] - v) * t));
  return `rgb(${r}, ${g}, ${bl})`;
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
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: w(4),
        background: '#2F2F2F',
        borderRadius: w(3),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: `${fraction * 100}%`,
          height: '100%',
          background: recordBarColor(fraction),
          borderRadius: w(3),
        }}
      />
      {[1 / 3, 2 / 3].map((at) => (
        <img
          key={at}
          alt=""
          src={assetUrl('qel_images/voice/audio_record_progress_occlusion.svg')}
          style={{ position: 'absolute', top: 0, left: `${at * 100}%`, height: '100%', width: w(2) }}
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
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...bareIconButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}
    >
      <img alt="" src={assetUrl(icon)} style={{ width: w(72), height: w(72) }} />
      <span style={{ color: '#fff', fontSize: sp(13) }}>{label}</span>
    </button>
  );
}
