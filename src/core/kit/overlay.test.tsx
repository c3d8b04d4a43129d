/*
 * Opens real sheets and dialogs in the test document and checks what the caller's promise answers,
 * when a close is refused, and which elements are inert meanwhile. Each test keeps the promise
 * from showSheet or showDialog, then ends the overlay through the handle given to its content or
 * through closeTopOverlay. All tests share one document, so each one closes what it opened before
 * it ends.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { closeTopOverlay, topOverlay } from '../nav/overlays.ts';
import { showDialog, showSheet, type OverlayHandle } from './overlay.tsx';

setupIonicReact({ mode: 'md', animated: false });

/**
 * The content callback runs only after the modal's code has loaded, so the handle is awaited as a
 * promise. The executor runs synchronously, so `capture` is set before the return.
 */
function opened<T>(): { handle: Promise<OverlayHandle<T>>; capture: (h: OverlayHandle<T>) => void } {
  let capture!: (h: OverlayHandle<T>) => void;
  const handle = new Promise<OverlayHandle<T>>((resolve) => (capture = resolve));
  return { handle, capture };
}

/** The content stands in the document before the modal takes it; wait until it has. */
async function inModal(text: string): Promise<void> {
  // getByText throws while the text is missing and closest gives null while the content still
  // stands in the body; waitFor retries on both.
  await waitFor(() => expect(screen.getByText(text).closest('ion-modal')).not.toBeNull());
}

describe('kit overlays', () => {
  it('a sheet answers the value it was closed with, after it is gone', async () => {
    const { handle, capture } = opened<number>();
    const result = showSheet<number>((h) => {
      capture(h);
      return <p>Inhalt</p>;
    });
    await inModal('Inhalt');
    (await handle).close(7);
    await expect(result).resolves.toBe(7);
    await waitFor(() => expect(screen.queryByText('Inhalt')).toBeNull());
  });

  it('a close from the content before the modal has shown still ends it with that value', async () => {
    const result = showSheet<number>((h) => {
      // This runs while the content is being built, when no modal exists: the 3 is kept aside and
      // used to dismiss the modal once it has presented.
      h.close(3);
      return <p>Sofort</p>;
    });
    await expect(result).resolves.toBe(3);
    await waitFor(() => expect(screen.queryByText('Sofort')).toBeNull());
  });

  it('back closes a dialog with no value, but not while it is sending', async () => {
    const { handle, capture } = opened<string>();
    const result = showDialog<string>((h) => {
      capture(h);
      return <p>Frage</p>;
    });
    await inModal('Frage');
    await waitFor(() => expect(topOverlay()).toBeDefined());
    (await handle).setSending(true);
    // The dialog stays open although the answer is true: canDismiss refuses while sending, so true
    // alone does not prove a close.
    expect(await closeTopOverlay()).toBe(true);
    expect(screen.getByText('Frage')).toBeInTheDocument();
    (await handle).setSending(false);
    expect(await closeTopOverlay()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  it('the page behind an open sheet is inert, also under a dialog over it, and live again after', async () => {
    const page = document.createElement('main');
    page.textContent = 'Kacheln';
    document.body.appendChild(page);
    const sheet = opened<void>();
    const sheetClosed = showSheet<void>((h) => {
      sheet.capture(h);
      return <p>Blatt</p>;
    });
    await inModal('Blatt');
    await waitFor(() => expect(page).toHaveAttribute('inert'));
    const sheetElement = screen.getByText('Blatt').closest('ion-modal');
    expect(sheetElement).not.toHaveAttribute('inert');

    const dialog = opened<void>();
    const dialogClosed = showDialog<void>((h) => {
      dialog.capture(h);
      return <p>Dialog</p>;
    });
    await inModal('Dialog');
    await waitFor(() => expect(sheetElement).toHaveAttribute('inert'));
    expect(page).toHaveAttribute('inert');

    (await dialog.handle).close();
    await dialogClosed;
    // No waitFor is needed: the hold on the page is released before the result settles. The page
    // stays inert because the sheet still holds it.
    expect(sheetElement).not.toHaveAttribute('inert');
    expect(page).toHaveAttribute('inert');

    (await sheet.handle).close();
    await sheetClosed;
    expect(page).not.toHaveAttribute('inert');
    page.remove();
  });
});
