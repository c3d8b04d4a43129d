// Refused fields of a form that tells its refusal in one message for several fields ("Bitte prüfe
// Teilnahme, Minuten und Entsorgung."), which stays until the form goes: each field the check
// refused is marked invalid with that message, the first of them takes the focus, and a field's
// mark goes as soon as it passes, while no new mark appears before the next send.
import { useCallback, useId, useMemo, useState } from 'react';
import { useFocusAfterRender } from './refusedFields.ts';

export interface MarkedByOneMessage<E extends string> {
  /** The id to give the message; the marked fields point at it. */
  readonly messageId: string;
  /** Marks exactly these fields (the others lose their marks) and focuses the first marked one. */
  readonly refuse: (entries: Iterable<E>) => void;
  /** The field passes its check now: its mark goes. */
  readonly passed: (entry: E) => void;
  /** What to give the field as the id of the message that refuses it (null: it is not refused). */
  readonly refusedBy: (entry: E) => string | null;
}

export function useMarkedByOneMessage<E extends string>(): MarkedByOneMessage<E> {
  const messageId = useId();
  const [marked, setMarked] = useState<ReadonlySet<E>>(() => new Set());
  const focusAfterRender = useFocusAfterRender();
  const refuse = useCallback(
    (entries: Iterable<E>) => {
      setMarked(new Set(entries));
      // The first marked field in the order a person reads the form; the message's id is unique.
      focusAfterRender(() => {
        const fields = document.querySelectorAll<HTMLElement>(`[aria-errormessage="${messageId}"]`);
        return [...fields].find((field) => !field.matches(':disabled')) ?? null;
      });
    },
    [focusAfterRender, messageId],
  );
  const passed = useCallback(
    (entry: E) =>
      setMarked((now) => {
        if (!now.has(entry)) return now;
        const rest = new Set(now);
        rest.delete(entry);
        return rest;
      }),
    [],
  );
  return useMemo(
    () => ({ messageId, refuse, passed, refusedBy: (entry: E) => (marked.has(entry) ? messageId : null) }),
    [messageId, refuse, passed, marked],
  );
}
