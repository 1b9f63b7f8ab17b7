/*
 * Checks the two buttons of the home's top bar, the unread badge and the dialogs they open. Each
 * test gets a fresh `world`, whose `home` supplies the messages and notifications and whose `nav`
 * holds the open dialogs. Tests that need to see a dialog render `Dialogs` with that `nav` next to
 * the bar, since the bar itself only asks for one to be opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MessageModel } from '@/shared/data/models/message_model';
import { HomeAppBar } from './home_app_bar';
import { createWidgetWorld, Dialogs, disposeWidgetWorld, type WidgetWorld } from '@/test_setup/home_widgets_fixture';

let world: WidgetWorld;
beforeEach(async () => {
  world = await createWidgetWorld();
});
afterEach(disposeWidgetWorld);

/**
 * One read message is mixed in by default, so a badge counting everything would be caught:
 * `inbox(120)` holds 121 messages and must read 120, and `inbox(0)` still holds one but must show
 * no badge.
 */
const inbox = (unread: number, read = 1) => [
  ...Array.from({ length: unread }, (_, i) => new MessageModel({ message: `new ${i}`, isRead: false })),
  ...Array.from({ length: read }, (_, i) => new MessageModel({ message: `old ${i}`, isRead: true })),
];

describe('inbox button', () => {
  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('with %i unread messages the badge reads %s', (unread, badge) => {
    render(<HomeAppBar />);
    // The messages arrive after the first render, so this also proves that the bar follows the
    // change; `act` lets React finish drawing before the checks.
    act(() => world.home.update((home) => (home.inboxMessages = inbox(unread))));
    const button = screen.getByTestId('home.inbox');
    if (badge === null) {
      expect(screen.queryByTestId('home.inboxBadge')).toBeNull();
      expect(button.querySelector('svg')).toHaveAttribute('stroke', 'rgba(255, 255, 255, 0.7)');
    } else {
      // A plain string would match any part of the text, so an expected 1 would accept 120; the
      // anchored pattern demands the whole badge.
      expect(screen.getByTestId('home.inboxBadge')).toHaveTextContent(new RegExp(`^${badge}$`));
      expect(button.querySelector('svg')).toHaveAttribute('stroke', '#EF4444');
      expect(button).toHaveAccessibleName(`Inbox (${badge})`);
    }
  });

  it('opens the inbox in a dialog that a tap outside may close', () => {
    render(
      <>
        <HomeAppBar />
        <Dialogs nav={world.nav} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Inbox' }));
    expect(within(screen.getByRole('dialog')).getByRole('heading', { name: 'Inbox' })).toBeInTheDocument();
    expect(world.nav.dialogs.value[0].barrierDismissible).toBe(true);
  });
});

describe('system notifications', () => {
  const openDialog = () => fireEvent.click(screen.getByRole('button', { name: 'System notifications' }));

  it('shows the list held at the tap; what the tap fetches shows at the next opening', () => {
    // The body has no `await`, so the list is replaced during the call itself. That is the hardest
    // case for the bar: it must have taken the old list before it makes the call.
    world.home.fetchSystemNotifications.mockImplementation(async () => {
      world.home.update(
        (home) => (home.systemNotifications = [{ title: 'Maintenance', body: 'London is down tonight.' }]),
      );
    });
    render(
      <>
        <HomeAppBar />
        <Dialogs nav={world.nav} />
      </>,
    );
    openDialog();
    expect(world.home.fetchSystemNotifications).toHaveBeenCalledTimes(1);
    const first = screen.getByRole('dialog');
    // The first dialog still shows the empty list, although `systemNotifications` already holds
    // the new record by now.
    expect(within(first).getByText('لا توجد إشعارات نظام حالياً')).toBeInTheDocument();
    expect(within(first).queryByText('Maintenance')).toBeNull();

    fireEvent.click(within(first).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // This tap takes the list that the first tap's fetch left behind, so the record shows now.
    openDialog();
    const second = screen.getByRole('dialog');
    expect(within(second).getByRole('heading', { name: 'Maintenance' })).toBeInTheDocument();
    expect(within(second).getByText('London is down tonight.')).toBeInTheDocument();
  });

  it('writes one card per record, without a title where it is absent or empty', () => {
    world.home.systemNotifications = [
      { body: 'New servers in Asia.' },
      { title: '', body: 'Second notice' },
      { title: 'Only a title' },
      'not a record',
    ];
    render(
      <>
        <HomeAppBar />
        <Dialogs nav={world.nav} />
      </>,
    );
    openDialog();
    const dialog = screen.getByRole('dialog');
    // Each entry gets its card, even the bare string that is no record.
    expect(within(dialog).getAllByRole('article')).toHaveLength(4);
    // Only the third record has a non-empty title; a missing title and an empty one must both
    // leave no heading, rather than an empty one that a screen reader would stop at.
    expect(
      within(dialog)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Only a title']);
    expect(within(dialog).getByText('New servers in Asia.')).toBeInTheDocument();
  });
});
