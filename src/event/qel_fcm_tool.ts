import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import { QelAnalyticsSettings } from '../const/qel_analytics_settings';
import { QelUploadsSettings } from '../const/qel_uploads_settings';
import { QelBaseHttp } from '../http/qel_base_http';
import type { TimerHandle } from '../platform/clock/clock';
import { platform } from '../platform/platform';
import type { DeviceMessage } from '../platform/push/firebase_messaging.capacitor';

/** A push message as the push service delivers it. */
export interface QelPushMessage {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { android?: { imageUrl?: string } } | null;
  /** Received while the app was in the foreground: written to the console, never opened. */
  foreground?: boolean;
}

/** Opens what an opened message names; installed by the app above the stores it reads. */
export interface QelPushRouter {
  dealSwapFinishMessage(payload: Record<string, unknown>): Promise<void>;
  dealMakeTemplateMessage(payload: Record<string, unknown>): Promise<void>;
  dealFirebaseMessage(message: QelPushMessage): Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Push messages: the token for job requests, and the page an opened message leads to. */
export class QelFCMTool {
  static readonly instance = new QelFCMTool();

  private poll: TimerHandle | null = null;
  private polling = false;
  private stopFollowing: (() => void) | null = null;
  private router: QelPushRouter | null = null;
  private waitingForRouter: (() => void)[] = [];

  /** Messages opened before the router is installed are handled once it is. */
  setRouter(router: QelPushRouter): void {
    this.router = router;
    const waiting = this.waitingForRouter;
    this.waitingForRouter = [];
    for (const resume of waiting) resume();
  }

  private routerReady(): Promise<QelPushRouter> {
    if (this.router) return Promise.resolve(this.router);
    return new Promise((resolve) => this.waitingForRouter.push(() => resolve(this.router!)));
  }

  /** Registers with the push service and starts following opened messages; never throws. */
  async configCloudMessaging(): Promise<void> {
    try {
      const token = await this.requestToken();
      // The token itself is never written out.
      logger.info(`FCM token: ${token === '' ? 'none' : 'received'}`);
      QelIdentityPrefs.setFCMToken(token);
      void this.setupInteractedMessage();
    } catch (error) {
      logger.warn('push set-up failed', { error: String(error) });
    }
  }

  /** Where messages come from: the local server's stand-in, Firebase on a device, or nowhere. */
  private get source(): 'local' | 'firebase' | 'none' {
    if (QelUploadsSettings.pushFromLocalServer) return 'local';
    if (platform().kind === 'capacitor' && QelAnalyticsSettings.firebaseConfig) return 'firebase';
    return 'none';
  }

  private async requestToken(): Promise<string> {
    const source = this.source;
    if (source === 'firebase') {
      const { firebaseToken } = await import('../platform/push/firebase_messaging.capacitor');
      return firebaseToken();
    }
    if (source === 'none') return '';
    const reply = await QelBaseHttp.getInstance().startRequest('/push/token', {}, 'post');
    const d = reply?.data.d;
    return reply?.data.c === 200 && isObject(d) ? textOf(d.token) : '';
  }

  /** Follows opened messages: Firebase's listeners on a device, the local server's queue in a test build. */
  async setupInteractedMessage(): Promise<void> {
    this.stop();
    const source = this.source;
    if (source === 'firebase') await this.followFirebase();
    else if (source === 'local') this.followLocalServer();
  }

  private async followFirebase(): Promise<void> {
    const { followFirebaseMessages } = await import('../platform/push/firebase_messaging.capacitor');
    const toPush = (m: DeviceMessage, foreground: boolean): QelPushMessage => ({
      messageId: m.messageId,
      data: m.data,
      notification: m.imageUrl ? { android: { imageUrl: m.imageUrl } } : null,
      foreground,
    });
    await followFirebaseMessages(
      (m) => this.take(toPush(m, false)),
      (m) => this.take(toPush(m, true)),
    );
  }

