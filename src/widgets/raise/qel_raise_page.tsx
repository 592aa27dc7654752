import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { useEffect, useState, type CSSProperties } from 'react';
import { centredOverlay, square } from '../../const/qel_style_atoms';
import { useS, type S } from '../../generated/intl';
import { QelTheme, QelColors, withAlpha } from '../../const/qel_theme';
import { w } from '../../utils/qel_ui_util';
import { useDialogClose } from '../dialog/qel_dialog_host';
import { assetUrl } from '../qel_assets';
import { bareIconButton } from '../qel_button_style';
import { QelToast } from '../qel_toast';
import { loc } from '../../generated/intl';

export enum RaiseSource {
  templateDetail = 'templateDetail',
  evaluate = 'evaluate',
  setting = 'setting',
}

export const FROM: Record<RaiseSource, string> = {
  [RaiseSource.templateDetail]: 'templatepreview',
  [RaiseSource.evaluate]: 'templateshare',
  [RaiseSource.setting]: 'setting',
};

/** The reasons of a low rating: their text keys and the fixed English keys sent to analytics. */
export const LOW_STAR_REASONS: readonly { titleKey: keyof S; key: string }[] = [
  { titleKey: 'str_qel_low_star_too_slow', key: 'Too slow' },
  { titleKey: 'str_qel_low_star_not_good_effect', key: 'Not good effect' },
  { titleKey: 'str_qel_low_star_need_more_idea', key: 'Need more idea' },
  { titleKey: 'str_qel_low_star_just_so_so', key: 'Just so so' },
];

/** The "option" of "feedback_submit_click": the chosen reasons' keys in list order. */
export function lowStarOption(selected: readonly boolean[]): string {
  return LOW_STAR_REASONS.filter((_, i) => selected[i])
    .map((r) => r.key)
    .join('/');
}

const card = {
  position: 'relative',
  background: QelColors.dialogBackground,
  borderRadius: QelRadius.xl,
  color: QelColors.white,
  boxSizing: 'border-box',
} as const;

const closeButton = {
  ...bareIconButton,
  position: 'absolute',
  top: QelSpace.xxs,
  right: QelSpace.xxs,
} as const;

const closeImage = { display: 'block', ...square(24) } as const;

function pill(background: string, color: string) {
  return {
    width: '100%',
    height: w(44),
    borderRadius: w(22),
    border: 'none',
    background,
    color,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.semibold,
  } as const;
}

const gradientPill = pill(QelTheme.mainGradient, QelColors.buttonText);

const styles = {
  raise: { ...card, width: w(300), padding: `${w(64)} ${QelSpace.lg} ${QelSpace.lg}`, marginTop: w(40) },
  raiseIcon: { position: 'absolute', top: w(-40), left: `calc(50% - ${w(40)})`, ...square(80) },
  tip: {
    textAlign: 'center',
    color: withAlpha(QelColors.white, QelOpacity.muted),
    fontSize: QelFontSize.body,
    margin: `0 0 ${QelSpace.lg}`,
  },
  choices: { display: 'flex', flexDirection: 'column', gap: QelSpace.sm },
  lowStarBackdrop: {
    ...centredOverlay,
    position: 'fixed',
    background: withAlpha(QelColors.black, QelOpacity.high),
  },
  lowStar: { ...card, width: w(280), padding: `${QelSpace.xl} ${w(18)} ${QelSpace.md}` },
  lowStarTitle: {
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.bold,
    marginBottom: w(14),
    paddingRight: QelSpace.xl,
  },
  reason: {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    width: '100%',
    minHeight: w(40),
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.body,
    padding: 0,
  },
  reasonMark: { ...square(18), flex: 'none' },
  lowStarButtons: { display: 'flex', gap: w(10), marginTop: w(14) },
  byEmail: {
    display: 'block',
    margin: `${QelSpace.sm} auto 0`,
    border: 'none',
    background: 'none',
    color: withAlpha(QelColors.white, QelOpacity.half),
    fontSize: QelFontSize.small,
    minHeight: 44,
  },
} satisfies Record<string, CSSProperties>;

