// "/partner-admin": the staff screen. After its first frame it reads the signed-in user's role once:
// administrators get the two review queues and the catalogue editor, partners a card that says what
// partners do in the pilot and that the administration decides (the back end refuses them every
// queue, so none is asked for), everyone else the no-access card. A failed load ends in the failure
// card with a retry (none for a refusal of rights, which a retry cannot change), never in an
// endless ring.
import { redeem, volunteerActivism } from '../parts/icons.ts';
import type {
  SaveActionDefinitionRequest,
  SaveRewardDefinitionRequest,
  SubmissionDecision,
} from '../../contracts/admin.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import type { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { FFModel, useAfterFirstFrame, usePageModel } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { loadCurrentUserProfile } from '../../participation/loaders/loadCurrentUserProfile.ts';
import {
  reviewActionSubmission,
  reviewRewardRedemption,
  saveActionDefinition,
  saveRewardDefinition,
  seedPilotCatalog,
} from '../data/callables.ts';
import {
  ACTION_FAILURES,
  actionFailureText,
  isPermissionRefusal,
  loadFailureText,
} from '../data/failureTexts.ts';
import {
  ACTION_FIELDS,
  ACTION_FLAGS,
  ACTION_LAST_FIELDS,
  REWARD_FIELDS,
  REWARD_FLAGS,
  actionFormOf,
  afterSave,
  editedEntry,
  formState,
  isSendable,
  newActionForm,
  newRewardForm,
  rewardFormOf,
  type FormState,
} from '../data/forms.ts';
import {
  loadAllActionsForAdmin,
  loadAllRewardsForAdmin,
  loadRedemptionQueue,
  loadReviewQueue,
} from '../data/loaders.ts';
import { Generations } from '../data/generations.ts';
import {
  AdminHeader,
  AdminLoading,
  FailureCard,
  ListBox,
  NoAccessCard,
  PartnerCard,
  outlinedButton,
} from '../parts/AdminParts.tsx';
import { DefinitionForm } from '../parts/DefinitionForm.tsx';
import { EntryTile } from '../parts/EntryTile.tsx';
import { RedemptionCard, SubmissionCard } from '../parts/QueueCards.tsx';
import '../parts/admin.css';

export const TEXTS = {
  loading: 'Geschützten Bereich laden …',
  title: 'Partner & Administration',
  noAccess: 'Dieser Bereich ist ausschließlich Partnern und Administratoren zugewiesen.',
  note: 'Prüfungen und Punktebuchungen werden serverseitig rollenbasiert und idempotent ausgeführt.',
  submissions: 'Offene Nachweise',
  noSubmissions: 'Keine offenen Nachweise.',
  rejectionReason: 'Ablehnungsgrund (mindestens 5 Zeichen)',
  redemptions: 'Offene Einlöseanfragen',
  noRedemptions: 'Keine offenen Einlöseanfragen.',
  fulfillmentNote: 'Freigabehinweis für den Partner',
  catalog: 'Katalog verwalten',
  seed: 'Fehlende Aktionen und Beispielprämien anlegen',
  actions: 'Aktionen',
  noActions: 'Noch keine Aktionen.',
  rewards: 'Prämien',
  noRewards: 'Noch keine Prämien.',
  actionForm: 'Aktion anlegen oder bearbeiten',
  rewardForm: 'Prämie anlegen oder bearbeiten',
  saveAction: 'Aktion sicher speichern',
  saveReward: 'Prämie sicher speichern',
  newAction: 'Neue Aktion',
  newReward: 'Neue Prämie',
  confirmed: 'Nachweis wurde bestätigt; die Punkte wurden gebucht.',
  confirmedLimited: 'Nachweis wurde bestätigt; die Prämienpunkte wurden auf das Sponsorbudget begrenzt.',
  submissionRejected: 'Nachweis wurde abgelehnt.',
  submissionDecided: 'Dieser Nachweis ist schon entschieden.',
  approved: 'Einlösung wurde freigegeben.',
  rejected: 'Einlösung abgelehnt; reservierte Punkte wurden genau einmal erstattet.',
  actionLoaded: 'Aktion wurde in das Formular geladen.',
  rewardLoaded: 'Prämie wurde in das Formular geladen.',
  actionSaved: 'Aktion wurde serverseitig gespeichert.',
  rewardSaved: 'Prämie wurde serverseitig gespeichert.',
  seeded: 'Katalog wurde idempotent abgeglichen.',
} as const;

