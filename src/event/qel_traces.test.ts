/*
 * Runs the trace helpers in a fresh process and reads the delivered traces back from the analytics
 * recorder. Time moves by hand, so each duration is an exact number.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock/clock';
import { freshProcess } from '../test_support/node_app';
import { QelTraces } from './qel_traces';

describe('named traces', () => {
  it('times downloads and watermarks into their success or failure metric', () => {
    const clock = new ManualClock();
    const p = freshProcess({ clock });
    const download = QelTraces.startVideoDownload('hd');
    const watermark = QelTraces.startVideoWatermark('result');
    // Both traces are running by now. The download ends after these 1200 ms, the watermark after
    // the 300 that follow as well, hence 1500.
    clock.advance(1200);
    download.finish(true);
    clock.advance(300);
    watermark.finish(false);
    // A second finish with the other result changes nothing: the failure metric stays and no
    // success metric joins it.
    watermark.finish(true);

    expect(
      p.analytics.recorder.traces.map(({ name, attributes, metrics, durationMs }) => ({
        name,
        attributes,
        metrics,
        durationMs,
      })),
    ).toEqual([
      {
        name: 'video_download',
        attributes: { type: 'hd' },
        metrics: { DownloadSuccessTimeMs: 1200 },
        durationMs: 1200,
      },
      {
        name: 'video_watermark',
        attributes: { type: 'result' },
        metrics: { MakeVideoWatermarkErrorTimeMs: 1500 },
        durationMs: 1500,
      },
    ]);
  });

  it('delivers a trim trace only once it is stopped', () => {
    const p = freshProcess({ clock: 'manual' });
    const trace = QelTraces.startVideoTrim();
    trace.putAttribute('trim_result', 'success');
    trace.putMetric('trim_duration_ms', 40);
    expect(p.analytics.recorder.traces).toEqual([]);
    trace.stop();
    // Stopping again must not deliver a second copy; the array below has to match in length too.
    trace.stop();
    expect(p.analytics.recorder.traces).toMatchObject([
      { name: 'video_trim_trace', attributes: { trim_result: 'success' }, metrics: { trim_duration_ms: 40 } },
    ]);
  });
});
