// "/partner-admin": the staff screen. It opens by reading the signed-in user's role once:
// administrators get the two review queues and the catalogue editor, partners a card that says what
// partners do in the pilot and that the administration decides (the back end refuses them every
// queue, so none is asked for), everyone else the no-access card. A failed opening ends in the
// failure card with a retry (none for a refusal of rights, which a retry cannot change), never in
// an endless ring.
import type { SaveActionDefinitionRequest, SaveRewardDefinitionRequest } from '../../contracts/admin.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardRedemptionsRecord } from '../../backend/schema/rewardRedemptionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel, type SafeSetState } from '../../core/kit/model.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { saveActionDefinition, saveRewardDefinition, seedPilotCatalog } from '../data/callables.ts';
import {
  ACTION_FIELDS,
  ACTION_LAST_FIELDS,
  REWARD_FIELDS,
  actionFormOf,
  editedEntry,
  formState,
  newActionForm,
  newRewardForm,
  rewardFormOf,
  type FieldSpec,
  type FormState,
  type SaveOutcome,
} from '../data/forms.ts';
import {
  loadAllActionsForAdmin,
  loadAllRewardsForAdmin,
  loadRedemptionQueue,
  loadReviewQueue,
  type AdminCaller,
} from '../data/loaders.ts';
import { AdminRefusal } from '../data/refusals.ts';
import { AdminHeader, AdminLoading, FailureCard, NoAccessCard, PartnerCard } from '../parts/AdminParts.tsx';
import { CatalogueSection, type CatalogueHalf } from '../parts/CatalogueSection.tsx';
import { QueueSections } from '../parts/QueueSections.tsx';
import { useAdminOpening } from './useAdminOpening.ts';
import { useAdminWork, type SavedForm } from './useAdminWork.ts';
import { useQueueDecisions, type DecisionInputs } from './useQueueDecisions.ts';
import '../parts/admin.css';

export const TEXTS = {
  loading: 'Geschützten Bereich laden …',
  title: 'Partner & Administration',
  noAccess: 'Dieser Bereich ist ausschließlich Partnern und Administratoren zugewiesen.',
  note: 'Prüfungen und Punktebuchungen werden serverseitig rollenbasiert und idempotent ausgeführt.',
  actionLoaded: 'Aktion wurde in das Formular geladen.',
  rewardLoaded: 'Prämie wurde in das Formular geladen.',
  actionSaved: 'Aktion wurde serverseitig gespeichert.',
  rewardSaved: 'Prämie wurde serverseitig gespeichert.',
  seeded: 'Katalog wurde idempotent abgeglichen.',
} as const;

/**
 * The action editor's inputs are spread over two lists. Building a form and saving it both take
 * this joined list, so a field added to either list reaches both steps, while one left out of both
 * would be missing from both.
 */
const ACTION_INPUTS = [...ACTION_FIELDS, ...ACTION_LAST_FIELDS];

/**
 * The keys have to match the list fields of PartnerAdminModel, because the opening copies this
 * object onto the model with Object.assign. A key renamed on one side would still compile there,
 * but it would land on the model as a new property and leave the list on screen empty.
 */
interface AdminLists {
  readonly reviewQueue: UserActionsRecord[];
  readonly redemptionQueue: RewardRedemptionsRecord[];
  readonly adminActions: ActionsRecord[];
  readonly adminRewards: RewardsRecord[];
}

/**
 * Holds everything the screen edits or lists, as plain mutable fields. Writing a field does not by
 * itself make React render, so changes belong inside safeSetState. The rejection reason and
 * fulfilment note are here because the model itself is handed to useQueueDecisions as its inputs.
 */
class PartnerAdminModel extends FFModel implements DecisionInputs {
  reviewQueue: UserActionsRecord[] = [];
  redemptionQueue: RewardRedemptionsRecord[] = [];
  adminActions: ActionsRecord[] = [];
  adminRewards: RewardsRecord[] = [];
  rejectionReason = '';
  rejectionReasonError: string | undefined = undefined;
  fulfillmentNote = '';
  fulfillmentNoteError: string | undefined = undefined;
  actionForm: FormState<SaveActionDefinitionRequest> = formState(newActionForm(), ACTION_INPUTS);
  rewardForm: FormState<SaveRewardDefinitionRequest> = formState(newRewardForm(), REWARD_FIELDS);

  setActionForm(form: FormState<SaveActionDefinitionRequest>): void {
    this.actionForm = form;
  }

