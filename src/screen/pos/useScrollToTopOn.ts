import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * Scrolls the element back to the top whenever `list` is another list than before (a category tap, a search,
 * a new catalog), so the cashier sees its first products and not an offset left from the previous list.
 */
export function useScrollToTopOn(scrollRef: RefObject<HTMLElement | null>, list: unknown): void {
  const shown = useRef(list);
  useLayoutEffect(() => {
    if (shown.current === list) return;
    shown.current = list;
    const element = scrollRef.current;
    if (element !== null && element.scrollTop !== 0) element.scrollTop = 0;
  }, [scrollRef, list]);
}
