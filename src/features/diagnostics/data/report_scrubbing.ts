import { EncryptionUtils } from '@/core/utils/encryption_utils';
import { redact } from '@/core/utils/log';

/** The values a report must not give away, as the app knows them when it writes one. */
export interface KnownSecrets {
  /** Never shown: passwords and user names of servers. */
  readonly hidden: readonly string[];
  /** Shown by their last 4 characters only: the device identifier and the account's identifier. */
  readonly shortened: readonly string[];
}

const hiddenMark = '***';
/** Shorter values cannot be told apart from ordinary text; searching for them would only garble it. */
const shortestSearched = 3;

/** An identifier cut to its last 4 characters ("…cd34"); one that short is not shown at all. */
export function shortId(value: string): string {
  const characters = [...value];
  return characters.length <= 4 ? '…' : `…${characters.slice(-4).join('')}`;
}

// Names whose values are secrets, beyond those the log already scrubs as it keeps a line.
const secretName =
  /\b([\w.-]*(?:password|passwd|pwd|secret|token|hash|mppe|nt_?response|cookie|credential|private_?key|master_?key|session_?key|send_?key|recv_?key)[\w.-]*["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi;
const authorization =
  /\b((?:proxy-)?authorization["']?\s*[:=]\s*["']?)(?:(?:basic|bearer|digest|ntlm|negotiate)\s+)?[^\s"',;}]+/gi;
// Key material written out: 16 bytes or more in hexadecimal, whole or byte by byte, or padded Base64.
const hexRun = /(?<![0-9A-Za-z])[0-9A-Fa-f]{32,}(?![0-9A-Za-z])/g;
const hexBytes = /(?<![0-9A-Za-z])[0-9A-Fa-f]{2}(?:[:\s-][0-9A-Fa-f]{2}){15,}(?![0-9A-Za-z])/g;
const paddedBase64 = /(?<![A-Za-z0-9+/])[A-Za-z0-9+/]{20,}={1,2}(?![A-Za-z0-9+/=])/g;
// Identifiers of the app's own forms: a device's ("Brand_Model_" and 8 hexadecimal digits) and an account's.
// It starts only where a word does: tried from inside a long word, it would search that word again
// from every one of its characters.
const deviceIdForm =
  /(?<![^\s"'`=:,;&?/\\()<>[\]{}])[^\s"'`=:,;&?/\\()<>[\]{}]+_[0-9a-f]{8}(?![0-9A-Za-z_])/g;
const accountIdForm = /(?<![0-9A-Za-z-])VQ-\d{4,}(?![0-9A-Za-z])/g;

// Invisible characters can split a secret so that no search finds it, or reorder what a reader sees;
// control characters can drive the terminal a report is read in.
const formatCharacters = /\p{Cf}/gu;
// Every control character but the line break and the tab, which a report is made of.
const controlCharacters = /(?![\n\t])\p{Cc}/gu;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The forms a value takes in a log line: as typed, Base64 (the stored form), in an address, in JSON. */
function writtenForms(value: string): string[] {
  const forms = new Set([value, EncryptionUtils.encrypt(value), JSON.stringify(value).slice(1, -1)]);
  try {
    forms.add(encodeURIComponent(value));
  } catch {
    // A lone surrogate has no address form, so no line holds one.
  }
  return [...forms];
}

interface Replacement {
  readonly form: string;
  readonly mark: string;
}

/** Every written form of every known value with what replaces it, longest first. */
function replacementsOf(secrets: KnownSecrets): Replacement[] {
  const all: Replacement[] = [];
  const add = (values: readonly string[], mark: (value: string) => string) => {
    for (const value of values) {
      if ([...value].length < shortestSearched) continue;
      for (const form of writtenForms(value)) all.push({ form, mark: mark(value) });
    }
  };
  add(secrets.hidden, () => hiddenMark);
  add(secrets.shortened, shortId);
  return all.sort((a, b) => b.form.length - a.form.length);
}

/**
 * Scrubs report texts: invisible and control characters out, the log's own scrubbing, then every known secret in any of its written forms,
 * then what has the form of a secret or an identifier whatever its value. Built once per report.
 */
export function reportScrubber(secrets: KnownSecrets): (text: string) => string {
  const replacements = replacementsOf(secrets).map(({ form, mark }) => ({
    pattern: new RegExp(escapeForPattern(form), 'gi'),
    mark,
  }));
  return (text) => {
    const plain = text.replace(formatCharacters, '').replace(controlCharacters, '\uFFFD');
    let clean = plain.split('\n').map(redact).join('\n');
    for (const { pattern, mark } of replacements) clean = clean.replace(pattern, () => mark);
    return clean
      .replace(authorization, `$1${hiddenMark}`)
      .replace(secretName, `$1${hiddenMark}`)
      .replace(hexBytes, hiddenMark)
      .replace(hexRun, hiddenMark)
      .replace(paddedBase64, hiddenMark)
      .replace(deviceIdForm, (id) => shortId(id))
      .replace(accountIdForm, (id) => shortId(id));
  };
}
