// Starts the local back end: reads its settings from the environment and listens on loopback.
import path from 'node:path';
import { buildApp } from './app.ts';

const port = Number(process.env.TAVORA_PORT ?? '8080');
const host = process.env.TAVORA_HOST ?? '127.0.0.1';
const dataDir = path.resolve(process.env.TAVORA_DATA_DIR ?? '.data');
const test = process.argv.includes('--test') || process.env.TAVORA_TEST === '1';

const app = await buildApp({
  dataDir,
  test,
  staticDir: path.resolve(process.env.TAVORA_STATIC_DIR ?? 'dist'),
  projectId: process.env.TAVORA_PROJECT_ID ?? 'tavora-local',
});

const address = await app.listen({ port, host });
console.log(`Tavora local back end listening on ${address}`);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
