// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, DialogStack, registerDialogView } from './dialogHost';
import { SnackBarHost, SnackBarQueue } from './snackBarHost';

// An alert left mounted by the first test would give the second one two matches, and its
// single-match role queries would throw.
afterEach(cleanup);

/** What a screen reader can reach: no ancestor of the element is hidden with aria-hidden. */
function announced(element: Element): boolean {
  // The walk begins at the element itself, so an aria-hidden on the alert counts as much as one on
  // a parent.
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

// The view renders only the title, which lets a test tell the two dialogs apart by their text.
registerDialogView('confirm', ({ props }) => <p>{props.title}</p>);

/**
 * Both hosts get the same DialogStack, because the snack bar host asks it for the newest dialog's
 * container. The stack and the queue are returned so a test can drive them without a screen around
 * them.
 */
function screenWithHosts() {
  const dialogs = new DialogStack();
  const snackBars = new SnackBarQueue();
  render(
    <main>
      <DialogHost stack={dialogs} />
      <SnackBarHost queue={snackBars} dialogs={dialogs} />
    </main>,
  );
  return { dialogs, snackBars };
}

const confirmProps = (title: string) => ({
  title,
  message: '',
  confirmLabel: 'Si',
  cancelLabel: 'No',
});

describe('SnackBarHost', () => {
  it('keeps a message shown while a dialog is open reachable by screen readers, in the newest dialog', async () => {
    const { dialogs, snackBars } = screenWithHosts();
    act(() => {
      void dialogs.open('confirm', confirmProps('Primero'));
    });
    await screen.findByText('Primero');
    act(() => snackBars.show('Comprobante enviado a impresion.', '#008F3A'));
    const first = await screen.findByRole('alert');
    expect(first.textContent).toBe('Comprobante enviado a impresion.');
    await waitFor(() => expect(announced(first)).toBe(true));

    // A second dialog on top hides the first one: the message follows into the newest.
    act(() => {
      void dialogs.open('confirm', confirmProps('Segundo'));
    });
    await screen.findByText('Segundo');
    await waitFor(() => {
      // The alert is looked up anew on each pass, since a portal that changes its container builds
      // new DOM nodes and `first` may be detached by then. With `hidden: true` it is found even
      // under an aria-hidden parent, which leaves the verdict to announced().
      const alert = screen.getByRole('alert', { hidden: true });
      expect(announced(alert)).toBe(true);
      expect(alert.closest('.MuiDialog-root')?.textContent).toContain('Segundo');
    });

    // With every dialog closed the message is back on the page itself, which is no longer hidden.
    act(() => dialogs.dismissAll());
    await waitFor(() => expect(screen.queryByText('Segundo')).toBeNull());
    await waitFor(() => {
      const alert = screen.getByRole('alert', { hidden: true });
      // Without a container the portal is disabled and the snack bar renders in place, inside
      // main.
      expect(alert.closest('main')).not.toBeNull();
      expect(announced(alert)).toBe(true);
    });
  });

  it('shows messages one at a time, in order', async () => {
    const { snackBars } = screenWithHosts();
    act(() => {
      snackBars.show('Uno', '#008F3A');
      // Both are queued before the role query runs; findByRole would reject if two alerts were on
      // the page.
      snackBars.show('Dos', '#D71920');
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Uno');
    // Ids start at 1, so the fallback 0 matches no entry: an empty queue would stay as it is and
    // the next expectation would fail.
    act(() => snackBars.dismiss(snackBars.getSnapshot()[0]?.id ?? 0));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Dos'));
  });
});
