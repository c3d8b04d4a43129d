// An adapter made on its first use: start-up does not need the camera, photos, images, location,
// the opener or the file cache, so their code (and the plugins behind it) loads as its own chunk
// the first time one of their methods is called. Every method of these interfaces is asynchronous,
// so a caller cannot tell the difference.

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

export function onFirstUse<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  /** Every method of the interface (the type checker holds this list complete). */
  methods: { readonly [K in keyof T]: true },
): T {
  let made: Promise<T> | null = null;
  const adapter = () => {
    // A failed load is forgotten, so that the next call tries again.
    made ??= load().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
  const facade: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facade[name] = async (...args: unknown[]) => {
      const target = await adapter();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return facade as T;
}
