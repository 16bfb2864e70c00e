import { useRef, useSyncExternalStore } from 'react';
import type { Till, TillState } from '../till/Till';

/** Equal when both hold the same keys with identical values: for selectors that pick several fields. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * What a view reads of the till's state: the view redraws only when the selected value changes (by
 * `isEqual`, identity unless given), not on every state update.
 */
export function useTill<T>(
  till: Till,
  selector: (state: TillState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ state: TillState; selector: (state: TillState) => T; value: T } | null>(null);
  const select = (): T => {
    const state = till.getState();
    const cached = cache.current;
    if (cached !== null && cached.state === state && cached.selector === selector) return cached.value;
    const next = selector(state);
    const value = cached !== null && isEqual(cached.value, next) ? cached.value : next;
    cache.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(till.subscribe, select);
}
