// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchFieldHandle } from './searchFieldHandle';
import { useKeysGoToSearch } from './useKeysGoToSearch';

afterEach(cleanup);

/** The search field and a discount field that applies every key, as the cart panel's does. */
function Till({ onScan, onPercent }: { onScan: (code: string) => void; onPercent: (text: string) => void }) {
  const searchInput = useRef<HTMLInputElement | null>(null);
  const [field] = useState(() => new SearchFieldHandle(searchInput));
  const [percent, setPercent] = useState('5');
  useKeysGoToSearch(field, true, onScan);
  return (
    <>
      <input ref={searchInput} aria-label="Buscar producto" />
      <input
        aria-label="Descuento"
        value={percent}
        onChange={(event) => {
          setPercent(event.target.value);
          onPercent(event.target.value);
        }}
      />
    </>
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Types into the focused field the way the browser does: the key, then the text it inserts, then its release.
 * `releaseWaitsMs` is how long a busy page leaves each release waiting before it handles it; the next key
 * comes right after the release is handled, as a driver that waits for each key does.
 */
async function typeKeys(text: string, gapMs: number, releaseWaitsMs = 0) {
  for (const key of text) {
    const target = document.activeElement as HTMLInputElement;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
      target,
      target.value + key,
    );
    target.dispatchEvent(new Event('input', { bubbles: true }));
    const release = new KeyboardEvent('keyup', { key, bubbles: true });
    const releasedAt = performance.now();
    if (releaseWaitsMs > 0) await pause(releaseWaitsMs);
    Object.defineProperty(release, 'timeStamp', { value: releasedAt });
    target.dispatchEvent(release);
    if (gapMs > 0) await pause(gapMs);
  }
  const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(enter);
  return enter;
}

describe('keys typed at scanner speed into another field', () => {
  it.each([
    ['a 13-digit burst', '7800001000015', 0, 0, true],
    ['a 6-character burst', '780001', 0, 0, true],
    ['5 characters', '78000', 0, 0, false],
    ['the same digits by hand', '7800001000015', 60, 0, false],
    ['a burst whose releases a busy page handles late', '7800001000015', 0, 60, true],
  ])(
    '%s (%s, %d ms apart, releases %d ms late) is taken for a scan: %s',
    async (_case, keys, gapMs, releaseWaitsMs, isScan) => {
      const onScan = vi.fn();
      const onPercent = vi.fn();
      const view = render(<Till onScan={onScan} onPercent={onPercent} />);
      const discount = view.getByLabelText('Descuento') as HTMLInputElement;
      discount.focus();
      discount.select();
      const enter = await typeKeys(keys, gapMs, releaseWaitsMs);
      if (isScan) {
        expect(onScan).toHaveBeenCalledWith(keys);
        // The discount gets its text back through its own change handler, and Enter is not its own.
        expect(discount.value).toBe('5');
        expect(onPercent).toHaveBeenLastCalledWith('5');
        expect(enter.defaultPrevented).toBe(true);
      } else {
        expect(onScan).not.toHaveBeenCalled();
        expect(discount.value).toBe(`5${keys}`);
        expect(enter.defaultPrevented).toBe(false);
      }
    },
  );

  it('leaves a burst typed into the search field itself to the field', async () => {
    const onScan = vi.fn();
    const view = render(<Till onScan={onScan} onPercent={() => {}} />);
    (view.getByLabelText('Buscar producto') as HTMLInputElement).focus();
    const enter = await typeKeys('7800001000015', 0);
    expect(onScan).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
  });
});
