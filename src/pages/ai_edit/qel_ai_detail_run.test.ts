import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import type { FaultSpec } from '../../../server/faults';
import { GlobalData } from '../../common/global_data';
import { QelLocaleState } from '../../common/qel_locale';
import type { NodePlatform } from '../../platform/platform.node';
import { fixtures, runClock, startApp } from '../../test_support/ai_app';
import { Gender, QelAIBottomItemViewModel, QelAIEditEffectType } from './qel_ai_edit_rules';
import { QelAIDetailRun } from './qel_ai_detail_run';

let p: NodePlatform;

const { server, clock } = withLocalServer(async () => {
  p = await startApp(server, clock);
  GlobalData.documentsPath = await p.files.documentsPath();
  QelLocaleState.instance.setLocale('en');
});

const style = (name: string) =>
  new QelAIBottomItemViewModel(
    name,
    '',
    `{'effectType':  '${name}'}`,
    QelAIEditEffectType.aigc,
    'g',
    Gender.none,
  );

async function runOn(photo: string) {
  const styles = [style('a'), style('b')];
  const run = new QelAIDetailRun(photo, QelAIEditEffectType.aigc, styles, () => {});
  return { run, styles };
}

describe('a style run of the detail page', () => {
  it('ends a run whose page went without keeping its result or redrawing', async () => {
    const photo = fixtures.image(p, `${GlobalData.documentsPath}/ai_edit/me.jpg`, '160x120');
    const styles = [style('a')];
    let shown = true;
    let redraws = 0;
    const run = new QelAIDetailRun(
      photo,
      QelAIEditEffectType.aigc,
      styles,
      () => (redraws += 1),
      () => shown,
    );
    const task = run.tap(styles[0]);
    const started = redraws;
    shown = false;
    await runClock(clock, task);
    expect(redraws).toBe(started);
    expect(run.canSave).toBe(false);
    expect(styles[0].resultUrl).toBe('');
  });

  it('keeps the result per style: a second tap shows it without a new task', async () => {
    const photo = fixtures.image(p, `${GlobalData.documentsPath}/ai_edit/me.jpg`, '160x120');
    const { run, styles } = await runOn(photo);
    await runClock(clock, run.tap(styles[0]));
    expect(run.loading).toBe(false);
    const kept = run.imageOf(true);
    expect(kept).toMatch(/\/draftThumbnail\/draft_\d+\.png$/);
    expect(await p.files.exists(kept)).toBe(true);
    expect(run.canSave).toBe(true);
    // Back to it after another style: no upload, no task.
    await runClock(clock, run.tap(styles[1]));
    const uploadedB = styles[1].uploadedUrl;
    await server.control('DELETE', '/requests');
    await run.tap(styles[0]);
    expect(run.imageOf(true)).toBe(kept);
    expect(await server.control('GET', '/requests')).toEqual([]);
    expect(uploadedB).not.toBe('');
  });

  it('makes an HD copy of the current result once, then HD only switches between the two', async () => {
    const photo = fixtures.image(p, `${GlobalData.documentsPath}/ai_edit/me.jpg`, '160x120');
    const { run, styles } = await runOn(photo);
    await runClock(clock, run.tap(styles[0]));
    const plain = run.imageOf(false);
    await runClock(clock, run.doHd());
    expect([run.loading, styles[0].isHdShown, styles[0].canShowHdIcon]).toEqual([false, true, false]);
    const hd = run.imageOf(false);
    expect(hd).not.toBe(plain);
    expect(await p.files.exists(hd)).toBe(true);
    await server.control('DELETE', '/requests');
    await run.doHd();
    expect(run.imageOf(false)).toBe(plain);
    expect(await server.control('GET', '/requests')).toEqual([]);
  });

  it.each<[string, FaultSpec | 'corrupt']>([
    ['a corrupt picture', 'corrupt'],
    ['a refused upload', { kind: 'envelope', path: '/main/algo/v1/aigc/multipleUpload', code: 500 }],
    [
      'a task that never gives a result',
      { kind: 'envelope', path: '/main/algo/v1/faceFusion/queryAiStyleTask', code: 500 },
    ],
  ])('ends %s with the photo shown, nothing kept and the page usable', async (_name, fault) => {
    const path = `${GlobalData.documentsPath}/ai_edit/me.jpg`;
    fixtures.image(p, path, '160x120');
    if (fault === 'corrupt') await p.files.writeBytes(path, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    else await server.control('POST', '/faults', fault);
    const { run, styles } = await runOn(path);
    await runClock(clock, run.tap(styles[0]));
    expect([run.loading, run.cache.size, run.canSave, styles[0].isSelected]).toEqual([
      false,
      0,
      false,
      false,
    ]);
    expect(run.imageOf(true)).toBe(path);
    await server.control('DELETE', '/faults');
    if (fault === 'corrupt') return;
    // Nothing blocks the next try.
    await runClock(clock, run.tap(styles[0]));
    expect(run.cache.size).toBe(1);
  });
});
