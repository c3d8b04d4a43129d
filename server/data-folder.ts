// The data folder holds the database and the token signing key: only its owner may enter it. A new
// folder is made with mode 0700; an existing one with a looser mode is tightened at start, and when
// that is not possible the back end does not start.
import { chmodSync, mkdirSync, statSync } from 'node:fs';

export function prepareDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform === 'win32') return;
  const mode = statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  try {
    chmodSync(dir, 0o700);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(
      `The data folder ${dir} is open to other users (mode ${mode.toString(8)}) and could not be restricted (${reason}). ` +
        `Run "chmod 700 ${dir}" or set TAVORA_DATA_DIR to a folder of your own.`,
      { cause: e },
    );
  }
}
