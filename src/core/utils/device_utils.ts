import { StoredKeys } from '@/core/store/stored_keys';
import { box } from './box';
import { log } from './log';
import { platform } from './platform_token';

let cachedId: string | null = null;
let pendingLoad: Promise<string> | null = null;
/** Set once the account is deleted: the next identity is a new one, not the device's own again. */
let newIdentityNext = false;

/** What no device identifier holds. */
const notInDeviceId = /[\s\p{Cc}\p{Cf}]/u;

/** The longest identifier the backend takes. */
export const maxDeviceIdLength = 256;

/**
 * Whether `value` has the form of a device identifier: one word the backend takes (at most 256
 * characters, without blanks, controls or invisible format characters). Every identifier this app
 * made has it, and the recovery dialog accepts no other.
 */
export function isDeviceIdForm(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxDeviceIdLength &&
    !notInDeviceId.test(value)
  );
}

async function readDevice(): Promise<{
  brand: string;
  model: string;
  manufacturer: string;
  release: string;
  sdk: number | null;
} | null> {
  try {
    const info = await platform().deviceInfo.getInfo();
    return {
      brand: info.brand,
      model: info.model,
      manufacturer: info.manufacturer,
      release: info.osVersion,
      sdk: info.sdkInt,
    };
  } catch {
    return null;
  }
}

/** FNV-1a over the text's UTF-8 bytes: 32 bits that say nothing of the text they came from. */
function hash32(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The identifier's last group: 8 hexadecimal digits made from the platform's own identifier of this
 * device, so that making it again gives the same; drawn at random where there is none, or when the
 * device must become a new one.
 */
async function identityGroup(fresh: boolean): Promise<string> {
  if (!fresh) {
    try {
      const { identifier } = await platform().deviceInfo.getId();
      if (identifier !== '') return hash32(`velmora-device:${identifier}`).toString(16).padStart(8, '0');
    } catch {
      // No identifier of the platform's: the group is drawn at random, as on a device without one.
    }
  }
  return crypto.randomUUID().split('-')[0];
}

/** What was wrong with a stored identifier, for the log (never the value itself). */
function unreadableKind(stored: string | undefined): string {
  if (stored === undefined) return 'a value that is no stored text';
  if (stored === '') return 'an empty text';
  if (stored.length > maxDeviceIdLength) return `a text of ${stored.length} characters`;
  return 'a text with blanks or control characters';
}

async function loadDeviceId(): Promise<string> {
  const stored = box().read(StoredKeys.deviceId);
  if (isDeviceIdForm(stored)) return stored;
  const unreadable = stored !== undefined || box().wasUnreadable(StoredKeys.deviceId);
  const device = await readDevice();
  const brand = device?.brand ?? 'Device';
  const model = device?.model ?? 'Unknown';
  const fresh = newIdentityNext;
  // Blanks go, and with them anything else the identifier's form leaves out.
  const prefix = `${brand}_${model}_`
    .replace(new RegExp(notInDeviceId, 'gu'), '')
    .slice(0, maxDeviceIdLength - 8);
  const id = prefix + (await identityGroup(fresh));
  await box().write(StoredKeys.deviceId, id);
  newIdentityNext = false;
  // Made again the way the first start made it, so the device keeps its account.
  if (unreadable && !fresh) {
    log(
      `DeviceUtils: the stored device identifier was ${unreadableKind(stored)}; made again from the device`,
    );
  }
  return id;
}

/** The device's identity: the generated identifier, and the model and OS texts. */
export const DeviceUtils = {
  /** The device identifier; concurrent callers share one load, so a fresh install writes it once. */
  async getDeviceId(): Promise<string> {
    if (cachedId !== null) return cachedId;
    if (pendingLoad) return pendingLoad;
    const load = loadDeviceId();
    pendingLoad = load;
    try {
      const id = await load;
      if (pendingLoad === load) cachedId = id;
      return id;
    } finally {
      if (pendingLoad === load) pendingLoad = null;
    }
  },

  async getDeviceModel(): Promise<string> {
    const device = await readDevice();
    return device ? `${device.manufacturer} ${device.model}` : 'Unknown Device';
  },

  async getOsVersion(): Promise<string> {
    const device = await readDevice();
    return device ? `Android ${device.release} (SDK ${device.sdk ?? 0})` : 'android';
  },

  /** Forgets the cached identifier (the stored key stays). */
  clearCachedId(): void {
    cachedId = null;
    pendingLoad = null;
  },

  /** Forgets the identifier and removes it from the store; the next one is a new identity. */
  async clearDeviceId(): Promise<void> {
    cachedId = null;
    pendingLoad = null;
    newIdentityNext = true;
    await box().remove(StoredKeys.deviceId);
  },
};
