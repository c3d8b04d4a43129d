/*
 * Runs the real back end as a child process, waits for its start output to finish, closes the
 * reading end of its standard output, then sends requests that make it print and checks that it
 * still answers.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

describe('the started back end', () => {
  it('keeps serving once nobody reads its console any more', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavora-main-'));
    // Port 0 lets the system pick a free port, so the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
      env: {
        ...process.env,
        TAVORA_PORT: '0',
        TAVORA_DATA_DIR: dataDir,
        TAVORA_TEST: '1',
        TAVORA_STATIC_DIR: path.join(dataDir, 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    try {
      // The address is on the first line; the frame after it ends the start.
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const address = /listening on (http:\/\/\S+)/.exec(out)?.[1];
          // Chunks may split anywhere, so the whole text so far is tested. Only the closing rule
          // is followed by two newlines; the opening one has text after it.
          if (address && out.includes('Dev mailbox') && /={60,}\n\n$/.test(out)) resolve(address);
        });
        // Once the promise has resolved, this reject has no effect, so the final kill is harmless.
        child.once('exit', (code) => reject(new Error(`the back end ended (${code}): ${errors}`)));
      });
      // From here the child's console lines fail with EPIPE, which main.ts must swallow.
      child.stdout.destroy();
      const post = (url: string, body: object) =>
        fetch(`${base}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      expect(
        (await post('/__test/users', { email: 'leser@example.org', password: 'geheim-123' })).status,
      ).toBe(200);
      // Each reset mail prints a line to the closed console.
      for (let i = 0; i < 3; i += 1)
        expect((await post('/api/auth/send-password-reset', { email: 'leser@example.org' })).status).toBe(
          200,
        );
      expect((await fetch(`${base}/api/health`)).status).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);
});
