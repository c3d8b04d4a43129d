// Build step: <link> hints in index.html for what start-up waits for, so the browser fetches it
// while it still parses the boot chunk instead of one after the other: the modules the boot chunk
// imports on its own (the preferences store's web code, the app shell with its static imports) and
// the files it fetches (the environment asset), in the order start-up uses them.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A module loaded with import() (a path that ends its module id), or a file fetched (relative to the base). */
export type StartupPreload = { readonly module: string } | { readonly fetch: string };

export function startupPreloads(preloads: readonly StartupPreload[]): Plugin {
  let base = '/';
  return {
    name: 'tavora-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // The entry and what it imports statically load with the page anyway.
        const listed = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const tags: HtmlTagDescriptor[] = [];
        const link = (attrs: Record<string, string | boolean>) =>
          tags.push({ tag: 'link', attrs, injectTo: 'head' });
        for (const preload of preloads) {
          if ('fetch' in preload) {
            link({ rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: base + preload.fetch });
            continue;
          }
          const wanted = preload.module;
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(wanted));
          if (!chunk) throw new Error(`No chunk of the build starts with ${wanted}`);
          for (const file of [chunk.fileName, ...chunk.imports]) {
            if (listed.has(file)) continue;
            listed.add(file);
            link({ rel: 'modulepreload', crossorigin: true, href: base + file });
          }
        }
        return tags;
      },
    },
  };
}