const ACTION_INPUTS = [...ACTION_FIELDS, ...ACTION_LAST_FIELDS];

/** One catalogue form as its save sees it: where it is kept, how it is sent, what follows. */
interface CatalogueForm<F> {
  readonly get: () => FormState<F>;
  readonly set: (form: FormState<F>) => void;
  readonly idKey: keyof F & string;
  readonly send: (values: F) => Promise<string>;
  readonly savedText: string;
  readonly reloadList: () => Promise<void>;
}

class PartnerAdminModel extends FFModel {
  currentProfile: UsersRecord | undefined = undefined;
  reviewQueue: UserActionsRecord[] = [];
  redemptionQueue: RewardRedemptionsRecord[] = [];
  adminActions: ActionsRecord[] = [];
  adminRewards: RewardsRecord[] = [];
  isLoading = true;
  hasAccess = false;
  isAdmin = false;
  /** The role is "partner": the partners' card instead of the queues. */
  isPartner = false;
  /** The sentence of a failed load; "" while nothing failed. */
  loadFailure = '';
  /** The failed load was a refusal of rights: no retry is offered. */
  loadRefused = false;
  submissionRejectionReason = '';
  fulfillmentNote = '';
  actionForm: FormState<SaveActionDefinitionRequest> = formState(newActionForm(), ACTION_INPUTS);
  rewardForm: FormState<SaveRewardDefinitionRequest> = formState(newRewardForm(), REWARD_FIELDS);
  /** Only the newest load of each list may set it. */
  readonly generations = new Generations();
}

