/**
 * The public address seen before and through the tunnel, carried by every heartbeat. Lookups run in
 * the background and only ever replace an address with a newer non-empty one, so a failed lookup
 * leaves the last known address in place.
 */
import { config } from '../utils/config';
import { isJsonObject } from '../utils/json_reading';
import { errorText, log } from '../utils/log';
import { askAddressService, replyText, type AddressReply } from './public_address/address_service';

type Reading = (reply: AddressReply) => string | null;

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1']);

/** The trace source's rule: UTF-8 or Latin-1 when declared, strict ASCII otherwise. */
function traceText(reply: AddressReply): string {
  const { charset, bytes } = reply;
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
    const value: unknown = JSON.parse(replyText(response));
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
  const text = replyText(response);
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
    const reply = await askAddressService(address);
    return reply.status === 200 ? reading(reply) : null;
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
