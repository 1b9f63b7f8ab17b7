/*
 * Builds the surroundings for settings tests: the shared world, a real home controller over a
 * mocked repository, and a record of the messages shown to the user. A test creates the world,
 * draws its components, usually with `DialogHost` for the navigator's dialogs, waits with
 * `settle`, then reads `statuses`, `overlays` and `restoreDialogs`. The registry and message hooks
 * are global, so each created world has to be disposed before the next.
 */
import { vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { FakePlatform } from '@/platform/fake/fake_platform';
import { Navigator } from '@/core/router/navigator';
import { DataSuccess } from '@/core/services/data/data_state';
import type { BoxValue } from '@/core/utils/box';
import { registry } from '@/core/utils/registry';
import { setUiMessages } from '@/core/utils/ui_messages';
import { useValue } from '@/core/widgets/hooks';
import { ProfileModel } from '@/shared/data/models/profile_model';
import { SettingsModel } from '@/shared/data/models/settings_model';
import type { HomeRepo } from '@/shared/data/repo/home_repo';
import { HomeController } from '@/shared/controller/home_controller';
import { buildWorld, disposeWorld, mockedRepo, type Mocked } from './world';

/** The real controller without its start-up: no timers, no lookups; each test drives what it needs. */
class QuietHomeController extends HomeController {
  override onInit(): void {}
}

export interface SettingsWorld {
  fake: FakePlatform;
  nav: Navigator;
  repo: Mocked<HomeRepo>;
  home: HomeController;
  statuses: Array<{ isError: boolean; message: string }>;
  overlays: Array<{ message: string; isError: boolean }>;
  restoreDialogs: number;
}

export const settingsOf = (fields: ConstructorParameters<typeof SettingsModel>[0] = {}) =>
  new DataSuccess(new SettingsModel(fields));

export const profileOf = (data: Record<string, unknown>) => new DataSuccess(ProfileModel.fromJson({ data }));

/** A world of fakes around a real home controller whose repository answers from `vi.fn`s. */
export async function createSettingsWorld({
  store = {},
}: { store?: Record<string, BoxValue> } = {}): Promise<SettingsWorld> {
  const { fake, nav } = await buildWorld({ store });
  // `getServers` gives undefined until a test sets its answer; the two overrides must follow the
  // spread to win over the defaults.
  const repo: Mocked<HomeRepo> = {
    ...mockedRepo(),
    getServers: vi.fn(),
    getSettings: vi.fn(async () => settingsOf({ aboutUs: 'About the service' })),
  };
  // Created before the controller because the message handlers below write into this same object;
  // `home` is filled in last.
  const world: SettingsWorld = {
    fake,
    nav,
    repo,
    home: null as never,
    statuses: [],
    overlays: [],
    restoreDialogs: 0,
  };
  // Has to come after `buildWorld`, which clears the message hooks.
  setUiMessages({
    showStatus: ({ isError, message }) => void world.statuses.push({ isError, message }),
    showCenteredOverlay: (shown) => void world.overlays.push(shown),
    showRestoreDialog: async () => void world.restoreDialogs++,
  });
  world.home = registry.put(HomeController, new QuietHomeController(repo));
  return world;
}

export function disposeSettingsWorld(): void {
  // Unmount first: screens still drawn would redraw against an empty registry.
  cleanup();
  disposeWorld();
}

/** Lets pending promise callbacks (and the renders they cause) run. */
export async function settle(): Promise<void> {
  // Twenty zero-delay timers give chained promises several turns, each turn draining the callbacks
  // queued before it. It needs real timers: under fake ones the first timeout would wait to be
  // advanced.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The navigator's dialogs and snackbars drawn the way the root draws them, barrier taps included. */
export function DialogHost({ nav }: { nav: Navigator }) {
  const dialogs = useValue(nav.dialogs);
  const snackbars = useValue(nav.snackbars);
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          data-testid="dialog.barrier"
          onClick={(event) => {
            // Clicks inside the dialog bubble up to here with another target, so only a click on
            // the barrier itself closes it.
            if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close(undefined);
          }}
        >
          <div role="dialog">{dialog.render(dialog.close) as ReactNode}</div>
        </div>
      ))}
      {snackbars.map((snack) => (
        <div key={snack.id} role="status" style={{ background: snack.background, color: snack.foreground }}>
          <span>{snack.title}</span> <span>{snack.message}</span>
        </div>
      ))}
    </>
  );
}
