import { UploadTemplateStatus, type QelUploadTemplateItem } from '../../../models/qel_upload_template_item';
import type { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';

export const UPLOAD_TAB = 1;
export const FACE_SUB_TAB = 0;
export const VOICE_SUB_TAB = 1;

type Sortable = { sortCreateTime: number; isPrivate: number };
const shown = <T extends Sortable>(rows: readonly T[]): T[] =>
  rows.filter((row) => row.isPrivate === 0).sort((a, b) => b.sortCreateTime - a.sortCreateTime);

export interface UploadLists {
  face: QelUploadTemplateItem[];
  finishedFace: QelUploadTemplateItem[];
  voice: QelUploadVoiceTemplateItem[];
}

/** What the tab lists: hidden uploads never; uploading and failed faces alike, newest first. */
export function uploadLists(
  templates: readonly QelUploadTemplateItem[],
  voices: readonly QelUploadVoiceTemplateItem[],
): UploadLists {
  const face = shown(templates);
  return {
    face,
    finishedFace: face.filter((item) => item.status === UploadTemplateStatus.done),
    voice: shown(voices),
  };
}

/** The floating buttons of a sub-tab: edit needs something it can edit, Upload anything listed. */
export function floatingButtons(sub: number, lists: UploadLists): { showEdit: boolean; showUpload: boolean } {
  if (sub === FACE_SUB_TAB)
    return { showEdit: lists.finishedFace.length > 0, showUpload: lists.face.length > 0 };
  return { showEdit: lists.voice.length > 0, showUpload: lists.voice.length > 0 };
}

export interface GuideScene {
  sub: number;
  homeTab: number;
  /** Home is the top route: nothing lies above it. */
  homeOnTop: boolean;
  lists: UploadLists;
}

/** Which guide video plays: only the empty sub-tab's, only while it is in sight. */
export function guidePlaying(scene: GuideScene): { face: boolean; voice: boolean } {
  const inSight = scene.homeTab === UPLOAD_TAB && scene.homeOnTop;
  return {
    face: inSight && scene.sub === FACE_SUB_TAB && scene.lists.face.length === 0,
    voice: inSight && scene.sub === VOICE_SUB_TAB && scene.lists.voice.length === 0,
  };
}
