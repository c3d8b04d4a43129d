// "/impact": the member's own impact — level card, confirmed good deeds, point history and badges,
// beneath the fixed explanation of how movement, points and streaks will count later.
import type { PointTransactionsRecord } from '../../backend/schema/pointTransactionsRecord.ts';
import type { UserBadgesRecord } from '../../backend/schema/userBadgesRecord.ts';
import type { UsersRecord } from '../../backend/schema/usersRecord.ts';
import { useFFAppState } from '../../core/appState.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { scrollRegion } from '../../core/kit/scrollRegion.ts';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { formatLocalDateTime } from '../components/dateLine.ts';
import { ImpactProgressHeroV3 } from '../components/ImpactProgressHeroV3.tsx';
import { loadMyPointTransactions, loadMyUserBadges } from '../loaders/listLoaders.ts';
import { loadCurrentUserProfile } from '../loaders/loadCurrentUserProfile.ts';
import { hasPilotItems } from '../loaders/pilotItems.ts';
import { ListOrEmpty } from '../parts/ListOrEmpty.tsx';
import { BadgeIcon, ReceiptIcon } from '../parts/icons.tsx';
import { LoadErrorBanner } from '../parts/LoadErrorBanner.tsx';
import { LoadingView } from '../parts/LoadingView.tsx';
import { ParticipantAppBar } from '../parts/ParticipantAppBar.tsx';
import { useBannerPageOpening } from '../parts/useParticipantOpening.ts';
import '../parts/parts.css';
import './ImpactBersichtPage.css';

/**
 * Wording only: the 500 metres, 30 points a day and 120 points a week in explainLines are prose,
 * and nothing on this page calculates with them. Each explainLines entry also serves as its own
 * React key in the render, so the entries have to stay different from one another.
 */
const TEXTS = {
  appBar: 'Impact',
  heading: 'Dein Impact',
  preview: 'Phase-A-Vorschau: persönliche Wirkung und faire Regeln – ohne Aufzeichnung.',
  explainTitle: 'Bewegung, Punkte und Streaks · nur Erklärung',
  explainLines: [
    'Phase A startet keine Session, fragt keinen Standort ab und vergibt keine Punkte.',
    'Später gilt: mindestens 500 Meter; GPS, Schritte und Geschwindigkeit müssen plausibel zusammenpassen; maximal 30 Impact-Punkte pro Tag und 120 pro Woche.',
    'Bewegung erzeugt nur Impact-Punkte, keine Prämienpunkte. Login- und Tat-Streaks zeigen Beständigkeit, geben aber keinen Punktebonus.',
  ],
  loading: 'Impact wird geladen …',
  sample:
    'Die folgenden Werte sind geschützte Beispieldaten und kein Nachweis bereits erzielter realer Wirkung.',
  deeds: 'Bestätigte gute Taten',
  history: 'Punkteverlauf',
  noHistory: 'Noch keine Punktebuchungen',
  noHistoryText: 'Bestätigte gute Taten werden hier als nachvollziehbare Buchungen angezeigt.',
  badges: 'Abzeichen',
  noBadges: 'Noch keine Abzeichen',
  noBadgesText: 'Meilensteine und Abzeichen erscheinen nach bestätigten Taten.',
  loadingHistory: 'Punkteverlauf wird geladen',
  loadingBadges: 'Abzeichen werden geladen',
} as const;

/**
 * Mutable state of one visit, kept outside React's own state. The loader writes it inside
 * safeSetState callbacks, and the render reads it back. Each list is paired with a flag that is
 * loaded separately, so a filled list and a true flag are two different facts.
 */
class ImpactBersichtModel extends FFModel {
  /**
   * Stays undefined until the first load step has finished, or for good if that step fails. The
   * render copes with both: the deeds card turns a missing profile into 0, and the hero is handed
   * undefined rather than a made-up number.
   */
  currentProfile: UsersRecord | undefined = undefined;
  /**
   * Filled one step before hasTransactions. The history rows need both, so bookings that are
   * already loaded stay hidden while the flag is still false.
   */
  myPointTransactions: PointTransactionsRecord[] = [];
  myBadges: UserBadgesRecord[] = [];
  /**
   * Starts true so that the first render shows the loading view instead of the hero and the deeds
   * card, which would otherwise show 0 for a member whose count is simply not known yet. The
   * loader callback in this page does not clear it; the whole model is handed to
   * useBannerPageOpening.
   */
  isLoading = true;
  /**
   * The answer of hasPilotItems, not the length of myPointTransactions. It decides both whether
   * rows are drawn and what ListOrEmpty is told, so the two agree with each other.
   */
  hasTransactions = false;
  hasBadges = false;
  routeStatus: string | undefined = undefined;
}

/**
 * The heading, the explanation, the sample notice and the section titles render at once and do not
 * wait for data. The hero and the deeds card wait for isLoading to turn false, while the history
 * and the badges follow their own flags.
 */
