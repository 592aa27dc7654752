import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../const/qel_scale';
import { useDeviceLocale } from '../common/qel_locale';
import type { StartupError } from '../common/startup_error';
import type { CSSProperties } from 'react';
import { centredOverlay } from '../const/qel_style_atoms';
import { QelColors, QelTheme } from '../const/qel_theme';
import { useS } from '../generated/intl';
import { w } from '../utils/qel_ui_util';

/**
 * Shown instead of a blank screen when start-up cannot finish; Retry resumes at the failed step.
 * It is drawn before the application root, so it chooses the device's locale itself.
 */
const styles = {
  page: {
    ...centredOverlay,
    background: QelColors.pageBackground,
    color: QelColors.white,
    flexDirection: 'column',
    gap: QelSpace.md,
    padding: QelSpace.xl,
    textAlign: 'center',
  },
  title: { fontSize: QelFontSize.heading, fontWeight: QelWeight.semibold, margin: 0 },
  hint: { fontSize: QelFontSize.body, opacity: 0.75, margin: 0 },
  retry: {
    minWidth: w(160),
    height: w(44),
    border: 'none',
    borderRadius: w(22),
    background: QelTheme.mainGradient,
    color: QelColors.buttonText,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.semibold,
  },
} satisfies Record<string, CSSProperties>;

export function StartupErrorPage({
  error,
  onRetry,
  busy,
}: {
  error: StartupError;
  onRetry: () => void;
  busy: boolean;
}) {
  useDeviceLocale();
  const s = useS();
  return (
    <div role="alert" data-testid="startup-error" style={styles.page}>
      <h1 style={styles.title}>{s.str_qel_face_start_failed}</h1>
      {error.hint && <p style={styles.hint}>{error.hint}</p>}
      <button
        type="button"
        onClick={onRetry}
        disabled={busy}
        style={{ ...styles.retry, opacity: busy ? QelOpacity.muted : 1 }}
      >
        {s.str_qel_retry}
      </button>
    </div>
  );
}
