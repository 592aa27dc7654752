import { useDeferredValue, type ReactNode } from 'react';

/**
 * Draws nothing in the frame that first shows it, then its children, built in slices that let
 * the browser paint and take input in between: a tap that shows a heavy view is answered first.
 */
export function BuiltAfterPaint({ children }: { children: ReactNode }) {
  const built = useDeferredValue(true, false);
  return built ? children : null;
}
