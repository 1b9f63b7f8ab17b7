import { useValue } from '../../widgets/hooks';
import { activeLanguage, loadedTable, lookup } from './app_locale';

/** The lookup for components; they redraw when the language or its loaded texts change. */
export function useTr(): (key: string) => string {
  const language = useValue(activeLanguage);
  const table = useValue(loadedTable);
  return (key: string) => lookup(table, language, key);
}
