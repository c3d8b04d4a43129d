// The work both administration screens do the same way: reload a list (only the newest load of a
// list shows), run a button's work with its failure told in the message bar, and save a form: check
// it, send it, let it edit what was stored, tell it and reload its list.
import { useCallback, useState } from 'react';
import type { SafeSetState } from '../../core/kit/model.ts';
import { useSnackbar } from '../../core/kit/snackbar.ts';
import { ACTION_FAILURES, actionFailureText } from '../data/failureTexts.ts';
import {
  afterSave,
  checkedForm,
  isSendable,
  type FieldSpec,
  type FormState,
  type SaveOutcome,
} from '../data/forms.ts';
import { Generations } from '../data/generations.ts';

/** One form as its save sees it: where it is kept, how it is checked and sent, what follows. */
export interface SavedForm<F> {
  readonly get: () => FormState<F>;
  readonly set: (form: FormState<F>) => void;
  /** Its text and number inputs, checked before anything is sent. */
  readonly fields: readonly FieldSpec<F>[];
  readonly idKey: keyof F & string;
  /** Sends the values; answers the id the server stored them under. */
  readonly send: (values: F) => Promise<string>;
  readonly savedText: string;
  readonly reloadList: () => Promise<void>;
  /** What "failed-precondition" means for this form (see actionFailureText). */
  readonly preconditionText?: string;
}

export function useAdminWork(safeSetState: SafeSetState) {
  const showSnackbar = useSnackbar();
  const [generations] = useState(() => new Generations());

  /** Loads a list; the answer is dropped when a newer load of the same list started meanwhile. */
  const reload = useCallback(
    async <T>(list: string, load: () => Promise<T>, apply: (value: T) => void): Promise<void> => {
      const ticket = generations.next(list);
      const value = await load();
      if (generations.isCurrent(list, ticket)) safeSetState(() => apply(value));
    },
    [generations, safeSetState],
  );

  /** Runs a button's work; a failure shows its message. Answers whether it went through. */
  const guarded = useCallback(
    async (work: () => Promise<void>, preconditionText?: string): Promise<boolean> => {
      try {
        await work();
        return true;
      } catch (failure) {
        showSnackbar(actionFailureText(failure, preconditionText));
        return false;
      }
    },
    [showSnackbar],
  );

  /**
   * Saves a form: a refused input keeps it back (with its message at the field); after the save
   * the form edits the stored entry, so a second save corrects it instead of making a copy.
   */
  const saveForm = useCallback(
    async <F extends { title: string }>(form: SavedForm<F>): Promise<SaveOutcome> => {
      const sent = checkedForm(form.get(), form.fields);
      if (!isSendable(sent)) {
        safeSetState(() => form.set(sent));
        showSnackbar(ACTION_FAILURES.invalid);
        return 'refused';
      }
      const values = { ...sent.values };
      const saved = await guarded(async () => {
        const id = await form.send(values);
        safeSetState(() => form.set(afterSave(form.get(), sent.session, form.idKey, id, values.title)));
      }, form.preconditionText);
      if (!saved) return 'failed';
      showSnackbar(form.savedText);
      await guarded(form.reloadList);
      return 'saved';
    },
    [guarded, safeSetState, showSnackbar],
  );

  return { showSnackbar, reload, guarded, saveForm };
}
