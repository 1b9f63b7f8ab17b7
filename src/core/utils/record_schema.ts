/**
 * A record written once: its fields as one table of readers, from which both its type and its
 * reader follow. Each reader takes the record's source (a JSON object, or the parts of one) and
 * gives the field's value; a field whose reader may give nothing is optional, unless the table
 * gives it a value for when it is absent (`orElse`). Readers run in the order the table lists them,
 * so of several wrong values the same one is always reported.
 */

type Reader<S> = (source: S) => unknown;

interface Defaulted<S, T> {
  readonly read: Reader<S>;
  readonly absent: T;
}

type Fields<S> = { readonly [field: string]: Reader<S> | Defaulted<S, unknown> };

/** A field that holds `absent` when its reader gives nothing, and when a caller leaves it out. */
export function orElse<S, T>(absent: T, read: (source: S) => T | undefined): Defaulted<S, T> {
  return { read, absent };
}

type ValueOf<F> = F extends Defaulted<never, infer A> ? A : F extends (source: never) => infer T ? T : never;

type Flatten<T> = { readonly [K in keyof T]: T[K] };

type MaybeAbsent<V> = { [K in keyof V]-?: undefined extends V[K] ? K : never }[keyof V];

type DefaultedKeys<R> = { [K in keyof R]-?: R[K] extends Defaulted<never, unknown> ? K : never }[keyof R];

type Values<R> = { [K in keyof R]: ValueOf<R[K]> };

/** The record's fields: one whose reader may give nothing is optional. */
type RecordFields<R> = Flatten<
  { [K in Exclude<keyof R, MaybeAbsent<Values<R>>>]: Values<R>[K] } & {
    [K in MaybeAbsent<Values<R>>]?: Values<R>[K];
  }
>;

/** What a caller gives to make one: the fields, where those with a default may be left out. */
type GivenFields<R> = Flatten<
  Omit<RecordFields<R>, DefaultedKeys<R>> &
    Partial<Pick<RecordFields<R>, Extract<keyof RecordFields<R>, DefaultedKeys<R>>>>
>;

export interface RecordSchema<S, F, G> {
  /** Every field from its source, in the table's order; a reader's error is the record's. */
  readonly read: (source: S) => F;
  /** The record from given fields: every field present (undefined where absent), defaults filled. */
  readonly make: (given: G) => F;
}

/** The fields of the records a schema reads. */
export type RecordOf<Schema> = Schema extends RecordSchema<never, infer F, never> ? F : never;

/** `recordSchema<Source>()({ field: reader, … })`: the source type given, the fields inferred. */
export function recordSchema<S>() {
  return <R extends Fields<S>>(table: R): RecordSchema<S, RecordFields<R>, GivenFields<R>> => {
    const entries = Object.entries(table).map(([field, spec]) =>
      typeof spec === 'function'
        ? { field, read: spec, absent: undefined }
        : { field, read: spec.read, absent: spec.absent },
    );
    const fill = (value: (field: string, read: Reader<S>) => unknown) => {
      const record: Record<string, unknown> = {};
      for (const { field, read, absent } of entries) record[field] = value(field, read) ?? absent;
      return record as RecordFields<R>;
    };
    return {
      read: (source) => fill((_field, read) => read(source)),
      make: (given) => fill((field) => (given as Readonly<Record<string, unknown>>)[field]),
    };
  };
}

/**
 * A class whose instances hold a record's fields, so that a model adds only its own verbs:
 * `class Server extends recordClass(serverSchema) { … }`.
 */
export function recordClass<F extends object, G>(schema: RecordSchema<never, F, G>): new (given: G) => F {
  return class {
    constructor(given: G) {
      Object.assign(this, schema.make(given));
    }
  } as new (given: G) => F;
}
