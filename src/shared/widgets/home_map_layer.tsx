import { signal } from '@preact/signals-core';
import { registry } from '@/core/utils/registry';
import { useValue } from '@/core/widgets/hooks';
import { MapLayer } from '@/core/widgets/map_layer';
import { ConnectionStatus } from '@/sstp_bridge/models';
import { ConnectVpnController } from '../controller/connect_vpn_controller';
import { HomeController } from '../controller/home_controller';

// Stand-ins when a page is drawn without the app's controllers (component tests).
const unknownCoordinate = signal(0);
const noStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);
const noTunnelAddress = signal(false);

/**
 * The map behind a page: centred on the public address, its marker telling whether the VPN is up.
 * While connected the marker waits for the address seen through the tunnel: a green marker on the
 * device's own place would say the tunnel leaves from there.
 */
export function HomeMapLayer({ veil, blur }: { veil?: number; blur?: number }) {
  const home = registry.maybeFind(HomeController);
  const latitude = useValue(home?.latitude ?? unknownCoordinate);
  const longitude = useValue(home?.longitude ?? unknownCoordinate);
  const throughTunnel = useValue(home?.addressThroughTunnel ?? noTunnelAddress);
  const status = useValue(registry.maybeFind(ConnectVpnController)?.vpnStatus ?? noStatus);
  const connected = status === ConnectionStatus.connected;
  const placed = !connected || throughTunnel;
  return (
    <MapLayer
      veil={veil}
      blur={blur}
      latitude={placed ? latitude : 0}
      longitude={placed ? longitude : 0}
      connected={connected}
    />
  );
}
