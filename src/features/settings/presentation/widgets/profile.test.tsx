/*
 * Checks the profile panel, its picture and the recovery dialog against a world of fakes for the
 * repository, the store, the clipboard and the picker. Opening the panel loads the profile, so a
 * test must prepare the repository's reply before it calls `openPanel`. Further dialogs stack on
 * the panel: the tests reach them through `screen`, by index where two are open, and keep to
 * `within(panel)` for the panel itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Routes } from '@/core/router/routes';
import { DataFailed, emptyRequestOptions, type DataState } from '@/core/services/data/data_state';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { DeviceUtils } from '@/core/utils/device_utils';
import type { ProfileModel } from '@/shared/data/models/profile_model';
import { setImageCompressor } from '@/shared/controller/compress_image';
import { showProfileDialog } from './profile_panel';
import { showRecoveryDialog } from './recovery_dialog';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  profileOf,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';

/**
 * Builds a new failure per call, in the shape the repository gives back for a reply with status
 * 503.
 */
const failed = () =>
  new DataFailed<ProfileModel>({ data: 'down', statusCode: 503, requestOptions: emptyRequestOptions });

let world: SettingsWorld;
beforeEach(async () => {
  world = await createSettingsWorld({ store: { kDeviceId: 'Pixel_8_ab12cd34' } });
  // Setting the fake does not make the controller read it; the version test triggers that load
  // itself.
  world.fake.appInfo.info = { version: '2.4.0', build: '57' };
});
afterEach(() => {
  // The compressor is shared by the whole module, so one set by a test would otherwise reach the
  // tests after it.
  setImageCompressor(null);
  disposeSettingsWorld();
});

/**
 * Opens the panel in an otherwise empty host and waits for the loads that are able to finish. The
 * lookup by role also requires that exactly one dialog is open at this point.
 */
async function openPanel() {
  render(<DialogHost nav={world.nav} />);
  act(() => void showProfileDialog());
  await settle();
  return screen.getByRole('dialog');
}

/**
 * The bytes are no real JPEG, which is enough as long as a test only passes them on and never has
 * them decoded.
 */
const picture = (path: string) => ({ path, read: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) });

