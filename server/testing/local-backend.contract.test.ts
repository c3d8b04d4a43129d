// Runs the shared back-end contract against the app's local adapter talking to a real local back
// end on a free loopback port (in the node project: the adapter's fetch streams need Node's own
// AbortSignal, which the jsdom environment replaces).
import { z } from 'zod';
import { CONTRACT_CALLABLES, REFUSE_MESSAGE, runBackendContract } from '../../src/platform/backend/contract.ts';
import { encodeMap } from '../../src/platform/backend/typed-json.ts';
import { createLocalBackend } from '../../src/platform/backend/local.ts';
import { HttpsError, type FunctionsModule } from '../functions/registry.ts';
import { makeApp, TEST_PROJECT } from './factory.ts';

/**
 * The echo callable sends back the payload together with the caller's uid, or null for an
 * anonymous call, so one answer shows both what arrived and who sent it.
 */
const contractModule: FunctionsModule = {
  register(registry) {
    registry.define({
      name: CONTRACT_CALLABLES.echo,
      schema: z.record(z.string(), z.unknown()),
      auth: 'optional',
      run: (ctx, data) => ({ data, uid: ctx.caller?.uid ?? null }),
    });
    // The throw carries a code, a fixed message and a details object, which gives the contract all
    // three parts of a callable error to compare on the client side.
    registry.define({
      name: CONTRACT_CALLABLES.refuse,
      schema: z.unknown(),
      auth: 'optional',
      run: () => {
        throw new HttpsError('failed-precondition', REFUSE_MESSAGE, { reason: 'test' });
      },
    });
  },
};

/**
 * The contract names its services in the plural, while the fail route's schema accepts the
 * singular: "documents" has to be sent as "document", or the request is refused.
 */
const TARGETS = { auth: 'auth', documents: 'document', functions: 'function', storage: 'storage' } as const;

runBackendContract('local', async () => {
  const app = await makeApp({ modules: [contractModule] });
  // Port 0 lets the system choose a free port, so the address is known only after listening, and
  // the adapter below needs it.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  // Control requests are injected into the app instead of going through the adapter under test. A
  // status of 300 or more throws, so a failed setup step shows up where it happened.
  const control = async <T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.body}`);
    return res.json<T>();
  };
  // The clock route takes an absolute offset, so the steps are summed here: ageing by 1000 and
  // then by 500 sends 1000 and then 1500.
  let clockOffset = 0;
  return {
    backend: createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: null }),
    addAccount: async (a) =>
      (await control('POST', '/__test/users', { email: a.email, password: a.password, verified: a.verified ?? false, disabled: a.disabled ?? false, displayName: a.displayName })).uid as string,
    // Null stands for deletion; other data is encoded first, because the route stores the typed
    // JSON form.
    setDoc: async (path, data) => {
      if (data === null) await control('DELETE', `/__test/docs?path=${encodeURIComponent(path)}`);
      else await control('POST', '/__test/docs', { path, data: encodeMap(data) });
    },
    getDoc: (path) => Promise.resolve(app.tavora.docs.get(path)),
    mails: async () => (await control<{ mails: Array<{ to: string; kind: 'verifyEmail' | 'resetPassword' }> }>('GET', '/__test/mailbox')).mails.map((m) => ({ to: m.to, kind: m.kind })),
    openLatestMail: async (to) => {
      const { mails } = await control<{ mails: Array<{ to: string; link: string }> }>('GET', '/__test/mailbox');
      // Reversing the list first makes find return the last listed mail to this address.
      const mail = mails.reverse().find((m) => m.to === to);
      if (!mail) throw new Error(`no mail to ${to}`);
      const res = await fetch(mail.link);
      if (res.status !== 200) throw new Error(`the link answered ${res.status}`);
    },
    ageSignIn: async (ms) => {
      clockOffset += ms;
      await control('POST', '/__test/clock', { offsetMs: clockOffset });
    },
    // No count is sent, so the route's default of one applies and the call after the failing one
    // works again.
    failNext: async (service, code, target) => {
      await control('POST', '/__test/fail', { target: TARGETS[service], name: target, code });
    },
    close: () => app.close(),
  };
});
