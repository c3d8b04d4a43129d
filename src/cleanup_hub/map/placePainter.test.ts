import { describe, expect, it } from 'vitest';
import type { PaintContext2D } from '../../core/drawing/painter.ts';
import { paintPlaces, type PaintView, type PaintedPlace, type PaintedSprite } from './placePainter.ts';

interface Copy {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
}

/** A 2D context that notes where pictures are copied and does nothing else. */
function recordingContext(): { context: PaintContext2D; copies: Copy[]; cleared: () => number } {
  const copies: Copy[] = [];
  let clears = 0;
  const target: Record<string, unknown> = {
    canvas: { width: 0, height: 0 },
    globalAlpha: 1,
    drawImage: (_image: unknown, x: number, y: number, width: number, height: number) => {
      copies.push({ x, y, width, height, alpha: target['globalAlpha'] as number });
    },
    clearRect: () => {
      clears += 1;
    },
  };
  const context = new Proxy(target, {
    get: (object, key: string) => (key in object ? object[key] : () => undefined),
  }) as unknown as PaintContext2D;
  return { context, copies, cleared: () => clears };
}

// One place at the middle of a 200 × 200 view at zoom 0 whose top left is the world's (0, 0).
const view: PaintView = {
  width: 200,
  height: 200,
  scale: 2,
  zoom: 0,
  originX: 0,
  originY: 0,
  focused: null,
  ringInk: '#000',
  ringHalo: '#fff',
};
const sprite: PaintedSprite = {
  image: {} as CanvasImageSource,
  frame: {
    width: 52,
    height: 52,
    anchorX: 26,
    anchorY: 52,
    focus: { left: 0, top: 0, width: 52, height: 52 },
  },
};
const sprites = new Map([['pin', sprite]]);
const place = (since: number, entranceMs = 1000, worldX = 100.3, worldY = 100.2): PaintedPlace => ({
  id: 'a',
  worldX,
  worldY,
  sprite: 'pin',
  entranceMs,
  since,
});

describe('paintPlaces', () => {
  it.each([
    // elapsed ms, entrance ms: whether it draws again next frame, and how the picture is copied
    { at: 0, entrance: 1000, entering: true, copied: null },
    { at: 150, entrance: 1000, entering: true, copied: 'smaller' },
    // Ease-out-back has passed full size by about 37 % of its time: still entering, larger.
    { at: 500, entrance: 1000, entering: true, copied: 'larger' },
    { at: 900, entrance: 1000, entering: true, copied: 'larger' },
    { at: 1000, entrance: 1000, entering: false, copied: 'exact' },
    { at: 60_000, entrance: 1000, entering: false, copied: 'exact' },
    { at: 0, entrance: 0, entering: false, copied: 'exact' },
  ])(
    '$at ms into an entrance of $entrance ms: entering $entering, copied $copied',
    ({ at, entrance, entering, copied }) => {
      const { context, copies } = recordingContext();
      const painted = paintPlaces(context, view, [place(0, entrance)], sprites, at);
      expect(painted.entering).toBe(entering);
      if (copied === null) {
        expect(copies).toEqual([]);
        return;
      }
      const [copy] = copies;
      expect(copies).toHaveLength(1);
      if (copied === 'exact') {
        // At rest: its own size, on whole device pixels, standing on its point.
        expect(copy).toEqual({ x: 74.5, y: 48, width: 52, height: 52, alpha: 1 });
      } else {
        expect(copy!.width).toSatisfy((w: number) => (copied === 'larger' ? w > 52 : w < 52));
      }
    },
  );

  it('counts only places in view, and draws nothing new for the same entrance steps', () => {
    const { context, copies, cleared } = recordingContext();
    const away = place(0, 1000, 900, 900);
    expect(paintPlaces(context, view, [away], sprites, 100).entering).toBe(false);

    const first = paintPlaces(context, view, [place(0, 14_000)], sprites, 13_000);
    expect(first).toMatchObject({ entering: true, drawn: true });
    // A millisecond later the picture has moved far less than a device pixel: not drawn again.
    const again = paintPlaces(context, view, [place(0, 14_000)], sprites, 13_001, first.key);
    expect(again).toMatchObject({ entering: true, drawn: false, key: first.key });
    expect(cleared()).toBe(2);
    expect(copies).toHaveLength(1);
  });
});
