/*
 * Creates the performance traces for video work and hands them out already started. Download and
 * watermark traces come wrapped in a timer that writes one duration metric and then stops the
 * trace; the trim trace is handed out bare, so its caller has to stop it. Both ends of a timing
 * are read from the analytics recorder's clock.
 */
import type { Trace } from '../platform/analytics/analytics';
import { currentAnalytics } from './analytics_facility';
import { QelFirebase } from './qel_firebase';

export const QelTraceName = {
  videoDownload: 'video_download',
  videoWatermark: 'video_watermark',
  videoTrimTrace: 'video_trim_trace',
} as const;

/** Attribute and metric names of the named traces. */
export const QelTraceKey = {
  type: 'type',
  downloadSuccessTimeMs: 'DownloadSuccessTimeMs',
  downloadErrorTimeMs: 'DownloadSuccessErrorMs',
  watermarkSuccessTimeMs: 'MakeVideoWatermarkSuccessTimeMs',
  watermarkErrorTimeMs: 'MakeVideoWatermarkErrorTimeMs',
  videoDurationS: 'video_duration_s',
  videoOriginDurationS: 'video_origin_duration_s',
  trimResult: 'trim_result',
  trimDurationMs: 'trim_duration_ms',
  uploadDurationMs: 'upload_duration_ms',
  totalDurationMs: 'total_duration_ms',
} as const;

/** A started trace whose elapsed time lands in its success or its failure metric. */
export class QelTimedTrace {
  private readonly startedAt: number;
  private finished = false;

  constructor(
    readonly trace: Trace,
    private readonly successMetric: string,
    private readonly failureMetric: string,
  ) {
    this.startedAt = currentAnalytics().recorder.now();
    trace.start();
  }

  finish(success: boolean): void {
    // The first call decides the outcome. A later one, even with the other result, writes no
    // second metric and does not stop the trace again.
    if (this.finished) return;
    this.finished = true;
    const elapsed = currentAnalytics().recorder.now() - this.startedAt;
    // The metric goes in before the stop, because stopping is what delivers the trace.
    this.trace.putMetric(success ? this.successMetric : this.failureMetric, elapsed);
    this.trace.stop();
  }
}

/**
 * Returns the trace unstarted: the QelTimedTrace constructor starts it, right after noting the
 * time.
 */
function typedTrace(name: string, type: string): Trace {
  const trace = QelFirebase.instance.performance.newTrace(name);
  trace.putAttribute(QelTraceKey.type, type);
  return trace;
}

/** The named traces of the result, trim and upload screens. */
export const QelTraces = {
  startVideoDownload(type: string): QelTimedTrace {
    const trace = typedTrace(QelTraceName.videoDownload, type);
    return new QelTimedTrace(trace, QelTraceKey.downloadSuccessTimeMs, QelTraceKey.downloadErrorTimeMs);
  },

  startVideoWatermark(type: string): QelTimedTrace {
    const trace = typedTrace(QelTraceName.videoWatermark, type);
    return new QelTimedTrace(trace, QelTraceKey.watermarkSuccessTimeMs, QelTraceKey.watermarkErrorTimeMs);
  },

  /** The caller fills the durations and `trim_result` ("success" or "fail") before stopping it. */
  startVideoTrim(): Trace {
    const trace = QelFirebase.instance.performance.newTrace(QelTraceName.videoTrimTrace);
    trace.start();
    return trace;
  },
};
