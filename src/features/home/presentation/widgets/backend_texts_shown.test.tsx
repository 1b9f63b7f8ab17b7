import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppRoot } from '@/core/router/app_root';
import { lastServerKeys } from '@/core/store/stored_keys';
import { maxShownChars } from '@/core/utils/backend_text';
import { uiMessages } from '@/core/utils/ui_messages';
import { installUiMessages } from '@/core/widgets/ui_messages_impl';
import { CustomAgreementPolicyText } from '@/features/on_boarding/presentation/widgets/custom_agreement_policy_text';
import { ServerItemBuilder } from '@/features/servers/presentation/widgets/server_item_builder';
import { showRandomServerDialog } from '@/features/servers/presentation/widgets/random_server_dialog';
import { registerServerScreenParts } from '@/test_setup/servers_test_fixture';
import { CustomAboutUsText } from '@/features/settings/presentation/widgets/custom_about_us_text';
import { SettingsModel } from '@/shared/data/models/settings_model';
import { Server } from '@/shared/data/models/server';
import { ConnectedBox } from './connected_box';
import {
  createWidgetWorld,
  Dialogs,
  disposeWidgetWorld,
  encoded,
  serversFrom,
  type WidgetWorld,
} from '@/test_setup/home_widgets_fixture';
import { LocationSelector } from './location_selector';
import { showSystemNotificationsDialog } from './system_notifications_dialog';

let world: WidgetWorld;
beforeEach(async () => {
  world = await createWidgetWorld();
  registerServerScreenParts(world.vpn);
});
afterEach(disposeWidgetWorld);

/** Where a backend text reaches the screen: puts `text` there and finds the element showing it. */
interface Surface {
  /** A name loses its bidirectional controls; a text keeps them, isolated. */
  kind: 'name' | 'text';
  show(text: string): Promise<HTMLElement> | HTMLElement;
}

const server = (fields: Record<string, unknown>) =>
  Server.fromJson({ host: 'vpn.example', ip: '127.0.0.2', ...fields });

const surfaces: Record<string, Surface> = {
  'server card name': {
    kind: 'name',
    show: (text) => {
      render(<ServerItemBuilder server={server({ name: text })} connected={false} />);
      return screen.getByTestId('servers.name');
    },
  },
  'server card description': {
    kind: 'name',
    show: (text) => {
      render(<ServerItemBuilder server={server({ name: 'n', description: text })} connected={false} />);
      return screen.getByTestId('servers.name').nextElementSibling as HTMLElement;
    },
  },
  'random-server dialog': {
    kind: 'name',
    show: (text) => {
      world.home.serversModel = serversFrom({ name: text, host: 'vpn.example' });
      render(<Dialogs nav={world.nav} />);
      act(() => void showRandomServerDialog());
      return screen.getByTestId('random.server').querySelector('[dir]') as HTMLElement;
    },
  },
  'location row, last server': {
    kind: 'name',
    show: async (text) => {
      await world.box.write(lastServerKeys.name, encoded(text));
      render(<LocationSelector connected={false} />);
      return screen.getByTestId('location.title');
    },
  },
  'location row, connected country': {
    kind: 'name',
    show: (text) => {
      world.home.countryName.value = text;
      world.home.addressThroughTunnel.value = true;
      render(<LocationSelector connected />);
      return screen.getByTestId('location.title');
    },
  },
  'public address place': {
    kind: 'name',
    show: (text) => {
      world.home.currentIp.value = '192.0.2.44';
      world.home.countryName.value = 'Germany';
      world.home.city.value = text;
      render(<ConnectedBox connected={false} />);
      return screen.getByTestId('home.place').querySelectorAll('[dir]')[1] as HTMLElement;
    },
  },
  'notifications dialog title': {
    kind: 'text',
    show: (text) => {
      render(<Dialogs nav={world.nav} />);
      act(() => void showSystemNotificationsDialog([{ title: text, body: 'b' }]));
      return screen.getByTestId('notifications.title');
    },
  },
  'notifications dialog body': {
    kind: 'text',
    show: (text) => {
      render(<Dialogs nav={world.nav} />);
      act(() => void showSystemNotificationsDialog([{ title: 't', body: text }]));
      return screen.getByTestId('notifications.title').nextElementSibling as HTMLElement;
    },
  },
  'notification snackbar': {
    kind: 'text',
    show: (text) => {
      render(<AppRoot nav={world.nav} pages={[]} />);
      act(() => void world.nav.showSnackbar({ title: text, message: 'm' }));
      return screen.getByRole('status').querySelector('[dir]') as HTMLElement;
    },
  },
  // The backend's own message of a failed or done write (restore, profile update) is shown in these.
  'status message': {
    kind: 'text',
    show: (text) => {
      installUiMessages();
      render(<AppRoot nav={world.nav} pages={[]} />);
      act(() => uiMessages().showStatus({ isError: true, message: text, durationMs: 3000 }));
      return screen.getByTestId('status.error').querySelector('[dir]') as HTMLElement;
    },
  },
  'centred overlay': {
    kind: 'text',
    show: (text) => {
      installUiMessages();
      render(<AppRoot nav={world.nav} pages={[]} />);
      act(() => uiMessages().showCenteredOverlay({ message: text, isError: false }));
      return screen.getByTestId('overlay.message').querySelector('[dir]') as HTMLElement;
    },
  },
  'agreement text': {
    kind: 'text',
    show: (text) => {
      world.home.settingsModel = new SettingsModel({ agreementPolicy: text });
      render(<CustomAgreementPolicyText />);
      return screen.getByTestId('agreement.text');
    },
  },
  'about text': {
    kind: 'text',
    show: (text) => {
      world.home.settingsModel = new SettingsModel({ aboutUs: text });
      render(<CustomAboutUsText />);
      return screen.getByTestId('about.text');
    },
  },
};

const overridden = 'Free VPN \u202egnp.exe';
const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
const huge = 'ب'.repeat(100_000);

describe.each(Object.entries(surfaces))('%s', (_surface, { kind, show }) => {
  it('a right-to-left override cannot reorder what is around it', async () => {
    const element = await show(overridden);
    // Set in a direction of its own: the whole text, either the element or the one span it holds.
    const isolated = element.hasAttribute('dir') ? element : element.firstElementChild;
    expect(isolated?.getAttribute('dir')).toMatch(/^(auto|ltr|rtl)$/);
    expect(isolated?.textContent).toBe(element.textContent);
    // A name shows its letters in their order; a longer text keeps its controls, but only inside itself.
    expect(element.textContent).toBe(kind === 'name' ? 'Free VPN gnp.exe' : overridden);
  });

  it('markup is shown as text', async () => {
    const element = await show(markup);
    expect(element.textContent).toBe(markup);
    expect(element.querySelector('img, b')).toBeNull();
  });

  it('an oversized text is cut, with an ellipsis', async () => {
    const element = await show(huge);
    const shown = element.textContent ?? '';
    expect(shown).toHaveLength(maxShownChars);
    expect(shown.endsWith('…')).toBe(true);
  });
});
