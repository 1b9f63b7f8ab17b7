import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { Routes } from './routes';

const { splashScreen: a, offHomeScreen: b, settingsScreen: c } = Routes;

const names = (nav: Navigator) => nav.routes.value.map((r) => r.name);

describe('Navigator stack', () => {
  it.each([
    ['toNamed pushes', (nav: Navigator) => nav.toNamed(b), [a, b]],
    ['offNamed replaces the top', (nav: Navigator) => nav.offNamed(b), [b]],
    ['offAllNamed replaces everything', (nav: Navigator) => (nav.toNamed(b), nav.offAllNamed(c)), [c]],
    ['back pops the top', (nav: Navigator) => (nav.toNamed(b), nav.back()), [a]],
    ['back on the only route keeps it', (nav: Navigator) => nav.back(), [a]],
  ])('%s', (_label, act, expected) => {
    const nav = new Navigator();
    nav.offAllNamed(a);
    act(nav);
    expect(names(nav)).toEqual(expected);
    expect(nav.currentRoute).toBe(expected[expected.length - 1]);
  });

  it('refuses unknown route names and carries route arguments', () => {
    const nav = new Navigator(new Set([a, Routes.serversScreen]));
    // @ts-expect-error: a name outside the route table does not compile either.
    expect(() => nav.toNamed('/nope')).toThrow('Unknown route');
    expect(() => nav.toNamed(b)).toThrow('Unknown route');
    nav.offAllNamed(a);
    nav.toNamed(Routes.serversScreen, true);
    expect(nav.currentArg).toBe(true);
  });

  it('takes only the argument a route is declared with', () => {
    const nav = new Navigator();
    // @ts-expect-error: the settings take no argument.
    nav.toNamed(Routes.settingsScreen, true);
    // @ts-expect-error: the server list takes a truth value.
    nav.toNamed(Routes.serversScreen, 'yes');
    nav.toNamed(Routes.serversScreen);
    expect(nav.routes.value.map((route) => route.arg)).toEqual([true, 'yes', undefined]);
  });
});

describe('Navigator dialogs and back handling', () => {
  it('back closes the top dialog first and resolves it with the result', async () => {
    const nav = new Navigator();
    nav.offAllNamed(a);
    nav.toNamed(b);
    const lower = nav.showDialog(() => 'lower');
    const upper = nav.showDialog(() => 'upper');
    nav.back(true);
    await expect(upper).resolves.toBe(true);
    expect(nav.dialogs.value).toHaveLength(1);
    expect(names(nav)).toEqual([a, b]);
    nav.back();
    await expect(lower).resolves.toBeUndefined();
    nav.back();
    expect(names(nav)).toEqual([a]);
  });

  it('the system back action is refused by a dialog that does not close on back', () => {
    const nav = new Navigator();
    nav.offAllNamed(a);
    void nav.showDialog(() => null, { closeOnBack: false, barrierDismissible: false });
    nav.handleBack();
    expect(nav.isDialogOpen).toBe(true);
  });

  it('the top screen may take over the back action; without it the only route exits', () => {
    const nav = new Navigator();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    nav.offAllNamed(Routes.onHomeScreen);
    const route = nav.routes.value[0];
    const intercept = vi.fn(() => true);
    const release = nav.interceptBack(route.id, intercept);
    nav.handleBack();
    expect(intercept).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
    release();
    nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('offAllNamed closes open dialogs', async () => {
    const nav = new Navigator();
    nav.offAllNamed(a);
    const dialog = nav.showDialog(() => null);
    nav.offAllNamed(b);
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });

  it('snackbars go away after their time and on dismissal', () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      nav.showSnackbar({ title: 't', message: 'm', durationMs: 6000 });
      const dismiss = nav.showSnackbar({ title: 'u', message: 'n' });
      dismiss();
      expect(nav.snackbars.value.map((s) => s.title)).toEqual(['t']);
      vi.advanceTimersByTime(6000);
      expect(nav.snackbars.value).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
