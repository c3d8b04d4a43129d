// "/sponsor-budgets": administrators list the sponsor campaigns and create or edit one. One reward
// point stands for one cent of sponsor budget; the back end keeps reserved and issued money from
// vanishing when a budget is lowered. A failed list load shows the failure card in the list's place,
// the form stays usable.
import type { SponsorCampaignsRecord } from '../../backend/schema/sponsorCampaignsRecord.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { FFModel, useAfterFirstFrame, usePageModel } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { loadCurrentUserProfile } from '../../participation/loaders/loadCurrentUserProfile.ts';
import { saveSponsorCampaign } from '../data/callables.ts';
import { ACTION_FAILURES, actionFailureText, loadFailureText } from '../data/failureTexts.ts';
import { formState, withTyped, type FieldSpec, type FormState } from '../data/forms.ts';
import { Generations } from '../data/generations.ts';
import { loadSponsorCampaignsForAdmin } from '../data/loaders.ts';
import {
  AdminHeader,
  AdminLoading,
  CheckboxRow,
  FailureCard,
  ListBox,
  NoAccessCard,
  filledButton,
} from '../parts/AdminParts.tsx';
import { EntryTile } from '../parts/EntryTile.tsx';
import { wallet } from '../parts/icons.ts';
import '../parts/admin.css';

export const TEXTS = {
  title: 'Sponsorbudgets',
  loading: 'Sponsorbudgets werden geladen ...',
  noAccess: 'Nur Administratoren dürfen finanzierte Prämienbudgets verwalten.',
  note: `1 Prämienpunkt entspricht intern 1 Cent Sponsorbudget. ${ACTION_FAILURES.budgetTooLow}`,
  list: 'Vorhandene Budgets',
  form: 'Budget anlegen oder bearbeiten',
  activate: 'Budget aktivieren',
  save: 'Sponsorbudget sicher speichern',
  loaded: 'Sponsorbudget wurde in das Formular geladen.',
  saved: 'Sponsorbudget wurde serverseitig gespeichert.',
} as const;

/**
 * The request's status has no field here, because save derives it from active.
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
 * Only the inputs that are typed into. campaignId is shown as plain text and active has its own
 * checkbox, so neither gets an entry in the form's texts. The number flag makes withTyped store a
 * parsed number while the input keeps the typed text.
 */
const FIELDS: readonly FieldSpec<CampaignForm>[] = [
  { key: 'title', label: 'Bezeichnung' },
  { key: 'sponsorId', label: 'Sponsor-ID' },
  { key: 'budgetCents', label: 'Gesamtbudget in Cent (10000 = 100 EUR)', number: true },
  { key: 'pointsPerApprovalMax', label: 'Maximale Prämienpunkte je Bestätigung', number: true },
  { key: 'perUserMonthlyPointsCap', label: 'Monatliches Prämienpunkte-Limit je Nutzer', number: true },
];

