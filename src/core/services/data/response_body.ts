import type { AxiosRequestConfig } from 'axios';

/**
 * Request settings that hand the body over as the raw text. Axios would otherwise parse JSON by
 * its own lenient rules, and a plain-text error page must stay a text so that reading keys from it
 * fails the same way on every platform.
 */
export const rawTextResponse: Pick<AxiosRequestConfig, 'responseType' | 'transformResponse'> = {
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
};

/** The decoded body: the JSON value when the text is JSON, the text itself otherwise, null when empty. */
export function decodeBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** The body as received, for callers that read it as text. */
export function bodyText(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  if (raw === undefined || raw === null) return '';
  return JSON.stringify(raw);
}
