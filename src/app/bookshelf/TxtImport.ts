import { clock } from '../../core/clock';
import { yieldToMain } from '../../core/yieldToMain';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BookChapterModel } from '../book_city/model/BookChapterModel';
import { Novel } from '../book_city/model/Novel';
import { BookShelfController } from './BookShelfController';

/** Characters (UTF-16 units) per chapter of an imported book. */
export const chapterSize = 3000;

/** Bytes read and decoded per step; between steps the screen may draw. */
const sliceBytes = 1 << 18;

export interface ReadOptions {
  /** Awaited after each slice so the screen may draw. */
  between?: () => Promise<void>;
  /** Units per chapter. */
  size?: number;
  /** Bytes read per step. */
  slice?: number;
}

/** The bytes are not valid in the encoding tried. */
class NotInEncoding extends Error {}

/** The encodings to try, in order, for a file that starts with `head`. */
function encodingsOf(head: Uint8Array): string[] {
  if (head[0] === 0xff && head[1] === 0xfe) return ['utf-16le'];
  if (head[0] === 0xfe && head[1] === 0xff) return ['utf-16be'];
  return ['utf-8', 'gbk'];
}

/**
 * The file's bytes, `step` at a time (the last slice shorter), read into one
 * buffer used again and again: a slice is good until the next is asked for.
 */
async function* fileSlices(file: Blob, step: number): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = file.stream().getReader({ mode: 'byob' });
  } catch {
    // No reading into a buffer of one's own: a new buffer per slice.
    for (let at = 0; at < file.size; at += step) {
      yield new Uint8Array(await file.slice(at, at + step).arrayBuffer());
    }
    return;
  }
  let buffer = new ArrayBuffer(step);
  let done = false;
  try {
    while (!done) {
      let filled = 0;
      while (filled < step) {
        const read = await reader.read(new Uint8Array(buffer, filled));
        if (read.value) {
          buffer = read.value.buffer as ArrayBuffer;
          filled += read.value.byteLength;
        }
        if (read.done) {
          done = true;
          break;
        }
      }
      if (filled > 0) yield new Uint8Array(buffer, 0, filled);
    }
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/**
 * The file's text in `encoding`, part by part as its slices are read and
 * decoded; only one slice is held at a time. Throws `NotInEncoding` at the
 * first bytes not valid in it.
 */
async function* decodedParts(file: Blob, encoding: string, options: ReadOptions): AsyncGenerator<string> {
  const decoder = new TextDecoder(encoding, { fatal: true });
  const decode = (bytes?: Uint8Array) => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      throw new NotInEncoding(encoding);
    }
  };
  for await (const bytes of fileSlices(file, options.slice ?? sliceBytes)) {
    // 0xFF is no GBK byte at all, yet some decoders skip it silently.
    if (encoding === 'gbk' && bytes.includes(0xff)) throw new NotInEncoding(encoding);
    yield decode(bytes);
    await options.between?.();
  }
  yield decode();
}

/** Where to cut `text` near `end` so that no surrogate pair is split. */
function safeEnd(text: string, end: number): number {
  if (end >= text.length) return text.length;
  const before = text.charCodeAt(end - 1);
  const after = text.charCodeAt(end);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff ? end - 1 : end;
}

/**
 * Cuts text, given part by part, into chapters of `size` units; a cut that
 * would split a surrogate pair moves one unit earlier, so the chapters join
 * back to the text exactly.
 */
class ChapterCutter {
  private carry = '';

  constructor(private readonly size: number) {}

  /**
   * The chapters `part` completes. A cut waits for the unit after it, to see
   * a pair across it. Chapters after the first are slices of `part` itself,
   * so the decoded text is not copied.
   */
  push(part: string): string[] {
    const pieces: string[] = [];
    let at = 0;
    if (this.carry !== '') {
      if (this.carry.length + part.length <= this.size) {
        this.carry += part;
        return pieces;
      }
      const head = this.carry + part.slice(0, this.size + 1 - this.carry.length);
      const end = safeEnd(head, this.size);
      pieces.push(head.slice(0, end));
      // A full carry ending in a pair's first half keeps that half for the next chapter.
      if (end < this.carry.length) part = this.carry.slice(end) + part;
      else at = end - this.carry.length;
    }
    while (part.length - at > this.size) {
      const end = safeEnd(part, at + this.size);
      pieces.push(part.slice(at, end));
      at = end;
    }
    this.carry = part.slice(at);
    return pieces;
  }

  /** The last, shorter chapter, when text is left. */
  end(): string[] {
    const rest = this.carry;
    this.carry = '';
    return rest === '' ? [] : [rest];
  }
}

