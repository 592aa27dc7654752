/*
 * Checks the text tables of all languages, the lookup with its fallback to English, the filling of
 * markers and the number and date formats. Tests choose a language through one shared locale
 * state, which is reset before each of them. Texts are then read through `S.current` and `loc`,
 * which follow that state, or straight from a table by its code. Expected texts are exact, down to
 * no-break spaces and trailing blanks, so a tidied row fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../common/global_data';
import {
  applyDeviceLocale,
  QelLocaleState,
  supportedLocales,
  type QelLocaleCode,
} from '../../common/qel_locale';
import { freshProcess } from '../../test_support/node_app';
import { formatDate, formatNumber, formatPercent } from './intl_format';
import { loc, S } from './l10n';
import { fillMarkers, markerKeys } from './markers';
import { englishTable, findExact, intlKeys, lookupText, type IntlKey } from './messages_all';

/**
 * The no-break space, named because in a literal it looks the same as an ordinary one.
 */
const NBSP = '\u00a0';
const choose = (code: QelLocaleCode) => QelLocaleState.instance.setLocale(code);
/**
 * Lists the markers in order of appearance, a run of two or more hyphens counting as one. 'in --
 * min, ---- and %d s' gives `--`, `----` and `%d`; the single hyphen of '1-4 Stars' gives none.
 */
const markersOf = (text: string) => text.match(/%d|-{2,}/g) ?? [];

/** Keys that screens show beyond the catalogue's own list, with their English texts. */
const mended: Partial<Record<IntlKey, string>> = {
  str_qel_free_to_try: 'Free to try',
  str_qel_aiVideo_help_single_wrong_content_1: 'Subject too large',
  str_qel_aiVideo_help_single_wrong_content_2: 'Subject too small',
  str_qel_aiVideo_help_single_wrong_content_3: 'Multiple faces',
  str_qel_aiVideo_help_single_wrong_content_4: 'Blurry face',
  str_qel_consent_title: 'Your privacy choices',
  str_qel_consent_content:
    'With your consent, Vexora stores data on this device to measure how the app is used (analytics) and how our ads perform (advertising). Tick what you allow.',
  str_qel_consent_analytics: 'Analytics storage',
  str_qel_consent_ads: 'Advertising storage',
  str_qel_consent_decline: 'Decline',
  str_qel_share_downloaded: 'Saved to your downloads',
  str_qel_copy_email_address: 'Copy address',
};
/**
 * Object.keys returns plain strings; the cast holds because the literal above admits only IntlKey
 * names.
 */
const mendedKeys = Object.keys(mended) as IntlKey[];

beforeEach(() => {
  // Leaves no locale chosen, so `S.current` throws until a test chooses one and no test inherits
  // the language of the one before.
  QelLocaleState.resetForTests();
});

describe('the English table', () => {
  // Outer hooks run before inner ones, so the reset above does not undo this choice.
  beforeEach(() => choose('en'));

  it('answers every key with its text', () => {
    // Adding or removing a key means changing this number too.
    expect(intlKeys).toHaveLength(396);
    const s = S.current;
    for (const key of intlKeys) {
      expect(s[key], key).toBe(englishTable[key]);
      expect(s[key].length, key).toBeGreaterThan(0);
      // No English text may start or end with a blank. Translations may: the French `str_got_it`
      // ends in one.
      expect(s[key], key).toBe(s[key].trim());
    }
  });

  it('holds the texts as the catalogue gives them', () => {
    const s = S.current;
    expect(s.str_qel_ok).toBe('OK');
    expect(s.str_process_tip_1).toBe('Love our app? Leave us a review in the Google Store!');
    // The exclamation mark is the full-width one. The next two rows differ in the same quiet way:
    // a single ellipsis character, then three full stops.
    expect(s.str_qel_save_success).toBe('Saved successfully！');
    expect(s.str_qel_a_video_is_being).toBe('Creating task…');
    expect(s.str_qel_processing).toBe('Processing...');
    expect(s.str_qel_agree_voice_end_tip).toBe(`You have recorded %d${NBSP}s.`);
    expect(s.str_qel_record_voice_time_tip).toBe(
      `Tip: Record for at least 10${NBSP}s. 60${NBSP}s is recommended.`,
    );
    expect(s.str_qel_voice_clone_home_tip1).toBe(
      `Record or upload audio and video files to use your${NBSP}own${NBSP}voice on Vexora.`,
    );
    expect(s.str_qel_album_delete_title).toBe('Delete the "---"');
    expect(s.str_qel_set_mail_midTip).toBe(
      'Enter your email to avoid losing your PIN\nYour PIN will be emailed to you after you forget',
    );
    expect(s.str_qel_about_ai_remove_subtitle).toContain(' — ');
    expect(s.str_qel_create_own_ai_voice_des).toContain('Vexora’s');
    // Ties the list at the top to the English table, so a changed text has to be changed in both
    // places.
    for (const [key, text] of Object.entries(mended)) expect(s[key as IntlKey]).toBe(text);
  });

  it('writes out the texts the catalogue only describes', () => {
    // Expects four paragraphs parted by blank lines. A fifth would land in `rest`, and a missing
    // one leaves `p4` undefined; both fail below.
    const [p1, p2, p3, p4, ...rest] = S.current.str_qel_dialog_privacy_content.split('\n\n');
    expect(rest).toEqual([]);
    expect(p1).toBe(
      '1. Please ensure that you meet the target age of the application: at least 18 years old.',
    );
    expect(p4).toBe(
      '4. Please ensure that you meet the target age of the application: at least 18 years old.',
    );
    expect(p2).toMatch(/^2\. The video face-changing technology .* will not be retained\.$/);
    // The blank before the end is part of the text.
    expect(p3).toMatch(/^3\. Please make sure .* borne by the user\. $/);
    for (const key of [
      'str_process_tip_8',
      'str_qel_change_voice_failed_title',
      'str_qel_voice_create_cancel_msg',
      'str_qel_voice_use_cancel_msg',
    ] as const) {
      expect(englishTable[key]).toMatch(/\S/);
    }
    expect(englishTable.str_qel_change_voice_failed_title).toBe('Task failed');
  });
});

