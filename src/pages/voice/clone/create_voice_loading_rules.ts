import type { QelNavigator, QelRoute } from '../../../common/qel_navigator';
import { loc } from '../../../generated/intl';
import { type VcMediaInfo, VoiceCloneTask } from '../../../managers/voice/voice_clone_task';
import { QelRoutes } from '../../../qel_routes';
import { QelDialogStack } from '../../../widgets/dialog/qel_dialog_host';

/** The progress page's sample: a new one to clone, or that of a clone task to continue. */
export function loadingArgs(args: VcMediaInfo | VoiceCloneTask): {
  media: VcMediaInfo;
  task: VoiceCloneTask | null;
} {
  return args instanceof VoiceCloneTask ? { media: args.mediaInfo, task: args } : { media: args, task: null };
}

/** A failed clone's message: the sample never reached the store, a later step failed, or no network. */
export function cloneFailureText(connected: boolean, shortUrl: string | null | undefined): string {
  if (!connected) return loc.str_qel_network_error;
  return shortUrl ? loc.str_qel_voice_request_failed : loc.str_qel_voice_request_failed2;
}

const managerReturns: readonly string[] = [
  QelRoutes.settingPage,
  QelRoutes.myVoicePage,
  QelRoutes.voiceClonePrePage,
  QelRoutes.homePage,
];
const pickerReturns: readonly string[] = [QelRoutes.voiceClonePrePage, QelRoutes.homePage];

/** The nearest page of `names`; the popups that page holds (the account popup) go with what lies above it. */
function returnTo(
  navigator: QelNavigator,
  names: readonly string[],
  dialogs: QelDialogStack,
): (route: QelRoute) => boolean {
  const landed = navigator.stack.findLast((route) => names.includes(route.name)) ?? navigator.stack[0];
  for (const dialog of dialogs.dialogs.filter((d) => d.options.route === landed)) dialog.close();
  return (route) => route === landed;
}

/**
 * Where a signed-in user's new voice leads: a fresh voice manager in place of the open one (and
 * all above it), else the voice picker above the voice swap entry or the home page.
 */
export function showSignedInClone(
  navigator: QelNavigator,
  dialogs: QelDialogStack = QelDialogStack.instance,
): void {
  const managerOpen = navigator.stack.some((route) => route.name === QelRoutes.voiceManagerPage);
  if (managerOpen) {
    // The voice picker that opened the old manager hears the new one's answer.
    void navigator.pushAndRemoveUntil(
      returnTo(navigator, managerReturns, dialogs),
      QelRoutes.voiceManagerPage,
      {
        changedData: true,
        source: 'clone_creat',
      },
    );
  } else {
    void navigator.pushAndRemoveUntil(returnTo(navigator, pickerReturns, dialogs), QelRoutes.myVoicePage, {
      useEventFrom: 'create',
      source: 'clone_creat',
    });
  }
}
