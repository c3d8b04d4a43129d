// A form card of the administration: its heading, the line that says which entry it edits with the
// button that starts a new one, the inputs showing the form's values (a refused one with its
// message), the checkboxes, and the save button. It changes nothing itself: every edit goes to
// `onChange` with the whole new form. A save refused at the fields puts the focus on the first
// refused input, where its message is read.
import { useRef } from 'react';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { useFocusFirstRefused } from '../../core/kit/refusedFields.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import {
  entryLine,
  withTyped,
  type FieldSpec,
  type FlagSpec,
  type FormState,
  type SaveOutcome,
} from '../data/forms.ts';
import { CheckboxRow, filledButton, outlinedButton } from './AdminParts.tsx';

export interface DefinitionFormProps<F extends object> {
  readonly heading: string;
  readonly fields: readonly FieldSpec<F>[];
  readonly flags: readonly FlagSpec<F>[];
  /** Inputs below the checkboxes. */
  readonly lastFields?: readonly FieldSpec<F>[];
  readonly form: FormState<F>;
  readonly onChange: (form: FormState<F>) => void;
  readonly saveLabel: string;
  readonly onSave: () => Promise<SaveOutcome>;
  /** The button that clears the form for a new entry, e.g. "Neue Aktion". */
  readonly newLabel: string;
  readonly onNew: () => void;
}

export function DefinitionForm<F extends object>(props: DefinitionFormProps<F>) {
  const theme = useFFTheme();
  const { form, onChange } = props;
  const section = useRef<HTMLElement>(null);
  const focusRefused = useFocusFirstRefused(section);
  const save = async () => {
    if ((await props.onSave()) === 'refused') focusRefused();
  };
  const input = (field: FieldSpec<F>) => (
    <FFTextField
      key={field.key}
      label={field.label}
      value={form.texts[field.key] ?? ''}
      lines={field.lines ?? 1}
      keyboard={field.number ? 'number' : 'text'}
      errorText={form.errors[field.key]}
      onChange={(text) => onChange(withTyped(form, field, text))}
    />
  );
  return (
    <section
      ref={section}
      className="adm-form"
      aria-label={props.heading}
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      <h3 style={theme.titleMedium}>{props.heading}</h3>
      <div className="adm-entry-row">
        <p style={{ ...theme.bodyMedium, color: theme.primary, margin: 0 }}>{entryLine(form.entry)}</p>
        <FFButton text={props.newLabel} onPressed={props.onNew} options={outlinedButton(theme)} />
      </div>
      {props.fields.map(input)}
      {props.flags.map((flag) => (
        <CheckboxRow
          key={flag.key}
          label={flag.label}
          checked={form.values[flag.key] === true}
          onChange={(checked) => onChange({ ...form, values: { ...form.values, [flag.key]: checked } })}
        />
      ))}
      {(props.lastFields ?? []).map(input)}
      <FFButton text={props.saveLabel} onPressed={save} options={filledButton(theme)} />
    </section>
  );
}
