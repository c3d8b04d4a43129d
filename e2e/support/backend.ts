// A fresh local back end for one test file: in process, on a free loopback port, with its own
// data folder and the test control routes switched on. It can be stopped and started again on the
// same port, so the page's origin stays the same while "the server is away".
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { TestControl } from './control.ts';
import type { ProblemLog } from './problems.ts';

/** The project id in callable paths; the built app uses the same default. */
export const projectId = process.env.E2E_PROJECT_ID ?? 'tavora-local';

const host = '127.0.0.1';

/** What the browser reports while nothing listens: tolerated once a test stopped the back end. */
const connectionLoss =
  /net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|CONNECTION_CLOSED|SOCKET_NOT_CONNECTED|EMPTY_RESPONSE|INCOMPLETE_CHUNKED_ENCODING)/;

export class TestBackend extends TestControl {
  readonly dataDir: string;
  /** The running test's problem log; the harness sets it before each test. */
  problems: ProblemLog | null = null;
  private app: FastifyInstance | null = null;
  private port = 0;

  private constructor(dataDir: string) {
    super(() => this.url);
    this.dataDir = dataDir;
  }

  static async start(): Promise<TestBackend> {
    const backend = new TestBackend(mkdtempSync(path.join(os.tmpdir(), 'tavora-e2e-')));
    await backend.start();
    return backend;
  }

  /** http://127.0.0.1:PORT, no trailing slash. */
  get url(): string {
    if (this.port === 0) throw new Error('The test back end was never started.');
    return `http://${host}:${this.port}`;
  }

  get running(): boolean {
    return this.app !== null;
  }

  /** Starts the back end (again) with the same data folder, on the port it had before. */
  async start(): Promise<void> {
    if (this.app) return;
    const app = await buildApp({ dataDir: this.dataDir, test: true, staticDir: 'dist', projectId });
    await app.listen({ port: this.port, host });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('The test back end has no port.');
    this.port = address.port;
    this.app = app;
  }

  /** Stops it like a pulled plug: open connections (event streams included) are cut, not drained. */
  async stop(): Promise<void> {
    const app = this.app;
    if (!app) return;
    this.app = null;
    this.problems?.allow(connectionLoss);
    const closing = app.close();
    const cut = setInterval(() => app.server.closeAllConnections(), 10);
    app.server.closeAllConnections();
    try {
      await closing;
    } finally {
      clearInterval(cut);
    }
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
