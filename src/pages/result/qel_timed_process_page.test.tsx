// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelLocaleState } from '../../common/qel_locale';
import type { QelNavigator } from '../../common/qel_navigator';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../managers/works/qel_works_manager';
import {
  OriginalInfo,
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
} from '../../models/qel_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import type { ManualClock } from '../../platform/clock/clock';
import type { NodePlatform } from '../../platform/platform.node';
import { QelRouter } from '../../qel_router';
import { QelRoutes, type TimedProcessPageArgs } from '../../qel_routes';
import { DBHelp } from '../../storage/db_help';
import { freshProcess } from '../../test_support/node_app';
import { QelDialogHost, QelDialogStack } from '../../widgets/dialog/qel_dialog_host';
import { NavigatorView } from '../../app/navigator_view';
import { QelToast } from '../../widgets/qel_toast';

// Pages are loaded on demand; the app fetches them ahead while idle.
beforeAll(() =>
  Promise.all([
    QelRouter.preload(QelRoutes.settingPage),
    QelRouter.preload(QelRoutes.carouselProcessPage),
    QelRouter.preload(QelRoutes.withoutThumbProcessPage),
    QelRouter.preload(QelRoutes.resultPage),
  ]),
);

let p: NodePlatform;
let nav: QelNavigator;
let toasts: string[];

