// The local back end in a process of its own, so the load generator does not share its CPU.
// Started by callables.ts over IPC: answers { url } once listening, stops on disconnect.
import { TestBackend } from '../../e2e/support/backend.ts';

const server = await TestBackend.start();
process.send?.({ url: server.url });
process.on('disconnect', () => {
  void server.dispose().then(() => process.exit(0));
});