describe('the language tables', () => {
  // English is left out because it is the table the others are measured against.
  const codes = supportedLocales.filter((code) => code !== 'en');

  it.each(codes)('%s holds only catalogue keys, each with the markers of its English text', (code) => {
    const table = findExact(code)!;
    for (const [key, text] of Object.entries(table)) {
      expect(intlKeys, key).toContain(key);
      // Markers are compared as written and in order, so `---` turned into `--` fails here,
      // although fillMarkers would fill either.
      expect(markersOf(text!), `${code} ${key}`).toEqual(markersOf(englishTable[key as IntlKey]));
    }
  });

  it.each(codes)('%s has its own text for the keys beyond the catalogue', (code) => {
    const table = findExact(code)!;
    for (const key of mendedKeys) expect(table[key], `${code} ${key}`).not.toBe(englishTable[key]);
    // Four different faults of a photo: four different texts, none a copy of a good example.
    const wrong = ([1, 2, 3, 4] as const).map((n) => table[`str_qel_aiVideo_help_single_wrong_content_${n}`]);
    // A Set drops equal texts, so a size of 4 means that no two are alike.
    expect(new Set(wrong).size, code).toBe(4);
    for (const n of [1, 2, 3] as const) {
      expect(wrong, code).not.toContain(table[`str_qel_aiVideo_help_single_correct_content_${n}`]);
    }
    // These languages are not written in Latin letters, so a Latin letter betrays untranslated
    // text. The app's name is the exception, and `replace` with a string takes out just the first
    // mention of it.
    if (['ja', 'ko', 'zh_Hant'].includes(code)) {
      for (const key of mendedKeys)
        expect(table[key]!.replace('Vexora', ''), `${code} ${key}`).not.toMatch(/[A-Za-z]/);
    }
  });

  it('state the minimum age as 18 in both paragraphs of every privacy notice', () => {
    for (const code of supportedLocales) {
      choose(code);
      const text = S.current.str_qel_dialog_privacy_content;
      // A number counts only when a word for years follows, so the paragraph numbers "1." to "4."
      // are passed over. The lookahead keeps that word out of the match: "18歳" yields "18". The
      // two hits are paragraphs 1 and 4.
      expect(text.match(/\d+(?= ?(years|ans|anos|Jahre|años|taong|tahun|歳|세|歲))/g), code).toEqual([
        '18',
        '18',
      ]);
    }
  });

  it('keep the rows exactly as given', () => {
    const text = (code: QelLocaleCode, key: IntlKey) => lookupText(key, code);
    expect(text('fr', 'str_got_it')).toBe("J'ai compris ");
    expect(text('fr', 'str_qel_album_delete_title')).toBe('Supprimer « --- »');
    expect(text('fr', 'str_qel_update_version_content')).toBe(
      `Nouvelle fonctionnalité${NBSP}!\n\nSuppression IA${NBSP}: effacez les éléments perturbants, les logos ou même une personne dans les vidéos, d'un simple geste.`,
    );
    // Splitting at the blank line keeps the space that opens this paragraph.
    expect(text('fr', 'str_qel_dialog_privacy_content').split('\n\n')[1]).toMatch(/^ 2\. .* $/);
    // The escape is a full-width comma, with a blank on either side.
    expect(text('fr', 'str_qel_face_start_failed')).toBe(
      'Peut-être que quelque chose ne va pas \uff0c Veuillez réessayer',
    );
    expect(text('pt', 'str_qel_forgot_pin_topTip')).toBe('O PIN será enviado para---');
    expect(text('pt', 'str_qel_album_delete_title')).toBe('Eliminar o "---"');
    expect(text('pt', 'str_qel_album_tip1')).toMatch(/^1\.Todas .*aplicação$/);
    // The German row runs on in one line where the English one breaks; the next row has a break in
    // the middle of its sentence.
    expect(text('de', 'str_qel_set_mail_midTip')).not.toContain('\n');
    expect(text('de', 'str_qel_face_swap_result_not_save_tip')).toBe(
      'Moment mal! Sie haben einige Bilder\ndie noch nicht gespeichert wurden.',
    );
    expect(text('de', 'str_qel_agree_voice_end_tip')).toBe(`Sie haben %d${NBSP}s aufgezeichnet.`);
    expect(text('es', 'str_ai_remove_crop_tip')).toBe(`Hasta 1${NBSP}minuto`);
    expect(text('es', 'str_qel_voice_help_vocal_duration')).toBe('Duración de la grabación: 60 s.');
    // `fi` is the code of the Filipino table, not of a Finnish one.
    expect(text('fi', 'str_qel_upload_hidden_title')).toBe('Itago ang --- napiling item ?');
    // Rows that were given in Finnish are written in Filipino.
    expect(text('fi', 'str_qel_face_swap_gender')).toBe('Kasarian');
    expect(text('id', 'str_qel_agree_voice_end_tip')).toBe('Anda telah merekam %d dtk.');
    expect(text('ja', 'str_qel_dialog_privacy_link5')).toBe('に同意したものとみなされます');
    expect(text('ja', 'str_qel_network_error')).toBe('ネットワークエラー！');
    expect(text('ko', 'str_qel_video_process_error')).toBe('문제가 생기다.다시 시도하십시오.');
    expect(text('zh_Hant', 'str_qel_agree_voice_end_tip')).toBe(`您已錄製 %d${NBSP}秒。`);
    // Three ideographic full stops stand here in place of an ellipsis.
    expect(text('zh_Hant', 'str_qel_processing')).toBe('處理。。。');
  });
});

