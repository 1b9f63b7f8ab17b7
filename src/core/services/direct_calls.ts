/**
 * The backend calls that bypass the request executor. Each returns the raw status and body; the
 * feature that owns a call decides what an answer means, and a thrown error is its to handle.
 * The clients used here have no logging interceptor, so no body or identifier can reach the log.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { config } from '../utils/config';
import { bodyText, decodeBody, rawTextResponse } from './data/response_body';
import { createHttpClient, isAxiosError, sharedTimeoutMs } from './http_client';

export interface DirectResponse {
  readonly status: number;
  /** The JSON value of the body when it is JSON, else its text; null when empty. */
  readonly body: unknown;
  /** The body exactly as received. */
  readonly text: string;
}

export interface RestoreAccountBody {
  readonly old_username: string;
  readonly username: string;
  readonly identifier: string;
  readonly unique_username: string;
  readonly new_device_id: string;
  readonly device_id: string;
  readonly device_model: string;
}

const quickTimeoutMs = 4000;

// These calls report every status as an answer because their owners read "status" and "message"
// out of error replies too.
const everyStatus: AxiosRequestConfig = { validateStatus: (status) => status < 600 };

function direct(response: AxiosResponse): DirectResponse {
  return { status: response.status, body: decodeBody(response.data), text: bodyText(response.data) };
}

// A call without a time-out of its own is bounded like the shared client's: a backend that stalls
// must end in a failure the user sees, not in a wait that never ends.
const directClient = createHttpClient();

async function fresh(request: AxiosRequestConfig): Promise<DirectResponse> {
  return direct(await directClient.request({ timeout: sharedTimeoutMs, ...request, ...rawTextResponse }));
}

/** Whether a direct call failed without any answer: refused, reset, timed out or offline. */
export function isNoAnswer(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

/** GET "servers-version": the backend's version of the server list. */
export function fetchServersVersion(): Promise<DirectResponse> {
  return fresh({ method: 'GET', url: `${config().apiBase}servers-version`, timeout: quickTimeoutMs });
}

/** POST "confirm-username": tells the backend the user has saved the identifier. */
export function confirmUsername(deviceId: string, uniqueUsername: string): Promise<DirectResponse> {
  return fresh({
    ...everyStatus,
    method: 'POST',
    url: `${config().apiBase}confirm-username`,
    data: { device_id: deviceId, unique_username: uniqueUsername },
  });
}

/** POST "restore-account": moves the account named by the identifier to this device. */
export function restoreAccount(body: RestoreAccountBody): Promise<DirectResponse> {
  return fresh({ ...everyStatus, method: 'POST', url: `${config().apiBase}restore-account`, data: body });
}

/** GET "my-notifications": the system notifications, the same for every device. */
export function fetchSystemNotifications(): Promise<DirectResponse> {
  return fresh({ method: 'GET', url: `${config().apiBase}my-notifications` });
}

const heartbeatClient = createHttpClient();

/** POST "heartbeat" on the heartbeat's own client, made at first use and kept for the run. */
export async function postHeartbeat(
  body: Readonly<Record<string, unknown>>,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
): Promise<DirectResponse> {
  const response = await heartbeatClient.request({
    method: 'POST',
    url: `${config().apiBase}heartbeat`,
    data: body,
    headers: { ...headers },
    timeout: timeoutMs,
    ...rawTextResponse,
  });
  return direct(response);
}
