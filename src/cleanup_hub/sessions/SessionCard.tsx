// The session card ("Runde") with its facts, seats and the member's and organiser's actions; the
// organiser's cancellation dialog and result sheet.
import { useState, type ReactNode } from 'react';
import {
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  locationOutline,
  peopleOutline,
  reloadOutline,
} from 'ionicons/icons';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { useMarkedByOneMessage } from '../../core/kit/markedByOneMessage.ts';
import { useShownRef } from '../../core/kit/model.ts';
import type { OverlayHandle } from '../../core/kit/overlay.tsx';
import { d } from '../../core/motion.ts';
import type { ResultLitterKind } from '../../contracts/cleanup_hub.ts';
import type { HubController } from '../hub/controller.ts';
import { useHub, useHubState } from '../hub/context.ts';
import { friendlyError, isFalse, isTrue, num, text, when, type HubRecord } from '../hub/values.ts';
import { Chip, Icon, Pal, pill, showFormDialog, showFormSheet } from '../look/look.tsx';
import { SafetyLink } from '../report/SafetyLink.tsx';
import { RESULT_KINDS, cardsOn } from '../vocabulary.ts';
import { parseWeightGrams } from './weight.ts';
import { rem } from '../../core/theme/typography.ts';
import './sessions.css';

/**
 * cancelled and wasCancelled belong to two moments: the first goes with the organiser's own
 * cancellation, the second stands on the card of a round in that state. confirmedMine and
 * confirmedNotMine split the confirmed state by the member's own status.
 */
export const SESSION_TEXT = {
  joined: 'Dabei',
  open: 'Offen',
  planning: 'In Vorbereitung. Erst nach Freigabe können andere beitreten.',
  youAreIn: 'Du bist dabei.',
  leave: 'Absagen',
  leaveOk: 'Absagen ist völlig in Ordnung. Du kannst jederzeit wieder mitmachen.',
  left: 'Du hast abgesagt.',
  cancel: 'Runde absagen',
  cancelTitle: 'Ganze Runde absagen?',
  cancelText: 'Die Absage wird allen Teilnehmenden in der App angezeigt.',
  back: 'Zurück',
  cancelled: 'Die Runde ist abgesagt.',
  submit: 'Ergebnis einreichen',
  pending: 'Ergebnis wird geprüft. Punkte erscheinen erst nach Bestätigung.',
  confirmedMine: 'Teilnahme bestätigt. Deinen Fortschritt findest du unter „Erfolg“.',
  confirmedNotMine: 'Diese Runde ist abgeschlossen. Deine Teilnahme wurde nicht bestätigt.',
  wasCancelled: 'Diese Runde wurde abgesagt.',
  resultTitle: 'Wie lief die Runde?',
  resultIntro:
    'Die Organisation reicht ein gemeinsames Ergebnis ein. Anwesenheit und Sammelzeit werden unabhängig geprüft.',
  noteLabel: 'Wie wurde der Müll entsorgt?',
  noteHint: 'Keine privaten Namen oder Kontaktdaten.',
  weightLabel: 'Gewogenes Gesamtgewicht in kg (freiwillig)',
  weightHint: 'Nur tatsächlich gemessen. Sonst leer lassen.',
  kindsTitle: 'Was wurde gesammelt? (freiwillig)',
  kindsText: 'Die Prüfung bestätigt die Müllarten. Daraus entstehen Müll-Karten, keine Punkte.',
  invalid: 'Bitte beschreibe die Entsorgung und prüfe das gemessene Gewicht.',
  send: 'Ergebnis zur Prüfung senden',
  sending: 'Wird gesendet …',
  thanks: 'Danke! Das Ergebnis wird geprüft.',
} as const;

/** The integer part of a count, or the fallback when it is no finite number. */
function count(value: unknown, fallback: number): number {
  const n = num(value);
  // Math.trunc cuts towards zero: 7.9 becomes 7. The test is against null, so a real 0 is kept and
  // does not turn into the fallback.
  return n === null ? fallback : Math.trunc(n);
}

/** The start lies ahead, judged at each build; false without a start. */
function isUpcoming(startsAtMillis: number | null): boolean {
  // Strictly later: a round starting this very millisecond counts as begun. In SessionCard the
  // change from true to false takes away the member's leave button and brings the organiser's
  // result button.
  return startsAtMillis !== null && startsAtMillis > Date.now();
}

