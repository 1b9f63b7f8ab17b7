/*
 * Checks the inbox from its card text helpers up to the rendered screen and its dialog. The
 * repository and the data service run as they are, and only the transport of the HTTP client is
 * replaced: it records each request in `requests` and replies with what the current `answer`
 * gives. Both are reset before each test. A test that needs another reply must set it before
 * rendering, because the screen fetches as soon as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { DataService } from '@/core/services/data/data_service';
import { HomeRepoToken } from '@/shared/data/repo/home_repo';
import { HomeRepoImpl } from '@/shared/data/repo/home_repo_impl';
import { registry } from '@/core/utils/registry';
import { inboxHeading, inboxQuestion, InboxScreen, showInboxDialog } from './inbox_screen';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';

/**
 * An object is a reply that arrived, whatever its status; an Error is a request that never got a
 * reply.
 */
type Answer = { status: number; body: unknown } | Error;

let world: SettingsWorld;
let requests: InternalAxiosRequestConfig[];
/**
 * Looked up at each request rather than once, so a test can swap it between the first fetch and a
 * retry.
 */
let answer: (request: InternalAxiosRequestConfig) => Promise<Answer>;

beforeEach(async () => {
  // The identifier put into the store here is the one the request must later carry as `device_id`.
  world = await createSettingsWorld({ store: { kDeviceId: 'Pixel_8_ab12cd34' } });
  requests = [];
  answer = async () => ({ status: 200, body: { status: true, data: [] } });
  // The shared client itself, with only its transport replaced.
  const client = axios.create({
    // Axios leaves the judging of the status to the adapter, so this one has to reject failing
    // replies itself.
    adapter: async (request) => {
      requests.push(request);
      const result = await answer(request);
      if (result instanceof Error) throw result;
      // The body travels as JSON text because axios parses it after the adapter returns, so the
      // data service gets the same parsed value as from a real transport.
      const response: AxiosResponse = {
        data: JSON.stringify(result.body),
        status: result.status,
        statusText: '',
        headers: {},
        config: request,
      };
      // The error carries the response along, so the status and the body of a 500 stay readable
      // for the code that handles the failure.
      if (result.status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', request, null, response);
      return response;
    },
  });
  // The screen finds its repository by this token when it fetches, so this must be in place before
  // a render. The connection check says yes throughout, which leaves `answer` as the one source of
  // failures.
  registry.put(HomeRepoToken, new HomeRepoImpl(new DataService(client, { isConnected: async () => true })));
});
afterEach(disposeSettingsWorld);

describe('inbox card texts', () => {
  const admin = 'Message from App Management';
  // The question is dropped only if its raw value is strictly equal to the title. 'Same ' differs
  // from 'Same' by a blank and stays, and the number 7 is not the string '7', so that card shows 7
  // twice. Blank or null texts count as absent.
  it.each([
    {
      item: { title: 'Server moved', question: 'Where is DE?' },
      heading: 'Server moved',
      question: 'Where is DE?',
    },
    { item: { title: '  ', question: '  ' }, heading: admin, question: undefined },
    { item: { question: 'Slow' }, heading: admin, question: 'Slow' },
    { item: { title: 'Same', question: 'Same' }, heading: 'Same', question: undefined },
    { item: { title: 'Same', question: 'Same ' }, heading: 'Same', question: 'Same ' },
    { item: { title: 7, question: '7' }, heading: '7', question: '7' },
    { item: { title: null, question: null }, heading: admin, question: undefined },
  ])('$item has heading $heading and complaint $question', ({ item, heading, question }) => {
    expect(inboxHeading(item, admin)).toBe(heading);
    expect(inboxQuestion(item)).toBe(question);
  });
});

describe('inbox screen', () => {
  it('asks the backend with the device identifier and shows each card as plain text', async () => {
    answer = async () => ({
      status: 200,
      body: {
        status: true,
        data: [
          { title: 'Refund', question: 'I paid twice', message: 'Your refund is on its way.' },
          { title: '', question: '', message: '<img src=x onerror=alert(1)>' },
        ],
      },
    });
    render(<InboxScreen onClose={() => {}} />);
    // Checked before settling, while the reply is still on its way; afterwards the indicator would
    // be gone.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    // Comparing the whole list also proves that mounting sends one request and no more.
    expect(requests.map((r) => [r.url, r.params])).toEqual([
      ['http://127.0.0.1:5173/api/inbox', { device_id: 'Pixel_8_ab12cd34' }],
    ]);
    const cards = screen.getAllByRole('article');
    // `textContent` joins the parts of a card without separators, hence 'RefundYour Complaint'.
    // The second card falls back to the management's signature, has no complaint line and shows
    // its markup as literal characters.
    expect(cards.map((card) => card.textContent)).toEqual([
      'RefundYour Complaint: I paid twiceYour refund is on its way.',
      'Message from App Management<img src=x onerror=alert(1)>',
    ]);
    // Markup read as HTML would have produced an image element inside the card.
    expect(cards[1].querySelector('img')).toBeNull();
  });

  // The screen turns a successful result without data into an empty list, which is a different
  // state from a failed fetch.
  it('an answer with "status" true and no "data" is an empty inbox', async () => {
    answer = async () => ({ status: 200, body: { status: true } });
    render(<InboxScreen onClose={() => {}} />);
    await settle();
    expect(screen.getByText('No messages')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The word 'hidden' sits in the replies that carry content despite being failures, so the test
  // can tell whether any of it slipped onto the screen.
  it.each<{ why: string; result: Answer }>([
    {
      why: '"status" false',
      result: { status: 200, body: { status: false, data: [{ message: 'hidden' }] } },
    },
    {
      why: 'a non-200 status',
      result: { status: 500, body: { status: true, data: [{ message: 'hidden' }] } },
    },
    { why: 'a "data" that is no list', result: { status: 200, body: { status: true, data: 'hidden' } } },
    { why: 'an empty body', result: { status: 200, body: '' } },
    { why: 'no network', result: new AxiosError('Network Error', 'ERR_NETWORK') },
    { why: 'a time-out', result: new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED') },
  ])('$why shows the failure with a retry, never "No messages"', async ({ result }) => {
    answer = async () => result;
    render(<InboxScreen onClose={() => {}} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error occurred');
    expect(screen.queryByText('No messages')).not.toBeInTheDocument();
    // Both ways to fail, a result that is no success and a thrown error, must also end the loading
    // state, or the indicator would cover the retry.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByText('hidden')).not.toBeInTheDocument();

    // Set before the click, because the click itself starts the next fetch.
    answer = async () => ({ status: 200, body: { status: true, data: [{ message: 'Back again' }] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The retry switches back to loading at once, so the failure does not linger until the new
    // reply arrives.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(screen.getByRole('article')).toHaveTextContent('Back again');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One request from mounting and one from the retry; the screen does not repeat a failed fetch
    // on its own.
    expect(requests).toHaveLength(2);
  });

  it('fetches afresh at every opening and its back control closes the dialog', async () => {
    render(<DialogHost nav={world.nav} />);
    // The request count must equal the number of the opening: 1 after the first, 2 after the
    // second. A list kept from the first opening would leave it at 1.
    for (let opening = 1; opening <= 2; opening++) {
      // `void` hides the dialog's promise from `act`, which therefore runs synchronously instead
      // of waiting for that promise.
      act(() => void showInboxDialog());
      await settle();
      expect(requests).toHaveLength(opening);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
  });
});
