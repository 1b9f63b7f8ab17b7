/** What a failed request asked for: enough to tell requests apart in a log or a test. */
export interface RequestOptions {
  /** Upper-case method; "" when nothing was sent. */
  readonly method: string;
  /** The address without its query; "" when nothing was sent. */
  readonly url: string;
  readonly query: Readonly<Record<string, unknown>>;
}

/** The description of a request that was never sent (the connectivity gate said no). */
export const emptyRequestOptions: RequestOptions = Object.freeze({
  method: '',
  url: '',
  query: Object.freeze({}),
});

/** Why a request failed, as the controllers read it. */
export interface ErrorResponse {
  /** The failure message: usually a text, but whatever JSON value the backend put under the chosen key. */
  readonly data: unknown;
  /** Kept only for statuses whose meaning the message alone does not carry (not 200, 401 or 500). */
  readonly statusCode?: number;
  readonly requestOptions: RequestOptions;
}

/** The outcome of one backend request. Callers only ask which of the two kinds it is. */
export abstract class DataState<T> {
  protected constructor(
    readonly data?: T,
    readonly response?: ErrorResponse,
  ) {}
}

export class DataSuccess<T> extends DataState<T> {
  /** `data` is empty when the caller gave no parser. */
  constructor(data?: T) {
    super(data, undefined);
  }
}

// `instanceof` alone would widen the data to `any`.
export function isSuccess<T>(result: DataState<T>): result is DataSuccess<T> {
  return result instanceof DataSuccess;
}

export class DataFailed<T> extends DataState<T> {
  declare readonly data: undefined;
  declare readonly response: ErrorResponse;

  constructor(response: ErrorResponse) {
    super(undefined, response);
  }
}

export type RequestStateName = 'none' | 'loading' | 'success' | 'error' | 'empty';

class RequestStateMember {
  constructor(readonly name: RequestStateName) {
    Object.freeze(this);
  }
  toString(): string {
    return `RequestState.${this.name}`;
  }
}

/**
 * Where a controller's backend operation stands. Members are compared by identity; code must not
 * rely on their order, so there is deliberately no index.
 */
export const RequestState = Object.freeze({
  none: new RequestStateMember('none'),
  loading: new RequestStateMember('loading'),
  success: new RequestStateMember('success'),
  error: new RequestStateMember('error'),
  empty: new RequestStateMember('empty'),
});

export type RequestState = (typeof RequestState)[RequestStateName];
