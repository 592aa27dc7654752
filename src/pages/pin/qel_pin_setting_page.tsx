import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centredRow, fillColumn, square } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import type { ReactNode, CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelSwitch } from '../../widgets/qel_switch';
import { QelBackButton } from '../../widgets/qel_back_button';
import { usePinSetting } from './use_pin_setting';
import { tapTarget } from '../../widgets/qel_tap_target';

const CARD = {
  background: QelColors.dialogBackground,
  borderRadius: QelRadius.md,
  margin: `0 ${QelSpace.md}`,
} as const;

const styles = {
  bar: {
    height: w(48),
    flex: 'none',
    ...centredRow,
    padding: `0 ${QelSpace.xxs}`,
  },
  title: {
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.heavy,
  },
  body: { flex: 1, minHeight: 0, overflowY: 'auto' },
  card: { ...CARD, marginTop: QelSpace.xl },
  rowGap: { marginTop: QelSpace.sm },
  arrow: square(16),
  lockOptions: { height: w(139) },
  heading: {
    color: QelColors.white,
    fontSize: QelFontSize.heading,
    fontWeight: QelWeight.heavy,
    fontStyle: 'italic',
    padding: `${QelSpace.xl} ${QelSpace.md} ${QelSpace.sm}`,
  },
  footSpace: { height: w(20) },
  note: {
    color: QelColors.textHint,
    fontSize: QelFontSize.caption,
    lineHeight: 1.4,
    margin: `0 ${w(18)}`,
  },
  row: {
    height: w(44),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: `0 ${QelSpace.md} 0 ${QelSpace.xl}`,
    color: QelColors.textBright,
    fontSize: QelFontSize.body,
  },
} satisfies Record<string, CSSProperties>;

function Row({
  label,
  end,
  onTap,
  testId,
}: {
  label: string;
  end: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      {...tapTarget(onTap)}
      style={{ ...styles.row, cursor: onTap ? 'pointer' : undefined }}
    >
      <span>{label}</span>
      {end}
    </div>
  );
}

/** Where the lock is turned on and off, a forgotten PIN asked for and fingerprint unlock switched. */
export function QelPinSettingPage(_props: QelPageProps) {
  const s = useS();
  const pin = usePinSetting();
  const { lockOn } = pin;
  return (
    <BaseScaffold>
      <div data-testid="pin-setting-page" data-lock={lockOn} style={fillColumn}>
        <div style={styles.bar}>
          <QelBackButton testId="pin-setting-back" onTap={pin.onBack} />
          <span style={styles.title}>{s.str_qel_pin_setting_pin}</span>
        </div>
        <div className="qel-scroll" style={styles.body}>
          <div style={styles.card}>
            <Row
              label={s.str_qel_pin_setting_pin}
              end={
                <QelSwitch
                  value={lockOn}
                  onTap={pin.tapPin}
                  testId="pin-switch"
                  label={s.str_qel_pin_setting_pin}
                />
              }
            />
            {lockOn ? (
              <div style={styles.rowGap}>
                <Row
                  testId="pin-setting-forgot"
                  label={s.str_qel_pin_setting_forgetPin}
                  onTap={pin.tapForgot}
                  end={
                    <img
                      alt=""
                      src={assetUrl('qel_images/setting/qel_arrow_right.png')}
                      style={styles.arrow}
                    />
                  }
                />
              </div>
            ) : null}
          </div>
          {pin.showsFingerprint ? (
            <div data-testid="pin-setting-lock-options" style={styles.lockOptions}>
              <div style={styles.heading}>{s.str_qel_pin_setting_lockOptions}</div>
              <div style={CARD}>
                <Row
                  label={s.str_qel_pin_setting_unlockWith.replaceAll('---', 'FingerPrint')}
                  end={
                    <QelSwitch
                      value={pin.fingerOn}
                      onTap={pin.tapFinger}
                      testId="finger-switch"
                      label={s.str_qel_pin_setting_unlockWith.replaceAll('---', 'FingerPrint')}
                    />
                  }
                />
              </div>
            </div>
          ) : (
            <div style={styles.footSpace} />
          )}
          <p style={styles.note}>{s.str_qel_pin_setting_botTip}</p>
        </div>
      </div>
    </BaseScaffold>
  );
}
