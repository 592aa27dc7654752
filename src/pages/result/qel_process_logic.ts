import { QelWorkJobStatus, QelWorkSystemTemplateType, type QelWorkModel } from '../../models/qel_work_model';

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

/** The opening run: from the work's own fraction to 0.95 in 30 s × the rest. */
export function openingRun(percent: number, now: number): BarRun {
  // Already past the end: the bar stands at the work's fraction.
  if (percent > 0.95) return { from: percent, to: percent, startAt: now, durationMs: 0 };
  return { from: percent, to: 0.95, startAt: now, durationMs: Math.trunc(30_000 * (1 - percent)) };
}

export function processLabel(tip: string, estimateSeconds: number): string {
  return estimateSeconds === 0 ? `${tip} 30s` : `${tip}  ${estimateSeconds}s`;
}

export function estimateOf(row: QelWorkModel): number {
  return row.isImage ? 10 : Math.trunc(row.jobProcessTime);
}

export function isCustomFaceSwap(work: QelWorkModel): boolean {
  return (
    work.isCustomTemplate &&
    work.template_type !== QelWorkSystemTemplateType.aiRemoveObjects &&
    work.template_type !== QelWorkSystemTemplateType.aiRemoveText
  );
}

export function isSystemImage(work: QelWorkModel): boolean {
  return work.template_type === QelWorkSystemTemplateType.newRoopImage;
}

export type WatchOutcome = 'none' | 'fail' | 'success' | 'running';

/** What a store notification means for the followed work. */
export function watchOutcome(
  rows: readonly QelWorkModel[],
  id: number,
): { outcome: WatchOutcome; row?: QelWorkModel } {
  const row = rows.find((r) => r.id === id);
  if (!row) return { outcome: 'none' };
  if (row.status === QelWorkJobStatus.fail) return { outcome: 'fail', row };
  if (row.status === QelWorkJobStatus.success) return { outcome: 'success', row };
  return { outcome: 'running', row };
}
