#!/usr/bin/env node
// npm run dev: the local back end on TAVORA_DEV_BACKEND_PORT (default 8787) and the Vite dev server
// with hot reload, which proxies the API to it (vite.config.ts). One process each, started
// directly (no npx/npm tree, so stopping them frees the ports); when either ends, both end.
//   npm run dev [-- <vite options, e.g. --port 5174 --host 127.0.0.1>]
import { spawn } from 'node:child_process';

const backendPort = process.env.TAVORA_DEV_BACKEND_PORT ?? '8787';
const env = { ...process.env, TAVORA_DEV_BACKEND_PORT: backendPort };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...env, TAVORA_PORT: backendPort },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
function stopAll(code) {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
  }
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

for (const child of children) {
  child.on('exit', (code, signal) => {
    stopAll(code ?? (signal ? 1 : 0));
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null))
      process.exit(process.exitCode ?? 0);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
