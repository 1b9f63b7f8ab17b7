// Assembled in this order, which is also the order of the start-up language list.
import { enTexts } from './langs/en';
import { arTexts } from './langs/ar';
import { ruTexts } from './langs/ru';
import { deTexts } from './langs/de';
import { trTexts } from './langs/tr';
import { frTexts } from './langs/fr';
import { faTexts } from './langs/fa';
import { jaTexts } from './langs/ja';
import { zhTexts } from './langs/zh';
import { beTexts } from './langs/be';
import { csTexts } from './langs/cs';
import { elTexts } from './langs/el';
import { esTexts } from './langs/es';
import { fiTexts } from './langs/fi';
import { svTexts } from './langs/sv';
import { hrTexts } from './langs/hr';
import { idTexts } from './langs/id';
import { itTexts } from './langs/it';
import { kaTexts } from './langs/ka';
import { koTexts } from './langs/ko';
import { noTexts } from './langs/no';
import { nlTexts } from './langs/nl';
import { plTexts } from './langs/pl';
import { ptTexts } from './langs/pt';
import { roTexts } from './langs/ro';
import { ukTexts } from './langs/uk';

/**
 * Pairs of language code and own map, for the same 26 codes as the `languages` table but in
 * another order: after 'ar' come 'ru', 'de' and 'tr' here, and 'fa', 'zh' and 'ja' there. Match
 * the two lists by code, never by index. The maps are static imports, so importing this module
 * brings in every one of them at once. A new language needs both an import and a pair.
 * Object.freeze covers the outer array only; the pairs are read-only by type.
 */
export const ownMaps: ReadonlyArray<readonly [string, Readonly<Record<string, string>>]> = Object.freeze([
  ['en', enTexts],
  ['ar', arTexts],
  ['ru', ruTexts],
  ['de', deTexts],
  ['tr', trTexts],
  ['fr', frTexts],
  ['fa', faTexts],
  ['ja', jaTexts],
  ['zh', zhTexts],
  ['be', beTexts],
  ['cs', csTexts],
  ['el', elTexts],
  ['es', esTexts],
  ['fi', fiTexts],
  ['sv', svTexts],
  ['hr', hrTexts],
  ['id', idTexts],
  ['it', itTexts],
  ['ka', kaTexts],
  ['ko', koTexts],
  ['no', noTexts],
  ['nl', nlTexts],
  ['pl', plTexts],
  ['pt', ptTexts],
  ['ro', roTexts],
  ['uk', ukTexts],
] as const);
