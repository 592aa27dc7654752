import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelAppInfo } from '../common/qel_app_info';
import { QelLocaleState } from '../common/qel_locale';
import { QelSupportSettings } from '../const/qel_support_settings';

/** Product id of both support pages. */
const PRODUCT_ID = 14655;
const FEEDBACK_FORM_ID = '1339';

const languageAbbr: Readonly<Record<string, string>> = {
  de: 'de',
  en: 'en',
  es: 'es',
  fi: 'en',
  fr: 'fr',
  id: 'id',
  ja: 'ja',
  ko: 'ko',
  pt: 'pt',
  zh: 'zh-TW',
};

const languageId: Readonly<Record<string, number>> = {
  de: 10,
  en: 1,
  es: 8,
  fi: 1,
  fr: 11,
  id: 27,
  ja: 4,
  ko: 5,
  pt: 3,
  zh: 15,
};

/** The feedback form's `lang`: exact, lower-case language codes; anything else is English. */
export function getLanguageAbbr(code: string): string {
  return Object.hasOwn(languageAbbr, code) ? languageAbbr[code] : 'en';
}

/** The support chat's `langId`. */
export function getLanguageId(code: string): number {
  return Object.hasOwn(languageId, code) ? languageId[code] : 1;
}

/** The language of the texts in force, deprecated codes replaced ("in" is "id"). */
export function currentLanguageCode(): string {
  const language = QelLocaleState.instance.current.split('_')[0];
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(language)[0]).language;
  } catch {
    return language;
  }
}

function pageUrl(host: string, path: string, query: [string, string][]): string {
  const url = new URL(host.replace(/\/+$/, '') + path);
  url.search = new URLSearchParams(query).toString();
  return url.toString();
}

/** The feedback form: `fid`, `theme`, `embed`, then `lang` and the `source` JSON. */
export async function getFeedBackUri(): Promise<string> {
  const code = currentLanguageCode();
  const source = JSON.stringify({
    pid: PRODUCT_ID,
    did: await QelIdentityPrefs.getUid(),
    pv: QelAppInfo.getVersion(),
    token: '',
    uid: '',
    ut: 2,
  });
  return pageUrl(QelSupportSettings.feedbackHost, '/feedback/', [
    ['fid', FEEDBACK_FORM_ID],
    ['theme', 'dark'],
    ['embed', 'mobile'],
    ['lang', getLanguageAbbr(code)],
    ['source', source],
  ]);
}

/** The support chat: its four fixed parameters, then language, version, ids and the chat key. */
export async function getChatBotUri(): Promise<string> {
  const code = currentLanguageCode();
  return pageUrl(QelSupportSettings.chatHost, '/crm-sdk/sdk.html', [
    ['theme', 'dark'],
    ['embed', 'web'],
    ['showBubble', 'false'],
    ['showHeader', 'false'],
    ['langId', String(getLanguageId(code))],
    ['pver', QelAppInfo.getVersion()],
    ['uid', ''],
    ['did', await QelIdentityPrefs.getUid()],
    ['botkey', QelSupportSettings.supportChatKey],
    ['pid', String(PRODUCT_ID)],
  ]);
}

/** The terms-of-service and privacy-policy pages on the product's resource host. */
export const termsOfServiceUrl = (): string =>
  QelSupportSettings.resourceHost.replace(/\/+$/, '') + '/aboutus/src/vexora.service.html';
export const privacyPolicyUrl = (): string =>
  QelSupportSettings.resourceHost.replace(/\/+$/, '') + '/aboutus/src/vexora.policy.html';