beforeEach(async () => {
  p = freshProcess({ clock: 'manual' });
  QelDialogStack.resetForTests();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await DBHelp.instance.initDatabase();
  toasts = [];
  vi.spyOn(QelToast, 'showMessageToast').mockImplementation((text: string) => void toasts.push(text));
  nav = NavigationService.create(QelRoutes.settingPage);
  nav.attachBack(p.back);
  render(
    <>
      <NavigatorView navigator={nav} pages={QelRouter} />
      <QelDialogHost />
    </>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const clock = () => p.clock as ManualClock;
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const names = () => nav.stack.map((route) => route.name);
const advance = async (ms: number) => {
  act(() => clock().advance(ms));
  await frame();
};

async function storedWork(fields: Partial<QelWorkModel>): Promise<QelWorkModel> {
  const cache = QelWorksCacheManager.instance;
  await cache.loaded;
  const work = Object.assign(new QelWorkModel(), {
    template_type: QelWorkSystemTemplateType.aiVideo,
    createTime: clock().now(),
    ...fields,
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

function open(
  route: typeof QelRoutes.carouselProcessPage | typeof QelRoutes.withoutThumbProcessPage,
  args: TimedProcessPageArgs,
): Promise<unknown> {
  let popped!: Promise<unknown>;
  act(() => void (popped = nav.push(route, args)));
  return popped;
}

const barValue = () => Number(screen.getByTestId('process-bar').getAttribute('data-value'));

async function giveUp(): Promise<void> {
  fireEvent.click(screen.getByTestId('process-close'));
  await frame();
  fireEvent.click(screen.getByRole('button', { name: 'Give up' }));
  await frame();
}

describe('the AI video waiting page', () => {
  it('gives a work up only once the cancel has answered, and stays with "Exit failed" when refused', async () => {
    const work = await storedWork({ status: QelWorkJobStatus.progressing, jobId: 'job-1' });
    let answer!: (cancelled: boolean) => void;
    const cancel = vi
      .spyOn(QelWorksManager.instance, 'cancelWork')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    void open(QelRoutes.carouselProcessPage, { workModel: work });
    await screen.findByTestId('ai-video-process-page');

    await giveUp();
    expect(cancel).toHaveBeenCalledTimes(1);
    // While the cancel is out the page stays.
    expect(names()).toContain(QelRoutes.carouselProcessPage);
    await act(async () => answer(false));
    expect(toasts).toEqual(['Exit failed']);
    expect(names()).toContain(QelRoutes.carouselProcessPage);

    await giveUp();
    await act(async () => answer(true));
    expect(names()).toEqual([QelRoutes.settingPage]);
  });

  it('runs the bar on 192 s, fills it once on success and then replaces itself with the result', async () => {
    const work = await storedWork({ status: QelWorkJobStatus.progressing, jobId: 'job-1' });
    void open(QelRoutes.carouselProcessPage, { workModel: work });
    await screen.findByTestId('ai-video-process-page');
    const start = barValue();
    expect(start).toBeCloseTo(0.02, 2);
    await advance(96_000);
    // From 0.02 to 0.96 in 192 × 0.98 s.
    expect(barValue()).toBeCloseTo(0.02 + (0.94 * 96) / (192 * 0.98), 2);

    await setStatus(work, QelWorkJobStatus.success);
    await advance(150);
    const halfway = barValue();
    // A further notification in the fill neither restarts it nor slows it down.
    await setStatus(work, QelWorkJobStatus.success);
    await advance(150);
    expect(halfway).toBeLessThan(1);
    expect(barValue()).toBe(1);
    expect(names()).toContain(QelRoutes.carouselProcessPage);
    await advance(300);
    expect(names()).toEqual([QelRoutes.settingPage, QelRoutes.resultPage]);
    expect((nav.currentRoute.arguments as QelWorkModel).id).toBe(work.id);
  });

  it('shows one failure dialog 200 ms after the failure, marks the row and pops with −2 after OK', async () => {
    const work = await storedWork({ status: QelWorkJobStatus.progressing, jobId: 'job-1' });
    const popped = open(QelRoutes.carouselProcessPage, { workModel: work });
    await screen.findByTestId('ai-video-process-page');
    await setStatus(work, QelWorkJobStatus.fail);
    await setStatus(work, QelWorkJobStatus.fail);
    expect(screen.queryByTestId('vertical-dialog')).toBeNull();
    await advance(200);
    expect(screen.getAllByTestId('vertical-dialog')).toHaveLength(1);
    expect(screen.getByTestId('vertical-dialog').textContent).toContain('Something wrong. Please try again.');
    await act(() => QelWorksCacheManager.instance.updateListData());
    const row = QelWorksCacheManager.instance.allWorks.find((r) => r.id === work.id)!;
    expect(row.markInfo.showedErrorTip).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(499);
    expect(names()).toContain(QelRoutes.carouselProcessPage);
    await advance(1);
    expect(await popped).toBe(-2);
  });

  it('pops with −1 when a new work lacks its photo, starting nothing', async () => {
    const start = vi.spyOn(QelWorksManager.instance, 'startWork');
    const popped = open(QelRoutes.carouselProcessPage, {
      workModel: Object.assign(new QelWorkModel(), { template_type: QelWorkSystemTemplateType.aiVideo }),
      extra_templateId: 'pose-1',
    });
    await frame();
    await advance(500);
    expect(await popped).toBe(-1);
    expect(toasts).toEqual(['Something wrong. Please try again.']);
    expect(start).not.toHaveBeenCalled();
  });

  it('starts with the duration tip and changes the tip every 8 s, hidden for the second between', async () => {
    const work = await storedWork({ status: QelWorkJobStatus.progressing, jobId: 'job-1' });
    void open(QelRoutes.carouselProcessPage, { workModel: work });
    await screen.findByTestId('ai-video-process-page');
    const tip = screen.getByTestId('process-tip');
    expect(tip.textContent).toBe(
      'Spend a little time and get more perfect works. Task will be ready in 5 minutes.',
    );
    await advance(8000);
    expect(tip.style.opacity).toBe('0');
    await advance(1000);
    expect(tip.style.opacity).toBe('1');
    expect(tip.textContent).not.toContain('5 minutes');
  });
});

describe('the AI remove waiting page', () => {
  it('counts its percent once a second on the clip estimate, and stops at 96', async () => {
    const work = await storedWork({
      template_type: QelWorkSystemTemplateType.aiRemoveObjects,
      isCustomTemplate: true,
      status: QelWorkJobStatus.progressing,
      jobId: 'task-1',
      resultVideo: new ResultVideo({ durationInSec: 20 }),
    });
    void open(QelRoutes.withoutThumbProcessPage, { workModel: work });
    await screen.findByTestId('ai-remove-process-page');
    const percent = screen.getByTestId('process-percent');
    expect(percent.textContent).toBe('2%');
    expect(screen.getByTestId('process-tip').textContent).toContain('3 minutes');
    await advance(144_000);
    await advance(1000);
    expect(Number(percent.textContent?.replace('%', ''))).toBeCloseTo(49, -1);
    await advance(300_000);
    await advance(1000);
    expect(percent.textContent).toBe('96%');
  });

  it('pops with −1 when the project of a new work cannot be read', async () => {
    const popped = open(QelRoutes.withoutThumbProcessPage, {
      workModel: Object.assign(new QelWorkModel(), {
        template_type: QelWorkSystemTemplateType.aiRemoveObjects,
        isCustomTemplate: true,
        originalInfo: new OriginalInfo('gone', 'config_gone.json'),
      }),
    });
    await frame();
    await frame();
    await advance(500);
    expect(await popped).toBe(-1);
    expect(toasts).toEqual(['Something wrong. Please try again.']);
  });
});