/**
 * The empty campaignId stands until an entry is loaded. A new campaign starts inactive, so saving
 * it without ticking the checkbox sends the status "draft".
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
 * Leaves record.status behind; what is sent later depends on active alone.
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

class SponsorBudgetsModel extends FFModel {
  campaigns: SponsorCampaignsRecord[] = [];
  isLoading = true;
  isAdmin = false;
  loadFailure = '';
  form: FormState<CampaignForm> = formState(newCampaignForm(), FIELDS);
  readonly generations = new Generations();
}

export function SponsorBudgetsPage() {
  const { model, safeSetState } = usePageModel(() => new SponsorBudgetsModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();

  // Throws when the load fails and leaves the display to the caller: open turns it into the
  // failure card, save into a snackbar. The ticket drops an answer that a later load has
  // overtaken, as when the reload after a save starts while an earlier one is still waiting.
  async function reloadCampaigns(): Promise<void> {
    const ticket = model.generations.next('campaigns');
    const campaigns = await loadSponsorCampaignsForAdmin();
    if (model.generations.isCurrent('campaigns', ticket)) {
      // Clearing the failure here matters after a save: the form works while the failure card is
      // shown, and the reload that follows then brings the list back in its place.
      safeSetState(() => {
        model.campaigns = campaigns;
        model.loadFailure = '';
      });
    }
  }

  // Serves the first load and the retry, and asks for the campaigns only when the role is admin.
  async function open(): Promise<void> {
    safeSetState(() => {
      model.isLoading = true;
      model.loadFailure = '';
    });
    try {
      const profile = await loadCurrentUserProfile();
      const isAdmin = profile.role === 'admin';
      // Set before the campaigns are read: if that read fails, the page still counts the user as
      // administrator and keeps the form below the failure card.
      safeSetState(() => (model.isAdmin = isAdmin));
      if (isAdmin) await reloadCampaigns();
    } catch (failure) {
      safeSetState(() => (model.loadFailure = loadFailureText(failure)));
    } finally {
      safeSetState(() => (model.isLoading = false));
    }
  }

  useAfterFirstFrame(open);

  // Saving and reloading fail separately. A failed save ends the method with the form unchanged; a
  // failed reload comes after the success message and leaves the old list standing.
  async function save(): Promise<void> {
    // Typing replaces model.form by a new object, so these values stay as they were at the click.
    const { values } = model.form;
    try {
      // status and active go out as a pair from one checkbox: ticked gives "active" and true,
      // unticked gives "draft" and false.
      await saveSponsorCampaign({
        campaignId: values.campaignId,
        title: values.title,
        sponsorId: values.sponsorId,
        budgetCents: values.budgetCents,
        pointsPerApprovalMax: values.pointsPerApprovalMax,
        perUserMonthlyPointsCap: values.perUserMonthlyPointsCap,
        status: values.active ? 'active' : 'draft',
        active: values.active,
      });
    } catch (failure) {
      // Here failed-precondition means a budget below what is already reserved or issued; other
      // codes keep their usual sentences.
      showSnackbar(actionFailureText(failure, ACTION_FAILURES.budgetTooLow));
      return;
    }
    showSnackbar(TEXTS.saved);
    try {
      await reloadCampaigns();
    } catch (failure) {
      // Called without the budget sentence, as a reload changes no budget.
      showSnackbar(actionFailureText(failure));
    }
  }

  // Replaces the whole form, so typing not yet saved is lost. A budget of 10000 cents becomes the
  // value 10000 and the input text "10000".
  function load(record: SponsorCampaignsRecord): void {
    safeSetState(() => (model.form = formState(campaignFormOf(record), FIELDS)));
    showSnackbar(TEXTS.loaded);
  }

  // Used for drawing only; the handlers read model.form again, so each change builds on the newest
  // form.
  const { form } = model;
  const line = { ...theme.bodyMedium, color: theme.primary, margin: 0 };
  // The failure card has two places. Outside the admin part it stands without list and form, as
  // when the role could not be read; inside, it takes the place of the list while the form stays.
  // The inputs show texts, not values, and the checkbox changes only values because active has no
  // text.
  return (
    <FFPage>
      <div className="adm-column">
        <AdminHeader title={TEXTS.title} />
        {model.isLoading && <AdminLoading text={TEXTS.loading} />}
        {!model.isAdmin && model.loadFailure === '' && <NoAccessCard text={TEXTS.noAccess} />}
        {!model.isAdmin && model.loadFailure !== '' && (
          <FailureCard text={model.loadFailure} onRetry={open} />
        )}
        {model.isAdmin && (
          <>
            <section className="adm-card" style={{ backgroundColor: theme.secondaryBackground }}>
              <p style={{ ...theme.bodyMedium, margin: 0 }}>{TEXTS.note}</p>
            </section>
            <h2 style={{ ...theme.titleLarge, margin: 0 }}>{TEXTS.list}</h2>
            {model.loadFailure !== '' ? (
              <FailureCard text={model.loadFailure} onRetry={open} />
            ) : (
              <ListBox height={250} gap={10} label={TEXTS.list}>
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
            <section
              className="adm-form"
              aria-label={TEXTS.form}
              style={{ backgroundColor: theme.secondaryBackground }}
            >
              <h3 style={theme.titleMedium}>{TEXTS.form}</h3>
              <p style={line}>{form.values.campaignId}</p>
              <p style={line}>{form.values.title}</p>
              {FIELDS.map((field) => (
                <FFTextField
                  key={field.key}
                  label={field.label}
                  value={form.texts[field.key] ?? ''}
                  keyboard={field.number ? 'number' : 'text'}
                  onChange={(text) => safeSetState(() => (model.form = withTyped(model.form, field, text)))}
                />
              ))}
              <CheckboxRow
                label={TEXTS.activate}
                checked={form.values.active}
                onChange={(active) =>
                  safeSetState(
                    () => (model.form = { ...model.form, values: { ...model.form.values, active } }),
                  )
                }
              />
              <FFButton text={TEXTS.save} onPressed={save} options={filledButton(theme)} />
            </section>
          </>
        )}
      </div>
    </FFPage>
  );
}
