import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { QelLocaleState } from '../../common/qel_locale';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorkModel } from '../../models/qel_work_model';
import type { NodePlatform } from '../../platform/platform.node';
import { QelSharePlugin, SharePlatform } from '../../plugin/qel_share_plugin';
import { QelVideoPlugin } from '../../plugin/qel_video_plugin';
import { DBHelp } from '../../storage/db_help';
import { QelAlbumItemsTable } from '../../storage/qel_album_items_table';
import { freshProcess } from '../../test_support/node_app';
import { QelFileUtil } from '../../utils/qel_file_util';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { QelResultSaver } from './qel_result_save';

let p: NodePlatform;
let toasts: string[];
let overlayShown: number;
let overlayDismissed: number;

beforeEach(async () => {
  p = freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await DBHelp.instance.initDatabase();
  // Start-up's default-album step has long finished by the time a result can be saved.
  await DBHelp.instance.ensureDefaultAlbum();
  toasts = [];
  overlayShown = 0;
  overlayDismissed = 0;
  vi.spyOn(QelToast, 'showMessageToast').mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QelToast, 'showLoadingToast').mockImplementation(() => void overlayShown++);
  vi.spyOn(QelLoadingOverlay.instance, 'dismiss').mockImplementation(() => void overlayDismissed++);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function storedWork(fields: Partial<QelWorkModel>, file: string): Promise<QelWorkModel> {
  await p.files.writeBytes(file, new TextEncoder().encode('result'));
  const work = Object.assign(new QelWorkModel(), { jobId: 'job', ...fields });
  return QelWorksCacheManager.instance.insertNew(work);
}

function saverOf(work: QelWorkModel, watermark = true) {
  const gallery: string[] = [];
  const failures: number[] = [];
  const saver = new QelResultSaver(
    {
      work,
      watermarkOn: () => watermark,
      mounted: () => true,
      playerStatusSwitch: () => {},
      onDownloadFailEvent: () => void failures.push(1),
    },
    (path) => {
      gallery.push(path);
      return Promise.resolve(true);
    },
  );
  return { saver, gallery, failures };
}

describe('saving a result', () => {
  it('gives the gallery the watermarked photo while the album keeps the plain one; later taps reuse it', async () => {
    const work = await storedWork(
      { isImage: true, videoThumbnail: 'r.png' },
      '/documents/draftThumbnail/r.png',
    );
    const mark = vi
      .spyOn(QelFileUtil, 'addWaterToImageLocal')
      .mockImplementation((path) => Promise.resolve(path.replace('/r.png', '/water_mark_r.png')));
    const { saver, gallery } = saverOf(work);

    // Two taps at once prepare once.
    await Promise.all([saver.saveToAlbum(), saver.saveToAlbum()]);
    await saver.saveToAlbum();

    expect(mark).toHaveBeenCalledTimes(1);
    expect(gallery).toEqual([
      '/documents/draftThumbnail/water_mark_r.png',
      '/documents/draftThumbnail/water_mark_r.png',
    ]);
    expect(work.downloadPath).toBe('r.png');
    const items = await QelAlbumItemsTable.query();
    // Each Download adds the plain result to the album, as it saves the prepared one to the gallery.
    expect(items).toHaveLength(2);
    expect(items.every((i) => i.path === 'r.png')).toBe(true);
    expect(toasts).toEqual(['Save to album successfully', 'Save to album successfully']);
    expect([overlayShown, overlayDismissed]).toEqual([1, 1]);
  });

  it('with the watermark off the downloaded file itself is handed on', async () => {
    const work = await storedWork(
      { isImage: true, videoThumbnail: 'r.png' },
      '/documents/draftThumbnail/r.png',
    );
    const mark = vi.spyOn(QelFileUtil, 'addWaterToImageLocal');
    const { saver, gallery } = saverOf(work, false);
    await saver.saveToAlbum();
    expect(mark).not.toHaveBeenCalled();
    expect(gallery).toEqual(['/documents/draftThumbnail/r.png']);
    expect(p.analytics.recorder.events.filter((e) => e.name === 'upload_share_download_time')).toMatchObject([
      { params: { loadingtime: expect.any(Number) as number, click: 'SD' } },
    ]);
  });

  it.each([
    ['the native video watermark answers failure', () => Promise.resolve({ isSuccess: false })],
    ['the native video watermark throws', () => Promise.reject(new Error('native'))],
    [
      'the native video watermark answers success with a copy that is no video',
      async () => {
        await p.files.writeBytes('/tmp/water_mark_1.mp4', new TextEncoder().encode('<html></html>'));
        return { isSuccess: true, video_destion_url: '/tmp/water_mark_1.mp4' };
      },
    ],
  ])('when %s, nothing is saved or shared and the download error shows', async (_, answer) => {
    const work = await storedWork({ downloadPath: 'VIDEO_1.mp4' }, '/documents/faceResult/VIDEO_1.mp4');
    const mark = vi.spyOn(QelVideoPlugin, 'addWaterMark').mockImplementation(answer);
    const share = vi.spyOn(QelSharePlugin, 'shareVideo').mockResolvedValue(null);
    const { saver, gallery, failures } = saverOf(work);
    await saver.saveToAlbum();
    await saver.onButtonTap(SharePlatform.whatsapp);
    expect(gallery).toEqual([]);
    expect(share).not.toHaveBeenCalled();
    expect(await QelAlbumItemsTable.query()).toEqual([]);
    expect(toasts).toEqual([
      'Failed to download output. Please check the network and try again.',
      'Failed to download output. Please check the network and try again.',
    ]);
    expect(failures).toHaveLength(1);
    expect([overlayShown, overlayDismissed]).toEqual([2, 2]);
    // Nothing prepared: each tap tries the watermark again.
    expect(saver.preparedPath).toBe('');
    expect(mark).toHaveBeenCalledTimes(2);
    expect(p.analytics.recorder.traces[0]).toMatchObject({
      name: 'video_watermark',
      attributes: { type: 'template' },
      metrics: { MakeVideoWatermarkErrorTimeMs: expect.any(Number) as number },
    });
  });

  it('a photo whose watermark cannot be drawn is not saved unmarked', async () => {
    const work = await storedWork(
      { isImage: true, videoThumbnail: 'r.png' },
      '/documents/draftThumbnail/r.png',
    );
    vi.spyOn(QelFileUtil, 'addWaterToImageLocal').mockRejectedValue(new Error('no decoder'));
    const { saver, gallery, failures } = saverOf(work);
    await saver.saveToAlbum();
    expect(gallery).toEqual([]);
    expect(toasts).toEqual(['Failed to download output. Please check the network and try again.']);
    expect(failures).toHaveLength(1);
  });

  it('a photo without a result picture fails with the download toast, the overlay closed', async () => {
    const work = await storedWork({ isImage: true }, '/documents/draftThumbnail/none.png');
    const { saver, gallery, failures } = saverOf(work);
    await saver.saveToAlbum();
    expect(gallery).toEqual([]);
    expect(saver.preparedPath).toBe('');
    expect(toasts).toEqual(['Failed to download output. Please check the network and try again.']);
    expect(failures).toHaveLength(1);
    expect([overlayShown, overlayDismissed]).toEqual([1, 1]);
  });

  it('leaves the download error on screen once the loading state has closed', async () => {
    // The real overlay: a toast and the loading state take the same place.
    vi.restoreAllMocks();
    const work = await storedWork({ isImage: true }, '/documents/draftThumbnail/none.png');
    const { saver } = saverOf(work);
    await saver.saveToAlbum();
    expect(QelLoadingOverlay.instance.current).toMatchObject({
      kind: 'toast',
      text: 'Failed to download output. Please check the network and try again.',
    });
    QelLoadingOverlay.instance.dismiss();
  });
});
