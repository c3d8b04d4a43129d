/*
 * Renders the legal page against a replaced link opener and a mocked snackbar, then taps its
 * buttons. The first test uses the in-memory opener to compare the opened addresses and the
 * message for a refused link. The second uses a hand-made opener whose answers are timed by the
 * test, to cover a rejected call and an answer that arrives after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestServices } from '../../platform/testing.ts';
import { MemoryOpener } from '../../platform/opener/memory.ts';
import type { ExternalOpener } from '../../platform/opener/index.ts';
import { productSite } from '../../core/productSite.ts';
import { RechtlichesPage } from './RechtlichesPage.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory refers to must be created in
 * `vi.hoisted` to exist by then.
 */
const snackbar = vi.hoisted(() => vi.fn<(message: string) => void>());
vi.mock('../../core/kit/snackbar.ts', () => ({ useSnackbar: () => snackbar }));

const FAILED = 'Der Link konnte nicht geöffnet werden.';

describe('legal page', () => {
  beforeEach(() => snackbar.mockClear());
  afterEach(() => vi.restoreAllMocks());

  it('opens each legal text on the product web site and tells when a link could not be opened', async () => {
    const opener = new MemoryOpener();
    installTestServices({ opener });
    render(<RechtlichesPage />);
    expect(
      screen.getByText(`Die aktuellen Fassungen findest du auf ${productSite.domain}`),
    ).toBeInTheDocument();

    for (const label of ['Datenschutzinformation', 'Nutzungsbedingungen', 'Impressum']) {
      await userEvent.click(screen.getByRole('button', { name: label }));
    }
    // `toEqual` compares order as well, so the paths must be listed in the order the labels were
    // tapped.
    expect(opener.opened).toEqual(
      ['/datenschutz-app', '/nutzungsbedingungen', '/impressum'].map((path) => ({
        kind: 'url',
        url: productSite.origin + path,
      })),
    );
    expect(snackbar).not.toHaveBeenCalled();

    opener.canOpen = false;
    await userEvent.click(screen.getByRole('button', { name: 'Impressum' }));
    await userEvent.click(screen.getByRole('button', { name: 'Impressum' }));
    // Two taps give two messages: a repeated failure is reported again, not merged.
    expect(snackbar.mock.calls).toEqual([[FAILED], [FAILED]]);
  });

  it('shows nothing when the opener fails outright or answers after the page has gone', async () => {
    let answer: (opened: boolean) => void = () => undefined;
    // The first call rejects; later ones stay pending until the test calls `answer`.
    const openUrl = vi
      .fn<ExternalOpener['openUrl']>()
      .mockRejectedValueOnce(new Error('no activity'))
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const opener: ExternalOpener = { openUrl, openMail: () => Promise.resolve(false) };
    installTestServices({ opener });
    const { unmount } = render(<RechtlichesPage />);

    await userEvent.click(screen.getByRole('button', { name: 'Nutzungsbedingungen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Impressum' }));
    unmount();
    await act(async () => {
      // False would bring up the message on a mounted page, so the silence checked below depends
      // on the page being gone.
      answer(false);
      await Promise.resolve();
    });
    // Shows that both taps reached the opener, so the quiet snackbar is not due to nothing having
    // happened.
    expect(openUrl).toHaveBeenCalledTimes(2);
    expect(snackbar).not.toHaveBeenCalled();
  });
});
