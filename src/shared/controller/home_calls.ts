import * as direct from '@/core/services/direct_calls';
import { askAddressService, replyText } from '@/core/services/public_address/address_service';
import type { DirectResponse, RestoreAccountBody } from '@/core/services/direct_calls';
import type { AddressAnswer } from '@/core/services/public_address/location_answers';

/** The calls of the home controller that bypass the request executor; tests hand in fakes. */
export interface HomeCalls {
  fetchServersVersion(): Promise<DirectResponse>;
  confirmUsername(deviceId: string, uniqueUsername: string): Promise<DirectResponse>;
  restoreAccount(body: RestoreAccountBody): Promise<DirectResponse>;
  fetchSystemNotifications(): Promise<DirectResponse>;
  /** GET of the backend's echo or of a public-address service (`askAddressService`). */
  fetchAddress(address: string): Promise<AddressAnswer>;
}

async function fetchAddress(address: string): Promise<AddressAnswer> {
  const reply = await askAddressService(address);
  return { status: reply.status, text: replyText(reply) };
}

export const directHomeCalls: HomeCalls = {
  fetchServersVersion: direct.fetchServersVersion,
  confirmUsername: direct.confirmUsername,
  restoreAccount: direct.restoreAccount,
  fetchSystemNotifications: direct.fetchSystemNotifications,
  fetchAddress,
};
