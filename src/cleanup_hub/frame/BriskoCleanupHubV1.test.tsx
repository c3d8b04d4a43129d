/*
 * Renders the whole hub on an in-memory backend whose callables all give one prepared answer, and
 * checks what that answer lets through: sections with the tab bar, notice card, spinner or error
 * card. Services are installed anew for each render, so a test that needs two hubs unmounts the
 * first before it builds the second. The "Übersicht" button serves as the sign that the tab bar is
 * there.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createMemoryBackend } from '../../platform/backend/memory.ts';
import { BackendError } from '../../platform/backend/index.ts';
import { installTestServices } from '../../platform/testing.ts';
import type { HubParams } from '../hub/controller.ts';
import { hubTestParams } from '../hub/testParams.ts';
import { BriskoCleanupHubV1 } from './BriskoCleanupHubV1.tsx';

const params = hubTestParams;

/** The hub with an overview call that answers `answer` (a promise that never settles: still loading). */
function hubWith(answer: () => Promise<unknown>, overrides: Partial<HubParams> = {}) {
  const memory = createMemoryBackend();
  // Must come before render, because the hub sends its first overview call on mounting. Only
  // `callables` is replaced, and it gives the same answer whatever function is called.
  installTestServices({ backend: { ...memory, callables: { call: () => answer() } } });
  return render(<BriskoCleanupHubV1 {...params(overrides)} />);
}

/**
 * queryByRole gives null instead of throwing, so the tests can also assert that the bar is absent.
 */
const tabs = () => screen.queryByRole('button', { name: 'Übersicht' });

describe('hub frame gating', () => {
  it.each([
    ['noticeAccepted without canParticipate: ready', { noticeAccepted: true }, true],
    ['canParticipate false: the notice card', { noticeAccepted: true, canParticipate: false }, false],
    ['noticeAccepted missing: the notice card', { canParticipate: true }, false],
    ['an empty answer: the notice card', {}, false],
    ['an answer that is no map: the notice card', ['x'], false],
  ])('%s', async (_name, overview, ready) => {
    hubWith(() => Promise.resolve(overview));
    if (ready) {
      await screen.findByText('Was siehst du gerade?');
      expect(tabs()).not.toBeNull();
    } else {
      // Waiting for the notice text first matters: the tab bar is also absent while loading, so a
      // check made at once would prove nothing.
      await screen.findByText('Kurz vor dem ersten Mitmachen');
      expect(tabs()).toBeNull();
      expect(screen.getByRole('button', { name: 'Profil öffnen' })).toBeInTheDocument();
    }
  });

  it('shows a spinner while loading and only the error card after a failed first load', async () => {
    const { unmount } = hubWith(() => new Promise(() => undefined));
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();
    expect(tabs()).toBeNull();
    unmount();
    hubWith(() => Promise.reject(new BackendError('functions', 'unavailable', '')));
    await screen.findByText('Die Verbindung ist gerade unterbrochen. Bitte versuche es noch einmal.');
    // After a failed first load the overview is still null, just as during loading; only the load
    // error tells the two apart.
    expect(screen.queryByRole('progressbar', { name: 'Wird geladen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeInTheDocument();
  });

  it('offers "Prüfen" only to moderators and shows the initial of the trimmed name', async () => {
    const { unmount } = hubWith(() => Promise.resolve({ noticeAccepted: true, canModerate: true }), {
      displayName: '  mia',
    });
    await screen.findByRole('button', { name: 'Prüfen' });
    expect(screen.getByRole('button', { name: 'Profil öffnen' })).toHaveTextContent('M');
    unmount();
    // The text 'true' is not the boolean and gives no moderator rights. The blank name trims to
    // nothing, so the button shows an icon without any text.
    hubWith(() => Promise.resolve({ noticeAccepted: true, canModerate: 'true' }), { displayName: '   ' });
    await screen.findByText('Was siehst du gerade?');
    expect(screen.queryByRole('button', { name: 'Prüfen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Profil öffnen' })).toHaveTextContent('');
  });
});
