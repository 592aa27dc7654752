import type { KeyboardEvent, SyntheticEvent } from 'react';

/**
 * What makes a drawn box a button to a screen reader and a keyboard: its role, a tab stop, and
 * Enter or Space doing what a tap does. Nothing when there is no tap to take.
 */
export function tapTarget(onTap: ((event: SyntheticEvent) => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      onTap(event);
    },
  } as const;
}
