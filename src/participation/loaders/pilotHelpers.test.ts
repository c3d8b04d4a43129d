/*
 * Pins the small pure helpers of the participation pages: reading a whole number from typed text,
 * labelling a status, choosing a proof method, joining labels and making request keys. Input they
 * cannot use gives a neutral answer such as 0, '' or the word itself, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  generateIdempotencyKey,
  pilotFirstProofMethodV2,
  pilotJoinLabelsV2,
  pilotParseNonNegativeIntV2,
  pilotProofMethodAllowedV2,
  pilotStatusLabelV2,
} from './pilotHelpers.ts';

describe('pilot helpers', () => {
  it.each([
    [' 42 ', 42],
    ['+7', 7],
    ['-3', 0],
    ['4.5', 0],
    ['', 0],
    ['0x10', 16],
    ['0xFF', 255],
    ['0x', 0],
    ['1.000', 0],
    ['12a', 0],
    ['-0', 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [String(Number.MAX_SAFE_INTEGER + 1), 0],
    ['9223372036854775808', 0],
  ])('pilotParseNonNegativeIntV2(%j) = %d', (text, value) => {
    // Hexadecimal text is read, but "1.000" gives 0 because the full stop is not taken as a
    // thousands mark. `toBe` tells 0 from -0, so "-0" has to come back as plain 0. One above the
    // largest safe integer gives 0, not a rounded number.
    expect(pilotParseNonNegativeIntV2(text)).toBe(value);
  });

  it.each([
    ['pending_review', 'Prüfung ausstehend'],
    ['approved', 'Freigegeben'],
    ['archived', 'archived'],
    ['', ''],
    ['toString', 'toString'],
  ])('pilotStatusLabelV2(%j) = %j', (word, label) => {
    // "toString" guards against a lookup that finds a property every plain object inherits; like
    // other unknown words it comes back unchanged.
    expect(pilotStatusLabelV2(word)).toBe(label);
  });

  it('picks proof methods by the fixed order and joins labels', () => {
    // The position in the given list does not count: "live_photo" wins although it stands second.
    expect(pilotFirstProofMethodV2(['partner_confirmation', 'live_photo'])).toBe('live_photo');
    expect(pilotFirstProofMethodV2(['photo', 'partner_confirmation'])).toBe('partner_confirmation');
    expect([pilotFirstProofMethodV2(undefined), pilotFirstProofMethodV2([])]).toEqual(['', '']);
    // The comparison is case-sensitive.
    expect(pilotProofMethodAllowedV2(['QR_confirmation'], 'qr_confirmation')).toBe(false);
    expect(pilotProofMethodAllowedV2(undefined, 'live_photo')).toBe(false);
    expect([pilotJoinLabelsV2(['a', 'b']), pilotJoinLabelsV2(undefined)]).toEqual(['a, b', '']);
  });

  it('makes a fresh v4 key per call', async () => {
    const [a, b] = await Promise.all([generateIdempotencyKey(), generateIdempotencyKey()]);
    // The 4 and the digit from 8, 9, a or b sit at the fixed version and variant places of a v4
    // UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
