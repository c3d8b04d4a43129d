// Addresses the platform hands the app: the one it was launched with (on the web the address bar,
// on Android the deep link) and those opened while it runs, which become a go to that location.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppRouter } from './router.ts';

function pathAndQuery(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return undefined;
  }
}

/** The launch location on Android; undefined on the web, where the router reads the address bar. */
export async function nativeLaunchLocation(): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  try {
    const launch = await App.getLaunchUrl();
    return launch?.url ? pathAndQuery(launch.url) : undefined;
  } catch {
    return undefined;
  }
}

export function installDeepLinks(router: AppRouter): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('appUrlOpen', (event) => {
    const location = pathAndQuery(event.url);
    if (location !== undefined) router.goLocation(location);
  });
  return () => void handle.then((h) => h.remove());
}
