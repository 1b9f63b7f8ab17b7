import type {
  AxiosError,
  AxiosInstance,
  AxiosStatic,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import { errorText, log } from '../utils/log';
import { Token } from '../utils/registry';

/** What the app asks of an HTTP client: one request at a time. */
export type HttpClient = Pick<AxiosInstance, 'request'>;

/** The registry key of the shared HTTP client. */
export const HttpClientToken = new Token<HttpClient>('HttpClient');

let library: Promise<AxiosStatic> | null = null;

/**
 * The HTTP library, fetched with the first request: no request goes out before the first screen is
 * shown, so the first screen does not wait for its code.
 */
export function loadAxios(): Promise<AxiosStatic> {
  // A fetch of the code that failed is tried again by the next request.
  library ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

/** Whether `error` is a failure the HTTP library raised (it marks its own errors so). */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

// The shared client bounds connect and receive by 10 s each; a browser request has one overall
// time-out, so it is their sum.
export const sharedTimeoutMs = 20_000;

type Timed = InternalAxiosRequestConfig & { startedAt?: number };

/** The address without its query values, which can carry the device identifier. */
export function loggableUrl(url: string | undefined, base?: string): string {
  try {
    const parsed = new URL(url ?? '', base);
    const keys = [...parsed.searchParams.keys()];
    return parsed.origin + parsed.pathname + (keys.length ? `?${keys.map((k) => `${k}=…`).join('&')}` : '');
  } catch {
    return String(url);
  }
}

/** Logs method, address, status and duration of every request; never a body or a header value. */
export function installLogging(client: AxiosInstance): void {
  // The full address with the query parameters merged in, so their names show (values are masked).
  const address = (request: InternalAxiosRequestConfig | undefined): string =>
    request ? loggableUrl(client.getUri(request), 'http://invalid') : 'unknown';
  client.interceptors.request.use((request: Timed) => {
    request.startedAt = Date.now();
    log(`HTTP --> ${request.method?.toUpperCase()} ${address(request)}`);
    return request;
  });
  client.interceptors.response.use(
    (response) => {
      const request = response.config as Timed;
      const ms = request.startedAt ? Date.now() - request.startedAt : 0;
      log(`HTTP <-- ${response.status} ${request.method?.toUpperCase()} ${address(request)} (${ms} ms)`);
      return response;
    },
    (error: unknown) => {
      const failed = isAxiosError(error) ? error : null;
      const request = failed?.config as Timed | undefined;
      const ms = request?.startedAt ? Date.now() - request.startedAt : 0;
      log(
        `HTTP <-- ${failed?.response?.status ?? 'ERR'} ${request?.method?.toUpperCase()} ${address(request)} (${ms} ms): ${failed?.code ?? errorText(error)}`,
      );
      return Promise.reject(error);
    },
  );
}

/**
 * The one way the app makes an HTTP client: a client of its own with these defaults, made with its
 * first request (the library is fetched then). `logged` adds the request log of `installLogging`;
 * a client without it can carry bodies and identifiers that must not reach the log.
 */
export function createHttpClient(defaults: CreateAxiosDefaults = {}, { logged = false } = {}): HttpClient {
  let client: Promise<AxiosInstance> | null = null;
  const made = () =>
    (client ??= loadAxios().then(
      (axios) => {
        const created = axios.create(defaults);
        if (logged) installLogging(created);
        return created;
      },
      (error: unknown) => {
        // A fetch of the library that failed is tried again by the next request.
        client = null;
        throw error;
      },
    ));
  return {
    request: (async (config) => (await made()).request(config)) as AxiosInstance['request'],
  };
}

/** The client of the request executor and the inbox: bounded like the backend's own, and logged. */
export function createSharedHttpClient(): HttpClient {
  return createHttpClient({ timeout: sharedTimeoutMs }, { logged: true });
}
