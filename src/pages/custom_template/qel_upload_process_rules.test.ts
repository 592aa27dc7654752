import { describe, expect, it } from 'vitest';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../../models/qel_upload_template_item';
import { raiseShown, thumbnailBox, watchItemState, wholePercentUp } from './qel_upload_process_rules';
import { maskOf, tapTargetOf } from '../../widgets/upload_cells/qel_upload_cell_logic';

function row(id: number, status: UploadTemplateStatus, fields: Partial<QelUploadTemplateItem> = {}) {
  const item = new QelUploadTemplateItem(id);
  item.type = UploadTemplateType.video;
  item.status = status;
  Object.assign(item, fields);
  return item;
}

describe('upload progress', () => {
  it.each([
    [0.07, 0.07],
    [0.053, 0.06],
    [0.29, 0.29],
    [0.571, 0.58],
    [1, 1],
  ])('rounds %s up to whole per cent as %s', (fraction, shown) => {
    expect(wholePercentUp(fraction)).toBe(shown);
  });

  it('never shows less than it showed, whatever the estimate does', () => {
    const estimate = row(1, UploadTemplateStatus.doing, {
      uploadToken: 't',
      taskCreatTimestamp: 0,
      taskQueryTimeStamp: 10,
      queueTime: 90,
      taskTime: 0,
    });
    expect(raiseShown(0.2, estimate)).toBe(0.2);
    expect(raiseShown(0.05, estimate)).toBe(0.1);
  });

  it('follows the row by id and tells done, error and a deleted row apart', () => {
    const rows = [
      row(1, UploadTemplateStatus.doing),
      row(2, UploadTemplateStatus.done),
      row(3, UploadTemplateStatus.error),
    ];
    expect(watchItemState(rows, 1)).toEqual({ kind: 'follow', row: rows[0] });
    expect(watchItemState(rows, 2).kind).toBe('done');
    expect(watchItemState(rows, 3).kind).toBe('error');
    expect(watchItemState(rows, 4).kind).toBe('gone');
  });

  it('fits the thumbnail 180 wide at most 340 high', () => {
    expect(thumbnailBox(320, 240)).toEqual({ width: 180, height: 135 });
    expect(thumbnailBox(720, 1440)).toEqual({ width: 170, height: 340 });
  });

  it('masks a cell by its state and leads a tap where the state allows', () => {
    expect(
      [
        UploadTemplateStatus.doing,
        UploadTemplateStatus.preDone,
        UploadTemplateStatus.error,
        UploadTemplateStatus.done,
      ].map((st) => [maskOf(row(1, st)), tapTargetOf(row(1, st))]),
    ).toEqual([
      ['progress', 'process'],
      ['progress', 'process'],
      ['failure', 'none'],
      ['none', 'preview'],
    ]);
  });
});
