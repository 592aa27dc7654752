import { useRef, useState } from 'react';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelPinManager } from '../../managers/qel_pin_manager';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadVoiceTemplateCacheManager } from '../../managers/upload/qel_upload_voice_template_cache_manager';
import { platform } from '../../platform/platform';
import { LocalAuthenticationService } from '../../services/qel_local_authentication_service';
import { useBaseState } from '../../common/use_base_state';
import { QelToast } from '../../widgets/qel_toast';
import { useAsync, usePageSignal } from '../../common/use_async';
import { forgetPinDialogHost } from './forget_pin_dialog';
import {
  biometricSwitchEvent,
  isOldAndroid,
  showsFingerprint,
  type BiometricFacts,
} from './qel_pin_setting_rules';
import { qelPinPages } from '../../app/qel_home_pin_gate';

async function biometricAnswers(): Promise<Pick<BiometricFacts, 'supported' | 'kinds'>> {
  const service = LocalAuthenticationService.instance;
  const supported = await service.isDeviceSupport();
  const kinds = await service.getAvailableBiometrics();
  return { supported, kinds };
}

/** The lock's switches: what the device offers, and what a tap on each switch does. */
export function usePinSetting() {
  const s = useS();
  const [, redraw] = useState(0);
  const [facts, setFacts] = useState<BiometricFacts>({ supported: false, kinds: [], oldAndroid: true });
  const pageSignal = usePageSignal();
  const busy = useRef(false);

  const loadFacts = async (signal: AbortSignal) => {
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
    if (signal.aborted) return;
    const old = isOldAndroid(release, sdkInt);
    if (old === null) return;
    setFacts({ ...answers, oldAndroid: old });
  };
  useAsync(
    'pin setting facts',
    (signal) => {
      QelEvent.sendEvent('lock_pin_view');
      return loadFacts(signal);
    },
    [],
  );
  useBaseState({ onAppResumed: () => void loadFacts(pageSignal()) });

  const refreshAnswers = async (signal: AbortSignal) => {
    const answers = await biometricAnswers();
    if (!signal.aborted) setFacts((last) => ({ ...last, ...answers }));
  };

  const lockOn = QelPinPrefs.isPinLockOpen();
  const tapPin = async () => {
    if (busy.current) return;
    busy.current = true;
    const signal = pageSignal();
    try {
      QelEvent.sendEvent('lock_pin_click', { status: lockOn ? 'on' : 'off' });
      const on = await QelPinManager.clickPinSwitch(qelPinPages, 'setting');
      await refreshAnswers(signal);
      if (!on) {
        await QelUploadTemplateCacheManager.instance.setTemplateAllUnPrivate();
        await QelUploadVoiceTemplateCacheManager.instance.setTemplateAllUnPrivate();
      }
    } finally {
      busy.current = false;
      if (!signal.aborted) redraw((n) => n + 1);
    }
  };

  const tapFinger = async () => {
    const signal = pageSignal();
    const wasOn = QelPinPrefs.getOpenBiometric();
    const outcome = await QelPinManager.clickBiometricSwitch();
    if (outcome.toast) QelToast.showMessageToast(s[outcome.toast]);
    const event = biometricSwitchEvent(wasOn, outcome.answer);
    QelEvent.sendEvent(event.name, event.params);
    await refreshAnswers(signal);
    if (!signal.aborted) redraw((n) => n + 1);
  };

  return {
    lockOn,
    fingerOn: QelPinPrefs.getOpenBiometric(),
    showsFingerprint: showsFingerprint(lockOn, facts),
    onBack: () => void NavigationService.navigator.maybePop(),
    tapPin: () => void tapPin(),
    tapForgot: () => {
      QelEvent.sendEvent('lock_pinforgot_click', { from: 'forgotpin' });
      void QelPinManager.forgetPin(forgetPinDialogHost, 'forgot');
    },
    tapFinger: () => void tapFinger(),
  };
}