  setRewardForm(form: FormState<SaveRewardDefinitionRequest>): void {
    this.rewardForm = form;
  }
}

/** Loads the administrator's four lists one after the other, in the order they stand. */
async function loadAdminLists(caller: AdminCaller): Promise<AdminLists> {
  // Each load waits for the one before it, and the first rejection ends the function. The result
  // is therefore all four lists or none: if the redemption queue fails, the two catalogue loads
  // are not started and the review queue already read is dropped.
  const reviewQueue = await loadReviewQueue(caller);
  const redemptionQueue = await loadRedemptionQueue(caller);
  const adminActions = await loadAllActionsForAdmin(caller);
  const adminRewards = await loadAllRewardsForAdmin(caller);
  return { reviewQueue, redemptionQueue, adminActions, adminRewards };
}

/** What one catalogue list with its form needs to be shown and used. */
interface CatalogueSpec<R, F> extends SavedForm<F> {
  readonly entries: readonly R[];
  /** The form's values once the entry is loaded, and when it starts afresh. */
  readonly valuesOf: (record: R) => F;
  /**
   * A function rather than a value, so that each new form starts from its own object and edits to
   * an earlier one cannot show up in it.
   */
  readonly fresh: () => F;
  readonly loadedText: string;
}

/**
 * Turns one spec into the props of one catalogue half, so actions and rewards share the same load,
 * new and save behaviour. R is the stored record and F the form's values. The spec reaches the
 * current form through get and set, so nothing here keeps a copy that could go stale.
 */
function catalogueHalf<R extends { id: string; title: string }, F extends { title: string }>(
  spec: CatalogueSpec<R, F>,
  safeSetState: SafeSetState,
  showSnackbar: (message: string) => void,
  saveForm: (form: SavedForm<F>) => Promise<SaveOutcome>,
): CatalogueHalf<R, F> {
  const inputs: readonly FieldSpec<F>[] = spec.fields;
  // Typing, loading an entry and starting afresh all replace the form through this one function,
  // which puts the write inside safeSetState. Calling spec.set directly would change the model
  // without asking for a render.
  const put = (form: FormState<F>) => safeSetState(() => spec.set(form));
  return {
    entries: spec.entries,
    form: spec.get(),
    onChange: put,
    onLoad: (record) => {
      // The new form is built from the record's values, the entry now being edited and, last, the
      // form it replaces. The arguments are evaluated before put runs, so spec.get() still returns
      // the old form here.
      put(formState(spec.valuesOf(record), inputs, editedEntry(record), spec.get()));
      showSnackbar(spec.loadedText);
    },
    // Null in the entry's place means that no stored record is being edited, so the form no longer
    // belongs to the entry loaded before.
    onNew: () => put(formState(spec.fresh(), inputs, null, spec.get())),
    // CatalogueSpec extends SavedForm, so the same object serves the save, which then reads and
    // writes the very form shown on screen.
    onSave: () => saveForm(spec),
  };
}

