// Reads the app's bundled files over the app's own origin (Vite's public folder; on Android the
// WebView serves the same files from the APK).
import type { AssetLoader } from './index.ts';

export function createWebAssets(baseUrl: string = import.meta.env.BASE_URL): AssetLoader {
  const base = baseUrl.endsWith('/') ? baseUrl : baseUrl + '/';
  return {
    async loadText(path: string): Promise<string> {
      const response = await fetch(base + path.replace(/^\/+/, ''));
      if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
      return response.text();
    },
  };
}
