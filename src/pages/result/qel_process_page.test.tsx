// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { QelLocaleState } from '../../common/qel_locale';
import type { QelNavigator } from '../../common/qel_navigator';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import type { ManualClock } from '../../platform/clock/clock';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import type { NodePlatform } from '../../platform/platform.node';
import { QelRouter } from '../../qel_router';
import { QelRoutes } from '../../qel_routes';
import { DBHelp } from '../../storage/db_help';
import { freshProcess } from '../../test_support/node_app';
import { NavigatorView } from '../../app/navigator_view';
import { QelToast } from '../../widgets/qel_toast';
import { createTestNavigator, TEST_BASE_ROUTE } from '../../test_support/test_routes';

// A route no page claims: an empty page beneath, with nothing of its own running.

let p: NodePlatform;
let nav: QelNavigator;
let toasts: string[];

// Pages are loaded on demand; the app fetches them ahead while idle.
beforeAll(() => QelRouter.preload(QelRoutes.processPage));

beforeEach(async () => {
  p = freshProcess({ clock: 'manual' });
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await DBHelp.instance.initDatabase();
  toasts = [];
  vi.spyOn(QelToast, 'showMessageToast').mockImplementation((text: string) => void toasts.push(text));
  nav = createTestNavigator();
  nav.attachBack(p.back);
  render(<NavigatorView navigator={nav} pages={QelRouter} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const clock = () => p.clock as ManualClock;
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

async function followedWork(): Promise<QelWorkModel> {
  const cache = QelWorksCacheManager.instance;
  await cache.loaded;
  const work = Object.assign(new QelWorkModel(), {
    status: QelWorkJobStatus.progressing,
    template_type: QelWorkSystemTemplateType.videoTC,
    jobId: 'job-1',
  });
  await cache.insertNew(work);
  await cache.updateListData();
  return work;
}

async function setStatus(work: QelWorkModel, status: QelWorkJobStatus): Promise<void> {
  const row = Object.assign(new QelWorkModel(), work, { status });
  await act(async () => {
    await QelWorksCacheManager.instance.updateItem(row);
    await QelWorksCacheManager.instance.updateListData();
  });
}

const names = () => nav.stack.map((route) => route.name);

describe('the face-swap waiting page', () => {
  it('on success fills the bar once and replaces itself with the result, whatever notifies meanwhile', async () => {
    const work = await followedWork();
    act(() => void nav.push(QelRoutes.processPage, { workModel: work }));
    await setStatus(work, QelWorkJobStatus.success);
    await frame();
    clock().advance(150);
    // A later notification during the fill must not restart it.
    await setStatus(work, QelWorkJobStatus.success);
    await frame();
    clock().advance(150);
    await frame();
    act(() => clock().advance(300));
    await frame();
    expect(names()).toEqual([TEST_BASE_ROUTE, QelRoutes.resultPage]);
    expect((nav.currentRoute.arguments as QelWorkModel).id).toBe(work.id);
  });

  it('ends the fill on the clock rather than on a later frame: the result is up 600 ms after success', async () => {
    const work = await followedWork();
    act(() => void nav.push(QelRoutes.processPage, { workModel: work }));
    await setStatus(work, QelWorkJobStatus.success);
    // No frame is let through between the steps: the fill's end and the wait are timed alone.
    act(() => clock().advance(300));
    act(() => clock().advance(299));
    expect(names()).toEqual([TEST_BASE_ROUTE, QelRoutes.processPage]);
    act(() => clock().advance(1));
    expect(names()).toEqual([TEST_BASE_ROUTE, QelRoutes.resultPage]);
  });

  it('on failure shows one toast and leaves 500 ms later', async () => {
    const work = await followedWork();
    act(() => void nav.push(QelRoutes.processPage, { workModel: work }));
    await setStatus(work, QelWorkJobStatus.fail);
    await setStatus(work, QelWorkJobStatus.fail);
    expect(toasts).toEqual(['Something wrong. Please try again.']);
    act(() => clock().advance(499));
    expect(names()).toContain(QelRoutes.processPage);
    act(() => clock().advance(1));
    await frame();
    expect(names()).toEqual([TEST_BASE_ROUTE]);
  });
});
