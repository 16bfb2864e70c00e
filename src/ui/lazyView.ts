import { type ComponentType, lazy } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A view whose code comes in its own chunk, loaded the first time it is drawn (a Suspense boundary above it
 * waits) or earlier by `preloadLazyViews`.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  loaders.push(loadOnce);
  return lazy(loadOnce) as unknown as ComponentType<P>;
}

/** Fetches every lazy view's chunk now, so a dialog opened later draws at once. */
export function preloadLazyViews(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}