describe('rows the language tables fix', () => {
  const table = (code: QelLocaleCode) => findExact(code)!;

  it('keep the English text in Filipino only where the table keeps it', () => {
    const keptEnglish = [
      // glossary rows
      ...['str_qel_aiVideo', 'str_qel_album', 'str_qel_ok', 'str_qel_pin_setting_pin'],
      ...['str_qel_setting_page_watermark', 'str_qel_template_main_banner_aiRemove'],
      ...[
        'str_qel_template_main_banner_face_swap',
        'str_qel_template_main_banner_swapvoice',
        'str_qel_try_now',
      ],
      // the further rows
      ...['str_qel_4_stars', 'str_qel_aiRemove_objectBrush', 'str_qel_aiRemove_objectEraser'],
      ...['str_qel_aiVideo_help_single_correct_content_1', 'str_qel_ai_edit_man', 'str_qel_ai_edit_woman'],
      ...['str_qel_album_dialog_default', 'str_qel_audio', 'str_qel_create_your_own_ai_voice_replace'],
      ...['str_qel_facebook', 'str_qel_feedback', 'str_qel_instagram', 'str_qel_setting_chat_bot'],
      ...[
        'str_qel_setting_userId',
        'str_qel_sign_in',
        'str_qel_tap_to_try_your_face',
        'str_qel_upload_videos',
      ],
      ...['str_qel_voice_clone_home_tip5', 'str_qel_voice_logout', 'str_qel_voice_result_btn'],
      ...['str_qel_whatsapp', 'str_mode_1_photo', 'str_mode_collage'],
    ];
    // Nine glossary rows and 23 further ones.
    expect(keptEnglish).toHaveLength(32);
    const fi = table('fi');
    // Works in both directions: a row newly left in English fails, and so does a listed row that
    // gets translated. The mended keys are left out, since an earlier test already demands that
    // they differ.
    const same = intlKeys.filter((key) => !mendedKeys.includes(key) && fi[key] === englishTable[key]);
    expect(same.sort()).toEqual(keptEnglish.sort());
  });

  it('write Indonesian with ordinary spaces and one sentence for both task-time rows', () => {
    const id = table('id');
    // Rules out the no-break space and its narrow form.
    for (const key of intlKeys) expect(id[key], key).not.toMatch(/[\u00a0\u202f]/);
    expect(id.str_qel_hd_video_work_1_minute).toBe(id.str_qel_hd_video_work_duration);
    expect(id.str_qel_hd_video_work_1_minute).toMatch(/ Tugas akan siap dalam -- menit\.$/);
  });

  it('state in Japanese the numbers of the English text, but where Japanese names them', () => {
    const namesTheNumber = new Set<IntlKey>([
      'str_1_solo_photo',
      'str_qel_aiVideo_help_correct_content_1',
      'str_qel_aiVideo_help_single_correct_content_2',
      'str_qel_face_swap_delete_last_face_tip',
      'str_qel_update_version_content',
      'str_qel_voice_login_desc',
      'str_qel_you_can_one_task_ai_video',
    ]);
    // Sorted, because a translation may move its numbers about. Full-width digits are matched but
    // not converted, so "１０" does not equal "10". A count such as 一人 is picked up as well and has
    // no counterpart in English, so a row using one must be listed above.
    const numbers = (text: string) => (text.match(/[0-9０-９]+|[一二三]人/g) ?? []).sort();
    const ja = table('ja');
    for (const key of intlKeys) {
      if (!namesTheNumber.has(key)) expect(numbers(ja[key]!), key).toEqual(numbers(englishTable[key]));
    }
  });
});

