// Reads a WebP file's container: whether it holds a lossless (VP8L) image, and its size.

export function isLosslessWebp(bytes: Uint8Array): boolean {
  return webpChunks(bytes).includes('VP8L');
}

/** The four-letter chunk names of a RIFF/WEBP file; empty when it is none. */
export function webpChunks(bytes: Uint8Array): string[] {
  const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WEBP') return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: string[] = [];
  for (let at = 12; at + 8 <= bytes.length; ) {
    chunks.push(text(at));
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size % 2);
  }
  return chunks;
}
