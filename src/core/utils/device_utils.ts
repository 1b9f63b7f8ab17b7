import { box } from './box';
import { platform } from './platform_token';

const kDeviceId = 'kDeviceId';

let cachedId: string | null = null;
let pendingLoad: Promise<string> | null = null;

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

async function loadDeviceId(): Promise<string> {
  const stored = box().getString(kDeviceId);
  if (stored) return stored;
  const device = await readDevice();
  const brand = device?.brand ?? 'Device';
  const model = device?.model ?? 'Unknown';
  const group = crypto.randomUUID().split('-')[0];
  const id = `${brand}_${model}_${group}`.replace(/\s/g, '');
  await box().put(kDeviceId, id);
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

  /** Forgets the identifier and removes it from the store. */
  async clearDeviceId(): Promise<void> {
    cachedId = null;
    pendingLoad = null;
    await box().delete(kDeviceId);
  },
};
