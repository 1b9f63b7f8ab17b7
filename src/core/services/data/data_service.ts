import type { AxiosRequestConfig } from 'axios';
import { isAxiosError, type HttpClient } from '../http_client';
import { config } from '@/core/utils/config';
import { isJsonObject, jsonKind, present } from '@/core/utils/json_reading';
import type { NetworkInfo } from '../network_info';
import {
  DataFailed,
  DataSuccess,
  emptyRequestOptions,
  type DataState,
  type ErrorResponse,
  type RequestOptions,
} from './data_state';
import { decodeBody, rawTextResponse } from './response_body';

/** Turns a decoded body (any JSON value, a text or null) into a record; throws when it does not fit. */
export type FromJson<T> = (json: unknown) => T;

export type QueryParameters = Readonly<Record<string, unknown>>;

/** The parts of an HTTP response the mapping reads; an axios response is one. */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
  readonly config?: Pick<AxiosRequestConfig, 'method' | 'url' | 'params'>;
}

const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

// Axios would turn a form into JSON while the content type says JSON; naming multipart instead
// lets each adapter put in the boundary (and the browser its own).
const multipartHeaders = { 'Content-Type': 'multipart/form-data', Accept: 'application/json' } as const;

function describeRequest(request: Pick<AxiosRequestConfig, 'method' | 'url' | 'params'> | undefined) {
  if (!request) return emptyRequestOptions;
  const params: unknown = request.params;
  return {
    method: (request.method ?? 'get').toUpperCase(),
    url: request.url ?? '',
    query: params && typeof params === 'object' ? { ...(params as Record<string, unknown>) } : {},
  } satisfies RequestOptions;
}

/** A body key that holds a non-null value, or undefined; reading keys of anything but an object fails. */
function presentKey(body: unknown, key: string): unknown {
  if (!isJsonObject(body)) {
    throw new TypeError(`Cannot read "${key}": the response body is ${jsonKind(body)}, not a JSON object`);
  }
  return present(body, key);
}

function firstPresent(body: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = presentKey(body, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The one executor of backend requests. Every outcome becomes a `DataState` value, so callers
 * never need a try block; only errors that are not the HTTP client's escape.
 */
export class DataService {
  constructor(
    private readonly client: HttpClient,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async getData<T>(
    endpoint: string,
    fromJson: FromJson<T>,
    queryParameters?: QueryParameters,
  ): Promise<DataState<T>> {
    if (!(await this.checkInternet())) {
      return new DataFailed<T>({ data: 'No internet connection', requestOptions: emptyRequestOptions });
    }
    return this.send<T>({ method: 'GET', url: endpoint, params: queryParameters }, fromJson, 'unknownError');
  }

  async postData<T = undefined>(
    endpoint: string,
    body: Readonly<Record<string, unknown>> | FormData,
    fromJson?: FromJson<T>,
  ): Promise<DataState<T>> {
    return this.send<T>(
      {
        method: 'POST',
        url: endpoint,
        data: body,
        headers: body instanceof FormData ? multipartHeaders : jsonHeaders,
      },
      fromJson,
      'UnKnown Error',
    );
  }

  async deleteData<T>(fromJson: FromJson<T>, queryParameters: QueryParameters): Promise<DataState<T>> {
    return this.send<T>(
      { method: 'DELETE', url: 'user', params: queryParameters },
      fromJson,
      'UnKnown Error',
    );
  }

  /** Only 200 is a success; every other status, and a body the parser rejects, is a failure value. */
  handleDataState<T>(fromJson: FromJson<T> | undefined, response: HttpResponse): DataState<T> {
    const requestOptions = describeRequest(response.config);
    try {
      const body = decodeBody(response.data);
      switch (response.status) {
        case 200:
          return new DataSuccess<T>(fromJson ? fromJson(body) : undefined);
        case 401:
          return new DataFailed<T>({
            data: firstPresent(body, ['error', 'message']) ?? 'Unauthorized',
            requestOptions,
          });
        case 500:
          return new DataFailed<T>({ data: 'Server Error', requestOptions });
        default:
          return new DataFailed<T>({
            data: firstPresent(body, ['error', 'message', 'data']) ?? 'Error',
            statusCode: response.status,
            requestOptions,
          });
      }
    } catch (error) {
      return new DataFailed<T>({ data: messageOf(error), requestOptions });
    }
  }

  checkInternet(): Promise<boolean> {
    return this.networkInfo.isConnected();
  }

  private async send<T>(
    request: AxiosRequestConfig & { url: string },
    fromJson: FromJson<T> | undefined,
    noResponseMessage: string,
  ): Promise<DataState<T>> {
    const full: AxiosRequestConfig = {
      headers: jsonHeaders,
      ...request,
      url: config().apiBase + request.url,
      ...rawTextResponse,
      // The mapping reads every status itself; an error status is no exception here.
      validateStatus: () => true,
    };
    if (full.data === undefined) {
      // Browsers' XHR adapter drops the content type of a request without a body; a null body keeps
      // the header while sending no bytes.
      full.transformRequest = [() => null];
    }
    try {
      return this.handleDataState(fromJson, await this.client.request(full));
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      // An interceptor of the shared client may still reject with a response in hand.
      if (error.response) return this.handleDataState(fromJson, error.response);
      const failure: ErrorResponse = {
        data: noResponseMessage,
        requestOptions: describeRequest(error.config ?? full),
      };
      return new DataFailed<T>(failure);
    }
  }
}
