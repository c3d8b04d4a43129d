// Starts the local back end: reads its settings from the environment, seeds the demo data on first
// start, listens on loopback, and shuts down cleanly on SIGTERM / SIGINT.
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env, process.argv, process.cwd());

const app = await buildApp({
  dataDir: settings.dataDir,
  test: settings.test,
  staticDir: settings.staticDir,
  projectId: settings.projectId,
  seed: settings.seed,
  logger: settings.logger,
  announce: (line) => console.log(line),
  ...(settings.publicUrl ? { publicUrl: settings.publicUrl } : {}),
});

const address = await app.listen({ port: settings.port, host: settings.host });
const shown = settings.publicUrl ?? address.replace('://0.0.0.0', '://127.0.0.1');
console.log(`Tavora local back end listening on ${address}${settings.test ? ' (test mode)' : ''}`);
console.log(`App: ${shown}/   Dev mailbox: ${shown}/__/mailbox   Data: ${settings.dataDir}`);

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Shutdown failed', e);
        process.exit(1);
      },
    );
  });
}
