import type { IntlKey } from './messages_all';

/** A marker: "%d", or a run of two or more hyphens ("--", "---", "----"), which counts as one. */
const MARKER = /%d|-{2,}/;

/**
 * Puts `value` in place of every marker of `text`. Split and join, not a replace pattern, so a
 * value such as `$&` or `$1` stays as typed. Numbers go in as plain decimal digits.
 */
export function fillMarkers(text: string, value: string | number): string {
  return text.split(MARKER).join(String(value));
}

/** The keys whose texts carry a marker, and what their callers put in its place. */
export const markerMeaning = {
  str_qel_agree_voice_end_tip: 'the whole seconds recorded ("%d")',
  str_qel_album_delete_title: "the album's name",
  str_qel_album_import_over_limit: 'the number of picked media beyond the 30 taken',
  str_qel_album_much_title: 'the number of items to move (two or more)',
  str_qel_forgot_pin_topTip: 'the PIN recovery e-mail address',
  str_qel_hd_video_work_1_minute: 'always 1 ("--")',
  str_qel_hd_video_work_duration: 'the expected minutes, rounded up ("--")',
  str_qel_pin_setting_unlockWith: 'the unlock method, always "FingerPrint"',
  str_qel_set_mail_topTip: 'the PIN ("----")',
  str_qel_upload_hidden_title: 'the number of selected items (one)',
  str_qel_upload_unhidden_title: 'the number of selected items (one)',
  str_qel_uploads_hidden_title: 'the number of selected items',
  str_qel_uploads_unhidden_title: 'the number of selected items',
  str_qel_video_too_long: "the video picker's longest length in seconds",
  str_qel_video_too_short: "the video picker's shortest length in seconds",
  str_qel_work_limited_content: 'the limit of works running at once, always 10',
  str_qel_work_limited_tip_plural: 'the limit of works running at once, always 10',
} as const satisfies Partial<Record<IntlKey, string>>;

export type MarkerKey = keyof typeof markerMeaning;

export const markerKeys = Object.freeze(Object.keys(markerMeaning) as MarkerKey[]);

/** One function per marker key: the key's text in the locale in force with the value in place. */
export type MarkerFillers = { readonly [K in MarkerKey]: (value: string | number) => string };
