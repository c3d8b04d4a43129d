// The local back end's settings, read from environment variables with safe defaults.
import path from 'node:path';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly projectId: string;
  readonly test: boolean;
  readonly seed: boolean;
  readonly publicUrl: string | undefined;
  readonly logger: boolean;
}

/**
 * Undefined and the empty string both take the fallback, so a blank variable counts as unset. The
 * other words match in any letter case ("ON" gives true), and a value outside both lists throws
 * instead of falling back.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new Error(`Not a yes/no value: "${value}" (use 1 or 0).`);
}

export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[], cwd: string): Settings {
  // Port 0 is inside the accepted range; "80.5" and "abc" (NaN) both fail the integer test below.
  const port = Number(env.TAVORA_PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`TAVORA_PORT must be a port number, not "${env.TAVORA_PORT}".`);
  const projectId = env.TAVORA_PROJECT_ID ?? 'tavora-local';
  if (!/^[a-z0-9-]{1,64}$/.test(projectId)) throw new Error('TAVORA_PROJECT_ID may hold lower-case letters, digits and "-" only.');
  const publicUrl = env.TAVORA_PUBLIC_URL === undefined || env.TAVORA_PUBLIC_URL === '' ? undefined : env.TAVORA_PUBLIC_URL;
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(publicUrl)) throw new Error('TAVORA_PUBLIC_URL must be an http(s) address.');
  // Worked out before the object because seed defaults to its opposite: "--test" without
  // TAVORA_SEED gives seed false, while TAVORA_SEED=1 still turns it on.
  const test = argv.includes('--test') || flag(env.TAVORA_TEST, false);
  // A relative folder is resolved against the cwd argument; an absolute one is kept as given.
  return {
    port,
    host: env.TAVORA_HOST ?? '127.0.0.1',
    dataDir: path.resolve(cwd, env.TAVORA_DATA_DIR ?? '.data'),
    staticDir: path.resolve(cwd, env.TAVORA_STATIC_DIR ?? 'dist'),
    projectId,
    test,
    seed: flag(env.TAVORA_SEED, !test),
    publicUrl,
    logger: flag(env.TAVORA_LOG, false),
  };
}
