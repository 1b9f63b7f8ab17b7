/*
 * These tests cover the about text, the settings screen's download links and the about dialog,
 * which read the same settings record through the home controller. The mocked repository decides
 * whether that record arrives, fails or stays pending, and the fakes for links and reviews record
 * what would have been opened. Checks therefore compare the page with those records and with the
 * status messages. A fresh world per test keeps them from mixing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DataFailed, emptyRequestOptions, type DataState } from '@/core/services/data/data_state';
import { config } from '@/core/utils/config';
import { setActiveLanguage } from '@/core/utils/translations/app_locale';
import type { SettingsModel } from '@/shared/data/models/settings_model';
import { showAboutUsDialog } from './about_us_dialog';
import { CustomAboutUsText } from './custom_about_us_text';
import { SettingsDownloadsRow } from './downloads_row';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  settingsOf,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';

/**
 * A function rather than a constant, so each use gets its own failed answer.
 */
const failure = () =>
  new DataFailed<SettingsModel>({
    data: 'Injected failure',
    statusCode: 500,
    requestOptions: emptyRequestOptions,
  });

/**
 * One record with the link cases side by side: the website and Mac links are web addresses, the
 * iOS one has a scheme that is refused, and the Windows one is empty.
 */
const links = {
  aboutUs: 'About the service',
  aboutUsAr: 'عن الخدمة',
  webSiteUrl: 'https://velmora.test/',
  macUrl: 'https://velmora.test/mac',
  iosUrl: 'javascript:alert(1)',
  windowsUrl: '',
};

let world: SettingsWorld;
beforeEach(async () => {
  world = await createSettingsWorld();
});
afterEach(disposeSettingsWorld);

describe('about text', () => {
  // Nothing in the test calls getSettings: the component does so in an effect after its first
  // render, which is why the progress bar is there before settle and the text after it.
  it('asks for the settings itself when they were never requested, then shows the text as text', async () => {
    world.repo.getSettings.mockResolvedValueOnce(settingsOf({ aboutUs: '<img src=x onerror=alert(1)>' }));
    render(<CustomAboutUsText />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(world.repo.getSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('offers "Try Again" after a failure and loads the text with it', async () => {
    // Only the first call fails; the retry gets the world's default record, whose text is "About
    // the service". That makes two calls, one from mounting and one from the click.
    world.repo.getSettings.mockResolvedValueOnce(failure());
    render(<CustomAboutUsText />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Try Again/ }));
    await settle();
    expect(world.repo.getSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByText('About the service')).toBeInTheDocument();
  });

  // Only "ar" selects the Arabic text and right-to-left. "fa" gets the same text and direction as
  // "en", because the direction has to match the text shown, not the chosen language.
  it.each([
    { language: 'ar', shown: links.aboutUsAr, dir: 'rtl' },
    { language: 'fa', shown: links.aboutUs, dir: 'ltr' },
    { language: 'en', shown: links.aboutUs, dir: 'ltr' },
  ])('in "$language" shows $shown set $dir', async ({ language, shown, dir }) => {
    await act(() => setActiveLanguage(language));
    world.repo.getSettings.mockResolvedValueOnce(settingsOf(links));
    render(<CustomAboutUsText />);
    await settle();
    expect(screen.getByText(shown)).toHaveAttribute('dir', dir);
  });
});

describe('settings downloads row', () => {
  it('keeps the placeholder while no record was ever loaded, also after a failure', async () => {
    // Set for every call, not just the next, so no later request can bring a record and end the
    // placeholder.
    world.repo.getSettings.mockResolvedValue(failure());
    render(<SettingsDownloadsRow />);
    await act(() => world.home.getSettings());
    expect(screen.getByTestId('shimmer')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows Website, Mac, IOS, Windows; a refused or empty link says "Url is invalid", a web link opens', async () => {
    world.repo.getSettings.mockResolvedValueOnce(settingsOf(links));
    render(<SettingsDownloadsRow />);
    await act(() => world.home.getSettings());
    const labels = screen.getAllByRole('button').map((button) => button.textContent);
    expect(labels).toEqual(['Website', 'Mac', 'IOS', 'Windows']);

    // The two refused links are pressed first, then the good one. The opened list must hold just
    // the Mac address, and the status list one complaint for each refused link.
    for (const name of ['IOS', 'Windows']) fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'Mac' }));
    await settle();
    expect(world.fake.links.opened).toEqual(['https://velmora.test/mac']);
    expect(world.statuses).toEqual([
      { isError: true, message: 'Url is invalid' },
      { isError: true, message: 'Url is invalid' },
    ]);
  });
});

describe('about dialog', () => {
  it('shows dots while the settings load, then Windows, Android, iOS, Mac; Android opens the store page', async () => {
    // The resolver is kept so that the test can look at the loading dots first and deliver the
    // record when it chooses.
    let answer!: (value: DataState<SettingsModel>) => void;
    world.repo.getSettings.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<DialogHost nav={world.nav} />);
    act(() => void showAboutUsDialog());
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('downloads.loading')).toBeInTheDocument();

    await act(async () => answer(settingsOf(links)));
    const entries = within(dialog).getByTestId('downloads.row');
    expect(
      within(entries)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Windows', 'Android', 'iOS', 'Mac']);
    // The Android entry takes its address from the configuration, not from the settings record, so
    // the expected value is read from there.
    fireEvent.click(within(entries).getByRole('button', { name: 'Android' }));
    await settle();
    expect(world.fake.links.opened).toEqual([config().storePage]);
    expect(world.statuses).toEqual([]);
  });

  // The about dialog keeps its four entries after a failure. Pressing Windows then passes an empty
  // address, which gives the complaint and opens nothing, while the about text offers its own
  // retry.
  it('without a settings record its links are empty and say "Url is invalid"', async () => {
    world.repo.getSettings.mockResolvedValue(failure());
    render(<DialogHost nav={world.nav} />);
    act(() => void showAboutUsDialog());
    await settle();
    expect(screen.getByRole('button', { name: /Try Again/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Windows' }));
    await settle();
    expect(world.statuses).toEqual([{ isError: true, message: 'Url is invalid' }]);
    expect(world.fake.links.opened).toEqual([]);
  });

  it.each([
    { available: true, opens: true },
    { available: false, opens: false },
  ])(
    'the rating box uses the review service only when it is available ($available)',
    async ({ available, opens }) => {
      // Set before the dialog is shown, so the rating box meets the right state however early it
      // asks. When the service is unavailable, the press must leave its list of opened pages
      // empty.
      world.fake.review.available = available;
      render(<DialogHost nav={world.nav} />);
      act(() => void showAboutUsDialog());
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Press here to rate our app' }));
      await settle();
      expect(world.fake.review.opened).toEqual(opens ? [config().storePage] : []);
    },
  );
});
