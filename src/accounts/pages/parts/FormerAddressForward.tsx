// What the two former addresses of the sign-in and registration screens show for the moment it
// takes to forward to the current sign-in page, and the forward itself (after the first frame,
// replacing the location, so going back does not return here).
import { FFButton } from '../../../core/kit/FFButton.tsx';
import { useAfterFirstFrame } from '../../../core/kit/model.ts';
import { goNamed } from '../../../core/nav/api.ts';
import { useFFTheme } from '../../../core/theme/FFTheme.ts';
import { primaryButtonOptions } from './buttonOptions.ts';
import { EmptyRing, VolunteerIcon } from '../start_visuals.tsx';

const TEXTS = {
  opening: 'Zugang wird geöffnet …',
  toSignIn: 'Zur Anmeldung und Registrierung',
} as const;

export function useForwardToSignIn(): void {
  useAfterFirstFrame(() => goNamed('AnmeldungRegistrierung'));
}

export function FormerAddressContent() {
  const theme = useFFTheme();
  return (
    <div className="acc-former">
      <div className="acc-former-content">
        <VolunteerIcon size={48} color={theme.primary} />
        <p style={theme.titleLarge}>{TEXTS.opening}</p>
        <EmptyRing radius={22} lineWidth={4} />
        <FFButton
          text={TEXTS.toSignIn}
          options={primaryButtonOptions(theme, { borderRadius: 8 })}
          onPressed={() => goNamed('AnmeldungRegistrierung')}
        />
      </div>
    </div>
  );
}
