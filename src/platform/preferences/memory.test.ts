/*
 * Checks two rules callers rely on: a read never converts a value of another type, and a rejected
 * write does not undo the value in memory.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from './index.ts';
import { MemoryPreferences } from './memory.ts';

describe('memory preferences', () => {
  it('reports a value of the wrong kind instead of coercing it', () => {
    const prefs = new MemoryPreferences({ ff_introSeen: 'true', name: true, n: 1 });
    expect(() => prefs.getBool('ff_introSeen')).toThrow(PreferenceTypeError);
    expect(() => prefs.getString('name')).toThrow(PreferenceTypeError);
    expect(() => prefs.getBool('n')).toThrow(PreferenceTypeError);
    expect(prefs.getBool('absent')).toBeUndefined();
  });

  it('keeps the value in memory even when the write fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = new Error('disk full');
    // set() changes the map before it awaits the backing, so the rejection arrives when the new
    // value is already readable.
    await expect(prefs.setBool('ff_onboardingSeen', true)).rejects.toThrow('disk full');
    expect(prefs.getBool('ff_onboardingSeen')).toBe(true);
    expect(prefs.snapshot()).toEqual({ ff_onboardingSeen: true });
  });
});
