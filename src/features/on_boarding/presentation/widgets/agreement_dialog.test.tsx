import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppRoot } from '@/core/router/app_root';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { DataSuccess, type DataState } from '@/core/services/data/data_state';
import { StoredKeys } from '@/core/store/stored_keys';
import { box, Box, setBox } from '@/core/utils/box';
import { PlatformToken } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake_platform';
import type { Platform } from '@/platform/platform';
import { SettingsModel } from '@/shared/data/models/settings_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import { HomeController } from '@/shared/controller/home_controller';
import { showAgreementDialog } from './agreement_dialog';

class QuietHomeController extends HomeController {
  override onInit(): void {}
}

let fake: FakePlatform;
let nav: Navigator;
let home: HomeController;
let getSettings: ReturnType<typeof vi.fn<() => Promise<DataState<SettingsModel>>>>;

beforeEach(async () => {
  registry.reset();
  activeLanguage.value = 'en';
  fake = createFakePlatform();
  registry.put(PlatformToken, fake as unknown as Platform);
  setBox(await Box.open(fake.prefs));
  nav = registry.put(Navigator, new Navigator(routeNames));
  nav.offAllNamed(Routes.offHomeScreen);
  getSettings = vi.fn<() => Promise<DataState<SettingsModel>>>(() => new Promise(() => {}));
  home = registry.put(HomeController, new QuietHomeController({ getSettings } as unknown as HomeRepo));
});
afterEach(() => {
  cleanup();
  registry.reset();
  setBox(null);
  activeLanguage.value = null;
});

/** Opens the dialog over the app and reports when the opener's wait ends. */
function open() {
  render(<AppRoot nav={nav} pages={[]} />);
  let closed = false;
  act(() => {
    void showAgreementDialog().then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

describe('AgreementDialog', () => {
  it('"Agree" stores the acceptance and closes the dialog, also while the text is still loading', async () => {
    act(() => void home.getSettings());
    const dialog = open();
    expect(screen.getByRole('dialog')).toHaveTextContent('Agreement Policy');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Agree' })));
    expect(box().read(StoredKeys.agreementAccepted)).toBe(true);
    expect(fake.prefs.raw.get('kIsAgreementAccepted')).toBe('true');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(dialog.isClosed()).toBe(true);
  });

  it('"Agree" still stores the acceptance when the agreement is empty', async () => {
    getSettings.mockResolvedValueOnce(new DataSuccess(new SettingsModel({ agreementPolicy: '' })));
    await act(() => home.getSettings());
    open();
    expect(screen.getByText('No content available')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Agree' })));
    expect(box().read(StoredKeys.agreementAccepted)).toBe(true);
  });

  it('"Disagree" asks the platform to close the app and stores nothing', async () => {
    const dialog = open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Disagree' })));
    expect(fake.lifecycle.exited).toBe(1);
    expect(box().has(StoredKeys.agreementAccepted)).toBe(false);
    expect(dialog.isClosed()).toBe(false);
  });

  it.each([
    { how: 'the back action', act: () => nav.handleBack() },
    { how: 'a tap outside', act: () => fireEvent.click(screen.getByTestId('dialog.barrier')) },
  ])('stays open after $how', async ({ act: dismiss }) => {
    const dialog = open();
    await act(async () => dismiss());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(dialog.isClosed()).toBe(false);
    expect(nav.currentRoute).toBe(Routes.offHomeScreen);
  });
});
