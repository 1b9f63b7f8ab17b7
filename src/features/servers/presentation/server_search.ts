import { countryName } from '@/core/utils/country_name';
import { containsAllWords, foldForSearch, searchWords } from '@/core/utils/text_search';
import type { Server } from '@/shared/data/models/server';

/** What a query is matched against: name, description, the country in `language` and in English, its code. */
function haystackOf(server: Server, language: string): string {
  const code = server.countryCode ?? '';
  const parts = [server.name ?? '', server.description ?? ''];
  if (code !== '') parts.push(countryName(code, language), countryName(code, 'en'), code);
  return foldForSearch(parts.join(' \u0000 '));
}

// Folded once per list and language, so typing filters thousands of servers without redoing it.
const folded = new WeakMap<readonly Server[], Map<string, string[]>>();

function haystacks(servers: readonly Server[], language: string): string[] {
  let byLanguage = folded.get(servers);
  if (!byLanguage) {
    byLanguage = new Map();
    folded.set(servers, byLanguage);
  }
  let texts = byLanguage.get(language);
  if (!texts) {
    texts = servers.map((server) => haystackOf(server, language));
    byLanguage.set(language, texts);
  }
  return texts;
}

/**
 * The servers that `query` finds, in their order: every word of it occurs in the server's name,
 * description or country (named in `language` or in English, or by its code), whatever the case and
 * accents. An empty query finds the whole list (the same array).
 */
export function searchServers(
  servers: readonly Server[],
  query: string,
  language: string,
): readonly Server[] {
  const words = searchWords(query);
  if (words.length === 0) return servers;
  const texts = haystacks(servers, language);
  return servers.filter((_, index) => containsAllWords(texts[index], words));
}
