import { isCountryCode, isIpAddress, isPlaceName } from '@/core/utils/backend_text';
import { config } from '@/core/utils/config';
import { errorText, log } from '@/core/utils/log';
import { countryCoordinates, countryNames } from './country_tables';
import {
  isJsonObject,
  jsonKind,
  present,
  textForm,
  type JsonObject,
} from '@/core/utils/json_reading';

/** The parsed answer of one public-address service. */
export interface IpFetchResult {
  readonly ip: string;
  readonly country: string;
  /** In the letter case the service uses. */
  readonly countryCode: string;
  readonly city: string;
  readonly lat?: number;
  readonly lon?: number;
}

/** What a service answered: the status and the body exactly as received. */
export interface AddressAnswer {
  readonly status: number;
  readonly text: string;
}

/** Sends the GET of one service; rejects on a network failure or when the time limit passes. */
export type AddressGet = (address: string) => Promise<AddressAnswer>;

/** The answer formats: the backend's echo, then the five public services in their configured order. */
export type IpFormat = 'primary' | 'fallback1' | 'fallback2' | 'fallback3' | 'fallback4' | 'fallback5';

const fallbackFormats = ['fallback1', 'fallback2', 'fallback3', 'fallback4', 'fallback5'] as const;

/** The format an address answers in, or null for an address of no known service. */
export function ipFormatOf(address: string): IpFormat | null {
  const current = config();
  if (address === current.ipEcho) return 'primary';
  const index = current.ipLookupFallbacks.indexOf(address);
  return index < 0 ? null : fallbackFormats[index];
}

export function getCountryNameFromCode(code: string): string {
  if (code === '') return '';
  const key = code.trim().toUpperCase();
  return Object.hasOwn(countryNames, key) ? countryNames[key] : key;
}

export function getCountryCoordinates(code: string): { lat: number; lon: number } | null {
  if (code === '') return null;
  const key = code.trim().toUpperCase();
  if (!Object.hasOwn(countryCoordinates, key)) return null;
  const [lat, lon] = countryCoordinates[key];
  return { lat, lon };
}

interface Fields {
  ip?: string;
  country?: string;
  code?: string;
  city?: string;
  lat?: number;
  lon?: number;
}

function text(json: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = textForm(present(json, key));
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * The first of `keys` that is present, when it is a text of the form `fits` accepts; a number, a
 * list or a malformed text is shown as nothing rather than as "5" or "[1]".
 */
function formed(fits: (text: string) => boolean) {
  return (json: JsonObject, ...keys: string[]): string | undefined => {
    for (const key of keys) {
      const value = present(json, key);
      if (value === undefined) continue;
      return typeof value === 'string' && fits(value) ? value : undefined;
    }
    return undefined;
  };
}

const address = formed(isIpAddress);
const code = formed(isCountryCode);
const place = formed(isPlaceName);

// A position given as text would mean the service changed its format; the answer is not trusted.
function degrees(json: JsonObject, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const value = present(json, key);
    if (value === undefined) continue;
    if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${jsonKind(value)}`);
    return value;
  }
  return undefined;
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDegrees(part: string): number {
  const trimmed = part.trim();
  if (!decimal.test(trimmed)) throw new TypeError(`"loc" part "${part}" is not a number`);
  return Number(trimmed);
}

/** The values of one answer by its service's format; null when the service says it has nothing. */
function readAnswer(format: IpFormat, json: JsonObject): Fields | null {
  switch (format) {
    case 'primary': {
      const countryCode = code(json, 'country_code', 'countryCode');
      let country = place(json, 'country', 'country_name');
      if (!country && countryCode) country = getCountryNameFromCode(countryCode);
      return {
        ip: address(json, 'ip'),
        country,
        code: countryCode,
        city: place(json, 'city'),
        lat: degrees(json, 'latitude', 'lat'),
        lon: degrees(json, 'longitude', 'lon'),
      };
    }
    case 'fallback1':
      // Only a service that reports failure and gives no address at all has nothing to offer.
      if (present(json, 'success') !== true && present(json, 'ip') === undefined) return null;
      return {
        ip: address(json, 'ip'),
        country: place(json, 'country'),
        code: code(json, 'country_code'),
        city: place(json, 'city'),
        lat: degrees(json, 'latitude'),
        lon: degrees(json, 'longitude'),
      };
    case 'fallback2': {
      const countryCode = code(json, 'country');
      const fields: Fields = {
        ip: address(json, 'ip'),
        country: countryCode === undefined ? '' : getCountryNameFromCode(countryCode),
        code: countryCode,
        city: place(json, 'city'),
      };
      const loc = text(json, 'loc');
      if (loc !== undefined) {
        const parts = loc.split(',');
        if (parts.length === 2) {
          fields.lat = parseDegrees(parts[0]);
          fields.lon = parseDegrees(parts[1]);
        }
      }
      return fields;
    }
    case 'fallback3':
      return { ip: address(json, 'ip'), country: place(json, 'country'), code: code(json, 'cc') };
    case 'fallback4':
      return {
        ip: address(json, 'ip'),
        country: place(json, 'country_name'),
        code: code(json, 'country_code'),
        city: place(json, 'city'),
        lat: degrees(json, 'latitude'),
        lon: degrees(json, 'longitude'),
      };
    case 'fallback5':
      return {
        ip: address(json, 'ip', 'query'),
        country: place(json, 'country_name', 'country'),
        code: code(json, 'country_code', 'countryCode'),
        city: place(json, 'city'),
        lat: degrees(json, 'latitude', 'lat'),
        lon: degrees(json, 'longitude', 'lon'),
      };
  }
}

/** Asks one service; every failure is logged and yields nothing, so a pass goes on with the others. */
export async function fetchIpFromUrl(address: string, get: AddressGet): Promise<IpFetchResult | null> {
  try {
    const answer = await get(address);
    if (answer.status !== 200) return null;
    const json: unknown = JSON.parse(answer.text);
    const format = ipFormatOf(address);
    if (format === null) return null;
    if (!isJsonObject(json)) throw new TypeError(`the answer is ${jsonKind(json)}, not a JSON object`);
    const fields = readAnswer(format, json);
    if (!fields) return null;
    let { lat, lon } = fields;
    if ((lat === undefined || lat === 0) && fields.code) {
      const pair = getCountryCoordinates(fields.code);
      if (pair) ({ lat, lon } = pair);
    }
    if (!fields.ip) return null;
    return {
      ip: fields.ip,
      country: fields.country ?? '',
      countryCode: fields.code ?? '',
      city: fields.city ?? '',
      lat,
      lon,
    };
  } catch (error) {
    log(`Failed to fetch IP from ${address}: ${errorText(error)}`);
    return null;
  }
}
