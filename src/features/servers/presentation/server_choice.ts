import { backendPicture } from '@/core/utils/picture_address';
import { registry } from '@/core/utils/registry';
import type { Server } from '@/shared/data/models/server';
import { ConnectVpnController } from '@/shared/controller/connect_vpn_controller';
import { serverLabel } from './server_label';
import { ServerChoices } from './controller/server_choices';

/** Where a server or stored picture is loaded from; null when its address is not the backend's. */
export const pictureAddress = backendPicture;

/** The premium account wins field by field, so a half-filled premium pair still uses its filled half. */
export function serverCredentials(server: Server): { userName: string; password: string } {
  return {
    userName: server.premiumUserName !== '' ? server.premiumUserName : server.userName,
    password: server.premiumPassword !== '' ? server.premiumPassword : server.password,
  };
}

/**
 * Hands the server to the connection controller; it moves to the connected home by itself. The
 * server heads the recent ones unless the controller is busy with an attempt (it ignores the call).
 */
export function connectTo(server: Server): void {
  const { userName, password } = serverCredentials(server);
  const vpn = registry.find(ConnectVpnController);
  if (!vpn.isConnecting) registry.maybeFind(ServerChoices)?.recordUse(server);
  void vpn.connectVpn(server.host, userName, password, server.ip, server.port ?? '', {
    // A server without a name is remembered by what its card called it.
    name: serverLabel(server).title,
    description: server.description,
    countryCode: server.countryCode,
    image: server.image,
  });
}

/** The user's disconnect, started from any card or control; nobody waits for it. */
export function disconnect(): void {
  void registry.find(ConnectVpnController).disconnectVpn();
}
