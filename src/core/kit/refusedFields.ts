// What every form does with the fields it refuses: each refused field is marked invalid for
// assistive technology with its message tied to it, the first refused one takes the focus (so a
// screen reader reads its label, that it is invalid, and its message), and a message goes as soon
// as its field passes its check again, while no new message appears before the next send.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The attributes of a field whose message stands in the element `messageId` (or, for a field
 * without a message, of a valid one). `describedBy` is whatever else describes the field, such as
 * its counter; the message comes first, as it matters most.
 */
export function refusedFieldAttributes(
  messageId: string | null | undefined,
  describedBy: readonly string[] = [],
): {
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
  'aria-errormessage': string | undefined;
} {
  const refused = messageId !== null && messageId !== undefined && messageId !== '';
  const ids = [...(refused ? [messageId] : []), ...describedBy].filter((id) => id !== '');
  return {
    'aria-invalid': refused || undefined,
    'aria-describedby': ids.length === 0 ? undefined : ids.join(' '),
    'aria-errormessage': refused ? messageId : undefined,
  };
}

const FOCUSABLE_REFUSED =
  'input[aria-invalid="true"], textarea[aria-invalid="true"], select[aria-invalid="true"], [tabindex][aria-invalid="true"]';

/** The first refused field in `root`, in the order a person reads the form; null when none is. */
export function firstRefusedField(root: ParentNode | null | undefined): HTMLElement | null {
  if (!root) return null;
  for (const field of root.querySelectorAll<HTMLElement>(FOCUSABLE_REFUSED)) {
    if (!field.matches(':disabled')) return field;
  }
  return null;
}

/**
 * Moves the focus to `element` and brings it into view. A field that has the focus already (Enter
 * pressed in it) is left and entered again, so that a screen reader reads its new message too.
 */
export function focusField(element: HTMLElement | null): void {
  if (!element || !element.isConnected) return;
  // Test documents (jsdom) draw nothing and have no scrolling.
  if ('scrollIntoView' in element) element.scrollIntoView({ block: 'center' });
  if (document.activeElement === element) element.blur();
  element.focus({ preventScroll: true });
}

/**
 * A way to move the focus once React has drawn what was just set: `focusAfterRender(find)` runs
 * `find` after the next commit and focuses what it answers. Marks and messages set in the same
 * moment are on the screen by then.
 */
export function useFocusAfterRender(): (find: () => HTMLElement | null) => void {
  const pending = useRef<(() => HTMLElement | null) | null>(null);
  const [request, setRequest] = useState(0);
  useEffect(() => {
    const find = pending.current;
    pending.current = null;
    if (find) focusField(find());
  }, [request]);
  return useCallback((find: () => HTMLElement | null) => {
    pending.current = find;
    setRequest((n) => n + 1);
  }, []);
}

/** `focusRefused()` moves the focus to the first refused field inside `root` once it is drawn. */
export function useFocusFirstRefused(root: RefObject<HTMLElement | null>): () => void {
  const focusAfterRender = useFocusAfterRender();
  return useCallback(() => focusAfterRender(() => firstRefusedField(root.current)), [focusAfterRender, root]);
}

/**
 * The messages after a person changed the field `key`: its message goes once `problem` (the
 * field's check of its new text) finds nothing, and stays otherwise; the other fields keep theirs,
 * and a field without a message gets none. The same object comes back when nothing changed.
 */
export function withoutPassedMessage<M extends { readonly [K in keyof M]?: string }>(
  messages: M,
  key: keyof M & string,
  problem: string | null | undefined,
): M {
  if (messages[key] === undefined || (problem !== null && problem !== undefined)) return messages;
  const rest = { ...messages };
  delete rest[key];
  return rest;
}
