/** The exclusive pages are dark whatever the theme. */
export const vipColors = {
  background: '#1E243C',
  card: '#282E48',
  gold: '#DFCBA6',
  lightGold: '#E8D4AF',
  faint: 'rgba(223, 203, 166, 0.5)',
  grey: '#919899',
  pill: '#353B55',
} as const;
