import type { QelEventParams } from '../../event/qel_event';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { isCustomFaceSwap } from './qel_process_rules';

export type ResultKind = 'custom' | 'aiEdit' | 'template';
export type ResultForm = 'videoTemplate' | 'custom' | 'plain';
export type PlayerState = 'loading' | 'ready' | 'failed';

export function resultKindOf(work: QelWorkModel): ResultKind {
  if (isCustomFaceSwap(work)) return 'custom';
  if (work.isAiTemplate) return 'aiEdit';
  return 'template';
}

export function resultFormOf(work: QelWorkModel): ResultForm {
  const kind = resultKindOf(work);
  if (kind === 'custom') return 'custom';
  if (kind === 'template' && work.template_type !== QelWorkSystemTemplateType.newRoopImage)
    return 'videoTemplate';
  return 'plain';
}

/** A duration in ms for HD: 1000 for a photo, else the result's or the player's. */
export function hdDurationOf(work: QelWorkModel, playerDurationMs: number): number {
  if (work.isImage) return 1000;
  const seconds = work.resultVideo.durationInSec ?? 0;
  return seconds > 0 ? Math.trunc(seconds * 1000) : playerDurationMs;
}

/** The largest box of the media's aspect ratio that fits the area. */
export function fitInside(
  media: { width: number; height: number },
  area: { width: number; height: number },
): { width: number; height: number } {
  if (media.width <= 0 || media.height <= 0 || area.width <= 0 || area.height <= 0) return area;
  const scale = Math.min(area.width / media.width, area.height / media.height);
  return { width: media.width * scale, height: media.height * scale };
}

/** What the result page's analytics events are made of. */
export interface ResultEventContext {
  kind: ResultKind;
  mediaType: 'image' | 'video';
  /** A photo is named by the text "0", a video by its length in ms as a number. */
  eventTime: string | number;
  /** The template's own parameters (id, type, demo type). */
  templateParams: QelEventParams;
  templateEventId: string;
  /** The text parameters the page was opened with (AI edit). */
  pageParams: Record<string, string>;
}

export type ResultAction =
  'show' | 'back' | 'home' | 'watermark' | 'download' | 'downloadFailed' | { share: string };

export type ResultEvent = [name: string, params?: QelEventParams];

/** The events one action on the result page sends, in order. */
export function resultEvents(ctx: ResultEventContext, action: ResultAction): ResultEvent[] {
  const { kind, mediaType, eventTime, templateParams, templateEventId, pageParams } = ctx;
  const aiEditIds = { template_id: pageParams.eventString ?? '', type: pageParams.type_name ?? '' };
  const templateShare = (click: string): ResultEvent => [
    'template_share_click_share',
    { click, template_id: templateEventId },
  ];
  if (action === 'back' || action === 'home')
    return [[kind === 'custom' ? 'upload_share_click' : 'template_share_click', { click: action }]];
  if (action === 'show') {
    if (kind === 'custom') return [['upload_share_show', { type: mediaType, task: 'faceswap' }]];
    if (kind === 'aiEdit') return [['AIedit_share_show', aiEditIds]];
    return [['template_share_show', templateParams]];
  }
  if (action === 'watermark') {
    if (kind === 'custom') return [['upload_share_click', { click: 'watermark' }]];
    if (kind === 'aiEdit') return [['AIedit_share_click', { click: 'watermark' }]];
    return [['template_share_click', { click: 'watermark' }], templateShare('watermark')];
  }
  if (action === 'download' || action === 'downloadFailed') {
    const failed = action === 'downloadFailed';
    if (kind === 'custom')
      return [
        [
          failed ? 'upload_share_download_failed' : 'upload_share_download',
          { type: mediaType, time: eventTime, click: 'SD' },
        ],
      ];
    if (kind === 'aiEdit')
      return [failed ? ['AIedit_share_download_failed'] : ['AIedit_share_download', aiEditIds]];
    return [[failed ? 'template_share_download_failed' : 'template_share_download', templateParams]];
  }
  const { share: click } = action;
  if (kind === 'custom') return [['upload_share_click', { click }]];
  if (kind === 'aiEdit') return [['AIedit_share_click', { click, type: pageParams.type_name ?? '' }]];
  return [['template_share_click', { click }], templateShare(click)];
}
