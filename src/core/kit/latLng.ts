// A geographic coordinate, the app's form of a stored geo point.

/** A double's text form as the app has always written it: whole values keep a ".0" (3 → "3.0"). */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

function hashDouble(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  // 0 and -0 are equal, so they must hash alike.
  view.setFloat64(0, value === 0 ? 0 : value);
  return (view.getUint32(0) ^ view.getUint32(4)) >>> 0;
}

export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return (hashDouble(this.latitude) + hashDouble(this.longitude)) >>> 0;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.latitude)}, lng: ${doubleToString(this.longitude)})`;
  }
}
