// A list section's place on a participant page: the list once its check said there is one, the
// section's loading state while the page still loads, and the empty-state card only when the load
// has ended without a list. The checks start false, so the empty card would otherwise stand there
// during the load and say "nothing yet" to a member who has entries.
import type { ReactNode } from 'react';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { StillProgressRing } from '../../core/kit/StillProgressRing.tsx';
import { EmptyStateCard } from './EmptyStateCard.tsx';

export interface ListOrEmptyProps {
  /** The check's answer: the section has entries. */
  readonly has: boolean;
  /** The page's load has not ended. */
  readonly loading: boolean;
  /** The empty-state card's heading and line. */
  readonly empty: { readonly title: string; readonly text: string };
  /** What the section loads, for assistive technology ("Einreichungen werden geladen"). */
  readonly loadingLabel: string;
  /** The list (absent where the page draws the list's box on its own). */
  readonly children?: ReactNode;
}

export function ListOrEmpty({ has, loading, empty, loadingLabel, children }: ListOrEmptyProps) {
  const theme = useFFTheme();
  if (has) return children ?? null;
  if (loading)
    return (
      <section
        className="part-card part-empty part-pending"
        aria-busy="true"
        style={{ backgroundColor: theme.secondaryBackground }}
      >
        <StillProgressRing radius={18} lineWidth={4} color={theme.primary} label={loadingLabel} />
      </section>
    );
  return <EmptyStateCard title={empty.title} text={empty.text} />;
}
