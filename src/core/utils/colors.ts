/** Colours the screens share. */
export const Colors = {
  navy: '#0B111E',
  mapNavy: '#00122A',
  panel: '#131C2E',
  snack: '#101D30',
  accent: '#2563EB',
  accentLight: '#60A5FA',
  sky: '#38BDF8',
  green: '#10B981',
  neonGreen: '#03F87F',
  mint: '#49CFA7',
  red: '#EF4444',
  pink: '#F6037F',
  slate: '#1E293B',
  text: '#0F172A',
} as const;
