// The moderators' three dialogs: report moderation, the participation review of a round and the
// access grant for one member. Each collects the moderator's statements and sends them through the
// hub's busy-guarded write. A refusal marks the fields it is about and puts the focus on the first:
// the grant's messages stand under their fields and go once they pass; the review's one message
// stays until the dialog closes, while each field's mark goes once it passes.
import { useRef, useState } from 'react';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { useMarkedByOneMessage } from '../../core/kit/markedByOneMessage.ts';
import {
  refusedFieldAttributes,
  useFocusFirstRefused,
  withoutPassedMessage,
} from '../../core/kit/refusedFields.ts';
import type { OverlayHandle } from '../../core/kit/overlay.tsx';
import type { HubController } from '../hub/controller.ts';
import { num, records, textForm, type HubRecord } from '../hub/values.ts';
import { showFormDialog } from '../look/look.tsx';
import { LITTER_LABELS, cardsOn } from '../vocabulary.ts';
import { confirmedMinutes, parseExpiry } from './rules.ts';
import './moderation.css';

/**
 * The titles of the three dialogs serve twice, as the visible heading inside the form and as the
 * label given to showFormDialog, so changing one entry changes both.
 */
export const DIALOG_TEXT = {
  grant: 'Zugang freigeben',
  reportTitle: 'Meldung geprüft?',
  reportText:
    'Die Ortsmeldung darf sichtbar sein. Zum Sammeln müssen zusätzlich alle drei Bedingungen stimmen.',
  publicAccess: 'Öffentlich zugänglich',
  disposal: 'Entsorgung geklärt',
  noHazard: 'Keine gefährlichen Funde',
  reject: 'Ablehnen',
  approve: 'Meldung freigeben',
  approved: 'Meldung freigegeben.',
  rejected: 'Meldung abgelehnt.',
  roundTitle: 'Tatsächliche Teilnahme prüfen',
  roundText: 'Nur nach eigener unabhängiger Prüfung auswählen. Die Anmeldung allein ist kein Nachweis.',
  minutes: 'Bestätigte Sammelminuten',
  kindsText: 'Müllarten, von der Organisation angegeben. Nur ankreuzen, was du unabhängig bestätigt hast.',
  verified: 'Sammlung und Entsorgung unabhängig bestätigt',
  roundError: 'Bitte prüfe Teilnahme, Minuten und Entsorgung.',
  back: 'Zurück',
  confirm: 'Geprüfte Teilnahme bestätigen',
  confirmed: 'Die geprüften Teilnahmen sind bestätigt.',
  grantText:
    'Nur für volljährige Personen mit vorliegender Zustimmung. Der Nachweis bleibt sicher außerhalb der App.',
  userId: 'Firebase-Nutzerkennung',
  userIdError: 'Bitte gültige Nutzerkennung eingeben.',
  expiry: 'Freigabe bis (TT.MM.JJJJ)',
  expiryError: 'Bitte ein gültiges zukünftiges Datum eingeben.',
  hash: 'SHA-256 des Zustimmungsnachweises',
  hashError: 'Bitte 64 Hex-Zeichen eingeben.',
  checked: 'Volljährigkeit und Zustimmung anhand des Nachweises geprüft',
  cancel: 'Abbrechen',
  grantSend: 'Freigeben',
  granted: 'Zugang freigeschaltet.',
} as const;

/**
 * A controlled checkbox: the box shows `checked` and moves only when the parent stores what
 * `onChange` reports. The label element wraps both box and text, so a click on the text toggles it
 * and the text names the box.
 */
