import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Clock } from '../clock.ts';
import { DocumentStore } from '../documents/store.ts';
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

  it('leaves no deleted text readable in the file', () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'tavora-db-')), 'db.sqlite');
    const db = new Database(file);
    const store = new DocumentStore(db, new Clock(), ['notes']);
    const secret = 'Gutschein an geheim.adresse@example.org geschickt';
    store.set('notes/a', { text: secret });
    store.set('notes/b', { text: 'bleibt' });
    db.sql.pragma('wal_checkpoint(TRUNCATE)');
    expect(readFileSync(file).includes(secret)).toBe(true);
    store.delete('notes/a');
    db.sql.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    expect(readFileSync(file).includes(secret)).toBe(false);
    expect(readFileSync(file).includes('bleibt')).toBe(true);
  });

  it('runs every task after a commit, reports one that throws, and answers the committed call', () => {
    const failures: unknown[] = [];
    const db = new Database(':memory:', (e) => failures.push(e));
    const store = new DocumentStore(db, new Clock(), ['notes']);
    const heard: string[] = [];
    store.onChange(() => {
      throw new Error('first listener');
    });
    store.onChange((changed) => heard.push(changed));
    const result = db.transaction(() => {
      store.set('notes/a', { n: 1 });
      db.afterCommit(() => {
        throw new Error('task');
      });
      db.afterCommit(() => heard.push('task after'));
      return 'committed';
    });
    expect(result).toBe('committed');
    expect(() => store.set('notes/b', { n: 2 })).not.toThrow();
    expect(heard).toEqual(['notes/a', 'task after', 'notes/b']);
    expect(failures.map((e) => (e as Error).message)).toEqual(['first listener', 'task', 'first listener']);
    expect(store.get('notes/a')).toEqual({ n: 1 });
  });

  it('runs rollback work of the transaction or savepoint that rolls back, and none after a commit', () => {
    const db = new Database(':memory:');
    const undone: string[] = [];
    db.afterRollback(() => undone.push('outside any transaction'));
    db.transaction(() => {
      db.afterRollback(() => undone.push('committed'));
      try {
        db.transaction(() => {
          db.afterRollback(() => undone.push('savepoint'));
          throw new Error('inner');
        });
      } catch {
        // the outer transaction goes on
      }
    });
    expect(() =>
      db.transaction(() => {
        db.transaction(() => db.afterRollback(() => undone.push('released savepoint')));
        db.afterRollback(() => undone.push('outer'));
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(undone).toEqual(['savepoint', 'outer', 'released savepoint']);
  });
});
