// The root app in jsdom, with the memory back end: the blank start, the "/" choice and the page
// stack on IonNav (the page below a push stays mounted until the way back).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { installTestServices } from '../platform/testing.ts';
import { createMemoryBackend } from '../platform/backend/memory.ts';
import { PRIVACY_NOTICE_VERSION, TERMS_VERSION } from '../contracts/accounts.ts';
import { MyApp } from './MyApp.tsx';
import { FFAppState } from './appState.ts';
import { AppStateNotifier } from './nav/notifier.ts';
import { AppRouter } from './nav/router.ts';
import { APP_ROUTES } from './nav/routes.tsx';
import { browserHistory } from './nav/historyPort.ts';
import { AktionDetailseitePage, NachweisErbringenPage, OnboardingPage } from './nav/pages.ts';

setupIonicReact({ mode: 'md', animated: false });

/** A complete, active member profile and one action. */
const READY_MEMBER_DOCS = {
  'users/u1': {
    account_status: 'active',
    onboarding_complete: true,
    age_group: '18_plus',
    terms_version: TERMS_VERSION,
    privacy_notice_version: PRIVACY_NOTICE_VERSION,
  },
  'actions/a01': { id: 'a01', active: true, title: 'Aktion', allowedProofTypes: ['partner_confirmation'] },
};

function renderApp(location: string, signedInAs?: string) {
  window.history.replaceState(null, '', location);
  installTestServices({
    backend: createMemoryBackend({
      accounts: [{ uid: 'u1', email: 'mia@example.org', password: 'Sonnenblume-42', emailVerified: true }],
      docs: READY_MEMBER_DOCS,
      signedInAs: signedInAs === undefined ? undefined : 'u1',
    }),
  });
  const router = new AppRouter(new AppStateNotifier(), APP_ROUTES, browserHistory());
  render(<MyApp router={router} appState={new FFAppState()} />);
  return router;
}

const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 3000 });

// The code of the pages these tests reach, loaded up front as the app loads its likely pages while
// the start placeholder shows: in a test run that load takes seconds on a busy machine, which no
// time limit below is about.
beforeAll(() =>
  Promise.all([OnboardingPage, AktionDetailseitePage, NachweisErbringenPage].map((p) => p.preload())),
);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('MyApp', () => {
  it('keeps "/" blank for the first second, then opens the start page for a signed-out user', async () => {
    renderApp('/');
    await waitFor(() => expect(screen.getByTestId('start-placeholder')).toBeInTheDocument());
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    // The start page sends a first start on to the onboarding.
    await heading('Tavora'); // the onboarding page's hero card
    expect(window.location.pathname).toBe('/onboarding');
  });

  it('shows an unknown address the "/" choice at once', async () => {
    renderApp('/nicht-vorhanden');
    // Well inside the start delay of one second.
    expect(
      await screen.findByText('Dein Bereich wird vorbereitet …', {}, { timeout: 500 }),
    ).toBeInTheDocument();
  });

  it('keeps the page below a pushed one mounted and comes back to it', async () => {
    const user = userEvent.setup();
    const router = renderApp('/aktion?actionId=a01', 'mia@example.org');
    const below = await heading('Aktion');

    await user.click(screen.getByRole('button', { name: 'Aktion starten und Nachweis einreichen' }));
    await heading('Nachweis einreichen');
    await waitFor(() => expect(window.location.search).toBe('?actionId=a01'));
    expect(window.location.pathname).toBe('/nachweis');

    window.history.back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Nachweis einreichen' })).not.toBeInTheDocument());
    // The same element: the page below stayed mounted, with whatever state it held.
    expect(screen.getByRole('heading', { name: 'Aktion' })).toBe(below);
    expect(window.location.pathname).toBe('/aktion');
    expect(router.canPop()).toBe(false);
  });
});
