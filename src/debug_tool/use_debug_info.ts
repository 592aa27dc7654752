import { useState } from 'react';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { NavigationService } from '../common/navigation_service';
import { debugConfig } from '../common/debug_config_info';
import { QelSettings } from '../const/qel_settings';
import { platform } from '../platform/platform';
import { useLongPress } from '../widgets/qel_long_press';
import { QelToast } from '../widgets/qel_toast';
import { useAsync } from '../common/use_async';
import { editsOf, writeEdits, type ConsoleEdits } from './debug_console';

function leave(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  NavigationService.navigator.pop();
}

/** The console's edits, kept until Save writes them into the developer configuration. */
export function useDebugInfo() {
  const [edits, setEdits] = useState<ConsoleEdits>(() => editsOf(debugConfig, QelSettings.enableDebugTool));
  const [userId, setUserId] = useState('');
  const change = (part: Partial<ConsoleEdits>) => setEdits((e) => ({ ...e, ...part }));
  useAsync(
    'debug console user id',
    async (signal) => {
      const uid = await QelIdentityPrefs.getUid();
      if (!signal.aborted) setUserId(uid);
    },
    [],
  );
  const copy = useLongPress(() => {
    void platform().launcher.copyText(userId);
    QelToast.showMessageToast('内容已复制');
  });

  const save = () => {
    writeEdits(debugConfig, edits).save();
    QelToast.showMessageToast('已保存，部分配置需要重启生效');
    leave();
  };

  return { edits, change, userId, copy, save, back: leave };
}
