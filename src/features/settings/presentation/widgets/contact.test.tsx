/*
 * These tests drive the contact dialog and the contact screen against a settings world with a
 * mocked repository. A test queues the repository's next answer, renders, acts as the user would,
 * lets pending work settle and then checks the page together with what the repository, the
 * controller or the overlay list recorded. Both surfaces edit one text, held by the home
 * controller's messageController, so several checks read it there as well as on screen. The answer
 * has to be queued before the action that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DataFailed, DataSuccess, emptyRequestOptions } from '@/core/services/data/data_state';
import { MessageModel } from '@/shared/data/models/message_model';
import ConnectUs from '../screens/contact_us_screen';
import { showContactUsDialog } from './contact_us_dialog';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';

let world: SettingsWorld;
// A new world per test keeps queued answers, recorded calls, overlays and the half-typed message
// from leaking into the next test; the exact call counts and list comparisons below depend on
// that.
beforeEach(async () => {
  world = await createSettingsWorld();
});
afterEach(disposeSettingsWorld);

/**
 * Mounts the dialog host first, then asks for the dialog, so there is a place for it to appear.
 * The call sits in act so that the update is flushed before getByRole looks for the dialog, and
 * its promise is dropped because the test goes on to work with the open dialog.
 */
function openDialog() {
  render(<DialogHost nav={world.nav} />);
  act(() => void showContactUsDialog());
  return screen.getByRole('dialog');
}

