import { QelLocaleState } from '../../common/qel_locale';
import { useNotifier } from '../../common/use_notifier';
import { fillMarkers, markerKeys, type MarkerFillers } from './markers';
import { lookupText, type IntlKey } from './messages_all';

const fillers: MarkerFillers = Object.freeze(
  Object.fromEntries(
    markerKeys.map((key) => [key, (value: string | number) => fillMarkers(lookupText(key), value)]),
  ) as MarkerFillers,
);

// The accessors answer below the prototype, one per key of the text tables.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Readonly<Record<IntlKey, string>> {}

/**
 * The text catalogue: `S.<key>` answers the key's text in the locale in force, or its English
 * text where that locale's table has none. An instance holds nothing, so every instance, also one
 * kept from before a locale change, answers in the locale in force at the moment of reading.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static held: S | null = null;
  private static heldChoice = 0;

  /**
   * The catalogue of the last locale choice (a new one after every choice). Reading it before
   * any locale has been chosen is a programming error and throws.
   */
  static get current(): S {
    const choice = QelLocaleState.instance.choiceCount;
    if (choice === 0) throw new Error('S.current read before a locale was chosen');
    if (S.held === null || S.heldChoice !== choice) {
      S.held = new S();
      S.heldChoice = choice;
    }
    return S.held;
  }

  /** The texts with a marker, filled: `fill.str_qel_uploads_hidden_title(3)`. */
  get fill(): MarkerFillers {
    return fillers;
  }
}

// Every key is a "str_" name. They are answered by a proxy below the prototype rather than one
// accessor each, so the key list need not ship before the device language's table is loaded.
Object.setPrototypeOf(
  S.prototype,
  new Proxy(Object.prototype, {
    get: (target, property, receiver) =>
      typeof property === 'string' && property.startsWith('str_')
        ? lookupText(property as IntlKey)
        : Reflect.get(target, property, receiver),
  }),
);

let locHeld: S | null = null;

/**
 * The catalogue for code outside screens: `S.current` taken at the first read of any of its
 * texts and kept. It answers in the locale in force like any instance of `S`.
 */
export const loc: S = new Proxy(Object.create(S.prototype) as S, {
  get(_target, property) {
    locHeld ??= S.current;
    return Reflect.get(locHeld, property);
  },
});

/** The catalogue for a screen; the calling component renders again when the locale changes. */
export function useS(): S {
  useNotifier(QelLocaleState.instance);
  return S.current;
}
