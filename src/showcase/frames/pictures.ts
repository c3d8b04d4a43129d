// The 18 frame pictures: files of the showcase chunk (made by scripts/art/, committed), fetched on
// first use and decoded once per run; every portrait that shows a picture reuses its decoded image.
import { normalizeFrameId, type PictureFrameId } from '../../contracts/showcase.ts';

const files = import.meta.glob<string>('./pictures/*.webp', { eager: true, query: '?url', import: 'default' });

const urls = new Map<string, string>(
  Object.entries(files).map(([file, url]) => [file.replace(/^.*\/(.+)\.webp$/, '$1'), url]),
);

/** The address of the id's picture; null for painted ids and every id outside the 18. */
export function framePictureUrl(id: string): string | null {
  return urls.get(normalizeFrameId(id)) ?? null;
}

export function hasFramePicture(id: string): id is PictureFrameId {
  return urls.has(normalizeFrameId(id));
}

/** `decodedFrames`: one decode per picture and run; the image objects stay referenced. */
const decodedFrames = new Map<string, Promise<HTMLImageElement>>();

export function decodeImage(url: string, cache: Map<string, Promise<HTMLImageElement>> | null): Promise<HTMLImageElement> {
  const known = cache?.get(url);
  if (known) return known;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  const decoded = image.decode().then(() => image);
  cache?.set(url, decoded);
  // A failed decode is not kept, so a later portrait tries again.
  decoded.catch(() => cache?.delete(url));
  return decoded;
}

export function decodeFramePicture(url: string): Promise<HTMLImageElement> {
  return decodeImage(url, decodedFrames);
}
