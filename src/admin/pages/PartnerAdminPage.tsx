// "/partner-admin": the staff screen. After its first frame it reads the signed-in user's role once:
// administrators get the two review queues and the catalogue editor, partners the queues (which the
// back end, like the loaders here, refuses them: they see why), everyone else the no-access card. A
// failed load ends in the failure card with a retry, never in an endless ring.
import { redeem, volunteerActivism } from '../parts/icons.ts';
import type { SaveActionDefinitionRequest, SaveRewardDefinitionRequest } from '../../contracts/admin.ts';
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
  reviewRewardRedemption,
  saveActionDefinition,
  saveRewardDefinition,
  seedPilotCatalog,
} from '../data/callables.ts';
import { ACTION_FAILURES, actionFailureText, loadFailureText } from '../data/failureTexts.ts';
import {
  ACTION_FIELDS,
  ACTION_FLAGS,
  ACTION_LAST_FIELDS,
  REWARD_FIELDS,
  REWARD_FLAGS,
  actionFormOf,
  formState,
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
  outlinedButton,
} from '../parts/AdminParts.tsx';
import { DefinitionForm } from '../parts/DefinitionForm.tsx';
import { EntryTile } from '../parts/EntryTile.tsx';
import { RedemptionCard, SubmissionCard } from '../parts/QueueCards.tsx';
import '../parts/admin.css';

/**
 * Failure sentences are not kept here; they come from ACTION_FAILURES and loadFailureText.
 */
export const TEXTS = {
  loading: 'Geschützten Bereich laden …',
  title: 'Partner & Administration',
  noAccess: 'Dieser Bereich ist ausschließlich Partnern und Administratoren zugewiesen.',
  note: 'Prüfungen und Punktebuchungen werden serverseitig rollenbasiert und idempotent ausgeführt.',
  submissions: 'Offene Nachweise',
  rejectionReason: 'Ablehnungsgrund (mindestens 5 Zeichen)',
  redemptions: 'Offene Einlöseanfragen',
  fulfillmentNote: 'Freigabehinweis für den Partner',
  catalog: 'Katalog verwalten',
  seed: 'Fehlende Aktionen und Beispielprämien anlegen',
  actions: 'Aktionen',
  rewards: 'Prämien',
  actionForm: 'Aktion anlegen oder bearbeiten',
  rewardForm: 'Prämie anlegen oder bearbeiten',
  saveAction: 'Aktion sicher speichern',
  saveReward: 'Prämie sicher speichern',
  approved: 'Einlösung wurde freigegeben.',
  rejected: 'Einlösung abgelehnt; reservierte Punkte wurden genau einmal erstattet.',
  actionLoaded: 'Aktion wurde in das Formular geladen.',
  rewardLoaded: 'Prämie wurde in das Formular geladen.',
  actionSaved: 'Aktion wurde serverseitig gespeichert.',
  rewardSaved: 'Prämie wurde serverseitig gespeichert.',
  seeded: 'Katalog wurde idempotent abgeglichen.',
} as const;

