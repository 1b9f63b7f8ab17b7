/*
 * Exercises the account side of the home controller end to end: device identifier, identifier
 * dialog, restore, profile update, deletion and profile reloads. Each test builds its own fixture,
 * scripts replies on its mocked repository and direct calls, runs a controller method or a dialog
 * callback, then checks the dialogs, messages, stored keys and calls that result. Time moves
 * through the fixture: `advance` runs the timers behind the delayed dialog and the periodic loads,
 * `settle` lets work finish that a callback started without awaiting. One-shot replies must be
 * queued before the call that uses them, and later calls fall back to the fixture's defaults.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import type { PickedImage } from '@/platform/platform';
import { Navigator } from '@/core/router/navigator';
import { Routes } from '@/core/router/routes';
import { DataSuccess, RequestState, type DataState } from '@/core/services/data/data_state';
import type { DirectResponse } from '@/core/services/direct_calls';
import { LastServerStore } from '@/core/store/last_server_store';
import {
  confirmedIdentifierKey,
  lastServerKeys,
  StoredKeys,
  type LastServerField,
} from '@/core/store/stored_keys';
import { box, type BoxValue } from '@/core/utils/box';
import { DeviceUtils } from '@/core/utils/device_utils';
import { logLines } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { SecureStore } from '@/core/utils/secure_store';
import type { FakeDeviceInfo } from '@/platform/fake/fake_platform';
import { MessageModel } from '@/shared/data/models/message_model';
import { ProfileModel } from '@/shared/data/models/profile_model';
import { setImageCompressor, type ImageCompressor } from './compress_image';
import { HomeController } from './home_controller';
import {
  createHomeFixture,
  disposeHomeFixture,
  failed,
  json,
  profileOf,
  type HomeFixture,
} from '@/test_setup/home_test_fixture';

// Tests reach the store and the registry through module-wide accessors such as `box()`, so one
// fixture has to be gone before the next is built.
afterEach(disposeHomeFixture);

/**
 * Both flags must be set before the identifier dialog can become due. Tests that expect it start
 * from this store, and the table below drops one flag at a time.
 */
const welcomed = { kIsAgreementAccepted: true, kIsWelcomeShown: true };

describe('device identifier', () => {
  it('two calls at once on a fresh install share one identifier and one write', async () => {
    const f = await createHomeFixture();
    const writes: string[] = [];
    // Bound to its owner because it is called detached below; the replacement records the key and
    // still performs the real write.
    const set = f.fake.prefs.set.bind(f.fake.prefs);
    f.fake.prefs.set = async (options) => {
      writes.push(options.key);
      await set(options);
    };
    // Both calls start before either can finish, so the second one finds no stored identifier yet.
    // Awaiting them one after the other would not test the sharing.
    const [a, b] = await Promise.all([DeviceUtils.getDeviceId(), DeviceUtils.getDeviceId()]);
    expect(a).toBe(b);
    // Filtered by key, because other values may be written during the same run and would upset a
    // plain count.
    expect(writes.filter((key) => key === 'kDeviceId')).toHaveLength(1);
    expect(box().read(StoredKeys.deviceId)).toBe(a);
  });

  // Spaces are removed inside and around brand and model, so ' Sony Mobile' with 'Xperia 1 V '
  // gives `SonyMobile_Xperia1V_`. An Error in place of the device data stands for a failed
  // reading, which falls back to `Device_Unknown_`. Eight hex digits follow in each case.
  it.each<[string, FakeDeviceInfo['info'], RegExp]>([
    [
      'readable device data',
      {
        brand: 'Google',
        manufacturer: 'Google',
        model: 'Pixel 8',
        osVersion: '14',
        sdkInt: 34,
        platform: 'android',
      },
      /^Google_Pixel8_[0-9a-f]{8}$/,
    ],
    ['unreadable device data', new Error('no device info'), /^Device_Unknown_[0-9a-f]{8}$/],
    [
      'spaces in brand and model',
      {
        brand: ' Sony Mobile',
        manufacturer: 'Sony',
        model: 'Xperia 1 V ',
        osVersion: '14',
        sdkInt: 34,
        platform: 'android',
      },
      /^SonyMobile_Xperia1V_[0-9a-f]{8}$/,
    ],
  ])('%s', async (_label, info, pattern) => {
    const f = await createHomeFixture();
    // Set before the first `getDeviceId`, since an identifier that is already stored would be
    // returned without reading the device again.
    f.fake.deviceInfo.info = info;
    expect(await DeviceUtils.getDeviceId()).toMatch(pattern);
  });
});

