// Starts the bench back end (backend-process.ts) in a process of its own and answers its address.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function startBenchBackend(): Promise<{ url: URL; stop: () => void }> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const child = fork(path.join(here, 'backend-process.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) =>
      resolve({ url: new URL((m as { url: string }).url), stop: () => child.disconnect() }),
    );
    child.once('exit', (code) => reject(new Error(`the bench back end exited (code ${code})`)));
  });
}
