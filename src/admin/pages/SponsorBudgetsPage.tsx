// "/sponsor-budgets": administrators list the sponsor campaigns and create or edit one. One reward
// point stands for one cent of sponsor budget; the back end keeps reserved and issued money from
// vanishing when a budget is lowered. The form says which campaign it edits and, once a new one is
// saved, edits that one (a second save corrects it rather than funding a copy). A failed list load
// shows the failure card in the list's place, the form stays usable.
import type { SponsorCampaignsRecord } from '../../backend/schema/sponsorCampaignsRecord.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, useAfterFirstFrame, usePageModel } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { loadCurrentUserProfile } from '../../participation/loaders/loadCurrentUserProfile.ts';
import { saveSponsorCampaign } from '../data/callables.ts';
import {
  ACTION_FAILURES,
  actionFailureText,
  isPermissionRefusal,
  loadFailureText,
} from '../data/failureTexts.ts';
import {
  afterSave,
  editedEntry,
  formState,
  isSendable,
  type FieldSpec,
  type FlagSpec,
  type FormState,
} from '../data/forms.ts';
import { Generations } from '../data/generations.ts';
import { loadSponsorCampaignsForAdmin } from '../data/loaders.ts';
import { AdminHeader, AdminLoading, FailureCard, ListBox, NoAccessCard } from '../parts/AdminParts.tsx';
import { DefinitionForm } from '../parts/DefinitionForm.tsx';
import { EntryTile } from '../parts/EntryTile.tsx';
import { wallet } from '../parts/icons.ts';
import '../parts/admin.css';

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

interface CampaignForm {
  campaignId: string;
  title: string;
  sponsorId: string;
  budgetCents: number;
  pointsPerApprovalMax: number;
  perUserMonthlyPointsCap: number;
  active: boolean;
}

const FIELDS: readonly FieldSpec<CampaignForm>[] = [
  { key: 'title', label: 'Bezeichnung' },
  { key: 'sponsorId', label: 'Sponsor-ID' },
  { key: 'budgetCents', label: 'Gesamtbudget in Cent (10000 = 100 EUR)', number: true },
  { key: 'pointsPerApprovalMax', label: 'Maximale Prämienpunkte je Bestätigung', number: true },
  { key: 'perUserMonthlyPointsCap', label: 'Monatliches Prämienpunkte-Limit je Nutzer', number: true },
];
const FLAGS: readonly FlagSpec<CampaignForm>[] = [{ key: 'active', label: TEXTS.activate }];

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
  /** The failed load was a refusal of rights: no retry is offered. */
  loadRefused = false;
  form: FormState<CampaignForm> = formState(newCampaignForm(), FIELDS);
  readonly generations = new Generations();
}

export function SponsorBudgetsPage() {
  const { model, safeSetState } = usePageModel(() => new SponsorBudgetsModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();

  async function reloadCampaigns(): Promise<void> {
    const ticket = model.generations.next('campaigns');
    const campaigns = await loadSponsorCampaignsForAdmin();
    if (model.generations.isCurrent('campaigns', ticket)) {
      safeSetState(() => {
        model.campaigns = campaigns;
        model.loadFailure = '';
      });
    }
  }

  async function open(): Promise<void> {
    safeSetState(() => {
      model.isLoading = true;
      model.loadFailure = '';
      model.loadRefused = false;
    });
    try {
      const profile = await loadCurrentUserProfile();
      const isAdmin = profile.role === 'admin';
      safeSetState(() => (model.isAdmin = isAdmin));
      if (isAdmin) await reloadCampaigns();
    } catch (failure) {
      safeSetState(() => {
        model.loadFailure = loadFailureText(failure);
        model.loadRefused = isPermissionRefusal(failure);
      });
    } finally {
      safeSetState(() => (model.isLoading = false));
    }
  }

  useAfterFirstFrame(open);

  async function save(): Promise<void> {
    const form = model.form;
    if (!isSendable(form)) {
      showSnackbar(ACTION_FAILURES.invalid);
      return;
    }
    const { values } = form;
    try {
      const id = await saveSponsorCampaign({
        campaignId: values.campaignId,
        title: values.title,
        sponsorId: values.sponsorId,
        budgetCents: values.budgetCents,
        pointsPerApprovalMax: values.pointsPerApprovalMax,
        perUserMonthlyPointsCap: values.perUserMonthlyPointsCap,
        status: values.active ? 'active' : 'draft',
        active: values.active,
      });
      safeSetState(() => (model.form = afterSave(model.form, form.session, 'campaignId', id, values.title)));
    } catch (failure) {
      showSnackbar(actionFailureText(failure, ACTION_FAILURES.budgetTooLow));
      return;
    }
    showSnackbar(TEXTS.saved);
    try {
      await reloadCampaigns();
    } catch (failure) {
      showSnackbar(actionFailureText(failure));
    }
  }

  function load(record: SponsorCampaignsRecord): void {
    safeSetState(
      () => (model.form = formState(campaignFormOf(record), FIELDS, editedEntry(record), model.form)),
    );
    showSnackbar(TEXTS.loaded);
  }

  function startNew(): void {
    safeSetState(() => (model.form = formState(newCampaignForm(), FIELDS, null, model.form)));
  }

  const retry = model.loadRefused ? undefined : open;
  return (
    <FFPage>
      <div className="adm-column">
        <AdminHeader title={TEXTS.title} />
        {model.isLoading && <AdminLoading text={TEXTS.loading} />}
        {!model.isAdmin && model.loadFailure === '' && <NoAccessCard text={TEXTS.noAccess} />}
        {!model.isAdmin && model.loadFailure !== '' && (
          <FailureCard text={model.loadFailure} onRetry={retry} />
        )}
        {model.isAdmin && (
          <>
            <section className="adm-card" style={{ backgroundColor: theme.secondaryBackground }}>
              <p style={{ ...theme.bodyMedium, margin: 0 }}>{TEXTS.note}</p>
            </section>
            <h2 style={{ ...theme.titleLarge, margin: 0 }}>{TEXTS.list}</h2>
            {model.loadFailure !== '' ? (
              <FailureCard text={model.loadFailure} onRetry={retry} />
            ) : (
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
