import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/testing';
import { GlobalData } from '../../common/global_data';
import { loc } from '../../generated/intl';
import { QelFileManager } from '../../managers/qel_file_manager';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import type { QelWorkModel } from '../../models/qel_work_model';
import { ManualClock } from '../../platform/clock/clock';
import type { NodePlatform } from '../../platform/platform.node';
import { fixtures, startServerOn, stopApp } from '../../test_support/ai_app';
import { QelImageFaceSwapServer } from '../../services/qel_image_face_swap_server';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QelImageFaceSwapModel } from './qel_image_face_swap_model';
import { startSwapApp } from '../../test_support/image_swap_app';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;
let toasts: string[];
let dialogs: string[];

const UPLOAD_PATH = '/main/algo/v1/imageFaceSwap/multipleUpload';
const HOUR_MICROS = 3_600_000_000;

beforeAll(async () => {
  clock = new ManualClock(Date.now());
  server = await startServerOn(clock);
});

afterAll(() => stopApp(server));

beforeEach(async () => {
  ({ p, toasts } = await startSwapApp(server, clock));
  await QelFileManager.initData();
  dialogs = [];
  vi.spyOn(QelCommonDialog, 'showCommonDialog').mockImplementation((title: string) => {
    dialogs.push(title);
    return Promise.resolve(QelCommonDialogResult.ok);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  QelWorksCacheManager.instance.runningWorks = [];
});

function template(gender = ''): QelSystemTemplateModel {
  return QelSystemTemplateModel.fromJson({
    resId: 1021,
    groupName: 'faceswap_studio',
    extraObject: { projectId: 'p1021', gender },
  });
}

/** A stored face; `uploadedHoursAgo` gives it a plain upload of that age and its traits. */
async function storedFace(
  name: string,
  uploadedHoursAgo?: number,
  gender = 'male',
): Promise<QelUserPortrait> {
  // Faces are listed newest first.
  clock.advance(1000);
  const picture = fixtures.image(p, `${GlobalData.documentsPath}/picked/${name}.jpg`, '96x96');
  const face = (await QelUserPortraitsManager.insert(new QelUserPortrait(clock.now(), picture)))!;
  if (uploadedHoursAgo !== undefined) {
    const reply = await QelImageFaceSwapServer.uploadImageFile(face.getFullLocalPath, '');
    face.noEncryptionUrl = (reply?.data.d as string[] | undefined)?.[0] ?? 'http://127.0.0.1/none.jpg';
    face.createTime1 = clock.now() * 1000 - uploadedHoursAgo * HOUR_MICROS;
    face.gender = gender;
    face.skinColor = 'black';
    await QelUserPortraitsManager.update(face);
  }
  return face;
}

async function opened(t = template()): Promise<QelImageFaceSwapModel> {
  const model = new QelImageFaceSwapModel(t, false, () => {});
  await model.start();
  return model;
}

describe('the image face swap dialog', () => {
  it.each([
    ['exactly 12 hours ago is used again', 0, 0],
    ['one microsecond more is uploaded again', 1, 1],
  ])('a face uploaded %s', async (_name, extraMicros, uploads) => {
    const face = await storedFace('a', 12);
    face.createTime1 -= extraMicros;
    await QelUserPortraitsManager.update(face);
    const upload = vi.spyOn(QelImageFaceSwapServer, 'uploadImageFile');
    const model = await opened();
    expect(upload).toHaveBeenCalledTimes(uploads);
    // Fresh or renewed, the rows show the face's traits.
    if (uploads === 0) expect(model.genderItems[model.genderIndex].value).toBe('male');
    expect(model.startArguments()?.portrait.id).toBe(face.id);
  });

  const NOT_A_PICTURE = 'This file is not a photo or video that can be added.';
  it.each([
    ['a picture without a face', (path: string) => fixtures.flat(p, path), 'Failed to get face information'],
    [
      'a corrupt picture',
      async (path: string) => p.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5])),
      NOT_A_PICTURE,
    ],
    [
      'a text file under a picture name',
      (path: string) => p.files.writeBytes(path, new TextEncoder().encode('a shopping list\n')),
      NOT_A_PICTURE,
    ],
  ])('adding %s says so and keeps no face', async (_name, make, message) => {
    await storedFace('kept', 1);
    const model = await opened();
    const pick = `${GlobalData.documentsPath}/picked/new.jpg`;
    await make(pick);
    p.channels.queuePick('getPhoto', [pick]);
    await model.addFace();
    expect(toasts).toEqual([message]);
    expect((await QelUserPortraitsManager.queryAll(false)).length).toBe(1);
    expect(await p.files.list(QelFileManager.userPortraitDirFullPath)).toHaveLength(1);
    expect(model.portraits).toHaveLength(1);
  });

  it('adds a face with its traits and highlights it; at eight faces it shows the limit instead', async () => {
    await storedFace('old', 1);
    const model = await opened();
    const pick = fixtures.image(p, `${GlobalData.documentsPath}/picked/new.jpg`, '96x96');
    p.channels.queuePick('getPhoto', [pick]);
    await model.addFace();
    expect(model.portraits).toHaveLength(2);
    expect(model.selectedIndex).toBe(0);
    const added = model.portraits[0];
    expect(added.noEncryptionUrl).not.toBe('');
    expect(['female', 'male']).toContain(added.gender);
    expect(model.genderItems[model.genderIndex].value).toBe(added.gender);

    for (let i = 0; i < 6; i++) await storedFace(`more${i}`);
    await model.reload();
    await model.addFace();
    expect(dialogs).toEqual(['You can store up to 8 faces. Long press to manage.']);
    expect(model.portraits).toHaveLength(8);
  });

  it('keeps a face it had when its new upload fails', async () => {
    const face = await storedFace('stale', 13);
    await server.addFault({ kind: 'status', status: 503, path: UPLOAD_PATH });
    const model = await opened();
    expect(toasts).toEqual(['Failed to get face information']);
    expect((await QelUserPortraitsManager.queryAll(false)).map((f) => f.id)).toEqual([face.id]);
    expect(await p.files.exists(face.getFullLocalPath)).toBe(true);
    expect(model.portraits).toHaveLength(1);
  });

  it('refuses to delete the last face and a face a running work uses; a delete keeps the highlight on its face', async () => {
    const only = await storedFace('only', 1);
    let model = await opened();
    await model.deleteFace(0);
    expect(dialogs).toEqual(['You need at least one picture']);

    const b = await storedFace('b', 1);
    await storedFace('c', 1);
    model = await opened();
    // Faces newest first: c, b, only. Highlight "only", then delete c, left of it.
    await model.selectFace(2);
    QelWorksCacheManager.instance.runningWorks = [
      { portraits: [{ index: 0, portrait: { id: model.portraits[1].id } }] } as unknown as QelWorkModel,
    ];
    await model.deleteFace(1);
    expect(toasts).toEqual([loc.str_qel_can_not_delete]);
    expect(model.portraits).toHaveLength(3);
    await model.deleteFace(0);
    expect(model.portraits.map((f) => f.id)).toEqual([b.id, only.id]);
    expect(model.portraits[model.selectedIndex].id).toBe(only.id);
    expect((await QelUserPortraitsManager.queryAll(false)).length).toBe(2);
  });

  it('starts only with a face whose upload worked and a template with its project', async () => {
    const face = await storedFace('ok', 1);
    expect((await opened()).startArguments()).toMatchObject({ portrait: { id: face.id } });
    const noProject = QelSystemTemplateModel.fromJson({ resId: 1, extraObject: {} });
    expect((await opened(noProject)).startArguments()).toBeNull();
    expect(toasts).toEqual(['Maybe there is something wrong. Please try again']);
  });

  it('writes a gender the template fixes onto the face and ignores the gender chips', async () => {
    const face = await storedFace('m', 1, 'male');
    const model = await opened(template('female'));
    expect(model.genderItems[model.genderIndex].value).toBe('female');
    expect((await QelUserPortraitsManager.queryAll(false))[0].gender).toBe('female');
    model.tapGender(1);
    expect(model.genderIndex).toBe(0);
    // The skin row is never locked.
    model.tapSkin(3);
    const stored = (await QelUserPortraitsManager.queryAll(false))[0];
    expect(stored).toMatchObject({ id: face.id, skinColor: 'yellow' });
  });
});
