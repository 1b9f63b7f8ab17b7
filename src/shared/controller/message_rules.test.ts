/*
 * Checks the rules for the conversation, the inbox, the system notices and the contact form
 * through the controller's public methods. Each test builds a fixture, queues replies on its
 * mocked repository or calls, runs the operation and then reads the controller's getters. Many
 * tests load twice, because the point is what a second reply may change in what the first one
 * left. Queued replies are used up in order, so they must be set before the load they are meant
 * for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effect } from '@preact/signals-core';
import { DataSuccess, RequestState, type DataState } from '@/core/services/data/data_state';
import type { DirectResponse } from '@/core/services/direct_calls';
import type { MessageModel } from '@/shared/data/models/message_model';
import {
  createHomeFixture,
  disposeHomeFixture,
  failed,
  json,
  messages,
  type HomeFixture,
} from '@/test_setup/home_test_fixture';

afterEach(disposeHomeFixture);

/** How often the conversation announced a change to the screens showing it. */
function countNotifications(f: HomeFixture): () => number {
  // An effect runs once as soon as it is created, which brings this to 0; only later changes
  // count.
  let count = -1;
  const stop = effect(() => {
    // Reading the value is what subscribes the effect; without this line it would never run again.
    void f.home.resources.mails.loaded.value;
    count++;
  });
  // Ends the subscription as well as returning the count, so call it once, after the load being
  // watched.
  return () => {
    stop();
    return count;
  };
}

describe('getMails', () => {
  // The starting conversation. Its read flags differ from each other so that a later test can tell
  // whether they were replaced.
  const held = messages(
    { message: 'Hi', is_read: true },
    { message: 'Hello, how can we help?', is_read: false },
  );

  // Each row gives a label, whether the second load is silent, its reply, whether the screens are
  // told, and the texts and state afterwards. A silent load announces only a real change of
  // messages and hides a failure. A loud one always announces itself, and a success without a list
  // empties the conversation, whereas a failure keeps it.
  it.each<[string, boolean, DataState<MessageModel[]>, boolean, string[], RequestState]>([
    [
      'silent, same messages',
      true,
      new DataSuccess(messages('Hi', 'Hello, how can we help?')),
      false,
      ['Hi', 'Hello, how can we help?'],
      RequestState.success,
    ],
    [
      'silent, a new reply',
      true,
      new DataSuccess(messages('Hi', 'Hello, how can we help?', 'Fixed')),
      true,
      ['Hi', 'Hello, how can we help?', 'Fixed'],
      RequestState.success,
    ],
    [
      'silent, a changed text',
      true,
      new DataSuccess(messages('Hi', 'Hello!')),
      true,
      ['Hi', 'Hello!'],
      RequestState.success,
    ],
    ['silent, a failure', true, failed(), false, ['Hi', 'Hello, how can we help?'], RequestState.success],
    [
      'not silent, same messages',
      false,
      new DataSuccess(messages('Hi', 'Hello, how can we help?')),
      true,
      ['Hi', 'Hello, how can we help?'],
      RequestState.success,
    ],
    ['not silent, a failure', false, failed(), true, ['Hi', 'Hello, how can we help?'], RequestState.error],
    ['not silent, no list', false, new DataSuccess<MessageModel[]>(), true, [], RequestState.success],
  ])('%s', async (_label, silent, reply, notifies, texts, state) => {
    const f = await createHomeFixture();
    f.repo.getMails.mockResolvedValueOnce(new DataSuccess(held));
    await f.home.getMails();
    f.repo.getMails.mockResolvedValueOnce(reply);
    // Subscribed after the first load, so only the second one is counted.
    const notified = countNotifications(f);
    await f.home.getMails({ silent });
    // Asks whether there was an announcement, not how many, as one load may cause several.
    expect(notified() > 0).toBe(notifies);
    expect(f.home.mails.map((m) => m.message)).toEqual(texts);
    expect(f.home.mailsState).toBe(state);
  });

  it('a reload whose messages changed only their read flags keeps the old list and its flags', async () => {
    const f = await createHomeFixture();
    f.repo.getMails.mockResolvedValueOnce(new DataSuccess(held));
    await f.home.getMails();
    // The same texts with both flags swapped.
    f.repo.getMails.mockResolvedValueOnce(
      new DataSuccess(
        messages({ message: 'Hi', is_read: false }, { message: 'Hello, how can we help?', is_read: true }),
      ),
    );
    await f.home.getMails({ silent: true });
    // Compares identity: the very array of the first load must still be in place, not an equal
    // copy.
    expect(f.home.mails).toBe(held);
    expect(f.home.mails.map((m) => m.isRead)).toEqual([true, false]);
  });

  it('a silent reload leaves the state of a load that is still running', async () => {
    const f = await createHomeFixture();
    let finish!: (value: DataState<MessageModel[]>) => void;
    // The promise runs its callback at once, so `finish` is assigned before the load begins
    // waiting and the test decides when it ends.
    f.repo.getMails.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const loud = f.home.getMails();
    await f.home.getMails({ silent: true });
    // The silent load has finished by now, yet the state still belongs to the loud one, which is
    // waiting for its reply.
    expect(f.home.mailsState).toBe(RequestState.loading);
    finish(new DataSuccess(held));
    await loud;
    expect(f.home.mailsState).toBe(RequestState.success);
  });
});

