import { QelColors } from '../../const/qel_theme';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { GlobalData } from '../../common/global_data';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/upload/qel_upload_voice_template_cache_manager';
import { QelPinManager } from '../../managers/qel_pin_manager';
import { platform } from '../../platform/platform';
import type { QelPageProps } from '../../qel_routes';
import { LocalAuthenticationService } from '../../services/qel_local_authentication_service';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelSwitch } from '../../widgets/qel_switch';
import { QelToast } from '../../widgets/qel_toast';
import { forgetPinDialogHost } from './forget_pin_dialog';
import { biometricSwitchEvent, isOldAndroid, showsFingerprint, type BiometricFacts } from './qel_pin_setting';
import { QelBackButton } from '../../widgets/qel_back_button';
import { logger } from '../../common/logger';

const CARD = { background: QelColors.dialogBackground, borderRadius: w(8), margin: `0 ${w(16)}` } as const;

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
      onClick={onTap}
      style={{
        height: w(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(16)} 0 ${w(24)}`,
        color: QelColors.textBright,
        fontSize: sp(14),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span>{label}</span>
      {end}
    </div>
  );
}

async function biometricAnswers(): Promise<Pick<BiometricFacts, 'supported' | 'kinds'>> {
  const service = LocalAuthenticationService.instance;
  const supported = await service.isDeviceSupport();
  const kinds = await service.getAvailableBiometrics();
  return { supported, kinds };
}

/** Where the lock is turned on and off, a forgotten PIN asked for and fingerprint unlock switched. */
export function QelPinSettingPage(_props: QelPageProps) {
  const s = useS();
  const [, redraw] = useState(0);
  const [facts, setFacts] = useState<BiometricFacts>({ supported: false, kinds: [], oldAndroid: true });
  const mounted = useRef(true);
  const busy = useRef(false);

  const loadFacts = useCallback(async () => {
    const answers = await biometricAnswers();
    let release = '';
    let sdkInt: number | undefined;
    try {
      const info = await platform().device.androidInfo();
      release = info.release;
      sdkInt = info.sdkInt;
    } catch (error) {
      // The section stays hidden.
      logger.debug('android version not read', { page: 'pin setting', error: String(error) });
    }
    if (!mounted.current) return;
    const old = isOldAndroid(release, sdkInt);
    if (old === null) return;
    setFacts({ ...answers, oldAndroid: old });
  }, []);

  const refreshAnswers = async () => {
    const answers = await biometricAnswers();
    if (mounted.current) setFacts((last) => ({ ...last, ...answers }));
  };

  useEffect(() => {
    mounted.current = true;
    QelEvent.sendEvent('lock_pin_view');
    void loadFacts();
    return () => {
      mounted.current = false;
    };
  }, [loadFacts]);
  useBaseState({ onAppResumed: () => void loadFacts() });

  const lockOn = GlobalData.isPinLockOpen();
  const fingerOn = GlobalData.getOpenBiometric();

  const tapPin = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      QelEvent.sendEvent('lock_pin_click', { status: lockOn ? 'on' : 'off' });
      const on = await QelPinManager.clickPinSwitch('setting');
      await refreshAnswers();
      if (!on) {
        await QelUploadTemplateCacheManager.instance.setTemplateAllUnPrivate();
        await QelUploadVoiceTemplateCacheManager.instance.setTemplateAllUnPrivate();
      }
    } finally {
      busy.current = false;
      if (mounted.current) redraw((n) => n + 1);
    }
  };

  const tapForgot = () => {
    QelEvent.sendEvent('lock_pinforgot_click', { from: 'forgotpin' });
    void QelPinManager.forgetPin(forgetPinDialogHost, 'forgot');
  };

  const tapFinger = async () => {
    const wasOn = GlobalData.getOpenBiometric();
    const outcome = await QelPinManager.clickBiometricSwitch();
    if (outcome.toast) QelToast.showMessageToast(s[outcome.toast]);
    const event = biometricSwitchEvent(wasOn, outcome.answer);
    QelEvent.sendEvent(event.name, event.params);
    await refreshAnswers();
    if (mounted.current) redraw((n) => n + 1);
  };

  return (
    <BaseScaffold>
      <div
        data-testid="pin-setting-page"
        data-lock={lockOn}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{ height: w(48), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${w(4)}` }}
        >
          <QelBackButton
            testId="pin-setting-back"
            onTap={() => void NavigationService.navigator.maybePop()}
          />
          <span style={{ color: QelColors.textBright, fontSize: sp(15), fontWeight: 800 }}>
            {s.str_qel_pin_setting_pin}
          </span>
        </div>
        <div className="qel-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ ...CARD, marginTop: w(24) }}>
            <Row
              label={s.str_qel_pin_setting_pin}
              end={
                <QelSwitch
                  value={lockOn}
                  onTap={() => void tapPin()}
                  testId="pin-switch"
                  label={s.str_qel_pin_setting_pin}
                />
              }
            />
            {lockOn ? (
              <div style={{ marginTop: w(12) }}>
                <Row
                  testId="pin-setting-forgot"
                  label={s.str_qel_pin_setting_forgetPin}
                  onTap={tapForgot}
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
          {showsFingerprint(lockOn, facts) ? (
            <div data-testid="pin-setting-lock-options" style={{ height: w(139) }}>
              <div
                style={{
                  color: QelColors.white,
                  fontSize: sp(18),
                  fontWeight: 800,
                  fontStyle: 'italic',
                  padding: `${w(24)} ${w(16)} ${w(12)}`,
                }}
              >
                {s.str_qel_pin_setting_lockOptions}
              </div>
              <div style={CARD}>
                <Row
                  label={s.str_qel_pin_setting_unlockWith.replaceAll('---', 'FingerPrint')}
                  end={
                    <QelSwitch
                      value={fingerOn}
                      onTap={() => void tapFinger()}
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
          <p style={{ color: QelColors.textHint, fontSize: sp(12), lineHeight: 1.4, margin: `0 ${w(18)}` }}>
            {s.str_qel_pin_setting_botTip}
          </p>
        </div>
      </div>
    </BaseScaffold>
  );
}
