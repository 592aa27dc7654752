import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { ExtraObject, QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkJobStatus, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import {
  choiceAfterAdd,
  choiceAfterDelete,
  choiceAfterTap,
  createButtonEnable,
  processArgumentsFor,
  processRouteOf,
  type FaceChoice,
} from './qel_face_picker';

beforeEach(() => {
  freshProcess();
});

function template(
  fields: Partial<QelSystemTemplateModel> & { extraFields?: Partial<ExtraObject> },
): QelSystemTemplateModel {
  const t = new QelSystemTemplateModel();
  Object.assign(t, fields);
  if (fields.extraFields) t.extraObject = Object.assign(new ExtraObject(), fields.extraFields);
  return t;
}

const c = (first: number, second: number, activeSlot: 0 | 1 = 0): FaceChoice => ({
  first,
  second,
  activeSlot,
});

describe('the face choices', () => {
  it.each([
    ['slot 1 active: the new face takes slot 1, slot 2 moves with its face', c(0, 1, 0), c(0, 2, 0)],
    ['slot 2 active: the new face takes slot 2, slot 1 moves with its face', c(0, 1, 1), c(1, 0, 1)],
    ['an empty other slot stays empty', c(-1, 3, 1), c(-1, 0, 1)],
  ])('adding: %s', (_, before, after) => {
    expect(choiceAfterAdd(before)).toEqual(after);
  });

  it.each([
    ['the chosen face of slot 1 clears it', c(2, 4), 2, c(-1, 3)],
    ['a face before both moves both down', c(2, 4), 0, c(1, 3)],
    ['a face after both leaves them', c(0, 1), 3, c(0, 1)],
  ])('deleting: %s', (_, before, index, after) => {
    expect(choiceAfterDelete(before, index)).toEqual(after);
  });

  it('a tap fills the active slot only', () => {
    expect(choiceAfterTap(c(0, 1, 0), 3)).toEqual(c(3, 1, 0));
    expect(choiceAfterTap(c(0, 1, 1), 3)).toEqual(c(0, 3, 1));
  });

  it.each([
    [c(0, 1), '', true],
    [c(0, -1), '', true],
    [c(-1, 1), '', false],
    [c(0, -1), 'https://x/face2.jpg', false],
    [c(0, 1), 'https://x/face2.jpg', true],
  ])('Make with %j and face-2 picture "%s": %s', (choice, v4, enabled) => {
    expect(createButtonEnable(choice, template({ v4PreviewUrl: v4 }))).toBe(enabled);
  });
});

describe('the new work of a Make', () => {
  const faces = [
    new QelUserPortrait(1, 'a.png', { id: 5 }),
    new QelUserPortrait(1, 's.png', { id: 99999, isDefault: true }),
  ];

  it('a one-face video template: videoTC, the template id as extra id, one face', () => {
    const args = processArgumentsFor(
      template({
        resId: 42,
        groupId: 'Hot',
        resTypeId: 1,
        v1PreviewUrl: 'https://x/1.jpg',
        extraFields: { projectId: 'p', modelId: '7', videoRatio: '9:16', templateId: 't9' },
      }),
      faces,
      c(1, 0),
    );
    const work = args.workModel;
    expect(work.status).toBe(QelWorkJobStatus.none);
    expect([work.template, work.groupName, work.projectId, work.modelId, work.templateRatio]).toEqual([
      '42',
      'Hot',
      'p',
      '7',
      '9:16',
    ]);
    expect(work.template_type).toBe(QelWorkSystemTemplateType.videoTC);
    expect(work.isImage).toBe(false);
    expect(args.faces).toEqual([{ index: 0, portrait: faces[1] }]);
    expect(args.extra_templateId).toBe('t9');
    expect(args.thumbnail).toBe('https://x/1.jpg');
  });

  it('a one-face image template hands on the model id; a two-face one the template id and both faces', () => {
    const image = processArgumentsFor(
      template({ resTypeId: 130, extraFields: { modelId: '7', templateId: 't9' } }),
      faces,
      c(0, 1),
    );
    expect(image.workModel.template_type).toBe(QelWorkSystemTemplateType.newRoopImage);
    expect(image.workModel.isImage).toBe(true);
    expect(image.workModel.template).toBe('0');
    expect(image.extra_templateId).toBe('7');

    const two = processArgumentsFor(
      template({
        resTypeId: 130,
        v4PreviewUrl: 'https://x/4.jpg',
        extraFields: { modelId: '7', templateId: 't9' },
      }),
      faces,
      c(0, 1),
    );
    expect(two.extra_templateId).toBe('t9');
    expect(two.faces.map((f) => f.portrait)).toEqual(faces);
  });

  it('an AI video template keeps the type none', () => {
    expect(processArgumentsFor(template({ resTypeId: 1414 }), faces, c(0, 1)).workModel.template_type).toBe(
      QelWorkSystemTemplateType.none,
    );
  });

  it.each([
    [QelWorkSystemTemplateType.aiVideo, '/qel/carousel_process_page'],
    [QelWorkSystemTemplateType.aiRemoveText, '/qel/without_thumb_process_page'],
    [QelWorkSystemTemplateType.videoTC, '/qel/process_page'],
  ])('a running %s work is followed on %s', (type, route) => {
    expect(processRouteOf({ template_type: type })).toBe(route);
  });
});
