import { beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../../../common/qel_locale';
import { QelNavigator } from '../../../common/qel_navigator';
import { QelRoutes as R } from '../../../qel_routes';
import { cloneFailureText, showSignedInClone } from './create_voice_loading_rules';
import { pushByName } from '../../../test_support/test_routes';
import { QelDialogStack } from '../../../widgets/dialog/qel_dialog_host';

beforeEach(() => {
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
});

describe('a failed clone', () => {
  it.each([
    [true, null, 'AI Voice generation failed. Please upload a voice sample that meets the requirements.'],
    [true, 'https://store/sample.wav', 'AI Voice generation failed. Please try again.'],
    [false, null, 'Network error!'],
    [false, 'https://store/sample.wav', 'Network error!'],
  ])('connected %s, sample stored at %s', (connected, shortUrl, text) => {
    expect(cloneFailureText(connected, shortUrl)).toBe(text);
  });
});

const clonePages = [R.voiceAgreePage, R.voiceCloneHomePage, R.voiceRecordPage, R.voiceCreateLoadingPage];

describe("a signed-in user's new voice", () => {
  const stackOf = (names: string[]) => {
    const navigator = new QelNavigator(R.homePage);
    for (const name of names.slice(1)) void pushByName(navigator, name);
    return navigator;
  };
  it.each([
    [
      'replaces the voice manager opened from the settings with a fresh one',
      [R.homePage, R.settingPage, R.voiceManagerPage, ...clonePages],
      true,
      [R.homePage, R.settingPage, R.voiceManagerPage],
    ],
    [
      'replaces the voice manager opened from the voice picker',
      [R.homePage, R.voiceClonePrePage, R.myVoicePage, R.voiceManagerPage, ...clonePages],
      true,
      [R.homePage, R.voiceClonePrePage, R.myVoicePage, R.voiceManagerPage],
    ],
    [
      'opens the voice picker above the voice swap entry when no manager is open',
      [R.homePage, R.voiceClonePrePage, R.myVoicePage, ...clonePages],
      false,
      [R.homePage, R.voiceClonePrePage, R.myVoicePage],
    ],
  ])('%s', (_name, stack, managerOpen, after) => {
    const navigator = stackOf(stack);
    showSignedInClone(navigator);
    expect(navigator.currentRoute.arguments).toEqual(
      managerOpen
        ? { changedData: true, source: 'clone_creat' }
        : { useEventFrom: 'create', source: 'clone_creat' },
    );
    expect(navigator.stack.map((route) => route.name)).toEqual(after);
  });
});

describe('the fresh voice manager', () => {
  it('answers the voice picker that opened the manager it replaced', async () => {
    const navigator = new QelNavigator(R.homePage);
    void pushByName(navigator, R.voiceClonePrePage);
    void pushByName(navigator, R.myVoicePage);
    const answer = navigator.push(R.voiceManagerPage, { source: 'voicelist' });
    for (const name of clonePages) void pushByName(navigator, name);

    showSignedInClone(navigator);
    expect(navigator.pop(R.voiceManagerPage, true)).toBe(true);

    await expect(answer).resolves.toBe(true);
    expect(navigator.currentRoute.name).toBe(R.myVoicePage);
  });
});

describe('the popups of the page a new voice returns to', () => {
  it('close with the pages above it; a lower page keeps its own', () => {
    const navigator = new QelNavigator(R.homePage);
    const stack = new QelDialogStack();
    void stack.show('home popup', { route: navigator.currentRoute });
    void pushByName(navigator, R.voiceClonePrePage);
    void stack.show('account popup', { route: navigator.currentRoute });
    for (const name of [R.myVoicePage, R.voiceAgreePage, R.voiceCloneHomePage, R.voiceCreateLoadingPage])
      void pushByName(navigator, name);

    showSignedInClone(navigator, stack);

    expect(navigator.stack.map((route) => route.name)).toEqual([
      R.homePage,
      R.voiceClonePrePage,
      R.myVoicePage,
    ]);
    expect(stack.dialogs.map((d) => d.content)).toEqual(['home popup']);
  });
});
