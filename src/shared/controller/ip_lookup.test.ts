/*
 * Checks how the public address and its location are found, from a single service's answer up to
 * whole lookup passes. The first group feeds one prepared answer to `fetchIpFromUrl`, the second
 * asks the country tables directly, and the third calls `getCurrentIp` on a fixture's controller
 * and reads the signals it fills. In that third group `f.services` maps each service address to
 * its behaviour, so it has to be set before the lookup starts, and `f.advance` moves the clock for
 * waits and retries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastServerKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { config } from '@/core/utils/config';
import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { logLines } from '@/core/utils/log';
import { ConnectionStatus } from '@/sstp_bridge/models';
import {
  answer,
  createHomeFixture,
  deviceAddress,
  disposeHomeFixture,
  type HomeFixture,
  type ServiceBehaviour,
} from '@/test_setup/home_test_fixture';
import {
  fetchIpFromUrl,
  getCountryCoordinates,
  getCountryNameFromCode,
  type AddressAnswer,
} from '@/core/services/public_address/location_answers';

// Runs after the country table tests too, although they create no fixture.
afterEach(disposeHomeFixture);

/**
 * A function rather than a constant, so the configuration is read when a test runs and not when
 * the module loads. The rows of the table below pass these functions along uncalled for the same
 * reason.
 */
const echo = () => config().ipEcho;
/**
 * Counts from one, as the labels do: `fallback(1)` reads index 0 and `fallback(5)` index 4.
 */
const fallback = (n: 1 | 2 | 3 | 4 | 5) => config().ipLookupFallbacks[n - 1];
/**
 * Latitude, then longitude: the pair the country table gives for FR, expected where a service's
 * own position is discarded.
 */
const france = [46.2276, 2.2137];

/**
 * Copies the current values of the six signals into a plain object. It does not follow later
 * changes, so call it after the lookup or the clock step being checked.
 */
function shown(f: HomeFixture) {
  const h = f.home;
  return {
    ip: h.currentIp.value,
    code: h.countryCode.value,
    name: h.countryName.value,
    city: h.city.value,
    lat: h.latitude.value,
    lon: h.longitude.value,
  };
}

