/*
 * Checks the identifier and restore dialogs through the UI port, the way the rest of the app opens
 * them. `installHomeDialogs` adds them to the port, a call on `uiMessages()` puts a dialog on the
 * real `Navigator`, and `drawTopDialog` renders whatever is on top. The tests then click and type,
 * and read from `nav` whether the dialog is still open. The navigator must be registered before a
 * dialog is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Navigator } from '@/core/router/navigator';
import { routeNames, Routes } from '@/core/router/routes';
import { registry } from '@/core/utils/registry';
import { activeLanguage } from '@/core/utils/translations/app_locale';
import { setUiMessages, uiMessages } from '@/core/utils/ui_messages';
import { installHomeDialogs } from './home_dialogs';

let nav: Navigator;

beforeEach(() => {
  activeLanguage.value = 'en';
  nav = new Navigator(routeNames);
  nav.offAllNamed(Routes.offHomeScreen);
  registry.put(Navigator, nav);
  const status = vi.fn();
  // The port is filled before the home dialogs are installed, because installing extends what is
  // already there.
  setUiMessages({ showStatus: status });
  installHomeDialogs();
});

afterEach(() => {
  registry.reset();
  setUiMessages(null);
  activeLanguage.value = null;
});

/** Draws the top dialog the way the root does (one mount per dialog); `rerender` after a change. */
function drawTopDialog() {
  const view = () => {
    // Reads the dialog list once per call and subscribes to nothing, so the drawn output stays as
    // it was until `rerender` is called, even after a dialog has closed. With no dialog open,
    // `at(-1)` is undefined and nothing is drawn. The `key` gives a second dialog of the same kind
    // a new mount, so no typed text carries over from the first.
    const top = nav.dialogs.value.at(-1);
    return top ? <div key={top.id}>{top.render(top.close) as ReactNode}</div> : null;
  };
  const result = render(<>{view()}</>);
  return { rerender: () => result.rerender(<>{view()}</>) };
}

function identifierActions() {
  return {
    identifier: 'VQ-849201',
    onCopy: vi.fn<() => void>(),
    onConfirm: vi.fn<() => void>(),
    onRestore: vi.fn<() => void>(),
  };
}

describe('identifier dialog', () => {
  it('cannot be dismissed, and the shown identifier is the one to save', async () => {
    // Not awaited here or in the other tests: the promise settles only when the dialog closes, so
    // waiting for it would hang the test.
    void uiMessages().showIdentifierDialog(identifierActions());
    drawTopDialog();
    expect(nav.dialogs.value[0]).toMatchObject({ barrierDismissible: false, closeOnBack: false });
    // Back is tried for real, besides the option being checked: the dialog must survive it.
    nav.handleBack();
    expect(nav.isDialogOpen).toBe(true);
    expect(screen.getByTestId('identifier.value')).toHaveTextContent('VQ-849201');
    expect(screen.getByRole('heading', { name: 'Your Unique Identifier' })).toBeInTheDocument();
  });

  it.each([
    ['identifier.copy', 'onCopy', true],
    ['identifier.confirm', 'onConfirm', false],
    ['identifier.restore', 'onRestore', false],
  ] as const)('%s runs %s; still open: %s', async (testId, action, staysOpen) => {
    const actions = identifierActions();
    let closed = false;
    void uiMessages()
      .showIdentifierDialog(actions)
      .then(() => (closed = true));
    drawTopDialog();
    await userEvent.click(screen.getByTestId(testId));
    // Lets pending promise callbacks run, so that the `then` above has set `closed` before it is
    // read.
    await act(async () => {});
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // The dialog and its promise must agree: after a copy it is open and unsettled, [true, false];
    // after confirm or restore it is closed and settled, [false, true].
    expect([nav.isDialogOpen, closed]).toEqual([staysOpen, !staysOpen]);
  });

  it('confirm runs before the dialog closes, restore after', async () => {
    const order: string[] = [];
    const actions = {
      identifier: 'VQ-849201',
      onCopy: () => {},
      // Each callback notes whether the dialog is open at the moment it runs, which turns the
      // order of closing and calling into text that can be compared.
      onConfirm: () => order.push(`confirm, open: ${nav.isDialogOpen}`),
      onRestore: () => order.push(`restore, open: ${nav.isDialogOpen}`),
    };
    void uiMessages().showIdentifierDialog(actions);
    const view = drawTopDialog();
    await userEvent.click(screen.getByTestId('identifier.confirm'));
    // Confirming closed the first dialog, so a second one is opened to try the restore button;
    // `rerender` is needed to draw it.
    void uiMessages().showIdentifierDialog(actions);
    view.rerender();
    await userEvent.click(screen.getByTestId('identifier.restore'));
    expect(order).toEqual(['confirm, open: true', 'restore, open: false']);
  });

  it('names every control', () => {
    void uiMessages().showIdentifierDialog(identifierActions());
    drawTopDialog();
    expect(screen.getByRole('button', { name: 'Copy Identifier' })).toBe(
      screen.getByTestId('identifier.copy'),
    );
    expect(screen.getByRole('button', { name: 'I Have Saved My Identifier — Proceed' })).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'I Have a Previous Identifier — Restore Account' }),
    ).toBeInTheDocument();
  });
});

