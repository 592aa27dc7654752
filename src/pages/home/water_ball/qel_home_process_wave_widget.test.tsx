// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../../common/global_data';
import { QelLocaleState } from '../../../common/qel_locale';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { QelWorksCacheManager } from '../../../managers/works/qel_works_cache_manager';
import {
  QelSystemTemplateGroupModel,
  QelSystemTemplateModel,
} from '../../../models/qel_system_template_model';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../../../models/qel_work_model';
import { DBHelp } from '../../../storage/db_help';
import { freshProcess } from '../../../test_support/node_app';
import { QelHomeProcessWaveWidget, QelHomeTaskWaterBall } from './qel_home_process_wave_widget';
import { findTemplatePathBy, getCurrentTemplateThumbnail, waitingRouteOf } from './water_ball_rules';

beforeEach(() => {
  freshProcess();
  QelLocaleState.instance.setLocale('en');
});

afterEach(() => cleanup());

function catalogue(): QelSystemTemplateGroupModel[] {
  const group = new QelSystemTemplateGroupModel();
  group.resourceList = [1024, 2048].map((resId) => {
    const t = new QelSystemTemplateModel();
    t.resId = resId;
    t.v1PreviewUrl = resId === 2048 ? `https://cdn.test/p/${resId}.jpg` : undefined;
    return t;
  });
  return [group];
}

function work(type: QelWorkSystemTemplateType, template = ''): QelWorkModel {
  const w = new QelWorkModel();
  w.template_type = type;
  w.template = template;
  return w;
}

describe('the running work the ball follows', () => {
  it.each([
    [QelWorkSystemTemplateType.aiVideo, '/qel/carousel_process_page'],
    [QelWorkSystemTemplateType.aiRemoveObjects, '/qel/without_thumb_process_page'],
    [QelWorkSystemTemplateType.aiRemoveText, '/qel/without_thumb_process_page'],
    [QelWorkSystemTemplateType.videoTC, '/qel/process_page'],
    [QelWorkSystemTemplateType.none, '/qel/process_page'],
  ])('a %s work opens %s', (type, route) => {
    expect(waitingRouteOf(work(type))).toBe(route);
  });

  it.each([
    ['2048', 'https://cdn.test/p/2048.jpg_c300x300.jpg'],
    ['1024', ''],
    ['999', ''],
    ['12ab', ''],
    ['', ''],
  ])('a system work of template "%s" shows "%s"', (template, picture) => {
    expect(
      getCurrentTemplateThumbnail(work(QelWorkSystemTemplateType.videoTC, template), catalogue(), []),
    ).toBe(picture);
  });

  it('has no picture without a catalogue', () => {
    expect(findTemplatePathBy(null, 2048)).toBe('');
  });
});

describe('QelHomeProcessWaveWidget', () => {
  it('shows the whole percent and the running count', () => {
    render(<QelHomeProcessWaveWidget progress={0.379} runningCount={2} thumbnail="" isFailed={false} />);
    expect(screen.getByTestId('water-ball-text').textContent).toBe('37 %');
    expect(screen.getByTestId('water-ball-badge').textContent).toBe('2');
  });

  it('turns to "Failed" without a badge when the last work failed', () => {
    render(<QelHomeProcessWaveWidget progress={0.5} runningCount={0} thumbnail="" isFailed />);
    expect(screen.getByTestId('water-ball-text').textContent).toBe('Failed');
    expect(screen.queryByTestId('water-ball-badge')).toBeNull();
    expect(screen.getByTestId('water-ball').getAttribute('data-failed')).toBe('true');
  });
});

describe('QelHomeTaskWaterBall', () => {
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  async function store(...statuses: QelWorkJobStatus[]): Promise<QelWorkModel[]> {
    const p = freshProcess();
    await GlobalData._initializePref();
    GlobalData.documentsPath = await p.files.documentsPath();
    await DBHelp.instance.initDatabase();
    const cache = QelWorksCacheManager.instance;
    await cache.loaded;
    const works: QelWorkModel[] = [];
    for (const status of statuses) {
      const row = Object.assign(work(QelWorkSystemTemplateType.videoTC, '7'), { status, jobId: 'j' });
      works.push(await cache.insertNew(row));
    }
    await cache.updateListData();
    return works;
  }

  it('disappears when the only running work is given up, though the list catches up later', async () => {
    const [, running] = await store(QelWorkJobStatus.success, QelWorkJobStatus.progressing);
    render(<QelHomeTaskWaterBall groups={null} />);
    await settle();
    expect(screen.getByTestId('water-ball-badge').textContent).toBe('1');

    // The order of a give-up: the row is deleted, the hide signal comes, and only then the list.
    await act(async () => {
      await QelWorksCacheManager.instance.deleteItem(running);
      QelEventBus.instance.emit(QelEventName.workSwapLastShow);
    });
    await settle();
    expect(QelWorksCacheManager.instance.runningWorks).toEqual([]);
    expect(screen.queryByTestId('water-ball')).toBeNull();

    // A new running work shows it again.
    await act(async () => {
      const next = Object.assign(work(QelWorkSystemTemplateType.videoTC, '7'), {
        status: QelWorkJobStatus.progressing,
      });
      await QelWorksCacheManager.instance.insertNew(next);
    });
    await settle();
    expect(screen.getByTestId('water-ball-badge').textContent).toBe('1');
  });
});
