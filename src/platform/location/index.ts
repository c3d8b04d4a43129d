// The device position: service and permission checks and one position at a time.
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** metres */
  readonly accuracy: number;
  readonly timestampMs: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position; rejects with code "timeout", "denied" or "unavailable". */
  getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition>;
}
