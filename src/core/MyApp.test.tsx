// The root app in jsdom, with the memory back end: the blank start, the "/" choice and the page
// stack on IonNav (a typed text survives a push and the way back).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { installTestServices } from '../platform/testing.ts';
import { createMemoryBackend } from '../platform/backend/memory.ts';
import { MyApp } from './MyApp.tsx';
import { FFAppState } from './appState.ts';
import { AppStateNotifier } from './nav/notifier.ts';
import { AppRouter } from './nav/router.ts';
import { APP_ROUTES } from './nav/routes.tsx';
import { browserHistory } from './nav/historyPort.ts';

setupIonicReact({ mode: 'md', animated: false });

function renderApp(location: string, signedInAs?: string) {
  window.history.replaceState(null, '', location);
  installTestServices({
    backend: createMemoryBackend({
      accounts: [{ email: 'mia@example.org', password: 'Sonnenblume-42', emailVerified: true }],
      signedInAs,
    }),
  });
  const router = new AppRouter(new AppStateNotifier(), APP_ROUTES, browserHistory());
  render(<MyApp router={router} appState={new FFAppState()} />);
  return router;
}

const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 3000 });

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

  it('keeps a typed text on a page below a pushed one and settles the push on back', async () => {
    const user = userEvent.setup();
    const router = renderApp('/aktion?actionId=a1', 'mia@example.org');
    await heading('AktionDetailseitePage');
    expect(screen.getByText('actionId: a1')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Notiz'), 'Hallo Welt');

    await user.click(screen.getByRole('button', { name: 'Nachweis erbringen' }));
    await heading('NachweisErbringenPage');
    await waitFor(() => expect(window.location.search).toBe('?actionId=a1'));
    expect(window.location.pathname).toBe('/nachweis');

    window.history.back();
    await screen.findByText('Zurück von NachweisErbringen', undefined, { timeout: 3000 });
    expect(screen.queryByRole('heading', { name: 'NachweisErbringenPage' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Notiz')).toHaveValue('Hallo Welt');
    expect(window.location.pathname).toBe('/aktion');
    expect(router.canPop()).toBe(false);
  });
});
