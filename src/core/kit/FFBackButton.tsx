// The back arrow of a page: pops the current page; a page alone on the stack (opened by its address,
// or after a reload) has nothing below it, so back goes to "/" instead of doing nothing.
import { useRouter } from '../nav/api.ts';
import { FFIconButton } from './FFIconButton.tsx';

/**
 * Sized in em and filled with currentColor, so the glyph takes both from the button around it:
 * FFIconButton's default iconSize makes it 24 px, and its iconColor tints it.
 */
export function ArrowBackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" fill="currentColor">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function FFBackButton({ color }: { color?: string }) {
  const { safePop } = useRouter();
  return (
    <FFIconButton icon={<ArrowBackIcon />} iconColor={color} ariaLabel="Zurück" onPressed={() => safePop()} />
  );
}
