// Voiced-sound marks of kana are part of the letter, not an accent on it: "ド" is not "ト".
const accents = /(?![\u3099\u309A])\p{M}/gu;

/**
 * Text as a search compares it: compatibility forms unfolded (full-width Latin, half-width kana),
 * accents and other combining marks dropped, lower case, one space between words. "München",
 * "MUNCHEN" and "munchen" fold alike.
 */
export function foldForSearch(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(accents, '')
      .normalize('NFC')
      .toLowerCase()
      .replace(/ß/g, 'ss')
      // Arabic letters that are written either way in everyday typing.
      .replace(/ى/g, 'ي')
      .replace(/ة/g, 'ه')
      .replace(/\u0640/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** The words of a query, folded; an empty query has none. */
export function searchWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether every word occurs in the folded `haystack` (words in any order). */
export function containsAllWords(haystack: string, words: readonly string[]): boolean {
  return words.every((word) => haystack.includes(word));
}
