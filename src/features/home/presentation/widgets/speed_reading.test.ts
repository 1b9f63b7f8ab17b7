import { describe, expect, it } from 'vitest';
import { speedReading } from './speed_reading';

describe('speedReading', () => {
  // The engine counts bytes a second; the reading is in bits, kilo below a thousand kilobits.
  it.each<[number, string, string, 'Kb/s' | 'Mb/s']>([
    [0, 'en', '0.0', 'Kb/s'],
    [999, 'en', '8.0', 'Kb/s'],
    [125_000, 'en', '1.0', 'Mb/s'],
    [124_990, 'en', '999.9', 'Kb/s'],
    // Rounds to 1000.0 kilobits: written as the megabit it is.
    [124_996, 'en', '1.0', 'Mb/s'],
    [12_500_000, 'en', '100.0', 'Mb/s'],
    [999, 'de', '8,0', 'Kb/s'],
    [125_000, 'fa', '۱٫۰', 'Mb/s'],
    [-5, 'en', '0.0', 'Kb/s'],
    [Number.NaN, 'en', '0.0', 'Kb/s'],
  ])('%d B/s in %s reads %s %s', (bytes, language, value, unit) => {
    expect(speedReading(bytes, language)).toEqual({ value, unit });
  });
});
