/*
 * Checks where the entries of the home screen's bottom bar and of the settings screen lead. The
 * same names behave differently in the two places: the bar opens dialogs, which need a
 * `DialogHost` on the same navigator to be drawn, while the settings screen pushes routes, which
 * are read from the navigator's stack. Each test gets a world of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Routes } from '@/core/router/routes';
import { HomeBottomNavBar } from '@/features/home/presentation/widgets/home_bottom_nav_bar';
import SettingsScreen from '../screens/settings_screen';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';

let world: SettingsWorld;
beforeEach(async () => {
  world = await createSettingsWorld();
});
afterEach(disposeSettingsWorld);

describe('bottom bar', () => {
  it.each([
    { item: 'Profile', dialog: 'My account' },
    { item: 'Language', dialog: 'Select Language' },
    { item: 'Privacy Policy', dialog: 'Privacy Policy' },
    { item: 'Contact us', dialog: 'Contact us' },
    { item: 'About us', dialog: 'About us' },
  ])('$item opens the $dialog dialog, and a tap outside closes it', async ({ item, dialog }) => {
    render(
      <>
        <HomeBottomNavBar />
        <DialogHost nav={world.nav} />
      </>,
    );
    // The search is limited to the bar, because a dialog may hold the same words.
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: item }));
    await settle();
    expect(within(screen.getByRole('dialog')).getByRole('heading', { name: dialog })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog.barrier'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Profile" requests the profile and opens the panel before the answer, showing the last profile', async () => {
    // Loads a profile first, so that there is a last one to show.
    await act(() => world.home.getProfile());
    // From here on no load ever finishes, so the identifier seen below can only come from the
    // earlier one.
    world.repo.getProfile.mockReturnValue(new Promise(() => {}));
    render(
      <>
        <HomeBottomNavBar />
        <DialogHost nav={world.nav} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await settle();
    // The load at the top of this test is part of the count; the rest comes from rendering and
    // tapping.
    expect(world.repo.getProfile).toHaveBeenCalledTimes(3);
    expect(within(screen.getByRole('dialog')).getByTestId('profile.identifier')).toHaveTextContent(
      'VQ-100001',
    );
  });
});

describe('settings screen', () => {
  // 'Terms of Service' and 'About us' share one route.
  it.each([
    { item: 'Profile', route: Routes.profileScreen },
    { item: 'Language', route: Routes.languageScreen },
    { item: 'Privacy Policy', route: Routes.privacyPolicyWithOutButtonsScreen },
    { item: 'Terms of Service', route: Routes.aboutUsScreen },
    { item: 'About us', route: Routes.aboutUsScreen },
    { item: 'Contact us', route: Routes.connectUsScreen },
  ])('$item pushes $route on top of the settings', ({ item, route }) => {
    world.nav.toNamed(Routes.settingsScreen);
    render(<SettingsScreen arg={undefined} routeId={2} />);
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: item }));
    // The whole stack is compared, so an entry that replaced the settings instead of lying on top
    // of them would fail.
    expect(world.nav.routes.value.map((r) => r.name)).toEqual([
      Routes.offHomeScreen,
      Routes.settingsScreen,
      route,
    ]);
  });

  it('"Profile" also asks for the profile', () => {
    render(<SettingsScreen arg={undefined} routeId={2} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // There is no settling before this check: the request has to go out within the tap itself.
    expect(world.repo.getProfile).toHaveBeenCalledTimes(1);
  });
});
