// Reading "getProfilePresentation" for the profile picture: the unlocked frames and the active one.
import { DEFAULT_FRAME_ID, knownFrame } from '../../contracts/showcase.ts';

export interface PictureFrames {
  readonly unlockedFrameIds: readonly string[];
  readonly selectedFrameId: string;
}

/** A value's text form; null and absent are none. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The result must be a map and "unlockedFrameIds" a list (or absent); anything else throws. Known
 * ids only (exactly, untrimmed), each once, "starter" first; the active frame must be among them.
 */
export function readPictureFrames(result: unknown): PictureFrames {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    throw new Error('The presentation is not a map');
  }
  const map = result as Record<string, unknown>;
  const listed = map.unlockedFrameIds ?? [];
  if (!Array.isArray(listed)) throw new Error('"unlockedFrameIds" is not a list');
  const ids: string[] = [];
  for (const element of listed) {
    const id = textOf(element);
    if (id !== null && knownFrame(id) && !ids.includes(id)) ids.push(id);
  }
  if (!ids.includes(DEFAULT_FRAME_ID)) ids.unshift(DEFAULT_FRAME_ID);
  const selected = textOf(map.selectedFrameId) ?? DEFAULT_FRAME_ID;
  return { unlockedFrameIds: ids, selectedFrameId: ids.includes(selected) ? selected : DEFAULT_FRAME_ID };
}
