/** The keypad's rules, shared by the set and the check page. */

export const PIN_LENGTH = 4;
export const DELETE_KEY = 'x';

/** Which page the keypad serves: the set page takes no delete once four digits are in. */
export type PinEntryKind = 'set' | 'check';

/** The digits entered after a key press; the same text when the press is ignored. */
export function pressKey(entry: string, key: string, kind: PinEntryKind): string {
  if (key === DELETE_KEY) {
    if (entry.length === 0) return entry;
    if (entry.length === PIN_LENGTH && kind === 'set') return entry;
    return entry.slice(0, -1);
  }
  if (!/^\d$/.test(key) || entry.length >= PIN_LENGTH) return entry;
  return entry + key;
}

export type CheckOutcome = 'typing' | 'right' | 'wrong';

/** At the fourth digit the check page compares the entry with the stored PIN, as text. */
export function checkEntry(entry: string, stored: string): CheckOutcome {
  if (entry.length < PIN_LENGTH) return 'typing';
  return stored !== '' && entry === stored ? 'right' : 'wrong';
}

/** The keypad's rows, left to right; the empty text is the blank cell. */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', DELETE_KEY],
];
