// A scripted device position, for unit tests. Set the fields to the situation a test needs.
import { LocationError, type DevicePosition, type LocationPermission, type LocationService } from './index.ts';

export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into; the current permission when unset. */
  permissionAfterRequest: LocationPermission | null = null;
  /** The answer to the next position requests: a position, or the error to reject with. */
  position: DevicePosition | LocationError = {
    latitude: 49.3988,
    longitude: 8.6724,
    accuracy: 12,
    timestampMs: 0,
  };
  readonly positionRequests: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];
  permissionRequests = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    this.positionRequests.push(options);
    if (!this.serviceEnabled) return Promise.reject(new LocationError('unavailable', 'Location service is off'));
    if (this.permission !== 'granted') return Promise.reject(new LocationError('denied', 'Location permission missing'));
    return this.position instanceof LocationError ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
}