describe('inbox and unread counters', () => {
  // The number is the expected unread count. The values 1, "1", true and "true" mean read; 0,
  // false, "yes" and a missing flag mean unread. So 0, "1" and true together give 1.
  it.each<[string, Array<{ message: string; is_read?: unknown }>, number]>([
    [
      '0, "1" and true',
      [
        { message: 'a', is_read: 0 },
        { message: 'b', is_read: '1' },
        { message: 'c', is_read: true },
      ],
      1,
    ],
    ['a missing "is_read"', [{ message: 'a' }, { message: 'b', is_read: 'true' }], 1],
    [
      '"yes" and false',
      [
        { message: 'a', is_read: 'yes' },
        { message: 'b', is_read: false },
      ],
      2,
    ],
    ['all read', [{ message: 'a', is_read: 1 }], 0],
    ['an empty inbox', [], 0],
  ])('%s', async (_label, items, unread) => {
    const f = await createHomeFixture();
    f.repo.getInbox.mockResolvedValueOnce(new DataSuccess(messages(...items)));
    await f.home.getInbox();
    expect([f.home.unreadInboxCount, f.home.hasUnreadInbox]).toEqual([unread, unread > 0]);
  });

  it('a failed load keeps the inbox', async () => {
    const f = await createHomeFixture();
    // The first call takes the success and the second the failure.
    f.repo.getInbox.mockResolvedValueOnce(new DataSuccess(messages('kept'))).mockResolvedValueOnce(failed());
    await f.home.getInbox();
    await f.home.getInbox();
    expect(f.home.inboxMessages.map((m) => m.message)).toEqual(['kept']);
  });
});

describe('system notifications', () => {
  const notice = { title: 'Maintenance', body: 'Tonight 02:00' };

  // The expected list is what remains after a second fetch, the first having stored one notice. An
  // empty list therefore means the notices were replaced, and a single notice that the reply was
  // ignored. Missing or null "data" counts as an empty list, but "status" must be the boolean
  // true. Replies are functions so that the rejected promise is created only when it is asked for.
  it.each<[string, () => Promise<DirectResponse>, unknown[]]>([
    ['a list', async () => json(200, { status: true, data: [notice, notice] }), [notice, notice]],
    ['no "data"', async () => json(200, { status: true }), []],
    ['a null "data"', async () => json(200, { status: true, data: null }), []],
    ['"status" false', async () => json(200, { status: false, data: [] }), [notice]],
    ['"status" as text', async () => json(200, { status: 'true', data: [] }), [notice]],
    ['"data" that is no list', async () => json(200, { status: true, data: notice }), [notice]],
    ['a network error', () => Promise.reject(new Error('Network Error')), [notice]],
  ])('%s', async (_label, reply, expected) => {
    const f = await createHomeFixture();
    f.calls.fetchSystemNotifications.mockResolvedValueOnce(json(200, { status: true, data: [notice] }));
    await f.home.fetchSystemNotifications();
    f.calls.fetchSystemNotifications.mockImplementationOnce(reply);
    await f.home.fetchSystemNotifications();
    expect(f.home.systemNotifications).toEqual(expected);
  });
});

describe('contactUs', () => {
  it('an empty field sends nothing and leaves the state', async () => {
    const f = await createHomeFixture();
    await f.home.contactUs();
    expect(f.repo.contactUs).not.toHaveBeenCalled();
    // The state stays at none, so the screen shows neither progress nor an error for a message
    // that was not sent.
    expect(f.home.contactState).toBe(RequestState.none);
    expect(f.overlays).toEqual([]);
  });

  // Only an empty field is refused. Blanks alone count as a message, and surrounding spaces and
  // line breaks are not trimmed.
  it.each(['   ', ' Hello \n'])('the text %j is sent as typed', async (text) => {
    const f = await createHomeFixture();
    f.home.messageController.value = text;
    await f.home.contactUs();
    const sent = f.repo.contactUs.mock.calls[0][0];
    // Compares the complete body, so an added or missing field fails the test. Only the device id
    // is matched by pattern, as its last eight hexadecimal digits are not fixed here.
    expect(sent.toJson()).toEqual({
      message: text,
      device_id: expect.stringMatching(/^Google_Pixel8_[0-9a-f]{8}$/),
      is_from_user: true,
      is_read: true,
    });
  });

  it('a success closes the open dialog, confirms, clears the field and reloads the conversation', async () => {
    const f = await createHomeFixture();
    // Opened so that the closing can be observed; it is not awaited because it must stay open
    // while the message is sent.
    void f.nav.showDialog(() => null);
    f.home.messageController.value = 'My connection drops';
    await f.home.contactUs();
    await f.settle();
    expect(f.home.contactState).toBe(RequestState.success);
    expect(f.nav.isDialogOpen).toBe(false);
    expect(f.overlays).toEqual([{ message: 'Sent Successfully', isError: false }]);
    expect(f.home.messageController.value).toBe('');
    // The test does not call `getMails` itself, so this one call comes from the successful send.
    expect(f.repo.getMails).toHaveBeenCalledTimes(1);
  });

  it('a failure shows "errorOccurred" in red and keeps the text and the dialog', async () => {
    const f = await createHomeFixture();
    void f.nav.showDialog(() => null);
    // Replaces the reply for this one send only.
    f.repo.contactUs.mockResolvedValueOnce(failed());
    f.home.messageController.value = 'My connection drops';
    await f.home.contactUs();
    expect(f.home.contactState).toBe(RequestState.error);
    expect(f.overlays).toEqual([{ message: 'errorOccurred', isError: true }]);
    // The typed text is still there for another attempt, and the dialog holding it stays open.
    expect(f.home.messageController.value).toBe('My connection drops');
    expect(f.nav.isDialogOpen).toBe(true);
  });
});
