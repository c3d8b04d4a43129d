// The composition root: picks the adapters once (VITE_BACKEND: the local back end by default, the
// cloud SDK for production builds), then runs the start-up steps and mounts the root app.
import { bootApp } from './core/boot.tsx';
import { debugLog } from './core/log.ts';
import { createServices, type BackendKind } from './platform/compose.ts';
import { installServices } from './platform/services.ts';

const START_FAILED = 'Die App konnte nicht gestartet werden.';

async function main(root: HTMLElement): Promise<void> {
  const kind: BackendKind = import.meta.env.VITE_BACKEND === 'cloud' ? 'cloud' : 'local';
  const services = await createServices(kind);
  installServices(services);
  await bootApp(root, { services });
}

const root = document.getElementById('root');
if (root) {
  main(root).catch((error: unknown) => {
    // Only a build without its settings gets here; say so on the screen and in the log.
    debugLog(`The app could not start: ${String(error)}`);
    root.textContent = START_FAILED;
  });
}
