// A refused call's message for the member: the text a page's table gives for the error code, or the
// page's general text when the code is not in it (or the failure carries none).
import { isBackendError } from '../../platform/backend/index.ts';

export function failureTextByCode(
  failure: unknown,
  table: Readonly<Record<string, string>>,
  other: string,
): string {
  return (
    (isBackendError(failure) && Object.hasOwn(table, failure.code) ? table[failure.code] : undefined) ?? other
  );
}
