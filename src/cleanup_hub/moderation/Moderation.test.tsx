/*
 * Drives the review queue and its three dialogs against a real `HubController` whose outgoing
 * calls are recorded and answered locally. `hubWith` builds that hub, `settle` lets its first load
 * finish, and then a test either renders the section with `show` or opens a dialog by calling its
 * function directly. The tests act on the page through roles and labels and read the recorded
 * calls to see what was sent. A dialog's promise is kept before the clicks and awaited after them,
 * since it ends only once the dialog has been completed.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { HubContext } from '../hub/context.ts';
import { HubController } from '../hub/controller.ts';
import { hubTestParams } from '../hub/testParams.ts';
import { Moderation } from './Moderation.tsx';
import { grantTestAccess, reviewReport, reviewResult } from './dialogs.tsx';

// Set once before anything renders. With Ionic's animations off, dialogs open and close without a
// transition that the tests would have to wait out.
setupIonicReact({ mode: 'md', animated: false });

const params = hubTestParams({ initialTab: 4 });

/** A hub whose calls are recorded and answered by `answer` (the overview says what `overview` holds). */
function hubWith(answer: (name: string) => unknown, overview: Record<string, unknown> = {}) {
  // One array per hub, filled as calls come in. `named` filters it at the moment it is called, so
  // it has to be read after the action under test.
  const calls: { name: string; data: Record<string, unknown> }[] = [];
  const hub = new HubController(
    params,
    (name, data) => {
      // Recorded before it is answered, so a call whose answer is still pending already counts.
      calls.push({ name, data });
      // The overview never reaches `answer`. The spread comes last, so a test can add fields such
      // as `cardsEnabled` or replace `noticeAccepted`.
      if (name === 'getCleanupOverview') return Promise.resolve({ noticeAccepted: true, ...overview });
      // `Promise.resolve` takes over a promise returned by `answer`, which lets a test hold a call
      // open for as long as it likes.
      return Promise.resolve(answer(name));
    },
    () => undefined,
  );
  hub.attach();
  return { hub, calls, named: (name: string) => calls.filter((c) => c.name === name) };
}

/**
 * StrictMode runs mount effects twice in development, so a section that loaded on every effect run
 * would show up as two recorded calls.
 */
function show(hub: HubController) {
  return render(
    <StrictMode>
      <HubContext.Provider value={hub}>
        <Moderation />
      </HubContext.Provider>
    </StrictMode>,
  );
}

/**
 * The base round, which tests spread and change. Its 90 minutes are what a ticked participant's
 * field starts with, and `moon_dust` is a kind without a label of its own.
 */
const round = {
  id: 's1',
  state: 'pending_review',
  title: 'Putz am Park',
  meetingPoint: 'Tor',
  startsAtMillis: 0,
  durationMinutes: 90,
  disposalNote: 'Bauhof',
  measuredWeightGrams: 3000,
  canReview: true,
  participants: [
    { userId: 'a', label: 'Anna' },
    { userId: 'b', label: 'Ben' },
  ],
  litterTypes: ['plastic', 'moon_dust'],
};

/** Lets the hub's first overview load answer. */
const settle = () =>
  act(async () => {
    // A timer runs only after the queued promise callbacks, so a chain of already resolved answers
    // is through by then; `act` applies the state updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * A click toggles, so a second call with the same name unticks the box.
 */
const check = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));

