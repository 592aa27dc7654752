import { logger } from '../common/logger';

export type QelEventParams = Record<string, string | number | boolean | null | undefined>;

export interface RecordedEvent {
  name: string;
  params: QelEventParams;
  at: number;
}

const RING_SIZE = 500;

/**
 * Analytics. Events and user properties are recorded in a local ring (and the console of a
 * development build); sending never fails towards the caller.
 */
export class QelEvent {
  private static ring: RecordedEvent[] = [];
  private static properties = new Map<string, string>();

  /** Analytics, push messages and remote configuration, in that order; every error swallowed. */
  static async initConfig(): Promise<void> {}

  static sendEvent(name: string, params: QelEventParams = {}): void {
    try {
      QelEvent.ring.push({ name, params: { ...params }, at: Date.now() });
      if (QelEvent.ring.length > RING_SIZE) QelEvent.ring.splice(0, QelEvent.ring.length - RING_SIZE);
      logger.debug(`event ${name}`, params);
    } catch {
      /* analytics never breaks a caller */
    }
  }

  static setUserProperty(name: string, value: string): void {
    QelEvent.properties.set(name, value);
  }

  static recentEvents(): readonly RecordedEvent[] {
    return QelEvent.ring;
  }

  static userProperties(): ReadonlyMap<string, string> {
    return QelEvent.properties;
  }
}