describe('reading one service', () => {
  // Each row holds a label, the service address, its reply and the expected result. Null means the
  // whole answer is rejected, as for a "loc" of "45.7,east". A bad code or city only empties that
  // field: "DEU" becomes an empty code while the address is still used.
  it.each<[string, () => string, AddressAnswer, object | null]>([
    [
      'the echo with a code and no name takes the table name and position',
      echo,
      answer({ ip: '198.51.100.7', country_code: 'DE' }),
      { ip: '198.51.100.7', country: 'Germany', countryCode: 'DE', city: '', lat: 51.1657, lon: 10.4515 },
    ],
    [
      'the echo reads the alternative keys',
      echo,
      answer({
        ip: '198.51.100.7',
        countryCode: 'NL',
        country_name: 'Holland',
        city: 'Delft',
        lat: 52,
        lon: 4.36,
      }),
      { ip: '198.51.100.7', country: 'Holland', countryCode: 'NL', city: 'Delft', lat: 52, lon: 4.36 },
    ],
    [
      'fallback 1 reporting failure without an address',
      () => fallback(1),
      answer({ success: false, message: 'reserved range' }),
      null,
    ],
    [
      'fallback 1 reporting failure with an address is used',
      () => fallback(1),
      answer({ success: false, ip: '203.0.113.5', country: 'Spain', country_code: 'ES', city: 'Madrid' }),
      { ip: '203.0.113.5', country: 'Spain', countryCode: 'ES', city: 'Madrid', lat: 40.4637, lon: -3.7492 },
    ],
    [
      'fallback 2 splits "loc" and names the code',
      () => fallback(2),
      answer({ ip: '203.0.113.5', country: 'fr', city: 'Lyon', loc: '45.764,4.8357' }),
      { ip: '203.0.113.5', country: 'France', countryCode: 'fr', city: 'Lyon', lat: 45.764, lon: 4.8357 },
    ],
    [
      'fallback 2 with three "loc" parts has no position',
      () => fallback(2),
      answer({ ip: '203.0.113.5', country: 'ZZ', loc: '1,2,3' }),
      { ip: '203.0.113.5', country: 'ZZ', countryCode: 'ZZ', lat: undefined, lon: undefined },
    ],
    [
      'fallback 2 with a non-numeric "loc" part',
      () => fallback(2),
      answer({ ip: '203.0.113.5', loc: '45.7,east' }),
      null,
    ],
    [
      'fallback 3 has no city or position',
      () => fallback(3),
      answer({ ip: '203.0.113.5', country: 'Norway', cc: 'ZZ' }),
      { ip: '203.0.113.5', country: 'Norway', countryCode: 'ZZ', city: '', lat: undefined, lon: undefined },
    ],
    [
      'fallback 4',
      () => fallback(4),
      answer({
        ip: '203.0.113.5',
        country_name: 'Japan',
        country_code: 'JP',
        city: 'Osaka',
        latitude: 34.69,
        longitude: 135.5,
      }),
      { ip: '203.0.113.5', country: 'Japan', countryCode: 'JP', city: 'Osaka', lat: 34.69, lon: 135.5 },
    ],
    [
      'fallback 5 in its "query" shape',
      () => fallback(5),
      answer({
        status: 'success',
        query: '203.0.113.5',
        country: 'Chile',
        countryCode: 'CL',
        city: 'Santiago',
        lat: -33.4,
        lon: -70.6,
      }),
      { ip: '203.0.113.5', country: 'Chile', countryCode: 'CL', city: 'Santiago', lat: -33.4, lon: -70.6 },
    ],
    [
      'a zero position with a known code takes the table pair',
      () => fallback(4),
      answer({ ip: '203.0.113.5', country_code: 'FR', latitude: 0, longitude: 0 }),
      { lat: france[0], lon: france[1] },
    ],
    [
      'a zero position with an unknown code stays zero',
      () => fallback(4),
      answer({ ip: '203.0.113.5', country_code: 'ZZ', latitude: 0, longitude: 0 }),
      { lat: 0, lon: 0 },
    ],
    [
      'a position given as text',
      () => fallback(4),
      answer({ ip: '203.0.113.5', latitude: '48.1', longitude: 2 }),
      null,
    ],
    ['an empty address', () => fallback(3), answer({ ip: '', country: 'Norway', cc: 'NO' }), null],
    ['a number for the address', echo, answer({ ip: 5, country_code: 'DE' }), null],
    ['a text that is no address', echo, answer({ ip: 'me@home', country_code: 'DE' }), null],
    [
      'wrong types for the code and the city',
      echo,
      answer({ ip: '198.51.100.7', country_code: [1], country: 'Germany', city: { name: 'Berlin' } }),
      { ip: '198.51.100.7', country: 'Germany', countryCode: '', city: '' },
    ],
    [
      'a code that is no code and a city of markup lines',
      () => fallback(4),
      answer({ ip: '2001:db8::1', country_code: 'DEU', city: 'Paris\n<script>', country_name: 7 }),
      { ip: '2001:db8::1', country: '', countryCode: '', city: '' },
    ],
    ['a status other than 200', echo, answer(deviceAddress, 203), null],
    ['a body that is no JSON', echo, answer('<html>rate limited</html>'), null],
    ['a body that is a list', echo, answer([deviceAddress]), null],
    ['an address of no known service', () => 'http://127.0.0.1:5173/other', answer(deviceAddress), null],
  ])('%s', async (_label, address, reply, expected) => {
    // The fixture comes first because `address()` below reads the configuration.
    await createHomeFixture();
    // The injected fetch returns the same reply whatever it is asked for, so the address only
    // decides how the body is read. That is why a well-formed body from an unknown address still
    // gives null.
    const result = await fetchIpFromUrl(address(), async () => reply);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  // Covers both ways to fail: a body that cannot be read and a request that rejects. Neither may
  // escape as an exception, since the awaits here have no catch.
  it('logs the failure with the address', async () => {
    await createHomeFixture();
    await fetchIpFromUrl(fallback(2), async () => answer({ ip: '203.0.113.5', loc: 'x,y' }));
    await fetchIpFromUrl(echo(), () => Promise.reject(new Error('timeout of 4000ms exceeded')));
    // Other log lines may be present. For the unreadable "loc" only the error type is fixed, while
    // the rejected request must be logged with its exact message.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^Failed to fetch IP from ${fallback(2)}: TypeError: `)),
        `Failed to fetch IP from ${echo()}: Error: timeout of 4000ms exceeded`,
      ]),
    );
  });
});

