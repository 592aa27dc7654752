import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from './global_data';
import { QelStartupPrefs } from './prefs/startup_prefs';
import { EnvType } from '../const/env_type';
import { QelSettings } from '../const/qel_settings';
import { QelEventBus, QelEventName } from '../event_bus/qel_event_bus';
import { freshProcess } from '../test_support/node_app';
import { DebugConfigInfo } from './debug_config_info';
import { editsOf, writeEdits } from '../debug_tool/debug_console';

const settings = QelSettings as { enableDebugTool: boolean };

beforeEach(async () => {
  freshProcess();
  await GlobalData._initializePref();
  settings.enableDebugTool = true;
  return () => {
    settings.enableDebugTool = false;
  };
});

describe('the developer configuration', () => {
  it('loads defaults without a stored text, beta for a stored text without "env", and survives a save', () => {
    expect(DebugConfigInfo.load().toJson()).toEqual({
      env: 2,
      proxy: '',
      isTestRes: false,
      countryCode: '',
      showTemplateId: false,
    });
    QelStartupPrefs.setDebugConfigInfo(JSON.stringify({ proxy: '10.1.1.1:8888' }));
    expect(DebugConfigInfo.load()).toMatchObject({ env: EnvType.beta, proxy: '10.1.1.1:8888' });

    const config = writeEdits(DebugConfigInfo.load(), {
      env: EnvType.rc,
      proxy: '',
      isTestRes: true,
      countryCode: 'PH',
      showTemplateId: true,
    });
    let refreshed = 0;
    const heard = () => refreshed++;
    QelEventBus.instance.on(QelEventName.refreshTemplate, heard);
    config.save();
    QelEventBus.instance.off(QelEventName.refreshTemplate, heard);
    expect(refreshed).toBe(1);
    expect(DebugConfigInfo.load().toJson()).toEqual({
      env: 1,
      proxy: '',
      isTestRes: true,
      countryCode: 'PH',
      showTemplateId: true,
    });
  });

  it('with the switch off keeps its defaults whatever is stored, and applies nothing', () => {
    QelStartupPrefs.setDebugConfigInfo(JSON.stringify({ env: 0, proxy: 'x:1', showTemplateId: true }));
    settings.enableDebugTool = false;
    expect(DebugConfigInfo.load().toJson()).toMatchObject({ env: 2, proxy: '', showTemplateId: false });
    let refreshed = 0;
    const heard = () => refreshed++;
    QelEventBus.instance.on(QelEventName.refreshTemplate, heard);
    new DebugConfigInfo().apply();
    QelEventBus.instance.off(QelEventName.refreshTemplate, heard);
    expect(refreshed).toBe(0);
    expect(editsOf(DebugConfigInfo.fromJson({ env: 0 }), false).env).toBe(EnvType.release);
  });

  it('reads a text that is no JSON object as the defaults', () => {
    QelStartupPrefs.setDebugConfigInfo('not json');
    expect(DebugConfigInfo.load().env).toBe(EnvType.release);
  });
});
