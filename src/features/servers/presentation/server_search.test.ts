import { describe, expect, it } from 'vitest';
import { Server } from '@/shared/data/models/server';
import { searchServers } from './server_search';

const servers = [
  { name: 'Frankfurt 1', description: 'Frankfurt', country_code: 'DE' },
  { name: 'München', description: 'Bayern', country_code: 'de' },
  { name: 'Amsterdam', description: 'Noord-Holland', country_code: 'NL' },
  { name: 'Tokyo', description: 'Kantō', country_code: 'JP' },
  { name: 'São Paulo', description: '', country_code: 'BR' },
  { name: 'Cairo', description: 'القاهرة', country_code: 'EG' },
  { name: 'No country' },
].map((record) => Server.fromJson(record));

const found = (query: string, language = 'en') =>
  searchServers(servers, query, language).map((server) => server.name);

describe('server search', () => {
  it.each<[string, string, string, string[]]>([
    ['the German name of the country, in German', 'Deutschland', 'de', ['Frankfurt 1', 'München']],
    ['the English name, whatever the language', 'germany', 'de', ['Frankfurt 1', 'München']],
    ['the German name is not known in English', 'Deutschland', 'en', []],
    ['the Arabic name of the country, in Arabic', 'ألمانيا', 'ar', ['Frankfurt 1', 'München']],
    ['Arabic typed without hamza', 'المانيا', 'ar', ['Frankfurt 1', 'München']],
    ['the Japanese name of the country, in Japanese', 'オランダ', 'ja', ['Amsterdam']],
    ['half-width kana', 'ﾄﾞｲﾂ', 'ja', ['Frankfurt 1', 'München']],
    ['Japan in Japanese', '日本', 'ja', ['Tokyo']],
    ['without the accents of the name', 'munchen', 'en', ['München']],
    ['without the accents of the description', 'kanto', 'en', ['Tokyo']],
    ['accents the name does not have', 'AMSTÉRDAM', 'en', ['Amsterdam']],
    ['the country code, in any case', 'nl', 'en', ['Amsterdam']],
    ['every word, in any order', 'paulo brazil', 'en', ['São Paulo']],
    ['the description in its own script', 'القاهرة', 'en', ['Cairo']],
    ['a word nobody has', 'atlantis', 'en', []],
  ])('finds servers by %s', (_name, query, language, names) => {
    expect(found(query, language)).toEqual(names);
  });

  it.each(['', '   '])('an empty query (%j) is the whole list, as it is', (query) => {
    expect(searchServers(servers, query, 'de')).toBe(servers);
  });
});