describe('profile panel', () => {
  it('shows only a progress indicator until the first profile arrives, then its identifier', async () => {
    // Filled by the promise's executor, which runs at once, so the resolver exists before the
    // panel opens and the test decides when the reply arrives.
    let answer!: (value: DataState<ProfileModel>) => void;
    world.repo.getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const panel = await openPanel();
    expect(within(panel).getByRole('progressbar')).toBeInTheDocument();
    expect(within(panel).queryByText('Your Unique Identifier')).not.toBeInTheDocument();
    // The asynchronous `act` also flushes the updates that follow the resolved promise; without it
    // the checks could run too early.
    await act(async () => answer(profileOf({ unique_username: 'VQ-552211' })));
    expect(within(panel).getByTestId('profile.identifier')).toHaveTextContent('VQ-552211');
    expect(within(panel).getByTestId('profile.footer')).toHaveTextContent('ID: Pixel_8_ab12cd34');
  });

  it('a pull past the threshold reloads the profile, also when the column came after the spinner', async () => {
    let answer!: (value: DataState<ProfileModel>) => void;
    // Only the first load is held back. Later ones get the world's usual reply, so the reload
    // after a pull can finish.
    world.repo.getProfile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const panel = await openPanel();
    await act(async () => answer(profileOf({ unique_username: 'VQ-552211' })));
    // Looked up only after the reply, because the spinner stands in its place before; the pull has
    // to work on a column that was not there when the panel mounted.
    const body = within(panel).getByTestId('profile.body');
    // One finger goes down at height 100, moves straight down to `to` and lifts, so the pull is
    // `to` minus 100 long.
    const pull = (to: number) => {
      fireEvent.touchStart(body, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(body, { touches: [{ clientX: 100, clientY: to }] });
      fireEvent.touchEnd(body, { touches: [] });
    };
    // Taking the count here makes the checks independent of how many loads the opening itself
    // caused.
    const asked = world.repo.getProfile.mock.calls.length;
    // A pull of 100 is too short and must not load anything.
    pull(200);
    await settle();
    expect(world.repo.getProfile).toHaveBeenCalledTimes(asked);
    // A pull of 140 is past the threshold and loads once.
    pull(240);
    await settle();
    expect(world.repo.getProfile).toHaveBeenCalledTimes(asked + 1);
  });

  // Only a string counts as an identifier. The number 849201 is not converted, although its digits
  // are those of the example, and a list or a missing field ends the same way as a failed load.
  it.each<[string, () => DataState<ProfileModel>]>([
    ['a failed profile load', failed],
    ['a profile whose identifier is a list', () => profileOf({ unique_username: [] })],
    ['a profile whose identifier is a number', () => profileOf({ unique_username: 849201 })],
    ['a profile without an identifier', () => profileOf({ user: { id: 1 } })],
  ])('after %s: the example dimmed and uncopiable, and the error with a retry', async (_label, reply) => {
    // Applies to each load until it is replaced below, so a second load during the opening cannot
    // repair the state under test.
    world.repo.getProfile.mockResolvedValue(reply());
    const panel = await openPanel();
    expect(within(panel).queryByTestId('profile.identifier')).not.toBeInTheDocument();
    const example = within(panel).getByTestId('profile.placeholder');
    expect(example).toHaveTextContent('VQ-849201');
    // Kept from screen readers: an example read out would pass for the identifier.
    expect(example).toHaveAttribute('aria-hidden', 'true');
    const copy = within(panel).getByRole('button', { name: 'Copy Identifier' });
    expect(copy).toBeDisabled();
    // A disabled button ignores the click; the clipboard is checked too, because a copied example
    // would be taken for the user's own identifier.
    fireEvent.click(copy);
    await settle();
    expect(world.fake.clipboard.text).not.toBe('VQ-849201');
    expect(within(panel).getByRole('alert')).toHaveTextContent('Error occurred');

    // Must be replaced before the tap on 'Try Again', which asks the repository right away.
    world.repo.getProfile.mockResolvedValue(profileOf({ unique_username: 'VQ-552211' }));
    fireEvent.click(within(panel).getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(within(panel).getByTestId('profile.identifier')).toHaveTextContent('VQ-552211');
    expect(within(panel).queryByRole('alert')).not.toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: 'Copy Identifier' }));
    await settle();
    // The same button works again after the retry and now copies the received identifier.
    expect(world.fake.clipboard.text).toBe('VQ-552211');
    expect(screen.getByRole('status')).toHaveTextContent('تم النسخ Identifier copied to clipboard!');
  });

  it('the identifier shows without the controls that would reorder it, and is copied as received', async () => {
    // U+202E forces right-to-left order on what follows, so unfiltered the digits 1029 would
    // appear as 9201.
    world.repo.getProfile.mockResolvedValue(profileOf({ unique_username: 'VQ-\u202e1029' }));
    const panel = await openPanel();
    const shown = within(panel).getByTestId('profile.identifier');
    expect(shown.textContent).toBe('VQ-1029');
    // Set in its own direction, inside a place that lines up with the screen's.
    expect(shown.firstElementChild).toHaveAttribute('dir', 'auto');
    fireEvent.click(within(panel).getByRole('button', { name: 'Copy Identifier' }));
    await settle();
    // The copy keeps the control character: the display may be cleaned up, but the copied value
    // must equal the one the backend knows.
    expect(world.fake.clipboard.text).toBe('VQ-\u202e1029');
  });

  it('follows the app version and shows "Loading..." until it is known', async () => {
    const panel = await openPanel();
    // Label and value are joined without a blank in the text content, hence 'VersionLoading...'.
    expect(within(panel).getByTestId('profile.version')).toHaveTextContent('VersionLoading...');
    // Loads version 2.4.0 with build 57 while the panel is open, which must update the line
    // without a new opening.
    await act(() => world.home._loadAppVersion());
    expect(within(panel).getByTestId('profile.version')).toHaveTextContent('VersionV.2.4.0 (57)');
  });

  it.each([
    { tap: 'outside', deletes: false },
    { tap: 'Cancel', deletes: false },
    { tap: 'Delete', deletes: true },
  ])('a tap on $tap in the delete confirmation deletes: $deletes', async ({ tap, deletes }) => {
    const panel = await openPanel();
    fireEvent.click(within(panel).getByRole('button', { name: 'Delete Account' }));
    // The panel is the dialog at index 0 and the confirmation lies above it at index 1.
    const confirmation = screen.getAllByRole('dialog')[1];
    expect(confirmation).toHaveTextContent(
      'Are you sure you want to delete your account? This action cannot be undone.',
    );
    // The barriers stack like the dialogs; the one at index 0 belongs to the panel and would test
    // the wrong dialog.
    if (tap === 'outside') fireEvent.click(screen.getAllByTestId('dialog.barrier')[1]);
    else fireEvent.click(within(confirmation).getByRole('button', { name: tap }));
    await settle();
    // Declining closes only the confirmation and leaves the panel, so 1 remains. Deleting takes
    // both away and goes on to the splash screen.
    expect(screen.queryAllByRole('dialog')).toHaveLength(deletes ? 0 : 1);
    expect(world.repo.deleteAccount).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(world.nav.currentRoute).toBe(deletes ? Routes.splashScreen : Routes.offHomeScreen);
  });

  it('"Restore Account" opens the restore dialog of the account operations', async () => {
    const panel = await openPanel();
    fireEvent.click(
      within(panel).getByRole('button', { name: 'I Have a Previous Identifier — Restore Account' }),
    );
    expect(world.restoreDialogs).toBe(1);
  });

  it('"Update" uploads the picked picture with the profile name and device identifier', async () => {
    const compressed = new Blob(['small'], { type: 'image/jpeg' });
    // Replaces the real compression with a fixed result whose path is recognisable:
    // '/photos/picked' becomes '/photos/picked_compressed.jpg'.
    setImageCompressor(async (picked) => ({ path: `${picked.path}_compressed.jpg`, blob: compressed }));
    const panel = await openPanel();
    // The fake picker hands out `next` when it is asked, so it has to be set before the tap on
    // 'Gallery'.
    world.fake.imagePicker.next = picture('/photos/picked');
    fireEvent.click(within(panel).getByTestId('profile.image'));
    // Searched on the whole screen, since the sheet is a dialog of its own outside the panel.
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    fireEvent.click(within(panel).getByRole('button', { name: 'Update' }));
    await settle();
    const fields = world.repo.updateProfile.mock.calls[0][0];
    expect(fields).toMatchObject({ name: 'Rami', device_id: 'Pixel_8_ab12cd34' });
    // The upload takes the compressed bytes, not the picked ones, and only the last segment of the
    // path as the file name.
    expect(fields.image).toEqual({ blob: compressed, filename: 'picked_compressed.jpg' });
  });
});

