// Stands in for a page that is still to be built: it says in German what the page will hold, and
// opens the page the real one opens. It never shows the page's code name or its parameters.
import { useCanPop, useRouter } from '../nav/api.ts';
import type { QueryParameters } from '../nav/router.ts';
import type { RouteName } from '../nav/routeNames.ts';
import { useFFTheme } from '../theme/FFTheme.ts';
import { FFBackButton } from './FFBackButton.tsx';
import { FFButton } from './FFButton.tsx';
import { FFPage } from './FFPage.tsx';

interface PlaceholderText {
  readonly title: string;
  readonly holds: string;
}

/** What each page still to be built will hold, by the page's name. */
const PLACEHOLDER_TEXTS: Readonly<Record<string, PlaceholderText>> = {
  StartseitePage: {
    title: 'Start',
    holds:
      'Hier entsteht deine Startseite: eine Karte mit gemeldetem Müll in Talbruck und Umgebung, gemeinsame Aufräumaktionen und dein Fortschritt.',
  },
  AktionenBersichtPage: {
    title: 'Aktionen',
    holds:
      'Hier findest du bald die Aufräumaktionen in deiner Nähe und meldest dich zu gemeinsamen Terminen an.',
  },
  AktionDetailseitePage: {
    title: 'Aktion',
    holds:
      'Hier steht bald alles zu einer Aktion: worum es geht, wo und wann sie stattfindet und wie du mitmachst.',
  },
  NachweisErbringenPage: {
    title: 'Nachweis erbringen',
    holds:
      'Hier weist du bald nach, dass du bei einer Aktion mitgemacht hast – in dieser Pilotphase mit dem Bestätigungscode eines Partners.',
  },
  PrFungsstatusPage: {
    title: 'Prüfstatus',
    holds: 'Hier siehst du bald, wie weit die Prüfung deiner eingereichten Nachweise ist.',
  },
  ImpactBersichtPage: {
    title: 'Deine Wirkung',
    holds: 'Hier siehst du bald deine Punkte, deine Stufe, deine Abzeichen und den Verlauf deiner Punkte.',
  },
  PartnerAdminPage: {
    title: 'Verwaltung',
    holds:
      'Hier sehen Partner und Administration bald die eingereichten Nachweise und Einlöseanfragen und pflegen Aktionen und Prämien.',
  },
  SponsorBudgetsPage: {
    title: 'Sponsorenbudgets',
    holds: 'Hier sieht die Administration bald die Budgets der Sponsorenkampagnen.',
  },
  PionierTestzentralePage: {
    title: 'Testzentrale',
    holds:
      'Hier findest du bald als Pilottesterin oder Pilottester deine Testaufgaben, Beobachtungen und Rückmeldungen.',
  },
};

const FALLBACK: PlaceholderText = { title: 'Noch im Aufbau', holds: 'Diese Seite wird gerade gebaut.' };
const NOT_BUILT = 'Dieser Bereich ist im Pilot noch nicht fertig.';

export interface PlaceholderPageProps {
  /** The page's code name: picks its German text (and is never shown). */
  readonly name: string;
  /** What the page was given (its parameters); kept for the page to come, not shown. */
  readonly details?: string;
  /** A page this one opens, as the real page will. */
  readonly next?: {
    readonly route: RouteName;
    readonly label: string;
    readonly queryParameters?: QueryParameters;
  };
}

export function PlaceholderPage({ name, next }: PlaceholderPageProps) {
  const theme = useFFTheme();
  const canGoBack = useCanPop();
  const { pushNamed } = useRouter();
  const text = PLACEHOLDER_TEXTS[name] ?? FALLBACK;

  return (
    <FFPage>
      <div className="ff-placeholder">
        {canGoBack && <FFBackButton color={theme.primary} />}
        <h1 style={{ ...theme.headlineMedium, color: theme.primary }}>{text.title}</h1>
        <p style={theme.bodyLarge}>{text.holds}</p>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{NOT_BUILT}</p>
        {next && (
          <FFButton
            text={next.label}
            options={{
              textStyle: { ...theme.titleMedium, color: theme.onPrimary },
              padding: '0 24px',
              height: 48,
              color: theme.primary,
              borderRadius: 12,
            }}
            onPressed={async () => {
              await pushNamed(next.route, { queryParameters: next.queryParameters });
            }}
          />
        )}
      </div>
    </FFPage>
  );
}
