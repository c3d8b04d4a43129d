// Messages from a test-file worker to the runner.

export interface TestResult {
  readonly file: string;
  readonly name: string;
  readonly ok: boolean;
  readonly ms: number;
  /** Error and unexpected problems, one entry each. */
  readonly errors: readonly string[];
  readonly screenshot?: string;
}

export type WorkerMessage =
  | { readonly type: 'plan'; readonly names: readonly string[] }
  | { readonly type: 'start'; readonly name: string; readonly timeoutMs: number }
  | { readonly type: 'result'; readonly result: TestResult }
  | { readonly type: 'fatal'; readonly error: string }
  | { readonly type: 'done' };

export const defaultTimeoutMs = 30_000;

/** A file- and test-name-safe form of a name. */
export function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/ß/g, 'ss')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'test'
  );
}
