/**
 * Numbers and capitals as the interface language writes them: "24,0" in German, "۲۴٫۰" in Persian,
 * Greek capitals without their accents, a Turkish "i" capitalised with its dot.
 */

export interface NumberStyle {
  /** Exactly this many decimals (none when absent). */
  readonly decimals?: number;
  /** Padded with zeros on the left to at least this many digits ("07"). */
  readonly minDigits?: number;
  /** Thousands separators (on unless said otherwise). */
  readonly grouping?: boolean;
}

// One formatter per language and style for the whole run: building one costs far more than using it.
const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(language: string, style: NumberStyle): Intl.NumberFormat {
  const key = `${language}|${style.decimals ?? ''}|${style.minDigits ?? ''}|${style.grouping ?? ''}`;
  let format = formatters.get(key);
  if (!format) {
    const options: Intl.NumberFormatOptions = {
      minimumFractionDigits: style.decimals ?? 0,
      maximumFractionDigits: style.decimals ?? 0,
      minimumIntegerDigits: style.minDigits ?? 1,
      useGrouping: style.grouping ?? true,
    };
    try {
      format = new Intl.NumberFormat(language, options);
    } catch {
      // A language tag the engine cannot read: the digits at least stay right.
      format = new Intl.NumberFormat('en', options);
    }
    formatters.set(key, format);
  }
  return format;
}

/** `value` written the way `language` writes numbers, with its own digits where it has them. */
export function formatNumber(value: number, language: string, style: NumberStyle = {}): string {
  return formatterFor(language, style).format(value);
}

/** `text` in capitals by the rules of `language` (Greek loses its accents, Turkish keeps its dots). */
export function upperCased(text: string, language: string): string {
  try {
    return text.toLocaleUpperCase(language);
  } catch {
    return text.toUpperCase();
  }
}
