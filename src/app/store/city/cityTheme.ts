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

/** A shortcut card's look: a soft gradient, from top left to bottom right, and the mark in its corner. */
export interface CardLook {
  from: string;
  to: string;
  mark: string;
}

export type CardName = 'vip_module' | 'wan_module' | 'xin_module' | 're_wan' | 're_pai' | 're_xin';

/** The shortcut cards of the store front and the hot tab, day and night: each keeps its hue at night. */
const cardLooks: Record<CardName, { day: CardLook; night: CardLook }> = {
  vip_module: {
    day: { from: '#fbe9d0', to: '#f3c98f', mark: '#d89c5b' },
    night: { from: '#2a2419', to: '#3d3020', mark: '#d89c5b' },
  },
  wan_module: {
    day: { from: '#e3f1ff', to: '#b9d9fb', mark: '#5a9be6' },
    night: { from: '#12233d', to: '#1a3354', mark: '#5a9be6' },
  },
  xin_module: {
    day: { from: '#ffe7e6', to: '#f9c0bc', mark: '#f6655e' },
    night: { from: '#2d1a22', to: '#40202a', mark: '#f6655e' },
  },
  re_wan: {
    day: { from: '#e7f7ef', to: '#c5ebd7', mark: '#3fae74' },
    night: { from: '#11291f', to: '#173a2b', mark: '#3fae74' },
  },
  re_pai: {
    day: { from: '#fff2dc', to: '#ffdca6', mark: '#e99a2c' },
    night: { from: '#2e2412', to: '#40301a', mark: '#e99a2c' },
  },
  re_xin: {
    day: { from: '#ffe9ee', to: '#fbc7d3', mark: '#ec5f80' },
    night: { from: '#2e1822', to: '#42202f', mark: '#ec5f80' },
  },
};

export function cardLook(name: CardName, dark: boolean): CardLook {
  return dark ? cardLooks[name].night : cardLooks[name].day;
}
