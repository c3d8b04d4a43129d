// A page that exposes the Chromium-only adapters (file cache worker, canvas image work, the web
// photo picker) to the browser test in e2e/platform-probe.e2e.ts. Built by that test on its own;
// never part of the app.
import { createWebFileCacheFactory } from '../filecache/web.ts';
import { createWebImages } from '../images/web.ts';
import { createCapacitorPhotoPicker } from '../photos/capacitor.ts';
import { readImageSize } from '../images/headers.ts';

const caches = createWebFileCacheFactory();
const images = createWebImages();

async function sampleJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = 'rgb(200, 30, 30)';
  context.fillRect(0, 0, width, height);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  // Put an EXIF segment (with a marker text standing in for the location) right after SOI.
  const payload = new TextEncoder().encode('Exif\0\0GPS-49.4-8.7');
  const segment = new Uint8Array([0xff, 0xe1, 0, payload.length + 2, ...payload]);
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

function containsText(bytes: Uint8Array, text: string): boolean {
  return new TextDecoder('latin1').decode(bytes).includes(text);
}

const probe = {
  async cacheFetch(storeName: string, url: string, maxObjects = 100) {
    const cache = await caches.open({ storeName, stalePeriodMs: 30 * 86_400_000, maxObjects });
    const file = await cache.fetch(url);
    return { enabled: cache.enabled, size: file.bytes.length, contentType: file.contentType };
  },

  async cacheHas(storeName: string, key: string) {
    const cache = await caches.open({ storeName, stalePeriodMs: 30 * 86_400_000, maxObjects: 100 });
    return (await cache.get(key)) !== null;
  },

  async reencode() {
    const source = await sampleJpeg(2000, 1500);
    const out = await images.reencodeJpeg(source, { minWidth: 400, minHeight: 400, quality: 70 });
    return {
      sourceHasExif: containsText(source, 'GPS-49.4-8.7'),
      outHasExif: containsText(out, 'GPS-49.4-8.7') || containsText(out, 'Exif'),
      outIsJpeg: out[0] === 0xff && out[1] === 0xd8,
      headerSize: readImageSize(out),
      decodedSize: await images.decodeSize(out),
    };
  },

  async render(pixelRatio: number) {
    const element = document.getElementById('target');
    if (!element) throw new Error('no target');
    const png = await images.renderToPng(element, pixelRatio);
    const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    const pixel = (x: number, y: number) => Array.from(context.getImageData(x * pixelRatio, y * pixelRatio, 1, 1).data.slice(0, 3));
    // The ::before block (from a style sheet rule) at the top left, the element's own ground elsewhere.
    return { size: readImageSize(png), before: pixel(5, 5), ground: pixel(150, 80) };
  },

  /** What the last pick (started by tapping the button, as a file chooser needs a user gesture) gave. */
  pickResult: undefined as undefined | null | { mimeType: string; size: ReturnType<typeof readImageSize> },

  async samplePhotoBytes() {
    return Array.from(await sampleJpeg(2000, 1000));
  },
};

document.getElementById('pick')?.addEventListener('click', () => {
  void createCapacitorPhotoPicker()
    .pickFromGallery({ quality: 80, maxSize: 500 })
    .then((photo) => {
      probe.pickResult = photo ? { mimeType: photo.mimeType, size: readImageSize(photo.bytes) } : null;
    });
});

(window as unknown as { platformProbe: typeof probe }).platformProbe = probe;
document.title = 'Platform probe ready';
