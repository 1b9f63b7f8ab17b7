/** Reading backend JSON strictly: a value of the wrong type makes the whole record unparsable. */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, got ${jsonKind(value)}`);
  return value;
}

/** The value under `key` when it holds something other than null; inherited names never count. */
export function present(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
}

/** A text value, or undefined when absent; any other type is an error naming the record and key. */
export function readText(json: JsonObject, key: string, record: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`${record} "${key}" must be a text, got ${jsonKind(value)}`);
}

/** How a value reads as text, the way the backend's numbers and flags are shown: 8080 → "8080". */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A decimal integer written as text or as a number; undefined for anything else. */
export function parseInteger(value: unknown): number | undefined {
  const text = textForm(value)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return undefined;
  const whole = BigInt(text);
  // Beyond 64 bits the backend cannot have meant a number.
  if (whole > 0x7fffffffffffffffn || whole < -0x8000000000000000n) return undefined;
  return Number(whole);
}