describe('profile picture', () => {
  // A relative path is completed with the backend's address and a full address on the backend
  // stays as it is. Other hosts are refused, even another loopback one such as 127.0.0.9.
  it.each([
    ['uploads/ab.jpg', 'http://127.0.0.1:5173/uploads/ab.jpg'],
    ['http://127.0.0.1:5173/uploads/cd.jpg', 'http://127.0.0.1:5173/uploads/cd.jpg'],
    ['https://cdn.velmora.test/p.png', null],
    ['http://127.0.0.9/p.png', null],
  ])('%j loads from %j', async (image, url) => {
    world.repo.getProfile.mockResolvedValue(profileOf({ unique_username: 'VQ-1', image }));
    const panel = await openPanel();
    // A refused address must not produce an image element at all, since the element alone would
    // make the browser contact that host.
    if (url === null) {
      expect(within(panel).queryByTestId('profile.picture')).not.toBeInTheDocument();
      expect(within(panel).getByTestId('profile.pictureError')).toBeInTheDocument();
    } else {
      expect(within(panel).getByTestId('profile.picture')).toHaveAttribute('src', url);
    }
  });

  it('a cancelled pick keeps the sheet open; a gallery pick closes it and shows the local picture at once', async () => {
    world.repo.getProfile.mockResolvedValue(profileOf({ unique_username: 'VQ-1', image: 'uploads/old.jpg' }));
    // A fixed object address makes the source of the local picture predictable. Revoking needs a
    // function as well, because the component calls it when it cleans up.
    globalThis.URL.createObjectURL = () => 'blob:local';
    globalThis.URL.revokeObjectURL = () => {};
    const panel = await openPanel();
    expect(within(panel).getByTestId('profile.picture')).toHaveAttribute(
      'src',
      'http://127.0.0.1:5173/uploads/old.jpg',
    );

    fireEvent.click(within(panel).getByTestId('profile.image'));
    // Nothing has been put into the fake picker yet, so this pick comes back empty, as a cancelled
    // one does.
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await settle();
    expect(world.fake.imagePicker.calls).toEqual(['camera']);
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeInTheDocument();

    // The sheet is still the one from the first tap; it is not opened again for the second pick.
    world.fake.imagePicker.next = picture('content://media/42');
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Gallery' })).not.toBeInTheDocument();
    // The local picture wins although the profile still names uploads/old.jpg.
    expect(within(panel).getByTestId('profile.localPicture')).toHaveAttribute('src', 'blob:local');
    // The controller holds the pick as well, which is where a later upload finds it.
    expect(world.home.pickedImage?.path).toBe('content://media/42');
  });

  it('a picture picked and not uploaded is dropped when the panel opens again', async () => {
    // Planted directly in the controller, as if left over from an earlier opening.
    world.home.pickedImage = picture('content://media/7');
    await openPanel();
    expect(world.home.pickedImage).toBeNull();
    expect(screen.queryByTestId('profile.localPicture')).not.toBeInTheDocument();
  });
});

