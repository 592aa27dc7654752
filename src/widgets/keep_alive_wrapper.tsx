import { useState, type ReactNode } from 'react';

/**
 * Keeps a tab's or list item's view alive while it is out of sight, as long as `keepAlive` is
 * set: once shown it stays mounted (hidden), so its state is there when it comes back.
 */
export function KeepAliveWrapper({
  keepAlive = true,
  visible = true,
  children,
}: {
  keepAlive?: boolean;
  visible?: boolean;
  children: ReactNode;
}) {
  const [wasShown, setWasShown] = useState(visible);
  if (visible && !wasShown) setWasShown(true);
  if (!visible && (!keepAlive || !wasShown)) return null;
  // One wrapper in both states, so hiding never remounts the child.
  return <div style={{ display: visible ? 'contents' : 'none' }}>{children}</div>;
}
