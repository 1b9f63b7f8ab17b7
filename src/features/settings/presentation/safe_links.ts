import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { tr } from '@/core/utils/translations/app_locale';
import { VpnStatusDialog } from '@/core/utils/ui_messages';

const webSchemes: ReadonlySet<string> = new Set(['https:', 'http:']);
const storeSchemes: ReadonlySet<string> = new Set([...webSchemes, 'market:']);

/**
 * The address to hand to the system browser, or null when `url` must not be opened. Links come
 * from the backend, so anything but a web address (a script, data or file address, an Android
 * intent) is refused here rather than trusted to whatever the system would do with it.
 */
export function safeLink(url: string, { store = false }: { store?: boolean } = {}): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!(store ? storeSchemes : webSchemes).has(parsed.protocol)) return null;
  // The parsed form is what was checked, so that is what gets opened: no second parser may read
  // the raw text differently.
  return parsed.href;
}

/** Opens `url` outside the app; rejects without opening anything when the address is refused. */
export async function openSafeLink(url: string, options: { store?: boolean } = {}): Promise<void> {
  const address = safeLink(url, options);
  if (address === null) throw new Error('refused address');
  await platform().links.open({ url: address });
}

/**
 * A download link's tap: a refused address and a failed opening look the same to the user, a red
 * "Url is invalid" for 3 s, and the screen stays as it was.
 */
export async function openLinkOrComplain(url: string): Promise<void> {
  try {
    await openSafeLink(url);
  } catch (error) {
    log(`Opening a link failed: ${errorText(error)}`);
    VpnStatusDialog.show(true, tr('Url is invalid'));
  }
}

/** The store page's entries swallow every failure: a rating or store visit is never worth an error. */
export async function openStorePageQuietly(url: string): Promise<void> {
  try {
    await openSafeLink(url, { store: true });
  } catch (error) {
    log(`Opening the store page failed: ${errorText(error)}`);
  }
}
