// Stored geo points become the kit's coordinate value, so that every part of the app shares one.
export { LatLng } from '../../../core/kit/latLng.ts';
