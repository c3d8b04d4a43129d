// The administration's forms: the catalogue editor's fields in the order of the request keys, the
// values a new form starts with, how a loaded entry fills them, and the text each input shows.
// Inputs show the form's values: the start values when a form is made, every loaded value when an
// entry is loaded. A form knows which stored entry it edits (none while it is new), so a save after
// a save edits what was saved instead of creating a copy. A number input that does not hold a whole
// number from 0 carries its message as it is typed; a text the server would refuse (missing, too
// long, with characters administrators' texts must not hold, proof methods it does not know) gets
// its message when the form is saved, and loses it as soon as it passes. Either keeps the form from
// being sent.
import {
  ADMIN_AMOUNT_LIMITS,
  ADMIN_LINES_FIELDS,
  ADMIN_TEXT_LIMITS,
  amountTooLargeMessage,
  isAllowedAdminText,
  splitCsv,
  type AdminAmountField,
  type SaveActionDefinitionRequest,
  type SaveRewardDefinitionRequest,
} from '../../contracts/admin.ts';
import { PROOF_METHODS } from '../../contracts/participation.ts';
import { withoutPassedMessage } from '../../core/kit/refusedFields.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { pilotJoinLabelsV2 } from '../../participation/loaders/pilotHelpers.ts';

export interface FieldSpec<F> {
  readonly key: keyof F & string;
  readonly label: string;
  readonly lines?: number;
  readonly number?: boolean;
  /** A text input: the longest text the server keeps, after trimming. */
  readonly maxLength?: number;
  /** A text input that must not be empty (after trimming). */
  readonly required?: boolean;
  /** A comma-separated list of proof methods, at least one. */
  readonly proofMethods?: boolean;
}

export interface FlagSpec<F> {
  readonly key: keyof F & string;
  readonly label: string;
}

/** The stored entry a form edits: its id and the title it was loaded or saved with. */
export interface EditedEntry {
  readonly id: string;
  readonly title: string;
}

/** What a form shows and holds: the values to send, the text and the message of each input. */
export interface FormState<F> {
  values: F;
  texts: Record<string, string>;
  /** The message of each refused input (absent: none). */
  errors: Record<string, string>;
  /** The entry this form edits; null for a new one. */
  entry: EditedEntry | null;
  /** Counts loads and fresh starts: a save's answer only changes the form it was sent from. */
  session: number;
}

export const NUMBER_INVALID = 'Bitte gib eine ganze Zahl ab 0 ein, zum Beispiel 10.000.';
/** "Neu" while a form creates an entry; otherwise the entry's title and id. */
export const NEW_ENTRY = 'Neu';

/** The entry a form edits once `record` is loaded; a record without an id would be created anew. */
export function editedEntry(record: { id: string; title: string }): EditedEntry | null {
  return record.id === '' ? null : { id: record.id, title: record.title };
}

/** The line under a form's heading that says which entry it edits. */
export function entryLine(entry: EditedEntry | null): string {
  if (!entry) return NEW_ENTRY;
  return entry.title === '' ? `Bearbeiten: ${entry.id}` : `Bearbeiten: ${entry.title} (${entry.id})`;
}

/**
 * A whole number from 0 as an administrator writes it: digits, or digits grouped in thousands with
 * full stops as German does ("10.000"), blanks around allowed. Anything else (a sign, a decimal
 * comma or point, letters, an empty input, more than the exact range holds) is null.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(trimmed)) return null;
  const value = Number(trimmed.replaceAll('.', ''));
  return Number.isSafeInteger(value) ? value : null;
}

/** The message for a number input's text, or null when it holds a number within its limit. */
export function numberProblem(key: string, text: string): string | null {
  const value = parseWholeNumber(text);
  if (value === null) return NUMBER_INVALID;
  if (Object.hasOwn(ADMIN_AMOUNT_LIMITS, key) && value > ADMIN_AMOUNT_LIMITS[key as AdminAmountField].max)
    return amountTooLargeMessage(key as AdminAmountField);
  return null;
}

export const REQUIRED_TEXT = (label: string) => `Bitte fülle „${label}“ aus.`;
export const TEXT_TOO_LONG = (label: string, max: number) =>
  `Bitte kürze „${label}“ auf höchstens ${max} Zeichen.`;
