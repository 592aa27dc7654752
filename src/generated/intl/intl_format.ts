import { QelLocaleState } from '../../common/qel_locale';

/*
 * Number, percent and date formats of the locale in force. They use the language tag of the
 * table (`QelLocaleState.intlTag`), not its code: "fil" for the table "fi", whose code would give
 * Filipino users Finnish formats, and "zh-Hant" for traditional Chinese.
 */

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(QelLocaleState.instance.intlTag, options).format(value);
}

/** 0.25 gives "25%" in English, "25 %" in German. */
export function formatPercent(fraction: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(QelLocaleState.instance.intlTag, { style: 'percent', ...options }).format(
    fraction,
  );
}

export function formatDate(date: Date | number, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(QelLocaleState.instance.intlTag, options).format(date);
}
