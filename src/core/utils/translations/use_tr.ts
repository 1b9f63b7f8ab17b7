import { useValue } from '@/core/widgets/hooks';
import { activeLanguage, canonicalLanguage, loadedTable, lookup } from './app_locale';

/** The lookup for components; they redraw when the language or its loaded texts change. */
export function useTr(): (key: string) => string {
  const language = useValue(activeLanguage);
  const table = useValue(loadedTable);
  return (key: string) => lookup(table, language, key);
}

/** The interface language's code in canonical form ("en" before one is chosen), for `Intl` and the like. */
export function useLanguageCode(): string {
  const language = useValue(activeLanguage);
  return language === null ? 'en' : canonicalLanguage(language);
}
