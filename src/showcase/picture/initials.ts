// The initials of a display name, shown in the portrait when there is no photo.

/**
 * The first character of each of the first two words, upper-cased ("anna maria lena" gives "AM");
 * "TV" when the name has no word. A character is a code point, so a name that starts with an emoji
 * keeps it whole instead of half of it.
 */
export function initials(displayName: string | null | undefined): string {
  const words = (displayName ?? '').trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return 'TV';
  return words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}
