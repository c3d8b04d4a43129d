// Starts the local back end: reads its settings from the environment, seeds the demo data on first
// start, listens on loopback, and shuts down cleanly on SIGTERM / SIGINT. What the start announces
// (the demo accounts with their one-time passwords) is held back and printed last, in a frame, so
// that it is the first thing a person sees; later lines (mails) go straight to the console.
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

// A console whose reader has gone (standard output on a pipe closed at the other end) answers each
// line with EPIPE, emitted as an error of the stream; unhandled, that would end the process at the
// next mail line. The back end goes on serving; what it would have printed is lost with the reader.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE' && error.code !== 'ERR_STREAM_DESTROYED') throw error;
  });
}

/** A start that cannot go on (a bad setting, a data folder open to others, a port in use): one clear line. */
function stop(error: unknown): never {
  console.error(`Tavora local back end did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const settings = (() => {
  try {
    return readSettings(process.env, process.argv, process.cwd());
  } catch (e) {
    return stop(e);
  }
})();

const held: string[] = [];
let starting = true;
const announce = (line: string) => {
  if (starting) held.push(line);
  else console.log(line);
};

const app = await buildApp({
  dataDir: settings.dataDir,
  test: settings.test,
  staticDir: settings.staticDir,
  projectId: settings.projectId,
  seed: settings.seed,
  logger: settings.logger,
  announce,
  ...(settings.publicUrl ? { publicUrl: settings.publicUrl } : {}),
}).catch(stop);

const address = await app.listen({ port: settings.port, host: settings.host }).catch(stop);
const shown = settings.publicUrl ?? address.replace('://0.0.0.0', '://127.0.0.1');
console.log(`Tavora local back end listening on ${address}${settings.test ? ' (test mode)' : ''}`);
console.log(`Data: ${settings.dataDir}`);
printFramed([
  `Tavora is running: open ${shown}/`,
  `Dev mailbox (confirmation and reset mails): ${shown}/__/mailbox`,
  '',
  ...(held.length > 0 || !settings.seed
    ? held
    : [`The demo data of an earlier start is kept in ${settings.dataDir}; its passwords were shown then.`, 'Delete that folder to seed afresh.']),
]);
starting = false;

/** Prints lines between two rules, with a blank line around. */
function printFramed(lines: readonly string[]): void {
  const rule = '='.repeat(Math.min(100, Math.max(60, ...lines.map((line) => line.length + 2))));
  console.log(`\n${rule}`);
  for (const line of lines) console.log(line === '' ? '' : ` ${line}`);
  console.log(`${rule}\n`);
}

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
