import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppRoot } from '../router/app_root';
import { Navigator } from '../router/navigator';
import { routeNames } from '../router/routes';
import { registry } from '../utils/registry';
import { setUiMessages, VpnStatusDialog } from '../utils/ui_messages';
import { installUiMessages } from './ui_messages_impl';

let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav = registry.put(Navigator, new Navigator(routeNames));
  installUiMessages();
});
afterEach(() => {
  registry.reset();
  setUiMessages(null);
  vi.useRealTimers();
});

describe('the status line', () => {
  it('shows one message at a time: a newer one replaces it, and each goes when its time is up', () => {
    render(<AppRoot nav={nav} pages={[]} />);
    act(() => VpnStatusDialog.show(true, 'Connection failed'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() =>
      VpnStatusDialog.show(false, 'Attempting to reconnect... 1/9', { detail: 'The server closed it.' }),
    );
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByTestId('status.info')).toHaveTextContent('Attempting to reconnect... 1/9');
    expect(screen.getByTestId('status.detail')).toHaveTextContent('The server closed it.');
    // The first one's time runs out: the newer one stays its own 3 s.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('status.info')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes no touch and leaves the screen under it usable', () => {
    const tapped = vi.fn();
    render(
      <>
        <button type="button" onClick={tapped}>
          Disconnect
        </button>
        <AppRoot nav={nav} pages={[]} />
      </>,
    );
    act(() => VpnStatusDialog.show(true, 'Connection Error'));
    const layer = screen.getByRole('alert').parentElement as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    expect(nav.isDialogOpen).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
