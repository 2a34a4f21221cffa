import { clock } from '../../core/clock';
import { yieldToMain } from '../../core/yieldToMain';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BookChapterModel } from '../book_city/model/BookChapterModel';
import { Novel } from '../book_city/model/Novel';
import { BookShelfController } from './BookShelfController';

/** Characters (UTF-16 units) per chapter of an imported book. */
export const chapterSize = 3000;

export type Decoded = { text: string } | { error: string };

/** Bytes decoded per step; between steps the screen may draw. */
const decodeSlice = 1 << 20;

/**
 * Hands the text in `label` to `onPart` piece by piece; false when the bytes
 * are not valid in it. With `between`, the bytes go in slices with that pause after each.
 */
async function decodeIn(
  label: string,
  bytes: Uint8Array,
  onPart: (part: string) => void,
  between?: () => Promise<void>,
): Promise<boolean> {
  try {
    const decoder = new TextDecoder(label, { fatal: true });
    if (!between) {
      onPart(decoder.decode(bytes));
      return true;
    }
    for (let at = 0; at < bytes.length; at += decodeSlice) {
      onPart(decoder.decode(bytes.subarray(at, at + decodeSlice), { stream: true }));
      await between();
    }
    onPart(decoder.decode());
    return true;
  } catch {
    return false;
  }
}

/** Tries the file's encodings in turn; `start` begins a fresh receiver for each try. */
async function decodeFile<R>(
  bytes: Uint8Array,
  start: () => { onPart: (part: string) => void; done: () => R; empty: () => boolean },
  between?: () => Promise<void>,
): Promise<R | { error: string }> {
  if (bytes.length === 0) return { error: '文件是空的' };
  const labels =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? ['utf-16le']
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? ['utf-16be']
        : // 0xFF is no GBK byte at all, yet some decoders skip it silently.
          ['utf-8', ...(bytes.includes(0xff) ? [] : ['gbk'])];
  for (const label of labels) {
    const receiver = start();
    if (await decodeIn(label, bytes, receiver.onPart, between)) {
      return receiver.empty() ? { error: '文件是空的' } : receiver.done();
    }
  }
  return { error: '不是 UTF-8 或 GBK 编码的文本' };
}

/**
 * The text of a .txt file: UTF-16 when it starts with its byte-order mark,
 * else UTF-8, else GBK (common for Chinese files). Bytes that are none of them
 * are refused rather than read with replacement characters.
 */
export function decodeTxt(bytes: Uint8Array, between?: () => Promise<void>): Promise<Decoded> {
  return decodeFile(
    bytes,
    () => {
      const parts: string[] = [];
      return {
        onPart: (p) => parts.push(p),
        empty: () => parts.every((p) => p === ''),
        done: () => ({ text: parts.join('') }),
      };
    },
    between,
  );
}

/** Where to cut `text` near `end` so that no surrogate pair is split. */
function safeEnd(text: string, end: number): number {
  if (end >= text.length) return text.length;
  const before = text.charCodeAt(end - 1);
  const after = text.charCodeAt(end);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff ? end - 1 : end;
}

/**
 * The file's chapters, cut as the text is decoded, so the whole text is never
 * held twice. They join back to the text exactly.
 */
export function decodeChapters(
  bytes: Uint8Array,
  between?: () => Promise<void>,
  size = chapterSize,
): Promise<{ pieces: string[] } | { error: string }> {
  return decodeFile(
    bytes,
    () => {
      const pieces: string[] = [];
      let carry = '';
      return {
        onPart: (part) => {
          carry += part;
          // Cut only with a unit after the cut in hand, to see a pair across it.
          while (carry.length > size) {
            const end = safeEnd(carry, size);
            pieces.push(carry.slice(0, end));
            carry = carry.slice(end);
          }
        },
        empty: () => pieces.length === 0 && carry === '',
        done: () => ({ pieces: carry === '' ? pieces : [...pieces, carry] }),
      };
    },
    between,
  );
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
    const end = start + safeEnd(text.slice(start, start + size + 1), size);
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
  const decoded = await decodeChapters(bytes, yieldToMain);
  if ('error' in decoded) return { ok: false, reason: decoded.error };
  const name = txtBookName(path);
  try {
    const helper = new DatabaseHelper();
    const held = await BookShelfController.to.loadLocalBookList();
    const bid = await helper.firstFreeBookId(dateDigits(new Date(clock.now())) * 10000 + held.length);
    const { pieces } = decoded;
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
