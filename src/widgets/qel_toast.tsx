import { QelColors, withAlpha } from '../const/qel_theme';
import { w } from '../utils/qel_ui_util';
import { QelLoadingIndicator } from './qel_loading_indicator';
import { QelLoadingOverlay } from './qel_loading_overlay';

const loadingIndicator = () => (
  <QelLoadingIndicator backgroundColor={QelColors.dialogBackground} offsetY={0} />
);

/**
 * The overlay's configuration at start: toasts for 2 seconds, and while it is shown the page
 * beneath takes no touches and a tap does not dismiss it.
 */
export function configLoading(): void {
  QelLoadingOverlay.instance.configure({
    displayDurationMs: 2000,
    style: 'custom',
    radius: '10px',
    textPadding: { horizontal: 24, vertical: 16 },
    textColor: QelColors.white,
    backgroundColor: 'transparent',
    indicatorColor: 'transparent',
    maskColor: 'transparent',
    boxShadow: 'none',
    userInteractions: false,
    dismissOnTap: false,
    indicator: loadingIndicator,
  });
}

/** Toasts and the loading overlay; each call sets the overlay's style for its kind first. */
export class QelToast {
  static showMessageToast(text: string, durationMs?: number): void {
    const overlay = QelLoadingOverlay.instance;
    overlay.configure({
      radius: w(10),
      backgroundColor: withAlpha(QelColors.overlayPanel, 0.85),
      indicatorColor: 'transparent',
      textColor: QelColors.white,
      maskColor: 'transparent',
      boxShadow: 'none',
    });
    overlay.showToast(text, durationMs);
  }

  /** The caller dismisses it (`QelLoadingOverlay.instance.dismiss()`) when its step ends. */
  static showLoadingToast(dismissOnTap = false): void {
    const overlay = QelLoadingOverlay.instance;
    overlay.configure({
      style: 'custom',
      backgroundColor: 'transparent',
      indicatorColor: 'transparent',
      textColor: QelColors.white,
      maskColor: 'transparent',
      boxShadow: 'none',
      indicator: loadingIndicator,
    });
    overlay.show(dismissOnTap);
  }
}
