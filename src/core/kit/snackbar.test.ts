import { describe, expect, it } from 'vitest';
import { barTopBeside } from './snackbar.ts';

describe('barTopBeside', () => {
  // A 48 px bar on an 844 px screen; 8 px kept to the overlay and to the screen's edges.
  it.each([
    ['a centred dialog: below it', { top: 157, bottom: 687 }, 695],
    ['a dialog reaching low: above it', { top: 120, bottom: 790 }, 64],
    ['a sheet from 180 px: above it', { top: 180, bottom: 844 }, 124],
    ['a sheet leaving exactly room: at the top edge', { top: 64, bottom: 844 }, 8],
    ['a sheet leaving 1 px too little: nowhere', { top: 63, bottom: 844 }, null],
    ['a full-screen dialog: nowhere', { top: 0, bottom: 844 }, null],
  ] as const)('%s', (_case, box, top) => {
    expect(barTopBeside(box, 48, 844)).toBe(top);
  });
});