  private take(message: QelPushMessage): void {
    // One message that cannot be handled must not stop the ones after it, nor later rounds.
    try {
      if (message.foreground) {
        this.logForegroundMessage(message);
        return;
      }
      void this.handleMessage(message).catch((error: unknown) =>
        logger.error('push message failed', { error: String(error) }),
      );
    } catch (error) {
      logger.error('push message failed', { error: String(error) });
    }
  }

  /**
   * Collects the messages the local server holds for this device, one round after another. No
   * round runs while the app is in the background; after failures the wait doubles up to a bound.
   */
  private followLocalServer(): void {
    const lifecycle = platform().lifecycle;
    let failures = 0;
    let waitingForForeground = false;
    const schedule = (ms: number) => {
      if (this.polling) this.poll = platform().clock.setTimeout(tick, ms);
    };
    const round = async () => {
      this.poll = null;
      if (lifecycle.state === 'paused') {
        waitingForForeground = true;
        return;
      }
      const messages = await this.collect();
      if (messages === null) failures++;
      else failures = 0;
      for (const message of messages ?? []) this.take(message);
      const base = QelUploadsSettings.pushPollSeconds * 1000;
      schedule(
        Math.min(base * 2 ** failures, Math.max(base, QelUploadsSettings.pushBackoffMaxSeconds * 1000)),
      );
    };
    const tick = () => {
      void round().catch((error: unknown) => logger.error('push round failed', { error: String(error) }));
    };
    this.polling = true;
    this.stopFollowing = lifecycle.onChange((state) => {
      if (state !== 'resumed' || !waitingForForeground) return;
      waitingForForeground = false;
      schedule(0);
    });
    schedule(0);
  }

  /** Stops following messages (a new set-up starts again). */
  stop(): void {
    if (this.poll !== null) platform().clock.clearTimeout(this.poll);
    this.poll = null;
    this.polling = false;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** The messages held for this device; null when the collection failed. */
  private async collect(): Promise<QelPushMessage[] | null> {
    const reply = await QelBaseHttp.getInstance().startRequest('/push/messages', {}, 'post');
    const d = reply?.data.d;
    if (reply?.data.c !== 200 || !isObject(d) || !Array.isArray(d.messages)) return null;
    return d.messages.filter(isObject).map((message) => ({
      messageId: textOf(message.messageId),
      data: isObject(message.data) ? message.data : {},
      notification: isObject(message.notification)
        ? (message.notification as QelPushMessage['notification'])
        : null,
      foreground: message.foreground === true,
    }));
  }

  private logForegroundMessage(message: QelPushMessage): void {
    console.log('FCM ot a message whilst in the foreground!');
    console.log('FCM Message data: ', message.data);
    if (message.notification)
      console.log('FCM Message also contained a notification: ', message.notification);
  }

  /** An opened message; answers the handling it started (for callers that wait). */
  handleMessage(message: QelPushMessage): Promise<void> {
    logger.info('FCM _handleMessage ', { messageId: message.messageId });
    const raw = message.data.data;
    if (raw === undefined || raw === null)
      return this.routerReady().then((r) => r.dealFirebaseMessage(message));
    let decoded: unknown;
    try {
      decoded = JSON.parse(String(raw));
    } catch (error) {
      logger.error('push message dropped: its data is not JSON', {
        messageId: message.messageId,
        error: String(error),
      });
      return Promise.resolve();
    }
    if (!isObject(decoded)) return Promise.resolve();
    const payload = isObject(decoded.data) ? decoded.data : {};
    const kind = textOf(decoded.pushKey);
    if (kind === 'swapFinished') return this.routerReady().then((r) => r.dealSwapFinishMessage(payload));
    if (kind === 'makeTemplate') return this.routerReady().then((r) => r.dealMakeTemplateMessage(payload));
    return Promise.resolve();
  }
}
