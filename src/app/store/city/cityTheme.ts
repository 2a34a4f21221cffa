/** The store front's colours, day and night. */
export interface CityColors {
  background: string;
  card: string;
  title: string;
  grey: string;
  chip: string;
  chipText: string;
  band: string;
  strip: string;
}

export const cityRed = '#F6655E';
export const vipGold = '#D89C5B';
export const placeholderGrey = '#E5E3E9';

const day: CityColors = {
  background: '#ffffff',
  card: '#ffffff',
  title: '#1b1b1f',
  grey: '#919899',
  chip: '#f3f4f6',
  chipText: '#6b6f73',
  band: '#f5f6f8',
  strip: '#F4F5F7',
};

const night: CityColors = {
  background: '#020D1F',
  card: '#0d1a30',
  title: '#e4e6eb',
  grey: '#8a93a3',
  chip: '#16243d',
  chipText: '#a6afbf',
  band: '#071429',
  strip: '#0f1d36',
};

export function cityColors(dark: boolean): CityColors {
  return dark ? night : day;
}
