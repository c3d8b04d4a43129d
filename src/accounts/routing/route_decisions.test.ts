/*
 * Checks both decision tables and the way a decision is carried out. Each status is turned into a
 * route decision, flattened to a short string and compared with one row of `TABLE`. The second
 * group runs real decisions against a fake platform holding a signed-in account, with navigation
 * mocked, and looks at the order of steps, the remaining session and the routes taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ROUTE_STATUSES, type AppRouteStatus } from '../../contracts/accounts.ts';
import { installFakePlatform, type FakePlatform } from '../actions/fake_platform.ts';
import {
  CONNECTION_MESSAGE,
  SUSPENDED_MESSAGE,
  appStartRoute,
  followRouteDecision,
  homeTabRoute,
} from './route_decisions.ts';

const goNamed = vi.hoisted(() => vi.fn());
vi.mock('../../core/nav/api.ts', () => ({ goNamed }));

// [answer, start page, home tab]; a message is written after the route.
const TABLE: readonly [AppRouteStatus, string, string][] = [
  ['email_unverified', 'Emailbestaetigung', 'Emailbestaetigung'],
  ['invite_required', 'Emailbestaetigung', `AppStart + ${CONNECTION_MESSAGE}`],
  ['profile_incomplete', 'ProfilEinrichten', 'ProfilEinrichten'],
  ['ready', 'Startseite', 'stay'],
  [
    'suspended',
    `AnmeldungRegistrierung + ${SUSPENDED_MESSAGE} (sign-out)`,
    `AnmeldungRegistrierung + ${SUSPENDED_MESSAGE} (sign-out)`,
  ],
  ['signed_out', 'AnmeldungRegistrierung', 'AnmeldungRegistrierung'],
  ['network_error', `AnmeldungRegistrierung + ${CONNECTION_MESSAGE}`, `AppStart + ${CONNECTION_MESSAGE}`],
  ['unknown', `AnmeldungRegistrierung + ${CONNECTION_MESSAGE}`, `AppStart + ${CONNECTION_MESSAGE}`],
];

/**
 * Writes a decision in the table's notation, for example "AppStart + " and the connection message
 * for the home tab on "network_error". `signOutFirst` is missing on decisions without a message
 * and false on some with one; both print nothing.
 */
function describeDecision(decision: ReturnType<typeof appStartRoute>): string {
  if (decision.kind === 'stay') return 'stay';
  const message = decision.message === undefined ? '' : ` + ${decision.message}`;
  return `${decision.route}${message}${decision.signOutFirst === true ? ' (sign-out)' : ''}`;
}

describe('route decisions', () => {
  it('cover every answer', () => {
    // Both lists are sorted, so row order is free, but a status without a row or with two rows
    // fails.
    expect(TABLE.map(([status]) => status).sort()).toEqual([...APP_ROUTE_STATUSES].sort());
  });

  it.each(TABLE)('%s: start page → %s; home tab → %s', (status, start, home) => {
    expect(describeDecision(appStartRoute(status))).toBe(start);
    expect(describeDecision(homeTabRoute(status))).toBe(home);
  });
});

describe('followRouteDecision', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // Starts each test with a session, so that a sign-out, or its absence, can be seen in
    // `fake.current()`.
    fake.restore(fake.addAccount('anna@example.de', 'geheim123'));
    // A reset rather than a clear, because the order test installs an implementation that must not
    // carry over.
    goNamed.mockReset();
  });

  it('shows the message, then signs out, then goes', async () => {
    const order: string[] = [];
    fake.onStep('signOut', () => order.push('signOut'));
    goNamed.mockImplementation((route: string) => order.push(`go ${route}`));
    await followRouteDecision(appStartRoute('suspended'), (message) => order.push(message));
    // One shared array records all three steps, which proves their order and not just that each
    // happened.
    expect(order).toEqual([SUSPENDED_MESSAGE, 'signOut', 'go AnmeldungRegistrierung']);
    expect(fake.current()).toBeNull();
  });

  it('still leaves when that sign-out fails', async () => {
    fake.failOn('signOut', new Error('stuck'));
    await followRouteDecision(homeTabRoute('suspended'), () => undefined);
    expect(goNamed).toHaveBeenCalledWith('AnmeldungRegistrierung');
  });

  it('keeps the session on a connection failure and does nothing on "stay"', async () => {
    await followRouteDecision(appStartRoute('network_error'), () => undefined);
    await followRouteDecision(homeTabRoute('ready'), () => undefined);
    // Exactly one navigation for two decisions: "ready" on the home tab adds none.
    expect(goNamed.mock.calls).toEqual([['AnmeldungRegistrierung']]);
    expect(fake.current()).not.toBeNull();
  });
});
