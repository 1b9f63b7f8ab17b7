import { formatNumber } from '@/core/utils/locale_format';

/** A rate as speed tests and providers write it: bits per second, kilo below a thousand, else mega. */
export interface SpeedReading {
  readonly value: string;
  readonly unit: 'Kb/s' | 'Mb/s';
}

/**
 * The engine counts bytes a second; a rate is read in bits, with one decimal, in the language's own
 * way of writing numbers. Whatever rounds to a thousand kilobits is already a megabit.
 */
export function speedReading(bytesPerSecond: number, language: string): SpeedReading {
  const bytes = Number.isFinite(bytesPerSecond) && bytesPerSecond > 0 ? bytesPerSecond : 0;
  const kilobits = Math.round((bytes * 8) / 100) / 10;
  if (kilobits < 1000) return { value: formatNumber(kilobits, language, { decimals: 1 }), unit: 'Kb/s' };
  return { value: formatNumber(bytes / 125_000, language, { decimals: 1 }), unit: 'Mb/s' };
}
