import { describe, expect, it, vi } from 'vitest';
import { QelStartup } from '../qel_startup';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../models/qel_upload_template_item';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { ManualClock } from '../platform/clock/clock';
import { makePicture } from '../test_support/app_process';
import { DBHelp } from '../storage/db_help';
import { QelTableHelpBase } from '../storage/qel_table_help_base';
import { startStorageProcess } from '../test_support/storage_process';
import { freshProcess } from '../test_support/node_app';
import { QelUserPortraitsManager } from './qel_user_portraits_manager';
import { removeLeftoverFiles } from './qel_leftover_files';
import { userPortraitRows } from '../storage/rows/qel_user_portrait_rows';
import { QelFirstFrame } from '../common/qel_first_frame';

const DOCS = '/documents';

describe('start-up', () => {
  it('removes the files of earlier runs that no row names and keeps every file a row or a new step uses', async () => {
    const clock = new ManualClock(Date.parse('2026-05-02T10:00:00Z'));
    const p = await startStorageProcess({ clock });
    const old = clock.now() - 60_000;
    const write = (path: string) => p.files.writeBytes(path, new Uint8Array([1, 2, 3]));

    // A face, and a deleted face whose picture an HD work still names.
    const face = (await QelUserPortraitsManager.insert(
      new QelUserPortrait(0, makePicture(p, '/tmp/gallery/a.jpg')),
    ))!;
    const deleted = (await QelUserPortraitsManager.insert(
      new QelUserPortrait(0, makePicture(p, '/tmp/gallery/b.jpg')),
    ))!;
    await DBHelp.instance.database!.insert('qel_hd_works', {
      portraits: JSON.stringify([{ index: 0, portrait: userPortraitRows.toRow(deleted) }]),
    });
    await QelUserPortraitsManager.delete(deleted, false);
    await write(`${DOCS}/QelUserPortrait/${old * 1000}.jpg`);
    // A reload during the face's upload left its encrypted copy.
    await write(`${DOCS}/QelUserPortrait/fienc_${old}`);
    // Copies of picks.
    await write(`${DOCS}/picked/${old}_IMG_1.jpg`);
    await write(`${DOCS}/face_photo/${old}_IMG_2_compress.jpg`);
    // An upload and its files, and a source whose row never came.
    const upload = new QelUploadTemplateItem();
    upload.type = UploadTemplateType.photo;
    upload.status = UploadTemplateStatus.doing;
    upload.fileName = `${old}_IMG_3_compress`;
    upload.encryptFileName = `fienc_${old}`;
    upload.id = (await new QelTableHelpBase().insert(upload))!;
    await write(`${DOCS}/QelCustomImage/${old}_IMG_3_compress.jpg`);
    await write(`${DOCS}/QelCustomImage/fienc_${old}`);
    await write(`${DOCS}/QelCustomImage/${old}_IMG_4.png`);
    await write(`${DOCS}/QelCustomImage/fienc_${old - 5}`);
    await write(`${DOCS}/QelCustom/custom_${old}.mp4`);

    // A new run on the same disk; something it starts writes a file while the sweep runs.
    clock.advance(60_000);
    const next = freshProcess({ clock, root: p.files.root, preferenceDisk: p.preferences.disk });
    await new QelStartup().run();
    await write(`${DOCS}/picked/${clock.now()}_IMG_5.jpg`);
    await vi.waitFor(async () =>
      expect(await next.files.exists(`${DOCS}/picked/${old}_IMG_1.jpg`)).toBe(false),
    );
    // Nothing left to take on a second sweep: the first one has finished.
    await vi.waitFor(async () => expect(await removeLeftoverFiles()).toBe(0));

    expect(await next.files.list(`${DOCS}/QelUserPortrait`)).toEqual(
      [face.localPath, deleted.localPath].sort(),
    );
    expect(await next.files.list(`${DOCS}/picked`)).toEqual([`${clock.now()}_IMG_5.jpg`]);
    expect(await next.files.list(`${DOCS}/face_photo`)).toEqual([]);
    expect(await next.files.list(`${DOCS}/QelCustomImage`)).toEqual([
      `${old}_IMG_3_compress.jpg`,
      `fienc_${old}`,
    ]);
    expect(await next.files.list(`${DOCS}/QelCustom`)).toEqual([]);
  });

  it("keeps what a user picks while the sweep waits for home's first screen", async () => {
    const clock = new ManualClock(Date.parse('2026-05-02T10:00:00Z'));
    const p = await startStorageProcess({ clock });
    const old = clock.now() - 60_000;
    await p.files.writeBytes(`${DOCS}/picked/${old}_IMG_1.jpg`, new Uint8Array([1]));

    clock.advance(60_000);
    const next = freshProcess({ clock, root: p.files.root, preferenceDisk: p.preferences.disk });
    QelFirstFrame.hold();
    try {
      await new QelStartup().run();
      // Home is up and the user picks a clip before its first screen is whole.
      clock.advance(300);
      const picked = `${DOCS}/picked/${clock.now()}_beach.mp4`;
      await next.files.writeBytes(picked, new Uint8Array([2]));
      clock.advance(300);
      QelFirstFrame.reached();
      await vi.waitFor(async () =>
        expect(await next.files.exists(`${DOCS}/picked/${old}_IMG_1.jpg`)).toBe(false),
      );
      expect(await next.files.exists(picked)).toBe(true);
    } finally {
      QelFirstFrame.reached();
    }
  });
});
