// The kit's two overlays: a bottom sheet and a form dialog, both on Ionic's modal. Each opens over
// everything, renders its React content in a root of its own, and answers only after its closing
// animation has ended (onDidDismiss), so that the caller may release what the content used. The
// device's and the browser's back button close the topmost one first (nav/overlays.ts).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { modalController } from '@ionic/core/components';
import { reportUncaughtError } from '../errors.ts';
import { BACK_CLOSES_ATTRIBUTE } from '../nav/overlays.ts';
import { holdModalScope } from './modalScope.ts';

/** What the content may do with its overlay. */
export interface OverlayHandle<T> {
  /** Closes with a result. Always closes, also while sending. */
  close(value?: T): void;
  /** While sending, every other way of closing is refused: drag, backdrop tap, back button. */
  setSending(sending: boolean): void;
  /** Moves a sheet to one of its heights (a fraction of the screen); no effect on a dialog. */
  setHeight(breakpoint: number): void;
}

export interface SheetOptions {
  /** Heights the sheet snaps to, as fractions of the screen, ascending; closed (0) is added. */
  readonly breakpoints?: readonly number[];
  /** The height it opens at; the first of `breakpoints` unless given. */
  readonly initialBreakpoint?: number;
  /** Extra classes on the overlay element (a look's colour variables, say). */
  readonly className?: string;
  /** Announced name of the overlay. */
  readonly label?: string;
  /** A sheet as high as its content (at most nearly the screen); its one height is 1. */
  readonly fitContent?: boolean;
}

export type DialogOptions = Omit<SheetOptions, 'breakpoints' | 'initialBreakpoint' | 'fitContent'> & {
  /**
   * false: a tap outside leaves the dialog open; the back button still closes it (with no value),
   * through a back handling of its own.
   */
  readonly outsideTapCloses?: boolean;
};

/** Above Ionic's own overlay handler (100), which leaves a dialog that keeps its backdrop open. */
const OWN_BACK_PRIORITY = 101;

type OverlayContent<T> = (handle: OverlayHandle<T>) => ReactNode;

let defined = false;
async function defineModal(): Promise<void> {
  if (defined) return;
  const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
  defineCustomElement();
  defined = true;
}

/**
 * The height a drag asks for: where the sheet stood when the finger went down, less the finger's
 * way as a share of the sheet. Ionic 9.0.4 judges a release by a position that counts the drag
 * twice (a slow drag from half height closes the sheet after about 13 % of the screen), and while
 * it may ask before closing it also damps the drag; the finger's own way is what the person meant.
 */
function draggedTo(modal: HTMLElement, startHeight: number, deltaY: number): number | null {
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  const height = wrapper?.getBoundingClientRect().height ?? 0;
  if (height <= 0) return null;
  const sheetHeight = modal.classList.contains('ff-sheet-fit')
    ? height
    : modal.getBoundingClientRect().height;
  return startHeight - deltaY / sheetHeight;
}

function nearest(breakpoints: readonly number[], value: number): number {
  return breakpoints.reduce((a, b) => (Math.abs(b - value) < Math.abs(a - value) ? b : a));
}