describe('lookup and fallback', () => {
  it('answers the table of the locale in force, also through a catalogue held from before', () => {
    choose('fr');
    // Held across the change to German below: the object looks its texts up on each read and keeps
    // no copy.
    const s = S.current;
    expect(s.str_qel_cancel).toBe('Annuler');
    expect(s.str_got_it).toBe("J'ai compris ");
    choose('de');
    expect(s.str_qel_cancel).toBe('Abbrechen');
    // The code passed in wins over the locale in force. `xx` has no table, so the answer is
    // English although German is chosen.
    expect(lookupText('str_qel_cancel', 'xx')).toBe(englishTable.str_qel_cancel);
  });

  it('answers English for a locale without a table', () => {
    // Names must match exactly: no region is cut off and no case is folded. `constructor` is a
    // name that plain objects inherit, so a careless property lookup would find something for it.
    for (const name of ['it', 'zh_Hant_TW', 'zh', 'EN', 'en_US', 'constructor', '']) {
      expect(findExact(name), name).toBeUndefined();
      expect(lookupText('str_qel_retry', name), name).toBe('Retry');
    }
    freshProcess({ device: { locales: ['it-IT'] } });
    expect(applyDeviceLocale()).toBe('en');
    expect(S.current.str_qel_retry).toBe('Retry');
  });

  it('chooses the device locale with the start-up rule', () => {
    // Each row holds the device's languages, the code to be chosen and a text from that table.
    // Simplified Chinese falls back to English, not to the traditional table. `fil-PH` gets the
    // table `fi`, while `fi-FI`, real Finnish, must not get it in spite of the equal code.
    const cases: [string[], QelLocaleCode, string][] = [
      [['fr-CA', 'en-US'], 'fr', "J'ai compris "],
      [['zh-TW'], 'zh_Hant', '重試'],
      [['zh-CN'], 'en', 'Retry'],
      [['fil-PH'], 'fi', 'Subukan muli'],
      [['fi-FI'], 'en', 'Retry'],
    ];
    for (const [locales, code, text] of cases) {
      freshProcess({ device: { locales } });
      expect(applyDeviceLocale()).toBe(code);
      expect(QelLocaleState.instance.current).toBe(code);
      const s = S.current;
      // The French row is checked by another key than the rest.
      expect(code === 'fr' ? s.str_got_it : s.str_qel_retry).toBe(text);
    }
  });

  it('refuses S.current before a locale is chosen, then makes one per choice', () => {
    // The getter throws on access, so it is wrapped in a function for `expect` to call.
    expect(() => S.current).toThrow(/before a locale was chosen/);
    choose('en');
    const first = S.current;
    expect(S.current).toBe(first);
    choose('en');
    // Choosing the same code again still makes a new object, so identity tells one choice from the
    // next, not one language from another.
    expect(S.current).not.toBe(first);
    expect(S.current.str_qel_ok).toBe(first.str_qel_ok);
  });

  it('lets a held catalogue and `loc` follow a locale change', () => {
    choose('en');
    const held = S.current;
    expect(held.str_qel_retry).toBe('Retry');
    expect(loc.str_qel_retry).toBe('Retry');
    choose('ja');
    expect(held.str_qel_retry).toBe('再試行');
    expect(loc.str_qel_retry).toBe('再試行');
    expect(loc).toBeInstanceOf(S);
    choose('de');
    expect(held.str_qel_retry).toBe('Wiederholen');
    expect(loc.fill.str_qel_work_limited_tip_plural(10)).toBe('10 Videos werden erstellt');
  });
});

