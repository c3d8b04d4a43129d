// The screenshot fixture of the bug report journeys, made here: a JPEG drawn by the browser's own
// encoder, then given an EXIF segment with the orientation "rotate 90°" (6) and a location, as a
// phone camera writes them.
import type { Page } from 'playwright-core';

/** A width × height JPEG from a canvas: the left half red, the right half blue. */
export async function canvasJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.fillStyle = '#d02020';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#2040d0';
      g.fillRect(w / 2, 0, w / 2, h);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
      if (!blob) throw new Error('no JPEG');
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** An APP1 EXIF segment (big-endian TIFF): IFD0 with Orientation and a GPS IFD with a latitude. */
function exifSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(92);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0 at 8: two entries, then the next IFD (none).
  tiff.writeUInt16BE(2, 8);
  const entry = (
    at: number,
    tag: number,
    type: number,
    count: number,
    value: (b: Buffer, at: number) => void,
  ) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    value(tiff, at + 8);
  };
  entry(10, 0x0112, 3, 1, (b, at) => b.writeUInt16BE(orientation, at));
  entry(22, 0x8825, 4, 1, (b, at) => b.writeUInt32BE(38, at));
  tiff.writeUInt32BE(0, 34);
  // GPS IFD at 38: latitude reference "N" and 52° 30' 0".
  tiff.writeUInt16BE(2, 38);
  entry(40, 0x0001, 2, 2, (b, at) => b.write('N\0', at, 'latin1'));
  entry(52, 0x0002, 5, 3, (b, at) => b.writeUInt32BE(68, at));
  tiff.writeUInt32BE(0, 64);
  [52, 1, 30, 1, 0, 1].forEach((n, i) => tiff.writeUInt32BE(n, 68 + i * 4));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The JPEG with an EXIF segment right after its start marker. */
export function withExif(jpeg: Buffer, orientation = 6): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)]);
}

/** Width and height from a JPEG's frame header (SOF0..SOF2). */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1] ?? 0;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}
