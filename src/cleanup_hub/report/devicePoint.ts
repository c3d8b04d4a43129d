// One high-accuracy device position for the report pin, accepted only inside the Germany box;
// every outcome but a clean fix is told through the hint callback.
import { insideGermanyBox } from '../../contracts/cleanup_hub.ts';
import { LocationError } from '../../platform/location/index.ts';
import { services } from '../../platform/services.ts';
import type { MapPoint } from '../map/index.ts';

export const LOCATION_HINTS = {
  serviceOff:
    'Der Standort ist am Handy ausgeschaltet. Schalte ihn in den Schnellzugriffen ein oder tippe den Ort selbst an.',
  deniedForever:
    'Der Standort ist für die App gesperrt. Erlaube ihn in den Handy-Einstellungen unter App-Berechtigungen oder tippe den Ort selbst an.',
  denied: 'Auch ohne Standortfreigabe geht es: Tippe den Ort einfach auf der Karte an.',
  outside: 'Die Sammelkarte ist zunächst für Deutschland eingerichtet.',
  failed: 'Dein Standort konnte gerade nicht bestimmt werden. Tippe den Ort selbst auf der Karte an.',
} as const;

export function accuracyHint(accuracy: number): string {
  return `Dein Standort ist nur auf etwa ${Math.round(accuracy)} m genau. Prüfe den Pin und verschiebe ihn bei Bedarf.`;
}

export async function devicePoint(hint: (text: string) => void): Promise<MapPoint | null> {
  const location = services().location;
  try {
    if (!(await location.isServiceEnabled())) {
      hint(LOCATION_HINTS.serviceOff);
      return null;
    }
    let permission = await location.checkPermission();
    // Refused for now: ask once.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'deniedForever') {
      hint(LOCATION_HINTS.deniedForever);
      return null;
    }
    if (permission === 'denied') {
      hint(LOCATION_HINTS.denied);
      return null;
    }
    const position = await location.getPosition({ highAccuracy: true, timeoutMs: 15_000 });
    if (!insideGermanyBox(position.latitude, position.longitude)) {
      hint(LOCATION_HINTS.outside);
      return null;
    }
    if (position.accuracy > 75) hint(accuracyHint(position.accuracy));
    return { latitude: position.latitude, longitude: position.longitude };
  } catch (failure) {
    // Asking for the position is where a browser puts its question: a "no" there is a refusal.
    hint(
      failure instanceof LocationError && failure.code === 'denied'
        ? LOCATION_HINTS.denied
        : LOCATION_HINTS.failed,
    );
    return null;
  }
}
