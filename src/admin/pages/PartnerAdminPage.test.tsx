/*
 * Drives the whole administration page against an in-memory back end: documents are seeded,
 * callables are answered by handlers the tests register, and user events do the clicking and
 * typing. Most handlers record the request data they receive, so the tests can compare what was
 * sent with what the page then shows. Messages are observed through one shared snackbar mock,
 * which is cleared before each test while the back end is built anew. Several tests hold a call
 * open or let it fail, to see what the page does in between and afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DbTimestamp } from '../../platform/backend/index.ts';
import { callableError, createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory.ts';
import { installTestServices } from '../../platform/testing.ts';
import { PartnerAdminPage } from './PartnerAdminPage.tsx';

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary constant declared
 * here; vi.hoisted creates the mock early enough.
 */
const snackbar = vi.hoisted(() => vi.fn<(message: string) => void>());
vi.mock('../../core/kit/snackbar.ts', () => ({ useSnackbar: () => snackbar }));

let backend: MemoryBackend;
/**
 * Months count from 0, so 10 is November. The parts are read in the local time zone, and the
 * seconds must not show up in the expected "07.11.2026 um 14:03".
 */
const created = new Date(2026, 10, 7, 14, 3, 27);

// The snackbar mock lives as long as the module, so without the clearing, earlier messages would
// count in toHaveBeenCalledTimes and could satisfy a later expectation. Both queues get one
// pending entry, and the signed-in account has the role "admin" that the loaders demand.
beforeEach(() => {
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
      'user_actions/s1': {
        userId: 'm1',
        status: 'pending_review',
        actionTitleSnapshot: 'Bei der Tafel mithelfen',
        proofType: 'partner_confirmation',
        note: 'Zwei Stunden <b>sortiert</b>',
        createdAt: new DbTimestamp(Math.floor(created.getTime() / 1000), 0),
      },
    },
  });
  // The loaders reach the back end through services(), so this has to happen before a test renders
  // the page.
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
    // The search for buttons is narrowed to this entry's list item, because the submission's card
    // has an "Ablehnen" button as well.
    const card = (await screen.findByText('Kaffee')).closest<HTMLElement>('[role="listitem"]')!;
    await userEvent.type(screen.getByLabelText('Freigabehinweis für den Partner'), ' Am Tresen ');
    await userEvent.click(within(card).getByRole('button', { name: 'Freigeben' }));

    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Die Entscheidung wurde nicht gespeichert.'));
    expect(snackbar).not.toHaveBeenCalledWith('Einlösung wurde freigegeben.');
    // The id sent is the record's idempotencyKey "k1", not its document id "r1", and the note
    // arrives without the blanks typed around it.
    expect(sent).toEqual([
      { redemptionId: 'k1', approve: true, rejectionReason: '', fulfillmentNote: 'Am Tresen' },
    ]);
    // The handler left the stored status at pending_review, so the request must still be listed.
    expect(await screen.findByText('Kaffee')).toBeInTheDocument();
  });

  it('says "Diese Anfrage ist schon entschieden." for a request decided meanwhile', async () => {
    backend.control.onCall('reviewRewardRedemption', () => {
      // A failed-precondition with a message of its own is shown in the server's words, not
      // replaced by a general sentence.
      throw callableError('failed-precondition', 'Diese Anfrage ist schon entschieden.');
    });
    render(<PartnerAdminPage />);
    const card = (await screen.findByText('Kaffee')).closest<HTMLElement>('[role="listitem"]')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Ablehnen' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Diese Anfrage ist schon entschieden.'));
    expect(snackbar).toHaveBeenCalledTimes(1);
  });
});

/**
 * Renders the page itself, so a test calls it once and does not render beforehand.
 */
async function openCard() {
  render(<PartnerAdminPage />);
  return (await screen.findByText('Bei der Tafel mithelfen')).closest<HTMLElement>('[role="listitem"]')!;
}

