/*
 * Gives a component a callback ref and the size of the element it is attached to, null until the
 * first measurement.
 */
import { type RefCallback, useCallback, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/** The element's own content size, kept current by a ResizeObserver (breakpoints follow it, not the window). */
export function useElementSize<T extends HTMLElement>(): [RefCallback<T>, ElementSize | null] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useCallback<RefCallback<T>>((element) => {
    if (element === null) return;
    // An equal size returns the previous object, so React sees unchanged state and a repeated
    // report causes no new render.
    const measure = (width: number, height: number) =>
      setSize((previous) =>
        previous !== null && previous.width === width && previous.height === height
          ? previous
          : { width, height },
      );
    // Measured at once, so there is a size even where ResizeObserver does not exist.
    const rect = element.getBoundingClientRect();
    measure(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measure(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
