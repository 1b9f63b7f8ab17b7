import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Routes } from '@/core/router/routes';
import { clearLog, log } from '@/core/utils/log';
import { registry } from '@/core/utils/registry';
import { DataFailed, emptyRequestOptions } from '@/core/services/data/data_state';
import { MessageModel } from '@/shared/data/models/message_model';
import SettingsScreen from '@/features/settings/presentation/screens/settings_screen';
import { showAboutUsDialog } from '@/features/settings/presentation/widgets/about_us_dialog';
import { ChatBubble } from '@/features/settings/presentation/widgets/chat_bubble';
import { showContactUsDialog } from '@/features/settings/presentation/widgets/contact_us_dialog';
import {
  createSettingsWorld,
  DialogHost,
  disposeSettingsWorld,
  settle,
  type SettingsWorld,
} from '@/test_setup/settings_test_support';
import { ConnectionHistory } from '../data/connection_history';
import { reportHeading } from '../data/diagnostics_report';
import { maxMessageLength, maxSharedLength } from '../data/gather_diagnostics';

let world: SettingsWorld;
beforeEach(async () => {
  world = await createSettingsWorld();
  clearLog();
  registry.put(ConnectionHistory, new ConnectionHistory());
  await act(() => world.home.getProfile());
});
afterEach(() => {
  clearLog();
  disposeSettingsWorld();
});

/** The about dialog, and "Share diagnostics" tapped in it; resolves the preview once it shows the report. */
async function openPreview() {
  render(<DialogHost nav={world.nav} />);
  act(() => void showAboutUsDialog());
  fireEvent.click(screen.getByRole('button', { name: 'Share diagnostics' }));
  await settle();
  const dialogs = screen.getAllByRole('dialog');
  return dialogs[dialogs.length - 1];
}

describe('"Share diagnostics"', () => {
  it('shows the whole report first, then offers exactly that text to the share sheet', async () => {
    world.fake.sstpEngine.emit('connectResponse', {
      status: 'Disconnected',
      error: true,
      reason: 'certificateUntrusted',
      detail: 'the chain is not trusted',
    });
    log('{"password":"s3cret-pass","host":"127.0.0.2"}');
    const preview = await openPreview();
    const text = within(preview).getByTestId('diagnostics.preview').textContent ?? '';
    expect(text.startsWith(reportHeading)).toBe(true);
    expect(text).toContain('App: version 2.1 (build 7), profile dev');
    expect(text).toContain('Interface language: English (en)');
    expect(text).toContain('certificateUntrusted — the chain is not trusted');
    expect(text).toContain('Account: …0001');
    expect(text).not.toContain('s3cret-pass');
    expect(text).not.toContain('VQ-100001');

    fireEvent.click(within(preview).getByRole('button', { name: 'Share' }));
    await settle();
    expect(world.fake.shareSheet.offered).toEqual([
      {
        title: 'Velmora VPN — Diagnostics report',
        text,
        fileName: expect.stringMatching(/^velmora-diagnostics-\d{8}-\d{6}\.txt$/),
      },
    ]);
    // Shared: the preview closes, and the about dialog under it is there again.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByTestId('about.dialog')).toBeInTheDocument();
  });

  it.each([
    { outcome: 'dismissed' as const, statuses: [] },
    {
      outcome: new Error('No Activity found to handle Intent'),
      statuses: [{ isError: true, message: 'The report could not be shared' }],
    },
  ])('a share sheet that is $outcome leaves the preview open', async ({ outcome, statuses }) => {
    world.fake.shareSheet.outcome = outcome;
    const preview = await openPreview();
    fireEvent.click(within(preview).getByRole('button', { name: 'Share' }));
    await settle();
    expect(world.fake.shareSheet.offered).toHaveLength(1);
    expect(within(preview).getByTestId('diagnostics.preview')).toBeInTheDocument();
    expect(within(preview).getByRole('button', { name: 'Share' })).toBeEnabled();
    expect(world.statuses).toEqual(statuses);
  });

  it('keeps a report of very long log lines to what a share sheet can hand on, newest lines first', async () => {
    for (let i = 0; i < 300; i++) log(`${i} ${'y'.repeat(1500)}`);
    const preview = await openPreview();
    const text = within(preview).getByTestId('diagnostics.preview').textContent ?? '';
    expect(text.length).toBeLessThanOrEqual(maxSharedLength);
    expect(text.endsWith(`299 ${'y'.repeat(1500)}`)).toBe(true);
    expect(text).toMatch(/Log \(last \d+ of 300 lines\)/);
  });

  it('is a row of the settings screen too', async () => {
    render(
      <>
        <SettingsScreen arg={undefined} routeId={2} />
        <DialogHost nav={world.nav} />
      </>,
    );
    fireEvent.click(
      within(screen.getByRole('navigation')).getByRole('button', { name: 'Share diagnostics' }),
    );
    await settle();
    expect(within(screen.getByRole('dialog')).getByTestId('diagnostics.preview')).toHaveTextContent(
      reportHeading,
    );
  });
});