describe('the identifier dialog', () => {
  // Each row gives the stored flags, the loaded profile and whether the dialog is due. The first
  // row meets every condition and most others break one. A confirmation counts for the device
  // (`has_confirmed_username`) or for exactly this identifier, so one for 'VQ-2' does not hold
  // back 'VQ-100001'. An identifier that arrives as a list or a number counts as absent.
  it.each<[string, Record<string, BoxValue>, ProfileModel | null, boolean]>([
    ['agreement and welcome done, identifier unconfirmed', welcomed, profileOf('VQ-100001'), true],
    [
      'confirmed only for another identifier',
      { ...welcomed, 'has_confirmed_username_VQ-2': true },
      profileOf('VQ-100001'),
      true,
    ],
    ['welcome not yet shown', { kIsAgreementAccepted: true }, profileOf('VQ-100001'), false],
    ['agreement not accepted', { kIsWelcomeShown: true }, profileOf('VQ-100001'), false],
    [
      'confirmed on this device',
      { ...welcomed, has_confirmed_username: true },
      profileOf('VQ-100001'),
      false,
    ],
    [
      'this identifier confirmed',
      { ...welcomed, 'has_confirmed_username_VQ-100001': true },
      profileOf('VQ-100001'),
      false,
    ],
    ['a profile without identifier', welcomed, ProfileModel.fromJson({ data: { user: { id: 1 } } }), false],
    [
      'a profile whose identifier is a list',
      welcomed,
      ProfileModel.fromJson({ data: { user: { id: 1 }, unique_username: [] } }),
      false,
    ],
    [
      'a profile whose identifier is a number',
      welcomed,
      ProfileModel.fromJson({ unique_username: 849201 }),
      false,
    ],
    ['no profile', welcomed, null, false],
  ])('%s: shown %s', async (_label, store, profile, expected) => {
    const f = await createHomeFixture({ store });
    // A null profile becomes a success that carries no data, which differs from a failed load.
    f.repo.getProfile.mockResolvedValueOnce(new DataSuccess(profile ?? undefined));
    await f.home.getProfile();
    // The dialog is delayed by 600 ms: at 599 nothing may be open in any row, and the one
    // millisecond after it decides.
    await f.advance(599);
    expect(f.identifierDialogs).toHaveLength(0);
    await f.advance(1);
    expect(f.identifierDialogs.map((d) => d.identifier)).toEqual(expected ? ['VQ-100001'] : []);
  });

  it('is not shown when no screen is shown by then', async () => {
    const f = await createHomeFixture({ store: welcomed });
    await f.home.getProfile();
    // Removed after the load has scheduled the dialog, so the timer still fires. Its callback
    // looks the navigator up at that moment, finds none and gives up instead of opening.
    registry.delete(Navigator);
    await f.advance(600);
    expect(f.identifierDialogs).toHaveLength(0);
  });

  // The resource marks a dialog as active from scheduling until it closes, so loads that arrive in
  // between schedule nothing.
  it('opens once however many profile loads arrive while it is open, and again after it closed', async () => {
    const f = await createHomeFixture({ store: welcomed, start: true });
    await f.advance(600);
    await f.advance(30_000);
    // Guards the next expectation: without several loads in this span, a single dialog would prove
    // nothing.
    expect(f.repo.getProfile.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(f.identifierDialogs).toHaveLength(1);
    // Choosing restore writes no confirmation, so the identifier is still due once the dialog has
    // closed.
    f.identifierDialogs[0].onRestore();
    f.identifierDialogs[0].close();
    // Long enough for another periodic load and the 600 ms delay that follows it.
    await f.advance(10_600);
    expect(f.identifierDialogs).toHaveLength(2);
  });

  it('copy puts the identifier on the clipboard and confirms with a snackbar', async () => {
    const f = await createHomeFixture({ store: welcomed });
    await f.home.getProfile();
    await f.advance(600);
    f.identifierDialogs[0].onCopy();
    // `onCopy` returns nothing to await; the clipboard write and the snackbar after it finish
    // here.
    await f.settle();
    expect(f.fake.clipboard.text).toBe('VQ-100001');
    expect(f.nav.snackbars.value).toEqual([
      expect.objectContaining({
        title: 'تم النسخ',
        message: 'identifierCopied',
        background: '#101D30',
        foreground: '#49CFA7',
      }),
    ]);
  });

  // Until the backend acknowledges it, the confirmation stays noted for the next run.
  it.each<[string, () => Promise<DirectResponse>, string | undefined]>([
    ['acknowledged', async () => json(200, { status: true }), undefined],
    ['refused', async () => json(409, { status: false }), 'VQ-100001'],
    ['answered without "status"', async () => json(200, {}), 'VQ-100001'],
    ['failing', () => Promise.reject(new Error('Network Error')), 'VQ-100001'],
  ])('confirm writes both keys and tells the backend (request %s)', async (_label, reply, pending) => {
    const f = await createHomeFixture({ store: welcomed });
    f.calls.confirmUsername.mockImplementationOnce(reply);
    await f.home.getProfile();
    await f.advance(600);
    f.identifierDialogs[0].onConfirm();
    await f.settle();
    // The device's own confirmation does not depend on the reply, so both keys are true even in
    // the refused and failing rows.
    expect([
      box().read(StoredKeys.usernameConfirmed),
      box().read(confirmedIdentifierKey('VQ-100001')),
    ]).toEqual([true, true]);
    expect(f.calls.confirmUsername).toHaveBeenCalledWith(await DeviceUtils.getDeviceId(), 'VQ-100001');
    // Has to be read before the next profile load. That load finds the noted identifier equal to
    // the profile's and tells the backend again, which could clear the note.
    expect(box().read(StoredKeys.pendingConfirmation)).toBe(pending);
    await f.home.getProfile();
    await f.advance(600);
    // Still the one dialog from before: the confirmed flag keeps the second load from scheduling
    // another, whatever the backend replied.
    expect(f.identifierDialogs).toHaveLength(1);
  });

  it('the next run tells the backend again, once, and forgets it when heard', async () => {
    // The device-wide flag is already set, so no dialog opens and each call to the backend comes
    // from the retry.
    const f = await createHomeFixture({ store: { ...welcomed, has_confirmed_username: true } });
    await box().write(StoredKeys.pendingConfirmation, 'VQ-100001');
    f.calls.confirmUsername.mockResolvedValueOnce(json(500, {}));
    await f.home.getProfile();
    // The second load finds the note still there, since the 500 left it, but the controller has
    // already used its one retry.
    await f.home.getProfile();
    await f.settle();
    expect(f.calls.confirmUsername).toHaveBeenCalledTimes(1);
    expect(box().read(StoredKeys.pendingConfirmation)).toBe('VQ-100001');

    // A new controller stands for the next run: its retry flag is fresh while the store, with the
    // noted identifier, is the same.
    const next = new HomeController(f.repo, f.calls);
    await next.getProfile();
    await f.settle();
    expect(f.calls.confirmUsername).toHaveBeenCalledTimes(2);
    expect(f.calls.confirmUsername).toHaveBeenLastCalledWith(await DeviceUtils.getDeviceId(), 'VQ-100001');
    expect(box().has(StoredKeys.pendingConfirmation)).toBe(false);
  });

  it('a noted confirmation of an identifier this device no longer has is dropped unsent', async () => {
    const f = await createHomeFixture({ store: { ...welcomed, has_confirmed_username: true } });
    // The default profile has 'VQ-100001', so this note does not match it. The retry then removes
    // the note instead of sending it.
    await box().write(StoredKeys.pendingConfirmation, 'VQ-999999');
    await f.home.getProfile();
    await f.settle();
    expect(f.calls.confirmUsername).not.toHaveBeenCalled();
    expect(box().has(StoredKeys.pendingConfirmation)).toBe(false);
  });

  it('the restore link opens the restore dialog, whose identifier is restored', async () => {
    const f = await createHomeFixture({ store: welcomed });
    await f.home.getProfile();
    await f.advance(600);
    f.identifierDialogs[0].onRestore();
    // The restore link does not hand its promise back, so the second dialog has to be waited for
    // before it is used.
    await f.settle();
    expect(f.restoreDialogs).toHaveLength(1);
    f.restoreDialogs[0].onSubmit('VQ-222222');
    await f.settle();
    expect(f.calls.restoreAccount).toHaveBeenCalledWith(
      expect.objectContaining({ unique_username: 'VQ-222222' }),
    );
  });
});

describe('restore', () => {
  // Each row gives the reply, the message shown and the confirmation keys expected on disk.
  // Success needs status 200 and a boolean true, so the text "true" fails. On success the
  // identifier that was sent and the one the server names are both confirmed: 'VQ-000777' beside
  // 'VQ-849201' makes three keys with the device-wide one. A failure shows the server's text if
  // there is one, otherwise `serverError` for 500 and `accountNotFound` for the rest. Requests
  // that got no answer show `errorOccurred`, which does not cast doubt on the identifier.
  it.each<[string, () => Promise<DirectResponse>, { isError: boolean; message: string }, string[]]>([
    [
      '200 with status true and no "unique_username"',
      async () => json(200, { status: true }),
      { isError: false, message: 'accountRestoredSuccess' },
      ['has_confirmed_username', 'has_confirmed_username_VQ-849201'],
    ],
    [
      '200 with status true and another "unique_username"',
      async () => json(200, { status: true, unique_username: 'VQ-000777' }),
      { isError: false, message: 'accountRestoredSuccess' },
      ['has_confirmed_username', 'has_confirmed_username_VQ-000777', 'has_confirmed_username_VQ-849201'],
    ],
    [
      '200 with status false and a message',
      async () => json(200, { status: false, message: 'Account is locked' }),
      { isError: true, message: 'Account is locked' },
      [],
    ],
    [
      '200 with status "true" as text',
      async () => json(200, { status: 'true' }),
      { isError: true, message: 'accountNotFound' },
      [],
    ],
    [
      '404 without a message',
      async () => json(404, { status: false }),
      { isError: true, message: 'accountNotFound' },
      [],
    ],
    [
      '404 with a message',
      async () => json(404, { message: 'No such account' }),
      { isError: true, message: 'No such account' },
      [],
    ],
    [
      '500 without a message',
      async () => json(500, { status: false }),
      { isError: true, message: 'serverError' },
      [],
    ],
    ['429 without a message', async () => json(429, null), { isError: true, message: 'accountNotFound' }, []],
    [
      'an HTML body',
      async () => json(200, '<html><body>Bad gateway</body></html>'),
      { isError: true, message: 'accountNotFound' },
      [],
    ],
    [
      'an error of its own',
      () => Promise.reject(new Error('storage failed')),
      { isError: true, message: 'accountNotFound' },
      [],
    ],
    [
      'no answer within the time-out',
      () => Promise.reject(new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED')),
      { isError: true, message: 'errorOccurred' },
      [],
    ],
    [
      'a reset connection',
      () => Promise.reject(new AxiosError('socket hang up', 'ECONNRESET')),
      { isError: true, message: 'errorOccurred' },
      [],
    ],
    [
      'a success whose "unique_username" is no text',
      async () => json(200, { status: true, unique_username: 849201 }),
      { isError: false, message: 'accountRestoredSuccess' },
      ['has_confirmed_username', 'has_confirmed_username_VQ-849201'],
    ],
  ])('%s', async (_label, reply, status, keys) => {
    const f = await createHomeFixture();
    f.calls.restoreAccount.mockImplementationOnce(reply);
    // The padding must not reach the stored key: the rows expect
    // `has_confirmed_username_VQ-849201`.
    await f.home.restoreAccount('  VQ-849201 ');
    expect(f.statuses).toEqual([status]);
    // Rows without keys must leave the device unconfirmed, which the loop below cannot show
    // because it has nothing to go through.
    expect(box().read(StoredKeys.usernameConfirmed) === true).toBe(keys.length > 0);
    for (const key of keys) expect(f.fake.prefs.raw.get(key)).toBe('true');
    // A failed restore leaves the session as it was, so the profile is reloaded after a success
    // only.
    expect(f.repo.getProfile).toHaveBeenCalledTimes(status.isError ? 0 : 1);
  });

  it('sends the trimmed identifier under every name, with this device', async () => {
    const f = await createHomeFixture();
    await f.home.restoreAccount('\tVQ-849201  ');
    const device = await DeviceUtils.getDeviceId();
    expect(f.calls.restoreAccount).toHaveBeenCalledWith({
      old_username: 'VQ-849201',
      username: 'VQ-849201',
      identifier: 'VQ-849201',
      unique_username: 'VQ-849201',
      new_device_id: device,
      device_id: device,
      device_model: 'Google Pixel 8',
    });
    expect(logLines()).toContain('Restore Account Response status: 200');
    // The status may be logged but the identifier may not: whoever holds it can restore the
    // account.
    expect(logLines().join('\n')).not.toContain('VQ-849201');
  });

  it('a success reloads the profile, forces the server list, then closes an open dialog', async () => {
    const f = await createHomeFixture();
    // Loads the list once beforehand, so the count of two below shows that the restore fetches it
    // again although it is already there.
    await f.home.getServers();
    // Not awaited, so the dialog is still open when the restore runs and has to close it.
    void f.nav.showDialog(() => null);
    await f.home.restoreAccount('VQ-849201');
    expect(f.repo.getProfile).toHaveBeenCalledTimes(1);
    expect(f.repo.getServers).toHaveBeenCalledTimes(2);
    expect(f.nav.isDialogOpen).toBe(false);
  });

  it('shows itself running, and a second restore meanwhile sends nothing', async () => {
    const f = await createHomeFixture();
    // Assigned when the mocked call runs, hence the `!`. Calling it earlier would fail.
    let answer!: (response: DirectResponse) => void;
    f.calls.restoreAccount.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = f.home.restoreAccount('VQ-849201');
    // The device identifier and model are awaited before the request goes out; this lets the first
    // restore get as far as the call, which sets `answer`.
    await f.settle();
    expect(f.home.requests.restore.state).toBe(RequestState.loading);
    // Returns while the first is still unanswered, and leaves no message of its own: the list at
    // the end holds a single status.
    await f.home.restoreAccount('VQ-849201');
    expect(f.calls.restoreAccount).toHaveBeenCalledTimes(1);
    answer(json(404, {}));
    await first;
    expect(f.home.requests.restore.state).toBe(RequestState.error);
    expect(f.statuses).toEqual([{ isError: true, message: 'accountNotFound' }]);
  });

  // `%j` prints the value in quotes, so the blank cases can be told apart in the test names. Both
  // are empty after trimming, and the method returns before any request starts.
  it.each(['', '   '])('an identifier %j sends nothing', async (identifier) => {
    const f = await createHomeFixture();
    await f.home.restoreAccount(identifier);
    expect(f.calls.restoreAccount).not.toHaveBeenCalled();
    expect(f.statuses).toEqual([]);
  });
});

describe('profile update', () => {
  const picked: PickedImage = { path: '/storage/DCIM/cat.png', read: async () => new Blob(['png']) };
  const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });

  // The upload is named after the last part of the compressed path: '/storage/DCIM/cat.png'
  // becomes 'cat.png_compressed.jpg'. If the compressor gives null or fails, the rest of the
  // profile is still sent, without a picture.
  it.each<[string, PickedImage | null, ImageCompressor, string | undefined]>([
    ['no picture', null, async () => ({ path: '/x_compressed.jpg', blob: jpeg }), undefined],
    [
      'a compressed picture',
      picked,
      async (p) => ({ path: `${p.path}_compressed.jpg`, blob: jpeg }),
      'cat.png_compressed.jpg',
    ],
    ['a compressor that produced nothing', picked, async () => null, undefined],
    ['a compressor that fails', picked, () => Promise.reject(new Error('decode failed')), undefined],
  ])('with %s', async (_label, image, compressor, filename) => {
    const f = await createHomeFixture();
    setImageCompressor(compressor);
    f.home.nameController.value = 'Rania';
    f.home.pickedImage = image;
    await f.home.updateProfile();
    const fields = f.repo.updateProfile.mock.calls[0][0];
    // Compares the key names because `toEqual` on the object would accept an `image` that is
    // present but undefined.
    expect(Object.keys(fields)).toEqual(filename ? ['name', 'device_id', 'image'] : ['name', 'device_id']);
    expect(fields.name).toBe('Rania');
    if (filename) expect(fields.image).toEqual({ blob: jpeg, filename });
    expect(f.overlays).toEqual([{ message: 'Profile updated', isError: false }]);
    expect(f.home.pickedImage).toBe(image);
  });

  // A failure that is returned and one that is thrown must look the same to the user.
  it.each<[string, () => Promise<DataState<MessageModel>>]>([
    ['a failed update', async () => failed()],
    ['a thrown error', () => Promise.reject(new TypeError('bad body'))],
  ])('%s shows "profileError" in red and does not reload', async (_label, reply) => {
    const f = await createHomeFixture();
    f.repo.updateProfile.mockImplementationOnce(reply);
    await f.home.updateProfile();
    expect(f.overlays).toEqual([{ message: 'profileError', isError: true }]);
    expect(f.repo.getProfile).not.toHaveBeenCalled();
  });

  // A missing record and a text of blanks both fall back to the fixed "Success".
  it.each<[string, MessageModel | undefined]>([
    ['no reply record', undefined],
    ['a reply without a text', new MessageModel({ message: ' ' })],
  ])('a success with %s shows "Success" and reloads the profile', async (_label, reply) => {
    const f = await createHomeFixture();
    f.repo.updateProfile.mockResolvedValueOnce(new DataSuccess<MessageModel>(reply));
    await f.home.updateProfile();
    await f.settle();
    expect(f.overlays).toEqual([{ message: 'Success', isError: false }]);
    expect(f.repo.getProfile).toHaveBeenCalledTimes(1);
  });
});

