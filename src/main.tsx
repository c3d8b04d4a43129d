// The composition root: picks the adapters once (VITE_BACKEND: the local back end by default, the
// cloud SDK for production builds), then runs the start-up steps and mounts the root app.
// The page's entry is this file and React's renderer, which mounts the root app, and nothing else:
// the services, the start-up steps and the root app are chunks of their own that the page asks for
// beside the entry at once (the build's start-up hints in index.html), so that they arrive and are
// compiled while the renderer loads, instead of making one large script the first frame waits for.
import { createRoot } from 'react-dom/client';
import { debugLog } from './core/log.ts';
import type { BackendKind } from './platform/compose.ts';
// The app's own styles and fonts are linked from the page itself, so the first paint need not wait
// for a script to ask for them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './core/theme/fonts.css';
import './core/theme/theme.css';
import './core/kit/kit.css';
import './core/nav/nav.css';

const START_FAILED = 'Die App konnte nicht gestartet werden.';

async function main(root: HTMLElement): Promise<void> {
  const kind: BackendKind = import.meta.env.VITE_BACKEND === 'cloud' ? 'cloud' : 'local';
  const [{ createServices }, { bootApp }] = await Promise.all([
    import('./platform/compose.ts'),
    import('./core/boot.tsx'),
  ]);
  const services = await createServices(kind);
  // What an error boundary caught (a page whose code could not be fetched) it shows itself; the
  // debug log gets it, not the console's error output.
  const reactRoot = createRoot(root, {
    onCaughtError: (error) => debugLog(`Shown in place of what failed: ${String(error)}`),
  });
  await bootApp(reactRoot, { services });
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    // Only a build without its settings (or one whose chunks cannot be fetched) gets here; say so
    // on the screen and in the log.
    debugLog(`The app could not start: ${String(error)}`);
    root.textContent = START_FAILED;
  });
}
