// "/pruefstatus": the member's own proof submissions with the state of their review — title,
// status, proof method and, for a rejected one, the reason.
import type { UserActionsRecord } from '../../backend/schema/userActionsRecord.ts';
import { useFFAppState } from '../../core/appState.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { FFModel, usePageModel } from '../../core/kit/model.ts';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { loadMySubmissions } from '../loaders/listLoaders.ts';
import { pilotStatusLabelV2 } from '../loaders/pilotHelpers.ts';
import { hasPilotItems } from '../loaders/pilotItems.ts';
import { PageHeaderRow } from '../parts/PageHeaderRow.tsx';
import { EmptyStateCard } from '../parts/EmptyStateCard.tsx';
import { LoadErrorBanner } from '../parts/LoadErrorBanner.tsx';
import { LoadingView } from '../parts/LoadingView.tsx';
import { useBannerPageOpening } from '../parts/useParticipantOpening.ts';
import '../parts/parts.css';
import './PrFungsstatusPage.css';

const TEXTS = {
  title: 'Prüfung ausstehend',
  intro: 'Hier siehst du den Stand deiner eigenen Einreichungen.',
  loading: 'Einreichungen werden geladen …',
  empty: 'Noch keine Einreichungen',
  emptyText: 'Sobald du einen Nachweis einreichst, erscheint sein Prüfstatus hier.',
} as const;

/**
 * State of the list page. The render works from mySubmissions, hasSubmissions and isLoading; the
 * list and its flag come from two separate requests.
 */
class PrFungsstatusModel extends FFModel {
  mySubmissions: UserActionsRecord[] = [];
  /**
   * True from the start, so the first render shows the loading view and not the empty card, which
   * would wrongly tell a member with submissions that there are none.
   */
  isLoading = true;
  /**
   * Decides between the list and the empty card. It does not follow from the length of
   * mySubmissions, so loaded submissions remain hidden until this turns true.
   */
  hasSubmissions = false;
  routeStatus: string | undefined = undefined;
  latestListResult: UserActionsRecord[] | undefined = undefined;
  latestCheckResult: boolean | undefined = undefined;
}

/**
 * Shows one of three states below the intro: loading, the list, or the empty card. The error
 * banner is independent of them and can stand beside any of the three, because it depends only on
 * the shared dataLoadError.
 */
export function PrFungsstatusPage() {
  const { model, safeSetState } = usePageModel(() => new PrFungsstatusModel());
  const appState = useFFAppState();
  const theme = useFFTheme();

  // The list is fetched before the check, so the rows are ready when hasSubmissions allows them to
  // be drawn. If the first request fails, the check is not made and the flag keeps its initial
  // false.
  useBannerPageOpening(model, safeSetState, appState, async () => {
    const list = await loadMySubmissions();
    safeSetState(() => {
      // The model keeps the loader's array as it came and renders from a copy, so a change to
      // mySubmissions would not reach the loader's result.
      model.latestListResult = list;
      model.mySubmissions = [...list];
    });
    const check = await hasPilotItems('submissions');
    safeSetState(() => {
      model.latestCheckResult = check;
      model.hasSubmissions = check;
    });
  });

  return (
    <FFPage>
      <div className="part-column review-page">
        <PageHeaderRow title={TEXTS.title} />
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: 0 }}>{TEXTS.intro}</p>
        {model.isLoading && <LoadingView text={TEXTS.loading} />}
        {appState.dataLoadError !== '' && (
          <LoadErrorBanner text={appState.dataLoadError} retryRoute="PrFungsstatus" />
        )}
        {model.hasSubmissions && (
          <div className="review-list" data-testid="review-list">
            {model.mySubmissions.map((submission) => (
              <SubmissionCard key={submission.reference.path} submission={submission} />
            ))}
          </div>
        )}
        {/* While the list loads, the ring above says so: no empty card meanwhile. */}
        {!model.hasSubmissions && !model.isLoading && (
          <EmptyStateCard title={TEXTS.empty} text={TEXTS.emptyText} />
        )}
      </div>
    </FFPage>
  );
}

/**
 * One submission, drawn from the texts stored in the record itself, so no action has to be loaded
 * for the title. The status passes through a label function, while proofType appears exactly as
 * stored. The reason depends on the raw status being 'rejected', not on its label, so rewording
 * labels cannot hide it. The minimum heights keep a line free when the title or reason is empty.
 */
function SubmissionCard({ submission }: { submission: UserActionsRecord }) {
  const theme = useFFTheme();
  return (
    <article className="part-card review-card" style={{ backgroundColor: theme.secondaryBackground }}>
      <h2 style={{ ...theme.titleMedium, margin: 0, minHeight: '1.4em' }}>
        {submission.actionTitleSnapshot}
      </h2>
      <span style={{ ...theme.labelMedium, color: theme.primary }}>
        {pilotStatusLabelV2(submission.status)}
      </span>
      <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{submission.proofType}</span>
      {submission.status === 'rejected' && (
        <span
          className="review-reason"
          style={{ ...theme.bodySmall, color: theme.errorText, minHeight: '1.4em' }}
        >
          {submission.rejectionReason}
        </span>
      )}
    </article>
  );
}
