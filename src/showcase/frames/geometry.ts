// Where the portrait sits in each picture frame, and the three colours of each frame family.
import { normalizeFrameId, type PictureFrameId } from '../../contracts/showcase.ts';

/** Portrait diameter s and centre offset (dx, dy), as fractions of the frame square's side. */
export interface PortraitGeometry {
  readonly s: number;
  readonly dx: number;
  readonly dy: number;
}

export const PORTRAIT_GEOMETRY: { readonly [Id in PictureFrameId]: PortraitGeometry } = {
  starter: { s: 0.62, dx: 0, dy: 0.0047 },
  rank_bronze_1: { s: 0.614, dx: 0, dy: -0.0008 },
  rank_bronze_2: { s: 0.633, dx: -0.0008, dy: 0.007 },
  rank_bronze_3: { s: 0.606, dx: 0.0008, dy: 0.0047 },
  rank_silver_1: { s: 0.63, dx: 0.0055, dy: -0.0063 },
  rank_silver_2: { s: 0.579, dx: 0, dy: 0.0031 },
  rank_silver_3: { s: 0.61, dx: -0.0008, dy: 0.0203 },
  rank_gold_1: { s: 0.601, dx: -0.0016, dy: 0.032 },
  rank_gold_2: { s: 0.628, dx: 0, dy: 0.0117 },
  rank_gold_3: { s: 0.6, dx: 0.0008, dy: 0.0227 },
  rank_platinum: { s: 0.523, dx: -0.0008, dy: 0.0391 },
  rank_diamond: { s: 0.519, dx: -0.0008, dy: 0.0219 },
  pioneer_2026: { s: 0.51, dx: -0.0016, dy: 0.0281 },
  environment_aura: { s: 0.59, dx: 0.0008, dy: 0.0078 },
  community_heart: { s: 0.621, dx: -0.0008, dy: 0.0102 },
  local_crown: { s: 0.568, dx: -0.0031, dy: 0.0141 },
  movement_comet: { s: 0.598, dx: -0.0063, dy: -0.0109 },
  variety_prism: { s: 0.496, dx: -0.0008, dy: 0.0031 },
};

/** The id's row after trimming; any id without one takes the starter row. */
export function portraitGeometry(id: string): PortraitGeometry {
  const trimmed = normalizeFrameId(id);
  return Object.hasOwn(PORTRAIT_GEOMETRY, trimmed)
    ? PORTRAIT_GEOMETRY[trimmed as PictureFrameId]
    : PORTRAIT_GEOMETRY.starter;
}

/** Three ARGB colours of a family: c2 colours the glow behind a picture frame, all three the ring. */
export interface FamilyColors {
  readonly c1: number;
  readonly c2: number;
  readonly c3: number;
}

/** Tried in order; the first word the id contains (plain, case-sensitive) picks the family. */
const FAMILIES: readonly (readonly [word: string, colors: FamilyColors])[] = [
  ['diamond', { c1: 0xff89e7f0, c2: 0xff6b7fff, c3: 0xffe5faff }],
  ['platinum', { c1: 0xffd9f3ee, c2: 0xff70b7a5, c3: 0xfff8fffd }],
  ['gold', { c1: 0xffffe690, c2: 0xffc78a16, c3: 0xfffff4c2 }],
  ['silver', { c1: 0xfff2f7f7, c2: 0xff8fa4ac, c3: 0xffdde8e9 }],
  ['bronze', { c1: 0xffd99b62, c2: 0xff87502d, c3: 0xfff0bf83 }],
  ['community', { c1: 0xffff8ca0, c2: 0xff9c325b, c3: 0xffffd1d9 }],
  ['environment', { c1: 0xff7de3ae, c2: 0xff167a52, c3: 0xffc8ffe0 }],
  ['movement', { c1: 0xff71d8ff, c2: 0xff4859d9, c3: 0xffc7f2ff }],
];

export const DEFAULT_FAMILY: FamilyColors = { c1: 0xffb9c8c0, c2: 0xff19704e, c3: 0xffe8f0ec };

export function fallbackColors(id: string): FamilyColors {
  const trimmed = normalizeFrameId(id);
  return FAMILIES.find(([word]) => trimmed.includes(word))?.[1] ?? DEFAULT_FAMILY;
}

/** An ARGB colour as CSS, with its alpha replaced by `opacity` when one is given. */
export function cssColor(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
