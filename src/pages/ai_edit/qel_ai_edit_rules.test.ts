import { describe, expect, it } from 'vitest';
import { QelSystemTemplateGroupModel } from '../../models/qel_system_template_model';
import {
  aiEditRowsOf,
  effectTypeOf,
  Gender,
  genderListsOf,
  QelAIEditEffectType,
  styleEntriesOf,
} from './qel_ai_edit_rules';

const template = (name: string, extra: unknown) => ({
  resShowName: JSON.stringify({ en: name }),
  v1PreviewUrl: `https://cdn/${name}.jpg`,
  extra: typeof extra === 'string' ? extra : JSON.stringify(extra),
});

const group = (json: Record<string, unknown>) => QelSystemTemplateGroupModel.fromJson(json);
const swap = (id: number, category: string) =>
  group({
    id,
    groupType: 1360,
    groupName: `swap${id}`,
    categoryGroupShowName: JSON.stringify({ en: category }),
    smallImgUrl: 'https://cdn/s.jpg',
    resourceList: [template(`s${id}`, { effectsType: 'x' })],
  });
const styles = (id: number, groupType: number, count: number, category = 'Styles') =>
  group({
    id,
    groupType,
    groupName: `g${id}`,
    categoryGroupShowName: JSON.stringify({ en: category }),
    smallImgUrl: 'https://cdn/g.jpg',
    resourceList: Array.from({ length: count }, (_, i) => template(`t${i}`, { effectsType: `e${i}` })),
  });

describe('the AI edit tab rows', () => {
  it('puts titled strips by first-seen category first, then the style cards under one title', () => {
    const rows = aiEditRowsOf(
      [styles(1, 1084, 2), swap(2, 'B'), swap(3, 'A'), swap(4, 'B'), styles(5, 1360, 2)],
      'en',
    );
    expect(rows.map((r) => [r.kind, r.title, r.groups.map((g) => g.id)])).toEqual([
      ['strip', 'B', [2, 4]],
      ['strip', 'A', [3]],
      ['card', 'Styles', [1]],
      ['card', null, [5]],
    ]);
    // A 1360 group with two templates is a style group of the roop family.
    expect(effectTypeOf(rows[3].groups[0])).toBe(QelAIEditEffectType.roop);
    expect(effectTypeOf(rows[2].groups[0])).toBe(QelAIEditEffectType.aigc);
  });

  it('shows plain cards without titles when there is no face swap group', () => {
    expect(aiEditRowsOf([styles(1, 1084, 1), styles(2, 7, 1)], 'en').map((r) => r.title)).toEqual([
      null,
      null,
    ]);
  });
});

describe('the style entries of a group', () => {
  it('writes the effect text exactly, reads genders for roop only and skips templates without an effect', () => {
    const roop = group({
      groupType: 5,
      groupName: 'grp',
      resourceList: [
        template('a', { effectsType: 'cartoon', gender: 'male' }),
        template('b', { effectsType: 'oil', controlNetId: 7, gender: 'female' }),
        template('c', { effectsType: 'ink', gender: 'other' }),
        template('broken', '{not json'),
        template('empty', {}),
      ],
    });
    const entries = styleEntriesOf(roop);
    expect(entries.map((e) => [e.name, e.params, e.gender, e.groupName])).toEqual([
      ['a', "{'effectType':  'cartoon'}", Gender.male, 'grp'],
      ['b', "{'effectType':  'oil','controlNetId':'7'}", Gender.female, 'grp'],
      ['c', "{'effectType':  'ink'}", Gender.none, 'grp'],
    ]);
    const lists = genderListsOf(QelAIEditEffectType.roop, entries);
    expect([lists.hasGenderRow, lists.male.map((e) => e.name), lists.female.map((e) => e.name)]).toEqual([
      true,
      ['a'],
      ['b'],
    ]);
    const aigc = group({
      groupType: 1084,
      resourceList: [template('a', { effectsType: 'x', gender: 'male' })],
    });
    expect(styleEntriesOf(aigc)[0].gender).toBe(Gender.none);
    expect(genderListsOf(QelAIEditEffectType.aigc, styleEntriesOf(aigc)).hasGenderRow).toBe(false);
  });
});
