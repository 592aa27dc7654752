import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centred, fillColumn, square } from '../../const/qel_style_atoms';
import { type CSSProperties, type ReactNode } from 'react';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import { h, QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { DELETE_KEY, KEYPAD_ROWS, PIN_LENGTH } from './qel_pin_entry_rules';
import { QelBackButton } from '../../widgets/qel_back_button';

export const PIN_COLORS = {
  bar: QelColors.pageBackground,
  tip: QelColors.textHint,
  digit: QelAccents.pin.digit,
  forgotLink: QelAccents.voice.good,
  title: QelColors.textBright,
} as const;

/** The large title over the PIN markers. */
export const PIN_TITLE_STYLE = {
  color: QelColors.white,
  fontSize: QelFontSize.display,
  fontWeight: QelWeight.bold,
} satisfies CSSProperties;

/** The keypad's hairlines between its keys. */
const KEY_LINE = `${w(1)} solid ${withAlpha(QelColors.white, 0.08)}`;

const styles = {
  bar: {
    height: h(48),
    flex: 'none',
    background: PIN_COLORS.bar,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${QelSpace.xxs}`,
  },
  body: { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' },
  keyboardTip: {
    height: w(28),
    flex: 'none',
    ...centred,
    gap: QelSpace.xxs,
  },
  keyboardIcon: square(20),
  keyboardText: { fontSize: QelFontSize.tiny, color: QelColors.primary },
  keyFace: {
    background: withAlpha(QelColors.white, QelOpacity.faint),
    borderRadius: QelRadius.sm,
    display: 'grid',
  },
  keyIcon: square(40),
  dots: {
    position: 'absolute',
    left: '50%',
    transform: 'translateX(-50%)',
    width: w(135),
    display: 'flex',
    justifyContent: 'space-between',
  },
  dot: { ...square(14), borderRadius: QelRadius.round, boxSizing: 'border-box' },
  keypad: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    flexDirection: 'column',
    background: PIN_COLORS.bar,
  },
  keyRow: { flex: 1, display: 'flex', borderTop: KEY_LINE },
  titleBox: { position: 'absolute', left: QelSpace.md, right: QelSpace.md, textAlign: 'center' },
} satisfies Record<string, CSSProperties>;

export function isFold(): boolean {
  return QelUiUtil.isFoldFullScreen();
}

/** The black page under the 48-unit bar with the back arrow and an optional trailing control. */
export function PinScaffold({
  testId,
  onBack,
  trailing,
  children,
}: {
  testId: string;
  onBack: () => void;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid={testId} style={fillColumn}>
        <div style={styles.bar}>
          <QelBackButton testId="pin-back" onTap={onBack} />
          {trailing}
        </div>
        <div style={styles.body}>{children}</div>
      </div>
    </BaseScaffold>
  );
}

/** Four markers: filled for each digit entered, hollow for the rest. */
export function PinMarkers({ count, top }: { count: number; top: number }) {
  return (
    <div data-testid="pin-markers" data-count={count} style={{ ...styles.dots, top: w(top) }}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          data-filled={count > i}
          style={{
            ...styles.dot,
            background: count > i ? QelColors.primary : 'transparent',
            border: count > i ? 'none' : `${w(1)} solid ${withAlpha(QelColors.white, QelOpacity.medium)}`,
          }}
        />
      ))}
    </div>
  );
}

const cellStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'grid',
  placeItems: 'center',
  color: PIN_COLORS.digit,
  fontSize: sp(24),
  fontWeight: QelWeight.semibold,
  WebkitTapHighlightColor: 'transparent',
};

/** The in-app keypad; the system keyboard is never used. */
export function PinKeypad({ onKey }: { onKey: (key: string) => void }) {
  const s = useS();
  return (
    <div data-testid="pin-keypad" style={{ ...styles.keypad, height: w(isFold() ? 218 : 248) }}>
      <div style={styles.keyboardTip}>
        <img alt="" src={assetUrl('qel_images/pin/pin_keyboard_icon.png')} style={styles.keyboardIcon} />
        <span style={styles.keyboardText}>{s.str_qel_set_pin_keyboardTip}</span>
      </div>
      {KEYPAD_ROWS.map((row, r) => (
        <div key={r} style={styles.keyRow}>
          {row.map((key, c) => (
            <div key={c} style={{ flex: 1, display: 'flex', borderLeft: c > 0 ? KEY_LINE : 'none' }}>
              {key === '' ? null : (
                <button
                  type="button"
                  data-testid={`pin-key-${key}`}
                  aria-label={key === DELETE_KEY ? 'Delete' : key}
                  onClick={() => onKey(key)}
                  style={cellStyle}
                >
                  {key === DELETE_KEY ? (
                    <span style={styles.keyFace}>
                      <img
                        alt=""
                        src={assetUrl('qel_images/pin/pin_keyboard_delete.png')}
                        style={styles.keyIcon}
                      />
                    </span>
                  ) : (
                    key
                  )}
                </button>
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The page's title line, centred `top` units below the bar. */
export function PinTitle({
  top,
  children,
  style,
}: {
  top: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return <div style={{ ...styles.titleBox, top: w(top), ...style }}>{children}</div>;
}
