/*
 * Feeds awkward backend texts to the places that show them and checks that each appears as plain
 * text in an element with its own direction. Seven places are crossed with three texts, which
 * gives 21 tests. Each place brings a function that supplies the text, through a stubbed
 * transport, a mocked repository or plain props, and renders the widget. The check afterwards is
 * the same for all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import axios, { type AxiosResponse } from 'axios';
import { DataSuccess } from '@/core/services/data/data_state';
import { DataService } from '@/core/services/data/data_service';
import { HomeRepoToken } from '@/shared/data/repo/home_repo';
import { HomeRepoImpl } from '@/shared/data/repo/home_repo_impl';
import { maxShownChars } from '@/core/utils/backend_text';
import { registry } from '@/core/utils/registry';
import { MessageModel } from '@/shared/data/models/message_model';
import { IdentifierDialog } from '@/features/home/presentation/widgets/identifier_dialog';
import ConnectUs from '../screens/contact_us_screen';
import { InboxScreen } from './inbox_screen';
import { showProfileDialog } from './profile_panel';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  profileOf,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';

let world: SettingsWorld;
beforeEach(async () => {
  world = await createSettingsWorld();
});
afterEach(disposeSettingsWorld);

/** The inbox screen, its backend answering with one item. */
async function showInbox(item: Record<string, unknown>): Promise<void> {
  // Only the transport is replaced: the item is sent as JSON text, so it goes through
  // `DataService` and `HomeRepoImpl` before it reaches the screen.
  const client = axios.create({
    adapter: async (request) =>
      ({
        data: JSON.stringify({ status: true, data: [item] }),
        status: 200,
        statusText: '',
        headers: {},
        config: request,
      }) satisfies AxiosResponse,
  });
  registry.put(HomeRepoToken, new HomeRepoImpl(new DataService(client, { isConnected: async () => true })));
  render(<InboxScreen onClose={() => {}} />);
}

async function showConversation(message: Record<string, unknown>): Promise<void> {
  world.repo.getMails.mockResolvedValueOnce(new DataSuccess([MessageModel.fromJson(message)]));
  render(<ConnectUs arg={undefined} routeId={1} />);
  // `Conversation` only reads the resource, so the test starts the load itself; `act` lets the
  // resulting updates reach the page before going on.
  await act(() => world.home.getMails());
}

/**
 * The label used in the test's name, the kind of text, which decides what is expected of the
 * override, and the function that puts the text on the page.
 */
type Place = [string, 'name' | 'text', (text: string) => Promise<void>];

// Each place on these screens where a text from the backend is shown, and what kind of text it is.
const places: Place[] = [
  ['an inbox heading', 'text', (text) => showInbox({ title: text, message: 'm' })],
  ['an inbox complaint', 'text', (text) => showInbox({ title: 't', question: text, message: 'm' })],
  ['an inbox message', 'text', (text) => showInbox({ title: 't', message: text })],
  ["a reply's sender", 'name', (text) => showConversation({ message: 'm', title: text })],
  ['a conversation message', 'text', (text) => showConversation({ message: text, type: 'sent' })],
  [
    'the profile identifier',
    'name',
    async (text) => {
      world.repo.getProfile.mockResolvedValue(profileOf({ unique_username: text }));
      // The host is rendered first, so that it is there to draw the dialog requested on the next
      // line. That request's promise is not awaited, as nothing in this test closes the dialog.
      render(<DialogHost nav={world.nav} />);
      act(() => void showProfileDialog());
    },
  ],
  [
    'the identifier dialog',
    'name',
    async (text) => {
      const actions = { identifier: text, onCopy: vi.fn(), onConfirm: vi.fn(), onRestore: vi.fn() };
      render(<IdentifierDialog actions={actions} close={() => {}} />);
    },
  ],
];

/**
 * U+202E makes the letters after it display from right to left, so this name would look like
 * `invoiceexe.png`.
 */
const override = 'invoice\u202egnp.exe';
const script = '<img src=x onerror=alert(1)>';
const endless = 'ب'.repeat(100_000);

/**
 * A name is expected to lose the override, while a longer text keeps it and relies on isolation.
 * The endless text is cut to `maxShownChars - 1` letters plus the ellipsis, so exactly
 * `maxShownChars` characters remain.
 */
const cases = places.flatMap(([place, kind, show]) => [
  [place, 'markup', show, script, script] as const,
  [place, 'a right-to-left override', show, override, kind === 'name' ? 'invoicegnp.exe' : override] as const,
  [place, '100,000 letters without a space', show, endless, `${'ب'.repeat(maxShownChars - 1)}…`] as const,
]);

describe('texts from the backend', () => {
  it.each(cases)(
    '%s with %s is shown as plain, isolated text',
    async (_place, _hostile, show, text, shown) => {
      await show(text);
      await settle();
      // Only an element without child elements counts, so parents wrapping the same text are
      // passed over and a text broken up by markup is not found.
      const element = screen.getByText(
        (_content, node) => node?.textContent === shown && node.children.length === 0,
      );
      // With `auto` the browser takes the direction from the text itself and isolates it, so an
      // override left inside cannot reorder what stands around it.
      expect(element).toHaveAttribute('dir', 'auto');
      // Had the markup been parsed as HTML, its image element would be in the document.
      expect(document.querySelector('img[src="x"]')).toBeNull();
    },
  );
});