async function present<T>(
  content: OverlayContent<T>,
  kind: 'sheet' | 'dialog',
  options: SheetOptions & { readonly outsideTapCloses?: boolean },
): Promise<T | undefined> {
  await defineModal();
  const host = document.createElement('div');
  host.className = `ff-overlay-content ff-${kind}-content`;
  const root = createRoot(host);

  let sending = false;
  let closingByCode = false;
  let modal: HTMLIonModalElement | null = null;
  let presented = false;
  const early: { close?: { value: T | undefined } } = {};
  const heights = kind !== 'sheet' ? [] : options.fitContent ? [1] : [...(options.breakpoints ?? [0.5, 1])];

  const handle: OverlayHandle<T> = {
    close(value) {
      closingByCode = true;
      // Content can close before the modal has shown (it stands in the document first): that close
      // waits for the modal instead of being lost.
      if (modal && presented) void modal.dismiss(value, 'close');
      else early.close = { value };
    },
    setSending(next) {
      sending = next;
    },
    setHeight(breakpoint) {
      if (kind === 'sheet') void modal?.setCurrentBreakpoint(breakpoint);
    },
  };

  // The drag in progress: the height it started from and the finger's way down so far.
  let height = options.initialBreakpoint ?? heights[0] ?? 1;
  let dragStart = height;
  let dragDelta = 0;

  const canDismiss = (_data?: unknown, role?: string): Promise<boolean> => {
    if (closingByCode) return Promise.resolve(true);
    if (sending) return Promise.resolve(false);
    if (role === 'gesture' && modal) {
      const asked = draggedTo(modal, dragStart, dragDelta);
      if (asked !== null) {
        const target = nearest([0, ...heights], asked);
        if (target !== 0) {
          // Ionic snaps back to where the drag started; go on to the height the finger chose.
          const el = modal;
          if (target !== dragStart) setTimeout(() => void el.setCurrentBreakpoint(target), 520);
          return Promise.resolve(false);
        }
      }
    }
    return Promise.resolve(true);
  };

  // The content is in place before the modal measures itself, and it is drawn inside the document
  // (hidden until the modal takes it), so that what measures its own styles at mount sees them.
  host.style.visibility = 'hidden';
  // A sheet whose highest stop is below the top of the screen has the rest of its box below the
  // edge: the content is only as high as that stop, so scrolling reaches its last line.
  const highest = Math.max(...heights);
  if (kind === 'sheet' && !options.fitContent && highest < 1) host.style.height = `${highest * 100}%`;
  document.body.appendChild(host);
  flushSync(() => root.render(content(handle)));

  const created = await modalController.create({
    component: host,
    cssClass: [
      'ff-overlay',
      `ff-${kind}`,
      options.fitContent ? 'ff-sheet-fit' : '',
      options.className ?? '',
    ].filter(Boolean),
    ...(kind === 'sheet'
      ? {
          breakpoints: [0, ...heights],
          initialBreakpoint: options.initialBreakpoint ?? heights[0] ?? 1,
          handle: true,
          handleBehavior: 'none' as const,
        }
      : {}),
    canDismiss,
    backdropDismiss: options.outsideTapCloses !== false,
    htmlAttributes: {
      ...(options.label ? { 'aria-label': options.label } : {}),
      ...(options.outsideTapCloses === false ? { [BACK_CLOSES_ATTRIBUTE]: '' } : {}),
    },
  });
  modal = created;
  host.style.visibility = '';
  // A sheet's handle only shows where to drag (the whole sheet follows a drag). Ionic draws it as a
  // button with an English name that does nothing here (it steps through heights, and it is told
  // not to), so assistive technology is not told of it.
  created.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-hidden', 'true');
  // The page behind is inert and Tab stays inside while the overlay is open: from when it starts
  // to show (Ionic has noted by then what had the focus, to give it back; inert earlier, that
  // control would have lost it), until it starts to close, so that the focus can go back.
  let releasePage = (): void => undefined;
  created.addEventListener(
    'ionModalWillPresent',
    () => {
      releasePage = holdModalScope(created);
    },
    { once: true },
  );
  created.addEventListener('ionModalWillDismiss', () => releasePage());
  created.addEventListener('ionBreakpointDidChange', (e) => {
    height = (e as CustomEvent<{ breakpoint: number }>).detail.breakpoint;
  });
  created.addEventListener('ionDragStart', () => {
    dragStart = height;
    dragDelta = 0;
  });
  created.addEventListener('ionDragMove', (e) => {
    dragDelta = (e as CustomEvent<{ deltaY: number }>).detail.deltaY;
  });
  // The device's back button: Ionic leaves a dialog without backdrop closing open, so this one
  // closes itself while it is the topmost overlay.
  const onBack = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      OWN_BACK_PRIORITY,
      () => void created.dismiss(undefined, 'back'),
    );
  };
  if (options.outsideTapCloses === false) document.addEventListener('ionBackButton', onBack);
  try {
    await created.present();
    presented = true;
    if (early.close) void created.dismiss(early.close.value, 'close');
    const { data } = await created.onDidDismiss<T>();
    return data;
  } finally {
    releasePage();
    document.removeEventListener('ionBackButton', onBack);
    root.unmount();
  }
}

/** Opens a modal bottom sheet with a drag handle; answers the value it was closed with. */
export function showSheet<T>(content: OverlayContent<T>, options: SheetOptions = {}): Promise<T | undefined> {
  return present(content, 'sheet', options).catch((e: unknown) => {
    reportUncaughtError(e);
    return undefined;
  });
}

/** Opens a centred form dialog; answers the value it was closed with. */
export function showDialog<T>(
  content: OverlayContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return present(content, 'dialog', options).catch((e: unknown) => {
    reportUncaughtError(e);
    return undefined;
  });
}
