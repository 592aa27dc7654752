import { QelLocaleState } from '../../common/qel_locale';
import { QelStrig } from '../../utils/qel_strig';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import type { ThumbnailScaleType } from '../../const/qel_theme';

/** Slot numbers: the two collage photos, the couple photo, the solo photo; -1 names none. */
export const AiVideoSlot = { first: 0, second: 1, couple: 2, solo: 3, none: -1 } as const;
export type AiVideoSlotNumber = (typeof AiVideoSlot)[keyof typeof AiVideoSlot];
export type AiVideoPhotoSlot = Exclude<AiVideoSlotNumber, -1>;

export enum AiVideoMode {
  solo = 'solo',
  couple = 'couple',
  collage = 'collage',
}

/** The number the work keeps and the Make event reports. */
export const demoTypeOf = (mode: AiVideoMode): number =>
  mode === AiVideoMode.solo ? 1 : mode === AiVideoMode.couple ? 2 : 3;

export const isSingleTemplate = (template: QelSystemTemplateModel | undefined): boolean =>
  template?.extraObject?.single === true;

export function modeOf(template: QelSystemTemplateModel | undefined, coupleImageMode: boolean): AiVideoMode {
  if (isSingleTemplate(template)) return AiVideoMode.solo;
  return coupleImageMode ? AiVideoMode.collage : AiVideoMode.couple;
}

export const slotsOfMode = (mode: AiVideoMode): readonly AiVideoPhotoSlot[] =>
  mode === AiVideoMode.solo
    ? [AiVideoSlot.solo]
    : mode === AiVideoMode.couple
      ? [AiVideoSlot.couple]
      : [AiVideoSlot.first, AiVideoSlot.second];

/** Four full paths by slot number; "" for an empty slot. */
export type AiVideoSlotPaths = readonly [string, string, string, string];

export const canMake = (mode: AiVideoMode, paths: AiVideoSlotPaths): boolean =>
  slotsOfMode(mode).every((slot) => paths[slot] !== '');

export const heroTagOf = (slot: AiVideoPhotoSlot): string => `aiVideo_hero_tag_${slot}`;
export const templateIdOf = (t: QelSystemTemplateModel): string => `${t.groupId ?? ''}_${t.resId ?? ''}`;

/** The full path less the first occurrence of the documents folder's: "/WorkThumbnailDir/...". */
export function relativeToDocuments(path: string, documents: string): string {
  const at = documents === '' ? -1 : path.indexOf(documents);
  return at < 0 ? path : path.slice(0, at) + path.slice(at + documents.length);
}

/** The locale's language code with the legacy codes in their current forms. */
export function titleLanguage(locale: string = QelLocaleState.instance.current): string {
  const code = locale.split(/[_-]/)[0];
  return ({ in: 'id', iw: 'he', ji: 'yi' } as Record<string, string>)[code] ?? code;
}

/** The animated preview of a grid cell at the device's thumbnail scale; "" without one. */
export function gridPictureOf(template: QelSystemTemplateModel, scale: ThumbnailScaleType): string {
  const url = template.v2PreviewUrl || template.v1PreviewUrl || '';
  return url === '' ? '' : QelStrig.qelThumbnailByScaleType(url, scale);
}