describe('Prüfen section', () => {
  it('asks once under StrictMode, shows the cards, and shows the kept answer again after a remount', async () => {
    // Covers the fallbacks: `r1` has no severity and is shown as "wenig Müll", `s2` has no weight,
    // and `s3` is left out because its state is not `pending_review`.
    const queue = {
      reports: [
        { id: 'r1', latitude: 50.5, longitude: 9.25, description: '<i>x</i>' },
        { id: 'r2', severity: 'medium', latitude: 1, longitude: 2 },
      ],
      sessions: [
        round,
        { ...round, id: 's2', title: 'Ohne Waage', measuredWeightGrams: null, canReview: false },
        { ...round, id: 's3', title: 'Schon fertig', state: 'confirmed' },
      ],
    };
    const { hub, named } = hubWith(() => queue);
    await settle();
    const first = show(hub);
    await screen.findByText('Neue Müllmeldung · wenig Müll');
    screen.getByText('Neue Müllmeldung · mittel Müll');
    screen.getByText('50.5, 9.25');
    // Finding the tags as literal text shows that the description is inserted as text and not
    // parsed as HTML.
    screen.getByText('<i>x</i>');
    screen.getByText('Gewogen: 3.0 kg für die ganze Gruppe');
    screen.getByText('Kein gemessenes Gewicht angegeben');
    expect(screen.queryByText('Schon fertig')).toBeNull();
    const reviewButtons = screen.getAllByRole('button', { name: 'Teilnahmen prüfen' });
    // Two entries, in list order: the round that may be reviewed has a live button, `s2` with
    // `canReview: false` a disabled one.
    expect(reviewButtons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true]);
    expect(named('getCleanupReviewQueue')).toHaveLength(1);

    first.unmount();
    show(hub);
    // `getByText` does not wait, so the card must be there as soon as the second render returns,
    // without a new request.
    screen.getByText('Neue Müllmeldung · wenig Müll');
    expect(named('getCleanupReviewQueue')).toHaveLength(1);
  });

  it('a decision in a long queue touches only the busy flag of the list and the decided card', async () => {
    const report = (n: number) => ({
      id: `r${n}`,
      severity: 'high',
      latitude: 50,
      longitude: n,
      description: `Nr. ${n}`,
    });
    // 200 reports and one round make 201 cards. `queue` is a variable because the answer function
    // reads it anew at each call.
    let queue = { reports: Array.from({ length: 200 }, (_, n) => report(n)), sessions: [round] };
    let release = () => {};
    // The decision stays pending until `release` is called. `release` gets its real function only
    // when the call arrives, so calling it earlier does nothing.
    const { hub } = hubWith((name) =>
      name === 'moderateCleanupReport' ? new Promise((resolve) => (release = () => resolve({}))) : queue,
    );
    await settle();
    show(hub);
    // The list is drawn in steps; the last card comes too.
    await screen.findByText('Nr. 199');
    // The neighbour of the card that will go. The element itself is kept, to tell later whether it
    // survived or was replaced.
    const kept = screen.getByText('Nr. 51').closest('article');
    const buttons = () => screen.getAllByRole('button');

    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    // Changed before the decision is sent, so a queue asked for afterwards comes without `r50`.
    queue = { ...queue, reports: queue.reports.filter((r) => r.id !== 'r50') };
    let done!: Promise<void>;
    act(() => {
      done = hub.write('moderateCleanupReport', { reportId: 'r50' }, 'Meldung freigegeben.');
    });
    // `:disabled` also matches a button inside a disabled fieldset, while the button's own
    // `disabled` property would stay false.
    await waitFor(() => expect(buttons().every((b) => b.matches(':disabled'))).toBe(true));
    // Records may still wait in the observer or already have been delivered to `changes`, so both
    // are drained. Emptying them here keeps the busy phase out of the later check.
    const whileBusy = watch.takeRecords().concat(changes.splice(0));
    // A single record on the fieldset: the buttons are disabled through it and none is changed by
    // itself.
    expect(whileBusy.map((m) => (m.target as Element).tagName)).toEqual(['FIELDSET']);

    await act(async () => {
      release();
      await done;
    });
    await waitFor(() => expect(screen.queryByText('Nr. 50')).toBeNull());
    const after = watch.takeRecords().concat(changes.splice(0));
    watch.disconnect();
    // The fieldset's flag back, and one card less in its group (whose size follows); no other card
    // is drawn again.
    const removals = after.filter((m) => m.type === 'childList');
    // Exactly one child-list change, with one node out and none in. A rebuilt group would show
    // added nodes or more records.
    expect(removals.map((m) => [m.removedNodes.length, m.addedNodes.length])).toEqual([[1, 0]]);
    const group = removals[0]?.target;
    const touched = new Set(after.filter((m) => m.type === 'attributes').map((m) => m.target));
    expect(touched).toContain(document.querySelector('fieldset'));
    for (const element of touched) expect([document.querySelector('fieldset'), group]).toContain(element);
    // Yields `false` instead of the text if the old element has left the document, so a redrawn
    // card fails here even with the same content.
    expect(kept?.isConnected && kept.textContent).toContain('Nr. 51');
    // 199 remaining reports plus the round.
    expect(screen.getAllByRole('article')).toHaveLength(200);
    expect(buttons().some((b) => b.matches(':disabled'))).toBe(false);
  });

  it('shows the empty card when no round waits for review', async () => {
    // Neither part yields a card: `reports` is not a list, and the only round is in state `open`.
    // The malformed value must lead to the empty card, not to an error.
    const { hub } = hubWith(() => ({ reports: 'x', sessions: [{ ...round, state: 'open' }] }));
    await settle();
    show(hub);
    await screen.findByText('Gerade nichts zu prüfen.');
    screen.getByRole('button', { name: 'Zugang freigeben' });
  });
});