export function fact(icon: string, content: string) {
  return (
    <div className="hub-fact">
      <Icon icon={icon} size={18} color={Pal.accent} />
      <span>{content}</span>
    </div>
  );
}

/**
 * The row is hidden from screen readers, so SessionCard writes the counts as text beneath it; that
 * text has the real numbers even where the row is capped.
 */
export function Seats({ members, seats, highlight }: { members: number; seats: number; highlight: boolean }) {
  // Between 1 and 20 marks are drawn whatever the capacity: 0 gives 1, 50 gives 20.
  const n = Math.max(1, Math.min(20, seats));
  return (
    <div className="hub-seats" aria-hidden="true" style={{ ['--hub-seat-ms' as string]: `${d(400)}ms` }}>
      {Array.from({ length: n }, (_, i) => {
        // The member's own mark is the last taken one, not a real seat number. With 3 members of 5
        // and highlight set, positions 0 and 1 are taken, 2 is the own one, 3 and 4 are free. With
        // 0 members the position would be -1, so none is marked.
        const own = highlight && i === members - 1;
        const taken = i < members;
        return (
          <span
            key={i}
            className={own ? 'hub-seat hub-seat-own' : taken ? 'hub-seat hub-seat-taken' : 'hub-seat'}
          />
        );
      })}
    </div>
  );
}

/** The organiser's confirmation, then "cancelCleanupSession". */
export async function confirmCancel(hub: HubController, session: HubRecord): Promise<void> {
  const yes = await showFormDialog<boolean>(
    (dialog) => (
      <>
        <h2 className="hub-dialog-title">{SESSION_TEXT.cancelTitle}</h2>
        <p style={{ margin: 0, lineHeight: 1.4 }}>{SESSION_TEXT.cancelText}</p>
        <div className="hub-dialog-actions">
          <button type="button" className="hub-text-button" onClick={() => dialog.close(false)}>
            {SESSION_TEXT.back}
          </button>
          <button type="button" className="hub-filled" onClick={() => dialog.close(true)}>
            {SESSION_TEXT.cancel}
          </button>
        </div>
      </>
    ),
    { label: SESSION_TEXT.cancelTitle },
  );
  // Only an explicit true cancels for everybody; closing the dialog any other way leaves the round
  // alone. The id comes from the record the card was drawn with.
  if (yes === true)
    await hub.write('cancelCleanupSession', { sessionId: session.id }, SESSION_TEXT.cancelled);
}

