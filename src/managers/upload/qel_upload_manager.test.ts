import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import { QelUploadPrefs } from '../../common/prefs/upload_prefs';
import { NavigationService } from '../../common/navigation_service';
import {
  QelUploadPageHost,
  type QelUploadLimitAnswer,
  type QelUploadNotice,
} from '../../common/qel_upload_pages';
import { pinPassedFlag } from '../../common/pin_passed_flag';
import { QelUploadTemplateItem, UploadTemplateStatus } from '../../models/qel_upload_template_item';
import { MAX_PHOTO_BYTES } from '../../plugin/qel_common_plugin';
import { makeClip } from '../../test_support/lavfi_fixtures';
import { paddedJpeg, recordRequests, startApp, type AppProcess } from '../../test_support/app_process';
import { QelUploadTemplateTable } from '../../storage/qel_upload_template_table';
import { qelUploadPages } from '../../qel_routes';
import { DBHelp } from '../../storage/db_help';
import { CropPageType, QelUploadManager, videoLengthClass } from './qel_upload_manager';
import { QelUploadTemplateCacheManager } from './qel_upload_template_cache_manager';
import { QelUploadTemplateManager, UPLOAD_RUNNING_LIMIT } from './qel_upload_template_manager';

let app: AppProcess;

const { server, clock } = withLocalServer(async () => {
  QelUploadTemplateManager.resetForTests();
  QelUploadTemplateCacheManager.resetForTests();
  app = await startApp(server, { clock });
  await DBHelp.instance.initDatabase();
  await QelUploadTemplateCacheManager.instance.loaded;
  NavigationService.create('/qel/home_page');
  // The screens open the flow's pages with their route names.
  QelUploadPageHost.set(qelUploadPages);
  QelUploadPageHost.setNotices(null);
});

const navigator = () => NavigationService.navigator;

/** Records what the flow reports to the user; the limit dialog is answered with `answer`. */
function recordUploadNotices(answer: QelUploadLimitAnswer = null) {
  const told: QelUploadNotice[] = [];
  let limitAsked = 0;
  QelUploadPageHost.setNotices({
    tell: (notice) => void told.push(notice),
    askLimit: async () => {
      limitAsked++;
      return answer;
    },
  });
  return { told, limitAsked: () => limitAsked };
}
const pickCalls = () => app.p.channels.calls.filter((call) => call.method === 'getVideoOrPhoto');

/** Moves time until the stored upload meets `done`. */
async function untilStored(id: number, done: (item: QelUploadTemplateItem) => boolean) {
  for (let i = 0; i < 500; i++) {
    const item = QelUploadTemplateCacheManager.instance.allItems.find((row) => row.id === id);
    if (item && (done(item) || item.status === UploadTemplateStatus.error)) return item;
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock.advance(100);
  }
  throw new Error(`upload ${id} never reached the state`);
}