describe('restore dialog', () => {
  // Blank input, empty or spaces only, neither closes the dialog nor submits. Otherwise the text
  // is trimmed first: "  VQ-123456 " is submitted as "VQ-123456".
  it.each([
    ['', false, undefined],
    ['   ', false, undefined],
    ['  VQ-123456 ', true, 'VQ-123456'],
  ])('submitting %j closes it: %s', async (typed, closes, submitted) => {
    const onSubmit = vi.fn();
    void uiMessages().showRestoreDialog({ onSubmit });
    drawTopDialog();
    const input = screen.getByRole('textbox', { name: 'Enter your previous identifier (e.g., VQ-849201)' });
    if (typed) await userEvent.type(input, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Restore Account' }));
    expect(nav.isDialogOpen).toBe(!closes);
    // Comparing the whole call list checks the argument and also that there was exactly one call,
    // or none for blank input.
    expect(onSubmit.mock.calls).toEqual(submitted ? [[submitted]] : []);
  });

  it('opens with an empty field each time; a tap outside or the close button closes it', async () => {
    void uiMessages().showRestoreDialog({ onSubmit: vi.fn() });
    const view = drawTopDialog();
    await userEvent.type(screen.getByTestId('restore.input'), 'VQ-1');
    await userEvent.click(screen.getByTestId('restore.close'));
    expect(nav.isDialogOpen).toBe(false);

    void uiMessages().showRestoreDialog({ onSubmit: vi.fn() });
    view.rerender();
    // "VQ-1" was typed into the previous dialog, so an empty field here proves that the text was
    // not kept.
    expect(screen.getByTestId('restore.input')).toHaveValue('');
    expect(screen.getByTestId('restore.input')).toHaveAttribute('placeholder', 'مثال: VQ-849201');
    expect(nav.dialogs.value[0].barrierDismissible).toBe(true);
  });

  it('Enter in the field submits', async () => {
    const onSubmit = vi.fn();
    void uiMessages().showRestoreDialog({ onSubmit });
    drawTopDialog();
    // `{Enter}` is user-event's notation for pressing the key and is not typed as text.
    await userEvent.type(screen.getByTestId('restore.input'), 'VQ-7{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('VQ-7');
  });
});

describe('installing', () => {
  it('keeps the members installed before', () => {
    const showStatus = vi.fn();
    // Replaces what the setup installed, so that this test holds the very `showStatus` it expects
    // to be called after a second install.
    setUiMessages({ showStatus });
    installHomeDialogs();
    uiMessages().showStatus({ isError: false, message: 'x', durationMs: 1 });
    expect(showStatus).toHaveBeenCalledTimes(1);
  });
});
