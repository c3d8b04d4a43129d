/*
 * Checks the state machine behind an administration screen by feeding events to the pure reducer
 * and comparing the states that come out. Cases start from `opened()`, then send a gate and, where
 * needed, the loaded lists or a failure. An event has to carry the opening number of the current
 * state to have any effect, so the cases use 1 throughout until the last one starts a second
 * opening.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../platform/backend/index.ts';
import { adminScreenReducer, INITIAL_ADMIN_SCREEN, type AdminScreen } from './adminScreen.ts';
import { AdminRefusal } from './refusals.ts';

/**
 * The initial state has opening 0, so without this step an event numbered 1 would be dropped as
 * stale.
 */
const opened = (opening = 1): AdminScreen =>
  adminScreenReducer(INITIAL_ADMIN_SCREEN, { type: 'opened', opening });

describe('adminScreenReducer', () => {
  // The card flag decides only for "partner"; "Admin" shows that roles are compared with exact
  // case.
  it.each([
    ['admin', true, { kind: 'loading', opening: 1, admin: true }],
    ['admin', false, { kind: 'loading', opening: 1, admin: true }],
    ['partner', true, { kind: 'partner', opening: 1 }],
    ['partner', false, { kind: 'noAccess', opening: 1 }],
    ['Admin', true, { kind: 'noAccess', opening: 1 }],
    ['user', true, { kind: 'noAccess', opening: 1 }],
    ['', true, { kind: 'noAccess', opening: 1 }],
  ])('the role %j (partner card %s) leads to %j', (role, partnerCard, expected) => {
    expect(adminScreenReducer(opened(), { type: 'gate', opening: 1, role, partnerCard })).toEqual(expected);
  });

  it('shows the lists only to an administrator, once they are loaded', () => {
    const gated = adminScreenReducer(opened(), {
      type: 'gate',
      opening: 1,
      role: 'admin',
      partnerCard: true,
    });
    expect(adminScreenReducer(gated, { type: 'listsLoaded', opening: 1 })).toEqual({
      kind: 'admin',
      opening: 1,
    });
    const partner = adminScreenReducer(opened(), {
      type: 'gate',
      opening: 1,
      role: 'partner',
      partnerCard: true,
    });
    // `toBe` asks for the very same object: an ignored event returns the state it was given, not
    // an equal copy.
    expect(adminScreenReducer(partner, { type: 'listsLoaded', opening: 1 })).toBe(partner);
  });

  // The last column is the expected `retry`. Both `AdminRefusal` rows differ in it, so the reason
  // counts, not the class.
  it.each([
    ['a refusal of rights', new AdminRefusal('no-permission'), 'Keine Berechtigung.', false],
    ['a signed-out caller', new AdminRefusal('signed-out'), 'Bitte melde dich erneut an.', true],
    [
      'a refusal of the back end',
      new BackendError('documents', 'permission-denied', 'x'),
      'Dieser Bereich ist für dein Konto nicht freigegeben.',
      false,
    ],
    [
      'a lost connection',
      new BackendError('documents', 'unavailable', 'x'),
      'Der Dienst ist gerade nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
      true,
    ],
  ])(
    'a failed opening (%s) says why, and offers a retry only where it can help',
    (_, failure, text, retry) => {
      const gated = adminScreenReducer(opened(), {
        type: 'gate',
        opening: 1,
        role: 'admin',
        partnerCard: false,
      });
      expect(adminScreenReducer(gated, { type: 'failed', opening: 1, failure })).toEqual({
        kind: 'failed',
        opening: 1,
        text,
        retry,
        admin: true,
      });
    },
  );

  it('lets a later load of the lists replace a failed opening of an administrator', () => {
    let screen = adminScreenReducer(opened(), {
      type: 'gate',
      opening: 1,
      role: 'admin',
      partnerCard: false,
    });
    // The failed state keeps `admin: true` from the gate, and `listsLoaded` is accepted only with
    // that flag.
    screen = adminScreenReducer(screen, { type: 'failed', opening: 1, failure: new Error('x') });
    expect(adminScreenReducer(screen, { type: 'listsLoaded', opening: 1 })).toEqual({
      kind: 'admin',
      opening: 1,
    });
  });

  it('ignores what an older opening answers once a newer one has begun', () => {
    const retried = adminScreenReducer(opened(1), { type: 'opened', opening: 2 });
    for (const event of [
      { type: 'gate', opening: 1, role: 'user', partnerCard: true },
      { type: 'listsLoaded', opening: 1 },
      { type: 'failed', opening: 1, failure: new Error('late') },
    ] as const) {
      // Without the number check, the late gate would turn opening 2 into `noAccess` and the late
      // failure would turn it into `failed`.
      expect(adminScreenReducer(retried, event)).toBe(retried);
    }
  });
});
