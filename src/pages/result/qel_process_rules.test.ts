import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import {
  aiRemoveTipSeconds,
  aiRemoveTotalSeconds,
  barValueAt,
  estimateOf,
  minutesTip,
  openingRun,
  percentOf,
  processLabel,
  processTips,
  watchOutcome,
} from './qel_process_rules';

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

describe('the timed waiting pages', () => {
  it('a followed AI video work at 0.5 runs to 0.96 in 96 s', () => {
    const run = openingRun(0.5, 0, 0.96, 192_000);
    expect(run.durationMs).toBe(96_000);
    expect(barValueAt(run, 96_000 * 2)).toBeCloseTo(0.96);
  });

  it.each([
    // clip seconds, bar seconds, first tip
    [7, 288, 'one minute'],
    [8, 288, '2 minutes'],
    [20, 288, '3 minutes'],
    [30, 288, '4 minutes'],
    [30.2, 480, '5 minutes'],
    [45, 480, '6 minutes'],
    [60, 480, '8 minutes'],
  ])('an AI remove clip of %f s: a bar of %i s, the first tip "%s"', (clip, total, tip) => {
    expect(aiRemoveTotalSeconds(clip)).toBe(total);
    expect(minutesTip(aiRemoveTipSeconds(clip), 'one minute', '-- minutes')).toBe(tip);
  });

  it('the tips: the first one, then all the others in a fresh order drawn from the end', () => {
    const others = ['a', 'b', 'c', 'd'];
    // Always drawing the first index: each swap moves the front entry back.
    expect(processTips('first', others, () => 0)).toEqual(['first', 'b', 'c', 'd', 'a']);
    // Drawing the top of the range leaves the order as it was.
    expect(processTips('first', others, () => 0.999)).toEqual(['first', 'a', 'b', 'c', 'd']);
    expect(others).toEqual(['a', 'b', 'c', 'd']);
    const drawn = processTips('first', others);
    expect(drawn[0]).toBe('first');
    expect([...drawn.slice(1)].sort()).toEqual(others);
  });

  it('the percent label cuts the fraction off', () => {
    expect([0, 0.479, 0.96, 1].map(percentOf)).toEqual([0, 47, 96, 100]);
  });
});