describe('account deletion', () => {
  // Holds keys that a deletion clears beside some that outlast it. The order matters, because
  // `held` reports names in this order. The preset device identifier lets the deletion test
  // recognise the old one.
  const everyKey: Record<string, BoxValue> = {
    ...welcomed,
    is_vpn_connected: false,
    token: 't',
    kEmail: 'e',
    has_confirmed_username: true,
    'has_confirmed_username_VQ-100001': true,
    cached_servers_version: 3,
    kDeviceId: 'Google_Pixel8_0a1b2c3d',
  };

  // Gives each last-server field a value made from its key name, then loads the profile so that
  // there is a model in memory to lose or keep.
  async function fill(f: HomeFixture): Promise<void> {
    const fields = Object.keys(lastServerKeys) as LastServerField[];
    await LastServerStore.write(
      Object.fromEntries(fields.map((field) => [field, `${lastServerKeys[field].name}-value`])),
    );
    await f.home.getProfile();
  }

  /** The keys on disk, of the store and of the secret store. */
  const held = async (f: HomeFixture) => {
    // The raw maps show what has been written out, so writes still pending in either store are
    // flushed first.
    await Promise.all([box().flush(), registry.find(SecureStore).flush()]);
    const names = [...Object.keys(everyKey), ...Object.values(lastServerKeys).map((key) => key.name)];
    return names.filter((name) => f.fake.prefs.raw.has(name) || f.fake.secrets.raw.has(name));
  };

  it.each<[string, () => Promise<DataState<MessageModel>>]>([
    ['a failure status', async () => failed()],
    ['a network error', () => Promise.reject(new Error('Network Error'))],
  ])('%s keeps every key and the identifier', async (_label, reply) => {
    const f = await createHomeFixture({ store: everyKey, route: Routes.profileScreen });
    await fill(f);
    // Taken after `fill`, so the comparison covers the last-server keys as well as the preset
    // ones.
    const before = await held(f);
    f.repo.deleteAccount.mockImplementationOnce(reply);
    await f.home.deleteAccount();
    // The deletion clears local data after the backend has agreed; with a failure it returns
    // before touching any key.
    expect(await held(f)).toEqual(before);
    expect(await DeviceUtils.getDeviceId()).toBe('Google_Pixel8_0a1b2c3d');
    expect(f.overlays).toEqual([{ message: 'deleteAccountError', isError: true }]);
    expect(f.nav.currentRoute).toBe(Routes.profileScreen);
    expect(f.home.profileModel).not.toBeNull();
  });

  it('a success clears the account, starts over at the splash and gives a new identifier next', async () => {
    const f = await createHomeFixture({ store: everyKey, route: Routes.profileScreen });
    await fill(f);
    await f.home.deleteAccount();
    expect(f.repo.deleteAccount).toHaveBeenCalledWith({ device_id: 'Google_Pixel8_0a1b2c3d' });
    // What outlasts the account: both confirmation flags and the cached server version. The token,
    // the email, the welcome flags, the last server and the device identifier are gone.
    expect(await held(f)).toEqual([
      'has_confirmed_username',
      'has_confirmed_username_VQ-100001',
      'cached_servers_version',
    ]);
    expect(f.overlays).toEqual([{ message: 'deleteAccountSuccess', isError: false }]);
    // The whole route stack is replaced, so going back cannot lead to the deleted account's
    // profile screen.
    expect(f.nav.routes.value.map((r) => r.name)).toEqual([Routes.splashScreen]);
    expect(f.home.profileModel).toBeNull();
    expect(f.repo.getSettings).toHaveBeenCalledTimes(1);
    // The device part stays the same because the phone does; the lookahead rejects the old suffix
    // `0a1b2c3d`, so a kept identifier would fail.
    expect(await DeviceUtils.getDeviceId()).toMatch(/^Google_Pixel8_(?!0a1b2c3d)[0-9a-f]{8}$/);
  });
});

