import { QelColors } from '../../const/qel_theme';
import { useState, type CSSProperties } from 'react';
import { loc } from '../../generated/intl';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { assetUrl } from '../../widgets/qel_assets';
import { aiRemoveTipSeconds, aiRemoveTotalSeconds, minutesTip } from './qel_process_rules';
import { TimedProcessPage, type TimedProcessKind } from './qel_timed_process_page';
import { useRouteArgs } from '../../common/route_context';
import { startAiRemoveWork } from './use_timed_process_page';
import { QelFontSize, QelWeight } from '../../const/qel_scale';
import { fill, square } from '../../const/qel_style_atoms';

const clipSeconds = (work: { resultVideo: { durationInSec?: number | null } } | null) =>
  work?.resultVideo.durationInSec ?? 0;

/** A length as the text of a real number: 12 reads "12.0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The looping animation, shown once it can play. */
function LoadingLoop() {
  const [ready, setReady] = useState(false);
  return (
    <div style={{ ...square(120), flex: 'none' }}>
      <video
        data-testid="process-loading-loop"
        src={assetUrl('qel_mp4/voice_loading.mp4')}
        loop
        muted
        autoPlay
        playsInline
        onCanPlay={() => setReady(true)}
        style={{ ...fill, visibility: ready ? 'visible' : 'hidden' }}
      />
    </div>
  );
}

const styles = {
  processPercent: {
    margin: 0,
    color: QelColors.white,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.black,
    fontStyle: 'italic',
  },
} satisfies Record<string, CSSProperties>;

const aiRemoveKind: TimedProcessKind = {
  route: QelRoutes.withoutThumbProcessPage,
  testId: 'ai-remove-process-page',
  totalSeconds: (work) => (work ? aiRemoveTotalSeconds(clipSeconds(work)) : 480),
  firstTip: (work) =>
    minutesTip(
      work ? aiRemoveTipSeconds(clipSeconds(work)) : 0,
      loc.str_qel_hd_video_work_1_minute,
      loc.str_qel_hd_video_work_duration,
    ),
  start: startAiRemoveWork,
  events: {
    show: () => ['AIRemover_process_show'],
    click: 'AIRemover_process_click',
    confirmShow: 'AIRemover_process_confirm_show',
    confirmClick: 'AIRemover_process_confirm_click',
    backgroundFromDialog: true,
    success: (work) => ['AIRemover_process_suc', { time: realText(clipSeconds(work)) }],
  },
  tipStyle: { color: QelColors.textBright, size: 13 },
  header: ({ percent }) => (
    <>
      <LoadingLoop />
      <p data-testid="process-percent" style={styles.processPercent}>
        {percent}%
      </p>
    </>
  ),
};

/** Follows an AI remove work: a looping animation, its percent, a bar on the clip's estimate and the tips. */
export function QelWithoutThumbProcessPage(_props: QelPageProps) {
  return <TimedProcessPage kind={aiRemoveKind} routeArgs={useRouteArgs(QelRoutes.withoutThumbProcessPage)} />;
}
