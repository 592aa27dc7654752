import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../global_data';
import { logger } from '../logger';
import { QelHomePrefs } from './home_prefs';
import { QelIdentityPrefs } from './identity_prefs';
import { QelPinPrefs } from './pin_prefs';
import { QelResultPrefs } from './result_prefs';
import { QelStartupPrefs } from './startup_prefs';
import { QelUploadPrefs } from './upload_prefs';
import { QelVoicePrefs } from './voice_prefs';

const plain = (v: string) => JSON.stringify({ t: 'string', v });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the preference store before it opens', () => {
  it('answers defaults and ignores setters', async () => {
    const p = freshProcess();
    expect(QelResultPrefs.isWaterMarkOpen()).toBe(true);
    expect(QelPinPrefs.getPinCode()).toBe('');
    expect(QelVoicePrefs.getLastVoiceWorkId()).toBe(-1);
    expect(QelUploadPrefs.showUploadHelpPage()).toBe(true);
    expect(QelUploadPrefs.isNotShowUploadFaceTip()).toBeUndefined();
    QelResultPrefs.setWaterMarkOpen(false);
    void QelPinPrefs.setPinCode('1234');
    QelVoicePrefs.setLastVoiceWorkId(9);
    QelPinPrefs.setPinLockOpen(true);
    await Promise.resolve();
    expect(p.preferences.disk.size).toBe(0);
    expect(p.secureStorage.disk.size).toBe(0);
  });

  it('says once per key that a read came too early, and refuses each write with a log line', async () => {
    const prefs = new Map([['QEL_KEY_OPEN_WATER_MARK', JSON.stringify({ t: 'bool', v: false })]]);
    freshProcess({ preferenceDisk: prefs });
    const warn = vi.spyOn(logger, 'warn');
    expect(QelResultPrefs.isWaterMarkOpen()).toBe(true);
    expect(QelResultPrefs.isWaterMarkOpen()).toBe(true);
    expect(QelPinPrefs.getPinCode()).toBe('');
    const early = (key: string) =>
      warn.mock.calls.filter(([message, context]) => message.includes('read before') && context?.key === key);
    expect(early('QEL_KEY_OPEN_WATER_MARK')).toHaveLength(1);
    expect(early('QEL_KEY_PIN_CODE')).toHaveLength(1);

    QelResultPrefs.setWaterMarkOpen(true);
    expect(await QelPinPrefs.setPinCode('1234')).toBe(false);
    const refused = warn.mock.calls.filter(([message]) => message.includes('write before'));
    expect(refused.map(([, context]) => context?.key)).toEqual([
      'QEL_KEY_OPEN_WATER_MARK',
      'QEL_KEY_PIN_CODE',
    ]);
    expect(prefs.get('QEL_KEY_OPEN_WATER_MARK')).toBe(JSON.stringify({ t: 'bool', v: false }));

    // Once open, the stored value is read, and in silence.
    warn.mockClear();
    await GlobalData._initializePref();
    expect(QelResultPrefs.isWaterMarkOpen()).toBe(false);
    expect(warn.mock.calls.filter(([message]) => message.includes('read before'))).toEqual([]);
  });
});

describe('JSON keys', () => {
  it('read a key holding invalid JSON as its default', async () => {
    freshProcess({
      preferenceDisk: new Map([
        ['QEL_KEY_IS_ENTERED_EXPIRED_DETAIL_PAGE', plain('{not json')],
        ['QEL_KEY_ADJUST_ATTRIBUTION', plain('[1,')],
      ]),
      secureDisk: new Map([['QEL_KEY_ORB_USER_ACCESS_TOKEN', '{"accessToken":']]),
    });
    await GlobalData._initializePref();
    expect(QelHomePrefs.isEnteredExpiredDetailPage(5)).toBe(false);
    expect(QelIdentityPrefs.getOrbUserAccessToken()).toBe('');
    expect(QelStartupPrefs.getAdjustAttribution()).toBeNull();
    QelHomePrefs.setEnteredExpiredDetailPage(5);
    expect(QelHomePrefs.isEnteredExpiredDetailPage(5)).toBe(true);
    expect(QelHomePrefs.isEnteredExpiredDetailPage(6)).toBe(false);
  });
});
