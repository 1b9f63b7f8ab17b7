/**
 * What the backend accepts, as JSON Schemas checked by Fastify's own validator, and the 4xx
 * answers it gives: `{"message"}` with the status, the message naming the field at fault. The
 * dev host's Fastify instance is made with `schemaOptions`: a stray field or a value of the wrong
 * type is a client bug worth hearing about, so nothing is dropped or coerced silently.
 */
import type { FastifySchemaValidationError } from 'fastify';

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

/** The validator settings the schemas below are written for (Fastify's `ajv` option). */
export const schemaOptions = { customOptions: { removeAdditional: false, coerceTypes: false } } as const;

export type Schema = Readonly<Record<string, unknown>>;

/** A text of at most `max` characters; `nullable` lets null stand for absent. */
export function text(max = 10_000, { nullable = false }: { nullable?: boolean } = {}): Schema {
  return { type: nullable ? ['string', 'null'] : 'string', maxLength: max };
}

/** A text with something other than blanks in it. */
export function nonBlank(max: number): Schema {
  return { type: 'string', maxLength: max, pattern: '\\S' };
}

/** A device identifier: a non-blank text of sane length. */
export const deviceId = nonBlank(256);

/** An object of the given properties; with `closed` (the default) no other key is accepted. */
export function object(
  properties: Readonly<Record<string, Schema>>,
  required: readonly string[] = [],
  { closed = true }: { closed?: boolean } = {},
): Schema {
  return { type: 'object', properties, required, additionalProperties: !closed };
}

/** A body or query holding only the device identifier. */
export const deviceOnly = object({ device_id: deviceId }, ['device_id']);

/** A query that names the device (other keys pass). */
export const deviceQuery = object({ device_id: deviceId }, ['device_id'], { closed: false });

const typeWords: Record<string, string> = {
  string: 'a text',
  integer: 'an integer',
  number: 'a number',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'an array',
  null: 'null',
};

function typeWord(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((name) => typeWords[String(name)] ?? String(name)).join(' or ');
}

/** The steps to the value an error is about: ["servers", "0", "exit"]; none for the whole part. */
function pathOf(error: FastifySchemaValidationError): string[] {
  if (error.instancePath === '') return [];
  // A JSON pointer: "/" before each step, "~1" for a "/" inside one and "~0" for a "~".
  return error.instancePath
    .slice(1)
    .split('/')
    .map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/** `"key"`, `"key" in "outer/inner"`, or `the body` for the whole part. */
function nameOf(steps: readonly string[], part: string): string {
  if (steps.length === 0) return `the ${part}`;
  const within = steps.slice(0, -1);
  return `"${steps[steps.length - 1]}"${within.length > 0 ? ` in "${within.join('/')}"` : ''}`;
}

/** One refused value as the answer's message. */
function messageOf(error: FastifySchemaValidationError, part: string): string {
  const steps = pathOf(error);
  const name = nameOf(steps, part);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${nameOf([...steps, String(params.missingProperty)], part)} is required`;
    case 'additionalProperties':
      return `unknown field "${String(params.additionalProperty)}"${steps.length > 0 ? ` in ${name}` : ''}`;
    case 'type':
      return `${name} must be ${typeWord(params.type)}`;
    case 'pattern':
    case 'minLength':
      return `${name} must not be empty`;
    case 'maxLength':
      return `${name} is too long`;
    case 'minimum':
    case 'maximum':
      return `${name} must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${String(params.limit)}`;
    case 'minProperties':
      return `${name} needs at least one field`;
    default:
      return `${name} ${error.message ?? 'is not accepted'}`;
  }
}

/** Fastify's schema error formatter: the first refused value, as a 400 answer. */
export function schemaError(errors: FastifySchemaValidationError[], part: string): HttpError {
  const [first] = errors;
  return badRequest(first ? messageOf(first, part) : `the ${part} is not accepted`);
}