function ResultForm({
  hub,
  session,
  sheet,
  withKinds,
  closed,
}: {
  hub: HubController;
  session: HubRecord;
  sheet: OverlayHandle<void>;
  /**
   * Decided by submitResult when the sheet opens, so the question and the payload cannot disagree
   * if the overview changes meanwhile.
   */
  withKinds: boolean;
  /**
   * A shared object instead of a plain boolean: submitResult sets current after the sheet has
   * closed, and a send still waiting for its answer reads the new value. A boolean prop would stay
   * at what it was when the send began.
   */
  closed: { current: boolean };
}) {
  const [note, setNote] = useState('');
  const [weight, setWeight] = useState('');
  const [kinds, setKinds] = useState<ResultLitterKind[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShownRef();
  // A refused entry is marked with the message above the button until it passes.
  const { messageId, refuse, passed, refusedBy } = useMarkedByOneMessage<'note' | 'weight'>();

  const send = async () => {
    const grams = parseWeightGrams(weight);
    // Blanks alone count as no note, but the payload carries the note as typed, without trimming.
    const noteMissing = note.trim() === '';
    if (noteMissing || grams === 'invalid') {
      // One message covers both fields, while refuse gets exactly the names that failed: an empty
      // note with an acceptable weight marks note alone. Nothing has been sent and sending is
      // still false, so the form stays editable.
      setError(SESSION_TEXT.invalid);
      refuse([
        ...(noteMissing ? (['note'] as const) : []),
        ...(grams === 'invalid' ? (['weight'] as const) : []),
      ]);
      return;
    }
    // Locks the fields, the chips and the send button until an answer arrives. On success it is
    // not set back, because the sheet goes away.
    setSending(true);
    setError(null);
    const payload: Record<string, unknown> = {
      sessionId: session.id,
      disposalNote: note,
      measuredWeightGrams: grams,
    };
    // Left out altogether when the kinds were not asked for; an empty list means they were asked
    // for and none was chosen.
    if (withKinds) payload.litterTypes = [...kinds];
    try {
      await hub.call('submitCleanupResult', payload);
    } catch (failure) {
      // Only a form still on screen may take the error. There the entries are kept and the button
      // is released, so the organiser can send again.
      if (shown.current && !closed.current) {
        setSending(false);
        setError(friendlyError(failure));
      } else {
        // The organiser closed the sheet meanwhile: the result did not go in, so say so.
        hub.message(friendlyError(failure));
      }
      return;
    }
    // Closing is skipped if the organiser did it first, but the thanks and the reload below run
    // either way, since the result went in. The sheet is closed before the reload, so it does not
    // wait for it.
    if (shown.current && !closed.current) sheet.close();
    hub.message(SESSION_TEXT.thanks);
    await hub.load();
  };

  // Works from the latest list and not the rendered one, so two taps in quick succession both
  // count. A kind is added at the end and removed by value, so it occurs at most once.
  const toggle = (key: ResultLitterKind) =>
    setKinds((now) => (now.includes(key) ? now.filter((k) => k !== key) : [...now, key]));

  return (
    <>
      <h2 className="hub-sheet-title">{SESSION_TEXT.resultTitle}</h2>
      <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{SESSION_TEXT.resultIntro}</p>
      <FFTextField
        label={SESSION_TEXT.noteLabel}
        value={note}
        onChange={(text) => {
          setNote(text);
          // The same test as in send, so the mark goes as soon as the entry would pass. The error
          // text itself is only changed by send.
          if (text.trim() !== '') passed('note');
        }}
        limit={500}
        disabled={sending}
        refusedBy={refusedBy('note')}
      />
      <p className="hub-muted hub-field-hint">{SESSION_TEXT.noteHint}</p>
      <FFTextField
        label={SESSION_TEXT.weightLabel}
        value={weight}
        onChange={(text) => {
          setWeight(text);
          if (parseWeightGrams(text) !== 'invalid') passed('weight');
        }}
        keyboard="decimal"
        disabled={sending}
        refusedBy={refusedBy('weight')}
      />
      <p className="hub-muted hub-field-hint">{SESSION_TEXT.weightHint}</p>
      {withKinds ? (
        <>
          <h3 className="hub-report-subtitle" style={{ marginTop: 8 }}>
            {SESSION_TEXT.kindsTitle}
          </h3>
          <p className="hub-muted" style={{ margin: 0 }}>
            {SESSION_TEXT.kindsText}
          </p>
          <div className="hub-chips">
            {RESULT_KINDS.map((k) => (
              <Chip
                key={k.key}
                label={k.label}
                selected={kinds.includes(k.key)}
                disabled={sending}
                onToggle={() => toggle(k.key)}
              />
            ))}
          </div>
        </>
      ) : null}
      {error ? (
        <p id={messageId} className="hub-report-error" role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className="hub-filled"
        style={{ marginTop: 12 }}
        disabled={sending}
        onClick={() => void send()}
      >
        {sending ? SESSION_TEXT.sending : SESSION_TEXT.send}
      </button>
    </>
  );
}

/** The organiser's result sheet; completes when it has closed. */
export async function submitResult(hub: HubController, session: HubRecord): Promise<void> {
  const withKinds = cardsOn(hub.state.overview);
  const closed = { current: false };
  await showFormSheet<void>(
    (sheet) => <ResultForm hub={hub} session={session} sheet={sheet} withKinds={withKinds} closed={closed} />,
    { label: SESSION_TEXT.resultTitle },
  );
  closed.current = true;
}

export function SessionCard({ session, nested = false }: { session: HubRecord; nested?: boolean }) {
  const hub = useHub();
  const { busy, overview } = useHubState(hub);
  const joined = session.myStatus === 'joined';
  const organiser = isTrue(session.isOrganizer);
  const open = session.state === 'open';
  const starts = num(session.startsAtMillis);
  const upcoming = isUpcoming(starts);
  const members = count(session.memberCount, 0);
  const seats = count(session.capacity, 1);
  const organizerLabel = text(session.organizerLabel);
  const disposalPlan = text(session.disposalPlan);
  const duration = num(session.durationMinutes);

  // The lines are gathered by condition, each with a fixed key, because several can apply at once:
  // an organiser who joined an open round that has begun sees the line that they are in, the
  // cancel button and the submit button. A state that none of the conditions knows adds nothing.
  const lines: ReactNode[] = [];
  if (session.state === 'planning') lines.push(<p key="planning">{SESSION_TEXT.planning}</p>);
  if (open && joined)
    lines.push(
      <div key="in" className="hub-you-are-in">
        <Icon icon={checkmarkCircle} size={20} color={Pal.accent} />
        <strong>{SESSION_TEXT.youAreIn}</strong>
      </div>,
    );
  // Only before the start, and not for the organiser, who calls off the whole round instead of
  // leaving it.
  if (open && joined && upcoming && !organiser)
    lines.push(
      <div key="leave">
        <button
          type="button"
          className="hub-outlined hub-outlined-wide"
          disabled={busy}
          onClick={() =>
            void hub.write(
              'setCleanupParticipation',
              { sessionId: session.id, join: false },
              SESSION_TEXT.left,
            )
          }
        >
          {SESSION_TEXT.leave}
        </button>
        <p className="hub-muted" style={{ margin: '6px 0 0', fontSize: rem(12.5) }}>
          {SESSION_TEXT.leaveOk}
        </p>
      </div>,
    );
  if (organiser && (session.state === 'planning' || open))
    lines.push(
      <button
        key="cancel"
        type="button"
        className="hub-text-button"
        disabled={busy}
        onClick={() => void confirmCancel(hub, session)}
      >
        {SESSION_TEXT.cancel}
      </button>,
    );
  // Once an open round has begun, cancel and submit stand side by side. An organiser without
  // access can still cancel but not submit, because only this button looks at canParticipate.
  if (organiser && open && !upcoming)
    lines.push(
      <button
        key="submit"
        type="button"
        className="hub-filled"
        disabled={busy || isFalse(overview?.canParticipate)}
        onClick={() => void submitResult(hub, session)}
      >
        {SESSION_TEXT.submit}
      </button>,
    );
  if (session.state === 'pending_review') lines.push(<p key="pending">{SESSION_TEXT.pending}</p>);
  // Any status other than confirmed, a missing one included, reads as not confirmed.
  if (session.state === 'confirmed')
    lines.push(
      <p key="confirmed">
        {session.myStatus === 'confirmed' ? SESSION_TEXT.confirmedMine : SESSION_TEXT.confirmedNotMine}
      </p>,
    );
  if (session.state === 'cancelled') lines.push(<p key="cancelled">{SESSION_TEXT.wasCancelled}</p>);
  if (open && joined && !organiser) lines.push(<SafetyLink key="safety" session={session} />);

  // joined alone decides the frame, whatever the state of the round; the badge and the own seat
  // further down ask for open as well.
  const frame = nested
    ? joined
      ? 'hub-session hub-session-nested hub-session-joined'
      : 'hub-session hub-session-nested'
    : joined
      ? 'hub-session hub-session-joined'
      : 'hub-session';
  return (
    <article
      className={frame}
      style={nested ? undefined : { transitionDuration: `${d(350)}ms` }}
      aria-label={text(session.title)}
    >
      <div className="hub-session-head">
        <strong className="hub-session-title">{text(session.title)}</strong>
        {open && joined
          ? pill(SESSION_TEXT.joined, undefined, undefined, checkmarkCircleOutline)
          : open
            ? pill(SESSION_TEXT.open)
            : null}
      </div>
      <div style={{ height: 4 }} />
      <Seats members={members} seats={seats} highlight={open && joined} />
      <p
        className="hub-muted"
        style={{ margin: '4px 0 0', fontSize: rem(12.5) }}
      >{`${members} von ${seats} Plätzen`}</p>
      {fact(
        calendarOutline,
        `${when(session.startsAtMillis)} · ${duration === null ? '' : String(duration)} Minuten`,
      )}
      {fact(locationOutline, text(session.meetingPoint))}
      {organizerLabel ? fact(peopleOutline, `Organisation: ${organizerLabel}`) : null}
      {disposalPlan ? fact(reloadOutline, `Entsorgung: ${disposalPlan}`) : null}
      <div style={{ height: 10 }} />
      <div className="hub-session-lines">{lines}</div>
    </article>
  );
}

/** The member's own rounds: joined, or organised by them, in the server's order. */
export function ownSessions(sessions: HubRecord[]): HubRecord[] {
  // Someone whose status has moved on from joined, to confirmed for example, drops out unless they
  // organise the round. A round that meets both conditions is listed once.
  return sessions.filter((s) => s.myStatus === 'joined' || isTrue(s.isOrganizer));
}
