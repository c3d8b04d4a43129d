// The kit's two overlays: a bottom sheet and a form dialog, both on Ionic's modal. Each opens over
// everything, renders its React content in a root of its own, and answers only after its closing
// animation has ended (onDidDismiss), so that the caller may release what the content used. The
// device's and the browser's back button close the topmost one first (nav/overlays.ts).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { modalController } from '@ionic/core/components';
import { reportUncaughtError } from '../errors.ts';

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
}

export type DialogOptions = Omit<SheetOptions, 'breakpoints' | 'initialBreakpoint'>;

type OverlayContent<T> = (handle: OverlayHandle<T>) => ReactNode;

let defined = false;
async function defineModal(): Promise<void> {
  if (defined) return;
  const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
  defineCustomElement();
  defined = true;
}

/**
 * Where the sheet really stands after a drag, as a fraction of its height. Ionic 9.0.4 adds the
 * drag distance to a position that already contains it, so a slow drag snaps as if the finger had
 * moved twice as far; the wrapper's own position at release is the true one.
 */
function releasedHeight(modal: HTMLElement): number | null {
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  if (!wrapper) return null;
  const height = modal.getBoundingClientRect().height;
  if (height <= 0) return null;
  return (window.innerHeight - wrapper.getBoundingClientRect().top) / height;
}

function nearest(breakpoints: readonly number[], value: number): number {
  return breakpoints.reduce((a, b) => (Math.abs(b - value) < Math.abs(a - value) ? b : a));
}

async function present<T>(
  content: OverlayContent<T>,
  kind: 'sheet' | 'dialog',
  options: SheetOptions,
): Promise<T | undefined> {
  await defineModal();
  const host = document.createElement('div');
  host.className = `ff-overlay-content ff-${kind}-content`;
  const root = createRoot(host);

  let sending = false;
  let closingByCode = false;
  let modal: HTMLIonModalElement | null = null;
  const heights = kind === 'sheet' ? [...(options.breakpoints ?? [0.5, 1])] : [];

  const handle: OverlayHandle<T> = {
    close(value) {
      closingByCode = true;
      void modal?.dismiss(value, 'close');
    },
    setSending(next) {
      sending = next;
    },
    setHeight(breakpoint) {
      if (kind === 'sheet') void modal?.setCurrentBreakpoint(breakpoint);
    },
  };

  const canDismiss = (_data?: unknown, role?: string): Promise<boolean> => {
    if (closingByCode) return Promise.resolve(true);
    if (sending) return Promise.resolve(false);
    if (role === 'gesture' && modal) {
      const released = releasedHeight(modal);
      if (released !== null) {
        const target = nearest([0, ...heights], released);
        if (target !== 0) {
          // Ionic snaps back to where the drag started; move on to the height the finger chose.
          const el = modal;
          setTimeout(
            () =>
              void el.getCurrentBreakpoint().then((now) => {
                if (now !== target) void el.setCurrentBreakpoint(target);
              }),
            520,
          );
          return Promise.resolve(false);
        }
      }
    }
    return Promise.resolve(true);
  };

  // The content is in place before the modal measures itself.
  flushSync(() => root.render(content(handle)));

  const created = await modalController.create({
    component: host,
    cssClass: ['ff-overlay', `ff-${kind}`, options.className ?? ''].filter(Boolean),
    ...(kind === 'sheet'
      ? {
          breakpoints: [0, ...heights],
          initialBreakpoint: options.initialBreakpoint ?? heights[0] ?? 1,
          handle: true,
          handleBehavior: 'none' as const,
        }
      : {}),
    canDismiss,
    htmlAttributes: options.label ? { 'aria-label': options.label } : {},
  });
  modal = created;
  await created.present();
  const { data } = await created.onDidDismiss<T>();
  root.unmount();
  return data;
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