describe('country tables', () => {
  it.each([
    ['DE', 'Germany'],
    ['xk', 'Kosovo'],
    [' gb ', 'United Kingdom'],
    ['UK', 'United Kingdom'],
    [' zz ', 'ZZ'],
    ['', ''],
  ])('the name of %j is %j', (code, name) => {
    // The code is trimmed and upper-cased before the search, and "UK" is accepted beside "GB". A
    // code the table lacks comes back in that normalised form, so " zz " gives "ZZ", and an empty
    // code gives an empty name.
    expect(getCountryNameFromCode(code)).toBe(name);
  });

  it.each([
    ['ad', { lat: 42.5063, lon: 1.5218 }],
    [' UK', { lat: 55.3781, lon: -3.436 }],
    ['ZZ', null],
    ['', null],
    ['constructor', null],
  ])('the position of %j', (code, pair) => {
    // Unknown codes give null rather than a zero position. "constructor" is a property plain
    // objects inherit, so that row ensures an inherited member is not taken for a table entry.
    expect(getCountryCoordinates(code)).toEqual(pair);
  });
});

describe('a lookup pass', () => {
  // The code is shown just as the service sent it and only the name is derived from its normalised
  // form: " qq " stays the code while the name becomes "QQ". In the last row one zero coordinate
  // is enough to replace the pair, so longitude 7 gives way to 2.2137.
  it.each<[string, object, Partial<ReturnType<typeof shown>>]>([
    ['a code without a name', { ip: '198.51.100.7', country_code: 'DE' }, { code: 'DE', name: 'Germany' }],
    [
      'the Kosovo code in lower case',
      { ip: '198.51.100.7', country_code: 'xk' },
      { code: 'xk', name: 'Kosovo' },
    ],
    [
      'a code missing from the table',
      { ip: '198.51.100.7', country_code: ' qq ' },
      { code: ' qq ', name: 'QQ' },
    ],
    [
      'latitude 0 with FR',
      { ip: '198.51.100.7', country_code: 'FR', country: 'France', latitude: 0, longitude: 7 },
      { lat: france[0], lon: france[1] },
    ],
  ])('the echo alone settles %s', async (_label, body, expected) => {
    const f = await createHomeFixture();
    f.services.set(echo(), answer(body));
    await f.home.getCurrentIp();
    expect(shown(f)).toMatchObject({ ip: '198.51.100.7', ...expected });
    // A single request proves that an echo with both an address and a code ends the pass without
    // asking any fallback.
    expect(f.calls.fetchAddress).toHaveBeenCalledTimes(1);
  });

  it('an echo without a city takes the last server description when one is stored', async () => {
    const f = await createHomeFixture();
    // Encoded before it is stored, because the last server's values are kept encoded and decoded
    // on reading.
    await box().write(lastServerKeys.description, EncryptionUtils.encrypt('Frankfurt'));
    f.services.set(echo(), answer({ ip: '198.51.100.7', country_code: 'DE' }));
    await f.home.getCurrentIp();
    expect(f.home.city.value).toBe('Frankfurt');
  });

  it('an echo without a code runs the fallbacks, which fill the rest but keep the echo address', async () => {
    const f = await createHomeFixture();
    f.services.set(echo(), answer({ ip: '198.51.100.7', latitude: 0, longitude: 0 }));
    f.services.set(fallback(3), answer({ ip: '203.0.113.9', country: 'Netherlands', cc: 'NL' }));
    // Answers 500 ms after fallback 3 with a different country and a city, so any use of it would
    // show up as BE or Ghent.
    f.services.set(fallback(4), {
      answerAfterMs: 500,
      answer: answer({
        ip: '203.0.113.9',
        country_code: 'BE',
        city: 'Ghent',
        latitude: 51.05,
        longitude: 3.72,
      }),
    });
    await f.home.getCurrentIp();
    // The first answer with an address and a code closed the pass: the later one changes nothing.
    expect(shown(f)).toEqual({
      ip: '198.51.100.7',
      code: 'NL',
      name: 'Netherlands',
      city: '',
      lat: 52.1326,
      lon: 5.2913,
    });
    // Takes the clock beyond the 500 ms at which fallback 4 replies.
    await f.advance(1000);
    expect(f.home.countryCode.value).toBe('NL');
  });

  it('a failed echo keeps the address shown and lets a fallback move the location', async () => {
    const f = await createHomeFixture();
    await f.home.getCurrentIp();
    // The first lookup has already put the device address on show; from here on the echo no longer
    // answers.
    f.services.delete(echo());
    f.services.set(
      fallback(1),
      answer({
        success: true,
        ip: '203.0.113.20',
        country_code: 'NL',
        city: 'Amsterdam',
        latitude: 52.37,
        longitude: 4.9,
      }),
    );
    await f.home.getCurrentIp();
    // Address and location now come from different sources: the address from the earlier echo,
    // everything else from fallback 1.
    expect(shown(f)).toEqual({
      ip: deviceAddress.ip,
      code: 'NL',
      name: 'Netherlands',
      city: 'Amsterdam',
      lat: 52.37,
      lon: 4.9,
    });
  });

  it('waits 3 s for the fallbacks; a later answer still counts while the pass is open', async () => {
    const f = await createHomeFixture();
    f.services.delete(echo());
    f.services.set(fallback(5), {
      answerAfterMs: 3500,
      answer: answer({ query: '203.0.113.5', countryCode: 'CL' }),
    });
    // Still unsettled when the answer at 3500 ms arrives, so the pass has a request outstanding at
    // that moment.
    f.services.set(fallback(2), { failAfterMs: 4000 });
    let ended = false;
    // Not awaited, since the test has to look at the lookup just before and just after the 3 s
    // mark.
    void f.home.getCurrentIp().then(() => (ended = true));
    await f.advance(2999);
    expect(ended).toBe(false);
    await f.advance(1);
    expect(ended).toBe(true);
    // The wait is over without an answer, so the caller continues with an empty address; the reply
    // 500 ms later fills it in.
    expect(f.home.currentIp.value).toBe('');
    await f.advance(500);
    expect(shown(f)).toMatchObject({ ip: '203.0.113.5', code: 'CL', name: 'Chile' });
  });

  it.each<[string, ServiceBehaviour, number[]]>([
    ['refuse at once', new Error('connection refused'), [0, 2000, 6000, 12_000]],
    // Each pass: 4 s for the echo, then the 3 s wait for the fallbacks.
    ['time out after 4 s', { failAfterMs: 4000 }, [0, 9000, 20_000, 33_000]],
  ])(
    'services that %s: four passes, each retry 2, 4, 6 s after the previous pass, then none',
    async (_l, down, at) => {
      const f = await createHomeFixture();
      for (const address of [echo(), ...config().ipLookupFallbacks]) f.services.set(address, down);
      void f.home.getCurrentIp();
      // Far beyond the last expected pass, so a fifth one would be recorded.
      await f.advance(120_000);
      // Times at which the echo was asked. Refusals cost no time, so the passes start at 0, 2, 2 +
      // 4 = 6 and 6 + 6 = 12 s. With timeouts a pass lasts 4 + 3 = 7 s, which gives 7 + 2 = 9, 9 +
      // 7 + 4 = 20 and 20 + 7 + 6 = 33 s.
      expect(f.echoCalls()).toEqual(at);
      expect(logLines().filter((l) => l.startsWith('IP fetch failed. Retrying in '))).toEqual([
        'IP fetch failed. Retrying in 2s... (Attempt 1)',
        'IP fetch failed. Retrying in 4s... (Attempt 2)',
        'IP fetch failed. Retrying in 6s... (Attempt 3)',
      ]);
      // After the last pass no retry is left scheduled.
      expect(f.home.liveTimerCount).toBe(0);
    },
  );

  it('a pass without answers does not retry when an address is already shown', async () => {
    const f = await createHomeFixture();
    await f.home.getCurrentIp();
    f.services.clear();
    await f.home.getCurrentIp();
    await f.advance(30_000);
    // One call from the successful lookup and one from the failed. The 30 s leave ample room for
    // the 2 s retry that would follow if no address were shown.
    expect(f.echoCalls()).toHaveLength(2);
    expect(f.home.currentIp.value).toBe(deviceAddress.ip);
  });

  it.each([
    [ConnectionStatus.connecting, 0, ''],
    [ConnectionStatus.connected, 1, deviceAddress.ip],
    [ConnectionStatus.error, 1, deviceAddress.ip],
  ])('while the connection is %s the lookup asks %i service(s)', async (status, asked, ip) => {
    // Set before the lookup, which goes by the status it finds. While connecting it sends no
    // request and leaves the address empty; an error status does not hold it back.
    const f = await createHomeFixture();
    f.vpnStatus.value = status;
    await f.home.getCurrentIp();
    expect(f.calls.fetchAddress).toHaveBeenCalledTimes(asked);
    expect(f.home.currentIp.value).toBe(ip);
  });
});
