import { clock } from '../../core/clock';
import { yieldToMain } from '../../core/yieldToMain';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { BookShelfController } from './BookShelfController';

/** Characters (UTF-16 units) per chapter of an imported book. */
const chapterSize = 3000;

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

/** Bytes decoded from the start of a file to pick its encoding. */
const sniffBytes = 1 << 20;

/**
 * Whether the first bytes of the file are valid in `encoding`, a character cut
 * off at their end aside. Read and decoded in small pieces, so that what is
 * decoded here is soon collected.
 */
async function headFits(file: Blob, encoding: string): Promise<boolean> {
  const decoder = new TextDecoder(encoding, { fatal: true });
  const piece = 1 << 16;
  for (let at = 0; at < Math.min(file.size, sniffBytes); at += piece) {
    const bytes = new Uint8Array(await file.slice(at, Math.min(at + piece, sniffBytes)).arrayBuffer());
    if (encoding === 'gbk' && bytes.includes(0xff)) return false;
    try {
      decoder.decode(bytes, { stream: true });
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Counts the chapters a decoded text would be cut into, given the UTF-16
 * width (1 or 2) of each of its characters: a chapter takes characters while
 * they fit in `size` units, as `ChapterCutter` cuts.
 */
class ChapterCount {
  chapters = 0;
  units = 0;

  constructor(readonly size: number) {}

  /** One more character of `width` units. */
  add(width: number): void {
    if (this.units + width > this.size) {
      this.chapters++;
      this.units = width;
    } else this.units += width;
  }

  total(): number {
    return this.chapters + (this.units > 0 ? 1 : 0);
  }
}

/**
 * Reads bytes of one encoding without decoding them: checks their form and
 * counts characters into a `ChapterCount`. `feed` answers false at the first
 * byte the encoding does not allow, `end` when the file stops mid-character.
 */
interface ByteCounter {
  feed(bytes: Uint8Array): boolean;
  end(): boolean;
}

/** UTF-8 as its decoder takes it: no overlong forms, surrogates or code points past U+10FFFF. */
function utf8Counter(count: ChapterCount): ByteCounter {
  let need = 0;
  let width = 1;
  let lower = 0x80;
  let upper = 0xbf;
  return {
    feed(bytes) {
      for (let i = 0; i < bytes.length; i++) {
        const b = bytes[i];
        if (need === 0) {
          if (b < 0x80) {
            count.add(1);
            continue;
          }
          if (b >= 0xc2 && b <= 0xdf) {
            need = 1;
            width = 1;
          } else if (b >= 0xe0 && b <= 0xef) {
            need = 2;
            width = 1;
            if (b === 0xe0) lower = 0xa0;
            else if (b === 0xed) upper = 0x9f;
          } else if (b >= 0xf0 && b <= 0xf4) {
            need = 3;
            width = 2;
            if (b === 0xf0) lower = 0x90;
            else if (b === 0xf4) upper = 0x8f;
          } else return false;
          continue;
        }
        if (b < lower || b > upper) return false;
        lower = 0x80;
        upper = 0xbf;
        if (--need === 0) count.add(width);
      }
      return true;
    },
    end: () => need === 0,
  };
}

/**
 * GBK as browsers decode it (the GB18030 decoder): one byte up to 0x80, a
 * lead of 0x81 to 0xFE with one more byte, or four bytes for a code outside
 * the two-byte table, past U+FFFF from a lead of 0x90 on. Codes the table
 * lacks are left to the decoder.
 */
function gbkCounter(count: ChapterCount): ByteCounter {
  let lead = 0;
  let second = 0;
  let third = 0;
  return {
    feed(bytes) {
      for (let i = 0; i < bytes.length; i++) {
        const b = bytes[i];
        let width = 1;
        if (third !== 0) {
          if (b < 0x30 || b > 0x39) return false;
          const pointer = (((lead - 0x81) * 10 + second - 0x30) * 126 + third - 0x81) * 10 + b - 0x30;
          if ((pointer > 39419 && pointer < 189000) || pointer > 1237575) return false;
          if (pointer >= 189000) width = 2;
          lead = 0;
          second = 0;
          third = 0;
        } else if (second !== 0) {
          if (b < 0x81 || b > 0xfe) return false;
          third = b;
          continue;
        } else if (lead !== 0) {
          if (b >= 0x30 && b <= 0x39) {
            second = b;
            continue;
          }
          if (b < 0x40 || b === 0x7f || b === 0xff) return false;
          lead = 0;
        } else if (b > 0x80) {
          if (b === 0xff) return false;
          lead = b;
          continue;
        }
        count.add(width);
      }
      return true;
    },
    end: () => lead === 0,
  };
}

/** UTF-16 after its byte-order mark: surrogates only in pairs, whole units only. */
function utf16Counter(count: ChapterCount, bigEndian: boolean): ByteCounter {
  let odd = -1;
  let high = false;
  return {
    feed(bytes) {
      let i = 0;
      const unitAt = (a: number, b: number) => (bigEndian ? (a << 8) | b : (b << 8) | a);
      const take = (u: number): boolean => {
        let width = 1;
        if (high) {
          if (u < 0xdc00 || u > 0xdfff) return false;
          high = false;
          width = 2;
        } else if (u >= 0xd800 && u <= 0xdbff) {
          high = true;
          return true;
        } else if (u >= 0xdc00 && u <= 0xdfff) return false;
        count.add(width);
        return true;
      };
      if (odd >= 0 && bytes.length > 0) {
        if (!take(unitAt(odd, bytes[0]))) return false;
        odd = -1;
        i = 1;
      }
      for (; i + 1 < bytes.length; i += 2) if (!take(unitAt(bytes[i], bytes[i + 1]))) return false;
      if (i < bytes.length) odd = bytes[i];
      return true;
    },
    end: () => odd < 0 && !high,
  };
}

/** The bytes the decoder drops at the start: a byte-order mark. */
function markLength(encoding: string, head: Uint8Array): number {
  if (encoding.startsWith('utf-16')) return 2;
  return encoding === 'utf-8' && head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
}

/**
 * The number of chapters the file gives in `encoding`, read from its bytes
 * without decoding them; undefined when a byte disproves the encoding.
 */
async function countChapters(
  file: Blob,
  encoding: string,
  head: Uint8Array,
  options: ReadOptions,
): Promise<number | undefined> {
  const count = new ChapterCount(options.size ?? chapterSize);
  const counter =
    encoding === 'utf-8'
      ? utf8Counter(count)
      : encoding === 'gbk'
        ? gbkCounter(count)
        : utf16Counter(count, encoding === 'utf-16be');
  let skip = markLength(encoding, head);
  for await (const bytes of fileSlices(file, options.slice ?? sliceBytes)) {
    const from = Math.min(skip, bytes.length);
    skip -= from;
    if (!counter.feed(from > 0 ? bytes.subarray(from) : bytes)) return undefined;
    await options.between?.();
  }
  return counter.end() ? count.total() : undefined;
}

/**
 * Learns a .txt file's encoding and its number of chapters: UTF-16 when it
 * starts with its byte-order mark, else UTF-8, else GBK (common for Chinese
 * files). The encoding is picked on the file's first megabyte and held while
 * the rest of its bytes are counted (not decoded); a later byte it does not
 * allow moves on to the next. `after` starts past an encoding already
 * disproved. Bytes that are none of them are refused rather than read with
 * replacement characters. Holds one slice at a time.
 */
export async function scanTxt(file: Blob, options: ReadOptions = {}, after?: string): Promise<TxtScan> {
  if (file.size === 0) return { error: '文件是空的' };
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  const encodings = encodingsOf(head);
  for (const encoding of encodings.slice(after === undefined ? 0 : encodings.indexOf(after) + 1)) {
    if (!(await headFits(file, encoding))) continue;
    const chapters = await countChapters(file, encoding, head, options);
    if (chapters === undefined) continue;
    return chapters === 0 ? { error: '文件是空的' } : { encoding, chapters };
  }
  return { error: notText };
}

const notText = '不是 UTF-8 或 GBK 编码的文本';

/** The book's name: the file name up to its first ".". */
export function txtBookName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return dot >= 0 ? last.slice(0, dot) : last;
}

/** Year, month and day digits without leading zeros, read as one number: 5 March 2024 gives 202435. */
function dateDigits(date: Date): number {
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
 * transaction, stored batch by batch as the file is decoded (once), so
 * neither its bytes nor its text are ever held whole. The screen shows
 * `onProgress` between batches. Nothing is kept when any part cannot be stored.
 */
export async function importTxtBook(
  file: Blob,
  path: string,
  onProgress: (text: string) => void = () => undefined,
): Promise<ImportResult> {
  try {
    let scan = await scanTxt(file, { between: yieldToMain });
    if ('error' in scan) return { ok: false, reason: scan.error };
    const name = txtBookName(path);
    const helper = new DatabaseHelper();
    const held = await BookShelfController.to.loadLocalBookList();
    const bid = await helper.firstFreeBookId(dateDigits(new Date(clock.now())) * 10000 + held.length);
    const book = Object.assign(new Novel(), {
      bid,
      id: bid,
      name,
      author: '未知',
      pic: '',
      suffix: 'txt',
      isImport: 1,
    });
    for (;;) {
      const { encoding, chapters: n } = scan;
      let shown = '';
      let reported = 0;
      try {
        await helper.insertLocalBookWithChapters(
          book,
          chapterBatches(file, encoding, bid, name, n),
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
        // A byte the decoder refuses, past what the scan could check: nothing was kept, try the next encoding.
        if (!(error instanceof NotInEncoding)) throw error;
        scan = await scanTxt(file, { between: yieldToMain }, encoding);
        if ('error' in scan) return { ok: false, reason: scan.error };
      }
    }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
