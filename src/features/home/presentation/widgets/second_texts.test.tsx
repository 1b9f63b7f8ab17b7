/*
 * Checks that the timer and both rate texts of the connected home follow updates while the page is
 * visible, keep their text while it is hidden and show the newest value on return. Each table row
 * gives a test id, an update and the expected string, and the same test runs for every row. The
 * `visibility` variable backs document.visibilityState, which setVisibility changes for the
 * installed motion policy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installMotionPolicy } from '@/core/widgets/motion_policy';
import { ConnectionStatus } from '@/sstp_bridge/models';
import OnHomeScreen from '../screens/connected_home_screen';
import { createWidgetWorld, disposeWidgetWorld, type WidgetWorld } from '@/test_setup/home_widgets_fixture';

let world: WidgetWorld;
let visibility: DocumentVisibilityState = 'visible';
let uninstall = () => {};

function setVisibility(state: DocumentVisibilityState): void {
  // Set before the event is dispatched, so a listener that reads document.visibilityState sees the
  // new state.
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(async () => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  uninstall = installMotionPolicy(document, { matchMedia: undefined } as unknown as Window);
  world = await createWidgetWorld();
  world.vpn.vpnStatus.value = ConnectionStatus.connected;
});
afterEach(() => {
  disposeWidgetWorld();
  uninstall();
});

// Each row: the text on screen, and one second's update of what it shows. The rates come with a
// report of their own and reach the screen with the time's tick of the same second.
const rows: [string, string, (world: WidgetWorld, n: number) => void, (n: number) => string][] = [
  ['home.timer', 'the elapsed time', (w, n) => w.vpn.tick(n), (n) => `00:00:${String(n).padStart(2, '0')}`],
  [
    'home.download',
    'the download rate',
    (w, n) => {
      // n kilobits a second.
      w.vpn.downloadSpeed.value = n * 125;
      w.vpn.tick(n);
    },
    (n) => `${n}.0 Kb/s`,
  ],
  [
    'home.upload',
    'the upload rate',
    (w, n) => {
      // 125 bytes are 1000 bits: n = 3 stores 375 bytes a second and must read 3.0 Kb/s.
      w.vpn.uploadSpeed.value = n * 125;
      w.vpn.tick(n);
    },
    (n) => `${n}.0 Kb/s`,
  ],
];

describe.each(rows)('%s (%s) on the connected home', (testId, _name, update, text) => {
  it('follows every second while shown, stands still while hidden and catches up when shown', () => {
    render(<OnHomeScreen arg={undefined} routeId={world.nav.routes.value[0]?.id ?? 0} />);
    const shown = () => screen.getByTestId(testId).textContent;
    act(() => update(world, 3));
    expect(shown()).toBe(text(3));

    setVisibility('hidden');
    act(() => update(world, 4));
    // A second hidden update, so that 4 is never shown: the text has to go from 3 straight to 5.
    act(() => update(world, 5));
    expect(shown()).toBe(text(3));

    setVisibility('visible');
    // No update comes between showing the page and this check, so 5 can only be the value kept
    // while hidden.
    expect(shown()).toBe(text(5));
    act(() => update(world, 6));
    expect(shown()).toBe(text(6));
  });
});
