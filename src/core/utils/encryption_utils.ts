import { base64ToBytes, bytesToBase64 } from './base64';

// atob alone is lenient (it skips blanks and tolerates missing padding), which would turn ordinary
// words of the right length into garbage; only canonical padded Base64 is taken as encoded.
const paddedBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text codec of server credentials and the stored last server: Base64 of UTF-8. Not
 * encryption, whatever the name says: anyone can read the values back.
 */
export const EncryptionUtils = {
  encrypt(text: string): string {
    if (text === '') return '';
    return bytesToBase64(new TextEncoder().encode(text));
  },

  /** The decoded text, or the input unchanged when it is not Base64 of valid UTF-8. */
  decrypt(text: string): string {
    if (text === '') return '';
    if (!paddedBase64.test(text)) return text;
    try {
      return strictUtf8.decode(base64ToBytes(text));
    } catch {
      return text;
    }
  },
};
