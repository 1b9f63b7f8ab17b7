import { signal } from '@preact/signals-core';
import { registry } from '../../../../core/utils/registry';
import { useValue } from '../../../../core/widgets/hooks';
import { MapLayer } from '../../../../core/widgets/map_layer';
import { ConnectionStatus } from '../../../../sstp_bridge/models';
import { ConnectVpnController } from '../controller/connect_vpn_controller';
import { HomeController } from '../controller/home_controller';

// Stand-ins when a page is drawn without the app's controllers (component tests).
const unknownCoordinate = signal(0);
const noStatus = signal<ConnectionStatus>(ConnectionStatus.disconnected);

/** The map behind a page: centred on the public address, its marker telling whether the VPN is up. */
export function HomeMapLayer({ veil, blur }: { veil?: number; blur?: number }) {
  const home = registry.maybeFind(HomeController);
  const latitude = useValue(home?.latitude ?? unknownCoordinate);
  const longitude = useValue(home?.longitude ?? unknownCoordinate);
  const status = useValue(registry.maybeFind(ConnectVpnController)?.vpnStatus ?? noStatus);
  return (
    <MapLayer
      veil={veil}
      blur={blur}
      latitude={latitude}
      longitude={longitude}
      connected={status === ConnectionStatus.connected}
    />
  );
}
