// Build step: <link> hints in index.html for what the start-up steps wait for, so the browser
// fetches them while it still parses the boot chunk instead of one after the other: the modules
// the boot chunk imports on its own (the preferences store's web code) and the files it fetches
// (the environment asset), in the order start-up uses them.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface StartupPreloads {
  /** Modules loaded with import() during start-up, as paths that end their module ids. */
  readonly modules: readonly string[];
  /** Files fetched during start-up, relative to the app's base. */
  readonly fetches: readonly string[];
}

export function startupPreloads({ modules, fetches }: StartupPreloads): Plugin {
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
        const tags: HtmlTagDescriptor[] = modules.map((wanted) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(wanted));
          if (!chunk) throw new Error(`No chunk of the build starts with ${wanted}`);
          return {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head',
          };
        });
        for (const file of fetches) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: base + file },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
