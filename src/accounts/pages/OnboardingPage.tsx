// The introduction shown once before the first sign-in: what Tavora is, three promises, and the
// button that marks the introduction as seen and opens the sign-in page.
import type { ReactNode } from 'react';
import { useFFAppState } from '../../core/appState.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { goNamed } from '../../core/nav/api.ts';
import { useFFTheme, type FFTheme } from '../../core/theme/FFTheme.ts';
import { CameraIcon, LeafIcon, VerifiedUserIcon, type IconProps } from './parts/icons.tsx';
import { VolunteerIcon } from './start_visuals.tsx';
import { primaryButtonOptions } from './parts/buttonOptions.ts';
import './parts/parts.css';
import './OnboardingPage.css';

const TEXTS = {
  product: 'Tavora',
  motto: 'Eine Tat, ein Funke, große Wirkung.',
  region: 'Gutes tun für Talbruck und Umgebung.',
  start: 'Los geht’s',
} as const;

/**
 * `icon` holds the component itself, not a drawn element, so that InfoCard can pass it size and
 * theme colour. The title doubles as the React key in the list below and must therefore stay
 * unique.
 */
const INFO_CARDS: readonly { icon: (props: IconProps) => ReactNode; title: string; text: string }[] = [
  {
    icon: LeafIcon,
    title: 'Wirkung sichtbar machen',
    text: 'Sammle Impact-Punkte für bestätigte gute Taten.',
  },
  {
    icon: VerifiedUserIcon,
    title: 'Sicher und nachvollziehbar',
    text: 'Nachweise bleiben privat und werden nur Berechtigten angezeigt.',
  },
  {
    icon: CameraIcon,
    title: 'Menschen schützen',
    text: 'Hilfsbedürftige oder unterstützte Personen müssen niemals fotografiert werden.',
  },
];

/**
 * Has no fields because the one thing this page changes, onboardingSeen, lives in the app state
 * and outlasts the page.
 */
class OnboardingModel extends FFModel {}

/**
 * The icon is first put into a capitalised constant because JSX takes a lower-case tag name for an
 * HTML element, not for a component.
 */
function InfoCard({ theme, card }: { theme: FFTheme; card: (typeof INFO_CARDS)[number] }) {
  const Icon = card.icon;
  return (
    <section className="onb-card onb-info">
      <Icon size={30} color={theme.primary} />
      <div className="onb-info-text">
        <h2 style={theme.titleMedium}>{card.title}</h2>
        <p style={theme.bodyMedium}>{card.text}</p>
      </div>
    </section>
  );
}

/**
 * Cards and texts are fixed, so app state and theme are the only sources of a new drawing. The app
 * state is also what the button writes to.
 */
export function OnboardingPage() {
  usePageModel(() => new OnboardingModel());
  // The page is rebuilt whenever the app state notifies.
  const appState = useFFAppState();
  const theme = useFFTheme();

  return (
    <FFPage>
      <div className="onb-column">
        <section className="onb-card onb-hero">
          <VolunteerIcon size={72} color={theme.primary} />
          <h1 style={theme.headlineMedium}>{TEXTS.product}</h1>
          <p style={theme.titleMedium}>{TEXTS.motto}</p>
          <p style={theme.bodyLarge}>{TEXTS.region}</p>
        </section>
        {INFO_CARDS.map((card) => (
          <InfoCard key={card.title} theme={theme} card={card} />
        ))}
        <FFButton
          text={TEXTS.start}
          options={primaryButtonOptions(theme, { borderRadius: 14, height: 52 })}
          onPressed={() => {
            // The preference write runs on its own; the way on does not wait for it.
            appState.update(() => {
              // AppStartPage reads this flag for a person who is not signed in: once true, it
              // opens the sign-in page instead of this introduction.
              appState.onboardingSeen = true;
            });
            // Comes after the update, so the flag is set before the page is left.
            goNamed('AnmeldungRegistrierung');
          }}
        />
      </div>
    </FFPage>
  );
}
