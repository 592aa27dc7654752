import type { ReactNode, RefObject } from 'react';
import { useS } from '../../generated/intl';
import { sp, w } from '../../utils/qel_ui_util';
import { QelButton, QelButtonType } from '../../widgets/qel_button';
import type { TrackStyle } from '../customTemplate/qel_trim_track';

/** The custom template trim track's look, which both voice trim pages share. */
export const VOICE_TRACK_STYLE: TrackStyle = {
  trackHeight: w(56),
  cellWidth: 37.5,
  earColor: '#FFFFFF',
  earActiveColor: '#85FDFB',
  maskColor: 'rgba(28,27,30,0.5)',
  gripColor: 'rgba(28,27,30,0.5)',
  gripActiveColor: '#000000',
  earWidth: 20,
  gripWidth: 2,
  gripHeight: w(18),
};

const DIVIDER =
  'linear-gradient(to right, rgba(255,255,255,0.05), rgba(255,255,255,0.66), rgba(255,255,255,0.2))';

/** The bottom panel of a voice trim page: the track, a divider, the label and Next; empty until ready. */
export function VoiceTrimPanel({
  ready,
  trackBox,
  onNext,
  nextTestId,
  label,
  children,
}: {
  ready: boolean;
  trackBox?: RefObject<HTMLDivElement | null>;
  onNext: () => void;
  nextTestId: string;
  label: ReactNode;
  children: ReactNode;
}) {
  const s = useS();
  return (
    <div
      style={{
        flex: '0 0 auto',
        background: '#1E1D1B',
        minHeight: `calc(${w(163)} + var(--safe-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {ready ? (
        <>
          <div style={{ padding: `${w(28)} ${w(16)} ${w(23)}` }}>
            <div ref={trackBox} style={{ width: '100%' }}>
              {children}
            </div>
          </div>
          <div style={{ height: 1, opacity: 0.5, background: DIVIDER }} />
          <div
            style={{ height: w(54), padding: `0 ${w(20)} 0 ${w(18)}`, display: 'flex', alignItems: 'center' }}
          >
            <div data-testid="trim-label" style={{ flex: 1, color: '#E5E5E5', fontSize: sp(14) }}>
              {label}
            </div>
            <QelButton
              type={QelButtonType.small}
              title={`  ${s.str_qel_next}  `}
              onTap={onNext}
              testId={nextTestId}
              style={{ minWidth: w(72), height: w(32) }}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