export function CheckRow({
  label,
  checked,
  onChange,
  refusedBy,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The id of the message that refuses the box as it stands (none: it is not refused). */
  refusedBy?: string | null;
}) {
  return (
    <label className="hub-check-row">
      <input
        type="checkbox"
        checked={checked}
        {...refusedFieldAttributes(refusedBy)}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

// -- report moderation ----------------------------------------------------------------------------

interface ReportDecision {
  readonly approved: boolean;
  /**
   * The order is fixed by position: public access, disposal, no hazard. ReportForm draws its boxes
   * by these indices and reviewReport unpacks them in the same order, so a reordering has to be
   * made in both places.
   */
  readonly flags: readonly [boolean, boolean, boolean];
}

/**
 * Neither button checks the boxes: both hand over the flags as they stand, a rejection included.
 * The form only reports the choice; closing the dialog and sending are left to reviewReport.
 */
function ReportForm({ onChoice }: { onChoice: (decision: ReportDecision) => void }) {
  const [flags, setFlags] = useState<[boolean, boolean, boolean]>([false, false, false]);
  // Returns the change handler for box `i`. It replaces that one position and copies the others,
  // e.g. [true, false, false] with set(2)(true) gives [true, false, true]. The cast is needed
  // because map returns boolean[] and loses the length of three.
  const set = (i: number) => (checked: boolean) =>
    setFlags((now) => now.map((f, j) => (j === i ? checked : f)) as [boolean, boolean, boolean]);
  return (
    <>
      <h2 className="hub-dialog-title">{DIALOG_TEXT.reportTitle}</h2>
      <div className="hub-dialog-scroll">
        <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{DIALOG_TEXT.reportText}</p>
        <CheckRow label={DIALOG_TEXT.publicAccess} checked={flags[0]} onChange={set(0)} />
        <CheckRow label={DIALOG_TEXT.disposal} checked={flags[1]} onChange={set(1)} />
        <CheckRow label={DIALOG_TEXT.noHazard} checked={flags[2]} onChange={set(2)} />
      </div>
      <div className="hub-dialog-actions">
        <button
          type="button"
          className="hub-text-button"
          onClick={() => onChoice({ approved: false, flags })}
        >
          {DIALOG_TEXT.reject}
        </button>
        <button type="button" className="hub-filled" onClick={() => onChoice({ approved: true, flags })}>
          {DIALOG_TEXT.approve}
        </button>
      </div>
    </>
  );
}

/**
 * The report moderation dialog; the decision goes out as soon as a button closes it. Completes
 * when the call has ended and the dialog has gone.
 */
export async function reviewReport(hub: HubController, report: HubRecord): Promise<void> {
  // A promise's executor runs synchronously, so `answer` is assigned before the dialog can be
  // drawn; the `!` tells the compiler just that.
  let answer!: (decision: ReportDecision | undefined) => void;
  const chosen = new Promise<ReportDecision | undefined>((resolve) => (answer = resolve));
  // Two promises are kept apart: `chosen` settles with the button press, `closed` once the dialog
  // has ended. A promise settles only once, so answer(undefined) has no effect after a decision
  // and matters only when the dialog ended without one; otherwise `chosen` would stay pending
  // forever.
  const closed = showFormDialog<boolean>(
    (dialog) => (
      <ReportForm
        onChoice={(decision) => {
          // Resolved before the close, so that the undefined that follows the closing can no
          // longer take the decision's place.
          answer(decision);
          dialog.close(decision.approved);
        }}
      />
    ),
    { label: DIALOG_TEXT.reportTitle },
  ).then(() => answer(undefined));
  const decision = await chosen;
  // Dismissed without a button: nothing is sent.
  if (!decision) return closed;
  // The third box states an absence while the call's field states a presence, hence the negation
  // below. For example, flags [true, false, true] go out as public access true, disposal plan
  // false, hazardous waste false; an unticked third box goes out as hazardous waste true.
  const [publicAccess, disposal, noHazard] = decision.flags;
  await hub.write(
    'moderateCleanupReport',
    {
      reportId: report.id,
      approved: decision.approved,
      publicAccessApproved: publicAccess,
      disposalPlanApproved: disposal,
      hazardousWasteReported: !noHazard,
    },
    decision.approved ? DIALOG_TEXT.approved : DIALOG_TEXT.rejected,
  );
  // The write was started without waiting for the dialog, so its end is awaited here; what the
  // caller chains on this function then runs after both.
  await closed;
}

// -- participation review -------------------------------------------------------------------------

/** What a confirmation can refuse: the choice of participants, one's minutes, the confirmation. */
type ReviewEntry = 'participants' | 'verified' | `minutes:${string}`;

/**
 * Holds only values that passed `confirm`: minutes are plain numbers here, without the null that
 * marks a refused text.
 */
interface ReviewPayload {
  readonly participants: { userId: string; confirmedMinutes: number }[];
  readonly kinds: string[];
}

/**
 * Keeps its state by user id and by kind, not by row. Corrections clear marks one by one through
 * `passed`, while new marks are set only by `confirm`. A valid result leaves through `onValid`,
 * and the dialog itself carries only true or false.
 */
function ReviewForm({
  session,
  kinds,
  dialog,
  onValid,
}: {
  session: HubRecord;
  kinds: readonly string[];
  dialog: OverlayHandle<boolean>;
  onValid: (payload: ReviewPayload) => void;
}) {
  // Upper limit for each participant's minutes. When it is null the fields start empty and
  // confirmedMinutes refuses every text, so no confirmation can go through.
  const duration = num(session.durationMinutes);
  const participants = records(session.participants);
  const [ticked, setTicked] = useState<string[]>([]);
  // Filled once when the form mounts, for all participants and not just the ticked ones. With a
  // duration of 90 each field starts at "90", and a text edited before unticking is still there
  // when the person is ticked again.
  const [minutes, setMinutes] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      participants.map((p) => [String(p.userId), duration === null ? '' : String(duration)]),
    ),
  );
  const [confirmedKinds, setConfirmedKinds] = useState<string[]>([]);
  const [verified, setVerified] = useState(false);
  const [error, setError] = useState(false);
  // The entries the last confirmation refused, each marked with the error text until it passes;
  // the text itself stays until the dialog closes.
  const { messageId, refuse, passed, refusedBy } = useMarkedByOneMessage<ReviewEntry>();

  // The key is removed before it is appended, so a list never holds it twice. Switching "a" on in
  // ["a", "b"] gives ["b", "a"]: the lists, and the payload built from them, follow the order of
  // ticking.
  const toggle = (list: string[], key: string, on: boolean) =>
    on ? [...list.filter((k) => k !== key), key] : list.filter((k) => k !== key);

  // The participant rows share the one entry 'participants', so a single tick clears the mark on
  // all of them. Unticking the last one does not bring it back before the next confirmation.
  const tickParticipant = (userId: string, checked: boolean) => {
    setTicked((now) => toggle(now, userId, checked));
    if (checked) passed('participants');
    // Its minutes field goes with the tick; ticked again, it is judged at the next confirmation.
    else passed(`minutes:${userId}`);
  };

  const confirm = () => {
    // Only ticked participants are judged. With a duration of 60, "45" becomes 45, while "5", "61"
    // and an empty text become null.
    const chosen = ticked.map((userId) => ({
      userId,
      confirmedMinutes: confirmedMinutes(minutes[userId] ?? '', duration),
    }));
    // All refusals are collected before stopping, so one press marks everything that is wrong.
    // With nobody ticked and the confirmation box open, the set holds 'participants' and
    // 'verified'.
    const found = new Set<ReviewEntry>();
    if (chosen.length === 0) found.add('participants');
    for (const p of chosen) if (p.confirmedMinutes === null) found.add(`minutes:${p.userId}`);
    if (!verified) found.add('verified');
    if (found.size > 0) {
      // Nothing sets this back to false, which is why the message outlasts the single marks.
      setError(true);
      refuse(found);
      return;
    }
    // The `?? 0` only satisfies the type: a null would have been refused above, so 0 is not sent.
    onValid({
      participants: chosen.map((p) => ({ userId: p.userId, confirmedMinutes: p.confirmedMinutes ?? 0 })),
      kinds: [...confirmedKinds],
    });
    // Comes after onValid, because reviewResult reads the payload as soon as the dialog's promise
    // resolves.
    dialog.close(true);
  };

  return (
    <>
      <h2 className="hub-dialog-title">{DIALOG_TEXT.roundTitle}</h2>
      <div className="hub-dialog-scroll">
        <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{DIALOG_TEXT.roundText}</p>
        {participants.map((p) => {
          // Converted the same way as the keys of the initial `minutes`, so that row, tick and
          // text meet under one string.
          const userId = String(p.userId);
          const on = ticked.includes(userId);
          return (
            <div key={userId}>
              <CheckRow
                label={textForm(p.label)}
                checked={on}
                onChange={(checked) => tickParticipant(userId, checked)}
                refusedBy={refusedBy('participants')}
              />
              {on ? (
                <FFTextField
                  label={DIALOG_TEXT.minutes}
                  value={minutes[userId] ?? ''}
                  onChange={(value) => {
                    setMinutes((now) => ({ ...now, [userId]: value }));
                    // Judges the value just typed, since `minutes` still holds the previous text
                    // during this handler. A text that fails adds no mark while typing.
                    if (confirmedMinutes(value, duration) !== null) passed(`minutes:${userId}`);
                  }}
                  keyboard="number"
                  className="hub-check-field"
                  refusedBy={refusedBy(`minutes:${userId}`)}
                />
              ) : null}
            </div>
          );
        })}
        {kinds.length > 0 ? (
          <>
            <p style={{ margin: '8px 0 4px', lineHeight: 1.4 }}>{DIALOG_TEXT.kindsText}</p>
            {kinds.map((key) => (
              <CheckRow
                key={key}
                label={(LITTER_LABELS as Readonly<Record<string, string>>)[key] ?? key}
                checked={confirmedKinds.includes(key)}
                onChange={(checked) => setConfirmedKinds((now) => toggle(now, key, checked))}
              />
            ))}
          </>
        ) : null}
        <CheckRow
          label={DIALOG_TEXT.verified}
          checked={verified}
          onChange={(checked) => {
            setVerified(checked);
            if (checked) passed('verified');
          }}
          refusedBy={refusedBy('verified')}
        />
        {error ? (
          <p id={messageId} className="hub-form-error" role="alert">
            {DIALOG_TEXT.roundError}
          </p>
        ) : null}
      </div>
      <div className="hub-dialog-actions">
        <button type="button" className="hub-text-button" onClick={() => dialog.close(false)}>
          {DIALOG_TEXT.back}
        </button>
        <button type="button" className="hub-filled" onClick={confirm}>
          {DIALOG_TEXT.confirm}
        </button>
      </div>
    </>
  );
}

