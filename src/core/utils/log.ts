/**
 * The debug log: plain lines, kept in a ring buffer and echoed to the console in development.
 * Lines are scrubbed of secrets before they are kept, because callers log errors and replies whose
 * text can carry a password or a credential.
 */
const capacity = 2000;
const lines: string[] = [];
let echo = typeof process === 'undefined' || process.env?.VITEST !== 'true';

const secretPatterns: RegExp[] = [
  /("?(?:password|connection_password|connection_premium_password|passwd|secret|token|fcm_token|userName|user_name|connection_user_name|connection_premium_user_name|device_id|unique_username|identifier|old_username|new_device_id)"?\s*[:=]\s*)("[^"]*"|[^,\s}&]+)/gi,
];

export function redact(line: string): string {
  return secretPatterns.reduce((text, pattern) => text.replace(pattern, '$1***'), line);
}

export function log(line: string): void {
  const clean = redact(line);
  lines.push(clean);
  if (lines.length > capacity) lines.splice(0, lines.length - capacity);
  if (echo) console.debug(clean);
}

/** The kept lines, oldest first. */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

export function setLogEcho(on: boolean): void {
  echo = on;
}

/** The text form of an error for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
