/** A request the backend refuses; the error handler turns it into `{"message"}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

export type Json = Record<string, unknown>;

/** The body as an object holding only `allowed` keys: a stray key is a client bug worth hearing about. */
export function objectOf(body: unknown, allowed: readonly string[], what = 'body'): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`the ${what} must be a JSON object`);
  }
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw badRequest(`unknown field ${unknown.map((k) => `"${k}"`).join(', ')}`);
  return body as Json;
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRule {
  /** Blank texts pass unless this is set. */
  nonBlank?: boolean;
  max?: number;
}

export function requiredText(object: Json, key: string, rule: TextRule = {}): string {
  const value = object[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required`);
  return checkText(key, value, rule);
}

export function optionalText(object: Json, key: string, rule: TextRule = {}): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return checkText(key, value, rule);
}

function checkText(key: string, value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (rule.nonBlank && value.trim() === '') throw badRequest(`"${key}" must not be empty`);
  if (value.length > (rule.max ?? 10_000)) throw badRequest(`"${key}" is too long`);
  return value;
}

/** A device identifier: a non-blank text of sane length. */
export function deviceId(object: Json, key = 'device_id'): string {
  return requiredText(object, key, { nonBlank: true, max: 256 });
}

/** Truth values the way the app's records read them (true, 1, "1", "true"). */
export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function checkType(object: Json, key: string, types: readonly string[]): void {
  const value = object[key];
  if (value === undefined) return;
  const type = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  if (!types.includes(type)) throw badRequest(`"${key}" must be ${types.join(' or ')}`);
}
