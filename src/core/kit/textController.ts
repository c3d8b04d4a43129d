// What a page model keeps per text input: the current text and the input element (its "focus node").
import { createRef, type RefObject } from 'react';

export class TextController<E extends HTMLElement = HTMLInputElement> {
  text: string;
  /** Attach to the input's `ref`; call focusNode.current?.focus() to focus it. */
  readonly focusNode: RefObject<E | null> = createRef<E>();

  constructor(text = '') {
    this.text = text;
  }
}

/** The controller's current text, or "" when there is no controller. */
export function controllerText(controller: TextController<HTMLElement> | null | undefined): string {
  return controller?.text ?? '';
}
