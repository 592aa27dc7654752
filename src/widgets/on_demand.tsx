import { use, type ComponentType } from 'react';

/** A promise marked the way React's `use` reads a settled one, so a loaded module never suspends. */
type MarkedPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/**
 * A component whose module is fetched when it is first drawn or loaded ahead. Unlike `lazy`, once
 * `load` has finished it draws at once: a shown fallback would hold the content back by a frame
 * throttle.
 */
export function onDemand<P extends object>(
  loader: () => Promise<ComponentType<P>>,
): { Component: ComponentType<P>; load: () => Promise<ComponentType<P>> } {
  let pending: MarkedPromise<ComponentType<P>> | null = null;
  const load = (): MarkedPromise<ComponentType<P>> => {
    if (pending) return pending;
    const started: MarkedPromise<ComponentType<P>> = loader().then(
      (component) => {
        started.status = 'fulfilled';
        started.value = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (a phone gone offline) may be tried again on the next draw.
        pending = null;
        throw error;
      },
    );
    pending = started;
    return started;
  };
  const Component = (props: P) => {
    const Loaded = use<ComponentType<P>>(load() as Promise<ComponentType<P>>);
    return <Loaded {...props} />;
  };
  return { Component, load };
}
