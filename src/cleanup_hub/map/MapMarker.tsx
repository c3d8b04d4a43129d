// A marker with React content, standing on its point with the bottom centre of its box (a pin's
// tip). The content is rendered into a host element that Leaflet's marker carries, so it moves
// with the map.
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import { useMap } from 'react-leaflet';
import type { MapPoint } from './camera.ts';

export interface MapMarkerProps {
  readonly point: MapPoint;
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
  /** Stacking among markers (higher in front). */
  readonly zIndexOffset?: number;
}

function iconFor(host: HTMLElement, width: number, height: number): L.DivIcon {
  return L.divIcon({
    className: 'cleanup-map-marker',
    html: host,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
  });
}

export function MapMarker({ point, width, height, children, zIndexOffset = 0 }: MapMarkerProps): ReactNode {
  const map = useMap();
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'cleanup-map-marker-content';
    return element;
  });
  const [marker] = useState(() =>
    L.marker([point.latitude, point.longitude], {
      icon: iconFor(host, width, height),
      keyboard: false,
      interactive: false,
    }),
  );

  useEffect(() => {
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, marker]);

  useEffect(() => {
    marker.setLatLng([point.latitude, point.longitude]);
  }, [marker, point.latitude, point.longitude]);

  useEffect(() => {
    marker.setIcon(iconFor(host, width, height));
  }, [marker, host, width, height]);

  useEffect(() => {
    marker.setZIndexOffset(zIndexOffset);
  }, [marker, zIndexOffset]);

  return createPortal(children, host);
}
