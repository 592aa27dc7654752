import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { QelCommonPlugin } from '../../src/plugin/qel_common_plugin';
import { QelSharePlugin } from '../../src/plugin/qel_share_plugin';
import { QelVideoPlugin } from '../../src/plugin/qel_video_plugin';
import { QelPermissionUtil } from '../../src/utils/qel_permission_util';

// The web channels behind their wrappers. Pickers and the recorder need a user's tap: a test arms
// an action and clicks #go, and the action's outcome lands in `clickResult`.
const platform = createWebPlatform();
setPlatform(platform);

let armed: (() => Promise<unknown>) | null = null;
const state = window as unknown as { clickResult?: Promise<unknown> };
document.getElementById('go')!.addEventListener('click', () => {
  const action = armed;
  armed = null;
  if (action) state.clickResult = action().catch((error: unknown) => ({ rejected: String(error) }));
});

Object.assign(window, {
  platform,
  qel: { QelCommonPlugin, QelVideoPlugin, QelSharePlugin, QelPermissionUtil },
  arm(action: () => Promise<unknown>) {
    armed = action;
    state.clickResult = undefined;
  },
  harnessReady: true,
});
