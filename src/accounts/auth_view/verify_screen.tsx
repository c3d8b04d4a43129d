// The confirmation screen: confirm the address by its link, redeem a former access code, send the
// e-mail again after the cooldown, or start over with another address.
import { useId, type Dispatch } from 'react';
import { mailUnread } from 'ionicons/icons';
import {
  AgeCheckRow,
  AuthIcon,
  Banners,
  BrandRow,
  Field,
  FilledButton,
  TextButton,
  refusingMessageId,
} from './auth_parts.tsx';
import { refusedFieldAttributes } from '../../core/kit/refusedFields.ts';
import type { AuthViewEvent, AuthViewState } from './auth_view_state.ts';
import { PopIn } from './pop_in.tsx';

/**
 * The spaces at the end of `confirmBefore` and the start of `confirmAfter` belong to the sentence:
 * JSX drops the line breaks between the three parts, so without them the address would stick to
 * its neighbours. With no address the parts read "Bestätige deine E-Mail-Adresse über den Link in
 * der E-Mail."
 */
const TEXT = {
  headline: 'Fast geschafft: E-Mail bestätigen',
  confirmBefore: 'Bestätige ',
  confirmAfter: ' über den Link in der E-Mail. Schau auch im Spam-Ordner nach.',
  noAddress: 'deine E-Mail-Adresse',
  continues: 'Damit setzt du deine öffentliche Registrierung fort.',
  confirmed: 'Ich habe bestätigt',
  useLegacy: 'Früheren Zugangscode verwenden',
  legacyNote:
    'Für deinen früheren Zugang kann die dir mitgeteilte Löschfrist gelten. Bitte prüfe sie, bevor du den Code verwendest.',
  legacyCode: 'Früherer Zugangscode',
  legacyHint: 'TV-…',
  legacyContinue: 'Mit früherem Zugangscode fortfahren',
  resend: 'E-Mail erneut senden',
  otherAddress: 'Andere E-Mail-Adresse verwenden',
} as const;

/**
 * A cooldown of 30 gives "E-Mail erneut senden (in 30 s)", and 0 gives the plain label. The button
 * below is disabled on the same test, `cooldown > 0`, so the seconds show only while it cannot be
 * pressed; change both together.
 */
function resendLabel(cooldown: number): string {
  return cooldown > 0 ? `${TEXT.resend} (in ${cooldown} s)` : TEXT.resend;
}

/**
 * The screen holds no state of its own. What is typed, ticked or unfolded goes out through
 * `dispatch` and comes back in `state`, while the four callbacks ask the parent to act.
 */
interface VerifyScreenProps {
  readonly state: AuthViewState;
  readonly dispatch: Dispatch<AuthViewEvent>;
  /**
   * Handed on to `PopIn`, which reads it only when it mounts, so a later change has no effect on a
   * badge already shown.
   */
  readonly reducedMotion: boolean;
  readonly onVerify: () => void;
  /**
   * Called without arguments: the code and the age tick reach the parent only through `state`.
   */
  readonly onLegacy: () => void;
  readonly onResend: () => void;
  readonly onChangeEmail: () => void;
  /** The id of the error banner. */
  readonly bannerId: string;
}

/**
 * The rest pattern gathers the props not named here into `on`, which leaves the four callbacks. A
 * new prop that is not named in the pattern ends up in `on` as well.
 */
export function VerifyScreen({ state, dispatch, reducedMotion, bannerId, ...on }: VerifyScreenProps) {
  // Ties the label, the input and its refusal message together. `useId` keeps it the same across
  // renders and distinct from other instances.
  const codeId = useId();
  // Trimmed for display only; `state.email` stays as it is. An address of nothing but spaces
  // counts as none and shows the fallback words.
  const address = state.email.trim();
  const { busy } = state;
  return (
    <div className="brisko-auth__screen">
      <BrandRow />
      <PopIn reducedMotion={reducedMotion} className="brisko-auth__badge">
        <AuthIcon icon={mailUnread} size={44} />
      </PopIn>
      <h1 className="brisko-auth__headline brisko-auth__centred">{TEXT.headline}</h1>
      <p className="brisko-auth__text brisko-auth__centred">
        {TEXT.confirmBefore}
        {address === '' ? TEXT.noAddress : address}
        {TEXT.confirmAfter}
      </p>
      <Banners error={state.error} info={state.info} errorId={bannerId} />
      <p className="brisko-auth__text">{TEXT.continues}</p>
      <FilledButton label={TEXT.confirmed} busy={busy} onPress={on.onVerify} />
      <div className="brisko-auth__stack">
        <TextButton
          label={TEXT.useLegacy}
          disabled={busy}
          onPress={() => dispatch({ type: 'toggleLegacyCode' })}
        />
      </div>
      {state.showLegacyCode && (
        <div className="brisko-auth__legacy">
          <p className="brisko-auth__hint">{TEXT.legacyNote}</p>
          <Field id={codeId} label={TEXT.legacyCode}>
            <input
              id={codeId}
              className="brisko-auth__input"
              type="text"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              placeholder={TEXT.legacyHint}
              value={state.legacyCode}
              disabled={busy}
              {...refusedFieldAttributes(refusingMessageId(state, 'legacyCode', codeId, bannerId))}
              onChange={(event) => dispatch({ type: 'editLegacyCode', value: event.target.value })}
            />
          </Field>
          <AgeCheckRow
            checked={state.legacyAgeConfirmed}
            disabled={busy}
            onToggle={() => dispatch({ type: 'toggleLegacyAge' })}
            refusedBy={state.errorField === 'legacyAge' ? bannerId : null}
          />
          <button type="button" className="brisko-auth__outlined" disabled={busy} onClick={on.onLegacy}>
            {TEXT.legacyContinue}
          </button>
        </div>
      )}
      <div className="brisko-auth__stack">
        <TextButton
          label={resendLabel(state.cooldown)}
          disabled={busy || state.cooldown > 0}
          onPress={on.onResend}
        />
        <TextButton label={TEXT.otherAddress} disabled={busy} onPress={on.onChangeEmail} />
      </div>
    </div>
  );
}
