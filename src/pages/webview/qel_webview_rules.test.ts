import { describe, expect, it } from 'vitest';
import { isHideLoadingSignal, onLoadEvent, opensInApp, webViewArguments } from './qel_webview_rules';

const hosts = ['https://help.example.com/pages', 'http://127.0.0.1:8787/pages'];

describe('the in-app web page', () => {
  it('reads its arguments with the defaults of the flags left out', () => {
    expect(webViewArguments({ url: 'x', navTitle: 'Help' })).toEqual({
      url: 'x',
      navTitle: 'Help',
      showLoading: true,
      showErrorToast: false,
      isFinishSpecial: false,
    });
    expect(
      webViewArguments({ url: 'x', navTitle: '', showLoading: false, isFinishSpecial: true }),
    ).toMatchObject({
      showLoading: false,
      isFinishSpecial: true,
    });
  });

  it.each([
    ['https://help.example.com/feedback/?a=1', true],
    ['http://help.example.com/feedback/', false],
    ['http://127.0.0.1:8787/pages/feedback/', true],
    ['https://other.example.com/', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['', false],
  ])('%s opens in the app: %s', (url, inApp) => {
    expect(opensInApp(url, hosts)).toBe(inApp);
  });

  it('takes the hide-loading signal only from the framed page origin', () => {
    const page = 'https://help.example.com/crm-sdk/sdk.html';
    expect(isHideLoadingSignal('webaction://hide_loading', 'https://help.example.com', page)).toBe(true);
    expect(isHideLoadingSignal('webaction://hide_loading', 'https://evil.example.com', page)).toBe(false);
    expect(isHideLoadingSignal('hello', 'https://help.example.com', page)).toBe(false);
  });

  it.each([
    ['loadStopped', {}, { loaded: true, closeOverlay: true, errorToast: false }],
    ['loadStopped', { isFinishSpecial: true }, { loaded: false, closeOverlay: false, errorToast: false }],
    ['loadError', { showErrorToast: true }, { loaded: false, closeOverlay: true, errorToast: true }],
    [
      'loadError',
      { isFinishSpecial: true, showErrorToast: true },
      { loaded: false, closeOverlay: false, errorToast: false },
    ],
    ['signal', {}, { loaded: false, closeOverlay: false, errorToast: false }],
    ['signal', { isFinishSpecial: true }, { loaded: true, closeOverlay: true, errorToast: false }],
    ['deadline', { isFinishSpecial: true }, { loaded: false, closeOverlay: true, errorToast: true }],
    [
      'signal',
      { isFinishSpecial: true, showLoading: false },
      { loaded: true, closeOverlay: false, errorToast: false },
    ],
  ] as const)('%s with %o', (event, args, expected) => {
    expect(onLoadEvent(webViewArguments({ url: 'x', navTitle: '', ...args }), event)).toEqual(expected);
  });
});
