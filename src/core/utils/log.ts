/**
 * The debug log: plain lines, kept in a ring buffer and echoed to the console in development.
 * Lines are scrubbed of secrets before they are kept, because callers log errors and replies whose
 * text can carry a password or a credential.
 */
import { afterFirstScreen } from './first_screen_gate';
import { TimerOwner } from './timer_owner';

declare const __VELMORA_PROFILE__: 'production' | 'dev';

const capacity = 2000;
// The ring: once full, each line takes the place of the oldest, at `next`.
const lines: string[] = [];
let next = 0;
// A release build keeps the lines for the app without handing each one to the console as well.
const releaseBuild = typeof __VELMORA_PROFILE__ !== 'undefined' && __VELMORA_PROFILE__ === 'production';
let echo = !releaseBuild && (typeof process === 'undefined' || process.env?.VITEST !== 'true');

// The names whose values are scrubbed, in JSON (`"name": value`) and in query form (`name=value`).
const secretNames = [
  'password',
  'connection_password',
  'connection_premium_password',
  'passwd',
  'secret',
  'token',
  'fcm_token',
  'userName',
  'user_name',
  'connection_user_name',
  'connection_premium_user_name',
  'device_id',
  'unique_username',
  'identifier',
  'old_username',
  'new_device_id',
];
const secretPattern = new RegExp(`("?(?:${secretNames.join('|')})"?\\s*[:=]\\s*)("[^"]*"|[^,\\s}&]+)`, 'gi');
// A line that names none of them has nothing to scrub, and skips the pattern: its first use compiles
// it, and start-up's first lines need none.
const lowerSecretNames = secretNames.map((name) => name.toLowerCase());

export function redact(line: string): string {
  const lower = line.toLowerCase();
  if (!lowerSecretNames.some((name) => lower.includes(name))) return line;
  return line.replace(secretPattern, '$1***');
}

export function log(line: string): void {
  const clean = redact(line);
  if (lines.length < capacity) lines.push(clean);
  else lines[next] = clean;
  next = (next + 1) % capacity;
  if (echo) echoToConsole(clean);
}

// Lines still waiting for the console, in order, while start-up holds its work back.
let unechoed: string[] | null = null;
const echoTimer = new TimerOwner<'echoFallback'>();
// A start-up that never reaches its first screen still shows its lines, after this long.
const heldEchoMs = 1000;

function flushEcho(): void {
  echoTimer.stop('echoFallback');
  const waiting = unechoed ?? [];
  unechoed = null;
  for (const text of waiting) console.debug(text);
}

/**
 * The console takes start-up's lines once the first screen is shown: its first line alone costs
 * about 2 ms of a slow phone's main thread, in the task that draws that screen. Later lines go at once.
 */
function echoToConsole(line: string): void {
  if (unechoed) {
    unechoed.push(line);
    return;
  }
  unechoed = [line];
  afterFirstScreen(flushEcho);
  // Not flushed at once: start-up is holding its work back.
  if (unechoed) echoTimer.once('echoFallback', heldEchoMs, flushEcho);
}

/** The kept lines, oldest first. */
export function logLines(): readonly string[] {
  return lines.length < capacity ? lines.slice() : [...lines.slice(next), ...lines.slice(0, next)];
}

export function clearLog(): void {
  lines.length = 0;
  next = 0;
}

export function setLogEcho(on: boolean): void {
  echo = on;
}

/** The text form of an error for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
