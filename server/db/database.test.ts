/*
 * Checks the database wrapper against real files in fresh temporary folders, because a crash and a
 * reopening both need data that outlives a connection. One test kills a separate writer process
 * and compares the rows on disk with the writes it reported; the other closes and reopens a file
 * within this process.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Database } from './database.ts';

describe('database', () => {
  it('loses no acknowledged write when the process is killed with SIGKILL', async () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'tavora-crash-')), 'db.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'crash-writer.fixture.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Starts at -1 so that acked + 1 is the number of reported writes, numbered from 0.
    let acked = -1;
    let buffer = '';
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        const lines = buffer.split('\n');
        // A chunk may end in the middle of a line. The unfinished tail waits for the next chunk,
        // so "acked 12" followed by "3\n" is read as 123 and not as 12.
        buffer = lines.pop() ?? '';
        for (const line of lines) acked = Number(line.replace('acked ', ''));
        // The writer loops without end, so it has to be killed from here; the other two conditions
        // keep later chunks from sending the signal again.
        if (acked >= 200 && child.exitCode === null && !child.killed) {
          child.kill('SIGKILL');
        }
      });
      child.on('exit', () => resolve());
    });
    const db = new Database(file);
    const row = db.sql.prepare("SELECT COUNT(*) AS n FROM documents WHERE collection = 'actions'").get() as { n: number };
    // With 200 as the last number read, at least 201 rows must exist. More are fine, since a write
    // can commit before its line is read.
    expect(row.n).toBeGreaterThanOrEqual(acked + 1);
    expect(db.sql.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  }, 20_000);

  it('runs migrations once and keeps the data on reopening', () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'tavora-db-')), 'db.sqlite');
    const first = new Database(file);
    // The first migration creates meta with a plain CREATE TABLE, so running it again on reopening
    // would throw.
    first.sql.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
    first.close();
    const second = new Database(file);
    expect(second.sql.prepare('SELECT value FROM meta').get()).toEqual({ value: 'v' });
    // SQLite keeps this setting per connection, not in the file, so the second opening must have
    // set it again.
    expect(second.sql.pragma('foreign_keys', { simple: true })).toBe(1);
    second.close();
  });
});