export function PartnerAdminPage() {
  const { model, safeSetState } = usePageModel(() => new PartnerAdminModel());
  const theme = useFFTheme();
  const showSnackbar = useSnackbar();

  /** Loads a list; the answer is dropped when a newer load of the same list started meanwhile. */
  async function reload<T>(list: string, load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    const ticket = model.generations.next(list);
    const value = await load();
    if (model.generations.isCurrent(list, ticket)) safeSetState(() => apply(value));
  }

  const reloadSubmissions = () => reload('submissions', loadReviewQueue, (v) => (model.reviewQueue = v));
  const reloadRedemptions = () =>
    reload('redemptions', loadRedemptionQueue, (v) => (model.redemptionQueue = v));
  const reloadActions = () => reload('actions', loadAllActionsForAdmin, (v) => (model.adminActions = v));
  const reloadRewards = () => reload('rewards', loadAllRewardsForAdmin, (v) => (model.adminRewards = v));

  async function loadSequence(): Promise<void> {
    const ticket = model.generations.next('sequence');
    safeSetState(() => {
      model.isLoading = true;
      model.loadFailure = '';
      model.loadRefused = false;
    });
    try {
      const profile = await loadCurrentUserProfile();
      safeSetState(() => (model.currentProfile = profile));
      const role = profile.role;
      safeSetState(() => {
        model.hasAccess = role === 'admin';
        model.isAdmin = role === 'admin';
        model.isPartner = role === 'partner';
      });
      if (role === 'admin') {
        await reloadSubmissions();
        await reloadRedemptions();
        await reloadActions();
        await reloadRewards();
      }
    } catch (failure) {
      if (model.generations.isCurrent('sequence', ticket))
        safeSetState(() => {
          model.loadFailure = loadFailureText(failure);
          model.loadRefused = isPermissionRefusal(failure);
        });
    } finally {
      if (model.generations.isCurrent('sequence', ticket)) safeSetState(() => (model.isLoading = false));
    }
  }

  useAfterFirstFrame(loadSequence);

  /** Runs a button's work; a failure shows its snackbar by code. Answers whether it went through. */
  async function guarded(work: () => Promise<void>, preconditionText?: string): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (failure) {
      showSnackbar(actionFailureText(failure, preconditionText));
      return false;
    }
  }

  async function decide(record: RewardRedemptionsRecord, approve: boolean): Promise<void> {
    await guarded(async () => {
      const ok = await reviewRewardRedemption({
        redemptionId: record.idempotencyKey,
        approve,
        rejectionReason: approve ? '' : model.submissionRejectionReason,
        fulfillmentNote: approve ? model.fulfillmentNote : '',
      });
      if (!ok) {
        showSnackbar(ACTION_FAILURES.notSaved);
        return;
      }
      showSnackbar(approve ? TEXTS.approved : TEXTS.rejected);
      // The text went with this decision; the next one starts without it.
      safeSetState(() => {
        if (approve) model.fulfillmentNote = '';
        else model.submissionRejectionReason = '';
      });
    }, ACTION_FAILURES.decided);
    // Refused or not, the queue shows what the server holds now.
    await guarded(reloadRedemptions);
  }

  async function decideSubmission(
    record: UserActionsRecord,
    decision: SubmissionDecision,
    idempotencyKey: string,
  ): Promise<void> {
    await guarded(async () => {
      const answer = await reviewActionSubmission({
        submissionId: record.reference.id,
        decision,
        reason: decision === 'reject' ? model.submissionRejectionReason : '',
        idempotencyKey,
      });
      if (!answer.ok) {
        showSnackbar(ACTION_FAILURES.notSaved);
        return;
      }
      if (answer.status === 'rejected') {
        showSnackbar(TEXTS.submissionRejected);
        // The reason went with this rejection; the next one starts without it.
        safeSetState(() => (model.submissionRejectionReason = ''));
      } else {
        showSnackbar(answer.rewardPointsLimited ? TEXTS.confirmedLimited : TEXTS.confirmed);
      }
    }, TEXTS.submissionDecided);
    // Refused or not, the queue shows what the server holds now.
    await guarded(reloadSubmissions);
  }

  /**
   * Saves a catalogue form: nothing is sent while a number input holds no valid number; after the
   * save the form edits the stored entry, so a second save corrects it instead of making a copy.
   */
  async function saveForm<F extends { title: string }>(form: CatalogueForm<F>): Promise<void> {
    const sent = form.get();
    if (!isSendable(sent)) {
      showSnackbar(ACTION_FAILURES.invalid);
      return;
    }
    const values = { ...sent.values };
    const saved = await guarded(async () => {
      const id = await form.send(values);
      safeSetState(() => form.set(afterSave(form.get(), sent.session, form.idKey, id, values.title)));
    });
    if (saved) {
      showSnackbar(form.savedText);
      await guarded(form.reloadList);
    }
  }

  const saveAction = () =>
    saveForm({
      get: () => model.actionForm,
      set: (form) => (model.actionForm = form),
      idKey: 'actionId',
      send: saveActionDefinition,
      savedText: TEXTS.actionSaved,
      reloadList: reloadActions,
    });

  const saveReward = () =>
    saveForm({
      get: () => model.rewardForm,
      set: (form) => (model.rewardForm = form),
      idKey: 'rewardId',
      send: saveRewardDefinition,
      savedText: TEXTS.rewardSaved,
      reloadList: reloadRewards,
    });

  async function seed(): Promise<void> {
    if (await guarded(async () => void (await seedPilotCatalog()))) {
      showSnackbar(TEXTS.seeded);
      if (await guarded(reloadActions)) await guarded(reloadRewards);
    }
  }

  function loadAction(record: ActionsRecord): void {
    safeSetState(
      () =>
        (model.actionForm = formState(
          actionFormOf(record),
          ACTION_INPUTS,
          editedEntry(record),
          model.actionForm,
        )),
    );
    showSnackbar(TEXTS.actionLoaded);
  }

  function loadReward(record: RewardsRecord): void {
    safeSetState(
      () =>
        (model.rewardForm = formState(
          rewardFormOf(record),
          REWARD_FIELDS,
          editedEntry(record),
          model.rewardForm,
        )),
    );
    showSnackbar(TEXTS.rewardLoaded);
  }

  function newAction(): void {
    safeSetState(
      () => (model.actionForm = formState(newActionForm(), ACTION_INPUTS, null, model.actionForm)),
    );
  }

  function newReward(): void {
    safeSetState(
      () => (model.rewardForm = formState(newRewardForm(), REWARD_FIELDS, null, model.rewardForm)),
    );
  }

  if (model.isLoading) {
    return (
      <FFPage>
        <AdminLoading text={TEXTS.loading} />
      </FFPage>
    );
  }

  const heading = (text: string) => <h2 style={{ ...theme.titleLarge, margin: 0 }}>{text}</h2>;
  const showLists = model.hasAccess && model.loadFailure === '';
  return (
    <FFPage>
      <div className="adm-column">
        <AdminHeader title={TEXTS.title} />
        {!model.hasAccess && !model.isPartner && model.loadFailure === '' && (
          <NoAccessCard text={TEXTS.noAccess} />
        )}
        {model.isPartner && model.loadFailure === '' && <PartnerCard />}
        {model.hasAccess && <p style={{ ...theme.bodyMedium, margin: 0 }}>{TEXTS.note}</p>}
        {model.loadFailure !== '' && (
          <FailureCard text={model.loadFailure} onRetry={model.loadRefused ? undefined : loadSequence} />
        )}
        {showLists && (
          <>
            {heading(TEXTS.submissions)}
            <FFTextField
              label={TEXTS.rejectionReason}
              lines={2}
              value={model.submissionRejectionReason}
              onChange={(text) => safeSetState(() => (model.submissionRejectionReason = text))}
            />
            <ListBox height={460} gap={12} label={TEXTS.submissions} empty={TEXTS.noSubmissions}>
              {model.reviewQueue.map((record) => (
                <SubmissionCard key={record.reference.path} record={record} onDecide={decideSubmission} />
              ))}
            </ListBox>
            {heading(TEXTS.redemptions)}
            <FFTextField
              label={TEXTS.fulfillmentNote}
              lines={2}
              value={model.fulfillmentNote}
              onChange={(text) => safeSetState(() => (model.fulfillmentNote = text))}
            />
            <ListBox height={390} gap={12} label={TEXTS.redemptions} empty={TEXTS.noRedemptions}>
              {model.redemptionQueue.map((record) => (
                <RedemptionCard key={record.reference.path} record={record} onDecide={decide} />
              ))}
            </ListBox>
          </>
        )}
        {showLists && model.isAdmin && (
          <>
            {heading(TEXTS.catalog)}
            <FFButton text={TEXTS.seed} onPressed={seed} options={outlinedButton(theme)} />
            <ListBox height={260} gap={10} label={TEXTS.actions} empty={TEXTS.noActions}>
              {model.adminActions.map((record) => (
                <EntryTile
                  key={record.reference.path}
                  icon={volunteerActivism}
                  title={record.title}
                  subtitle={record.category}
                  onTap={() => loadAction(record)}
                />
              ))}
            </ListBox>
            <DefinitionForm
              heading={TEXTS.actionForm}
              newLabel={TEXTS.newAction}
              onNew={newAction}
              fields={ACTION_FIELDS}
              flags={ACTION_FLAGS}
              lastFields={ACTION_LAST_FIELDS}
              form={model.actionForm}
              onChange={(form) => safeSetState(() => (model.actionForm = form))}
              saveLabel={TEXTS.saveAction}
              onSave={saveAction}
            />
            <ListBox height={250} gap={10} label={TEXTS.rewards} empty={TEXTS.noRewards}>
              {model.adminRewards.map((record) => (
                <EntryTile
                  key={record.reference.path}
                  icon={redeem}
                  title={record.title}
                  subtitle={record.partnerName}
                  onTap={() => loadReward(record)}
                />
              ))}
            </ListBox>
            <DefinitionForm
              heading={TEXTS.rewardForm}
              newLabel={TEXTS.newReward}
              onNew={newReward}
              fields={REWARD_FIELDS}
              flags={REWARD_FLAGS}
              form={model.rewardForm}
              onChange={(form) => safeSetState(() => (model.rewardForm = form))}
              saveLabel={TEXTS.saveReward}
              onSave={saveReward}
            />
          </>
        )}
      </div>
    </FFPage>
  );
}
