// The device position: service and permission checks and one position at a time.
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** metres */
  readonly accuracy: number;
  readonly timestampMs: number;
}

export type LocationErrorCode = 'timeout' | 'denied' | 'unavailable';

/** Why no position could be had. */
export class LocationError extends Error {
  readonly code: LocationErrorCode;
  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position; rejects with a LocationError ("timeout", "denied" or "unavailable"). */
  getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition>;
}