describe('contact dialog', () => {
  it('refuses an empty message with "This field is required *" and sends nothing', async () => {
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(within(dialog).getByText('This field is required *')).toBeInTheDocument();
    expect(world.repo.contactUs).not.toHaveBeenCalled();
  });

  // The validator compares with the empty string and does not trim, so three spaces pass it and
  // must reach the repository unchanged.
  it('sends a message of blanks, then closes itself and clears the text', async () => {
    const dialog = openDialog();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Type your message here....' }), {
      target: { value: '   ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(world.repo.contactUs).toHaveBeenCalledTimes(1);
    // The first index picks the call, the second its first argument, which is the request carrying
    // the message.
    expect(world.repo.contactUs.mock.calls[0][0].message).toBe('   ');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(world.home.messageController.value).toBe('');
  });

  it('stays open with the text after a failed send', async () => {
    // The failure is queued for one call, so it meets the send made below and nothing after it.
    world.repo.contactUs.mockResolvedValueOnce(
      new DataFailed({ data: 'down', statusCode: 503, requestOptions: emptyRequestOptions }),
    );
    const dialog = openDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'VPN drops' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(world.home.messageController.value).toBe('VPN drops');
    // Comparing the whole list also proves that the failure is reported exactly once.
    expect(world.overlays).toEqual([{ message: 'Error occurred', isError: true }]);
  });

  it('keeps the text typed before "Cancel" for the contact screen composer', async () => {
    const dialog = openDialog();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Half a complaint' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Rendered after the dialog is gone, so the textbox found next belongs to the screen; its text
    // can only have come through the shared controller.
    render(<ConnectUs arg={undefined} routeId={1} />);
    expect(screen.getByRole('textbox', { name: 'Type your message here....' })).toHaveValue(
      'Half a complaint',
    );
  });
});

describe('contact screen', () => {
  // The first two entries each carry one of the two markers of an own message: "sent" with the
  // flag false, then the flag true with no type. The last two carry neither and count as replies,
  // one with a title and one without.
  const conversation = [
    { message: 'My server is slow', type: 'sent', is_from_user: false },
    { message: 'Flagged as mine', is_from_user: true },
    { message: 'We are looking into it', title: 'Support desk' },
    { message: '<img src=x onerror=alert(1)>' },
  ];

  it('takes type "sent" or the user flag as the user\'s own and names untitled replies "Velmora Systems"', async () => {
    world.repo.getMails.mockResolvedValueOnce(
      new DataSuccess(conversation.map((m) => MessageModel.fromJson(m))),
    );
    render(<ConnectUs arg={undefined} routeId={1} />);
    await act(() => world.home.getMails());
    const own = screen.getAllByTestId('chat.own').map((bubble) => bubble.textContent);
    const replies = screen.getAllByTestId('chat.reply').map((bubble) => bubble.textContent);
    expect(own).toEqual(['My server is slow', 'Flagged as mine']);
    // textContent joins the sender and the text with no space between them, so "Support desk" and
    // "We are looking into it" read as one run.
    expect(replies).toEqual([
      'Support deskWe are looking into it',
      'Velmora Systems<img src=x onerror=alert(1)>',
    ]);
    // The markup in the last message must stay visible as text; an img element in the list would
    // mean it had been parsed as HTML.
    expect(screen.getByTestId('contact.list').querySelector('img')).toBeNull();
  });

  // The loading case uses a promise that never settles, which holds the request in flight for the
  // whole test; the empty case succeeds with no messages.
  it.each([
    { state: 'loading', load: () => new Promise<never>(() => {}), progress: true },
    { state: 'empty', load: async () => new DataSuccess<MessageModel[]>([]), progress: false },
  ])('while the conversation is $state shows progress: $progress', async ({ load, progress }) => {
    world.repo.getMails.mockImplementationOnce(load);
    render(<ConnectUs arg={undefined} routeId={1} />);
    // Not awaited, because in the loading case the call would never finish and the test would
    // hang; settle is enough to bring the state to the screen.
    act(() => void world.home.getMails());
    await settle();
    // The two checks are opposites: with progress true there is a progress bar and no "No
    // messages", with progress false the reverse.
    expect(screen.queryByRole('progressbar') !== null).toBe(progress);
    expect(screen.queryByText('No messages') !== null).toBe(!progress);
  });

  it('a failed first load shows the failure with a retry, which brings the conversation', async () => {
    world.repo.getMails.mockResolvedValueOnce(
      new DataFailed({ data: 'Unexpected token', requestOptions: emptyRequestOptions }),
    );
    render(<ConnectUs arg={undefined} routeId={1} />);
    await act(() => world.home.getMails());
    expect(screen.getByRole('alert')).toHaveTextContent('Error occurred');
    expect(screen.queryByText('No messages')).not.toBeInTheDocument();

    // Queued only now, after the first failure was used up, so the retry click is what receives
    // this success.
    world.repo.getMails.mockResolvedValueOnce(new DataSuccess([MessageModel.fromJson({ message: 'Hi' })]));
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByTestId('chat.reply')).toHaveTextContent('Hi');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a failed reload keeps the conversation on screen', async () => {
    world.repo.getMails.mockResolvedValueOnce(new DataSuccess([MessageModel.fromJson({ message: 'Hi' })]));
    render(<ConnectUs arg={undefined} routeId={1} />);
    await act(() => world.home.getMails());
    // The second load fails while a conversation is already held, unlike the failed first load
    // above, which has nothing to show but the error.
    world.repo.getMails.mockResolvedValueOnce(
      new DataFailed({ data: 'down', statusCode: 503, requestOptions: emptyRequestOptions }),
    );
    await act(() => world.home.getMails());
    expect(screen.getByTestId('chat.reply')).toHaveTextContent('Hi');
  });

  it('a failed send keeps the text in the composer for another try', async () => {
    world.repo.contactUs.mockResolvedValueOnce(
      new DataFailed({ data: 'The reply has "status" false, not true', requestOptions: emptyRequestOptions }),
    );
    render(<ConnectUs arg={undefined} routeId={1} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Still slow' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.getByRole('textbox')).toHaveValue('Still slow');
    expect(world.overlays).toEqual([{ message: 'Error occurred', isError: true }]);
    // Neither showing the screen nor a failed send loads the conversation.
    expect(world.repo.getMails).not.toHaveBeenCalled();
  });

  it('sends the composer text and shows the progress in place of the button meanwhile', async () => {
    // The promise executor runs at once, so finish is assigned before the test calls it; the "!"
    // tells the compiler so. Holding the answer back makes the in-between state observable.
    let finish!: () => void;
    world.repo.contactUs.mockReturnValueOnce(
      new Promise((resolve) => (finish = () => resolve(new DataSuccess()))),
    );
    render(<ConnectUs arg={undefined} routeId={1} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Send' })).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Send' })).toBeInTheDocument();
    // Releasing the answer inside act lets the resulting updates reach the page before the
    // composer is checked for being empty.
    await act(async () => finish());
    await settle();
    expect(world.repo.contactUs.mock.calls[0][0].message).toBe('Hello');
    expect(screen.getByRole('textbox')).toHaveValue('');
  });
});
