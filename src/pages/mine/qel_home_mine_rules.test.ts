import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { QelHomePrefs } from '../../common/prefs/home_prefs';
import { QelFilterType } from '../../common/qel_filter_type';
import { QelDownloadStatus, QelHdWorkJobStatus, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkDownloadStatus } from '../../models/qel_work_download_status';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { freshProcess } from '../../test_support/node_app';
import { EXPIRY_MS } from '../../models/qel_stored_record';
import { platform } from '../../platform/platform';
import {
  anyDownloading,
  asksPinOnResume,
  cellHeight,
  clockText,
  downloadShare,
  masonryLayout,
  previewArgs,
  swappedCellFacts,
  swappedDurationText,
  swappedList,
  visiblePlaces,
} from './qel_home_mine_rules';

beforeEach(async () => {
  freshProcess();
  await GlobalData._initializePref();
});

const now = () => platform().clock.now();
const work = (id: number, createTime: number) =>
  Object.assign(new QelWorkModel(id), { createTime, isImage: false });
const hdWork = (id: number, createTime: number, status = QelHdWorkJobStatus.success) =>
  Object.assign(new QelHdWorkModel(id), { createTime, status });
const voiceWork = (id: number, createTime: number) =>
  Object.assign(new QelVoiceWorkModel(id), { createTime });

describe('the swapped list', () => {
  it('joins works, HD works and voice works newest first and filters by kind', () => {
    const t = now();
    const stores = {
      works: [work(1, t - 3)],
      hdWorks: [hdWork(2, t - 1), hdWork(3, t - 2, QelHdWorkJobStatus.progressing)],
      voiceWorks: [voiceWork(4, t)],
    };
    expect(swappedList(stores, QelFilterType.all).map((i) => i.id)).toEqual([4, 2, 3, 1]);
    expect(swappedList(stores, QelFilterType.face).map((i) => i.id)).toEqual([2, 3, 1]);
    expect(swappedList(stores, QelFilterType.voice).map((i) => i.id)).toEqual([4]);
    // The edit page gets finished HD works only.
    expect(swappedList(stores, QelFilterType.all, true).map((i) => i.id)).toEqual([4, 2, 1]);
  });

  it('keeps an expired work until its preview was opened after it expired', () => {
    const old = work(7, now() - EXPIRY_MS - 1);
    const stores = { works: [old], hdWorks: [], voiceWorks: [] };
    expect(swappedList(stores, QelFilterType.all)).toHaveLength(1);
    QelHomePrefs.setEnteredExpiredDetailPage(7);
    expect(swappedList(stores, QelFilterType.all)).toHaveLength(0);
  });

  it('opens the preview on a list without unfinished HD works', () => {
    const items = [
      hdWork(1, 3, QelHdWorkJobStatus.progressing),
      work(2, 2),
      hdWork(3, 1, QelHdWorkJobStatus.fail),
      work(4, 0),
    ];
    const args = previewArgs(items, items[3]);
    expect(args.myWorks.map((i) => i.id)).toEqual([2, 4]);
    expect(args.index).toBe(1);
    expect(args.isSwapped).toBe(true);
  });
});

