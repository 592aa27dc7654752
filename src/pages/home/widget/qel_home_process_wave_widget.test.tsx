// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../../../common/qel_locale';
import {
  QelSystemTemplateGroupModel,
  QelSystemTemplateModel,
} from '../../../models/qel_system_template_model';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../../models/qel_work_model';
import { freshProcess } from '../../../test_support/node_app';
import {
  QelHomeProcessWaveWidget,
  findTemplatePathBy,
  getCurrentTemplateThumbnail,
  waitingRouteOf,
} from './qel_home_process_wave_widget';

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
    expect(getCurrentTemplateThumbnail(work(QelWorkSystemTemplateType.videoTC, template), catalogue())).toBe(
      picture,
    );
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
