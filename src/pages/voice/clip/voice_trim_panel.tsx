import { QelColors, withAlpha } from '../../../const/qel_theme';
import type { ReactNode, RefObject } from 'react';
import { useS } from '../../../generated/intl';
import { sp, w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBackButton } from '../../../widgets/qel_back_button';
import { QelButton, QelButtonType } from '../../../widgets/qel_button';
import { LOADING_ANIMATION } from '../../../widgets/qel_loading_indicator';

export { CUSTOM_TRACK_STYLE as VOICE_TRACK_STYLE } from '../../../widgets/trim/qel_trim_track';

/** The bar of a voice trim page: the back arrow and the centred "TRIM". */
export function TrimTopBar({ onBack, backTestId }: { onBack: () => void; backTestId: string }) {
  const s = useS();
  return (
    <div
      style={{
        height: w(48),
        flex: '0 0 auto',
        background: QelColors.pageBackground,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <QelBackButton onTap={onBack} testId={backTestId} style={{ width: 48, height: '100%' }} />
      <div
        style={{
          flex: 1,
          textAlign: 'center',
          color: QelColors.textBright,
          fontSize: sp(15),
          fontWeight: 600,
        }}
      >
        {s.str_qel_trim_tip}
      </div>
      <div style={{ width: 48 }} />
    </div>
  );
}

const DIVIDER = `linear-gradient(to right, ${withAlpha(QelColors.white, 0.05)}, ${withAlpha(QelColors.white, 0.66)}, ${withAlpha(QelColors.white, 0.2)})`;

/** The bottom panel of a voice trim page: the track, a divider, the label and Next; busy until ready. */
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
        background: QelColors.sheetBackground,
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
            <div data-testid="trim-label" style={{ flex: 1, color: QelColors.textBright, fontSize: sp(14) }}>
              {label}
            </div>
            <QelButton
              type={QelButtonType.small}
              title={`  ${s.str_qel_next}  `}
              onTap={onNext}
              testId={nextTestId}
              style={{ width: w(72), height: w(32), flex: '0 0 auto' }}
            />
          </div>
        </>
      ) : (
        // The media tools may still be loading at the first pick: the panel says it is busy.
        <div
          role="progressbar"
          aria-busy="true"
          aria-label={s.str_qel_loading || undefined}
          data-testid="trim-busy"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img alt="" src={assetUrl(LOADING_ANIMATION)} style={{ width: w(48), height: w(48) }} />
        </div>
      )}
    </div>
  );
}
