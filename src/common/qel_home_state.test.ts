import { describe, expect, it } from 'vitest';
import { QelSystemTemplateGroupModel } from '../models/qel_system_template_model';
import { clampTabIndex } from '../pages/home/home_template/qel_home_template_page';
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

describe('the selected tab after a dislike', () => {
  it.each([
    [1, 3, 1],
    [2, 2, 1],
    [4, 2, 1],
    [0, 0, 0],
    [3, 0, 0],
  ])('index %i with %i tabs left is %i', (index, count, expected) => {
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});
