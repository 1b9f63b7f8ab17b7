/**
 * The public address seen before and through the tunnel, carried by every heartbeat. Lookups run in
 * the background and only ever replace an address with a newer non-empty one, so a failed lookup
 * leaves the last known address in place.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { loadAxios } from './http_client';
import { config } from '../utils/config';
import { isJsonObject } from '../utils/json_reading';
import { errorText, log } from '../utils/log';

const lookupTimeoutMs = 4000;

type Reading = (response: AxiosResponse<ArrayBuffer>) => string | null;

let client: AxiosInstance | null = null;

async function lookupClient(): Promise<AxiosInstance> {
  // Bytes rather than text: the trace source must be decoded by its own charset rule, and every
  // status is an answer because a non-200 source is skipped without a failure line.
  client ??= (await loadAxios()).create({ responseType: 'arraybuffer', validateStatus: () => true });
  return client;
}

function bytesOf(response: AxiosResponse<ArrayBuffer>): Uint8Array {
  const data: unknown = response.data;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(typeof data === 'string' ? data : '');
}

function declaredCharset(response: AxiosResponse): string | null {
  const type = response.headers['content-type'];
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(typeof type === 'string' ? type : '');
  return match ? match[1].toLowerCase() : null;
}

/** The body as the HTTP client reads text: by the declared charset, UTF-8 when none or unknown. */
function textOf(response: AxiosResponse<ArrayBuffer>): string {
  const charset = declaredCharset(response) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytesOf(response));
}

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1']);

/** The trace source's rule: UTF-8 or Latin-1 when declared, strict ASCII otherwise. */
function traceText(response: AxiosResponse<ArrayBuffer>): string {
  const charset = declaredCharset(response);
  const bytes = bytesOf(response);
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  // TextDecoder maps the Latin-1 label to windows-1252, which differs in 0x80–0x9F.
  if (charset !== null && latin1Names.has(charset)) return byteChars(bytes);
  const offending = bytes.findIndex((byte) => byte > 0x7f);
  if (offending >= 0)
    throw new Error(`Invalid ASCII byte 0x${bytes[offending].toString(16)} at ${offending}`);
  return byteChars(bytes);
}

/** One character per byte, in slices so that a large body cannot overflow the argument list. */
function byteChars(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function nonEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The entry `key` of a JSON object body, as text; a body that is no JSON is a failure. */
function jsonEntry(key: string): Reading {
  return (response) => {
    const value: unknown = JSON.parse(textOf(response));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const entry = (value as Record<string, unknown>)[key];
    if (entry === undefined || entry === null) return null;
    return nonEmpty(typeof entry === 'string' ? entry : JSON.stringify(entry));
  };
}

/**
 * The backend's echo answers a JSON record (the location lookup reads its fields); a heartbeat must
 * carry the address alone, so an object's "ip" is taken, and any other body is the address as text.
 */
function echoAddress(response: Parameters<Reading>[0]): string | null {
  const text = textOf(response);
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) {
      const ip = value.ip;
      return typeof ip === 'string' ? nonEmpty(ip) : null;
    }
  } catch {
    // not JSON: the body is the address itself
  }
  return nonEmpty(text);
}

const readings: readonly Reading[] = [
  echoAddress,
  jsonEntry('query'),
  (response) => {
    const line = traceText(response)
      .split(/\r?\n/)
      .find((candidate) => candidate.startsWith('ip='));
    return line === undefined ? null : nonEmpty(line.slice(3));
  },
  jsonEntry('ip'),
];

async function readSource(address: string, reading: Reading): Promise<string | null> {
  try {
    const response = await (await lookupClient()).get<ArrayBuffer>(address, { timeout: lookupTimeoutMs });
    return response.status === 200 ? reading(response) : null;
  } catch (error) {
    log(`IP fetch failed on ${address}: ${errorText(error)}`);
    return null;
  }
}

export const NetworkInfoService = {
  ipBeforeConnection: null as string | null,
  ipAfterConnection: null as string | null,

  /** The first address the configured sources give, tried one after another; null when none does. */
  async getPublicIp(): Promise<string | null> {
    const sources = config().heartbeatIpSources;
    for (let i = 0; i < sources.length; i++) {
      const address = await readSource(sources[i], readings[i]);
      if (address !== null) return address;
    }
    return null;
  },

  async captureIpBeforeConnection(): Promise<void> {
    void NetworkInfoService.getPublicIp().then((address) => {
      if (address) NetworkInfoService.ipBeforeConnection = address;
    });
  },

  async captureIpAfterConnection(): Promise<void> {
    void NetworkInfoService.getPublicIp().then((address) => {
      if (address) NetworkInfoService.ipAfterConnection = address;
    });
  },
};
