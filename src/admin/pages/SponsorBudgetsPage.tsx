// "/sponsor-budgets": administrators list the sponsor campaigns and create or edit one. One reward
// point stands for one cent of sponsor budget; the back end keeps reserved and issued money from
// vanishing when a budget is lowered. The form says which campaign it edits and, once a new one is
// saved, edits that one (a second save corrects it rather than funding a copy). A failed list load
// shows the failure card in the list's place, the form stays usable. It opens, loads and saves as
// the staff screen does (useAdminOpening, useAdminWork).
import { ADMIN_TEXT_LIMITS } from '../../contracts/admin.ts';
import type { SponsorCampaignsRecord } from '../../backend/schema/sponsorCampaignsRecord.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { saveSponsorCampaign } from '../data/callables.ts';
import { ACTION_FAILURES } from '../data/failureTexts.ts';
import { editedEntry, formState, type FieldSpec, type FlagSpec, type FormState } from '../data/forms.ts';
import { loadSponsorCampaignsForAdmin, type AdminCaller } from '../data/loaders.ts';
import { AdminRefusal } from '../data/refusals.ts';
import { AdminHeader, AdminLoading, FailureCard, ListBox, NoAccessCard } from '../parts/AdminParts.tsx';
import { DefinitionForm } from '../parts/DefinitionForm.tsx';
import { EntryTile } from '../parts/EntryTile.tsx';
import { wallet } from '../parts/icons.ts';
import { useAdminOpening } from './useAdminOpening.ts';
import { useAdminWork } from './useAdminWork.ts';
import '../parts/admin.css';

/**
 * The note ends with the same budgetTooLow sentence that a save gets as its preconditionText, so
 * the rule shown in advance and the reason for a refusal cannot drift apart.
 */
export const TEXTS = {
  title: 'Sponsorbudgets',
  loading: 'Sponsorbudgets werden geladen ...',
  noAccess: 'Nur Administratoren dürfen finanzierte Prämienbudgets verwalten.',
  note: `1 Prämienpunkt entspricht intern 1 Cent Sponsorbudget. ${ACTION_FAILURES.budgetTooLow}`,
  list: 'Vorhandene Budgets',
  noCampaigns: 'Noch keine Budgets.',
  form: 'Budget anlegen oder bearbeiten',
  activate: 'Budget aktivieren',
  save: 'Sponsorbudget sicher speichern',
  newCampaign: 'Neues Budget',
  loaded: 'Sponsorbudget wurde in das Formular geladen.',
  saved: 'Sponsorbudget wurde serverseitig gespeichert.',
} as const;

/**
 * The form's values, two of which have no text input: campaignId comes from the loaded record and
 * is named as the save's idKey, while active is set by the checkbox in FLAGS.
 */
interface CampaignForm {
  campaignId: string;
  title: string;
  sponsorId: string;
  budgetCents: number;
  pointsPerApprovalMax: number;
  perUserMonthlyPointsCap: number;
  active: boolean;
}

/**
 * The same list builds the form state, drives the save and renders the inputs, so a field added
 * here also needs a place in CampaignForm, in both functions that fill it and in sendCampaign.
 * Amounts are in cents: 10000 typed here is 100 EUR.
 */
const FIELDS: readonly FieldSpec<CampaignForm>[] = [
  { key: 'title', label: 'Bezeichnung', required: true, maxLength: ADMIN_TEXT_LIMITS.title },
  { key: 'sponsorId', label: 'Sponsor-ID', required: true, maxLength: ADMIN_TEXT_LIMITS.id },
  { key: 'budgetCents', label: 'Gesamtbudget in Cent (10000 = 100 EUR)', number: true },
  { key: 'pointsPerApprovalMax', label: 'Maximale Prämienpunkte je Bestätigung', number: true },
  { key: 'perUserMonthlyPointsCap', label: 'Monatliches Prämienpunkte-Limit je Nutzer', number: true },
];
/**
 * Kept apart from FIELDS because a checkbox holds a boolean, not typed text or a number.
 */
const FLAGS: readonly FlagSpec<CampaignForm>[] = [{ key: 'active', label: TEXTS.activate }];

/**
 * Returns a new object on each call, so forms do not share values. A new campaign starts with no
 * money and inactive, which sendCampaign turns into status 'draft'. The default limits fit
 * together: at 100 points per approval, the monthly 500 are used up by five approvals at the
 * maximum, or 5 EUR of budget per user.
 */
function newCampaignForm(): CampaignForm {
  return {
    campaignId: '',
    title: '',
    sponsorId: 'pilot_partner',
    budgetCents: 0,
    pointsPerApprovalMax: 100,
    perUserMonthlyPointsCap: 500,
    active: false,
  };
}

/**
 * Copies the editable values out of the record, so typing in the form does not alter the entry in
 * the list. The record's status is left out, because a save works it out again from active.
 */
function campaignFormOf(record: SponsorCampaignsRecord): CampaignForm {
  return {
    campaignId: record.id,
    title: record.title,
    sponsorId: record.sponsorId,
    budgetCents: record.budgetCents,
    pointsPerApprovalMax: record.pointsPerApprovalMax,
    perUserMonthlyPointsCap: record.perUserMonthlyPointsCap,
    active: record.active,
  };
}

/**
 * Starts with an empty list and a fresh form, so the form can be used even if the first list load
 * fails.
 */
class SponsorBudgetsModel extends FFModel {
  campaigns: SponsorCampaignsRecord[] = [];
  form: FormState<CampaignForm> = formState(newCampaignForm(), FIELDS);
}

