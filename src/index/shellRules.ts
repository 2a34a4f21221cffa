import {
  book,
  bookOutline,
  gift,
  giftOutline,
  grid,
  gridOutline,
  library,
  libraryOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { MessageUnreadModel } from '../app/account/model/MessageUnreadModel';
import { readBackgrounds } from '../app/reader/paged/readBackground';
import { isJsonMap } from '../common/json';

export type TabPageKind = 'shelf' | 'city' | 'gift' | 'category' | 'me' | 'younthHome' | 'younthMe';

export interface TabSpec {
  label: string;
  icon: string;
  selectedIcon: string;
  page: TabPageKind;
}

const shelfTab: TabSpec = { label: '书架', icon: libraryOutline, selectedIcon: library, page: 'shelf' };
const cityTab: TabSpec = { label: '书城', icon: bookOutline, selectedIcon: book, page: 'city' };
const giftTab: TabSpec = { label: '福利', icon: giftOutline, selectedIcon: gift, page: 'gift' };
const categoryTab: TabSpec = { label: '分类', icon: gridOutline, selectedIcon: grid, page: 'category' };
const meTab: TabSpec = { label: '我的', icon: personOutline, selectedIcon: person, page: 'me' };

const normalTabs: readonly TabSpec[] = [shelfTab, cityTab, giftTab, categoryTab, meTab];
const youthTabs: readonly TabSpec[] = [
  { ...cityTab, page: 'younthHome' },
  { ...meTab, page: 'younthMe' },
];

/** "initType": 1 is youth mode, with its two tabs. */
export function tabsFor(initType: number): readonly TabSpec[] {
  return initType === 1 ? youthTabs : normalTabs;
}

/** The "menuchange" label goes by the tapped index alone, in youth mode too. */
export function menuchangeLabel(index: number): string {
  switch (index) {
    case 0:
      return '书架';
    case 1:
      return '书城';
    case 2:
      return '福利';
    case 3:
      return '分类';
    default:
      return '我的';
  }
}

/** The shelf once a book was ever added to it, in normal mode; the book city (or youth me) otherwise. */
export function startTabIndex(shelfAddEd: boolean, initType: number): number {
  return shelfAddEd && initType === 0 ? 0 : 1;
}

/** The "read" analytics label of a stay in the reader; null below 6 seconds. */
export function readTimeLabel(seconds: number): string | null {
  if (seconds < 6) return null;
  if (seconds < 200) return '1分钟';
  if (seconds < 300) return '5分钟';
  if (seconds < 1800) return '10分钟';
  if (seconds < 3600) return '30分钟';
  return '60分钟';
}

/** The reader colour of a stored background number; undefined leaves the colour as it is. */
export function backgroundColorFor(number: number): number | undefined {
  // 6 was a background once; a phone may still hold it.
  if (number === 6) return readBackgrounds[4].color;
  return Number.isInteger(number) ? readBackgrounds[number - 1]?.color : undefined;
}

/** How a notice id stands in "noticeIDs". */
export function noticeMarker(id: number): string {
  return `*${id}*`;
}

/** Matched between asterisks, so notice 1 is not taken for notice 11. */
export function noticeShown(noticeIDs: string, id: number): boolean {
  return noticeIDs.includes(noticeMarker(id));
}

/** Notice texts write line breaks as "/n" or a backslash and "n". */
export function noticeText(content: string): string {
  return content.replace(/\/n|\\n/g, '\n');
}

/**
 * The unread counts in a socket message: the JSON after the last "0x04",
 * read from its "data" object. Null when the message carries none (no
 * marker, no JSON object, an empty "data") or a count of the wrong kind.
 */
export function parseUnreadMessage(message: string): MessageUnreadModel | null {
  const at = message.lastIndexOf('0x04');
  if (at < 0) return null;
  let json: unknown;
  try {
    json = JSON.parse(message.slice(at + 4));
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  const data = json.data ?? {};
  if (!isJsonMap(data) || Object.keys(data).length === 0) return null;
  try {
    return MessageUnreadModel.fromJson(data);
  } catch {
    return null;
  }
}
