import type { KeyboardEvent, SyntheticEvent } from 'react';

type Tap = (event: SyntheticEvent) => void;

/**
 * A button to a screen reader and a keyboard, whose tap an ancestor takes: its role, a tab stop,
 * and Enter or Space doing what a tap does.
 */
export function tapKeys(onTap: Tap) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onTap(event);
    },
  } as const;
}

/** What makes a drawn box a button that takes its own taps; nothing when there is no tap to take. */
export function tapTarget(onTap: Tap | undefined) {
  if (!onTap) return {};
  return { ...tapKeys(onTap), onClick: onTap } as const;
}
