/*
 * Runs the job store on a database in a fresh temporary directory, with a clock the tests move by
 * hand. The `swap` kind steps on as time passes, while `manual` moves when told to.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openServerDatabase } from './db';
import { JobStore } from './jobs';

/**
 * Kinds are held in memory and jobs in the database, so each new store has to define its kinds
 * again before it can move stored jobs.
 */
function store(dataDir: string, clock: { now: number }) {
  const jobs = new JobStore(openServerDatabase(dataDir), () => clock.now);
  jobs.define({
    name: 'swap',
    states: ['queued', 'processing', 'done'],
    stepMs: 15_000,
    onEnter: (job, state) => (state === 'done' ? { resultUrl: `/files/blob/${job.id}.mp4` } : undefined),
  });
  jobs.define({ name: 'manual', states: ['queued', 'processing', 'done'] });
  return jobs;
}

describe('JobStore', () => {
  it('moves a job along its states, by hand or as time passes, and keeps it across a restart', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qel-jobs-'));
    const clock = { now: 1_000_000 };
    let jobs = store(dataDir, clock);
    const job = jobs.create('swap', { owner: 'u1', input: { templateId: 7 } });
    expect(job.state).toBe('queued');

    // One millisecond short of the 15,000 step; the next one makes it due, as the limit itself
    // counts.
    clock.now += 14_999;
    expect(jobs.get(job.id)!.state).toBe('queued');
    clock.now += 1;
    expect(jobs.get(job.id)!.state).toBe('processing');

    // A second store on the same directory plays the restart. The job entered `processing` at
    // 1,015,000, so it is done at 1,030,000.
    jobs = store(dataDir, clock);
    clock.now += 15_000;
    const done = jobs.get(job.id)!;
    expect(done).toMatchObject({
      state: 'done',
      input: { templateId: 7 },
      output: { resultUrl: `/files/blob/${job.id}.mp4` },
    });
    expect(() => jobs.advance(job.id)).toThrow(/already done/);
  });

  it('fails or finishes a running job on request, and refuses to touch a finished one', () => {
    const clock = { now: 0 };
    const jobs = store(mkdtempSync(join(tmpdir(), 'qel-jobs-')), clock);
    const failed = jobs.fail(jobs.create('manual').id, 'no face found');
    expect(failed).toMatchObject({ state: 'failed', error: 'no face found' });
    expect(() => jobs.fail(failed.id, 'again')).toThrow();

    const other = jobs.create('manual');
    expect(jobs.advance(other.id).state).toBe('processing');
    expect(jobs.finish(other.id).state).toBe('done');
    // Without `stepMs` no amount of time moves a job. Both were created at time 0, so insertion
    // order decides the list.
    clock.now += 1e9;
    expect(jobs.list({ kind: 'manual' }).map((j) => j.state)).toEqual(['failed', 'done']);
  });
});
