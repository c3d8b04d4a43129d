/*
 * Runs the sponsor budgets page against an in-memory backend with one signed-in administrator. The
 * first test follows one session through a failed list load, a retry, a save and the reload after
 * it, counting how often the user's document is read. The second checks that the no-access text
 * appears neither during loading nor afterwards. The backend and the snackbar mock are shared by
 * the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { SponsorBudgetsPage } from './SponsorBudgetsPage.tsx';

/**
 * Vitest moves vi.mock above the imports, so the mock it refers to has to be created in vi.hoisted
 * to exist by then.
 */
const snackbar = vi.hoisted(() => vi.fn<(message: string) => void>());
vi.mock('../../core/kit/snackbar.ts', () => ({ useSnackbar: () => snackbar }));

let backend: MemoryBackend;

beforeEach(() => {
  snackbar.mockClear();
  backend = createMemoryBackend({
    accounts: [{ uid: 'a1', email: 'admin@example.org' }],
    signedInAs: 'a1',
    docs: { 'users/a1': { role: 'admin' } },
  });
  installTestServices({ backend });
});

describe('SponsorBudgetsPage', () => {
  it('reads the caller once per opening: a failed list, a retry, a save with its reload', async () => {
    const get = vi.spyOn(backend.documents, 'get');
    // Counts only reads of the caller's own document, so list loads do not change the number.
    const reads = () => get.mock.calls.filter(([path]) => path === 'users/a1').length;
    backend.control.failNext('documents', 'unavailable', { target: 'sponsor_campaigns' });
    // The handler stores the campaign before it answers, so the reload that follows the save finds
    // it.
    backend.control.onCall('saveSponsorCampaign', () => {
      backend.control.setDoc('sponsor_campaigns/c1', {
        id: 'c1',
        title: 'Frühjahr',
        status: 'draft',
        active: false,
        budgetCents: 0,
      });
      return { campaignId: 'c1' };
    });
    render(<SponsorBudgetsPage />);

    await userEvent.click(await screen.findByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Noch keine Budgets.')).toBeInTheDocument();
    // One read for the failed opening and one for the retry.
    expect(reads()).toBe(2);

    const form = screen.getByRole('region', { name: 'Budget anlegen oder bearbeiten' });
    await userEvent.type(within(form).getByLabelText('Bezeichnung'), 'Frühjahr');
    await userEvent.click(within(form).getByRole('button', { name: 'Sponsorbudget sicher speichern' }));
    // The list was empty before, so this button can only come from the reload.
    expect(await screen.findByRole('button', { name: /Frühjahr/ })).toBeInTheDocument();
    expect(snackbar).toHaveBeenCalledWith('Sponsorbudget wurde serverseitig gespeichert.');
    // Still two: the save and its reload use the caller the retry had read.
    expect(reads()).toBe(2);
  });

  it('shows no "Kein Zugriff" to anyone while it opens', async () => {
    render(<SponsorBudgetsPage />);
    // Checked straight after render, without waiting, to catch the loading state.
    expect(screen.getByText('Sponsorbudgets werden geladen ...')).toBeInTheDocument();
    expect(screen.queryByText('Kein Zugriff')).toBeNull();
    expect(await screen.findByText('Vorhandene Budgets')).toBeInTheDocument();
    expect(screen.queryByText('Kein Zugriff')).toBeNull();
  });
});
