// Which entry of a page an action's answer is about, so that the page can mark it.

/**
 * The messages at a page's entries after an answer: the answer's message at the entry it is about
 * (`entryOf`), and none at the others, whose earlier messages the newer answer replaces.
 */
export function entryMessages<R extends string, E extends string>(
  result: R,
  entryOf: { readonly [K in R]?: E },
  messages: { readonly [K in R]?: string },
): { readonly [K in E]?: string } {
  const entry = entryOf[result];
  const message = messages[result];
  if (entry === undefined || message === undefined) return {};
  return { [entry]: message } as { readonly [K in E]?: string };
}
