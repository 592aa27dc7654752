import { describe, expect, it } from 'vitest';
import {
  addFaceAction,
  deleteModeAfterLongPress,
  footerText,
  SETTINGS_ROWS,
  SettingsFunctionType,
  voiceManageAllowed,
} from './qel_setting_rules';

describe('the settings page rules', () => {
  it('lists the Others rows in order, only the lock with a second line and only the watermark with a switch', () => {
    expect(SETTINGS_ROWS.map((row) => row.type)).toEqual(Object.values(SettingsFunctionType));
    expect(SETTINGS_ROWS.filter((row) => row.subTitle).map((row) => row.type)).toEqual(['lock']);
    expect(SETTINGS_ROWS.filter((row) => row.end === 'switch').map((row) => row.type)).toEqual(['watermark']);
  });

  it('opens the picker with 7 stored faces and the alert with 8', () => {
    expect(addFaceAction(7)).toBe('pick');
    expect(addFaceAction(8)).toBe('alert');
  });

  it('toggles the delete mode from face tiles only', () => {
    expect(deleteModeAfterLongPress(0, false)).toBe(false);
    expect(deleteModeAfterLongPress(2, false)).toBe(true);
    expect(deleteModeAfterLongPress(2, true)).toBe(false);
  });

  it.each([
    ['zh-CN', false],
    ['zh-TW', false],
    ['en', true],
    ['zh', true],
  ])('voice management with the account language %s: %s', (language, allowed) => {
    expect(voiceManageAllowed(language)).toBe(allowed);
  });

  it('shows "_" until the package information is read', () => {
    expect(footerText(null)).toBe('_');
    expect(footerText({ appName: 'Vexora', version: '1.2.3' })).toBe('Vexora v1.2.3');
  });
});