export function PartnerAdminPage() {
  const { model, safeSetState } = usePageModel(() => new PartnerAdminModel());
  const theme = useFFTheme();
  const { showSnackbar, reload, guarded, saveForm } = useAdminWork(safeSetState);
  const opening = useAdminOpening<AdminLists>({
    partnerCard: true,
    loadLists: loadAdminLists,
    // Replaces all four lists in one state change, so a queue from this opening is not rendered
    // beside a catalogue from the previous one.
    showLists: (lists) => safeSetState(() => Object.assign(model, lists)),
  });

  /** A load as the caller of this opening (who is an administrator once the lists show). */
  const asCaller =
    <T,>(load: (caller: AdminCaller) => Promise<T>) =>
    (): Promise<T> => {
      // The caller is looked up when the load runs, not when the page renders, so a reload after a
      // retry uses the newest one. Without a caller the answer is a rejected promise instead of a
      // synchronous throw, so it fails the same way as a load that was refused.
      const caller = opening.caller();
      return caller ? load(caller) : Promise.reject(new AdminRefusal('no-permission'));
    };
  // Serves both as the action form's reloadList after a save and as the first reload after
  // seeding. The loaded records replace the whole array, so entries that are gone from the back
  // end also leave the screen.
  const reloadActions = () =>
    reload('actions', asCaller(loadAllActionsForAdmin), (v) => (model.adminActions = v));
  const reloadRewards = () =>
    reload('rewards', asCaller(loadAllRewardsForAdmin), (v) => (model.adminRewards = v));
  // The model goes in as the inputs, so the decisions work on the same reason and note fields that
  // QueueSections displays. Each queue has its own reload, so the other one can stay as it is.
  const decisions = useQueueDecisions({
    inputs: model,
    safeSetState,
    showSnackbar,
    guarded,
    reloadSubmissions: () => reload('submissions', asCaller(loadReviewQueue), (v) => (model.reviewQueue = v)),
    reloadRedemptions: () =>
      reload('redemptions', asCaller(loadRedemptionQueue), (v) => (model.redemptionQueue = v)),
  });

  async function seed(): Promise<void> {
    // The inner function discards the call's answer, as only the outcome reported by guarded
    // matters here. If that is falsy, neither the message nor the reloads follow. The message
    // comes before the reloads because the seeding is already done by then, even if reading the
    // lists back fails. Rewards are reloaded only after the actions reload went through.
    if (await guarded(async () => void (await seedPilotCatalog()))) {
      showSnackbar(TEXTS.seeded);
      if (await guarded(reloadActions)) await guarded(reloadRewards);
    }
  }

  const { screen } = opening;
  // This early return has to stay below all the hooks above it, since React needs the same hooks
  // in the same order on every render.
  if (screen.kind === 'loading') {
    return (
      <FFPage>
        <AdminLoading text={TEXTS.loading} />
      </FFPage>
    );
  }
  // Also true when an administrator's lists failed to load. With kind 'failed' and admin set, the
  // note appears above the failure card, but the queues and the catalogue stay hidden because they
  // ask for kind 'admin' itself.
  const admin = screen.kind === 'admin' || (screen.kind === 'failed' && screen.admin);
  return (
    <FFPage>
      <div className="adm-column">
        <AdminHeader title={TEXTS.title} />
        {screen.kind === 'noAccess' && <NoAccessCard text={TEXTS.noAccess} />}
        {screen.kind === 'partner' && <PartnerCard />}
        {admin && <p style={{ ...theme.bodyMedium, margin: 0 }}>{TEXTS.note}</p>}
        {screen.kind === 'failed' && (
          <FailureCard text={screen.text} onRetry={screen.retry ? opening.open : undefined} />
        )}
        {screen.kind === 'admin' && (
          <>
            <QueueSections
              reviewQueue={model.reviewQueue}
              redemptionQueue={model.redemptionQueue}
              rejectionReason={model.rejectionReason}
              rejectionReasonError={model.rejectionReasonError}
              rejectionReasonInput={decisions.reasonInput}
              onRejectionReason={decisions.editReason}
              fulfillmentNote={model.fulfillmentNote}
              fulfillmentNoteError={model.fulfillmentNoteError}
              fulfillmentNoteInput={decisions.noteInput}
              onFulfillmentNote={decisions.editNote}
              onDecideSubmission={decisions.decideSubmission}
              onDecideRedemption={decisions.decideRedemption}
            />
            <CatalogueSection
              onSeed={seed}
              actions={catalogueHalf(
                {
                  entries: model.adminActions,
                  // Reads the model at the moment of the call. A save that is still waiting for
                  // the back end can thus see the form as it is by then, not as it was at render.
                  get: () => model.actionForm,
                  // Only writes the model. The render comes from the safeSetState around it, which
                  // catalogueHalf adds in put.
                  set: (form) => model.setActionForm(form),
                  fields: ACTION_INPUTS,
                  valuesOf: actionFormOf,
                  fresh: newActionForm,
                  loadedText: TEXTS.actionLoaded,
                  idKey: 'actionId',
                  send: saveActionDefinition,
                  savedText: TEXTS.actionSaved,
                  reloadList: reloadActions,
                },
                safeSetState,
                showSnackbar,
                saveForm,
              )}
              rewards={catalogueHalf(
                {
                  entries: model.adminRewards,
                  // The reward form is read and written separately from the action form, so
                  // loading or clearing one leaves unsaved input in the other alone.
                  get: () => model.rewardForm,
                  set: (form) => model.setRewardForm(form),
                  fields: REWARD_FIELDS,
                  valuesOf: rewardFormOf,
                  fresh: newRewardForm,
                  loadedText: TEXTS.rewardLoaded,
                  idKey: 'rewardId',
                  send: saveRewardDefinition,
                  savedText: TEXTS.rewardSaved,
                  reloadList: reloadRewards,
                },
                safeSetState,
                showSnackbar,
                saveForm,
              )}
            />
          </>
        )}
      </div>
    </FFPage>
  );
}
