// The map as the Karte and the report sheet use it. Leaflet and the map's own code are a chunk of
// their own, fetched when a map first shows, so the hub's first screen (the Übersicht, which draws
// no map) does not wait for them. Until the chunk is there the map's box stands in its place, grey
// as where a tile is missing, so nothing around it moves when the map arrives. When the chunk cannot
// be fetched (the network is gone), the box says so, with "Erneut versuchen", and the rest of the
// page stays as it is.
import './map.css';
import type { ReactNode } from 'react';
import { Suspense } from 'react';
import { outlinedButtonOptions } from '../../core/kit/buttonOptions.ts';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { lazyPage } from '../../core/nav/lazyPage.tsx';
import { PageErrorBoundary, RETRY } from '../../core/nav/PageErrorBoundary.tsx';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import type { CleanupMapProps } from './CleanupMap.tsx';

const LoadedMap = lazyPage<CleanupMapProps>(() => import('./CleanupMap.tsx').then((m) => m.CleanupMap));

const MAP_FAILED = 'Die Karte konnte nicht geladen werden. Bitte versuche es erneut.';

/** The message in the map's box; its colours follow a change of the colour scheme. */
function MapFailed({ retry }: { retry: () => Promise<void> }) {
  const theme = useFFTheme();
  return (
    <>
      <p role="alert" style={{ ...theme.bodyMedium, color: theme.primary, margin: 0 }}>
        {MAP_FAILED}
      </p>
      <FFButton text={RETRY} onPressed={retry} options={outlinedButtonOptions(theme)} />
    </>
  );
}

export function CleanupMap(props: CleanupMapProps): ReactNode {
  const { height, className, label } = props;
  const box = (busy: boolean, content?: ReactNode) => (
    <div
      className={`cleanup-map${className ? ` ${className}` : ''}${content ? ' cleanup-map-failed' : ''}`}
      style={height === undefined ? undefined : { height }}
      role="region"
      aria-label={label ?? 'Karte'}
      aria-busy={busy}
    >
      {content}
    </div>
  );
  const failed = (retry: () => Promise<void>) => box(false, <MapFailed retry={retry} />);
  return (
    <PageErrorBoundary fallback={failed}>
      <Suspense fallback={box(true)}>
        <LoadedMap {...props} />
      </Suspense>
    </PageErrorBoundary>
  );
}
