import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { logger } from '../common/logger';
import type { AnalyticsConsent } from '../platform/analytics/analytics';
import { currentAnalytics } from './analytics_facility';

export type { AnalyticsConsent };

function consentOf(json: Record<string, unknown> | null): AnalyticsConsent | null {
  if (!json || typeof json.analyticsStorage !== 'boolean' || typeof json.adStorage !== 'boolean') return null;
  return { analyticsStorage: json.analyticsStorage, adStorage: json.adStorage };
}

/**
 * The user's answer to the consent dialog and what it lets analytics collect. Before an answer
 * analytics collects as it always has; a declined analytics storage keeps events, the user id and
 * user properties from being collected at all.
 */
export class QelAnalyticsConsent {
  static current(): AnalyticsConsent | null {
    return consentOf(QelStartupPrefs.getCmpConsent());
  }

  static get answered(): boolean {
    return QelAnalyticsConsent.current() !== null;
  }

  static get collectsAnalytics(): boolean {
    return QelAnalyticsConsent.current()?.analyticsStorage ?? true;
  }

  /** Keeps the answer and applies it at once. */
  static async store(answer: AnalyticsConsent): Promise<void> {
    await QelStartupPrefs.setCmpConsent({
      analyticsStorage: answer.analyticsStorage,
      adStorage: answer.adStorage,
    });
    QelAnalyticsConsent.apply();
  }

  /** Hands the stored answer, if any, to the analytics backend (start-up and after each answer). */
  static apply(): void {
    const answer = QelAnalyticsConsent.current();
    if (!answer) return;
    try {
      currentAnalytics().events.setConsent(answer);
    } catch (error) {
      logger.warn('consent not applied to analytics', { error: String(error) });
    }
  }
}
