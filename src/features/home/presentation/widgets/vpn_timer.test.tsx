/*
 * Pins how elapsed seconds are written and when the timer follows them. The formatter is checked
 * as a plain function; the component is rendered in a new widget world for each test, where the
 * status is set and ticks are pushed by hand. Colour is checked along with the text, because
 * 00:00:00 appears both as the dim fixed text and as the white start of a followed feed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { createWidgetWorld, disposeWidgetWorld, type WidgetWorld } from '@/test_setup/home_widgets_fixture';
import { formatTime, VpnTimer } from './vpn_timer';

let world: WidgetWorld;
beforeEach(async () => {
  world = await createWidgetWorld();
});
afterEach(disposeWidgetWorld);

const dimWhite = 'rgba(255, 255, 255, 0.38)';
const white = 'rgb(255, 255, 255)';

// The values sit around the carries. In the last one 1001 hours take 3,603,600 s and leave 61 s,
// giving 1001:01:01 with no thousands separator.
describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3599, '00:59:59'],
    [86_399, '23:59:59'],
    [359_999, '99:59:59'],
    [360_000, '100:00:00'],
    [3_603_661, '1001:01:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('VpnTimer', () => {
  it.each([ConnectionStatus.disconnected, ConnectionStatus.connecting, ConnectionStatus.error])(
    'shows a dim 00:00:00 while %s, whatever the feed sends',
    (status) => {
      world.vpn.vpnStatus.value = status;
      render(<VpnTimer fontSize={18} />);
      // A timer that listened in this status would now read 00:00:42.
      act(() => world.vpn.tick(42));
      const timer = screen.getByText('00:00:00');
      expect(timer).toHaveStyle({ color: dimWhite });
    },
  );

  it('follows the feed in white while connected, from 0 before the first tick', () => {
    world.vpn.vpnStatus.value = ConnectionStatus.connected;
    render(<VpnTimer fontSize={18} />);
    expect(screen.getByText('00:00:00')).toHaveStyle({ color: white });
    act(() => world.vpn.tick(1));
    expect(screen.getByText('00:00:01')).toBeInTheDocument();
    // 360,000 s are 100 hours; the other 125 s are 2 minutes and 5 seconds.
    act(() => world.vpn.tick(360_125));
    expect(screen.getByText('100:02:05')).toHaveStyle({ color: white });
  });

  it('drops back to the dim fixed text when the connection ends, and starts over on the next one', () => {
    world.vpn.vpnStatus.value = ConnectionStatus.connected;
    render(<VpnTimer fontSize={18} />);
    act(() => world.vpn.tick(75));
    act(() => {
      world.vpn.vpnStatus.value = ConnectionStatus.disconnected;
    });
    expect(screen.getByText('00:00:00')).toHaveStyle({ color: dimWhite });
    act(() => {
      world.vpn.vpnStatus.value = ConnectionStatus.connected;
    });
    // The last tick was 75, so a value carried over would read 00:01:15 here.
    expect(screen.getByText('00:00:00')).toHaveStyle({ color: white });
    // One listener after two connections shows that the first subscription was released when the
    // status left connected.
    expect(world.vpn.secondsFeed?.listenerCount).toBe(1);
  });

  it('shows the fixed text when connected without a feed', () => {
    // Cleared before rendering, since the component reads this field as it renders and does not
    // subscribe to it.
    world.vpn.secondsFeed = null;
    world.vpn.vpnStatus.value = ConnectionStatus.connected;
    render(<VpnTimer fontSize={18} />);
    expect(screen.getByText('00:00:00')).toHaveStyle({ color: dimWhite });
  });
});
