// The map as the Karte and the report sheet use it. Leaflet and the map's own code are a chunk of
// their own, fetched when a map first shows, so the hub's first screen (the Übersicht, which draws
// no map) does not wait for them. Until the chunk is there the map's box stands in its place, grey
// as where a tile is missing, so nothing around it moves when the map arrives.
import './map.css';
import type { ReactNode } from 'react';
import { Suspense } from 'react';
import { lazyPage } from '../../core/nav/lazyPage.tsx';
import type { CleanupMapProps } from './CleanupMap.tsx';

const LoadedMap = lazyPage<CleanupMapProps>(() => import('./CleanupMap.tsx').then((m) => m.CleanupMap));

export function CleanupMap(props: CleanupMapProps): ReactNode {
  const { height, className, label } = props;
  const box = (
    <div
      className={`cleanup-map${className ? ` ${className}` : ''}`}
      style={height === undefined ? undefined : { height }}
      role="region"
      aria-label={label ?? 'Karte'}
      aria-busy="true"
    />
  );
  return (
    <Suspense fallback={box}>
      <LoadedMap {...props} />
    </Suspense>
  );
}
