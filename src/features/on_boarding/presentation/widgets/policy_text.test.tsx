/*
 * Renders the agreement and privacy policy texts against a real home controller whose repository
 * is a mock, and checks what they show for each load state, content and language. A test sets the
 * answer of `getSettings`, renders, and calls `home.getSettings()` itself where a load is wanted;
 * the text then redraws from the controller's settings. The controller has to be in the registry
 * before a render, because the widget looks it up there. Registry, mock and active language are
 * set afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  DataFailed,
  DataSuccess,
  emptyRequestOptions,
  type DataState,
} from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { activeLanguage, setActiveLanguage } from '@/core/utils/translations/app_locale';
import { SettingsModel, type SettingsFields } from '@/shared/data/models/settings_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import { HomeController } from '@/shared/controller/home_controller';
import { CustomAgreementPolicyText } from './custom_agreement_policy_text';
import { CustomPrivacyPolicyText } from './custom_privacy_policy_text';

/** The real controller without its start-up (no timers, no lookups): the test drives `getSettings`. */
class QuietHomeController extends HomeController {
  override onInit(): void {}
}

/**
 * The widget looks only at the error state, so the message and the status code have no effect on
 * what is drawn.
 */
const failure = () =>
  new DataFailed<SettingsModel>({
    data: 'Injected failure',
    statusCode: 503,
    requestOptions: emptyRequestOptions,
  });

/**
 * A promise runs its executor at once, so `resolve` is set before the function returns. The caller
 * can keep a load open, look at the screen and then finish it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let getSettings: ReturnType<typeof vi.fn<() => Promise<DataState<SettingsModel>>>>;
let home: HomeController;

beforeEach(() => {
  registry.reset();
  activeLanguage.value = 'en';
  getSettings = vi.fn<() => Promise<DataState<SettingsModel>>>();
  home = registry.put(HomeController, new QuietHomeController({ getSettings } as unknown as HomeRepo));
});
afterEach(() => {
  cleanup();
  registry.reset();
  activeLanguage.value = null;
});

/**
 * Queues one successful answer and loads it through the controller. Awaiting `act` lets the redraw
 * finish too, so the screen can be checked right afterwards.
 */
async function loadSettings(fields: Partial<SettingsFields>) {
  getSettings.mockResolvedValueOnce(new DataSuccess(new SettingsModel(fields)));
  await act(() => home.getSettings());
}

const texts = [
  {
    name: 'agreement',
    Text: CustomAgreementPolicyText,
    text: 'agreementPolicy',
    arabic: 'agreementPolicyAr',
  },
  { name: 'privacy policy', Text: CustomPrivacyPolicyText, text: 'privacyPolicy', arabic: 'privacyPolicyAr' },
] as const;

describe.each(texts)('the $name text', ({ Text, text, arabic }) => {
  // The computed keys let the same cases serve both texts: for the agreement they are
  // `agreementPolicy` and `agreementPolicyAr`.
  const both = { [text]: 'Plain terms <b>not bold</b>', [arabic]: 'شروط الاستخدام' };

  it('offers "Try Again" when loading failed; a tap shows the spinner and then the text', async () => {
    getSettings.mockResolvedValueOnce(failure());
    render(<Text />);
    await act(() => home.getSettings());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // Held open so that the spinner can be checked before the answer replaces it.
    const next = deferred<DataState<SettingsModel>>();
    getSettings.mockReturnValueOnce(next.promise);
    fireEvent.click(screen.getByRole('button', { name: /Try Again/ }));
    // One call comes from the load above, the other from the tap.
    expect(getSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Try Again/ })).not.toBeInTheDocument();

    await act(async () => next.resolve(new DataSuccess(new SettingsModel(both))));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Shown as it is: markup in a backend text stays text.
    expect(screen.getByText('Plain terms <b>not bold</b>')).toBeInTheDocument();
  });

  it.each([
    { state: 'not requested yet', start: () => {} },
    { state: 'loading', start: () => void home.getSettings() },
  ])('shows a spinner while $state', async ({ start }) => {
    // This promise never settles, so the loading case cannot move on to a text or an error.
    getSettings.mockReturnValue(new Promise(() => {}));
    render(<Text />);
    act(start);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // The field is picked by language first and tested for emptiness afterwards. In Arabic a filled
  // default field is therefore no fallback, and the third case ends up empty as well.
  it.each([
    { language: 'en', fields: { [text]: '' }, why: 'an empty default field' },
    { language: 'en', fields: {}, why: 'an absent default field' },
    { language: 'ar', fields: { [text]: 'Only the default text' }, why: 'no Arabic field in Arabic' },
  ])('shows "No content available" for $why', async ({ language, fields }) => {
    await act(() => setActiveLanguage(language));
    render(<Text />);
    await loadSettings(fields);
    expect(screen.getByText('No content available')).toBeInTheDocument();
  });

  // Only Arabic picks the Arabic field and right to left; "fa" gets the default text, left to
  // right, just as "en" does.
  it.each([
    { language: 'ar', shown: both[arabic], hidden: both[text], dir: 'rtl' },
    { language: 'fa', shown: both[text], hidden: both[arabic], dir: 'ltr' },
    { language: 'en', shown: both[text], hidden: both[arabic], dir: 'ltr' },
  ])('in "$language" shows the matching field set $dir', async ({ language, shown, hidden, dir }) => {
    await act(() => setActiveLanguage(language));
    render(<Text />);
    await loadSettings(both);
    expect(screen.getByText(shown)).toHaveAttribute('dir', dir);
    expect(screen.queryByText(hidden)).not.toBeInTheDocument();
  });

  // The settings are loaded once. Each switch changes only the language signal, and the redraw
  // picks the other field of the same record.
  it('follows a switch of the language to Arabic and back at the next redraw', async () => {
    render(<Text />);
    await loadSettings(both);
    await act(() => setActiveLanguage('ar'));
    expect(screen.getByText(both[arabic])).toHaveAttribute('dir', 'rtl');
    await act(() => setActiveLanguage('en'));
    expect(screen.getByText(both[text])).toHaveAttribute('dir', 'ltr');
  });
});
