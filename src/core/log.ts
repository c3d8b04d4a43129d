// The app's one way to the console: debug output only, in English.
export function debugLog(message: string): void {
  // eslint-disable-next-line no-console
  console.debug(message);
}
