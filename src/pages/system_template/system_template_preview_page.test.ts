import { describe, expect, it } from 'vitest';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { readPreviewArguments } from './system_template_preview_page';

const list = Array.from({ length: 10 }, () => new QelSystemTemplateModel());

describe('the preview route arguments', () => {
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
});
