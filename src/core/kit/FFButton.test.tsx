/*
 * Drives the two asynchronous buttons through real clicks while a promise held by the test keeps
 * their action pending. The tests check that taps in between are dropped, that the button is idle
 * again once the promise settles either way, and what stays visible meanwhile: the text button
 * swaps its label for a spinner unless told not to, the icon button keeps its icon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FFButton } from './FFButton.tsx';
import { FFIconButton } from './FFIconButton.tsx';
import type { FFButtonOptions } from './FFButtonOptions.ts';
import { ThemeTypography } from '../theme/typography.ts';

const options: FFButtonOptions = {
  textStyle: { ...new ThemeTypography().titleMedium, color: '#FFFFFF' },
  padding: '0 24px',
  color: '#1B4332',
  borderRadius: 12,
};

/**
 * Hands the settling functions out of the promise so a test decides when the action ends. A
 * promise runs its executor at once, so both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('FFButton', () => {
  it('ignores taps while its action runs and shows a spinner in place of the label', async () => {
    const user = userEvent.setup();
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFButton text="Speichern" options={options} onPressed={action} />);

    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    // The spinner stands in for the label; the button keeps the label as its name.
    const busy = screen.getByRole('button', { name: 'Speichern' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(busy.querySelector('.ff-spinner')).not.toBeNull();
    expect(screen.queryByText('Speichern')).toBeNull();
    // The promise is still pending here, so these two taps must leave the count at 1; the tap
    // after it resolves brings it to 2.
    await user.click(busy);
    await user.click(busy);
    expect(action).toHaveBeenCalledTimes(1);

    // Awaiting the promise inside `act` lets the button's return to idle render before the next
    // assertion.
    await act(async () => {
      run.resolve();
      await run.promise;
    });
    expect(screen.getByRole('button', { name: 'Speichern' })).toHaveAttribute('aria-busy', 'false');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is idle again after a failing action, which goes to the debug log', async () => {
    const user = userEvent.setup();
    // Keeps the report off the console and records it for the last assertion.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const run = deferred();
    render(<FFButton text="Senden" options={options} onPressed={() => run.promise} />);
    await user.click(screen.getByRole('button', { name: 'Senden' }));
    await act(async () => {
      run.reject(new Error('kaputt'));
      // Without the catch this await would rethrow the rejection and fail the test before the
      // button is checked.
      await run.promise.catch(() => undefined);
    });
    expect(screen.getByRole('button', { name: 'Senden' })).toHaveAttribute('aria-busy', 'false');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Uncaught error: Error: kaputt'));
  });

  it('keeps the label while busy without the loading indicator', async () => {
    const user = userEvent.setup();
    render(
      <FFButton
        text="Weiter"
        options={options}
        showLoadingIndicator={false}
        onPressed={() => new Promise(() => undefined)}
      />,
    );
    // This action's promise never settles, so the button stays busy through the assertions below.
    await user.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(document.querySelector('.ff-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Weiter' })).toHaveAttribute('aria-busy', 'true');
  });

  it('becomes a bordered icon button with a zero-size text style and an icon', () => {
    const { container } = render(
      <FFButton
        text="versteckt"
        icon={<span>★</span>}
        ariaLabel="Favorit"
        options={{
          ...options,
          textStyle: { ...options.textStyle, fontSize: '0rem' },
          borderSide: { width: 2, color: '#FFB703' },
        }}
        onPressed={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Favorit' })).toBeInTheDocument();
    expect(screen.queryByText('versteckt')).not.toBeInTheDocument();
    // A font size of 0rem makes FFButton drop the label, and with an icon given it takes the
    // icon-only form. There the border is expected on the frame around the button, since the inner
    // button sets its own to none.
    expect(container.querySelector('.ff-button-frame')).toHaveStyle({ border: '2px solid #FFB703' });
  });
});

describe('FFIconButton', () => {
  it('is 40 × 40 and ignores taps while its action runs', async () => {
    const user = userEvent.setup();
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFIconButton icon={<span>←</span>} ariaLabel="Zurück" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Zurück' });
    // No size is passed, so this checks the default of 40, which React writes as pixels.
    expect(button).toHaveStyle({ width: '40px', height: '40px' });
    await user.click(button);
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('←')).toBeInTheDocument();
    await act(async () => {
      run.resolve();
      await run.promise;
    });
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
