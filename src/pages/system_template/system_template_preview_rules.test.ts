import { describe, expect, it } from 'vitest';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { indexAfterRemoval, readPreviewArguments } from './system_template_preview_rules';

const list = Array.from({ length: 10 }, () => new QelSystemTemplateModel());

describe('the preview rules', () => {
  it.each([
    [{ resourceList: list, index: 3 }, 3],
    [{ resourceList: list }, 0],
    [{ resourceList: list, index: 12 }, 9],
    [{ resourceList: list, index: -2 }, 0],
    [{ resourceList: list, index: 2.7 }, 2],
    [{ resourceList: list, index: 'x' }, 0],
  ])('%j opens at %i', (args, index) => {
    const read = readPreviewArguments(args);
    expect(read.index).toBe(index);
    expect(read.resourceList).toBe(list);
  });

  it('keeps an empty list empty at index 0', () => {
    expect(readPreviewArguments(undefined)).toEqual({ resourceList: [], index: 0 });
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
