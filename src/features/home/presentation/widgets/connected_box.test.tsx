/*
 * Renders the connect box in jsdom and checks its animations, its texts and its place line. A fake
 * `Element.prototype.animate` collects what the box starts in `started`, and the motion policy,
 * installed with a fake window, decides whether those animations run, are held or never begin.
 * Tests drive the page through `setVisibility` and read the result through `states()`. Each test
 * installs the policy before it renders; the teardown disposes the world first and uninstalls the
 * policy after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { hiddenAttribute, installMotionPolicy } from '@/core/widgets/motion_policy';
import { ConnectedBox } from './connected_box';
import { createWidgetWorld, disposeWidgetWorld } from '@/test_setup/home_widgets_fixture';

/** jsdom has no Web Animations: this stands in for the browser's and keeps what the page asked of it. */
class RecordedAnimation {
  playState: 'running' | 'paused' | 'idle' = 'running';
  constructor(readonly keyframes: Keyframe[]) {}
  pause() {
    if (this.playState !== 'idle') this.playState = 'paused';
  }
  play() {
    if (this.playState !== 'idle') this.playState = 'running';
  }
  cancel() {
    this.playState = 'idle';
  }
}

/**
 * The fake `animate` reads this variable at call time, so the fresh array set before each test
 * receives that test's animations only.
 */
let started: RecordedAnimation[] = [];
let visibility: DocumentVisibilityState = 'visible';
let uninstall = () => {};

function setVisibility(state: DocumentVisibilityState): void {
  // The value has to change before the event goes out, because a listener reads
  // `document.visibilityState` while it runs. Dispatching is synchronous, so the tests can check
  // the animations on the very next line.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function reducedMotionWindow(reduce: boolean): Window {
  // The listeners do nothing, so the preference stays as given for the whole test.
  const query = { matches: reduce, addEventListener() {}, removeEventListener() {} };
  return { matchMedia: () => query } as unknown as Window;
}

/**
 * Collapses the states to the distinct ones: three running animations give {running}, while one
 * paused among them gives two members and fails the comparison. With nothing started the set is
 * empty, so an equal one-member set also proves that something was started.
 */
const states = () => new Set(started.map((animation) => animation.playState));

beforeEach(() => {
  started = [];
  visibility = 'visible';
  // An own property on `document` hides the built-in getter; it must be configurable, or defining
  // it again before the next test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Element.prototype.animate = function (keyframes: Keyframe[]) {
    const animation = new RecordedAnimation(keyframes);
    started.push(animation);
    return animation as unknown as Animation;
  } as typeof Element.prototype.animate;
});
afterEach(() => {
  disposeWidgetWorld();
  uninstall();
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe.each([
  ['disconnected', false],
  ['connected', true],
])('the connect control of the %s home', (_name, connected) => {
  it('holds every animation while the page is hidden and plays them on when it shows', async () => {
    uninstall = installMotionPolicy(document, reducedMotionWindow(false));
    await createWidgetWorld();
    render(<ConnectedBox connected={connected} />);
    expect(started.length).toBeGreaterThan(0);
    expect(states()).toEqual(new Set(['running']));
    // Only compositor properties move.
    const moved = new Set(started.flatMap((animation) => animation.keyframes.flatMap(Object.keys)));
    // `offset` and `easing` in a keyframe describe timing and are not animated properties, so they
    // are taken out before the check.
    moved.delete('offset');
    moved.delete('easing');
    expect(
      [...moved].every((property) =>
        ['transform', 'translate', 'rotate', 'scale', 'opacity'].includes(property),
      ),
    ).toBe(true);

    setVisibility('hidden');
    expect(states()).toEqual(new Set(['paused']));
    expect(document.documentElement.hasAttribute(hiddenAttribute)).toBe(true);

    setVisibility('visible');
    expect(states()).toEqual(new Set(['running']));
    expect(document.documentElement.hasAttribute(hiddenAttribute)).toBe(false);
  });

  it('starts held when it appears on a hidden page, and stops for good when it goes', async () => {
    uninstall = installMotionPolicy(document, reducedMotionWindow(false));
    // The page is hidden before the box exists, so no visibility event arrives after the
    // animations are created; they have to be held from the start.
    setVisibility('hidden');
    await createWidgetWorld();
    const { unmount } = render(<ConnectedBox connected={connected} />);
    expect(states()).toEqual(new Set(['paused']));
    unmount();
    expect(states()).toEqual(new Set(['idle']));
    setVisibility('visible');
    expect(states()).toEqual(new Set(['idle']));
  });

  it('shows its first frame still, and stays usable, with reduced motion', async () => {
    uninstall = installMotionPolicy(document, reducedMotionWindow(true));
    await createWidgetWorld();
    render(<ConnectedBox connected={connected} />);
    // No call to `animate` was made, yet the picture has layers: the first frame is drawn without
    // an animation.
    expect(started).toHaveLength(0);
    expect(screen.getByTestId('lottie.layers').children.length).toBeGreaterThan(0);
    expect(screen.getByTestId('home.connect')).toBeEnabled();
  });
});

describe('what the box says of the connection', () => {
  it.each<[string, boolean, boolean, string, string, string | null]>([
    ["disconnected: the device's own address", false, false, 'UNPROTECTED', '192.0.2.7', 'Germany • Berlin'],
    ['connected, looked up through the tunnel', true, true, 'PROTECTED', '192.0.2.7', 'Germany • Berlin'],
    [
      'connected, before a lookup through the tunnel answered',
      true,
      false,
      'PROTECTED',
      'Fetching IP...',
      null,
    ],
  ])('%s', async (_label, connected, throughTunnel, state, ip, place) => {
    uninstall = installMotionPolicy(document, reducedMotionWindow(true));
    const world = await createWidgetWorld();
    // The address and place are set in every case. In the last one they are the device's own, so
    // the box must withhold them although they are there: connected with `throughTunnel` false
    // expects the fetching text and no place line.
    world.home.currentIp.value = '192.0.2.7';
    world.home.countryName.value = 'Germany';
    world.home.city.value = 'Berlin';
    world.home.addressThroughTunnel.value = throughTunnel;
    render(<ConnectedBox connected={connected} />);
    expect(screen.getByTestId('home.state')).toHaveTextContent(state);
    expect(screen.getByTestId('home.ip')).toHaveTextContent(ip);
    if (place === null) expect(screen.queryByTestId('home.place')).toBeNull();
    else expect(screen.getByTestId('home.place')).toHaveTextContent(place);
  });
});