export function ImpactBersichtPage() {
  const { model, safeSetState } = usePageModel(() => new ImpactBersichtModel());
  const appState = useFFAppState();
  const theme = useFFTheme();

  // The five requests run one after another, and each result is stored before the next request
  // starts, so the page fills up step by step. A rejected request ends the callback there: if
  // loadMyUserBadges fails, the profile and the history already stored remain, while myBadges
  // stays empty and hasBadges stays false.
  useBannerPageOpening(model, safeSetState, appState, async () => {
    const profile = await loadCurrentUserProfile();
    safeSetState(() => (model.currentProfile = profile));
    const transactions = await loadMyPointTransactions();
    // The spread gives the model an array of its own, so changing the model's list later does not
    // alter the array the loader returned.
    safeSetState(() => (model.myPointTransactions = [...transactions]));
    const hasTransactions = await hasPilotItems('transactions');
    // Set only after the list is in place. With the order reversed, there would be a moment with
    // the flag true and no rows, and the history would be blank without its empty text.
    safeSetState(() => (model.hasTransactions = hasTransactions));
    const badges = await loadMyUserBadges();
    safeSetState(() => (model.myBadges = [...badges]));
    const hasBadges = await hasPilotItems('badges');
    // Last step, with the same order as for the history: badges first, then the flag that lets
    // them count as present.
    safeSetState(() => (model.hasBadges = hasBadges));
  });

  // Shared by the three h3 headings. The colour and margin come after the spread because later
  // keys win; placed before it, they could be overwritten by the theme's own values.
  const heading = { ...theme.titleMedium, color: theme.primary, margin: 0 };
  return (
    <FFPage>
      <ParticipantAppBar title={TEXTS.appBar} />
      <div className="part-column impact-page">
        <h2 style={{ ...theme.headlineSmall, margin: 0 }}>{TEXTS.heading}</h2>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0 }}>{TEXTS.preview}</p>
        <section className="part-card impact-explain" style={{ backgroundColor: theme.secondaryBackground }}>
          <h3 style={heading}>{TEXTS.explainTitle}</h3>
          {TEXTS.explainLines.map((line) => (
            <p key={line} style={{ ...theme.bodySmall, margin: 0 }}>
              {line}
            </p>
          ))}
        </section>
        {model.isLoading && <LoadingView text={TEXTS.loading} />}
        {appState.dataLoadError !== '' && (
          <LoadErrorBanner text={appState.dataLoadError} retryRoute="ImpactBersicht" />
        )}
        <p style={{ ...theme.bodySmall, color: theme.secondaryText, margin: 0 }}>{TEXTS.sample}</p>
        {!model.isLoading && <ImpactProgressHeroV3 impactPoints={model.currentProfile?.impactPoints} />}
        {!model.isLoading && (
          <section
            className="part-card impact-deeds"
            style={{ backgroundColor: theme.secondaryBackground }}
            aria-label={TEXTS.deeds}
          >
            <span style={theme.titleMedium}>{TEXTS.deeds}</span>
            <span style={{ ...theme.titleLarge, color: theme.primary }}>
              {String(model.currentProfile?.confirmedActionCount ?? 0)}
            </span>
          </section>
        )}
        <h3 style={heading}>{TEXTS.history}</h3>
        <div className="impact-history" data-testid="impact-history" {...scrollRegion(TEXTS.history)}>
          {model.hasTransactions &&
            model.myPointTransactions.map((booking) => (
              <div
                key={booking.reference.path}
                className="part-list-row impact-history-row"
                style={{ backgroundColor: theme.secondaryBackground }}
              >
                <ReceiptIcon size={24} color={theme.primary} />
                <div className="impact-history-texts">
                  <span style={theme.bodyLarge}>{booking.reason}</span>
                  <span style={{ ...theme.bodySmall, color: theme.secondaryText }} data-testid="booking-time">
                    {formatLocalDateTime(booking.createdAt)}
                  </span>
                </div>
              </div>
            ))}
        </div>
        <ListOrEmpty
          has={model.hasTransactions}
          loading={model.isLoading}
          empty={{ title: TEXTS.noHistory, text: TEXTS.noHistoryText }}
          loadingLabel={TEXTS.loadingHistory}
        />
        <h3 style={heading}>{TEXTS.badges}</h3>
        <ListOrEmpty
          has={model.hasBadges}
          loading={model.isLoading}
          empty={{ title: TEXTS.noBadges, text: TEXTS.noBadgesText }}
          loadingLabel={TEXTS.loadingBadges}
        >
          <div
            className="part-badges impact-badges"
            data-testid="impact-badges"
            {...scrollRegion(TEXTS.badges)}
          >
            {model.myBadges.map((badge) => (
              <div
                key={badge.reference.path}
                className="part-badge impact-badge"
                style={{ backgroundColor: theme.secondaryBackground }}
              >
                <BadgeIcon size={32} color="#FFB800" />
                <span style={{ ...theme.titleMedium, textAlign: 'center' }}>{badge.titleSnapshot}</span>
                <span
                  className="impact-badge-text"
                  style={{ ...theme.bodySmall, color: theme.secondaryText }}
                >
                  {badge.descriptionSnapshot}
                </span>
              </div>
            ))}
          </div>
        </ListOrEmpty>
      </div>
    </FFPage>
  );
}
