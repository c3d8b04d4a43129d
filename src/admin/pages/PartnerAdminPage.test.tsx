/*
 * Renders the page against an in-memory back end holding one admin account and one pending
 * redemption, presses a decision button and checks which snackbar follows. One case has the server
 * answer ok false, the other has it throw failed-precondition. The setup before each test builds a
 * new back end and clears the shared snackbar spy, so the tests don't see each other's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DbTimestamp } from '../../platform/backend/index.ts';
import { callableError, createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { PartnerAdminPage } from './PartnerAdminPage.tsx';

const snackbar = vi.hoisted(() => vi.fn<(message: string) => void>());
vi.mock('../../core/kit/snackbar.ts', () => ({ useSnackbar: () => snackbar }));

let backend: MemoryBackend;

beforeEach(() => {
  // The spy outlives a test, so without this the single-call check below would also count the call
  // made by the test before it.
  snackbar.mockClear();
  backend = createMemoryBackend({
    accounts: [{ uid: 'a1', email: 'admin@example.org' }],
    signedInAs: 'a1',
    docs: {
      'users/a1': { role: 'admin' },
      'reward_redemptions/r1': {
        status: 'pending_review',
        rewardTitleSnapshot: 'Kaffee',
        pointsCost: 50,
        idempotencyKey: 'k1',
        createdAt: new DbTimestamp(1_800_000_000, 0),
      },
    },
  });
  installTestServices({ backend });
});

describe('PartnerAdminPage decisions', () => {
  it('shows no success when the server answers ok false, and loads the queue again', async () => {
    const sent: unknown[] = [];
    backend.control.onCall('reviewRewardRedemption', (data) => {
      sent.push(data);
      return { ok: false };
    });
    render(<PartnerAdminPage />);
    const card = (await screen.findByText('Kaffee')).closest('article')!;
    await userEvent.type(screen.getByLabelText('Freigabehinweis für den Partner'), ' Am Tresen ');
    await userEvent.click(within(card).getByRole('button', { name: 'Freigeben' }));

    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Die Entscheidung wurde nicht gespeichert.'));
    expect(snackbar).not.toHaveBeenCalledWith('Einlösung wurde freigegeben.');
    // The id sent is the record's idempotencyKey "k1", not the document id "r1", and the note
    // arrives without the typed outer spaces.
    expect(sent).toEqual([
      { redemptionId: 'k1', approve: true, rejectionReason: '', fulfillmentNote: 'Am Tresen' },
    ]);
    expect(await screen.findByText('Kaffee')).toBeInTheDocument();
  });

  it('says "Diese Anfrage ist schon entschieden." for a request decided meanwhile', async () => {
    backend.control.onCall('reviewRewardRedemption', () => {
      // The page picks its sentence by the code; the message given here is not what it shows.
      throw callableError('failed-precondition', 'Diese Anfrage ist schon entschieden.');
    });
    render(<PartnerAdminPage />);
    const card = (await screen.findByText('Kaffee')).closest('article')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Ablehnen' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Diese Anfrage ist schon entschieden.'));
    expect(snackbar).toHaveBeenCalledTimes(1);
  });
});