describe('recovery dialog', () => {
  // Opens the recovery dialog without the panel beneath it, so a lookup by role finds a single
  // dialog.
  async function openRecovery() {
    render(<DialogHost nav={world.nav} />);
    act(() => void showRecoveryDialog());
    return screen.getByRole('dialog');
  }

  it('starts with the stored identifier; "Restore ID" stores the trimmed text and starts over at the splash', async () => {
    // Reading the identifier beforehand gives the code a chance to remember it; the second read
    // below then proves that restoring replaces a remembered value too.
    await DeviceUtils.getDeviceId();
    // An unsent draft belongs to the old identity and must be gone after the restart.
    world.home.messageController.value = 'draft';
    const dialog = await openRecovery();
    const field = within(dialog).getByRole('textbox', { name: 'Legacy Device ID' });
    expect(field).toHaveValue('Pixel_8_ab12cd34');
    fireEvent.change(field, { target: { value: '  Old_Phone_99  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore ID' }));
    await settle();
    // The preferences hold JSON text, so the stored string includes its quotation marks.
    expect(world.fake.prefs.raw.get('kDeviceId')).toBe('"Old_Phone_99"');
    expect(await DeviceUtils.getDeviceId()).toBe('Old_Phone_99');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The splash is the only route left, so going back cannot return to the screens of the old
    // identifier.
    expect(world.nav.routes.value.map((route) => route.name)).toEqual([Routes.splashScreen]);
    expect(world.home.messageController.value).toBe('');
  });

  // Text that is blank after trimming is ignored without a message; the stored identifier, the
  // dialog and the route stay as they are.
  it.each(['', '   '])('"Restore ID" with %j does nothing and stays open', async (text) => {
    const dialog = await openRecovery();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore ID' }));
    await settle();
    expect(box().read(StoredKeys.deviceId)).toBe('Pixel_8_ab12cd34');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(world.nav.currentRoute).toBe(Routes.offHomeScreen);
  });

  // Trimming only helps at the ends, so blanks inside are refused, as are control characters and a
  // text of 257 characters. Unlike blank input, these get an explanation in the dialog.
  it.each([
    ['blanks inside', 'Old Phone 99'],
    ['a control character', 'Old_Phone\u000799'],
    ['more than the backend takes', 'x'.repeat(257)],
  ])('"Restore ID" with %s says why and stores nothing', async (_name, text) => {
    const dialog = await openRecovery();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore ID' }));
    await settle();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Not a device identifier');
    expect(box().read(StoredKeys.deviceId)).toBe('Pixel_8_ab12cd34');
    expect(world.nav.currentRoute).toBe(Routes.offHomeScreen);
  });

  it('opens by a long press on the footer and starts empty without a stored identifier', async () => {
    // Removed before the opening, so that neither the footer nor the field ever sees an
    // identifier.
    await box().remove(StoredKeys.deviceId);
    const panel = await openPanel();
    const footer = within(panel).getByTestId('profile.footer');
    expect(footer).toHaveTextContent('ID: Unknown');
    // A long press reaches the page as a context menu event.
    fireEvent.contextMenu(footer);
    const recovery = screen.getAllByRole('dialog')[1];
    expect(within(recovery).getByRole('heading', { name: 'Recovery & Diagnostics' })).toBeInTheDocument();
    // The footer's 'Unknown' is only a display text and must not land in the field, where it could
    // be stored as an identifier.
    expect(within(recovery).getByRole('textbox')).toHaveValue('');
  });
});