/** Cuts a whole text into chapters of `size` units, as an import cuts a file. */
export function cutChapters(text: string, size = chapterSize): string[] {
  const cutter = new ChapterCutter(size);
  return [...cutter.push(text), ...cutter.end()];
}

/** The file's chapters in `encoding`, cut as it is decoded: each step gives the chapters one slice completed. */
export async function* txtChapters(
  file: Blob,
  encoding: string,
  options: ReadOptions = {},
): AsyncGenerator<string[]> {
  const cutter = new ChapterCutter(options.size ?? chapterSize);
  for await (const part of decodedParts(file, encoding, options)) {
    const pieces = cutter.push(part);
    if (pieces.length > 0) yield pieces;
  }
  const last = cutter.end();
  if (last.length > 0) yield last;
}

export type TxtScan = { encoding: string; chapters: number } | { error: string };

/**
 * Reads a .txt file once to learn its encoding and its number of chapters:
 * UTF-16 when it starts with its byte-order mark, else UTF-8, else GBK
 * (common for Chinese files). Bytes that are none of them are refused rather
 * than read with replacement characters. Holds one slice at a time.
 */
export async function scanTxt(file: Blob, options: ReadOptions = {}): Promise<TxtScan> {
  if (file.size === 0) return { error: '文件是空的' };
  const head = new Uint8Array(await file.slice(0, 2).arrayBuffer());
  for (const encoding of encodingsOf(head)) {
    let chapters = 0;
    try {
      for await (const pieces of txtChapters(file, encoding, options)) chapters += pieces.length;
    } catch (error) {
      if (error instanceof NotInEncoding) continue;
      throw error;
    }
    return chapters === 0 ? { error: '文件是空的' } : { encoding, chapters };
  }
  return { error: '不是 UTF-8 或 GBK 编码的文本' };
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

/** The overlay text while chapter `i` of `n` is stored. */
export function progressText(i: number, n: number): string {
  return `正在导入 ${Math.round((i / n) * 100)}/%`;
}

export type ImportResult = { ok: true; bid: number; chapters: number } | { ok: false; reason: string };

/** Chapter `i` of `n` of an imported book. */
function chapterRecord(bid: number, bookName: string, i: number, n: number, text: string): BookChapterModel {
  const c = new BookChapterModel();
  c.bid = bid;
  c.bookName = bookName;
  c.chapterName = `第${i + 1}章`;
  c.chapterId = i + 1;
  c.prevChapterId = i;
  c.nextChapterId = i === n - 1 ? 0 : i + 2;
  c.isLast = i === n - 1 ? 1 : 0;
  c.readTextNum = 0;
  c.text = text;
  return c;
}

/** The chapter records of the file, batch by batch; fails when the file no longer gives `n` chapters. */
async function* chapterBatches(
  file: Blob,
  encoding: string,
  bid: number,
  bookName: string,
  n: number,
): AsyncGenerator<BookChapterModel[]> {
  let i = 0;
  for await (const pieces of txtChapters(file, encoding, { between: yieldToMain })) {
    if (i + pieces.length > n) throw new Error('文件在导入时被改动');
    yield pieces.map((text) => chapterRecord(bid, bookName, i++, n, text));
  }
  if (i !== n) throw new Error('文件在导入时被改动');
}

/**
 * Imports one .txt file as a local book: chapters and book row in one
 * transaction, stored batch by batch as the file is read a second time, so
 * neither its bytes nor its text are ever held whole. The screen shows
 * `onProgress` between batches. Nothing is kept when any part cannot be stored.
 */
export async function importTxtBook(
  file: Blob,
  path: string,
  onProgress: (text: string) => void = () => undefined,
): Promise<ImportResult> {
  try {
    const scan = await scanTxt(file, { between: yieldToMain });
    if ('error' in scan) return { ok: false, reason: scan.error };
    const name = txtBookName(path);
    const helper = new DatabaseHelper();
    const held = await BookShelfController.to.loadLocalBookList();
    const bid = await helper.firstFreeBookId(dateDigits(new Date(clock.now())) * 10000 + held.length);
    const n = scan.chapters;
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
    await helper.insertLocalBookWithChapters(
      book,
      chapterBatches(file, scan.encoding, bid, name, n),
      async (stored) => {
        for (; reported < stored; reported++) {
          const text = progressText(reported, n);
          if (text !== shown) {
            shown = text;
            onProgress(text);
          }
        }
        await yieldToMain();
      },
    );
    return { ok: true, bid, chapters: n };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
