// "/aktion?actionId=…": one action of the catalogue — picture, category, title, description, the
// points it brings, place, duration, requirements, allowed proofs and privacy notice — and the way
// on to the proof page. An action that cannot be loaded shows why, with a way back and home.
import type { ReactNode } from 'react';
import type { ActionsRecord } from '../../backend/schema/actionsRecord.ts';
import { FFBackButton } from '../../core/kit/FFBackButton.tsx';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useRouter } from '../../core/nav/api.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { actionLoadFailureText } from '../loaders/actionLoadFailure.ts';
import { loadActionById } from '../loaders/loadActionById.ts';
import { pilotJoinLabelsV2 } from '../loaders/pilotHelpers.ts';
import { ClockIcon, HandHeartIcon, HomeIcon, LeafIcon, PlaceIcon, StarIcon } from '../parts/icons.tsx';
import { LoadingView } from '../parts/LoadingView.tsx';
import { ActionFailureCard } from '../parts/ActionFailureCard.tsx';
import { primaryButtonOptions } from '../../core/kit/buttonOptions.ts';
import { useParticipantOpening } from '../parts/useParticipantOpening.ts';
import '../parts/parts.css';
import './AktionDetailseitePage.css';

/**
 * The section titles double as aria-labels, and the four fact labels serve as React keys, so two
 * facts in the same list must not be given the same text.
 */
const TEXTS = {
  loading: 'Aktionsdetails werden geladen …',
  impact: 'Impact',
  reward: 'Prämie',
  place: 'Ort oder Gebiet',
  duration: 'Geschätzte Dauer',
  requirements: 'Voraussetzungen',
  proofs: 'Erlaubte Nachweise',
  privacy: 'Datenschutz',
  privacyRule: 'Hilfsbedürftige oder unterstützte Personen müssen niemals fotografiert werden.',
  start: 'Aktion starten und Nachweis einreichen',
  home: 'Zur Startseite',
} as const;

/**
 * What the page keeps between renders. The fields are changed inside safeSetState callbacks, and
 * the render picks its view from isLoading first and actionRecord second.
 */
class AktionDetailseiteModel extends FFModel {
  /**
   * Stays undefined when loading fails; that, and not loadFailure, is what makes the page show the
   * failure card.
   */
  actionRecord: ActionsRecord | undefined = undefined;
  /**
   * Starts as true so that the first render shows the loading view. With false it would show the
   * failure card with an empty text before any load had begun.
   */
  isLoading = true;
  routeStatus: string | undefined = undefined;
  latestActionResult: ActionsRecord | undefined = undefined;
  /** Why the action could not be loaded; the page then leaves its loading state for this. */
  loadFailure: string | undefined = undefined;
}

/**
 * Shows one of three views: the loading view, the failure card with a button to the start page, or
 * the details. The actionId may be missing; it is handed on unchecked, because loadActionById
 * trims and tests it and reports a bad one as a failure like any other.
 */
export function AktionDetailseitePage({ actionId }: { actionId?: string }) {
  const { model, safeSetState } = usePageModel(() => new AktionDetailseiteModel());
  const { goNamed } = useRouter();
  const theme = useFFTheme();

  // The hook takes two callbacks: one stores the route status it is given, the other loads the
  // action and is where each outcome is turned into model fields.
  useParticipantOpening(
    (status) => safeSetState(() => (model.routeStatus = status)),
    async () => {
      safeSetState(() => (model.isLoading = true));
      // Nothing thrown by the loader leaves this callback. A malformed id, a missing or inactive
      // action and a failed read all end as one sentence in loadFailure, while actionRecord keeps
      // its value.
      try {
        const record = await loadActionById(actionId);
        safeSetState(() => (model.latestActionResult = record));
        safeSetState(() => (model.actionRecord = record));
      } catch (failure) {
        safeSetState(() => (model.loadFailure = actionLoadFailureText(failure)));
      }
      // Placed after the try statement so that it runs on success and on failure alike. It also
      // comes last on purpose of order: the record or the sentence is already set when the loading
      // view gives way, so no render finds neither of them.
      safeSetState(() => (model.isLoading = false));
    },
  );

  const action = model.actionRecord;
  if (model.isLoading) {
    return (
      <FFPage>
        <div className="part-centre">
          <LoadingView text={TEXTS.loading} />
        </div>
      </FFPage>
    );
  }
  // Reached only once loading is over. The back button stands outside the choice below, so it is
  // there for a failed load as well as for a loaded action.
  return (
    <FFPage>
      <div className="part-column action-page">
        <div>
          <FFBackButton color={theme.primary} />
        </div>
        {action === undefined ? (
          <>
            <ActionFailureCard text={model.loadFailure ?? ''} />
            <FFButton
              text={TEXTS.home}
              icon={<HomeIcon size={20} />}
              onPressed={() => goNamed('Startseite')}
              options={primaryButtonOptions(theme)}
            />
          </>
        ) : (
          <ActionDetails action={action} actionId={actionId} />
        )}
      </div>
    </FFPage>
  );
}

