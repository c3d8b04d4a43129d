// The administration's forms: the catalogue editor's fields in the order of the request keys, the
// values a new form starts with, how a loaded entry fills them, and the text each input shows.
// Inputs show the form's values: the start values when a form is made, every loaded value when an
// entry is loaded. A form knows which stored entry it edits (none while it is new), so a save after
// a save edits what was saved instead of creating a copy; a number input that does not hold a whole
// number from 0 carries its message and keeps the form from being sent.
import {
  ADMIN_AMOUNT_LIMITS,
  amountTooLargeMessage,
  type AdminAmountField,
  type SaveActionDefinitionRequest,
  type SaveRewardDefinitionRequest,
} from '../../contracts/admin.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { pilotJoinLabelsV2 } from '../../participation/loaders/pilotHelpers.ts';

export interface FieldSpec<F> {
  readonly key: keyof F & string;
  readonly label: string;
  readonly lines?: number;
  readonly number?: boolean;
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
  /** The message of each number input whose text is not a whole number from 0 (absent: none). */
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

export const ACTION_FIELDS: readonly FieldSpec<SaveActionDefinitionRequest>[] = [
  { key: 'title', label: 'Titel' },
  { key: 'description', label: 'Beschreibung', lines: 3 },
  { key: 'category', label: 'Kategorie' },
  { key: 'location', label: 'Ort oder Gebiet' },
  { key: 'duration', label: 'Geschätzte Dauer' },
  { key: 'impactPoints', label: 'Impact-Punkte', number: true },
  { key: 'rewardPoints', label: 'Prämienpunkte', number: true },
  { key: 'requirementsCsv', label: 'Voraussetzungen, kommagetrennt' },
  { key: 'proofTypesCsv', label: 'Nachweise: live_photo, qr_confirmation, partner_confirmation' },
  { key: 'privacyNotice', label: 'Datenschutzhinweis', lines: 2 },
  { key: 'partnerId', label: 'Partner-ID (optional)' },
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
  { key: 'title', label: 'Titel' },
  { key: 'description', label: 'Beschreibung', lines: 3 },
  { key: 'partnerName', label: 'Partnername' },
  { key: 'partnerId', label: 'Partner-ID (optional)' },
  { key: 'category', label: 'Kategorie' },
  { key: 'pointCost', label: 'Benötigte Prämienpunkte', number: true },
  { key: 'availableQuantity', label: 'Verfügbarkeit', number: true },
  { key: 'terms', label: 'Bedingungen', lines: 2 },
  { key: 'redemptionInstructions', label: 'Einlösehinweis', lines: 2 },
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
  if (!field.number) return { ...form, values: { ...form.values, [field.key]: text }, texts };
  const errors = { ...form.errors };
  const problem = numberProblem(field.key, text);
  if (problem !== null) {
    errors[field.key] = problem;
    return { ...form, texts, errors };
  }
  delete errors[field.key];
  return { ...form, values: { ...form.values, [field.key]: parseWholeNumber(text) }, texts, errors };
}

/** Whether every number input holds a valid number (only then may the form be sent). */
export function isSendable<F>(form: FormState<F>): boolean {
  return Object.keys(form.errors).length === 0;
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
