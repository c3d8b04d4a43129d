// What the checks that run inside the page share: the flat tree (an element's parent across slots and
// shadow roots, as the page is drawn), installed once per page by `preparePage`. A function handed
// to `evaluate` carries nothing of this module with it, so it finds them on `globalThis`.
import type { Page } from 'playwright-core';

/** A box on the screen, as `getBoundingClientRect` gives one. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FlatTree {
  /** The parent in the flat tree: the slot it is assigned to, the parent, or a shadow root's host. */
  readonly parentOf: (el: Element) => Element | null;
  /** Whether `inner` is `outer` or lies inside it in the flat tree. */
  readonly containsFlat: (outer: Element, inner: Element | null) => boolean;
  /** The part of `a` inside `b` (empty, with right before left, when they do not meet). */
  readonly cut: (a: Box, b: Box) => Box;
}

declare global {
  var __tavoraFlatTree: FlatTree | undefined;
}

function install(): void {
  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  globalThis.__tavoraFlatTree ??= {
    parentOf,
    containsFlat: (outer, inner) => {
      for (let el = inner; el; el = parentOf(el)) if (el === outer) return true;
      return false;
    },
    cut: (a, b) => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    }),
  };
}

// The test runner's compiler names inner functions through a helper of its own; the page has none.
const NAME_HELPER = 'globalThis.__name ??= (f) => f';

/** Makes the page ready for the in-page checks: the compiler's helper and the flat tree. */
export async function preparePage(page: Page): Promise<void> {
  await page.evaluate(NAME_HELPER);
  await page.evaluate(install);
}
