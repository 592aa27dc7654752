import { FEMALE_SAMPLE_ID, MALE_SAMPLE_ID } from '../../managers/qel_user_portraits_manager';
import type { PortraitEntry } from '../../models/qel_result_video';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkJobStatus, QelWorkSystemTemplateType, type QelWorkModel } from '../../models/qel_work_model';
import { userPortraitRows } from '../../storage/rows/qel_user_portrait_rows';
export { isCustomFaceSwap } from '../../managers/works/qel_works_support';

/** A linear run of the bar from one fraction to another, timed by the platform clock. */
export interface BarRun {
  from: number;
  to: number;
  startAt: number;
  durationMs: number;
}

export function barValueAt(run: BarRun, now: number): number {
  if (run.durationMs <= 0) return run.to;
  const t = Math.min(Math.max((now - run.startAt) / run.durationMs, 0), 1);
  return run.from + (run.to - run.from) * t;
}

/** The opening run: from the work's own fraction to `end` in the total time × the rest. */
export function openingRun(percent: number, now: number, end = 0.95, totalMs = 30_000): BarRun {
  // Already past the end: the bar stands at the work's fraction.
  if (percent > end) return { from: percent, to: percent, startAt: now, durationMs: 0 };
  return { from: percent, to: end, startAt: now, durationMs: Math.trunc(totalMs * (1 - percent)) };
}

/** The success run: from where the bar is to the end in 300 ms. */
export function fillRun(from: number, now: number): BarRun {
  return { from, to: 1, startAt: now, durationMs: 300 };
}

export function processLabel(tip: string, estimateSeconds: number): string {
  return estimateSeconds === 0 ? `${tip} 30s` : `${tip}  ${estimateSeconds}s`;
}

export function estimateOf(row: QelWorkModel): number {
  return row.isImage ? 10 : Math.trunc(row.jobProcessTime);
}

export function isSystemImage(work: QelWorkModel): boolean {
  return work.template_type === QelWorkSystemTemplateType.newRoopImage;
}

export type WatchOutcome = 'none' | 'fail' | 'downloadFail' | 'success' | 'running';

/** What a store notification means for the followed row, by the store's own status reading. */
export function watchRow<T extends { id: number }>(
  rows: readonly T[],
  id: number,
  outcomeOf: (row: T) => Exclude<WatchOutcome, 'none'>,
): { outcome: WatchOutcome; row?: T } {
  const row = rows.find((r) => r.id === id);
  if (!row) return { outcome: 'none' };
  return { outcome: outcomeOf(row), row };
}

function workOutcome(row: QelWorkModel): Exclude<WatchOutcome, 'none'> {
  if (row.status === QelWorkJobStatus.fail) return 'fail';
  if (row.status === QelWorkJobStatus.success) return 'success';
  return 'running';
}

/** What a store notification means for the followed work. */
export function watchOutcome(
  rows: readonly QelWorkModel[],
  id: number,
): { outcome: WatchOutcome; row?: QelWorkModel } {
  return watchRow(rows, id, workOutcome);
}

/** Shuffles in place: for i from the last index down to 1, swap i with a j drawn from 0..i. */
export function fisherYatesShuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The tip line's list: the first tip, then a fresh order of the others. */
export function processTips(first: string, others: readonly string[], random?: () => number): string[] {
  return [first, ...fisherYatesShuffle([...others], random)];
}

/** "About N minutes" from seconds: the one-minute text up to a minute, else whole minutes rounded up. */
export function minutesTip(seconds: number, oneMinute: string, minutes: string): string {
  if (seconds / 60 <= 1) return oneMinute.replace('--', '1');
  return minutes.replace('--', String(Math.ceil(seconds / 60)));
}

/** The label's whole percent of a fraction. */
export function percentOf(fraction: number): number {
  return Math.trunc(fraction * 100);
}

/** AI remove: the bar's time by the clip's whole seconds (a started second counts). */
export function aiRemoveTotalSeconds(clipSeconds: number): number {
  return Math.ceil(clipSeconds) <= 30 ? 288 : 480;
}

/** AI remove: the first tip's expected processing time, 8 s per second of clip. */
export function aiRemoveTipSeconds(clipSeconds: number): number {
  return 8 * Math.ceil(clipSeconds);
}

/** The faces of a followed work from its stored portraits; the two samples are marked as such. */
export function storedFaces(
  entries: readonly PortraitEntry[],
): { index: number; portrait: QelUserPortrait }[] {
  return entries.map((entry) => {
    const portrait = userPortraitRows.fromRow(entry.portrait as never);
    if (portrait.id === FEMALE_SAMPLE_ID || portrait.id === MALE_SAMPLE_ID) portrait.isDefault = true;
    return { index: entry.index, portrait };
  });
}