/** The participation review of one round; sends only what the dialog confirmed. */
export async function reviewResult(hub: HubController, session: HubRecord): Promise<void> {
  // Whether cards are on is decided once, here, for the dialog and its payload: with cards on the
  // confirmed kinds are sent, an empty list when none is ticked or none was offered.
  const withKinds = cardsOn(hub.state.overview);
  // Stays empty when cards are off or the round holds no array; the form then leaves out the whole
  // section on kinds.
  const kinds =
    withKinds && Array.isArray(session.litterTypes) ? session.litterTypes.map((k: unknown) => String(k)) : [];
  let payload: ReviewPayload | null = null;
  const result = await showFormDialog<boolean>(
    (dialog) => <ReviewForm session={session} kinds={kinds} dialog={dialog} onValid={(p) => (payload = p)} />,
    { label: DIALOG_TEXT.roundTitle },
  );
  // The assignment happens inside a callback, which the compiler's flow analysis does not follow:
  // it would still take `payload` for null here. The cast restores the declared type.
  const valid = payload as ReviewPayload | null;
  // Going back or dismissing the dialog ends here, without a write.
  if (result !== true || !valid) return;
  const data: Record<string, unknown> = {
    sessionId: session.id,
    collectionVerified: true,
    participants: valid.participants,
  };
  // With cards off the field is left out altogether, which differs from the empty list sent when
  // they are on and nothing is ticked.
  if (withKinds) data.confirmedLitterTypes = valid.kinds;
  await hub.write('reviewCleanupResult', data, DIALOG_TEXT.confirmed);
}

