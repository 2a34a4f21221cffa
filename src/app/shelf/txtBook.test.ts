/*
 * Runs the text importer from bytes to stored rows, on a test database, an in-memory key-value
 * store and a fake clock. An import reads the file twice: a scan picks the encoding and counts the
 * chapters, then a second pass decodes and yields them. Many tests therefore compare the two
 * passes with each other, or with a decode of the whole file. Failed imports must leave neither a
 * book nor chapters behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeGbk } from '../../../server/fixtures/gbk';
import { FakeClock, realClock, useClock as setClock } from '../../core/clock';
import { resetRegistry } from '../../core/registry';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { withTestDatabase } from '../../database/testing';
import { BookChapterModel } from '../../model/BookChapterModel';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { BookShelfController } from './BookShelfController';
import {
  cutChapters,
  importTxtBook,
  progressText,
  type ReadOptions,
  scanTxt,
  txtBookName,
  txtChapters,
} from './txtBook';

const db = withTestDatabase();
let clock: FakeClock;

/**
 * Takes the month as 1 to 12, while Date counts from 0, hence the subtraction. The day matters
 * because book ids start with it: 5 March 2024 gives 2024, 3, 5 without padding, then a four-digit
 * counter, so the first id is 2024350000.
 */
function onDay(y: number, m: number, d: number): void {
  clock = new FakeClock(new Date(y, m - 1, d, 10, 0, 0).getTime());
  setClock(clock);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await KeyValueStore.init(new MemoryBackend());
  resetRegistry();
  onDay(2024, 3, 5);
});
// Puts the real clock back, since the fake one is set globally and would otherwise outlive the
// test.
afterEach(() => {
  setClock(realClock);
  vi.restoreAllMocks();
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const file = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes]);

/** The text an import reads from `bytes`, or its refusal. */
async function textOf(bytes: Uint8Array<ArrayBuffer>, options: ReadOptions = {}) {
  const scan = await scanTxt(file(bytes), options);
  if ('error' in scan) return scan;
  const pieces: string[] = [];
  for await (const step of txtChapters(file(bytes), scan.encoding, options)) pieces.push(...step);
  // The chapters flag is true only when the scan's count equals the number of pieces the second
  // pass yields, so each caller checks both passes at once.
  return { text: pieces.join(''), chapters: scan.chapters === pieces.length };
}
/** Prose with a few characters outside the basic plane. */
function prose(n: number): string {
  // The unit is 21 UTF-16 code units long, with the pair at offsets 13 and 14. A length n with n %
  // 21 equal to 14 would end in half a pair, which UTF-8 cannot carry; 7000 % 21 is 7, so that
  // length is fine.
  const unit = '天地玄黄宇宙洪荒,日月盈昃𠀀辰宿列张。\n';
  return unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
}

async function stored(bid: number) {
  return (await new DatabaseHelper().queryBookChapterListWithBookId(bid)).map((r) =>
    BookChapterModel.fromJson(r),
  );
}