export const PROOF_METHODS_NEEDED = `Bitte nenne mindestens eine Nachweisart, durch Kommas getrennt: ${PROOF_METHODS.join(', ')}.`;
/** A text with characters the server keeps out of administrators' texts (contracts/admin.ts). */
export const UNSAFE_LINE = (label: string) =>
  `Bitte schreibe „${label}“ in eine Zeile und ohne unsichtbare oder Steuerzeichen.`;
export const UNSAFE_LINES = (label: string) =>
  `Bitte entferne die unsichtbaren oder Steuerzeichen aus „${label}“.`;

/** The message for a text of the administrators' field `key` whose characters the server refuses. */
export function unsafeTextProblem(key: string, label: string, text: string): string | null {
  if (isAllowedAdminText(key, text)) return null;
  const lines: readonly string[] = ADMIN_LINES_FIELDS;
  return lines.includes(key) ? UNSAFE_LINES(label) : UNSAFE_LINE(label);
}

/** The label a message names: without the hint in brackets or after a colon. */
function shortLabel(label: string): string {
  return label.replace(/\s*\(.*\)$/, '').replace(/:.*$/, '');
}

/** The message for a text input's text, or null when the server would keep it as it is. */
export function textProblem<F>(field: FieldSpec<F>, text: string): string | null {
  const trimmed = text.trim();
  if (field.required && trimmed === '') return REQUIRED_TEXT(shortLabel(field.label));
  if (field.maxLength !== undefined && trimmed.length > field.maxLength)
    return TEXT_TOO_LONG(shortLabel(field.label), field.maxLength);
  const unsafe = unsafeTextProblem(field.key, shortLabel(field.label), trimmed);
  if (unsafe !== null) return unsafe;
  if (field.proofMethods) {
    const items = splitCsv(trimmed);
    const known: readonly string[] = PROOF_METHODS;
    if (items.length === 0 || !items.every((item) => known.includes(item))) return PROOF_METHODS_NEEDED;
  }
  return null;
}

const { title, short, long, id } = ADMIN_TEXT_LIMITS;

export const ACTION_FIELDS: readonly FieldSpec<SaveActionDefinitionRequest>[] = [
  { key: 'title', label: 'Titel', required: true, maxLength: title },
  { key: 'description', label: 'Beschreibung', lines: 3, maxLength: long },
  { key: 'category', label: 'Kategorie', maxLength: short },
  { key: 'location', label: 'Ort oder Gebiet', maxLength: short },
  { key: 'duration', label: 'Geschätzte Dauer', maxLength: short },
  { key: 'impactPoints', label: 'Impact-Punkte', number: true },
  { key: 'rewardPoints', label: 'Prämienpunkte', number: true },
  { key: 'requirementsCsv', label: 'Voraussetzungen, kommagetrennt', maxLength: long },
  {
    key: 'proofTypesCsv',
    label: 'Nachweise: live_photo, qr_confirmation, partner_confirmation',
    maxLength: short,
    proofMethods: true,
  },
  { key: 'privacyNotice', label: 'Datenschutzhinweis', lines: 2, maxLength: long },
  { key: 'partnerId', label: 'Partner-ID (optional)', maxLength: id },
];
export const ACTION_FLAGS: readonly FlagSpec<SaveActionDefinitionRequest>[] = [
  { key: 'active', label: 'Aktiv' },
  { key: 'repeatable', label: 'Wiederholbar' },
];
/** Stands below the checkboxes. */
export const ACTION_LAST_FIELDS: readonly FieldSpec<SaveActionDefinitionRequest>[] = [
  { key: 'maxSubmissionsPerUser', label: 'Maximale Einreichungen pro Nutzer', number: true },
];

export const REWARD_FIELDS: readonly FieldSpec<SaveRewardDefinitionRequest>[] = [
  { key: 'title', label: 'Titel', required: true, maxLength: title },
  { key: 'description', label: 'Beschreibung', lines: 3, maxLength: long },
  { key: 'partnerName', label: 'Partnername', required: true, maxLength: short },
  { key: 'partnerId', label: 'Partner-ID (optional)', maxLength: id },
  { key: 'category', label: 'Kategorie', maxLength: short },
  { key: 'pointCost', label: 'Benötigte Prämienpunkte', number: true },
  { key: 'availableQuantity', label: 'Verfügbarkeit', number: true },
  { key: 'terms', label: 'Bedingungen', lines: 2, maxLength: long },
  { key: 'redemptionInstructions', label: 'Einlösehinweis', lines: 2, maxLength: long },
];
export const REWARD_FLAGS: readonly FlagSpec<SaveRewardDefinitionRequest>[] = [
  { key: 'active', label: 'Aktiv' },
];

