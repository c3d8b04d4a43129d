/*
 * Checks that when two openings overlap, the newer one decides what is shown, whatever the older
 * one brings later. A small harness component renders the hook's state and list, and its loads are
 * held open so the test can settle them in reverse order. The same steps run twice, with the late
 * answer once a list and once an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { useAdminOpening } from './useAdminOpening.ts';

beforeEach(() => {
  installTestServices({
    backend: createMemoryBackend({
      accounts: [{ uid: 'a1', email: 'admin@example.org' }],
      signedInAs: 'a1',
      docs: { 'users/a1': { role: 'admin' } },
    }),
  });
});

/** A screen with the shared opening: its state, its list, and a retry that is always there. */
function Harness({ load }: { load: () => Promise<string[]> }) {
  // The setter itself is passed as showLists, so the list on screen is exactly what the hook let
  // through.
  const [shown, setShown] = useState<string[]>([]);
  const opening = useAdminOpening({ partnerCard: false, loadLists: load, showLists: setShown });
  return (
    <>
      <p data-testid="state">{opening.screen.kind}</p>
      <p data-testid="list">{shown.join(',')}</p>
      <button type="button" onClick={() => void opening.open()}>
        Erneut versuchen
      </button>
    </>
  );
}

/** Loads that answer when the test says: each call waits for its own `settle`. */
function heldLoads() {
  // Kept in call order: index 0 belongs to the first opening, index 1 to the retry.
  const calls: { settle: (answer: string[] | Error) => void }[] = [];
  const load = () =>
    new Promise<string[]>((resolve, reject) => {
      // An Error rejects the load, an array resolves it.
      calls.push({ settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) });
    });
  return { calls, load };
}

describe('useAdminOpening', () => {
  it.each([
    ['its lists', ['alt']],
    ['its failure', new Error('late')],
  ])('a retry during a slow first load wins over %s arriving last', async (_, lateAnswer) => {
    const held = heldLoads();
    render(<Harness load={held.load} />);
    // The first load must have begun before the retry, or the indexes would not match the
    // openings.
    await vi.waitFor(() => expect(held.calls).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await vi.waitFor(() => expect(held.calls).toHaveLength(2));
    await act(async () => {
      // The newer opening finishes first, while the older one is still waiting.
      held.calls[1]!.settle(['neu']);
      await Promise.resolve();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('admin');
    expect(screen.getByTestId('list')).toHaveTextContent('neu');

    await act(async () => {
      // The outdated answer arrives now and must change neither state nor list.
      held.calls[0]!.settle(lateAnswer);
      await Promise.resolve();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('admin');
    // Anchored, because a plain string would also match a longer text that merely contains it,
    // such as "alt,neu".
    expect(screen.getByTestId('list')).toHaveTextContent(/^neu$/);
  });
});
