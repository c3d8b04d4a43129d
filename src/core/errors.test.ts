/*
 * Runs one table of thrown values through both the chunk-failure check and the reporting built on
 * it, so the two must agree on which errors reach the person.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_FAILED, isCodeLoadFailure, reportUncaughtError, tellCodeLoadFailuresWith } from './errors.ts';

afterEach(() => vi.restoreAllMocks());

describe('uncaught errors', () => {
  it('tell the person only about code that could not be fetched', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const told = vi.fn();
    tellCodeLoadFailuresWith(told);
    const cases: [unknown, boolean][] = [
      [new TypeError('Failed to fetch dynamically imported module: http://x/assets/ion-modal-1.js'), true],
      [new TypeError('error loading dynamically imported module: http://x/assets/a.js'), true],
      [new TypeError('Importing a module script failed.'), true],
      [new Error('Unable to preload CSS for http://x/assets/CleanupMap.css'), true],
      [new TypeError('Failed to fetch'), false],
      [new Error('Keine Berechtigung.'), false],
      ['a plain text', false],
    ];
    for (const [error, codeFailure] of cases) {
      // One mock serves all the cases, so its calls are cleared first; otherwise a case that must
      // stay silent would still see the message told for an earlier one.
      told.mockClear();
      // The error sits on both sides so that a failed comparison shows which case broke.
      expect([error, isCodeLoadFailure(error)]).toEqual([error, codeFailure]);
      reportUncaughtError(error);
      expect([error, told.mock.calls]).toEqual([error, codeFailure ? [[CODE_LOAD_FAILED]] : []]);
    }
  });
});
