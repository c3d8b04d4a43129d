import { defineConfig } from 'vitest/config';
import { defaultClientConditions, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModules } from './scripts/build/iconModules.ts';
import { precompress } from './scripts/build/precompress.ts';
import { startupPreloads } from './scripts/build/startupPreloads.ts';
import { ENVIRONMENT_ASSET } from './src/core/environment.ts';

// Ionic's component modules register custom elements through helper calls the bundler cannot tell
// are pure, so without this hint every Ionic component stays in the bundle (about 320 kB gzip
// instead of well under half). A component registering itself purely by side effect would go missing:
// the browser tests guard this.
const ionicComponent =
  /node_modules\/(@ionic\/core|ionicons)\/components\/(ion-[a-z-]+|p-[A-Za-z0-9_-]+)\.js$/;

const backendPort = process.env.TAVORA_DEV_BACKEND_PORT ?? '8787';
const backend = `http://127.0.0.1:${backendPort}`;

/**
 * Ionic's React wrappers wrap components in React.memo at module level. The hint below does not
 * reach these calls once React is bundled as a CommonJS module, so the unused wrappers (the tab
 * bar and its buttons) and the custom elements they register would stay: mark the calls pure.
 */
const ionicReactPureMemo: Plugin = {
  name: 'tavora-ionic-react-pure-memo',
  apply: 'build',
  transform(code, id) {
    if (!id.replaceAll('\\', '/').endsWith('/@ionic/react/dist/index.js')) return null;
    return { code: code.replaceAll('React.memo(', '/* @__PURE__ */ React.memo('), map: null };
  },
};

export default defineConfig({
  plugins: [
    react(),
    ionicReactPureMemo,
    iconModules(),
    // What start-up waits for, small files first (a browser opens only a few connections to one
    // host at once): the environment asset, the preferences store, the services and the start-up
    // steps with the root app (which the entry imports), then the app shell the root app fetches
    // when it is created.
    startupPreloads([
      { fetch: ENVIRONMENT_ASSET },
      { module: '@capacitor/preferences/dist/esm/web.js' },
      { module: 'src/platform/compose.ts' },
      { module: 'src/core/boot.tsx' },
      { module: 'src/core/shell.tsx' },
    ]),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // Ionic's React wrappers (tabs, router outlet, back button …) are made by these helpers, or
        // are classes extending React.Component, none marked pure; with property reads taken as
        // free of side effects the unused ones go too (about 12 kB gzip). Code that reads a
        // property only for its effect (a bare `el.offsetWidth;`) would lose that read: the
        // browser tests guard this as well.
        manualPureFunctions: ['createForwardRef', 'React.memo'],
        propertyReadSideEffects: false,
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    // In development the page and the local back end share one origin through this proxy,
    // so neither documents nor callables need CORS.
    // changeOrigin: the back end answers only to its own host names (against DNS rebinding).
    proxy: {
      '/api': { target: backend, changeOrigin: true },
      '/__': { target: backend, changeOrigin: true },
      '^/[^/]+/europe-west3/': { target: backend, changeOrigin: true },
    },
  },
  // Ionic's React wrappers attach event listeners only in their browser build; Vitest would
  // otherwise resolve the server-rendering build and events like onIonInput would never fire.
  // In the build, packages that ship a modern build under "es2015" (RxJS) use it: classes and
  // spread as the browsers run them, without the ES5 helpers (about 2 kB gzip in the boot chunk).
  resolve: process.env.VITEST
    ? { conditions: ['browser', 'module', 'import', 'default'] }
    : { conditions: ['es2015', ...defaultClientConditions] },
  test: {
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
