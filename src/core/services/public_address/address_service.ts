/**
 * The one way the app asks a public-address service (the backend's echo, the geolocation services,
 * the trace source): a GET bounded by 4 s, whose every status is an answer, read as bytes so that
 * each reader decodes it by its own rule.
 */
import type { AxiosResponse } from 'axios';
import { createHttpClient } from '../http_client';

const lookupLimitMs = 4000;
// The client's own time-out bounds only idle gaps on some platforms; the signal, just after it,
// bounds the whole exchange there, while elsewhere the client's clearer time-out is what is logged.
const wholeExchangeLimitMs = lookupLimitMs + 250;

/** What a service answered, undecoded. */
export interface AddressReply {
  readonly status: number;
  readonly bytes: Uint8Array;
  /** The charset its content type declares, in lower case; null when none. */
  readonly charset: string | null;
}

const lookupClient = createHttpClient({ responseType: 'arraybuffer', validateStatus: () => true });

function bytesOf(response: AxiosResponse<unknown>): Uint8Array {
  const data = response.data;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(typeof data === 'string' ? data : '');
}

function declaredCharset(response: AxiosResponse): string | null {
  const type: unknown = response.headers['content-type'];
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(typeof type === 'string' ? type : '');
  return match ? match[1].toLowerCase() : null;
}

/** Rejects on a network failure or when the time limit passes. */
export async function askAddressService(address: string): Promise<AddressReply> {
  const response = await lookupClient.request<ArrayBuffer>({
    method: 'GET',
    url: address,
    timeout: lookupLimitMs,
    signal: AbortSignal.timeout(wholeExchangeLimitMs),
  });
  return { status: response.status, bytes: bytesOf(response), charset: declaredCharset(response) };
}

/** The body as the HTTP client reads text: by the declared charset, UTF-8 when none or unknown. */
export function replyText(reply: AddressReply): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(reply.charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(reply.bytes);
}
