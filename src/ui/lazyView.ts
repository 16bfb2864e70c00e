import { type ComponentType, createElement, lazy, useState } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

interface LazySource<P> {
  /** The view itself once its code is in. */
  loaded: ComponentType<P> | null;
  /** The same view through React.lazy, for a first drawing before that. */
  pending: ComponentType<P>;
}

function LazyViewHost<P extends object>({ source, props }: { source: LazySource<P>; props: P }) {
  // chosen once per shown view: switching between the two would draw it anew and lose its state
  const [direct] = useState(() => source.loaded);
  return createElement(direct ?? source.pending, props);
}

/**
 * A view whose code comes in its own chunk, loaded the first time it is drawn (a Suspense boundary above it
 * waits) or earlier by `preloadLazyViews`. Once the code is in, a newly shown view draws at once, in the same
 * frame as its parent, so focus moved to it right after it opens finds it there.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const source: LazySource<P> = {
    loaded: null,
    pending: lazy(() => loadOnce()) as unknown as ComponentType<P>,
  };
  const loadOnce = () => {
    loading ??= load().then((component) => {
      source.loaded = component;
      return { default: component };
    });
    return loading;
  };
  loaders.push(loadOnce);
  return (props: P) => createElement(LazyViewHost<P>, { source, props });
}

/** Fetches every lazy view's chunk now, so a dialog opened later draws at once. */
export function preloadLazyViews(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}
