import { Routes } from '@/core/router/routes';

export const MAP_GREY = '#E0E0E0';
export const MARKER_GREEN = '#10B981';
export const MARKER_RED = '#EF4444';
export const LOCATED_ZOOM = 6;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 18;

export type MarkerColor = 'green' | 'red';

export const markerHex: Record<MarkerColor, string> = { green: MARKER_GREEN, red: MARKER_RED };

export interface Camera {
  center: [number, number];
  zoom: number;
}

/** Where a new map looks: the address when its latitude is known, otherwise the whole world. */
export function initialCamera(latitude: number, longitude: number): Camera {
  return {
    center: [latitude === 0 ? 20 : latitude, longitude === 0 ? 0 : longitude],
    zoom: latitude === 0 ? 1.5 : LOCATED_ZOOM,
  };
}

/** The camera follows an address only once both of its coordinates are known. */
export function cameraTarget(latitude: number, longitude: number): Camera | null {
  if (latitude === 0 || longitude === 0) return null;
  return { center: [latitude, longitude], zoom: LOCATED_ZOOM };
}

/** Null when there is no address yet; `connected` is whether the VPN is connected. */
export function markerColor(
  latitude: number,
  longitude: number,
  connected: boolean,
  route: string,
): MarkerColor | null {
  if (latitude === 0 && longitude === 0) return null;
  return connected && route !== Routes.offHomeScreen ? 'green' : 'red';
}
