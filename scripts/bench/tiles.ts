// Map tiles: drawing a tile the hub's tile provider already holds, against fetching, decoding and
// drawing the same tile from the local back end over loopback. Measured on the map probe page
// (the real provider and device cache) in Chromium; p50 of 60 draws each, after a warm-up.
import { launchChromium, phoneProfile } from '../../e2e/support/browser.ts';
import { TestBackend } from '../../e2e/support/backend.ts';
import { openMapProbe, startMapProbe } from '../../e2e/support/mapProbe.ts';
import { median, type Row } from './table.ts';

const draws = 60;
const targetMs = 5;
const targetSpeedUp = 20;

/**
 * The names here limit what measure() can ask for, since its method argument is keyof Probe. The
 * page's own object is cast separately inside evaluate(), so renaming a method on the probe page
 * raises no type error here.
 */
type Probe = {
  drawTile(x: number, y: number, z: number, t: string): Promise<number>;
  drawTileFromDisk(x: number, y: number, z: number, t: string): Promise<number>;
  fetchTile(url: string): Promise<number>;
};

export async function tileRows(): Promise<Row[]> {
  const server = await TestBackend.start();
  const browser = await launchChromium();
  try {
    const probeUrl = await startMapProbe(() => server.url);
    const context = await browser.newContext(phoneProfile(probeUrl));
    const page = await context.newPage();
    await openMapProbe(page, probeUrl, '?zoom=6');
    const template = `${server.url}/tiles/{z}/{x}/{y}.png`;
    // The callback runs inside the page, where variables of this script do not exist, so the
    // method name and its arguments travel as one serialised array and are unpacked there.
    const measure = (method: keyof Probe, args: readonly unknown[]) =>
      page.evaluate(
        ([m, a]) =>
          (window as unknown as { mapProbe: Record<string, (...x: unknown[]) => Promise<number>> }).mapProbe[
            m
          ]?.(...a),
        [method, args] as const,
      ) as Promise<number>;
    // The order is x, y, z, while the URL template puts z first, so this tile is
    // /tiles/13/4400/2686.png. At zoom 13 both coordinates must stay below 8192.
    const tile = [4400, 2686, 13] as const;
    await measure('drawTile', [...tile, template]); // downloads and stores it
    const url = `${server.url}/tiles/13/4400/2686.png`;
    // The result is dropped: this first fetch is a warm-up, so one-off costs stay out of the
    // samples.
    await measure('fetchTile', [url]);
    const cached: number[] = [];
    const disk: number[] = [];
    const fetched: number[] = [];
    // The three kinds of draw alternate in one loop, so a slow spell of the machine touches them
    // all instead of skewing one median.
    for (let i = 0; i < draws; i++) {
      cached.push(await measure('drawTile', [...tile, template]));
      fetched.push(await measure('fetchTile', [url]));
      disk.push(await measure('drawTileFromDisk', [...tile, template]));
    }
    await context.close();
    const hit = median(cached);
    const net = median(fetched);
    // The floor of 0.001 ms avoids dividing by zero when the timer reads 0. With net at 30 ms and
    // hit at 1.5 ms the result is 20, which just meets the target.
    const speedUp = net / Math.max(hit, 0.001);
    return [
      {
        name: `cached tile drawn (p50 of ${draws})`,
        value: `${hit.toFixed(2)} ms`,
        target: `≤ ${targetMs} ms`,
        ok: hit <= targetMs,
      },
      {
        name: 'cached tile vs loopback fetch',
        value: `${speedUp.toFixed(0)}× faster`,
        target: `≥ ${targetSpeedUp}×`,
        ok: speedUp >= targetSpeedUp,
        note: `loopback fetch, decode and draw p50 ${net.toFixed(2)} ms; from the store on disk (decoded tiles forgotten) p50 ${median(disk).toFixed(2)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