/** The rating prompt. */
/** Closes the dialog it is handed, in its own order with what it does. */
type RaiseAction = (close: () => void) => void;

export function QelRaisePage({
  source,
  onShown,
  onFiveStars,
  onOtherStars,
}: {
  source: RaiseSource;
  onShown: () => void;
  onFiveStars: RaiseAction;
  onOtherStars: RaiseAction;
}) {
  const s = useS();
  const close = useDialogClose<string>();
  useEffect(() => onShown(), [onShown]);
  return (
    <div data-testid="raise-dialog" style={styles.raise}>
      <img alt="" src={assetUrl('qel_images/common/raise_icon.png')} style={styles.raiseIcon} />
      <button type="button" aria-label={s.str_qel_close} style={closeButton} onClick={() => close()}>
        <img alt="" src={assetUrl('qel_images/common/raise_close.png')} style={closeImage} />
      </button>
      <p style={styles.tip}>
        {source === RaiseSource.templateDetail ? s.str_qel_raise_template_tip : s.str_qel_raise_tip}
      </p>
      <div style={styles.choices}>
        <button type="button" style={gradientPill} onClick={() => onFiveStars(() => close('5stars'))}>
          {s.str_qel_5_stars}
        </button>
        <button
          type="button"
          style={pill(withAlpha(QelColors.white, QelOpacity.faint), QelColors.white)}
          onClick={() => onOtherStars(() => close())}
        >
          {s.str_qel_4_stars}
        </button>
      </div>
    </div>
  );
}

/** The follow-up of a rating below five stars: what went wrong. */
export function QelLowStarWidget({
  onShown,
  onSubmit,
  onFeedbackByEmail,
}: {
  onShown: () => void;
  /** Submit was tapped with the chosen reasons (see lowStarOption); the dialog closes after. */
  onSubmit: (option: string) => void;
  onFeedbackByEmail: RaiseAction;
}) {
  const s = useS();
  const close = useDialogClose();
  const [selected, setSelected] = useState<boolean[]>(() => LOW_STAR_REASONS.map(() => false));
  useEffect(() => onShown(), [onShown]);
  return (
    <div style={styles.lowStarBackdrop}>
      <div data-testid="low-star-dialog" style={styles.lowStar}>
        <button type="button" aria-label={s.str_qel_close} style={closeButton} onClick={() => close()}>
          <img alt="" src={assetUrl('qel_images/crop/crop_max_video_close.png')} style={closeImage} />
        </button>
        <div style={styles.lowStarTitle}>{s.str_qel_what_problem_title}</div>
        {LOW_STAR_REASONS.map((reason, i) => (
          <button
            key={reason.key}
            type="button"
            role="checkbox"
            aria-checked={selected[i]}
            onClick={() => setSelected((list) => list.map((v, j) => (j === i ? !v : v)))}
            style={styles.reason}
          >
            <img
              alt=""
              aria-hidden="true"
              src={assetUrl(
                selected[i]
                  ? 'qel_images/setting/low_star_select.png'
                  : 'qel_images/setting/low_star_unselect.png',
              )}
              style={styles.reasonMark}
            />
            {s[reason.titleKey] as string}
          </button>
        ))}
        <div style={styles.lowStarButtons}>
          <button
            type="button"
            style={pill(withAlpha(QelColors.white, QelOpacity.dense), QelColors.buttonText)}
            onClick={() => close()}
          >
            {s.str_qel_cancel}
          </button>
          <button
            type="button"
            style={gradientPill}
            onClick={() => {
              QelToast.showMessageToast(loc.str_qel_low_star_submit_tip);
              onSubmit(lowStarOption(selected));
              close();
            }}
          >
            {s.str_qel_submit}
          </button>
        </div>
        <button type="button" onClick={() => onFeedbackByEmail(() => close())} style={styles.byEmail}>
          {s.str_qel_feedback_via_email}
        </button>
      </div>
    </div>
  );
}
