import { describe, expect, it } from 'vitest';
import { QelSystemTemplateGroupModel } from '../models/qel_system_template_model';
import { AI_VIDEO_GROUP_TYPE, templateShowGroupName } from './qel_home_state';

function group(name: string | undefined, groupType = 1): QelSystemTemplateGroupModel {
  const g = new QelSystemTemplateGroupModel();
  g.groupName = name;
  g.groupType = groupType;
  return g;
}

describe('the template show event', () => {
  const groups = [group('trending'), group('aivideo', AI_VIDEO_GROUP_TYPE), group('party'), group(undefined)];

  it.each([
    [0, null],
    [-1, null],
    [1, 'party'],
    [2, ''],
    [3, null],
    [5, null],
  ])('remembered group %i sends %s', (index, expected) => {
    expect(templateShowGroupName(groups, index)).toBe(expected);
  });

  it('sends nothing without a catalogue', () => {
    expect(templateShowGroupName(null, 1)).toBeNull();
  });
});
