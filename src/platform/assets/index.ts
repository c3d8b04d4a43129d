// Reads files bundled with the app (the public folder on the web, the APK's assets on Android).
export interface AssetLoader {
  /** The asset's text; rejects when it cannot be read. */
  loadText(path: string): Promise<string>;
}