describe('review dialogs', () => {
  it('a report approved with nothing ticked sends both approvals false and a hazard', async () => {
    const { hub, named } = hubWith(() => ({}));
    await settle();
    // Not awaited yet, because the promise ends only after the click below; awaiting it here would
    // block the test.
    const done = reviewReport(hub, { id: 'r1' });
    fireEvent.click(await screen.findByRole('button', { name: 'Meldung freigeben' }));
    await done;
    // With nothing ticked the approvals are false but the hazard is true, so a hazard is ruled out
    // only by an explicit tick.
    expect(named('moderateCleanupReport')[0]?.data).toEqual({
      reportId: 'r1',
      approved: true,
      publicAccessApproved: false,
      disposalPlanApproved: false,
      hazardousWasteReported: true,
    });
  });

  it('keeps minutes while unticked, sends tick order, offers unknown kinds by key', async () => {
    const { hub, named } = hubWith(() => ({}), { cardsEnabled: true });
    await settle();
    const done = reviewResult(hub, round);
    // The content stands hidden in the document until the modal has taken it.
    await screen.findByRole('checkbox', { name: 'moon_dust' });
    check('Anna');
    fireEvent.change(screen.getByLabelText('Bestätigte Sammelminuten'), { target: { value: ' 45 ' } });
    check('Anna');
    check('Ben');
    check('Anna');
    const fields = screen.getAllByLabelText<HTMLInputElement>('Bestätigte Sammelminuten');
    // The fields follow the participants' order, Anna before Ben, and Anna's still holds the raw
    // text typed before she was unticked.
    expect(fields.map((f) => f.value)).toEqual([' 45 ', '90']);
    fireEvent.click(screen.getByRole('button', { name: 'Geprüfte Teilnahme bestätigen' }));
    // Refused because the independent check is not ticked yet; the dialog stays open with its
    // entries.
    screen.getByText('Bitte prüfe Teilnahme, Minuten und Entsorgung.');
    check('Sammlung und Entsorgung unabhängig bestätigt');
    fireEvent.click(screen.getByRole('button', { name: 'Geprüfte Teilnahme bestätigen' }));
    await done;
    // Ben comes first because Anna was ticked again after him, and ` 45 ` is sent as the number
    // 45. The kinds were offered but none ticked, hence the empty list.
    expect(named('reviewCleanupResult')[0]?.data).toEqual({
      sessionId: 's1',
      collectionVerified: true,
      participants: [
        { userId: 'b', confirmedMinutes: 90 },
        { userId: 'a', confirmedMinutes: 45 },
      ],
      confirmedLitterTypes: [],
    });
  });

  it('a refused confirmation marks what it refused, the first takes the focus; a mark goes once it passes, the text stays', async () => {
    const { hub, named } = hubWith(() => ({}));
    await settle();
    const done = reviewResult(hub, round);
    const anna = await screen.findByRole('checkbox', { name: 'Anna' });
    const ben = screen.getByRole('checkbox', { name: 'Ben' });
    const verified = screen.getByRole('checkbox', { name: 'Sammlung und Entsorgung unabhängig bestätigt' });
    const confirm = () =>
      fireEvent.click(screen.getByRole('button', { name: 'Geprüfte Teilnahme bestätigen' }));
    const message = 'Bitte prüfe Teilnahme, Minuten und Entsorgung.';

    // Nothing is ticked, so both participants and the verification box are refused, and the focus
    // goes to Anna as the first of them.
    confirm();
    await waitFor(() => expect(anna).toHaveFocus());
    for (const box of [anna, ben, verified]) {
      expect(box).toHaveAttribute('aria-invalid', 'true');
      expect(box).toHaveAccessibleDescription(message);
    }
    check('Anna');
    expect(anna).not.toHaveAttribute('aria-invalid');
    // One ticked participant is enough, so ticking Anna also clears the mark on Ben.
    expect(ben).not.toHaveAttribute('aria-invalid');
    // Tests the lower limit from both sides: 9 minutes are refused on confirming, and 10 clear the
    // mark and are sent.
    fireEvent.change(screen.getByLabelText('Bestätigte Sammelminuten'), { target: { value: '9' } });
    confirm();
    const minutes = screen.getByLabelText('Bestätigte Sammelminuten');
    await waitFor(() => expect(minutes).toHaveFocus());
    expect(minutes).toHaveAccessibleDescription(message);
    fireEvent.change(minutes, { target: { value: '10' } });
    expect(minutes).not.toHaveAttribute('aria-invalid');
    check('Sammlung und Entsorgung unabhängig bestätigt');
    expect(verified).not.toHaveAttribute('aria-invalid');
    screen.getByText(message);
    confirm();
    await done;
    expect(named('reviewCleanupResult')[0]?.data).toMatchObject({
      participants: [{ userId: 'a', confirmedMinutes: 10 }],
    });
  });

  // Leaves the key out altogether, which is not the same as a round with an empty list.
  const { litterTypes: _declared, ...undeclared } = round;
  it.each([
    ['cards on, a round that declared no kinds: an empty list', true, undeclared, []],
    ['cards off: no kinds offered, none sent', false, round, undefined],
  ] as const)('%s', async (_case, cardsEnabled, session, sentKinds) => {
    const { hub, named } = hubWith(() => ({}), { cardsEnabled });
    await settle();
    const done = reviewResult(hub, session);
    await screen.findByRole('checkbox', { name: 'Ben' });
    expect(screen.queryByText(/Müllarten, von der Organisation/)).toBeNull();
    check('Ben');
    check('Sammlung und Entsorgung unabhängig bestätigt');
    fireEvent.click(screen.getByRole('button', { name: 'Geprüfte Teilnahme bestätigen' }));
    await done;
    // Strict equality also fails on a key holding `undefined`, so with cards off the field must be
    // absent. An empty array is truthy, so the first case still expects `[]`.
    expect(named('reviewCleanupResult')[0]?.data).toStrictEqual({
      sessionId: 's1',
      collectionVerified: true,
      participants: [{ userId: 'b', confirmedMinutes: 90 }],
      ...(sentKinds ? { confirmedLitterTypes: sentKinds } : {}),
    });
  });

  it('the grant refuses each bad field, then sends the trimmed values with the hash as typed', async () => {
    const { hub, named } = hubWith(() => ({}));
    await settle();
    const done = grantTestAccess(hub);
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    await screen.findByRole('checkbox', {
      name: 'Volljährigkeit und Zustimmung anhand des Nachweises geprüft',
    });
    // Each value misses narrowly: a dot in the identifier, a day that February does not have, and
    // 63 characters instead of 64.
    type('Firebase-Nutzerkennung', 'a.b');
    type('Freigabe bis (TT.MM.JJJJ)', '31.02.2030');
    type('SHA-256 des Zustimmungsnachweises', 'A'.repeat(63));
    check('Volljährigkeit und Zustimmung anhand des Nachweises geprüft');
    fireEvent.click(screen.getByRole('button', { name: 'Freigeben' }));
    screen.getByText('Bitte gültige Nutzerkennung eingeben.');
    screen.getByText('Bitte ein gültiges zukünftiges Datum eingeben.');
    screen.getByText('Bitte 64 Hex-Zeichen eingeben.');
    // The first refused field takes the focus; a message goes once its field passes, and none
    // comes back before the next "Freigeben".
    await waitFor(() => expect(screen.getByLabelText('Firebase-Nutzerkennung')).toHaveFocus());
    type('Firebase-Nutzerkennung', 'abc');
    expect(screen.queryByText('Bitte gültige Nutzerkennung eingeben.')).toBeNull();
    type('Firebase-Nutzerkennung', 'a.b');
    expect(screen.queryByText('Bitte gültige Nutzerkennung eingeben.')).toBeNull();
    screen.getByText('Bitte 64 Hex-Zeichen eingeben.');
    // 128 characters are accepted because the surrounding spaces are trimmed before the check.
    type('Firebase-Nutzerkennung', ` ${'u'.repeat(128)} `);
    type('Freigabe bis (TT.MM.JJJJ)', ' 01.03.2030 ');
    // 3 × 21 + 1 gives 64 characters, in mixed case to show that the case is not changed on
    // sending.
    type('SHA-256 des Zustimmungsnachweises', 'AbC'.repeat(21) + 'F');
    fireEvent.click(screen.getByRole('button', { name: 'Freigeben' }));
    await done;
    // The access lasts to the last millisecond of the typed day in local time; month index 2 is
    // March.
    expect(named('grantCleanupAccess')[0]?.data).toEqual({
      userId: 'u'.repeat(128),
      expiresAtMillis: new Date(2030, 2, 1, 23, 59, 59, 999).getTime(),
      evidenceHash: 'AbC'.repeat(21) + 'F',
    });
    // The promise can end before the dialog has left the document, so its removal is waited for.
    await waitFor(() => expect(screen.queryByLabelText('Firebase-Nutzerkennung')).toBeNull());
  });
});
