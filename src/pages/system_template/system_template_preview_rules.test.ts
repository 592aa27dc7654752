import { describe, expect, it } from 'vitest';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { indexAfterRemoval, previewStart } from './system_template_preview_rules';

const list = Array.from({ length: 10 }, () => new QelSystemTemplateModel());

describe('the preview rules', () => {
  it.each([
    [3, 3],
    [12, 9],
    [-2, 0],
    [2.7, 2],
  ])('index %d opens at %i', (given, index) => {
    const read = previewStart({ resourceList: list, index: given });
    expect(read.index).toBe(index);
    expect(read.resourceList).toBe(list);
  });

  it('keeps an empty list empty at index 0', () => {
    expect(previewStart({ resourceList: [], index: 4 })).toEqual({ resourceList: [], index: 0 });
  });

  it.each([
    [2, 5, 2],
    [4, 4, 3],
    [0, 1, 0],
    [0, 0, 0],
  ])('after removing the template at %i of a list now %i long, %i shows', (at, length, shown) => {
    expect(indexAfterRemoval(at, length)).toBe(shown);
  });
});
