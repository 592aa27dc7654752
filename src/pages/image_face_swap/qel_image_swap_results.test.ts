import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/testing';
import { GlobalData } from '../../common/global_data';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { QelImageSwapManager } from '../../managers/qel_image_swap_manager';
import { QelFaceSwapResultModel } from '../../models/qel_face_swap_result_model';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QeleFaceTemplateId } from '../../models/qele_face_info';
import { QelWorkJobStatus } from '../../models/qel_work_model';
import { ManualClock } from '../../platform/clock/clock';
import type { NodePlatform } from '../../platform/platform.node';
import { fixtures, startServerOn, stopApp } from '../../test_support/ai_app';
import { QelImageFaceSwapServer } from '../../services/qel_image_face_swap_server';
import { DBHelp } from '../../storage/db_help';
import { QelAlbumItemsTable } from '../../storage/qel_album_items_table';
import { QelTableHelpBase } from '../../storage/qel_table_help_base';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { firstSwap, QelImageSwapResults } from './qel_image_swap_results';
import { startSwapApp } from '../../test_support/image_swap_app';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;
let toasts: string[];

beforeAll(async () => {
  clock = new ManualClock(Date.now());
  server = await startServerOn(clock);
});

afterAll(() => stopApp(server));

beforeEach(async () => {
  ({ p, toasts } = await startSwapApp(server, clock));
  await DBHelp.instance.ensureDefaultAlbum();
});

afterEach(() => vi.restoreAllMocks());

function template(): QelSystemTemplateModel {
  return QelSystemTemplateModel.fromJson({
    resId: 1021,
    groupName: 'faceswap_studio',
    extraObject: { projectId: 'p1021' },
  });
}

/** A face uploaded as the dialog leaves it: its plain address and traits. */
async function uploadedFace(gender = 'other'): Promise<QelUserPortrait> {
  const path = fixtures.image(p, `${GlobalData.documentsPath}/me.jpg`, '128x128');
  const reply = await QelImageFaceSwapServer.uploadImageFile(path, await QelEncryptUtil.encodeMd5File(path));
  const url = (reply!.data.d as string[])[0];
  return new QelUserPortrait(clock.now(), 'me.jpg', { noEncryptionUrl: url, gender, skinColor: 'white' });
}

/** The template ids of every swap asked from here on (the calls still go to the server). */
function swapsAsked(): () => (readonly number[])[] {
  const spy = vi.spyOn(QelImageFaceSwapServer, 'createSwapFace');
  return () => spy.mock.calls.map((call) => call[1]);
}

const urls = (results: QelImageSwapResults) =>
  results.resultModels.map((r) => (r.isPlaceholder ? 'P' : r.url));

describe('choosing face templates', () => {
  const ids = (...n: number[]) => n.map((id) => Object.assign(new QeleFaceTemplateId(), { templateId: id }));

  it.each([
    // Draws indices 3, 3 again (nothing added), 0, 5 and 1 of six ids.
    ['six ids', ids(1, 2, 3, 4, 5, 6), [4, 1, 6, 2], [3, 5]],
    ['four ids, no draw', ids(1, 2, 3, 4), [1, 2, 3, 4], []],
  ])('%s: four distinct ones in the order drawn, the rest in the server order', (_n, all, chosen, rest) => {
    const draws = [0.5, 0.5, 0.1, 0.9, 0.3];
    const [first, others] = QelImageSwapManager.getRandomFaceTemplateId(all, () => draws.shift()!);
    expect(first.map((t) => t.templateId)).toEqual(chosen);
    expect(others.map((t) => t.templateId)).toEqual(rest);
  });
});

describe('the placeholders of the result grid', () => {
  const start = (results: number, ids: number) =>
    new QelImageSwapResults(
      {
        faceImageUrl: 'http://127.0.0.1/face.jpg',
        templateIds: Array.from({ length: ids }, (_, i) =>
          Object.assign(new QeleFaceTemplateId(), { templateId: i + 1 }),
        ),
        templateModel: template(),
        resultModels: Array.from({ length: results }, (_, i) => new QelFaceSwapResultModel(`r${i}`)),
      },
      () => {},
    );

  it.each([
    ['four results and templates left', 4, 3, ['r0', 'r1', 'r2', 'r3', 'P', 'P', 'P', 'P'], 'idle'],
    // Placeholders stand only for results still to come.
    ['four results and no template left', 4, 0, ['r0', 'r1', 'r2', 'r3'], 'noMore'],
    ['two results and templates left', 2, 5, ['r0', 'r1', 'P', 'P', 'P', 'P'], 'idle'],
  ])('%s', (_name, results, ids, grid, footer) => {
    const state = start(results, ids);
    expect(urls(state)).toEqual(grid);
    expect(state.footer).toBe(footer);
    // Placeholders never count as results.
    expect(state.selected).toHaveLength(results);
    expect(state.unsaved).toHaveLength(results);
    for (const entry of state.selected) state.toggleSelect(entry);
    expect(state.isNoneSelected).toBe(true);
  });
});

