import { clock } from '../../core/clock';
import { yieldToMain } from '../../core/yieldToMain';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BookChapterModel } from '../book_city/model/BookChapterModel';
import { Novel } from '../book_city/model/Novel';
import { BookShelfController } from './BookShelfController';

/** Characters (UTF-16 units) per chapter of an imported book. */
export const chapterSize = 3000;

export type Decoded = { text: string } | { error: string };

function tryDecode(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The text of a .txt file: UTF-16 when it starts with its byte-order mark,
 * else UTF-8, else GBK (common for Chinese files). Bytes that are none of them
 * are refused rather than read with replacement characters.
 */
export function decodeTxt(bytes: Uint8Array): Decoded {
  if (bytes.length === 0) return { error: '文件是空的' };
  let text: string | undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = tryDecode('utf-16le', bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = tryDecode('utf-16be', bytes);
  // 0xFF is no GBK byte at all, yet some decoders skip it silently.
  else text = tryDecode('utf-8', bytes) ?? (bytes.includes(0xff) ? undefined : tryDecode('gbk', bytes));
  if (text === undefined) return { error: '不是 UTF-8 或 GBK 编码的文本' };
  if (text === '') return { error: '文件是空的' };
  return { text };
}

/** The book's name: the file name up to its first ".". */
export function txtBookName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return dot >= 0 ? last.slice(0, dot) : last;
}

/** Year, month and day digits without leading zeros, read as one number: 5 March 2024 gives 202435. */
export function dateDigits(date: Date): number {
  return Number(`${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`);
}

/**
 * Cuts the text into chapters of `chapterSize` units; a cut that would split a
 * surrogate pair moves one unit earlier, so the pieces join back exactly.
 */
export function cutChapters(text: string, size = chapterSize): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    if (end < text.length) {
      const before = text.charCodeAt(end - 1);
      const after = text.charCodeAt(end);
      if (before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff) end--;
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/** The overlay text while chapter `i` of `n` is stored. */
export function progressText(i: number, n: number): string {
  return `正在导入 ${Math.round((i / n) * 100)}/%`;
}

export type ImportResult = { ok: true; bid: number; chapters: number } | { ok: false; reason: string };

/** The chapter records of one imported book. */
export function chapterRecords(bid: number, bookName: string, pieces: readonly string[]): BookChapterModel[] {
  return pieces.map((text, i) => {
    const c = new BookChapterModel();
    c.bid = bid;
    c.bookName = bookName;
    c.chapterName = `第${i + 1}章`;
    c.chapterId = i + 1;
    c.prevChapterId = i;
    c.nextChapterId = i === pieces.length - 1 ? 0 : i + 2;
    c.isLast = i === pieces.length - 1 ? 1 : 0;
    c.readTextNum = 0;
    c.text = text;
    return c;
  });
}

/**
 * Imports one .txt file as a local book: chapters and book row in one
 * transaction, stored in batches that let the screen show `onProgress`.
 * Nothing is kept when any part cannot be stored.
 */
export async function importTxtBook(
  bytes: Uint8Array,
  path: string,
  onProgress: (text: string) => void = () => undefined,
): Promise<ImportResult> {
  const decoded = decodeTxt(bytes);
  if ('error' in decoded) return { ok: false, reason: decoded.error };
  const name = txtBookName(path);
  try {
    const helper = new DatabaseHelper();
    const held = await BookShelfController.to.loadLocalBookList();
    const bid = await helper.firstFreeBookId(dateDigits(new Date(clock.now())) * 10000 + held.length);
    const pieces = cutChapters(decoded.text);
    const chapters = chapterRecords(bid, name, pieces);
    const book = Object.assign(new Novel(), {
      bid,
      id: bid,
      name,
      author: '未知',
      pic: '',
      suffix: 'txt',
      isImport: 1,
    });
    let shown = '';
    let reported = 0;
    await helper.insertLocalBookWithChapters(book, chapters, async (stored) => {
      for (; reported < stored; reported++) {
        const text = progressText(reported, pieces.length);
        if (text !== shown) {
          shown = text;
          onProgress(text);
        }
      }
      await yieldToMain();
    });
    return { ok: true, bid, chapters: pieces.length };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
