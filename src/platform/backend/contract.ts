// The contract every Backend adapter keeps, as one table-driven suite per interface: the memory
// back end and the local adapter (against a real local back end) run the same cases, so unit tests
// on memory see what the app sees on the local back end. Access rules are the local back end's own
// and are tested there.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { DbGeoPoint, DbTimestamp, isBackendError, type AuthUser, type Backend, type BackendService, type DbMap } from './index.ts';
import { baselineJpeg } from './jpeg-samples.ts';

/**
 * An account as a harness is asked to create it on the server side. The cases leave the optional
 * fields out where they don't matter, so a harness has to cope with their absence.
 */
export interface ContractAccount {
  readonly email: string;
  readonly password: string;
  readonly verified?: boolean;
  readonly disabled?: boolean;
  readonly displayName?: string;
}

/** What the suite needs around a fresh back end. Callables "echo" and "refuse" must exist (see below). */
export interface ContractHarness {
  /**
   * Handed over before init() has run: the suite awaits that itself at the start of every case.
   */
  readonly backend: Backend;
  /** Creates an account on the server side; answers its uid. */
  addAccount(account: ContractAccount): Promise<string>;
  /** Writes (or with null removes) a document on the server side. */
  setDoc(path: string, data: DbMap | null): Promise<void>;
  /**
   * Lets a case check what updateField stored without relying on the adapter's own reads.
   */
  getDoc(path: string): Promise<DbMap | null>;
  /** Mails sent so far. */
  mails(): Promise<Array<{ to: string; kind: 'verifyEmail' | 'resetPassword' }>>;
  /** Opens the link of the newest mail to an address (confirms it). */
  openLatestMail(to: string): Promise<void>;
  /** Makes the signed-in person's last sign-in this much older. */
  ageSignIn(ms: number): Promise<void>;
  /** The next call of a service fails with a code. target: auth operation, document path or collection, callable name, object path. */
  failNext(service: BackendService, code: string, target: string): Promise<void>;
  /**
   * Runs after every case, once signed out. The next case asks for a new harness and uses the same
   * addresses and paths again, so accounts, documents and mails must not carry over.
   */
  close(): Promise<void>;
}

/**
 * The callables a harness registers: "echo" answers {data, uid: caller uid or null}; "refuse" fails
 * with "failed-precondition", the message "Das geht gerade nicht." and details {reason: "test"}.
 */
export const CONTRACT_CALLABLES = { echo: 'echo', refuse: 'refuse' } as const;
/**
 * Compared word for word with the message the adapter hands over, so a harness's "refuse" callable
 * should throw this constant rather than a copy of the text.
 */
export const REFUSE_MESSAGE = 'Das geht gerade nicht.';

/** "service/code" of a failed promise, or "ok". */
export async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (isBackendError(e)) return `${e.service}/${e.code}`;
    // Anything but a BackendError is thrown on, so that a programming error breaks the test
    // instead of being compared as if it were a code.
    throw e;
  }
  return 'ok';
}

/**
 * Subscribes at once, so call it before the action whose values are wanted and await the promise
 * afterwards. It resolves with the first `count` values as one array and unsubscribes; if the
 * stream stays open with fewer, the promise stays pending and the test runs into its time limit.
 */
function collect<T>(stream: Observable<T>, count: number): Promise<T[]> {
  return firstValueFrom(stream.pipe(take(count), toArray()));
}

/**
 * Polls up to 200 times with 10 ms between looks, so it gives up after roughly two seconds. `what`
 * ends up in the error and tells which step never came.
 */
const until = async (check: () => boolean, what: string): Promise<void> => {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
};

/**
 * Registers the cases with Vitest; `name` tells the adapters apart in the report. `makeHarness`
 * runs once per case, not once per suite.
 */
