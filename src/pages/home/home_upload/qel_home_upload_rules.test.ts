import { describe, expect, it } from 'vitest';
import { QelUploadTemplateItem, UploadTemplateStatus } from '../../../models/qel_upload_template_item';
import { QelUploadVoiceTemplateItem } from '../../../models/qel_upload_voice_template_item';
import { floatingButtons, guidePlaying, uploadLists } from './qel_home_upload_rules';

const face = (id: number, createTime: number, status: UploadTemplateStatus, isPrivate = 0) =>
  Object.assign(new QelUploadTemplateItem(id), { createTime, status, isPrivate });
const voice = (id: number, createTime: number, isPrivate = 0) =>
  Object.assign(new QelUploadVoiceTemplateItem(id), { createTime, isPrivate });

describe('the upload tab', () => {
  it('lists every visible upload newest first, offers edit only once one is done, and never a hidden one', () => {
    const running = uploadLists(
      [
        face(1, 10, UploadTemplateStatus.doing),
        face(2, 30, UploadTemplateStatus.error),
        face(3, 20, UploadTemplateStatus.done, 1),
      ],
      [voice(4, 5, 1)],
    );
    expect(running.face.map((i) => i.id)).toEqual([2, 1]);
    expect(running.voice).toEqual([]);
    expect(floatingButtons(0, running)).toEqual({ showEdit: false, showUpload: true });
    expect(floatingButtons(1, running)).toEqual({ showEdit: false, showUpload: false });

    const done = uploadLists(
      [face(1, 10, UploadTemplateStatus.done), face(5, 40, UploadTemplateStatus.doing)],
      [voice(6, 1), voice(7, 9)],
    );
    expect(done.finishedFace.map((i) => i.id)).toEqual([1]);
    expect(done.voice.map((i) => i.id)).toEqual([7, 6]);
    expect(floatingButtons(0, done)).toEqual({ showEdit: true, showUpload: true });
    expect(floatingButtons(1, done)).toEqual({ showEdit: true, showUpload: true });
  });

  const empty = uploadLists([], []);
  const onlyFace = uploadLists([face(1, 1, UploadTemplateStatus.done)], []);
  it.each([
    [
      'the face guide on the Upload tab',
      { sub: 0, homeTab: 1, homeOnTop: true, lists: empty },
      { face: true, voice: false },
    ],
    [
      'the voice guide on its sub-tab',
      { sub: 1, homeTab: 1, homeOnTop: true, lists: empty },
      { face: false, voice: true },
    ],
    [
      'nothing on another home tab',
      { sub: 0, homeTab: 0, homeOnTop: true, lists: empty },
      { face: false, voice: false },
    ],
    [
      'nothing under a page above home',
      { sub: 1, homeTab: 1, homeOnTop: false, lists: empty },
      { face: false, voice: false },
    ],
    [
      'no face guide once an upload is listed',
      { sub: 0, homeTab: 1, homeOnTop: true, lists: onlyFace },
      { face: false, voice: false },
    ],
    [
      'the voice guide beside listed face uploads',
      { sub: 1, homeTab: 1, homeOnTop: true, lists: onlyFace },
      { face: false, voice: true },
    ],
  ])('plays %s', (_name, scene, expected) => {
    expect(guidePlaying(scene)).toEqual(expected);
  });
});
