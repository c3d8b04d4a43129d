// Test helper process: writes numbered documents one transaction at a time and reports each
// committed write on stdout, until it is killed.
import { Clock } from '../clock.ts';
import { DocumentStore } from '../documents/store.ts';
import { Database } from './database.ts';

const db = new Database(process.argv[2] as string);
const store = new DocumentStore(db, new Clock(), []);
for (let i = 0; ; i += 1) {
  store.set(`actions/a${i}`, { n: i, title: 'x'.repeat(200) });
  process.stdout.write(`acked ${i}\n`);
}
