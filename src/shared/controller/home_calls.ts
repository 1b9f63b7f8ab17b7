import { rawTextResponse } from '@/core/services/data/response_body';
import * as direct from '@/core/services/direct_calls';
import { loadAxios } from '@/core/services/http_client';
import type { DirectResponse, RestoreAccountBody } from '@/core/services/direct_calls';
import type { AddressAnswer } from './ip_lookup';

/** The calls of the home controller that bypass the request executor; tests hand in fakes. */
export interface HomeCalls {
  fetchServersVersion(): Promise<DirectResponse>;
  confirmUsername(deviceId: string, uniqueUsername: string): Promise<DirectResponse>;
  restoreAccount(body: RestoreAccountBody): Promise<DirectResponse>;
  fetchSystemNotifications(): Promise<DirectResponse>;
  /** GET of the backend's echo or of a public-address service, within 4 s for the whole exchange. */
  fetchAddress(address: string): Promise<AddressAnswer>;
}

const addressLimitMs = 4000;

async function fetchAddress(address: string): Promise<AddressAnswer> {
  // The client's own time-out bounds only idle gaps on some platforms; the signal bounds it all.
  const axios = await loadAxios();
  const response = await axios.create().request<string>({
    method: 'GET',
    url: address,
    timeout: addressLimitMs,
    signal: AbortSignal.timeout(addressLimitMs),
    ...rawTextResponse,
  });
  return { status: response.status, text: typeof response.data === 'string' ? response.data : '' };
}

export const directHomeCalls: HomeCalls = {
  fetchServersVersion: direct.fetchServersVersion,
  confirmUsername: direct.confirmUsername,
  restoreAccount: direct.restoreAccount,
  fetchSystemNotifications: direct.fetchSystemNotifications,
  fetchAddress,
};
