import { useEffect } from 'react';
import { platform } from '../../platform/platform';

/** Calls `pause` whenever the app leaves the foreground; follows `key` (the file played) alone. */
export function usePauseWhenAppLeaves(pause: () => void, key: unknown): void {
  useEffect(
    () => platform().lifecycle.onChange((state) => state !== 'resumed' && pause()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the played file alone
    [key],
  );
}
