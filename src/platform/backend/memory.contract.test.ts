/*
 * Runs the shared back-end contract against the memory back end. The factory registers one
 * callable that echoes its data with the caller's uid and one that refuses, then maps the
 * contract's set-up steps onto backend.control. Those controls are synchronous, so their results
 * are wrapped in resolved promises.
 */
import { runBackendContract, CONTRACT_CALLABLES, REFUSE_MESSAGE } from './contract.ts';
import { callableError, createMemoryBackend } from './memory.ts';

runBackendContract('memory', async () => {
  const backend = createMemoryBackend({
    callables: {
      [CONTRACT_CALLABLES.echo]: (data, { caller }) => ({ data, uid: caller?.uid ?? null }),
      [CONTRACT_CALLABLES.refuse]: () => {
        throw callableError('failed-precondition', REFUSE_MESSAGE, { reason: 'test' });
      },
    },
  });
  const c = backend.control;
  return Promise.resolve({
    backend,
    addAccount: (a) =>
      Promise.resolve(
        c.addAccount({ email: a.email, password: a.password, emailVerified: a.verified ?? false, disabled: a.disabled ?? false, displayName: a.displayName ?? null }).uid,
      ),
    setDoc: (path, data) => Promise.resolve(c.setDoc(path, data)),
    getDoc: (path) => Promise.resolve(c.doc(path)),
    mails: () => Promise.resolve(c.mailbox.map((m) => ({ to: m.to, kind: m.kind }))),
    openLatestMail: (to) => {
      // Mails are appended as they are sent, so searching from the end finds the newest. The copy
      // keeps reverse from reordering the mailbox itself.
      const mail = [...c.mailbox].reverse().find((m) => m.to === to);
      if (!mail) throw new Error(`no mail to ${to}`);
      c.openLink(mail.link);
      return Promise.resolve();
    },
    ageSignIn: (ms) => Promise.resolve(c.ageSignIn(ms)),
    failNext: (service, code, target) => Promise.resolve(c.failNext(service, code, { target })),
    close: () => Promise.resolve(),
  });
});
