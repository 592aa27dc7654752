import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

/**
 * Pointer handlers for a long press (half a second held); `wasLongPress` tells the click that
 * follows the release to do nothing.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  useEffect(() => () => clearTimeout(timer.current), []);
  const end = () => clearTimeout(timer.current);
  return {
    handlers: {
      onPointerDown: () => {
        pressed.current = false;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          pressed.current = true;
          latest.current();
        }, LONG_PRESS_MS);
      },
      onPointerUp: end,
      onPointerLeave: end,
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
    wasLongPress: () => pressed.current,
  };
}
