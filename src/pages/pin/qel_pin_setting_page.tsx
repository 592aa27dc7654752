import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { QelColors } from '../../const/qel_theme';
import type { ReactNode } from 'react';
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
      style={{
        height: w(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${QelSpace.md} 0 ${QelSpace.xl}`,
        color: QelColors.textBright,
        fontSize: QelFontSize.body,
        cursor: onTap ? 'pointer' : undefined,
      }}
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
      <div
        data-testid="pin-setting-page"
        data-lock={lockOn}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            height: w(48),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${QelSpace.xxs}`,
          }}
        >
          <QelBackButton testId="pin-setting-back" onTap={pin.onBack} />
          <span
            style={{
              color: QelColors.textBright,
              fontSize: QelFontSize.emphasis,
              fontWeight: QelWeight.heavy,
            }}
          >
            {s.str_qel_pin_setting_pin}
          </span>
        </div>
        <div className="qel-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ ...CARD, marginTop: QelSpace.xl }}>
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
              <div style={{ marginTop: QelSpace.sm }}>
                <Row
                  testId="pin-setting-forgot"
                  label={s.str_qel_pin_setting_forgetPin}
                  onTap={pin.tapForgot}
                  end={
                    <img
                      alt=""
                      src={assetUrl('qel_images/setting/qel_arrow_right.png')}
                      style={{ width: w(16), height: w(16) }}
                    />
                  }
                />
              </div>
            ) : null}
          </div>
          {pin.showsFingerprint ? (
            <div data-testid="pin-setting-lock-options" style={{ height: w(139) }}>
              <div
                style={{
                  color: QelColors.white,
                  fontSize: QelFontSize.heading,
                  fontWeight: QelWeight.heavy,
                  fontStyle: 'italic',
                  padding: `${QelSpace.xl} ${QelSpace.md} ${QelSpace.sm}`,
                }}
              >
                {s.str_qel_pin_setting_lockOptions}
              </div>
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
            <div style={{ height: w(20) }} />
          )}
          <p
            style={{
              color: QelColors.textHint,
              fontSize: QelFontSize.caption,
              lineHeight: 1.4,
              margin: `0 ${w(18)}`,
            }}
          >
            {s.str_qel_pin_setting_botTip}
          </p>
        </div>
      </div>
    </BaseScaffold>
  );
}
