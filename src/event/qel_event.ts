import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { logger } from '../common/logger';
import type { AnalyticsParams } from '../platform/analytics/analytics';
import type { RecordedEvent } from '../platform/analytics/local_recorder';
import { currentAnalytics } from './analytics_facility';
import { QelFCMTool } from './qel_fcm_tool';
import { QelFirebase } from './qel_firebase';

export type QelEventParams = AnalyticsParams;
export type { RecordedEvent };

/** The work kinds by name, in their index order. */
const WORK_KINDS = ['none', 'videoTC', 'newRoopImage', 'aiVideo', 'aiRemoveObjects', 'aiRemoveText'] as const;

const WORK_TYPE_NAMES: Record<(typeof WORK_KINDS)[number], string> = {
  none: 'video',
  videoTC: 'video',
  newRoopImage: 'roop',
  aiVideo: 'AIvideo',
  aiRemoveObjects: 'remove_object',
  aiRemoveText: 'remove_text',
};

/** What the analytics helpers read of a work record. */
export interface QelEventWork {
  groupName: string;
  template: string;
  isCustomTemplate: boolean;
  /** The work's kind, by name or by index. */
  templateType: string | number;
}

function kindName(kind: string | number): (typeof WORK_KINDS)[number] {
  const name = typeof kind === 'number' ? WORK_KINDS[kind] : kind;
  return (WORK_KINDS as readonly string[]).includes(name ?? '')
    ? (name as (typeof WORK_KINDS)[number])
    : 'none';
}

/**
 * Analytics: events by name with a small parameter map, the start-up task, and the analytics
 * values of a work. Sending never waits and never fails towards the caller.
 */
export class QelEvent {
  /** Analytics, push messages and remote configuration, in that order; every error swallowed. */
  static async initConfig(): Promise<void> {
    try {
      const uid = await QelIdentityPrefs.getUid();
      await QelFirebase.instance.init(uid);
      await QelFCMTool.instance.configCloudMessaging();
    } catch (error) {
      logger.warn('analytics start failed; push set-up skipped', { error: String(error) });
    }
    try {
      await QelFirebase.instance.remoteConfigSetting();
    } catch (error) {
      logger.warn('remote configuration failed', { error: String(error) });
    }
  }

  static sendEvent(name: string, params: QelEventParams = {}): void {
    try {
      QelFirebase.instance.sendEvent(name, params);
    } catch (error) {
      logger.warn('analytics event dropped', { name, error: String(error) });
    }
  }

  static setUserProperty(name: string, value: string): void {
    QelFirebase.instance
      .setUserProperty(name, value)
      .catch((error: unknown) => logger.warn('user property not set', { name, error: String(error) }));
  }

  /** The analytics value of a work's template: "<group>_<template>", empty without a work. */
  static eventWorkTemplateId(work: QelEventWork | null | undefined): string {
    if (!work) return '';
    return `${work.groupName}_${work.template}`;
  }

  /** The analytics value of a work's kind; AI remove on a custom template keeps its own name. */
  static eventWorkTypeName(work: QelEventWork | null | undefined): string {
    if (!work) return '';
    const kind = kindName(work.templateType);
    const aiRemove = kind === 'aiRemoveObjects' || kind === 'aiRemoveText';
    if (work.isCustomTemplate && !aiRemove) return 'custom';
    return WORK_TYPE_NAMES[kind];
  }

  static recentEvents(): readonly RecordedEvent[] {
    return currentAnalytics().recorder.events;
  }

  static userProperties(): ReadonlyMap<string, string> {
    return currentAnalytics().recorder.userProperties;
  }
}
