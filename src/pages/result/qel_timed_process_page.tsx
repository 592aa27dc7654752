import type { CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelNewButton } from '../../widgets/qel_new_button';
import { WaitingTopBar } from './view/qel_waiting_parts';
import { RoundedLinearProgressIndicator } from './view/rounded_linear_progress_indicator';
import type { TimedProcessPageArgs } from '../../qel_routes';
import { useTimedProcessPage, type TimedProcessKind } from './use_timed_process_page';
import { QelOpacity, QelSpace } from '../../const/qel_scale';
import { fillColumn } from '../../const/qel_style_atoms';

export type { TimedProcessArgs, TimedProcessKind } from './use_timed_process_page';

const styles = {
  page: { position: 'relative', ...fillColumn },
  middle: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: QelSpace.lg,
    padding: `0 ${w(28)}`,
  },
  processTip: { margin: 0, minHeight: sp(36), textAlign: 'center', transition: 'opacity 500ms' },
} satisfies Record<string, CSSProperties>;

/**
 * A waiting page whose bar runs on a time estimate to 0.96 under a rotating line of tips, for a
 * work of the works store; the AI video and AI remove pages are this page with their kind.
 */
export function TimedProcessPage({
  kind,
  routeArgs,
}: {
  kind: TimedProcessKind;
  routeArgs: TimedProcessPageArgs;
}) {
  const s = useS();
  const page = useTimedProcessPage(kind, routeArgs);

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid={kind.testId} data-work-id={page.work?.id ?? 0} style={styles.page}>
        <WaitingTopBar onClose={page.onClose} />
        <div style={styles.middle}>
          {kind.header({ work: page.work, percent: page.percent })}
          {page.barValue !== null ? (
            <RoundedLinearProgressIndicator
              value={page.barValue}
              backgroundColor={withAlpha(QelColors.white, QelOpacity.faint)}
              valueColor={QelColors.white}
              radius={5}
            />
          ) : null}
          <p
            data-testid="process-tip"
            style={{
              ...styles.processTip,
              color: kind.tipStyle.color,
              fontSize: sp(kind.tipStyle.size),
              opacity: page.tipVisible ? 1 : 0,
            }}
          >
            {page.tip}
          </p>
        </div>
        <div style={{ padding: `0 ${w(29)} calc(${w(37)}) ${w(28)}` }}>
          <QelNewButton
            testId="process-background"
            title={s.str_qel_wait_in_background}
            onTap={page.onBackground}
            style={{ width: '100%', height: w(48) }}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