describe('markers', () => {
  afterEach(() => choose('en'));

  it('keep a value such as $& as typed', () => {
    // In a replacement string `$&` stands for the matched text, so a plain `replace` would put the
    // hyphens back and yield 'Delete the "---"'.
    expect(fillMarkers('Delete the "---"', '$&')).toBe('Delete the "$&"');
    // The same for the patterns that mean the text after the match, the text before it, a group
    // and a single dollar sign.
    expect(fillMarkers('Delete the "---"', "$'$`$1$$")).toBe('Delete the "$\'$`$1$$"');
    choose('en');
    expect(S.current.fill.str_qel_album_delete_title('Trip $& co')).toBe('Delete the "Trip $& co"');
  });

  it('fill every occurrence, a run of hyphens being one marker', () => {
    expect(fillMarkers('--- of --- and ---', 3)).toBe('3 of 3 and 3');
    expect(fillMarkers('Your PIN is ----', '1234')).toBe('Your PIN is 1234');
    expect(fillMarkers('in -- min, ---- and %d s', 7)).toBe('in 7 min, 7 and 7 s');
    // A lone hyphen is no marker, so the value goes unused.
    expect(fillMarkers('1-4 Stars', 9)).toBe('1-4 Stars');
    choose('en');
    // Taken once under English, yet it fills the Portuguese text after the change below.
    const fill = S.current.fill;
    // Passed as a string, because a number would lose the leading zero.
    expect(fill.str_qel_set_mail_topTip('0420')).toBe('Your PIN is 0420');
    expect(fill.str_qel_uploads_hidden_title(3)).toBe('Hide the 3 selected items.');
    expect(fill.str_qel_agree_voice_end_tip(12)).toBe(`You have recorded 12${NBSP}s.`);
    choose('pt');
    // The Portuguese row has no space before its marker, and filling adds none.
    expect(fill.str_qel_forgot_pin_topTip('a@b.c')).toBe('O PIN será enviado paraa@b.c');
  });

  it('cover exactly the keys whose English text has a marker', () => {
    const withMarker = intlKeys.filter((key) => markersOf(englishTable[key]).length > 0);
    // Only the left side is sorted, so the keys with a marker must already stand in sort order
    // within `intlKeys`.
    expect([...markerKeys].sort()).toEqual(withMarker);
    for (const key of withMarker) expect(markersOf(englishTable[key]), key).toHaveLength(1);
  });
});

describe('formats', () => {
  it.each([
    ['en', '25%', '1,234.5'],
    ['de', `25${NBSP}%`, '1.234,5'],
    ['fi', '25%', '1,234.5'],
  ] as const)('%s formats percent and numbers with its language tag', (code, percent, number) => {
    freshProcess();
    choose(code);
    expect(formatPercent(0.25)).toBe(percent);
    expect(GlobalData.formatPercentage(0.25)).toBe(percent);
    expect(formatNumber(1234.5)).toBe(number);
  });

  it('gives Filipino and traditional Chinese dates, not Finnish or simplified ones', () => {
    // Months count from 0, so 2 is March. The instant is midnight UTC, and the formats below name
    // that zone; otherwise a machine west of it would show 9 March.
    const day = Date.UTC(2026, 2, 10);
    choose('fi');
    expect(QelLocaleState.instance.intlTag).toBe('fil');
    expect(formatDate(day, { month: 'long', timeZone: 'UTC' })).toBe('Marso');
    choose('zh_Hant');
    expect(formatDate(day, { dateStyle: 'long', timeZone: 'UTC' })).toBe('2026年3月10日');
    // The long date above reads the same in simplified Chinese. The era tells them apart: 西元 is
    // the traditional form, where simplified Chinese has 公元.
    expect(formatDate(day, { era: 'long', year: 'numeric', timeZone: 'UTC' })).toBe('西元2026年');
  });
});