/** The loaded page: the action's picture, texts and facts, and the way on to the proof page. */
function ActionDetails({ action, actionId }: { action: ActionsRecord; actionId: string | undefined }) {
  // Has its own theme and router hooks because it is a component, mounted only once an action
  // exists; the fields of the action can therefore be read without a check for undefined.
  const theme = useFFTheme();
  const { pushNamed } = useRouter();
  // A style object, used for the privacy rule near the end. The two map callbacks below take a
  // parameter of the same name that holds a text and hides this one inside them.
  const label = { ...theme.labelMedium, color: theme.secondaryText };
  const heading = { ...theme.titleMedium, margin: 0 };
  // A fragment, so the pieces become direct children of the page's column. An empty imageUrl gives
  // a placeholder with icon and category instead of a picture. The "as const" lists keep each
  // entry a fixed triple, so icon, value and label keep their own types when taken apart; note
  // that the points list puts the value second and the place list puts it third.
  return (
    <>
      {action.imageUrl !== '' ? (
        <img className="action-picture" src={action.imageUrl} alt="" />
      ) : (
        <div className="action-picture action-picture-empty" style={{ color: theme.primary }}>
          <HandHeartIcon size={48} color={theme.primary} />
          <span style={{ ...theme.labelMedium, color: theme.primary }}>{action.category}</span>
        </div>
      )}
      <span style={{ ...theme.labelMedium, color: theme.primary }}>{action.category}</span>
      <h1 style={{ ...theme.headlineSmall, margin: 0 }}>{action.title}</h1>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{action.description}</p>
      <div className="action-points">
        {(
          [
            [<LeafIcon key="i" size={24} color={theme.primary} />, action.impactPoints, TEXTS.impact],
            [<StarIcon key="i" size={24} color={theme.tertiary} />, action.rewardPoints, TEXTS.reward],
          ] as const
        ).map(([icon, value, label]) => (
          <FactCard key={label} icon={icon} label={label} value={String(value)} stacked />
        ))}
      </div>
      {(
        [
          [<PlaceIcon key="i" size={24} color={theme.primary} />, TEXTS.place, action.location],
          [<ClockIcon key="i" size={24} color={theme.primary} />, TEXTS.duration, action.duration],
        ] as const
      ).map(([icon, label, value]) => (
        <FactCard key={label} icon={icon} label={label} value={value} />
      ))}
      <section aria-label={TEXTS.requirements}>
        <h2 style={heading}>{TEXTS.requirements}</h2>
        <p style={{ ...theme.bodyMedium, margin: 0, minHeight: '1.4em' }}>
          {pilotJoinLabelsV2(action.requirements)}
        </p>
      </section>
      <section aria-label={TEXTS.proofs}>
        <h2 style={heading}>{TEXTS.proofs}</h2>
        <p style={{ ...theme.bodyMedium, margin: 0, minHeight: '1.4em' }}>
          {pilotJoinLabelsV2(action.allowedProofTypes)}
        </p>
      </section>
      <section className="part-card" style={{ backgroundColor: theme.secondaryBackground }}>
        <h2 style={heading}>{TEXTS.privacy}</h2>
        <p style={{ ...theme.bodyMedium, margin: '8px 0 0' }}>{action.privacyNotice}</p>
        <p style={{ ...label, margin: '8px 0 0' }}>{TEXTS.privacyRule}</p>
      </section>
      <FFButton
        text={TEXTS.start}
        onPressed={() => {
          // The id as the address gave it, blanks and all; the proof page's loader trims it.
          void pushNamed('NachweisErbringen', {
            queryParameters: actionId === undefined ? {} : { actionId },
          });
        }}
        options={primaryButtonOptions(theme)}
      />
    </>
  );
}

/** A card of one fact: the points stacked (icon, number, label), a place or time in a row. */
function FactCard({
  icon,
  label,
  value,
  stacked = false,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Already a text: the points pass through String, so 0 is shown as "0".
   */
  value: string;
  /**
   * Selects both the class name and the order of the parts; left out, the card is a row.
   */
  stacked?: boolean;
}) {
  const theme = useFFTheme();
  // Built once because both layouts use it, below the value when stacked and above it in a row. In
  // the row the value keeps a minimum height of 1.4em, so an empty place or duration still takes
  // up its line.
  const labelText = <span style={{ ...theme.labelMedium, color: theme.secondaryText }}>{label}</span>;
  return (
    <div
      className={`part-card ${stacked ? 'action-points-card' : 'action-info-card'}`}
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      {icon}
      {stacked ? (
        <>
          <span style={theme.titleLarge}>{value}</span>
          {labelText}
        </>
      ) : (
        <div className="action-info-texts">
          {labelText}
          <span style={{ ...theme.bodyLarge, minHeight: '1.4em' }}>{value}</span>
        </div>
      )}
    </div>
  );
}
