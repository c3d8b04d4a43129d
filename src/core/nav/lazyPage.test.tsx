/*
 * Exercises lazyPage together with PageErrorBoundary and Suspense, using a mocked loader whose
 * queued outcomes stand for a network that fails and then returns. The number of loader calls is
 * checked alongside what is on screen, since a needless repeat fetch would not show in the page
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ReactElement } from 'react';
import { lazyPage } from './lazyPage.tsx';
import { PAGE_FAILED, PageErrorBoundary, RETRY } from './PageErrorBoundary.tsx';

// Puts the silenced console methods back, so the next test logs normally.
afterEach(() => vi.restoreAllMocks());

const Legal = () => <h1>Rechtliches</h1>;
const offline = () => new Error('Failed to fetch dynamically imported module');

/** Renders the page as the router does; a page that suspends is rendered inside an awaited act. */
async function show(Page: (props: object) => ReactElement) {
  await act(async () => {
    render(
      <PageErrorBoundary>
        <Suspense fallback={<p>wartet</p>}>
          <Page />
        </Suspense>
      </PageErrorBoundary>,
    );
    await Promise.resolve();
  });
}

describe('a lazily loaded page', () => {
  it('tells that its code could not be loaded, asks for it once, and draws the page on "Erneut versuchen"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // React logs errors that a boundary catches, so the expected failures would otherwise fill the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Calls 1 and 2 reject and every later one resolves: the first draw and the first retry fail,
    // the second retry succeeds.
    const load = vi.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue(Legal);
    const Page = lazyPage(load);
    await show(Page);
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED);
    // A failed load is not started again by every render while the network is gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).toHaveBeenCalledTimes(1);

    const user = userEvent.setup();
    const retry = () => act(() => user.click(screen.getByRole('button', { name: RETRY })));
    // The boundary's retry runs retryFailedLoads before it draws its children again, which takes
    // the count from 1 to 2.
    await retry();
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_FAILED);
    expect(load).toHaveBeenCalledTimes(2);
    await retry();
    expect(await screen.findByRole('heading', { name: 'Rechtliches' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads its code once for a preload and the render, and again on the preload after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue(Legal);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('dynamically imported');
    await Page.preload();
    await show(Page);
    // getByRole does not wait, so the heading must already be there when show returns.
    expect(screen.getByRole('heading', { name: 'Rechtliches' })).toBeInTheDocument();
    // One failed and one successful preload make two; the render adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
