import { type RefCallback, startTransition, useCallback, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The element's own size, kept current by a ResizeObserver (breakpoints follow it, not the window).
 * 'border-box' is the space the element was given; 'content-box' is what its content can use, without
 * padding and without a scroll container's scrollbar. The first size is handed over as a transition: what
 * depends on it (the product grid, the cart panel) is drawn in tasks of its own after the element appeared,
 * so the first drawing of a large screen is not one long task.
 */
export function useElementSize<T extends HTMLElement>(
  box: 'border-box' | 'content-box' = 'border-box',
): [RefCallback<T>, ElementSize | null] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useCallback<RefCallback<T>>(
    (element) => {
      if (element === null) return;
      const measure = (width: number, height: number) =>
        setSize((previous) =>
          previous !== null && previous.width === width && previous.height === height
            ? previous
            : { width, height },
        );
      const read = () => {
        if (box === 'content-box') {
          const style = getComputedStyle(element);
          const horizontal = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
          const vertical = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
          measure(element.clientWidth - (horizontal || 0), element.clientHeight - (vertical || 0));
        } else {
          const rect = element.getBoundingClientRect();
          measure(rect.width, rect.height);
        }
      };
      startTransition(read);
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(read);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [box],
  );
  return [ref, size];
}