describe('PartnerAdminPage submission decisions', () => {
  it('shows method, time and note as text; both buttons wait for a decision, then the queue reloads', async () => {
    const sent: unknown[] = [];
    let finish: () => void = () => undefined;
    backend.control.onCall('reviewActionSubmission', async (data) => {
      sent.push(data);
      // The call stays open until the test runs finish, which gives it time to look at the buttons
      // while the decision is pending.
      await new Promise<void>((resolve) => (finish = resolve));
      // The queue query asks for pending_review only. Changing the stored status before answering
      // is what makes the entry disappear on the reload; the answer alone would leave it there.
      backend.control.setDoc('user_actions/s1', { status: 'confirmed' });
      return { ok: true, status: 'confirmed', rewardPointsLimited: false };
    });
    const card = await openCard();
    expect(within(card).getByText('Partnerbestätigung')).toBeInTheDocument();
    expect(within(card).getByText('Eingereicht am 07.11.2026 um 14:03')).toBeInTheDocument();
    // The tags must appear literally. If the note were inserted as markup, the text would be split
    // by a b element and this match would fail.
    expect(within(card).getByText('Notiz: Zwei Stunden <b>sortiert</b>')).toBeInTheDocument();

    // Four characters are fewer than the label's minimum of five, yet the confirmation goes
    // through and carries an empty reason: the field matters to rejections only.
    await userEvent.type(screen.getByLabelText('Ablehnungsgrund (mindestens 5 Zeichen)'), 'egal');
    await userEvent.click(within(card).getByRole('button', { name: 'Bestätigen' }));
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Ablehnen' })).toBeDisabled());
    finish();
    await waitFor(() =>
      expect(snackbar).toHaveBeenCalledWith('Nachweis wurde bestätigt; die Punkte wurden gebucht.'),
    );
    await waitFor(() => expect(screen.queryByText('Bei der Tafel mithelfen')).not.toBeInTheDocument());
    expect(sent).toEqual([
      { submissionId: 's1', decision: 'confirm', reason: '', idempotencyKey: expect.any(String) as unknown },
    ]);
  });

  it('sends the reason with a rejection, keeps the key for a retry, and tells a decided one', async () => {
    const sent: Array<Record<string, unknown>> = [];
    // One answer per call, in order: a failed rejection, the same rejection succeeding, then a
    // confirmation that is refused.
    const answers = [
      () => {
        throw callableError('unavailable', 'offline');
      },
      () => ({ ok: true, status: 'rejected', rewardPointsLimited: false }),
      () => {
        throw callableError('failed-precondition', 'Dieser Nachweis ist schon entschieden.');
      },
    ];
    backend.control.onCall('reviewActionSubmission', (data) => {
      sent.push(data);
      // The request is pushed first, so the first call has length 1 and takes answer 0. A fourth
      // call would find no answer and throw.
      return answers[sent.length - 1]!();
    });
    const card = await openCard();
    await userEvent.type(
      screen.getByLabelText('Ablehnungsgrund (mindestens 5 Zeichen)'),
      '  Code passt nicht ',
    );
    const reject = within(card).getByRole('button', { name: 'Ablehnen' });
    await userEvent.click(reject);
    await waitFor(() => expect(snackbar).toHaveBeenCalledTimes(1));
    // The button is disabled while a call runs, and a click on a disabled button does nothing, so
    // the retry has to wait here.
    await waitFor(() => expect(reject).toBeEnabled());
    await userEvent.click(reject);
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Nachweis wurde abgelehnt.'));
    // No handler changes the stored document, so the entry is still pending after the rejection
    // and can be decided a second time.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Bestätigen' })).toBeEnabled());
    await userEvent.click(within(card).getByRole('button', { name: 'Bestätigen' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Dieser Nachweis ist schon entschieden.'));

    expect(sent[0]).toMatchObject({ decision: 'reject', reason: 'Code passt nicht' });
    // A repeated attempt at the same decision keeps its key, whereas the confirmation below is a
    // different decision and must get a new one.
    expect(sent[1]?.['idempotencyKey']).toBe(sent[0]?.['idempotencyKey']);
    expect(sent[2]).toMatchObject({ decision: 'confirm', reason: '' });
    expect(sent[2]?.['idempotencyKey']).not.toBe(sent[0]?.['idempotencyKey']);
  });
});

/** How often the caller's users document is read. */
function usersReads(): () => number {
  // The spy still calls the real method, so the page loads normally. It has to be installed before
  // rendering, or the read at the opening would be missed. A function is returned so that the
  // count is taken when the test asks for it.
  const get = vi.spyOn(backend.documents, 'get');
  return () => get.mock.calls.filter(([path]) => path === 'users/a1').length;
}

describe('PartnerAdminPage opening and forms', () => {
  it("reads the caller's users document once for the whole opening and its later reloads", async () => {
    const reads = usersReads();
    backend.control.onCall('reviewRewardRedemption', () => ({ ok: true }));
    render(<PartnerAdminPage />);
    const card = (await screen.findByText('Kaffee')).closest<HTMLElement>('[role="listitem"]')!;
    await userEvent.click(within(card).getByRole('button', { name: 'Freigeben' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Einlösung wurde freigegeben.'));
    // readAdminCaller reads the document at the opening, and the list loaders check the role on
    // the caller handed to them, so a decision adds no second read.
    expect(reads()).toBe(1);
  });

  it('clears the partner note after a decision only when nobody changed it during the call', async () => {
    let finish: () => void = () => undefined;
    backend.control.onCall('reviewRewardRedemption', async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return { ok: true };
    });
    render(<PartnerAdminPage />);
    const card = (await screen.findByText('Kaffee')).closest<HTMLElement>('[role="listitem"]')!;
    const note = screen.getByLabelText('Freigabehinweis für den Partner');
    await userEvent.type(note, 'Am Tresen');
    await userEvent.click(within(card).getByRole('button', { name: 'Freigeben' }));
    // Typed while the call is still open, so the field no longer holds the "Am Tresen" that was
    // sent; clearing it now would lose the new words.
    await userEvent.type(note, ' abholen');
    finish();
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Einlösung wurde freigegeben.'));
    expect(note).toHaveValue('Am Tresen abholen');
  });

  it('refuses a note with invisible characters at its field before anything is sent', async () => {
    const sent: unknown[] = [];
    backend.control.onCall('reviewRewardRedemption', (data) => {
      sent.push(data);
      return { ok: true };
    });
    render(<PartnerAdminPage />);
    const card = (await screen.findByText('Kaffee')).closest<HTMLElement>('[role="listitem"]')!;
    const note = screen.getByLabelText('Freigabehinweis für den Partner');
    // The zero-width space sits between two words, so trimming cannot remove it and the character
    // check has to catch it.
    await userEvent.type(note, 'Am\u200BTresen');
    await userEvent.click(within(card).getByRole('button', { name: 'Freigeben' }));
    await waitFor(() => expect(note).toHaveFocus());
    expect(note).toHaveAccessibleErrorMessage(
      'Bitte entferne die unsichtbaren oder Steuerzeichen aus „Freigabehinweis für den Partner“.',
    );
    expect(snackbar).toHaveBeenCalledWith('Bitte prüfe deine Eingaben.');
    // The empty list shows that the refusal happened in the page, before the callable was reached.
    expect(sent).toEqual([]);
    // An empty note passes the check, so the field must lose its invalid mark without another
    // attempt to decide.
    await userEvent.clear(note);
    expect(note).not.toHaveAttribute('aria-invalid');
  });

  it('refuses an untitled action at its field, then sends the form with its start values', async () => {
    const sent: unknown[] = [];
    backend.control.onCall('saveActionDefinition', (data) => {
      sent.push(data);
      return { actionId: 'neu-1' };
    });
    render(<PartnerAdminPage />);
    // The lookups below stay inside this region because the reward fields use the label "Titel"
    // too.
    const form = await screen.findByRole('region', { name: 'Aktion anlegen oder bearbeiten' });
    const save = within(form).getByRole('button', { name: 'Aktion sicher speichern' });
    await userEvent.click(save);
    const title = within(form).getByLabelText('Titel');
    await waitFor(() => expect(title).toHaveFocus());
    expect(title).toHaveAccessibleErrorMessage('Bitte fülle „Titel“ aus.');
    expect(snackbar).toHaveBeenCalledWith('Bitte prüfe deine Eingaben.');
    expect(sent).toEqual([]);

    await userEvent.type(title, 'Bank streichen');
    // The message goes as soon as the typed text passes, before the next save.
    expect(title).not.toHaveAttribute('aria-invalid');
    await userEvent.click(save);
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith('Aktion wurde serverseitig gespeichert.'));
    // The empty actionId marks a new entry. Apart from the title, the values are those of
    // newActionForm, so a changed start value has to be changed here as well.
    expect(sent).toEqual([
      {
        actionId: '',
        title: 'Bank streichen',
        description: '',
        category: '',
        location: 'Talbruck und Umgebung',
        duration: 'ca. 60 Minuten',
        impactPoints: 0,
        rewardPoints: 0,
        requirementsCsv: '',
        proofTypesCsv: 'live_photo',
        privacyNotice: 'Keine unbeteiligten oder unterstützten Personen fotografieren.',
        partnerId: '',
        active: true,
        repeatable: true,
        maxSubmissionsPerUser: 1,
      },
    ]);
  });

  // In the first row the empty reason is never looked up, because an unlimited answer gets the
  // plain confirmation straight away. The other rows select their sentence by reason, and
  // undefined falls back to "budget".
  it.each([
    [false, '', 'Nachweis wurde bestätigt; die Punkte wurden gebucht.'],
    [true, 'budget', 'Nachweis wurde bestätigt; die Prämienpunkte wurden auf das Sponsorbudget begrenzt.'],
    [
      true,
      'inactive',
      'Nachweis wurde bestätigt; die Impact-Punkte wurden gebucht, Prämienpunkte keine, weil das Sponsorbudget nicht aktiv ist.',
    ],
    [
      true,
      'outside_dates',
      'Nachweis wurde bestätigt; die Impact-Punkte wurden gebucht, Prämienpunkte keine, weil das Sponsorbudget gerade nicht läuft (vor seinem Beginn oder nach seinem Ende).',
    ],
    [
      true,
      'missing',
      'Nachweis wurde bestätigt; die Impact-Punkte wurden gebucht, Prämienpunkte keine, weil das Sponsorbudget der Aktion fehlt oder nicht lesbar ist.',
    ],
    // A server that names no reason: the budget's limit, as before.
    [true, undefined, 'Nachweis wurde bestätigt; die Prämienpunkte wurden auf das Sponsorbudget begrenzt.'],
  ])('a confirmation limited %s for the reason %j says %j', async (limited, reason, text) => {
    // The stored status stays pending here, since only the wording of the message is under test.
    backend.control.onCall('reviewActionSubmission', () => ({
      ok: true,
      status: 'confirmed',
      rewardPointsLimited: limited,
      rewardPointsLimitReason: reason,
    }));
    const card = await openCard();
    await userEvent.click(within(card).getByRole('button', { name: 'Bestätigen' }));
    await waitFor(() => expect(snackbar).toHaveBeenCalledWith(text));
  });
});