// -- access grant ---------------------------------------------------------------------------------

const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const HASH = /^[a-fA-F0-9]{64}$/;

type GrantField = 'userId' | 'date' | 'hash';

/** Each field's check of its text: its message, or undefined when it passes. */
const GRANT_CHECKS: { readonly [F in GrantField]: (text: string) => string | undefined } = {
  // Tests the trimmed text, and `send` trims in the same way, so spaces around a pasted value
  // neither fail the check nor reach the payload.
  userId: (text) => (USER_ID.test(text.trim()) ? undefined : DIALOG_TEXT.userIdError),
  // Depends on the current time as well as the text: today's date passes until the day ends, a
  // past date fails, and so does a day the month lacks, such as 31.02.
  date: (text) => (parseExpiry(text) ? undefined : DIALOG_TEXT.expiryError),
  hash: (text) => (HASH.test(text.trim()) ? undefined : DIALOG_TEXT.hashError),
};

interface GrantPayload {
  readonly userId: string;
  /**
   * The last millisecond of the chosen day in the moderator's local time zone, as parseExpiry
   * builds it.
   */
  readonly expiresAtMillis: number;
  readonly evidenceHash: string;
}

function GrantForm({
  dialog,
  onValid,
}: {
  dialog: OverlayHandle<boolean>;
  onValid: (payload: GrantPayload) => void;
}) {
  const [texts, setTexts] = useState<{ readonly [F in GrantField]: string }>({
    userId: '',
    date: '',
    hash: '',
  });
  // Unlike the three texts, this statement has no error message: the send button stays disabled
  // until it is ticked.
  const [checked, setChecked] = useState(false);
  const [errors, setErrors] = useState<{ readonly [F in GrantField]?: string }>({});
  const fields = useRef<HTMLDivElement>(null);
  const focusRefused = useFocusFirstRefused(fields);

  /** A field's message goes as soon as its text passes; none comes before the next "Freigeben". */
  const edit = (field: GrantField) => (text: string) => {
    setTexts((now) => ({ ...now, [field]: text }));
    // Checks the `text` argument, because `texts` still holds the value from before this
    // keystroke.
    setErrors((now) => withoutPassedMessage(now, field, GRANT_CHECKS[field](text)));
  };

  const send = () => {
    const found = {
      userId: GRANT_CHECKS.userId(texts.userId),
      date: GRANT_CHECKS.date(texts.date),
      hash: GRANT_CHECKS.hash(texts.hash),
    };
    // Replaces the messages of all three fields at once, so those that pass now lose an older
    // message and each refused one shows its own.
    setErrors(found);
    const id = texts.userId.trim();
    const expiry = parseExpiry(texts.date);
    const evidence = texts.hash.trim();
    // The date is tested through `expiry` itself, which also narrows it to a Date for the payload
    // below.
    if (!expiry || found.userId !== undefined || found.hash !== undefined) {
      focusRefused();
      return;
    }
    // The payload is the one validated now, not a later reading of the fields.
    onValid({ userId: id, expiresAtMillis: Math.trunc(expiry.getTime()), evidenceHash: evidence });
    dialog.close(true);
  };

  return (
    <>
      <h2 className="hub-dialog-title">{DIALOG_TEXT.grant}</h2>
      <div className="hub-dialog-scroll" ref={fields}>
        <p style={{ margin: '0 0 8px', lineHeight: 1.4 }}>{DIALOG_TEXT.grantText}</p>
        <FFTextField
          label={DIALOG_TEXT.userId}
          value={texts.userId}
          onChange={edit('userId')}
          errorText={errors.userId}
        />
        <FFTextField
          label={DIALOG_TEXT.expiry}
          value={texts.date}
          onChange={edit('date')}
          errorText={errors.date}
        />
        <FFTextField
          label={DIALOG_TEXT.hash}
          value={texts.hash}
          onChange={edit('hash')}
          limit={64}
          errorText={errors.hash}
        />
        <CheckRow label={DIALOG_TEXT.checked} checked={checked} onChange={setChecked} />
      </div>
      <div className="hub-dialog-actions">
        <button type="button" className="hub-text-button" onClick={() => dialog.close(false)}>
          {DIALOG_TEXT.cancel}
        </button>
        <button type="button" className="hub-filled" disabled={!checked} onClick={send}>
          {DIALOG_TEXT.grantSend}
        </button>
      </div>
    </>
  );
}

/** The access grant for one member; sent only when the dialog closed with "Freigeben". */
export async function grantTestAccess(hub: HubController): Promise<void> {
  let payload: GrantPayload | null = null;
  const result = await showFormDialog<boolean>(
    (dialog) => <GrantForm dialog={dialog} onValid={(p) => (payload = p)} />,
    { label: DIALOG_TEXT.grant },
  );
  const valid = payload as GrantPayload | null;
  // Needs both the closing with true and a payload; cancelling or dismissing sends nothing.
  if (result !== true || !valid) return;
  await hub.write('grantCleanupAccess', { ...valid }, DIALOG_TEXT.granted);
}
