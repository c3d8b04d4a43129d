/*
 * Checks the title worked out for a page entry and where the focus stands after pages come and go.
 * The focus tests use real elements: page() puts a page into the stack, shown() announces it, and
 * document.activeElement is the result. A heading drawn later is noticed by a mutation observer,
 * so those tests wait with settle() before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageFocus } from './pageFocus.ts';
import { pageTitle } from './pageTitle.ts';

describe('the document title', () => {
  it.each([
    [{ kind: 'route', name: 'PrMienShop' }, true, 'Prämien – Tavora'],
    [{ kind: 'route', name: 'AnmeldungRegistrierung' }, false, 'Anmelden – Tavora'],
    // "/" and the error page show the home tab to a member, the start page to anyone else.
    [{ kind: 'route', name: '_initialize' }, true, 'Startseite – Tavora'],
    [{ kind: 'error', name: '_initialize' }, false, 'Tavora'],
    [{ kind: 'route', name: 'AppStart' }, true, 'Tavora'],
    // An unnamed page on top stands at the address, and carries the name, of the page below.
    [{ kind: 'page', name: 'KontoLoeschen' }, true, 'Konto löschen – Tavora'],
    [{ kind: 'route', name: 'DevProfile' }, true, 'Tavora'],
    [undefined, false, 'Tavora'],
  ] as const)('%o (signed in: %s) is titled %s', (entry, loggedIn, title) => {
    expect(pageTitle(entry, loggedIn)).toBe(title);
  });
});

describe('the focus on a change of page', () => {
  let stack: HTMLElement;
  let focus: PageFocus;

  // A page has to be a direct child of the stack, since the focus is remembered per direct child.
  const page = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    stack.appendChild(el);
    return el;
  };
  const active = () => document.activeElement;
  const settle = () => new Promise((done) => setTimeout(done, 0));

  beforeEach(() => {
    stack = document.createElement('div');
    document.body.appendChild(stack);
    focus = new PageFocus(stack);
  });
  afterEach(() => {
    // The listeners sit on the document, which all tests share, so they must go before the next
    // test starts.
    focus.stop();
    stack.remove();
  });

  it('leaves the first page of a start alone and moves to the heading of a page that came', () => {
    const first = page('<h1>Anmelden</h1>');
    focus.shown(first, 'start');
    expect(active()).toBe(document.body);

    const next = page('<h1>Startseite</h1><button>Los</button>');
    focus.shown(next, 'new');
    expect(active()).toBe(next.querySelector('h1'));
    // A heading cannot take the focus without a tabindex; -1 allows it from code and keeps it out
    // of the Tab order.
    expect(next.querySelector('h1')?.getAttribute('tabindex')).toBe('-1');
  });

  it('waits for a heading the page draws with its data, unless the person moved on', async () => {
    const loading = page('<p>Wird geladen …</p>');
    focus.shown(loading, 'new');
    expect(active()).toBe(document.body);
    loading.insertAdjacentHTML('beforeend', '<h1>Prämien</h1>');
    await settle();
    expect(active()).toBe(loading.querySelector('h1'));

    const slow = page('<input aria-label="E-Mail">');
    focus.shown(slow, 'new');
    // Focus on anything but an h1 ends the wait, so the heading added next is not offered any
    // more.
    slow.querySelector('input')?.focus();
    slow.insertAdjacentHTML('beforeend', '<h1>Profil</h1>');
    await settle();
    expect(active()).toBe(slow.querySelector('input'));
  });

  // The empty page has no heading, so its wait is still running when the next page arrives. That
  // running wait makes a "start" arrival take the focus, which it otherwise leaves alone.
  it('carries the focus through the start page to the page it hands over to', () => {
    // After a sign-in the start page comes by a change and decides; what it shows comes at once.
    focus.shown(page('<p></p>'), 'new');
    const home = page('<h1>Was siehst du gerade?</h1>');
    focus.shown(home, 'start');
    expect(active()).toBe(home.querySelector('h1'));
  });

  it('gives the focus back where it was on the page shown again by back', () => {
    const below = page('<h1>Startseite</h1><button>Profil öffnen</button>');
    focus.shown(below, 'new');
    const opener = below.querySelector('button') as HTMLButtonElement;
    // This focus replaces the heading as the element remembered for the page, and is what back
    // restores.
    opener.focus();
    const above = page('<h1>Profil</h1>');
    focus.shown(above, 'new');
    expect(active()).toBe(above.querySelector('h1'));
    above.remove();
    focus.shown(below, 'back');
    expect(active()).toBe(opener);
  });

  // The modal stands beside the stack, and focus inside an overlay does not count as lost, so the
  // heading is found but not focused.
  it('takes nothing from an open overlay', () => {
    const modal = document.createElement('ion-modal');
    modal.innerHTML = '<button>Schließen</button>';
    document.body.appendChild(modal);
    (modal.querySelector('button') as HTMLButtonElement).focus();
    const next = page('<h1>Aktionen</h1>');
    focus.shown(next, 'new');
    expect(active()).toBe(modal.querySelector('button'));
    // The cleanup after each test removes only the stack, so the modal has to be taken out here.
    modal.remove();
  });
});