export function newActionForm(): SaveActionDefinitionRequest {
  return {
    actionId: '',
    title: '',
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
  };
}

export function newRewardForm(): SaveRewardDefinitionRequest {
  return {
    rewardId: '',
    title: '',
    description: '',
    partnerName: '',
    partnerId: '',
    category: 'Lokal',
    pointCost: 0,
    availableQuantity: 0,
    terms: '',
    redemptionInstructions: '',
    active: true,
  };
}

export function actionFormOf(record: ActionsRecord): SaveActionDefinitionRequest {
  return {
    actionId: record.id,
    title: record.title,
    description: record.description,
    category: record.category,
    location: record.location,
    duration: record.duration,
    impactPoints: record.impactPoints,
    rewardPoints: record.rewardPoints,
    requirementsCsv: pilotJoinLabelsV2(record.requirements),
    proofTypesCsv: pilotJoinLabelsV2(record.allowedProofTypes),
    privacyNotice: record.privacyNotice,
    partnerId: record.partnerId,
    active: record.active,
    repeatable: record.repeatable,
    maxSubmissionsPerUser: record.maxSubmissionsPerUser,
  };
}

export function rewardFormOf(record: RewardsRecord): SaveRewardDefinitionRequest {
  return {
    rewardId: record.id,
    title: record.title,
    description: record.description,
    partnerName: record.partnerName,
    partnerId: record.partnerId,
    category: record.category,
    pointCost: record.pointCost,
    availableQuantity: record.availableQuantity,
    terms: record.terms,
    redemptionInstructions: record.redemptionInstructions,
    active: record.active,
  };
}

/**
 * The form with every input showing its value (numbers as decimal text), editing `entry` (none: a
 * new entry). `previous` is the form it replaces, whose session it continues.
 */
export function formState<F extends object>(
  values: F,
  fields: readonly FieldSpec<F>[],
  entry: EditedEntry | null = null,
  previous?: FormState<F>,
): FormState<F> {
  const texts: Record<string, string> = {};
  for (const field of fields) texts[field.key] = String(values[field.key]);
  return { values, texts, errors: {}, entry, session: (previous?.session ?? 0) + 1 };
}

/**
 * The form after typing into one input: it shows the text; a number input holds the number read
 * from it, or keeps its value and carries the message while the text is not a valid number.
 */
export function withTyped<F extends object>(
  form: FormState<F>,
  field: FieldSpec<F>,
  text: string,
): FormState<F> {
  const texts = { ...form.texts, [field.key]: text };
  if (!field.number) {
    const errors = withoutPassedMessage<Record<string, string>>(
      form.errors,
      field.key,
      textProblem(field, text),
    );
    return { ...form, values: { ...form.values, [field.key]: text }, texts, errors };
  }
  const errors = { ...form.errors };
  const problem = numberProblem(field.key, text);
  if (problem !== null) {
    errors[field.key] = problem;
    return { ...form, texts, errors };
  }
  delete errors[field.key];
  return { ...form, values: { ...form.values, [field.key]: parseWholeNumber(text) }, texts, errors };
}

/** How a save ended: refused at its fields (nothing sent), refused or failed on the way, or saved. */
export type SaveOutcome = 'refused' | 'failed' | 'saved';

/** Whether no input is refused (only then may the form be sent). */
export function isSendable<F>(form: FormState<F>): boolean {
  return Object.keys(form.errors).length === 0;
}

/** The form as its save finds it: every text input the server would refuse carries its message. */
export function checkedForm<F>(form: FormState<F>, fields: readonly FieldSpec<F>[]): FormState<F> {
  const errors = { ...form.errors };
  for (const field of fields) {
    if (field.number) continue;
    const problem = textProblem(field, form.texts[field.key] ?? '');
    if (problem !== null) errors[field.key] = problem;
  }
  return { ...form, errors };
}

/**
 * The form after the server stored it under `id`: it edits that entry from now on (unless the
 * administrator loaded another entry or started afresh meanwhile, `session` tells).
 */
export function afterSave<F extends object>(
  form: FormState<F>,
  session: number,
  idKey: keyof F & string,
  id: string,
  title: string,
): FormState<F> {
  if (form.session !== session || id === '') return form;
  return { ...form, values: { ...form.values, [idKey]: id }, entry: { id, title: title.trim() } };
}
