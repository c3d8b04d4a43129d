// The catalogue editor's two forms: their fields in the order of the request keys, the values a new
// form starts with, how a loaded entry fills them, and the text each input shows. Inputs show the
// form's values: the start values when a form is made, every loaded value when an entry is loaded.
import type { SaveActionDefinitionRequest, SaveRewardDefinitionRequest } from '../../contracts/admin.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { pilotJoinLabelsV2, pilotParseNonNegativeIntV2 } from '../../participation/loaders/pilotHelpers.ts';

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

/** What a form shows and holds: the values to send and the text of each input. */
export interface FormState<F> {
  values: F;
  texts: Record<string, string>;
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

/** The form with every input showing its value (numbers as decimal text). */
export function formState<F extends object>(values: F, fields: readonly FieldSpec<F>[]): FormState<F> {
  const texts: Record<string, string> = {};
  for (const field of fields) texts[field.key] = String(values[field.key]);
  return { values, texts };
}

/** The form after typing into one input: it shows the text, a number input holds the parsed number. */
export function withTyped<F extends object>(
  form: FormState<F>,
  field: FieldSpec<F>,
  text: string,
): FormState<F> {
  const value = field.number ? pilotParseNonNegativeIntV2(text) : text;
  return { values: { ...form.values, [field.key]: value }, texts: { ...form.texts, [field.key]: text } };
}