/** Lets pending steps and a 300 ms page delay run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock.advance(100);
  }
}

function skipGuideAndHelp(): void {
  QelUploadPrefs.setUploadGuidHelpPage();
  QelUploadPrefs.setUploadHelpPage();
}

describe('upload entry', () => {
  it('opens the guide once; leaving it without going on ends the flow', async () => {
    const first = QelUploadManager.uploadVideo(null, 'upload');
    await settle();
    expect(navigator().currentRoute).toMatchObject({
      name: '/qel/home/guid_page',
      arguments: { entrance: 'upload' },
    });
    navigator().pop();
    await first;
    expect(pickCalls()).toHaveLength(0);

    QelUploadPrefs.setUploadHelpPage();
    void QelUploadManager.uploadVideo(null, 'upload');
    await settle();
    expect(navigator().currentRoute.name).toBe('/qel/home_page');
    expect(pickCalls()).toHaveLength(1);
  });

  it.each([
    ['as picked', 'pick_1.jpg', 0, 'pick_1', '.png'],
    ['compressed, above 2 MiB', 'big.photo.jpg', MAX_PHOTO_BYTES + 1, 'big_compress', '.jpg'],
  ])(
    'uploads a photo kept where the picker left it, %s, and keeps only the file its row names',
    async (_case, pickName, padTo, fileName, extension) => {
      skipGuideAndHelp();
      const documents = await app.p.files.documentsPath();
      // Where the browser's picker keeps a pick: its own folder, not the upload's.
      const imageUrl = `${documents}/picked/1700000000000_${pickName}`;
      await paddedJpeg(app.p, imageUrl, '90x120', padTo);
      app.p.channels.queuePick('getVideoOrPhoto', { type: 'image', imageUrl, width: 90, height: 120 });
      pinPassedFlag.passed = true;
      await QelUploadManager.uploadVideo(null, 'upload');
      expect(pinPassedFlag.passed).toBe(true);
      const route = navigator().currentRoute;
      expect(route.name).toBe('/qel/upload/process_page');
      const item = (route.arguments as { item: QelUploadTemplateItem }).item;
      expect(item).toMatchObject({ fileName: `1700000000000_${fileName}`, width: 90, height: 120 });

      const uploaded = await untilStored(item.id, (i) => i.uploadToken !== '');
      expect(uploaded.status).not.toBe(UploadTemplateStatus.error);
      expect(item.getCurrentFilePath()).toBe(`${documents}/QelCustomImage/${item.fileName}${extension}`);
      expect(await app.p.files.list(`${documents}/QelCustomImage`)).toEqual([`${item.fileName}${extension}`]);
      expect(await app.p.files.exists(imageUrl)).toBe(false);
    },
  );

  it('opens the trim page 300 ms after a video is picked', async () => {
    skipGuideAndHelp();
    makeClip(app.p.files.realPath('/documents/v.mp4'), { seconds: 1, size: '64x112' });
    app.p.channels.queuePick('getVideoOrPhoto', {
      type: 'video',
      videoUrl: '/documents/v.mp4',
      duration: 10_000,
    });
    const flow = QelUploadManager.uploadVideo(null, 'maintemplate');
    // The clip is probed first, then the page waits its 300 ms.
    for (let i = 0; i < 100 && navigator().currentRoute.name === '/qel/home_page'; i++) await settle();
    await flow;
    expect(navigator().currentRoute).toMatchObject({
      name: '/qel/upload/crop_page',
      arguments: {
        videoPath: '/documents/v.mp4',
        duration: 10_000,
        cropPageType: CropPageType.customTemplate,
      },
    });
  });

  it('shows the limit dialog instead of the picker with ten running; View Progress opens the first', async () => {
    skipGuideAndHelp();
    const queue = QelUploadTemplateManager.instance.queue;
    for (let i = 0; i < UPLOAD_RUNNING_LIMIT; i++) queue.push(new QelUploadTemplateItem(500 + i));
    const notices = recordUploadNotices('viewProgress');
    await QelUploadManager.uploadVideo(null, 'upload');
    expect(notices.limitAsked()).toBe(1);
    expect(pickCalls()).toHaveLength(0);
    expect(navigator().currentRoute.name).toBe('/qel/upload/process_page');
    expect((navigator().currentRoute.arguments as { item: QelUploadTemplateItem }).item.id).toBe(500);
  });
});

describe('a pick no upload can use', () => {
  it.each([
    ['a text file picked as a photo', 'image', 'notes.jpg', () => new TextEncoder().encode('just text')],
    ['an empty photo', 'image', 'empty.jpg', () => new Uint8Array(0)],
    ['a cut-off photo', 'image', 'cut.jpg', (jpeg: Uint8Array) => jpeg.slice(0, 200)],
    ['an empty video', 'video', 'empty.mp4', () => new Uint8Array(0)],
    ['a video of noise', 'video', 'noise.mp4', () => crypto.getRandomValues(new Uint8Array(4096))],
  ] as const)('%s says so, starts nothing and leaves no copy', async (_case, type, name, bytesOf) => {
    skipGuideAndHelp();
    const documents = await app.p.files.documentsPath();
    const jpegPath = `${documents}/fixture.jpg`;
    await paddedJpeg(app.p, jpegPath, '90x120', 0);
    const path = `${documents}/picked/1700000000000_${name}`;
    await app.p.files.writeBytes(path, bytesOf(await app.p.files.readBytes(jpegPath)));
    app.p.channels.queuePick(
      'getVideoOrPhoto',
      type === 'image'
        ? { type, imageUrl: path, width: 90, height: 120 }
        : { type, videoUrl: path, duration: 10_000 },
    );
    const notices = recordUploadNotices();
    const sent = recordRequests(app.p);
    const flow = QelUploadManager.uploadVideo(null, 'upload');
    await settle();
    await flow;
    expect(notices.told).toEqual(type === 'image' ? ['loading', 'importSkipped'] : ['importSkipped']);
    expect(navigator().currentRoute.name).toBe('/qel/home_page');
    expect(await QelUploadTemplateTable.query()).toEqual([]);
    expect(sent).toEqual([]);
    expect(await app.p.files.list(`${documents}/picked`)).toEqual([]);
    expect(await app.p.files.exists(`${documents}/QelCustomImage`)).toBe(false);
  });
});

describe('AI remove entry', () => {
  it('opens the trim page in AI remove mode with the source, and nothing when no video came', async () => {
    app.p.channels.queuePick('getVideo', { type: 'video', videoUrl: '/documents/r.mp4', duration: 70_000 });
    const flow = QelUploadManager.gotoAiRemoveCropPage('banner');
    await settle();
    await flow;
    const args = navigator().currentRoute.arguments as Record<string, unknown>;
    expect(args).toMatchObject({
      cropPageType: CropPageType.aiRemove,
      aiRemoveEntrySource: 'banner',
      duration: 70_000,
    });
    expect(args.thumbList).toHaveLength(10);

    navigator().pop();
    await QelUploadManager.gotoAiRemoveCropPage('main');
    await settle();
    expect(navigator().currentRoute.name).toBe('/qel/home_page');
  });
});

describe('trim page figures', () => {
  it.each([
    [CropPageType.customTemplate, 10_000, 8, '0.0', '8750.0'],
    [CropPageType.customTemplate, 1_200_000, 16, '0.0', '1125000.0'],
    [CropPageType.aiRemove, 70_000, 10, '0.0', '67500.0'],
    [CropPageType.customTemplate, 12_500, 8, '0.0', '10937.5'],
    [CropPageType.customTemplate, 0, 0, undefined, undefined],
  ])('thumbnail times of type %s for %i ms', (type, length, count, first, last) => {
    const times = QelUploadManager.getThumbList(type, length);
    expect(times).toHaveLength(count);
    expect(times[0]).toBe(first);
    expect(times.at(-1)).toBe(last);
  });

  it.each([
    [14_999, '0_15s'],
    [15_000, '15s_30s'],
    [59_999, '30s_1min'],
    [600_000, '10min_30min'],
    [1_800_000, 'over_30min'],
  ])('a video of %i ms is classed %s', (ms, label) => {
    expect(videoLengthClass(ms)).toBe(label);
  });
});
