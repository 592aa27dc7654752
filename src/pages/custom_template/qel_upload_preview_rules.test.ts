import { describe, expect, it } from 'vitest';
import { QelHdCreateType, QelHdSourceType } from '../../models/qel_hd_work_model';
import { QelUploadTemplateItem, UploadTemplateType } from '../../models/qel_upload_template_item';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { freshProcess } from '../../test_support/node_app';
import {
  choicesAfterAdd,
  choicesAfterDelete,
  choicesAfterTap,
  facePicturesOf,
  initialChoices,
  newCustomHdWork,
  newCustomWork,
  selectionOf,
} from './qel_upload_preview_rules';

const faces = [1, 2, 3].map((i) => new QelUserPortrait(i, `face_${i}.jpg`));

describe('the uploaded template preview', () => {
  it('gives one slot per detected face in the order of the faces keys', () => {
    expect(facePicturesOf({ face_2: 'b', face_0: 'a', face_1: 'c' })).toEqual(['a', 'c', 'b']);
    expect(initialChoices(3)).toEqual([0, -1, -1]);
  });

  it('hands on every slot, empty ones with the empty text, and goes once one has a face', () => {
    const three = selectionOf([0, -1, -1], faces);
    expect(three.canGo).toBe(true);
    expect(
      three.selectImageUrlList.map((e) => [e.index, e.portrait === '' ? '' : e.portrait.localPath]),
    ).toEqual([
      [0, 'face_1.jpg'],
      [1, ''],
      [2, ''],
    ]);
    expect(selectionOf([-1], faces).canGo).toBe(false);
    expect(selectionOf([], faces).canGo).toBe(false);
  });

  it.each([
    ['a tap fills the focused slot', choicesAfterTap([0, -1, 1], 1, 2), [0, 2, 1]],
    [
      'a new face goes to the focused slot, the others keep theirs',
      choicesAfterAdd([0, -1, 1], 2),
      [1, -1, 0],
    ],
    ['deleting a face shared by two slots empties both', choicesAfterDelete([1, 1, 2], 1), [-1, -1, 1]],
    [
      'deleting a face before the chosen one keeps each slot on its face',
      choicesAfterDelete([2, 0], 1),
      [1, 0],
    ],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('makes an unsaved custom work of the template', () => {
    freshProcess();
    const item = new QelUploadTemplateItem(4);
    item.type = UploadTemplateType.video;
    item.templateId = '77';
    item.width = 320;
    item.height = 240;
    item.time = 5000;
    const work = newCustomWork(item);
    expect([work.id, work.isCustomTemplate, work.template, work.isImage]).toEqual([0, true, '77', false]);
    expect(work.resultVideo).toMatchObject({ width: 320, height: 240, durationInSec: 5 });
  });

  it('makes the HD work of a photo template with its size and length', () => {
    freshProcess();
    const item = new QelUploadTemplateItem(5);
    item.type = UploadTemplateType.photo;
    item.templateId = '78';
    item.width = 300;
    item.height = 400;
    item.time = 2500;
    const work = newCustomHdWork(item);
    expect([work.templateId, work.sourceType, work.createType]).toEqual([
      '78',
      QelHdSourceType.photo,
      QelHdCreateType.customTemplateHd,
    ]);
    expect([work.width, work.height]).toEqual([300, 400]);
    expect(work.resultVideo).toMatchObject({ width: 300, height: 400, durationInSec: 2.5 });
  });
});
