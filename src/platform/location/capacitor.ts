// The device position through Capacitor Geolocation (the platform's location service on Android,
// navigator.geolocation on the web).
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocationError, type LocationErrorCode, type LocationPermission, type LocationService } from './index.ts';

// Capacitor reports "denied" only once the platform will not ask again (on the web the person has
// to change the site settings); "prompt-with-rationale" means refused once, may ask again.
function toPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'prompt';
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'object' && e && 'message' in e ? String(e.message) : String(e);
}

/** Platform failures as our codes: the web's GeolocationPositionError codes, or the native plugin's messages. */
export function toLocationError(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const code = typeof e === 'object' && e && 'code' in e ? e.code : undefined;
  const text = errorText(e);
  let ours: LocationErrorCode = 'unavailable';
  if (code === 1 || /denied|permission/i.test(text)) ours = 'denied';
  else if (code === 3 || /time ?out/i.test(text)) ours = 'timeout';
  return new LocationError(ours, text);
}

/** Capacitor's Android plugin refuses permission checks while the location service is off. */
function isServiceOffError(e: unknown): boolean {
  return /location services are not enabled|location disabled|services? (is )?(off|disabled)/i.test(errorText(e));
}

export function createCapacitorLocation(): LocationService {
  const native = Capacitor.isNativePlatform();

  async function webPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.checkPermissions();
      return toPermission(status.location);
    } catch {
      // No Permissions API: only asking tells.
      return 'prompt';
    }
  }

  return {
    async isServiceEnabled() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        return !isServiceOffError(e);
      }
    },

    async checkPermission() {
      if (!native) return webPermission();
      try {
        return toPermission((await Geolocation.checkPermissions()).location);
      } catch {
        return 'denied';
      }
    },

    async requestPermission() {
      if (native) {
        try {
          return toPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
        } catch {
          return 'denied';
        }
      }
      // The web has no separate request: asking for a position shows the browser's prompt.
      const before = await webPermission();
      if (before !== 'prompt') return before;
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 30_000, maximumAge: 60_000 });
        return 'granted';
      } catch (e) {
        if (toLocationError(e).code === 'denied') return 'deniedForever';
        return webPermission();
      }
    },

    async getPosition({ highAccuracy, timeoutMs }) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Some platforms ignore the time-out option; a second clock makes sure the promise settles.
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new LocationError('timeout', 'No position in time')), timeoutMs + 1000);
      });
      try {
        const position = await Promise.race([
          Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }),
          deadline,
        ]);
        return {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestampMs: position.timestamp,
        };
      } catch (e) {
        throw toLocationError(e);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
