import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { barValueAt, estimateOf, openingRun, processLabel, watchOutcome } from './qel_process_logic';

beforeEach(() => {
  freshProcess();
});

describe('the waiting bar and label', () => {
  it.each([
    [0, 30_000],
    [0.6, 12_000],
  ])('from %f the bar reaches 0.95 after %i ms and stands there', (from, duration) => {
    const run = openingRun(from, 1000);
    expect(run.durationMs).toBe(duration);
    expect(barValueAt(run, 1000)).toBeCloseTo(from);
    expect(barValueAt(run, 1000 + duration / 2)).toBeCloseTo((from + 0.95) / 2);
    expect(barValueAt(run, 1000 + duration * 3)).toBeCloseTo(0.95);
  });

  it('a work already past 0.95 shows its own fraction', () => {
    expect(barValueAt(openingRun(0.97, 0), 5000)).toBeCloseTo(0.97);
  });

  it.each([
    [0, 'tip 30s'],
    [45, 'tip  45s'],
    [10, 'tip  10s'],
  ])('estimate %i reads "%s"', (estimate, text) => {
    expect(processLabel('tip', estimate)).toBe(text);
  });

  it('the estimate: 10 for photos, the whole processing seconds for videos', () => {
    const video = new QelWorkModel();
    video.jobProcessTime = 45.8;
    const photo = new QelWorkModel();
    photo.isImage = true;
    photo.jobProcessTime = 45.8;
    expect([estimateOf(video), estimateOf(photo)]).toEqual([45, 10]);
  });

  it('reads the followed row by id and status', () => {
    const row = (id: number, status: QelWorkJobStatus) => Object.assign(new QelWorkModel(), { id, status });
    const rows = [
      row(1, QelWorkJobStatus.fail),
      row(2, QelWorkJobStatus.success),
      row(3, QelWorkJobStatus.progressing),
    ];
    expect([1, 2, 3, 4].map((id) => watchOutcome(rows, id).outcome)).toEqual([
      'fail',
      'success',
      'running',
      'none',
    ]);
  });
});
