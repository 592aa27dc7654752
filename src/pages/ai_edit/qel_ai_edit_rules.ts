import { Gender, QelAIBottomItemViewModel } from '../../models/qel_ai_bottom_item_view_model';
import { QelAIEditEffectType } from '../../models/qel_ai_edit_effect_type';
import { mapOf, textOf } from '../../models/qel_json';
import type {
  QelSystemTemplateGroupModel,
  QelSystemTemplateModel,
} from '../../models/qel_system_template_model';
import { logger } from '../../common/logger';

export { Gender, QelAIBottomItemViewModel, QelAIEditEffectType };

const FACE_SWAP_GROUP_TYPE = 1360;
const AIGC_GROUP_TYPE = 1084;

export function isFaceSwapGroup(group: QelSystemTemplateGroupModel): boolean {
  return group.groupType === FACE_SWAP_GROUP_TYPE && group.resourceList?.length === 1;
}

export function effectTypeOf(group: QelSystemTemplateGroupModel): QelAIEditEffectType {
  return group.groupType === AIGC_GROUP_TYPE ? QelAIEditEffectType.aigc : QelAIEditEffectType.roop;
}

export function familyName(type: QelAIEditEffectType): 'AIGC' | 'roop' {
  return type === QelAIEditEffectType.aigc ? 'AIGC' : 'roop';
}

function extraOf(template: QelSystemTemplateModel): Record<string, unknown> {
  try {
    return mapOf(JSON.parse(template.extra ?? '')) ?? {};
  } catch {
    logger.debug('template extra not JSON', { templateId: template.id });
    return {};
  }
}

/** The effect text the server takes unchanged: single quotes, two blanks after the first colon. */
export function styleParamsOf(extra: Record<string, unknown>): string {
  const effect = String(extra.effectsType ?? '');
  const controlNet = extra.controlNetId;
  if (controlNet === undefined || controlNet === null) return `{'effectType':  '${effect}'}`;
  return `{'effectType':  '${effect}','controlNetId':'${String(controlNet)}'}`;
}

/** The group's styles in template order; a template without its effect parameters is skipped. */
export function styleEntriesOf(group: QelSystemTemplateGroupModel): QelAIBottomItemViewModel[] {
  const type = effectTypeOf(group);
  const entries: QelAIBottomItemViewModel[] = [];
  for (const template of group.resourceList ?? []) {
    const extra = extraOf(template);
    if (textOf(extra.effectsType) === undefined) continue;
    let gender = Gender.none;
    if (type === QelAIEditEffectType.roop && extra.gender === 'female') gender = Gender.female;
    if (type === QelAIEditEffectType.roop && extra.gender === 'male') gender = Gender.male;
    entries.push(
      new QelAIBottomItemViewModel(
        template.getShowName,
        template.v2PreviewUrl || template.v1PreviewUrl || '',
        styleParamsOf(extra),
        type,
        template.groupId ?? '',
        gender,
      ),
    );
  }
  return entries;
}

export interface AiEditRow {
  kind: 'strip' | 'card';
  title: string | null;
  groups: QelSystemTemplateGroupModel[];
}

/**
 * The tab's rows: a titled strip per face swap category in first-seen order, then a card per
 * style group, the first under its category's title (no titles without face swap groups).
 */
export function aiEditRowsOf(groups: readonly QelSystemTemplateGroupModel[], lang: string): AiEditRow[] {
  const swaps = groups.filter(isFaceSwapGroup);
  const styles = groups.filter((g) => !isFaceSwapGroup(g));
  const rows: AiEditRow[] = [];
  const strips = new Map<string, AiEditRow>();
  for (const group of swaps) {
    const title = group.getCategoryShowName(lang);
    let row = strips.get(title);
    if (!row) {
      row = { kind: 'strip', title, groups: [] };
      strips.set(title, row);
      rows.push(row);
    }
    row.groups.push(group);
  }
  styles.forEach((group, i) => {
    const title = swaps.length > 0 && i === 0 ? group.getCategoryShowName(lang) : null;
    rows.push({ kind: 'card', title, groups: [group] });
  });
  return rows;
}

/** The analytics template id of a style: group and name joined by "_". */
export function templateIdOf(style: QelAIBottomItemViewModel): string {
  return `${style.groupName}_${style.name}`;
}

/** The detail page's lists: with both genders present the male list is shown and "none" ones drop out. */
export function genderListsOf(
  type: QelAIEditEffectType,
  list: readonly QelAIBottomItemViewModel[],
): { hasGenderRow: boolean; male: QelAIBottomItemViewModel[]; female: QelAIBottomItemViewModel[] } {
  const male = list.filter((s) => s.gender === Gender.male);
  const female = list.filter((s) => s.gender === Gender.female);
  const hasGenderRow = type === QelAIEditEffectType.roop && male.length > 0 && female.length > 0;
  return { hasGenderRow, male, female };
}