describe('the swapped cells', () => {
  it.each([
    [{ width: 1920, height: 1080 }, 100],
    [{ width: 1080, height: 1920 }, Math.floor((100 * 1920) / 1080)],
    [{}, 100],
  ])('a result of %o in a cell 100 wide is %i high', (size, height) => {
    const item = Object.assign(new QelWorkModel(1), { isImage: false, resultVideo: new ResultVideo(size) });
    expect(cellHeight(item, 100)).toBe(height);
  });

  it.each([
    [0, '00:00'],
    [75.9, '01:15'],
    [3599, '59:59'],
    [3725, '1:02:05'],
    [-4, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [-5, 100, 0],
    [40, 0, 1],
    [40, -1, 1],
  ])('%i of %i bytes is a share of %s', (received, total, share) => {
    expect(downloadShare(received, total)).toBe(share);
  });

  it('turns the spinners while any item, of any kind, still downloads', () => {
    const a = work(1, 0);
    const b = hdWork(2, 0);
    expect(anyDownloading([a, b])).toBe(false);
    b.downloadStatus = QelDownloadStatus.downLoading;
    expect(anyDownloading([a, b])).toBe(true);
    b.downloadStatus = QelDownloadStatus.success;
    a.downloadStatus = QelWorkDownloadStatus.downLoading;
    expect(anyDownloading([a, b])).toBe(true);
  });
});

describe('the masonry', () => {
  it('puts each cell under the shortest column and draws only those near the window', () => {
    const { places, total } = masonryLayout([100, 50, 30, 80], 2, 10);
    expect(places.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 60],
      [1, 100],
    ]);
    expect(total).toBe(180);
    expect(visiblePlaces(places, 110, 200).map((p) => p.index)).toEqual([3]);
  });

  it('lays out a thousand works well inside a frame', () => {
    const heights = Array.from({ length: 1000 }, (_, i) => 100 + (i % 7) * 20);
    // The best of a few runs: the first pays for compiling, and a loaded machine stalls any one.
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      const { places } = masonryLayout(heights, 2, 12);
      visiblePlaces(places, 5000, 5800);
      best = Math.min(best, performance.now() - start);
    }
    expect(best).toBeLessThan(16.7);
  });
});

describe('the PIN on a return to the foreground', () => {
  it.each([
    ['/qel/home_page', 3, '1357', true],
    ['/qel/home_page', 0, '1357', false],
    ['/qel/home_page', 3, '', false],
    ['/qel/mine/my_work_prevew_page', 3, '1357', false],
  ])('on %s with tab %i and PIN "%s" asks: %s', (route, tab, pin, asks) => {
    expect(asksPinOnResume(route, tab, pin)).toBe(asks);
  });
});

describe('a swapped cell', () => {
  const failed = () => Object.assign(work(1, 0), { status: QelWorkJobStatus.fail });
  const saved = () => Object.assign(work(2, 0), { downloadPath: 'works/2.mp4' });
  const loading = () =>
    Object.assign(work(3, 0), { downloadStatus: QelWorkDownloadStatus.downLoading, downloadProgress: 0.4 });
  const savedVoice = () => Object.assign(voiceWork(4, 0), { isSaved: true });
  it.each([
    ['a failed work', failed, 'failed', false, 'icon_icloud2.png'],
    ['a work in the cloud', () => work(5, 0), 'cloud', true, 'icon_icloud2.png'],
    ['a saved work', saved, 'saved', true, 'home_mine_swapped_finish.png'],
    ['a downloading work', loading, 'downloading', true, 'loading.png'],
    [
      'a running HD work',
      () => hdWork(6, 0, QelHdWorkJobStatus.progressing),
      'running',
      false,
      'icon_icloud2.png',
    ],
    ['a failed HD work', () => hdWork(7, 0, QelHdWorkJobStatus.fail), 'failed', false, 'icon_icloud2.png'],
    ['a saved voice work', savedVoice, 'saved', true, 'home_mine_swapped_finish.png'],
  ] as const)('shows %s as its state with its corner', (_, make, state, finished, corner) => {
    const facts = swappedCellFacts(make());
    expect(facts.state).toBe(state);
    expect(facts.finished).toBe(finished);
    expect(facts.corner.endsWith(corner)).toBe(true);
  });
  it.each([
    ['a finished video work', () => work(8, 0), '01:05'],
    ['a failed AI video work', () => Object.assign(work(9, 0), { status: QelWorkJobStatus.fail }), null],
    ['a photo work', () => Object.assign(work(10, 0), { isImage: true }), null],
    ['a failed HD video', () => hdWork(11, 0, QelHdWorkJobStatus.fail), '01:05'],
  ] as const)('labels %s with %s', (_, make, label) => {
    const item = make();
    item.resultVideo = new ResultVideo({ durationInSec: 65 });
    expect(swappedDurationText(item)).toBe(label);
  });
  it('shades a download by its progress', () => {
    expect(swappedCellFacts(loading()).share).toBe(0.4);
  });
});