describe('the image face swap results', () => {
  it('start with four results and placeholders, insert each pull-up before them, and end with "No more"', async () => {
    const face = await uploadedFace('other');
    const matched = vi.spyOn(QelImageFaceSwapServer, 'getFaceTemplate');
    const asked = swapsAsked();
    const args = await firstSwap(face, template(), () => true);
    // A face of neither gender is matched with an empty gender.
    expect(matched.mock.calls[0][0]).toEqual({ projectId: 'p1021', gender: '', skinColor: 'white' });
    expect(args!.resultModels).toHaveLength(4);
    expect(args!.templateIds).toHaveLength(8);

    const results = new QelImageSwapResults(args!, () => {});
    const first = urls(results).slice(0, 4);
    expect(urls(results)).toEqual([...first, 'P', 'P', 'P', 'P']);

    await results.onLoading();
    // The next four in the server's order; each lands just before the placeholders.
    expect(asked()[1]).toEqual(args!.templateIds.slice(0, 4).map((t) => t.templateId));
    expect(urls(results)).toHaveLength(12);
    expect(urls(results).slice(8)).toEqual(['P', 'P', 'P', 'P']);
    expect(results.footer).toBe('idle');
    const second = urls(results).slice(4, 8);
    expect(new Set([...first, ...second]).size).toBe(8);

    await results.onLoading();
    expect(urls(results)).toHaveLength(12);
    expect(urls(results)).not.toContain('P');
    expect(results.isNoMoreData).toBe(true);
    expect(results.footer).toBe('noMore');

    await results.onLoading();
    expect(asked()).toHaveLength(3);
    expect(results.times).toBe(3);
  });

  it('keeps the templates of a failed pull-up and asks for the same four again', async () => {
    const args = await firstSwap(await uploadedFace('female'), template(), () => true);
    const results = new QelImageSwapResults(args!, () => {});
    await server.addFault({
      kind: 'envelope',
      path: '/main/algo/v1/faceFusion/aigc/createSwapFace',
      code: 500,
    });
    const asked = swapsAsked();
    await results.onLoading();
    expect(results.footer).toBe('failed');
    expect(toasts).toEqual(['Maybe there is something wrong. Please try again']);
    expect(urls(results)).toHaveLength(8);
    await results.onLoading();
    expect(asked()[1]).toEqual(asked()[0]);
    expect(urls(results)).toHaveLength(12);
  });

  it('ends the loading run on a swap with no results or a vanished page, keeping nothing', async () => {
    const face = await uploadedFace();
    await server.addFault({
      kind: 'envelope',
      path: '/main/algo/v1/faceFusion/aigc/createSwapFace',
      code: 500,
    });
    expect(await firstSwap(face, template(), () => true)).toBeNull();
    expect(await firstSwap(face, template(), () => false)).toBeNull();
    expect(await new QelTableHelpBase().query('qel_works')).toEqual([]);
  });
});

describe('saving image face swap results', () => {
  it('stores one work per result, a watermarked gallery copy it does not keep, and an album item per save', async () => {
    QelResultPrefs.setWaterMarkOpen(true);
    const args = await firstSwap(await uploadedFace(), template(), () => true);
    const gallery: { path: string; existed: boolean }[] = [];
    const results = new QelImageSwapResults(args!, () => {}, {
      gallery: async (path) => {
        gallery.push({ path, existed: await p.files.exists(path) });
        return true;
      },
    });
    results.toggleSelect(results.resultModels[1]);
    expect(await results.saveSelected()).toBe(3);
    expect(toasts.pop()).toBe('Save to album successfully');
    const rows = await new QelTableHelpBase().query('qel_works');
    expect(rows).toHaveLength(3);
    expect(rows.every((r) => r.template === '1021' && r.isSkipSwapped === 1)).toBe(true);
    expect(gallery.map((g) => g.existed)).toEqual([true, true, true]);
    for (const g of gallery) {
      expect(g.path).toMatch(/\/draftThumbnail\/water_mark_draft_\d+\.png$/);
      expect(await p.files.exists(g.path)).toBe(false);
    }
    // The work keeps the picture without the mark.
    const work = results.resultModels[0].workModel!;
    expect(await p.files.exists(work.getFullThumbnailPath())).toBe(true);

    // Saved again: no new row, another gallery copy and album item.
    await results.saveToAlbum([results.resultModels[0]]);
    expect(await new QelTableHelpBase().query('qel_works')).toHaveLength(3);
    expect(gallery).toHaveLength(4);
    expect(await QelAlbumItemsTable.query()).toHaveLength(4);
    expect(results.unsaved.map((r) => r.url)).toEqual([results.resultModels[1].url]);
  });

  it('a failed download or a refused gallery save counts nothing; the retry turns the same row to success', async () => {
    QelResultPrefs.setWaterMarkOpen(false);
    const args = await firstSwap(await uploadedFace(), template(), () => true);
    let galleryTakes = false;
    const results = new QelImageSwapResults(args!, () => {}, {
      gallery: () => Promise.resolve(galleryTakes),
    });
    const entry = results.resultModels[0];
    await server.addFault({ kind: 'status', status: 503, path: new URL(entry.url).pathname });
    expect(await results.saveToAlbum([entry])).toBe(0);
    expect(toasts.pop()).toBe('Failed to download output. Please check the network and try again.');
    expect(entry.workModel!.status).toBe(QelWorkJobStatus.fail);
    expect(entry.workModel!.videoThumbnail).toBe('');
    await server.control('DELETE', '/faults');

    // Downloaded now, but the gallery refuses: a failure all the same.
    expect(await results.saveToAlbum([entry])).toBe(0);
    galleryTakes = true;
    expect(await results.saveToAlbum([entry])).toBe(1);
    const rows = await new QelTableHelpBase().query('qel_works');
    expect(rows).toHaveLength(1);
    expect(rows[0].status).toBe('QelWorkJobStatus.success');
    expect(await QelAlbumItemsTable.query()).toHaveLength(1);
  });
});
