// The keyed debouncer text inputs use. Pages call it with the key "_model." + the controller's name.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Cancels whatever is pending under the key, then runs the action after delayMs. With 0 ms the
 * action runs at once (synchronously), so two changes in the same frame both take effect.
 */
export function debounce(key: string, delayMs: number, action: () => void): void {
  const timer = pending.get(key);
  if (timer !== undefined) {
    clearTimeout(timer);
    pending.delete(key);
  }
  if (delayMs <= 0) {
    action();
    return;
  }
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key);
      action();
    }, delayMs),
  );
}