describe('profile load', () => {
  it('the periodic reloads do not show loading: a failed first load stays an error until one succeeds', async () => {
    const f = await createHomeFixture({ start: true });
    f.repo.getProfile.mockResolvedValueOnce(failed());
    // The start's load was answered already; the next one fails, and the ticks after it stall.
    await f.home.getProfile();
    expect(f.home.profileState).toBe(RequestState.error);
    let heal!: () => void;
    // Each stalled load replaces `heal`, so it ends up resolving the latest one.
    f.repo.getProfile.mockImplementation(
      () => new Promise((resolve) => (heal = () => resolve(new DataSuccess(profileOf('VQ-100002'))))),
    );
    // Drops the profile that the start's load brought, which leaves the state of a first load that
    // failed: an error with nothing to show.
    f.home.resources.profile.set({ data: null });
    await f.advance(30_000);
    expect(f.repo.getProfile.mock.calls.length).toBeGreaterThanOrEqual(4);
    // The reloads are still unanswered here. Had they reported themselves, the state would be
    // loading instead of the earlier error.
    expect(f.home.profileState).toBe(RequestState.error);
    heal();
    await f.settle();
    expect(f.home.profileState).toBe(RequestState.success);
    expect(f.home.profileModel?.uniqueUsername).toBe('VQ-100002');
  });

  // The first load fills in 'VQ-100001' and the name 'Rami'; the failed one after it must not
  // blank either, or a passing network fault would empty the form.
  it('a failure keeps the previous profile and the name field', async () => {
    const f = await createHomeFixture();
    await f.home.getProfile();
    f.repo.getProfile.mockResolvedValueOnce(failed());
    await f.home.getProfile();
    expect(f.home.profileModel?.uniqueUsername).toBe('VQ-100001');
    expect(f.home.nameController.value).toBe('Rami');
  });
});
