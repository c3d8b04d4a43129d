// The small pieces every screen of the sign-in view is made of.
import { useId, type ReactNode } from 'react';
import { alertCircle, checkmarkCircle, sparkles } from 'ionicons/icons';
import { refusedFieldAttributes } from '../../core/kit/refusedFields.ts';
import type { AuthField, AuthViewState } from './auth_view_state.ts';

/**
 * Replaces the visible text for assistive technology, so it has to change together with the names
 * drawn in BrandRow.
 */
const BRAND_LABEL = 'Tavora mit Kooperationspartner Brisko';

/**
 * Uses the icon as a CSS mask: only its shape counts, and the colour has to come from the span's
 * styling. It is hidden from assistive technology, so the text beside it must carry the meaning.
 */
export function AuthIcon({ icon, size = 20 }: { icon: string; size?: number }) {
  return (
    <span
      className="brisko-auth__icon"
      aria-hidden="true"
      style={{ width: size, height: size, maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
    />
  );
}

/** Both brands, read as one element by assistive technology. */
export function BrandRow() {
  // The role and label sit on the outer element and the parts inside are hidden. Otherwise the "×"
  // and the word mark, split after its first letter, could be announced piece by piece.
  return (
    <div className="brisko-auth__brand" role="img" aria-label={BRAND_LABEL}>
      <span className="brisko-auth__pill" aria-hidden="true">
        <span className="brisko-auth__spark">
          <AuthIcon icon={sparkles} size={16} />
        </span>
        Tavora
      </span>
      <span className="brisko-auth__times" aria-hidden="true">
        ×
      </span>
      <span className="brisko-auth__pill" aria-hidden="true">
        {/* The partner's word mark: its first letter carries the accent colour. */}
        <span>
          <span className="brisko-auth__mark-accent">B</span>risko
        </span>
      </span>
    </div>
  );
}

export function Banner({ text, isError, id }: { text: string; isError: boolean; id?: string }) {
  return (
    <div
      id={id}
      className={`brisko-auth__banner brisko-auth__banner--${isError ? 'error' : 'info'}`}
      data-key={isError ? 'auth-error' : 'auth-info'}
      role={isError ? 'alert' : 'status'}
    >
      <AuthIcon icon={isError ? alertCircle : checkmarkCircle} />
      <span>{text}</span>
    </div>
  );
}

/** `errorId` names the error banner, so that the input it is about can point at it. */
export function Banners({
  error,
  info,
  errorId,
}: {
  error: string | null;
  info: string | null;
  errorId: string;
}) {
  return (
    <>
      {error !== null && <Banner text={error} isError id={errorId} />}
      {info !== null && <Banner text={info} isError={false} />}
    </>
  );
}

/** A box with its text; a tap on the box or the text flips it. */
export function CheckRow(props: {
  id: string;
  label: string;
  /** The name assistive technology announces, when it differs from the text. */
  spokenLabel?: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  /** The id of the message that refuses the box as it stands (none: it is not refused). */
  refusedBy?: string | null;
}) {
  return (
    <label className="brisko-auth__check-row" htmlFor={props.id}>
      <input
        id={props.id}
        type="checkbox"
        checked={props.checked}
        disabled={props.disabled}
        aria-label={props.spokenLabel}
        {...refusedFieldAttributes(props.refusedBy)}
        onChange={props.onToggle}
      />
      <span>{props.label}</span>
    </label>
  );
}

/** The age confirmation box of the registration form and of the former code section. */
export function AgeCheckRow(props: {
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  refusedBy?: string | null;
}) {
  const id = useId();
  return (
    <CheckRow
      id={id}
      label="Ich bin mindestens 18 Jahre alt."
      spokenLabel="Ich bin mindestens 18 Jahre alt"
      checked={props.checked}
      disabled={props.disabled}
      onToggle={props.onToggle}
      refusedBy={props.refusedBy}
    />
  );
}

export function FilledButton(props: {
  label: string;
  /**
   * Blocks further presses and swaps the label for the waiting text.
   */
  busy: boolean;
  type?: 'submit' | 'button';
  /**
   * Ignored when type is "submit": the form's submit handler does the work then, and calling both
   * would run the action twice.
   */
  onPress?: () => void;
}) {
  return (
    <button
      type={props.type ?? 'button'}
      className="brisko-auth__filled"
      disabled={props.busy}
      onClick={props.type === 'submit' ? undefined : props.onPress}
    >
      {props.busy ? 'Einen Moment …' : props.label}
    </button>
  );
}

export function TextButton(props: { label: string; disabled: boolean; onPress: () => void }) {
  // Inside a form, a button without an explicit type submits it; "button" prevents that.
  return (
    <button
      type="button"
      className="brisko-auth__text-button"
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}

export function BusyBar() {
  // Without a current value, the progressbar role means progress of unknown extent.
  return <div className="brisko-auth__progress" role="progressbar" aria-label="Einen Moment …" />;
}

/** The id of the message under the field with this id. */
export function fieldErrorId(id: string): string {
  return `${id}-error`;
}

/**
 * The id of the message that refuses `field` (its input has the id `fieldId`): the message under it,
 * else the error banner when the banner is about it; null while nothing refuses it.
 */
export function refusingMessageId(
  state: Pick<AuthViewState, 'fieldErrors' | 'errorField'>,
  field: AuthField,
  fieldId: string,
  bannerId: string,
): string | null {
  if ((field === 'email' || field === 'password') && state.fieldErrors[field] !== undefined)
    return fieldErrorId(fieldId);
  return state.errorField === field ? bannerId : null;
}

export function Field(props: { id: string; label: string; error?: string | undefined; children: ReactNode }) {
  return (
    <div className="brisko-auth__field">
      <label className="brisko-auth__label" htmlFor={props.id}>
        {props.label}
      </label>
      {props.children}
      {props.error !== undefined && (
        <span className="brisko-auth__field-error" id={fieldErrorId(props.id)}>
          {props.error}
        </span>
      )}
    </div>
  );
}
