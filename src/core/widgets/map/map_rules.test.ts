import { describe, expect, it } from 'vitest';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { cameraTarget, initialCamera, markerColor } from './map_rules';

describe('the camera', () => {
  it.each([
    [0, 0, [20, 0], 1.5],
    [0, 13.4, [20, 13.4], 1.5],
    [48.85, 0, [48.85, 0], 6],
    [48.85, 2.35, [48.85, 2.35], 6],
    [-33.9, 151.2, [-33.9, 151.2], 6],
  ])('a map created at %s, %s looks at %j, zoom %s', (lat, lon, center, zoom) => {
    expect(initialCamera(lat, lon)).toEqual({ center, zoom });
  });

  it.each([
    [0, 0, null],
    [0, 13.4, null],
    [48.85, 0, null],
    [48.85, 2.35, { center: [48.85, 2.35], zoom: 6 }],
  ])('coordinates %s, %s move the camera to %j', (lat, lon, target) => {
    expect(cameraTarget(lat, lon)).toEqual(target);
  });
});

describe('the marker', () => {
  const { connected, connecting, disconnected, error } = ConnectionStatus;
  it.each([
    [0, 0, connected, '/onHomeScreen', null],
    [0, 0, disconnected, '/offHomeScreen', null],
    [0, 13.4, disconnected, '/offHomeScreen', 'red'],
    [48.85, 2.35, connected, '/onHomeScreen', 'green'],
    [48.85, 2.35, connected, '/serversScreen', 'green'],
    [48.85, 2.35, connected, '/offHomeScreen', 'red'],
    [48.85, 2.35, connecting, '/onHomeScreen', 'red'],
    [48.85, 2.35, disconnected, '/serversScreen', 'red'],
    [48.85, 2.35, error, '/onHomeScreen', 'red'],
  ])('at %s, %s while %s on %s: %s', (lat, lon, status, route, color) => {
    expect(markerColor(lat, lon, status === connected, route)).toBe(color);
  });
});