export function runBackendContract(name: string, makeHarness: () => Promise<ContractHarness>): void {
  describe(`${name}: back-end contract`, () => {
    let h: ContractHarness;
    // Assigned only in beforeEach. Tables for it.each are built earlier, while the suite is being
    // registered, so they may use `b` only inside functions that run later.
    let b: Backend;
    // The address is already in its normal form, trimmed and in lower case, so cases can pass it
    // in capitals or with spaces and still expect exactly this text back.
    const member = { email: 'mia@example.org', password: 'geheim-123', verified: true, displayName: 'Mia' };

    beforeEach(async () => {
      h = await makeHarness();
      b = h.backend;
      await b.init();
    });
    afterEach(async () => {
      // Also reached by cases that end signed out or with the account deleted, so signOut() has to
      // resolve when nobody is signed in.
      await b.auth.signOut();
      await h.close();
    });

    // addAccount only creates the account on the server side; the session comes from the adapter's
    // own signIn. The uid is returned because user documents and object paths contain it.
    const signInMember = async (): Promise<string> => {
      const uid = await h.addAccount(member);
      await b.auth.signIn(member.email, member.password);
      return uid;
    };

    describe('auth', () => {
      it('creates an account, signs it in and streams the states in order', async () => {
        const states = collect(b.auth.authState(), 3);
        // Gives the stream time to deliver its first value, the signed-out null. Without the pause
        // the account could exist before that, and the three expected states would not add up.
        await new Promise((r) => setTimeout(r, 20));
        const user = await b.auth.createAccount('  Neu@Example.org ', 'geheim-1');
        expect(user).toMatchObject({ email: 'neu@example.org', emailVerified: false, displayName: null });
        expect(b.auth.currentUser()?.uid).toBe(user.uid);
        await b.auth.signOut();
        // Exactly three values are taken, so a state sent twice fails too: null, uid, uid would
        // push the closing null out of the list.
        expect((await states).map((s: AuthUser | null) => s?.uid ?? null)).toEqual([null, user.uid, null]);
        expect(b.auth.currentUser()).toBeNull();
      });

      // A wrong password and an unknown address share one code, so the answer does not tell
      // whether an account exists. Each action is wrapped in a function, as the back end is not
      // there yet when the table is built.
      it.each<[string, () => Promise<unknown>, string]>([
        ['sign-up with a bad address', () => b.auth.createAccount('kein-at', 'geheim-1'), 'auth/invalid-email'],
        ['sign-up with 5 characters', () => b.auth.createAccount('x@example.org', '12345'), 'auth/weak-password'],
        ['sign-up with a taken address', () => b.auth.createAccount(member.email.toUpperCase(), 'geheim-1'), 'auth/email-already-in-use'],
        ['sign-in with a wrong password', () => b.auth.signIn(member.email, 'falsch-123'), 'auth/invalid-credential'],
        ['sign-in of an unknown address', () => b.auth.signIn('nobody@example.org', 'geheim-123'), 'auth/invalid-credential'],
        ['sign-in with a bad address', () => b.auth.signIn('x', 'geheim-123'), 'auth/invalid-email'],
        ['sign-in without a password', () => b.auth.signIn(member.email, ''), 'auth/missing-password'],
        ['sign-in of a disabled account', () => b.auth.signIn('off@example.org', 'geheim-123'), 'auth/user-disabled'],
        ['confirmation mail while signed out', () => b.auth.sendEmailVerification(), 'auth/no-current-user'],
        ['reset for a bad address', () => b.auth.sendPasswordResetEmail('kaputt'), 'auth/invalid-email'],
      ])('%s → %s', async (_name, act, code) => {
        // Both accounts exist for every row, so a row fails for the reason it names and not
        // because its account is absent.
        await h.addAccount(member);
        await h.addAccount({ email: 'off@example.org', password: 'geheim-123', disabled: true });
        expect(await failure(act())).toBe(code);
        expect(b.auth.currentUser()).toBeNull();
      });

      it('sees a confirmed address only after reload', async () => {
        await b.auth.createAccount('neu@example.org', 'geheim-1');
        await b.auth.sendEmailVerification();
        // The list is compared whole: creating the account must not have sent a mail by itself.
        expect(await h.mails()).toEqual([{ to: 'neu@example.org', kind: 'verifyEmail' }]);
        await h.openLatestMail('neu@example.org');
        // Opening the link changes the account on the server side only; the session keeps the user
        // it had until reload() fetches it again.
        expect(b.auth.currentUser()?.emailVerified).toBe(false);
        expect((await b.auth.reload())?.emailVerified).toBe(true);
        expect(b.auth.currentUser()?.emailVerified).toBe(true);
      });

      it('hands out ID tokens and reports refreshes on the token stream', async () => {
        // Signed out, the token is null rather than a failure.
        expect(await b.auth.getIdToken(false)).toBeNull();
        await signInMember();
        const changes = collect(b.auth.idTokenChanges(), 2);
        await new Promise((r) => setTimeout(r, 20));
        const token = await b.auth.getIdToken(true);
        expect(typeof token).toBe('string');
        // The first entry is the current user on subscribing, the second the forced refresh. The
        // same person appears twice, so an adapter must not drop an event because the user is
        // unchanged.
        expect((await changes).map((u) => u?.email)).toEqual([member.email, member.email]);
      });

      it('sends a reset mail only for a known address, answering the same', async () => {
        await h.addAccount(member);
        // Has to resolve like the call for a known address; a rejection would end the test here.
        // Only the list of mails shows the difference.
        await b.auth.sendPasswordResetEmail('nobody@example.org');
        await b.auth.sendPasswordResetEmail(` ${member.email.toUpperCase()} `);
        expect(await h.mails()).toEqual([{ to: member.email, kind: 'resetPassword' }]);
      });

      it('re-authenticates, updates the display name and deletes only after a recent sign-in', async () => {
        await signInMember();
        expect(await failure(b.auth.reauthenticate(member.email, 'falsch-123'))).toBe('auth/invalid-credential');
        // Works straight after the refused re-authentication, which therefore must leave the
        // session as it was.
        await b.auth.updateDisplayName('Mia M.');
        expect(b.auth.currentUser()?.displayName).toBe('Mia M.');
        // Ten minutes, which must count as too old for deleting. Re-authenticating below makes the
        // sign-in recent again.
        await h.ageSignIn(10 * 60_000);
        expect(await failure(b.auth.deleteUser())).toBe('auth/requires-recent-login');
        await b.auth.reauthenticate(member.email, member.password);
        await b.auth.deleteUser();
        expect(b.auth.currentUser()).toBeNull();
        expect(await failure(b.auth.signIn(member.email, member.password))).toBe('auth/invalid-credential');
      });

      it('fails an operation as scripted', async () => {
        await h.addAccount(member);
        await h.failNext('auth', 'too-many-requests', 'signIn');
        expect(await failure(b.auth.signIn(member.email, member.password))).toBe('auth/too-many-requests');
        // A scripted failure is used up by the one call it hits; the same sign-in then goes
        // through.
        expect(await failure(b.auth.signIn(member.email, member.password))).toBe('ok');
      });
    });

    describe('documents', () => {
      // The 123,456,000 nanoseconds are 123.456 ms, so an adapter that passes timestamps through a
      // JavaScript Date would lose the last digits. The timestamp in a list inside a map checks
      // that conversion goes all the way down.
      const typed: DbMap = {
        title: 'Aufräumen',
        at: new DbTimestamp(1_700_000_000, 123_456_000),
        where: new DbGeoPoint(49.5, 8.25),
        count: 3,
        ratio: 0.5,
        tags: ['a', 'b'],
        nested: { list: [new DbTimestamp(1, 0)], flag: false, none: null },
      };

      it('reads typed values as written, and a missing document as not existing', async () => {
        await signInMember();
        await h.setDoc('actions/a1', typed);
        expect(await b.documents.get('actions/a1')).toEqual({ path: 'actions/a1', id: 'a1', exists: true, data: typed });
        // A missing document is a normal answer with null data, not a failure.
        expect(await b.documents.get('actions/none', { source: 'server' })).toEqual({ path: 'actions/none', id: 'none', exists: false, data: null });
      });

      it.each<[string, Parameters<Backend['documents']['query']>[0], string[]]>([
        ['all, by id', { collection: 'actions' }, ['a', 'b', 'c', 'd']],
        ['equality on a boolean', { collection: 'actions', where: [{ field: 'active', value: true }] }, ['a', 'c']],
        ['the text "true" is not true', { collection: 'actions', where: [{ field: 'active', value: 'true' }] }, ['d']],
        ['two filters', { collection: 'actions', where: [{ field: 'active', value: true }, { field: 'kind', value: 'x' }] }, ['c']],
        ['createdAt descending, without createdAt left out', { collection: 'actions', orderByCreatedAtDesc: true }, ['c', 'a', 'b']],
        ['limit', { collection: 'actions', limit: 2 }, ['a', 'b']],
        ['limit 0 = none', { collection: 'actions', limit: 0 }, ['a', 'b', 'c', 'd']],
        ['filter, order and limit', { collection: 'actions', where: [{ field: 'active', value: true }], orderByCreatedAtDesc: true, limit: 1 }, ['c']],
      ])('query: %s', async (_name, spec, ids) => {
        await signInMember();
        // Written out of id order, so the expected a, b, c, d cannot come from the order of
        // writing. By createdAt descending it is c (30), a (20), b (10).
        await h.setDoc('actions/b', { active: false, createdAt: new DbTimestamp(10, 0) });
        await h.setDoc('actions/a', { active: true, createdAt: new DbTimestamp(20, 0) });
        await h.setDoc('actions/c', { active: true, kind: 'x', createdAt: new DbTimestamp(30, 0) });
        // Serves two rows: its text "true" must not match the boolean, and without createdAt it
        // drops out of the ordered query.
        await h.setDoc('actions/d', { active: 'true' });
        const docs = await b.documents.query(spec);
        expect(docs.map((d) => d.id)).toEqual(ids);
        expect(docs.every((d) => d.exists && d.path === `actions/${d.id}`)).toBe(true);
      });

      it("updates the signed-in person's e-mail field; a missing document is not-found", async () => {
        const uid = await signInMember();
        // updateField must not create the document it cannot find.
        expect(await failure(b.documents.updateField(`users/${uid}`, 'email', member.email))).toBe('documents/not-found');
        await h.setDoc(`users/${uid}`, { email: 'alt@example.org', role: 'user' });
        await b.documents.updateField(`users/${uid}`, 'email', member.email);
        expect(await h.getDoc(`users/${uid}`)).toEqual({ email: member.email, role: 'user' });
      });

      it('watches a document: the current snapshot, then each change of its data', async () => {
        const uid = await signInMember();
        const path = `users/${uid}`;
        await h.setDoc(path, { display_name: 'Alt' });
        const seen: Array<DbMap | null> = [];
        const sub = b.documents.watch(path).subscribe({ next: (s) => seen.push(s.data) });
        await until(() => seen.length === 1, 'the first snapshot');
        // Writes the same data again, which must not be reported: a repeated "Alt" would take the
        // second place in the list compared below.
        await h.setDoc(path, { display_name: 'Alt' });
        await h.setDoc(path, { display_name: 'Neu' });
        // Waits before the removal, so that the two changes cannot merge into one snapshot.
        await until(() => seen.length === 2, 'the change');
        await h.setDoc(path, null);
        await until(() => seen.length === 3, 'the removal');
        sub.unsubscribe();
        expect(seen).toEqual([{ display_name: 'Alt' }, { display_name: 'Neu' }, null]);
      });

      it('fails a read as scripted', async () => {
        await signInMember();
        await h.failNext('documents', 'unavailable', 'actions/a1');
        expect(await failure(b.documents.get('actions/a1'))).toBe('documents/unavailable');
        expect(await failure(b.documents.get('actions/a1'))).toBe('ok');
        // A query is matched by its collection, a single read by its full document path.
        await h.failNext('documents', 'failed-precondition', 'actions');
        expect(await failure(b.documents.query({ collection: 'actions' }))).toBe('documents/failed-precondition');
      });
    });

    describe('callables', () => {
      it('answers with the data and the caller', async () => {
        expect(await b.callables.call(CONTRACT_CALLABLES.echo, { a: 1, b: ['x'] })).toEqual({ data: { a: 1, b: ['x'] }, uid: null });
        const uid = await signInMember();
        expect(await b.callables.call(CONTRACT_CALLABLES.echo, {})).toEqual({ data: {}, uid });
      });

      it('hands refusals over with bare code, message and details', async () => {
        try {
          await b.callables.call(CONTRACT_CALLABLES.refuse, {});
          // Throws if the call was answered after all. The catch below receives that error too,
          // but it is no BackendError, so `false` is compared with the expected object and the
          // test still fails.
          expect.unreachable();
        } catch (e) {
          expect(isBackendError(e) && { service: e.service, code: e.code, message: e.message, details: e.details }).toEqual({
            service: 'functions',
            code: 'failed-precondition',
            message: REFUSE_MESSAGE,
            details: { reason: 'test' },
          });
        }
        expect(await failure(b.callables.call('noSuchFunction', {}))).toBe('functions/not-found');
      });

      it('fails a call as scripted', async () => {
        await h.failNext('functions', 'resource-exhausted', CONTRACT_CALLABLES.echo);
        expect(await failure(b.callables.call(CONTRACT_CALLABLES.echo, {}))).toBe('functions/resource-exhausted');
        expect(await failure(b.callables.call(CONTRACT_CALLABLES.echo, {}))).toBe('ok');
      });
    });

    describe('storage', () => {
      const jpeg = baselineJpeg();

      it('keeps bytes for their owner, refuses larger than asked, and deletes', async () => {
        const uid = await signInMember();
        const path = `profile-images/${uid}/avatar.jpg`;
        expect(await failure(b.storage.get(path, 100))).toBe('storage/object-not-found');
        await b.storage.put(path, jpeg, { contentType: 'image/jpeg', cacheControl: 'private, no-store' });
        expect(Array.from(await b.storage.get(path, 3_145_728))).toEqual(Array.from(jpeg));
        // One byte under the object's size must be refused, not answered with a shortened copy.
        // The cloud adapter keeps this by requesting maxBytes + 1 bytes and failing when they all
        // arrive.
        expect(await failure(b.storage.get(path, jpeg.length - 1))).toBe('storage/out-of-range');
        await b.storage.delete(path);
        // Deleting what is already gone is a failure, not a silent success.
        expect(await failure(b.storage.delete(path))).toBe('storage/object-not-found');
      });

      it.each<[string, (uid: string) => string, boolean, string]>([
        ["another person's object", () => 'profile-images/someone-else/avatar.jpg', true, 'storage/unauthorized'],
        ['a path outside the two patterns', (uid) => `profile-images/${uid}/other.png`, true, 'storage/unauthorized'],
        ['signed out', (uid) => `profile-images/${uid}/avatar.jpg`, false, 'storage/unauthenticated'],
      ])('refuses %s', async (_name, pathOf, signedIn, code) => {
        // The signed-out row signs in as well, because its path needs a real uid. That path would
        // be the person's own, so only the missing session can cause the refusal.
        const uid = await signInMember();
        if (!signedIn) await b.auth.signOut();
        expect(await failure(b.storage.put(pathOf(uid), jpeg, { contentType: 'image/jpeg', cacheControl: 'private, no-store' }))).toBe(code);
      });
    });

    it('activates attestation without a key', async () => {
      // A missing site key must not reject; the cloud adapter logs that attestation is off and
      // resolves.
      await expect(b.attestation.activate(null)).resolves.toBeUndefined();
    });
  });
}
