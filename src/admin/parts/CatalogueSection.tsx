// "Katalog verwalten", the administrators' part of the staff screen: the seeding button, the list of
// actions with the action form, the list of rewards with the reward form. A tap on an entry loads it
// into its form.
import type { SaveActionDefinitionRequest, SaveRewardDefinitionRequest } from '../../contracts/admin.ts';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import type { RewardsRecord } from '../../backend/schema/rewardsRecord.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import {
  ACTION_FIELDS,
  ACTION_FLAGS,
  ACTION_LAST_FIELDS,
  REWARD_FIELDS,
  REWARD_FLAGS,
  type FormState,
  type SaveOutcome,
} from '../data/forms.ts';
import { ListBox, outlinedButton } from './AdminParts.tsx';
import { DefinitionForm, type DefinitionFormProps } from './DefinitionForm.tsx';
import { EntryTile } from './EntryTile.tsx';
import { redeem, volunteerActivism } from './icons.ts';

/**
 * The list names `actions` and `rewards` are not drawn as headings: ListBox uses them as the
 * aria-label of a filled list, and an empty list shows `noActions` or `noRewards` instead. The
 * form headings serve twice in DefinitionForm, as the visible h3 and as the section's aria-label.
 */
export const CATALOGUE_TEXTS = {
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
} as const;

/** One list with its form: the entries, the form, and what the person does with them. */
export interface CatalogueHalf<R, F> {
  readonly entries: readonly R[];
  readonly form: FormState<F>;
  readonly onLoad: (record: R) => void;
  readonly onNew: () => void;
  /**
   * Takes the complete next form, not a single changed field; the caller has to keep it and pass
   * it back as `form`, since the inputs are given only what `form` holds.
   */
  readonly onChange: (form: FormState<F>) => void;
  /**
   * Has to answer the outcome: DefinitionForm moves the focus to the first refused input on
   * 'refused' and does nothing more on the others.
   */
  readonly onSave: () => Promise<SaveOutcome>;
}

/** One list of entries with the form they load into. */
function CatalogueList<R extends { reference: { path: string }; title: string }, F extends object>(props: {
  readonly half: CatalogueHalf<R, F>;
  readonly icon: string;
  /**
   * A function rather than a property name, because the second line differs by record type: the
   * category of an action, the partner's name of a reward.
   */
  readonly subtitle: (record: R) => string;
  readonly listLabel: string;
  readonly empty: string;
  readonly height: number;
  /**
   * The four omitted props come from `half`, so the form shown is the one that the entries of the
   * same half load into.
   */
  readonly form: Omit<DefinitionFormProps<F>, 'form' | 'onChange' | 'onSave' | 'onNew'>;
}) {
  const { half } = props;
  // The mapped array must stay ListBox's only child: ListBox tells an empty list by
  // `children.length === 0`, and a second child beside the array would make that length 2 even
  // with no entries.
  return (
    <>
      <ListBox height={props.height} gap={10} label={props.listLabel} empty={props.empty}>
        {half.entries.map((record) => (
          <EntryTile
            key={record.reference.path}
            icon={props.icon}
            title={record.title}
            subtitle={props.subtitle(record)}
            onTap={() => half.onLoad(record)}
          />
        ))}
      </ListBox>
      <DefinitionForm
        {...props.form}
        form={half.form}
        onChange={half.onChange}
        onNew={half.onNew}
        onSave={half.onSave}
      />
    </>
  );
}

export function CatalogueSection(props: {
  /**
   * Handed to the button as it is; this section neither catches a failed seeding nor reloads the
   * lists, so both are left to the caller.
   */
  readonly onSeed: () => Promise<void>;
  readonly actions: CatalogueHalf<ActionsRecord, SaveActionDefinitionRequest>;
  readonly rewards: CatalogueHalf<RewardsRecord, SaveRewardDefinitionRequest>;
}) {
  const theme = useFFTheme();
  const T = CATALOGUE_TEXTS;
  return (
    <>
      <h2 style={{ ...theme.titleLarge, margin: 0 }}>{T.catalog}</h2>
      <FFButton text={T.seed} onPressed={props.onSeed} options={outlinedButton(theme)} />
      <CatalogueList
        half={props.actions}
        icon={volunteerActivism}
        subtitle={(record) => record.category}
        listLabel={T.actions}
        empty={T.noActions}
        height={260}
        form={{
          heading: T.actionForm,
          newLabel: T.newAction,
          fields: ACTION_FIELDS,
          flags: ACTION_FLAGS,
          lastFields: ACTION_LAST_FIELDS,
          saveLabel: T.saveAction,
        }}
      />
      <CatalogueList
        half={props.rewards}
        icon={redeem}
        subtitle={(record) => record.partnerName}
        listLabel={T.rewards}
        empty={T.noRewards}
        height={250}
        form={{
          heading: T.rewardForm,
          newLabel: T.newReward,
          fields: REWARD_FIELDS,
          flags: REWARD_FLAGS,
          saveLabel: T.saveReward,
        }}
      />
    </>
  );
}