class PartnerAdminModel extends FFModel {
  currentProfile: UsersRecord | undefined = undefined;
  reviewQueue: UserActionsRecord[] = [];
  redemptionQueue: RewardRedemptionsRecord[] = [];
  adminActions: ActionsRecord[] = [];
  adminRewards: RewardsRecord[] = [];
  /**
   * Starts true because the first frame is drawn before loadSequence runs: with false, that frame
   * would show the no-access card, as hasAccess is still false and no failure is set.
   */
  isLoading = true;
  hasAccess = false;
  isAdmin = false;
  /** The sentence of a failed load; "" while nothing failed. */
  loadFailure = '';
  /**
   * One reason and one note serve the whole page: decide sends the current text with whichever
   * request is pressed, and neither is emptied afterwards.
   */
  submissionRejectionReason = '';
  fulfillmentNote = '';
  /**
   * formState makes texts only for the fields it is given, so both lists are needed: without
   * ACTION_LAST_FIELDS the start value 1 of maxSubmissionsPerUser would have no input text "1".
   */
  actionForm: FormState<SaveActionDefinitionRequest> = formState(newActionForm(), [
    ...ACTION_FIELDS,
    ...ACTION_LAST_FIELDS,
  ]);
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
    // The ticket is taken before the request goes out, so tickets follow the order of starting,
    // not of answering. If load 1 answers after load 2 has started, the newest ticket is 2 and the
    // answer of load 1 is dropped. A failed load throws to the caller and leaves the list as it
    // was.
    const ticket = model.generations.next(list);
    const value = await load();
    if (model.generations.isCurrent(list, ticket)) safeSetState(() => apply(value));
  }

  const reloadRedemptions = () =>
    reload('redemptions', loadRedemptionQueue, (v) => (model.redemptionQueue = v));
  const reloadActions = () => reload('actions', loadAllActionsForAdmin, (v) => (model.adminActions = v));
  const reloadRewards = () => reload('rewards', loadAllRewardsForAdmin, (v) => (model.adminRewards = v));

  // Serves the first load and the retry: profile, then access flags, then the lists one after
  // another. The first failure skips the remaining steps and becomes the sentence in the failure
  // card; lists already applied stay in the model but are hidden.
  async function loadSequence(): Promise<void> {
    const ticket = model.generations.next('sequence');
    safeSetState(() => {
      model.isLoading = true;
      model.loadFailure = '';
    });
    try {
      const profile = await loadCurrentUserProfile();
      safeSetState(() => (model.currentProfile = profile));
      const role = profile.role;
      if (role === 'admin' || role === 'partner') {
        // Set before the lists are read, so when a list fails the page shows the note and the
        // failure card instead of the no-access card.
        safeSetState(() => {
          model.hasAccess = true;
          model.isAdmin = role === 'admin';
        });
        // A partner gets no further than this: loadReviewQueue refuses any role but admin, so
        // "Keine Berechtigung." lands in the catch and the redemptions are not asked for.
        await reload('submissions', loadReviewQueue, (v) => (model.reviewQueue = v));
        await reloadRedemptions();
        if (role === 'admin') {
          await reloadActions();
          await reloadRewards();
        }
      } else {
        // Written out because a retry can follow a run that had set both to true, and the role may
        // have changed since.
        safeSetState(() => {
          model.hasAccess = false;
          model.isAdmin = false;
        });
      }
    } catch (failure) {
      if (model.generations.isCurrent('sequence', ticket))
        safeSetState(() => (model.loadFailure = loadFailureText(failure)));
    } finally {
      // Runs after success and failure, so the ring ends either way, but a run with ticket 1
      // leaves it turning while run 2 is under way.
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
      // When a caller leaves preconditionText out, the undefined passed on triggers the default of
      // actionFailureText, the general sentence.
      showSnackbar(actionFailureText(failure, preconditionText));
      return false;
    }
  }

  // There are two ways to fail: a thrown failure reaches guarded and gets its snackbar by code,
  // while an answer that is not ok comes back normally and needs its own message. The text of the
  // other decision is sent as "", so an approval carries no reason and a rejection no note.
  async function decide(record: RewardRedemptionsRecord, approve: boolean): Promise<void> {
    await guarded(async () => {
      const ok = await reviewRewardRedemption({
        redemptionId: record.idempotencyKey,
        approve,
        rejectionReason: approve ? '' : model.submissionRejectionReason,
        fulfillmentNote: approve ? model.fulfillmentNote : '',
      });
      if (!ok) showSnackbar(ACTION_FAILURES.notSaved);
      else showSnackbar(approve ? TEXTS.approved : TEXTS.rejected);
    }, ACTION_FAILURES.decided);
    // Refused or not, the queue shows what the server holds now.
    await guarded(reloadRedemptions);
  }

  // The success message comes before the reload, so a failing reload is reported as a step of its
  // own and not as a failed save. After a failed save guarded answers false, which skips both and
  // leaves the form as typed.
  async function saveAction(): Promise<void> {
    const request = { ...model.actionForm.values };
    if (await guarded(async () => void (await saveActionDefinition(request)))) {
      showSnackbar(TEXTS.actionSaved);
      await guarded(reloadActions);
    }
  }

  // Same order as saveAction: without a successful save there is neither the message nor a reload.
  async function saveReward(): Promise<void> {
    const request = { ...model.rewardForm.values };
    if (await guarded(async () => void (await saveRewardDefinition(request)))) {
      showSnackbar(TEXTS.rewardSaved);
      await guarded(reloadRewards);
    }
  }

  async function seed(): Promise<void> {
    if (await guarded(async () => void (await seedPilotCatalog()))) {
      showSnackbar(TEXTS.seeded);
      // Both lists are read again, but the rewards wait for the actions: if the first reload
      // fails, the second is skipped and one snackbar is shown, not two.
      if (await guarded(reloadActions)) await guarded(reloadRewards);
    }
  }

  // Replaces the whole form, unsaved typing included. actionFormOf takes record.id as actionId, so
  // the next save names this entry; an entry with 20 impact points gives the value 20 and the
  // input text "20".
  function loadAction(record: ActionsRecord): void {
    safeSetState(
      () => (model.actionForm = formState(actionFormOf(record), [...ACTION_FIELDS, ...ACTION_LAST_FIELDS])),
    );
    showSnackbar(TEXTS.actionLoaded);
  }

  function loadReward(record: RewardsRecord): void {
    safeSetState(() => (model.rewardForm = formState(rewardFormOf(record), REWARD_FIELDS)));
    showSnackbar(TEXTS.rewardLoaded);
  }

  // The hooks all stand above this return, since React needs the same hooks in each render.
  // Reloads after a button don't set isLoading, so the ring replaces the page only during
  // loadSequence.
  if (model.isLoading) {
    return (
      <FFPage>
        <AdminLoading text={TEXTS.loading} />
      </FFPage>
    );
  }

  const heading = (text: string) => <h2 style={{ ...theme.titleLarge, margin: 0 }}>{text}</h2>;
  // A failure hides lists and editor together, even when only one list failed. The forms live in
  // the model and loadSequence doesn't touch them, so typed values are back after a retry.
  const showLists = model.hasAccess && model.loadFailure === '';
  // The no-access card also requires an empty loadFailure: when the first profile read fails,
  // hasAccess is still false though the role is unknown, and the failure card with its retry is
  // shown instead.
  return (
    <FFPage>
      <div className="adm-column">
        <AdminHeader title={TEXTS.title} />
        {!model.hasAccess && model.loadFailure === '' && <NoAccessCard text={TEXTS.noAccess} />}
        {model.hasAccess && <p style={{ ...theme.bodyMedium, margin: 0 }}>{TEXTS.note}</p>}
        {model.loadFailure !== '' && <FailureCard text={model.loadFailure} onRetry={loadSequence} />}
        {showLists && (
          <>
            {heading(TEXTS.submissions)}
            <FFTextField
              label={TEXTS.rejectionReason}
              lines={2}
              value={model.submissionRejectionReason}
              onChange={(text) => safeSetState(() => (model.submissionRejectionReason = text))}
            />
            <ListBox height={460} gap={12} label={TEXTS.submissions}>
              {model.reviewQueue.map((record) => (
                <SubmissionCard key={record.reference.path} record={record} />
              ))}
            </ListBox>
            {heading(TEXTS.redemptions)}
            <FFTextField
              label={TEXTS.fulfillmentNote}
              lines={2}
              value={model.fulfillmentNote}
              onChange={(text) => safeSetState(() => (model.fulfillmentNote = text))}
            />
            <ListBox height={390} gap={12} label={TEXTS.redemptions}>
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
            <ListBox height={260} gap={10} label={TEXTS.actions}>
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
              titleLine={model.actionForm.values.title}
              fields={ACTION_FIELDS}
              flags={ACTION_FLAGS}
              lastFields={ACTION_LAST_FIELDS}
              form={model.actionForm}
              onChange={(form) => safeSetState(() => (model.actionForm = form))}
              saveLabel={TEXTS.saveAction}
              onSave={saveAction}
            />
            <ListBox height={250} gap={10} label={TEXTS.rewards}>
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
              titleLine={model.rewardForm.values.title}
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
