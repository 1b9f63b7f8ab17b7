import type { Platform } from '@/platform/platform';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '../box';
import { errorText, log } from '../log';
import { canonicalLanguage, loadLanguage, setActiveLanguage } from './app_locale';
import { findLanguage, type LanguageTable } from './language_table';
import { languages } from './languages';

/** The language of a first start: the device's, when the table has it, else English. */
export function languageForDevice(deviceCode: string, table: LanguageTable = languages): string {
  const canonical = canonicalLanguage(deviceCode);
  return findLanguage(table, canonical) ? canonical : 'en';
}

/** A stored choice wins unchanged; otherwise the device language decides and is stored. */
export async function chooseStartLanguage(platform: Platform): Promise<void> {
  const stored = box().read(StoredKeys.userLocale);
  if (stored !== undefined) {
    await setActiveLanguage(stored);
    return;
  }
  let device = 'en';
  try {
    device = (await platform.deviceInfo.getLanguageCode()).value;
  } catch (error) {
    log(`Locale: device language unavailable: ${errorText(error)}`);
  }
  const chosen = languageForDevice(device);
  await setActiveLanguage(chosen);
  await box().write(StoredKeys.userLocale, chosen);
}

/**
 * Starts loading the texts of a returning user's language as soon as the store is open, so choosing
 * it at start-up finds them there. Nothing is made active and nothing is written.
 */
export function preloadStartLanguage(): void {
  const stored = box().read(StoredKeys.userLocale);
  if (stored === undefined) return;
  loadLanguage(stored).catch((error: unknown) =>
    log(`Locale: texts of "${stored}" could not be loaded early: ${errorText(error)}`),
  );
}

/** A choice in the picker: applied at once (not waited for) and stored. */
export function chooseLanguage(code: string): Promise<void> {
  void setActiveLanguage(code);
  return box().write(StoredKeys.userLocale, code);
}