describe('plain-text import', () => {
  // A chapter holds up to 3000 code units. Progress is reported before each chapter as the rounded
  // share already done: with three chapters that is 0/3, 1/3 and 2/3, giving 0, 33 and 67, and 100
  // is not reported.
  it.each([
    [3000, [3000], ['正在导入 0/%']],
    [3001, [3000, 1], ['正在导入 0/%', '正在导入 50/%']],
    [7500, [3000, 3000, 1500], ['正在导入 0/%', '正在导入 33/%', '正在导入 67/%']],
  ])('%i characters', async (n, sizes, texts) => {
    const text = 'a'.repeat(n);
    const progress: string[] = [];
    const result = await importTxtBook(file(utf8(text)), '/sdcard/故事.txt', (t) => progress.push(t));
    expect(result).toEqual({ ok: true, bid: 2024350000, chapters: sizes.length });
    const chapters = await stored(2024350000);
    expect(chapters.map((c) => c.text.length)).toEqual(sizes);
    // Chapters are linked by ids counted from 1, with 0 meaning no neighbour: the first has
    // previous 0, the last has next 0 and isLast 1.
    expect(
      chapters.map((c) => [c.chapterId, c.chapterName, c.prevChapterId, c.nextChapterId, c.isLast]),
    ).toEqual(
      sizes.map((_, i) => [
        i + 1,
        `第${i + 1}章`,
        i,
        i === sizes.length - 1 ? 0 : i + 2,
        i === sizes.length - 1 ? 1 : 0,
      ]),
    );
    expect(progress).toEqual(texts);
    const books = await BookShelfController.to.loadLocalBookList();
    expect(books.map((b) => [b.bid, b.name, b.author, b.isImport])).toEqual([
      [2024350000, '故事', '未知', 1],
    ]);
  });

  // The name is what stands after the last slash, up to its first dot, so 故事.new.txt loses both
  // endings while a dot in a folder name does no harm.
  it.each([
    ['/storage/故事.new.txt', '故事'],
    ['故事.txt', '故事'],
    ['/a.b/无后缀', '无后缀'],
  ])('names %s as %s', (path, name) => {
    expect(txtBookName(path)).toBe(name);
  });

  it('never splits a surrogate pair and joins back exactly', () => {
    const text = `${'字'.repeat(2999)}😀${'尾'.repeat(3000)}𠀀`;
    const pieces = cutChapters(text);
    // The emoji would straddle unit 3000, so the first chapter stops at 2999. The second takes the
    // emoji's 2 units and 2998 of 尾, leaving 2 of 尾 and the final pair, which makes 4.
    expect(pieces.map((p) => p.length)).toEqual([2999, 3000, 4]);
    expect(pieces.join('')).toBe(text);
    const long = prose(50_000);
    const cut = cutChapters(long);
    expect(cut.join('')).toBe(long);
    // No piece may begin with the second half of a pair or end with the first half.
    for (const p of cut) expect(p).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });

  it('cuts the same chapters while reading in slices, pairs across slice ends included', async () => {
    // An emoji every 37 units lands on slice ends and cuts alike.
    const text = `${'字'.repeat(36)}😀`.repeat(40_000);
    const bytes = utf8(text);
    // A group of 36 characters and an emoji takes 112 bytes, and 1001 is not a multiple of that,
    // so slice ends move through the group and cut characters at different bytes. The undefined
    // run uses the reader's own slice size.
    for (const slice of [1001, undefined]) {
      const pieces: string[] = [];
      for await (const step of txtChapters(file(bytes), 'utf-8', { slice })) pieces.push(...step);
      expect(pieces).toEqual(cutChapters(text));
    }
  });

  it('stores the text as read, characters outside the basic plane included', async () => {
    const text = prose(7000);
    const result = await importTxtBook(file(utf8(text)), '书.txt');
    expect(result.ok).toBe(true);
    expect((await stored(2024350000)).map((c) => c.text).join('')).toBe(text);
  });

  const gbk = (text: string) => new Uint8Array(encodeGbk(text));
  // The expected texts leave out the byte-order mark, so a reader that passed it on as a character
  // would fail here.
  it.each([
    ['UTF-8', utf8('第一章 开端'), '第一章 开端'],
    ['plain ASCII', utf8('Chapter 1'), 'Chapter 1'],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('开端')]), '开端'],
    ['UTF-16LE with its mark', new Uint8Array([0xff, 0xfe, 0x00, 0x5f, 0xef, 0x7a]), '开端'],
    ['UTF-16BE with its mark', new Uint8Array([0xfe, 0xff, 0x5f, 0x00, 0x7a, 0xef]), '开端'],
    ['GBK', gbk('第一章 开端,少年出门。'), '第一章 开端,少年出门。'],
    // In tiny slices UTF-8 fails only after many of them: GBK starts again from the first byte.
    ['GBK after a long ASCII start', gbk(`${'a'.repeat(5000)}开端`), `${'a'.repeat(5000)}开端`],
  ])('reads %s, whole and in tiny slices', async (_, bytes, text) => {
    expect(await textOf(bytes)).toEqual({ text, chapters: true });
    // With slices of one byte every character of several bytes is split, so the decoder has to
    // carry its state from slice to slice. The 5000-byte case uses 7 to keep the number of steps
    // down.
    expect(await textOf(bytes, { slice: bytes.length > 100 ? 7 : 1 })).toEqual({ text, chapters: true });
  });

  describe('an encoding picked on the first megabyte', () => {
    /** What a whole-file decode gives: UTF-16 by its mark, else UTF-8, else GBK; undefined when none fits. */
    function wholeDecode(bytes: Uint8Array): string | undefined {
      // Holds one of three values: the little-endian name, true for a big-endian mark, or false
      // when there is no UTF-16 mark.
      const bom =
        bytes[0] === 0xff && bytes[1] === 0xfe ? 'utf-16le' : bytes[0] === 0xfe && bytes[1] === 0xff;
      const encodings = bom === 'utf-16le' ? [bom] : bom ? ['utf-16be'] : ['utf-8', 'gbk'];
      for (const encoding of encodings) {
        // Rules out 0xff for GBK up front, so the expected result does not depend on whether the
        // platform's decoder refuses that byte.
        if (encoding === 'gbk' && bytes.includes(0xff)) continue;
        try {
          // The fatal option makes a bad byte throw instead of turning into a replacement
          // character, and that is what moves the loop on to the next encoding.
          return new TextDecoder(encoding, { fatal: true }).decode(bytes);
        } catch {}
      }
      return undefined;
    }
    const utf16 = (text: string, bigEndian: boolean) => {
      const out = new Uint8Array(2 + text.length * 2);
      const view = new DataView(out.buffer);
      // The last argument of setUint16 asks for little-endian, hence the negation; the same 0xfeff
      // becomes fe ff or ff fe.
      view.setUint16(0, 0xfeff, !bigEndian);
      for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), !bigEndian);
      return out;
    };
    // Pairs that land on chapter ends, and four-byte UTF-8 split across slices.
    const paired = `${'字'.repeat(2999)}😀${'尾'.repeat(2998)}𠀀${`${'字'.repeat(36)}😀`.repeat(400)}`;
    // Longer than the 1,048,576 bytes of the first megabyte, so that part alone fits UTF-8 and GBK
    // equally well and the deciding bytes come later.
    const ascii = 'a'.repeat(1_500_000);

    it.each([
      ['UTF-8 with pairs on chapter ends', utf8(paired), 'utf-8'],
      ['UTF-16LE with pairs on chapter ends', utf16(paired, false), 'utf-16le'],
      ['UTF-16BE with pairs on chapter ends', utf16(paired, true), 'utf-16be'],
      ['GBK with the euro byte', new Uint8Array([...gbk('开端'), 0x80, ...gbk('少年')]), 'gbk'],
      ['ASCII past the first megabyte, then GBK', gbk(`${ascii}开端,少年出门。`), 'gbk'],
      [
        'UTF-8 past the first megabyte, then a byte UTF-8 refuses',
        new Uint8Array([...utf8(prose(400_000)), 0xc4, 0xe3]),
        undefined,
      ],
    ])('counts %s as a whole decode cuts it', async (_, bytes, encoding) => {
      const text = wholeDecode(bytes);
      const scan = await scanTxt(file(bytes));
      // The whole decode decides what is expected. If it finds no fitting encoding the scan must
      // refuse as well; if a row without a named encoding does decode, only GBK is left, because
      // its last two bytes are not valid UTF-8.
      if (text === undefined) {
        expect(scan).toEqual({ error: '不是 UTF-8 或 GBK 编码的文本' });
        return;
      }
      expect(scan).toEqual({ encoding: encoding ?? 'gbk', chapters: cutChapters(text).length });
      expect(await textOf(bytes)).toEqual({ text, chapters: true });
      expect(await textOf(bytes, { slice: 4099 })).toEqual({ text, chapters: true });
    });

    it('starts again as GBK when a byte past the first megabyte is not UTF-8, and decodes the file once', async () => {
      // The character 𠀀 has no GBK code, so it is taken out before encoding.
      const text = `${ascii}${prose(20_000).replace(/𠀀/g, '')}`;
      const bytes = gbk(text);
      let decoded = 0;
      // Keeps the real method before the spy replaces it; calling it through the prototype inside
      // the mock would loop forever. The mock is a plain function because it needs the decoder as
      // this.
      const decode = TextDecoder.prototype.decode;
      vi.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (
        this: TextDecoder,
        input,
        options,
      ) {
        if (this.encoding === 'gbk') decoded += input?.byteLength ?? 0;
        return decode.call(this, input, options);
      });
      const result = await importTxtBook(file(bytes), '长.txt');
      vi.mocked(TextDecoder.prototype.decode).mockRestore();
      expect(result).toEqual({ ok: true, bid: 2024350000, chapters: cutChapters(text).length });
      expect((await stored(2024350000)).map((c) => c.text).join('')).toBe(text);
      // As GBK: the first megabyte to pick it, then the whole file once.
      expect(decoded).toBeLessThanOrEqual(bytes.length + (1 << 20));
    });

    it('keeps only the second reading when the decoder refuses a byte the scan let through', async () => {
      // The Z sits at index 1,500,000, right after 500 full chapters, so the refusal comes when
      // much of the text has already been read. The 7001 units from there on make 3 more chapters,
      // 503 in all.
      const text = `${ascii}Z${'b'.repeat(7000)}`;
      // A UTF-8 decoder that refuses "Z", which only the import's own reading meets.
      const decode = TextDecoder.prototype.decode;
      vi.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (
        this: TextDecoder,
        input,
        options,
      ) {
        if (this.encoding === 'utf-8' && input && new Uint8Array(input as ArrayBuffer).includes(0x5a))
          throw new TypeError('refused');
        // GBK decoders pass through untouched, and since ASCII bytes mean the same in both
        // encodings, the second reading gives the same text.
        return decode.call(this, input, options);
      });
      const progress: string[] = [];
      const result = await importTxtBook(file(utf8(text)), '再.txt', (t) => progress.push(t));
      vi.mocked(TextDecoder.prototype.decode).mockRestore();
      const n = cutChapters(text).length;
      expect(result).toEqual({ ok: true, bid: 2024350000, chapters: n });
      const chapters = await stored(2024350000);
      // Ids 1 to n, each exactly once, show that no chapter of the abandoned first reading was
      // left in or counted.
      expect(chapters.map((c) => c.chapterId)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
      expect(chapters.map((c) => c.text).join('')).toBe(text);
      expect(progress.at(-1)).toBe(progressText(n - 1, n));
    });
  });

  it('reads a GBK file cut in slices mid-character', async () => {
    const text = '汉字'.repeat(700_000);
    // The single leading ASCII byte puts every two-byte character at an odd offset, so a slice of
    // even length ends in the middle of one.
    const bytes = gbk(`a${text}`);
    let pauses = 0;
    expect(await textOf(bytes, { between: async () => void pauses++ })).toEqual({
      text: `a${text}`,
      chapters: true,
    });
    expect(pauses).toBeGreaterThan(2);
  });

  // The third row fails because 0x20 cannot be the second byte of a GBK pair. The mark alone
  // decodes without error but leaves no text, and the last row turns bad only after more than a
  // megabyte of good input.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['bytes neither UTF-8 nor GBK', new Uint8Array([0x41, 0xff, 0xff, 0x80, 0x42])],
    ['a GBK lead byte without its pair', new Uint8Array([0xc4, 0xe3, 0x81, 0x20])],
    ['only a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf])],
    ['bad bytes after a long valid start', new Uint8Array([...utf8(prose(400_000)), 0xff])],
  ])('refuses %s and keeps nothing', async (_, bytes) => {
    const result = await importTxtBook(file(bytes), '坏.txt');
    expect(result.ok).toBe(false);
    // Comparing ok with false narrows the result to the refusal, the variant that carries a
    // reason.
    expect(result.ok === false && result.reason).toBeTruthy();
    expect(await new DatabaseHelper().queryBookLocalList()).toEqual([]);
    expect(await new DatabaseHelper().queryAllBookChapters()).toEqual([]);
  });

  it.each([
    ['a chapter', 'DROP TABLE my_chapters'],
    ['the book row', 'DROP TABLE my_novel'],
  ])('keeps nothing when %s cannot be stored', async (_, sql) => {
    // Waits for the database to open, so that its tables exist before one is dropped.
    await new DatabaseHelper().db;
    await db.raw.execute(sql);
    if (sql.includes('my_novel')) {
      // Puts back a table that refuses any id that is not negative, so storing the book row fails
      // while the final query on the table still works.
      await db.raw.execute('CREATE TABLE my_novel (id INTEGER, bid INTEGER CHECK (bid < 0))');
    }
    const result = await importTxtBook(file(utf8(prose(7000))), '书.txt');
    expect(result.ok).toBe(false);
    const chapters = await db.raw.query("SELECT name FROM sqlite_master WHERE name = 'my_chapters'");
    // When the chapter table itself was dropped there is nothing to query, so its rows are checked
    // only if it still exists.
    if (chapters.length > 0) expect(await db.raw.query('SELECT * FROM my_chapters')).toEqual([]);
    expect(await db.raw.query('SELECT * FROM my_novel')).toEqual([]);
  });

  it('keeps nothing when the file changes between its two readings', async () => {
    // Same size, fewer chapters the second time.
    const before = utf8('a'.repeat(7000));
    // 2333 characters of 3 bytes plus one make 7000 bytes, the same size as before. The first
    // reading counts 3 chapters and the second finds 2334 units, just 1 chapter, so the change
    // shows in the chapter count and not in the size.
    const after = utf8(`${'字'.repeat(2333)}a`);
    let readings = 0;
    const changing = new Blob([before]);
    // The counter goes up on each call, so only the first stream gives the old bytes.
    changing.stream = () => new Blob([readings++ === 0 ? before : after]).stream();
    const result = await importTxtBook(changing, '变.txt');
    expect(result).toEqual({ ok: false, reason: '文件在导入时被改动' });
    expect(await new DatabaseHelper().queryBookLocalList()).toEqual([]);
    expect(await new DatabaseHelper().queryAllBookChapters()).toEqual([]);
  });

  describe('book ids', () => {
    const txt = file(utf8(prose(100)));

    it('count up on one day and skip an id still in use after a delete', async () => {
      const a = await importTxtBook(txt, '甲.txt');
      const b = await importTxtBook(txt, '乙.txt');
      expect([a, b].map((r) => r.ok && r.bid)).toEqual([2024350000, 2024350001]);
      expect(await BookShelfController.to.deleteBookLocalList(2024350000)).toBe(true);
      const c = await importTxtBook(txt, '丙.txt');
      // One book is left after the delete, so an id made from the number of books would be
      // 2024350001 again and clash with 乙.
      expect(c.ok && c.bid).toBe(2024350002);
      expect(await stored(2024350000)).toEqual([]);
      expect((await stored(2024350001)).map((ch) => ch.bookName)).toEqual(['乙']);
    });

    it('stay apart on dates whose digits join alike', async () => {
      onDay(2024, 1, 12);
      const a = await importTxtBook(txt, '甲.txt');
      const b = await importTxtBook(txt, '乙.txt');
      await BookShelfController.to.deleteBookLocalList(20241120000);
      // 12 January and 2 November both join to 2024112, so the two days share one run of ids. Id
      // 20241120001 is still taken, and the new book gets the next one.
      onDay(2024, 11, 2);
      const c = await importTxtBook(txt, '丙.txt');
      expect([a, b, c].map((r) => r.ok && r.bid)).toEqual([20241120000, 20241120001, 20241120002]);
    });

    it('skip an id whose chapters are still stored', async () => {
      // Stores a chapter with no book row. Reusing its id would mix this old text into the new
      // book, so chapters alone must keep an id taken.
      await BookShelfController.to.insertLocalBookChapter(
        Object.assign(new BookChapterModel(), { bid: 2024350000, chapterId: 1, text: '旧' }),
      );
      const a = await importTxtBook(txt, '甲.txt');
      expect(a.ok && a.bid).toBe(2024350001);
    });

    it('reach twelve digits on a long date', async () => {
      onDay(2025, 12, 31);
      const a = await importTxtBook(txt, '甲.txt');
      // The value is far beyond 32 bits but well below the largest exact JavaScript integer, and
      // the next check shows that it comes back from the database unchanged.
      expect(a.ok && a.bid).toBe(202512310000);
      expect((await BookShelfController.to.loadLocalBookList())[0].bid).toBe(202512310000);
    });
  });
});