describe('the about dialog', () => {
  it('"Settings" closes it and opens the settings screen', () => {
    render(<DialogHost nav={world.nav} />);
    act(() => void showAboutUsDialog());
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Settings' })));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(world.nav.routes.value.map((route) => route.name)).toEqual([
      Routes.offHomeScreen,
      Routes.settingsScreen,
    ]);
  });
});

describe('the contact form', () => {
  function openContact() {
    render(<DialogHost nav={world.nav} />);
    act(() => void showContactUsDialog());
    return screen.getByRole('dialog');
  }

  it('"My messages and replies" closes it, asks for the replies and opens the conversation', async () => {
    const dialog = openContact();
    world.repo.getMails.mockClear();
    fireEvent.click(within(dialog).getByRole('button', { name: 'My messages and replies' }));
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(world.repo.getMails).toHaveBeenCalledTimes(1);
    expect(world.nav.currentRoute).toBe(Routes.connectUsScreen);
  });

  it('with "Include diagnostics" sends the message with the report after it, within the backend limit', async () => {
    for (let i = 0; i < 300; i++) log(`Home: line ${i} ${'x'.repeat(60)}`);
    const dialog = openContact();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Frankfurt drops' } });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Include diagnostics' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    const sent = world.repo.contactUs.mock.calls[0][0].message;
    expect(sent.startsWith(`Frankfurt drops\n\n${reportHeading}\n`)).toBe(true);
    expect(sent.length).toBeLessThanOrEqual(maxMessageLength);
    expect(sent.length).toBeGreaterThan(maxMessageLength - 200);
    expect(sent.endsWith(`Home: line 299 ${'x'.repeat(60)}`)).toBe(true);
    expect(world.home.messageController.value).toBe('');
  });

  it('without it sends the text alone', async () => {
    const dialog = openContact();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Plain' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(world.repo.contactUs.mock.calls[0][0].message).toBe('Plain');
  });

  it('after a failed send with the report, the field holds what the user typed, not the report', async () => {
    world.repo.contactUs.mockResolvedValueOnce(
      new DataFailed({ data: 'down', statusCode: 503, requestOptions: emptyRequestOptions }),
    );
    const dialog = openContact();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Try again later' } });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Include diagnostics' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(world.repo.contactUs.mock.calls[0][0].message).toContain(reportHeading);
    expect(world.home.messageController.value).toBe('Try again later');
    expect(within(dialog).getByRole('checkbox', { name: 'Include diagnostics' })).toBeChecked();
  });

  it('"Show report" shows the message as it will be sent, with nothing to share from there', async () => {
    const dialog = openContact();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'See this' } });
    expect(within(dialog).queryByRole('button', { name: 'Show report' })).not.toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Include diagnostics' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show report' }));
    await settle();
    const shown = screen.getAllByRole('dialog').at(-1)!;
    expect(within(shown).getByTestId('diagnostics.preview').textContent).toMatch(
      new RegExp(`^See this\\n\\n${reportHeading}\\n`),
    );
    expect(within(shown).queryByRole('button', { name: 'Share' })).not.toBeInTheDocument();
  });
});

describe('a message with a report in the conversation', () => {
  it('shows its own text, and the report folded away', () => {
    const message = MessageModel.fromJson({
      message: `It drops\n\n${reportHeading}\nCreated: now\nLog (last 0 lines)`,
      type: 'sent',
    });
    render(<ChatBubble message={message} />);
    const bubble = screen.getByTestId('chat.own');
    expect(bubble.querySelector('p')).toHaveTextContent(/^It drops$/);
    const attached = within(bubble).getByTestId('chat.diagnostics');
    expect(attached.tagName).toBe('DETAILS');
    expect(attached).not.toHaveAttribute('open');
    expect(within(attached).getByText('Diagnostics attached')).toBeInTheDocument();
    expect(attached).toHaveTextContent('Created: now');
  });
});
