import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { centred, centredRow, fullBleedImage, overlay, square } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../base_state';
import { assetUrl } from '../qel_assets';
import { QelButton, QelButtonType } from '../qel_button';
import { bareIconButton } from '../qel_button_style';
import { LOADING_ANIMATION } from '../qel_loading_indicator';
import { QelCropLoadingWidget, type QelCropLoadingWidgetProps } from './qel_crop_loading_widget';

export interface TrimPageShellProps {
  background: string;
  onBack: () => void;
  backTestId: string;
  /** CSS length of the back arrow; 32 design units unless the page says otherwise. */
  backIconSize?: string;
  /** What plays, centred in the space between the bar and the panel. */
  children: ReactNode;
  /** Replaces the stage's centring where the page draws its own backdrop. */
  stageStyle?: CSSProperties;
  /** The trim track; until `ready` the panel shows that it is busy instead. */
  track: ReactNode;
  ready?: boolean;
  /** The box the track is laid out in, for pages that measure it. */
  trackBox?: RefObject<HTMLDivElement | null>;
  /** Design units left and right of the track. */
  trackInset?: number;
  label?: ReactNode;
  labelStyle?: CSSProperties;
  labelTestId?: string;
  nextTitle?: string;
  /** Replaces Next's fixed size where its label may be wider. */
  nextStyle?: CSSProperties;
  onNext: () => void;
  nextTestId: string;
  /** The cut's overlay; pages that show the loading toast instead leave it out. */
  loading?: QelCropLoadingWidgetProps;
}

const DIVIDER = `linear-gradient(to right, ${withAlpha(QelColors.white, 0.05)}, ${withAlpha(QelColors.white, 0.66)}, ${withAlpha(QelColors.white, QelOpacity.faint)})`;

const stageCentred: CSSProperties = { flex: 1, minHeight: 0, ...centred };

const styles = {
  bar: { height: w(48), flex: '0 0 auto', background: QelColors.pageBackground, ...centredRow },
  back: { ...bareIconButton, width: 48, height: '100%' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.semibold,
  },
  barEnd: { width: 48 },
  panel: {
    flex: '0 0 auto',
    background: QelColors.sheetBackground,
    minHeight: `calc(${w(163)} + var(--safe-bottom, 0px))`,
    display: 'flex',
    flexDirection: 'column',
  },
  trackBox: { width: '100%' },
  divider: { height: 1, opacity: QelOpacity.half, background: DIVIDER },
  row: { height: w(54), padding: `0 ${QelSpace.lg} 0 ${w(18)}`, ...centredRow },
  label: { flex: 1, color: QelColors.textBright, fontSize: QelFontSize.body },
  next: { width: w(72), height: w(32), flex: '0 0 auto' },
  safeBottom: { height: 'var(--safe-bottom, 0px)' },
  busy: { flex: 1, ...centred },
  busyIcon: square(48),
} satisfies Record<string, CSSProperties>;

/** A trim page's bar: the back arrow and the centred "TRIM". */
export function TrimTitleBar({
  onBack,
  backTestId,
  backIconSize = w(32),
}: Pick<TrimPageShellProps, 'onBack' | 'backTestId' | 'backIconSize'>) {
  const s = useS();
  return (
    <div style={styles.bar}>
      <button
        type="button"
        aria-label={s.str_qel_back}
        data-testid={backTestId}
        onClick={onBack}
        style={styles.back}
      >
        <img
          alt=""
          src={assetUrl('qel_images/common/nav_back.png')}
          style={{ width: backIconSize, height: backIconSize }}
        />
      </button>
      <div style={styles.title}>{s.str_qel_trim_tip}</div>
      <div style={styles.barEnd} />
    </div>
  );
}

/** The bottom panel: the track, a divider, the label and Next; busy until ready. */
export function TrimPanel({
  track,
  ready = true,
  trackBox,
  trackInset = 18,
  label,
  labelStyle,
  labelTestId,
  nextTitle,
  nextStyle,
  onNext,
  nextTestId,
}: Omit<TrimPageShellProps, 'background' | 'onBack' | 'backTestId' | 'children' | 'stageStyle' | 'loading'>) {
  const s = useS();
  return (
    <div style={styles.panel}>
      {ready ? (
        <>
          <div style={{ padding: `${w(28)} ${w(trackInset)} ${w(23)}` }}>
            <div ref={trackBox} style={styles.trackBox}>
              {track}
            </div>
          </div>
          <div style={styles.divider} />
          <div style={styles.row}>
            <div data-testid={labelTestId} style={{ ...styles.label, ...labelStyle }}>
              {label}
            </div>
            <QelButton
              type={QelButtonType.small}
              title={nextTitle ?? s.str_qel_next}
              onTap={onNext}
              testId={nextTestId}
              style={{ ...styles.next, ...nextStyle }}
            />
          </div>
          <div style={styles.safeBottom} />
        </>
      ) : (
        // The media tools may still be loading at the first pick: the panel says it is busy.
        <div
          role="progressbar"
          aria-busy="true"
          aria-label={s.str_qel_loading || undefined}
          data-testid="trim-busy"
          style={styles.busy}
        >
          <img alt="" src={assetUrl(LOADING_ANIMATION)} style={styles.busyIcon} />
        </div>
      )}
    </div>
  );
}

/** A trim page: the bar, what plays, the track panel with Next, and the cut's overlay. */
export function TrimPageShell({
  background,
  onBack,
  backTestId,
  backIconSize,
  children,
  stageStyle,
  loading,
  ...panel
}: TrimPageShellProps) {
  return (
    <BaseScaffold background={background}>
      <TrimTitleBar onBack={onBack} backTestId={backTestId} backIconSize={backIconSize} />
      <div style={stageStyle ? { ...stageCentred, ...stageStyle } : stageCentred}>{children}</div>
      <TrimPanel {...panel} />
      {loading ? <QelCropLoadingWidget {...loading} /> : null}
    </BaseScaffold>
  );
}

/** A strip cell: the first thumbnail as backdrop until the cell's own is made. */
export function ThumbnailCell({ backdrop, own }: { backdrop: string | undefined; own: string | undefined }) {
  return (
    <>
      {backdrop ? <img alt="" src={backdrop} style={coverStyle} /> : null}
      {own ? <img alt="" src={own} style={coverStyle} /> : null}
    </>
  );
}

const coverStyle: CSSProperties = { ...overlay, ...fullBleedImage };