/** The request of a save: status "active" or "draft" goes with the checkbox. */
function sendCampaign(values: CampaignForm): Promise<string> {
  // Status and active both come from the one checkbox, so the request cannot carry a pair that
  // disagrees: ticked sends 'active' with true, unticked sends 'draft' with false.
  return saveSponsorCampaign({
    campaignId: values.campaignId,
    title: values.title,
    sponsorId: values.sponsorId,
    budgetCents: values.budgetCents,
    pointsPerApprovalMax: values.pointsPerApprovalMax,
    perUserMonthlyPointsCap: values.perUserMonthlyPointsCap,
    status: values.active ? 'active' : 'draft',
    active: values.active,
  });
}

export function SponsorBudgetsPage() {
  const { model, safeSetState } = usePageModel(() => new SponsorBudgetsModel());
  const theme = useFFTheme();
  const { showSnackbar, reload, saveForm } = useAdminWork(safeSetState);
  // With partnerCard false, a partner is treated like anyone else without rights and gets the
  // no-access card, so this page needs no partner branch.
  const opening = useAdminOpening<SponsorCampaignsRecord[]>({
    partnerCard: false,
    loadLists: loadSponsorCampaignsForAdmin,
    showLists: (campaigns) => safeSetState(() => (model.campaigns = campaigns)),
  });

  /** After a save: the list as stored now; it also replaces a failed opening's failure card. */
  async function reloadCampaigns(): Promise<void> {
    // Taken once into a constant, so the check below and the load inside the closure are about the
    // same caller. It was read by the opening, which spares a second read of the user's role.
    const caller: AdminCaller | null = opening.caller();
    // Inside an async function this rejects the returned promise, so whoever awaits the reload
    // sees it like any other failed load.
    if (!caller) throw new AdminRefusal('no-permission');
    await reload(
      'campaigns',
      () => loadSponsorCampaignsForAdmin(caller),
      (campaigns) => {
        // The list is put in place before the screen is told about it. If the opening had failed,
        // listsLoaded is what replaces the failure card; without it the fresh campaigns would stay
        // hidden behind the card.
        model.campaigns = campaigns;
        opening.listsLoaded();
      },
    );
  }

  const save = () =>
    saveForm({
      // Reads the model when called, so the save works on the latest input even if the page has
      // rendered since.
      get: () => model.form,
      // A bare write to the model, with no render of its own.
      set: (form) => (model.form = form),
      fields: FIELDS,
      idKey: 'campaignId',
      send: sendCampaign,
      savedText: TEXTS.saved,
      reloadList: reloadCampaigns,
      preconditionText: ACTION_FAILURES.budgetTooLow,
    });

  function load(record: SponsorCampaignsRecord): void {
    // The new form is built inside the callback, where model.form on the right is still the form
    // being replaced. The assignment happens after formState has taken it in.
    safeSetState(
      () => (model.form = formState(campaignFormOf(record), FIELDS, editedEntry(record), model.form)),
    );
    showSnackbar(TEXTS.loaded);
  }

  function startNew(): void {
    // Null says that no stored campaign is being edited, which separates the next save from the
    // entry loaded before. The snackbar stays silent, unlike when an entry is loaded.
    safeSetState(() => (model.form = formState(newCampaignForm(), FIELDS, null, model.form)));
  }

  const { screen } = opening;
  // An administrator whose list failed still counts as one here, which keeps the note and the form
  // on the page. A failure before the role was known leaves this false.
  const admin = screen.kind === 'admin' || (screen.kind === 'failed' && screen.admin);
  // One card with two possible places: alone under the header when the viewer is not known to be
  // an administrator, otherwise where the list would be. It is null when nothing failed, which is
  // what lets the list appear through the ?? further down. An undefined onRetry stands for a
  // failure that may not be retried.
  const failure =
    screen.kind === 'failed' ? (
      <FailureCard text={screen.text} onRetry={screen.retry ? opening.open : undefined} />
    ) : null;
  return (
    <FFPage>
      <div className="adm-column">
        <AdminHeader title={TEXTS.title} />
        {screen.kind === 'loading' && <AdminLoading text={TEXTS.loading} />}
        {screen.kind === 'noAccess' && <NoAccessCard text={TEXTS.noAccess} />}
        {!admin && failure}
        {admin && (
          <>
            <section className="adm-card" style={{ backgroundColor: theme.secondaryBackground }}>
              <p style={{ ...theme.bodyMedium, margin: 0 }}>{TEXTS.note}</p>
            </section>
            <h2 style={{ ...theme.titleLarge, margin: 0 }}>{TEXTS.list}</h2>
            {failure ?? (
              <ListBox height={250} gap={10} label={TEXTS.list} empty={TEXTS.noCampaigns}>
                {model.campaigns.map((record) => (
                  <EntryTile
                    key={record.reference.path}
                    icon={wallet}
                    title={record.title}
                    subtitle={record.status}
                    onTap={() => load(record)}
                  />
                ))}
              </ListBox>
            )}
            <DefinitionForm
              heading={TEXTS.form}
              newLabel={TEXTS.newCampaign}
              onNew={startNew}
              fields={FIELDS}
              flags={FLAGS}
              form={model.form}
              onChange={(form) => safeSetState(() => (model.form = form))}
              saveLabel={TEXTS.save}
              onSave={save}
            />
          </>
        )}
      </div>
    </FFPage>
  );
}
