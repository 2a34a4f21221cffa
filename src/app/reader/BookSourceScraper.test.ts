// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookById, chapterBody, chapterName } from '../../../server/fixtures/books';
import { siteChapters, sites } from '../../../server/fixtures/site';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { overlays } from '../../core/overlay/OverlayStore';
import { monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import { withTestDatabase } from '../../database/testing';
import { BookChapterModel } from '../../model/BookChapterModel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { BookShelfController } from '../shelf/BookShelfController';
import { BookController } from './BookController';
import {
  analyseWebMenu,
  buildCatalog,
  cleanChapterText,
  extractCatalogLinks,
  fetchWebContent,
  parseCatalogRule,
  resolveChapterLink,
  type ScrapeSource,
  useWebGet,
  type WebGet,
} from './BookSourceScraper';
import { menuCacheMs } from './catalogAge';
import { ReadController } from './ReadController';

// The sites are addressed by full URL; the app's API host stays unset.
const demo = withDemoService({ pointApp: false });
withTestDatabase();

/**
 * Holds the undo function of the text environment set up before a test, so the teardown can put
 * the earlier one back.
 */
let restoreText: () => void;

// The loading layer and the overlay store are shared module objects, so whatever one test leaves
// in them would show up in the next test's exact list comparisons. They are emptied before each
// test rather than after.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A fixed measurer and a screen width of 375 make page breaking repeatable, since jsdom does no
  // layout of its own to measure text with.
  restoreText = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
  loadingLayer.entries.length = 0;
  overlays.reset();
});

// The GET and the clock are module-wide settings. A test that swaps one would otherwise pass its
// fake on to the next, so both go back to the real ones whether or not this test changed them.
afterEach(() => {
  useWebGet(undefined);
  useClock(realClock);
  restoreText();
  vi.restoreAllMocks();
});

/**
 * Matches the whole path exactly, so a request for a chapter page below a catalog does not count
 * as a request for the catalog.
 */
const siteGets = (path: string) => demo.control.log.filter((e) => e.path === path);

/** The demo's book source `key` for a book, as the server lists it. */
function source(key: 'mx' | 'qd', bid: number, overrides: Partial<ScrapeSource> = {}): ScrapeSource {
  const s = sites.find((x) => x.key === key)!;
  // The address must end in a slash, because chapter links are resolved against it: "3.html" on
  // ".../mx/1002/" gives ".../mx/1002/3.html", while without the slash the book number would be
  // replaced. The overrides are spread last so that a test can replace any field.
  return {
    id: s.id,
    sourceUrl: `${demo.base}/source-site/${key}/${bid}/`,
    chapterList: s.chapterList,
    chapterTextReg: s.chapterTextReg,
    ...overrides,
  };
}

/** A demo chapter as the site shows it: paragraphs indented by four no-break spaces, a blank line between. */
function siteText(bid: number, n: number): string {
  // The fixture's own ideographic indent is stripped before the no-break spaces go in. The tests
  // compare this text exactly, so plain spaces or a single line break between paragraphs would not
  // match.
  return chapterBody(bookById.get(bid)!, n)
    .split('\n')
    .map((p) => `\u00a0\u00a0\u00a0\u00a0${p.replace(/^\u3000+/, '')}`)
    .join('\n\n');
}

function detail(bid: number): NovelDetailModel {
  return Object.assign(new NovelDetailModel(), { bid, id: bid, name: bookById.get(bid)?.name ?? '书' });
}

describe('catalog rules, links and cleaning', () => {
  // A rule needs a leading dot and exactly three parts split at "@". A part may itself be a
  // compound selector, as ".listmain dl" shows. "#list@li@a" fails on the dot, ".mulu_list" on the
  // missing "@", and the two- and four-part rules on the count.
  it.each([
    ['.mulu_list@li@a', ['.mulu_list', 'li', 'a']],
    ['.listmain dl@dd@a.link', ['.listmain dl', 'dd', 'a.link']],
    ['mulu_list@li@a', undefined],
    ['#list@li@a', undefined],
    ['.mulu_list@li', undefined],
    ['.mulu_list@li@a@span', undefined],
    ['.mulu_list', undefined],
    ['', undefined],
  ])('rule %j gives %j', (rule, parts) => {
    expect(parseCatalogRule(rule)).toEqual(parts);
  });

  // The base's last path segment counts only when it ends in a slash: "../8/1.html" on "/book/7/"
  // leaves 7 and lands in "/book/8/". A query-only link keeps the file name, a "//" link takes the
  // base's scheme, and an empty link gives the catalog page itself.
  it.each([
    ['12.html', 'http://site.test/book/7/', 'http://site.test/book/7/12.html'],
    ['/book/7/12.html', 'http://site.test/book/7/', 'http://site.test/book/7/12.html'],
    ['/read/12.html', 'http://site.test/book/7/index.html', 'http://site.test/read/12.html'],
    ['https://other.test/12.html', 'http://site.test/book/7/', 'https://other.test/12.html'],
    ['//cdn.test/12.html', 'https://site.test/book/7/', 'https://cdn.test/12.html'],
    ['../8/1.html', 'http://site.test/book/7/', 'http://site.test/book/8/1.html'],
    ['?page=2', 'http://site.test/book/7/list.php', 'http://site.test/book/7/list.php?page=2'],
    ['', 'http://site.test/book/7/', 'http://site.test/book/7/'],
  ])('link %j on %s goes to %s', (href, base, expected) => {
    expect(resolveChapterLink(href, base)).toBe(expected);
  });

  // Line breaks are turned into "\n" before the parser sees the text, since parsing would drop the
  // tags without a trace. References are decoded once only: "&amp;lt;" must end as "&lt;", and a
  // second pass would turn it into "<".
  it.each([
    ['line breaks in every spelling', '一<br>二<br />三<br/>四<BR>五', '一\n二\n三\n四\n五'],
    ['an entity between two lines', '第一行<br />&nbsp;&nbsp;第二行&amp;', '第一行\n\u00a0\u00a0第二行&'],
    [
      'references decode to their characters',
      'a &lt; b &gt; c &quot;d&quot; &#39;e&#39;',
      'a < b > c "d" \'e\'',
    ],
    ['numeric references', '甲&#12288;乙&#x3000;丙', '甲\u3000乙\u3000丙'],
    [
      'decoded markup stays text',
      '&lt;img src=x onerror="window.__ran=1"&gt;',
      '<img src=x onerror="window.__ran=1">',
    ],
    ['a double-escaped reference decodes once', '&amp;lt;', '&lt;'],
    ['a bare ampersand keeps the text after it', 'A & B; C', 'A & B; C'],
    ['a lone angle bracket is text', '1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['tags go, their text stays', '<p>段<b>落</b></p><div>尾</div>', '段落尾'],
    ['scripts and styles go with their text', '前<script>alert(1)</script><style>p{}</style>后', '前后'],
    ['markup with handlers is dropped, not run', '<img src=x onerror="window.__ran=1">正文', '正文'],
    ['leading line breaks stay', '<br /><br />起', '\n\n起'],
  ])('%s', (_name, html, text) => {
    expect(cleanChapterText(html)).toBe(text);
    // The handlers in the table would set this global if they ran, so it must still be undefined
    // after each row.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('numbers the links of the first container and skips items without one', () => {
    // The page holds a decoy on each side: a list in another container before the right one, and a
    // second ".mulu_list" after it. Inside the right one are an item without a link and a link
    // without an address.
    const doc = new DOMParser().parseFromString(
      `<div class="newest"><li><a href="9.html">不算</a></li></div>
       <div class="mulu_list"><ul>
         <li><a href="1.html"><span>第一章</span> 起</a></li>
         <li>没有链接</li>
         <li><a>第二章</a></li>
         <li><a href="/b/3.html" title="x">第三章</a></li>
       </ul></div>
       <div class="mulu_list"><li><a href="4.html">第二个目录</a></li></div>`,
      'text/html',
    );
    const links = extractCatalogLinks(doc, ['.mulu_list', 'li', 'a']);
    const menus = buildCatalog(links, 42, 'http://site.test/b/');
    // Numbers follow the links found, not the list items: 第二章 sits in the third item but gets 2,
    // because the item without a link is skipped first. Its missing address gives "" and so
    // resolves to the catalog page. The neighbours are plain arithmetic, so the last of three
    // entries still names 4 as its next, and isLast is what marks the end.
    expect(
      menus.map((m) => [
        m.chapterName,
        m.id,
        m.sort,
        m.chapterId,
        m.bid,
        m.outerHtml,
        m.chapterLink,
        m.prevChapterId,
        m.nextChapterId,
        m.isFirst,
        m.isLast,
      ]),
    ).toEqual([
      ['第一章 起', 1, 1, 1, 42, '1.html', 'http://site.test/b/1.html', 0, 2, 1, 0],
      ['第二章', 2, 2, 2, 42, '', 'http://site.test/b/', 1, 3, 0, 0],
      ['第三章', 3, 3, 3, 42, '/b/3.html', 'http://site.test/b/3.html', 2, 4, 0, 1],
    ]);
    // A missing container is an empty result and not an error, unlike a selector the parser
    // rejects, which throws.
    expect(extractCatalogLinks(doc, ['.missing', 'li', 'a'])).toEqual([]);
  });
});

describe('scraped catalogs', () => {
  it('cuts the catalog out of the GBK page with a plain request', async () => {
    const b = bookById.get(1002)!;
    const s = source('mx', 1002);
    const menus = await analyseWebMenu(s, 1002);
    expect(menus).toHaveLength(siteChapters(sites[0], b));
    expect([menus[0].chapterName, menus[0].chapterLink, menus[0].outerHtml]).toEqual([
      chapterName(b, 1),
      `${s.sourceUrl}1.html`,
      '1.html',
    ]);
    expect(menus.at(-1)?.isLast).toBe(1);
    const [get] = siteGets('/source-site/mx/1002/');
    // The charset header is sent along with the request, and the absent authorization header shows
    // that the app's own credentials are not.
    expect(get.headers['accept-charset']).toBe('utf-8');
    expect(get.headers.authorization).toBeUndefined();
  });

  it('keeps a catalog per book and source: the second call asks nothing, another source asks its own page', async () => {
    const first = await analyseWebMenu(source('mx', 1002), 1002);
    const again = await analyseWebMenu(source('mx', 1002), 1002);
    // The second catalog is rebuilt from stored JSON, so the entries are new objects and are
    // compared by their JSON form.
    expect(again.map((m) => m.toJson())).toEqual(first.map((m) => m.toJson()));
    expect(siteGets('/source-site/mx/1002/')).toHaveLength(1);

    const other = await analyseWebMenu(source('qd', 1002), 1002);
    expect(siteGets('/source-site/qd/1002/')).toHaveLength(1);
    expect(other).toHaveLength(siteChapters(sites[1], bookById.get(1002)!));
    expect(other[0].chapterLink).toContain('/source-site/qd/1002/');
    // Book and source id together form the key, so scraping the second source leaves the first
    // one's copy in place.
    expect(
      KeyValueStore.has(onDevice.scrapedCatalogue.key(1002, 1)) &&
        KeyValueStore.has(onDevice.scrapedCatalogue.key(1002, 2)),
    ).toBe(true);
  });

  // The rules are turned down at two points. Those without the dot or the "@" return before
  // storage is read. ".mulu_list@li" passes that check and fails the three-part one, which returns
  // the kept catalog, empty here.
  it.each([
    ['two selectors', { chapterList: '.mulu_list@li' }],
    ['no leading dot', { chapterList: 'mulu_list@li@a' }],
    ['an empty rule', { chapterList: '' }],
  ])('a rule with %s gives nothing without a request', async (_name, overrides) => {
    expect(await analyseWebMenu(source('mx', 1002, overrides), 1002)).toEqual([]);
    expect(demo.control.log).toHaveLength(0);
  });

  // The four rows reach the empty result differently: the first finds no links, and the other
  // three throw inside the scrape and are caught. In each case nothing is written, so the next
  // call has no kept copy to answer from.
  it.each([
    ['no container on the page', { chapterList: '.no_such_list@li@a' }, undefined],
    ['a selector the parser rejects', { chapterList: '.mulu_list@li[@a' }, undefined],
    ['a page that is not there', {}, { kind: 'status' as const, status: 404 }],
    ['a dropped connection', {}, { kind: 'drop' as const }],
  ])(
    '%s gives an empty catalog that is not kept, so the page is asked for again',
    async (_name, overrides, fault) => {
      // The fault applies to one request only, so the second call meets the normal page.
      if (fault) demo.control.faults.set('/source-site/mx/1002/', { ...fault, times: 1 });
      const s = source('mx', 1002, overrides);
      expect(await analyseWebMenu(s, 1002)).toEqual([]);
      expect(KeyValueStore.has(onDevice.scrapedCatalogue.key(1002, s.id))).toBe(false);
      await analyseWebMenu(s, 1002);
      expect(siteGets('/source-site/mx/1002/')).toHaveLength(2);
    },
  );

  it('goes through the GET put in place, decoding its bytes as GBK', async () => {
    // 第一章 in GBK.
    const gbk = [0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2];
    // ASCII characters have the same bytes in UTF-8 and GBK, so the encoder can produce the markup
    // and only the title needs GBK bytes written out.
    const page = [
      ...new TextEncoder().encode('<div class="mulu_list"><li><a href="/c/1">'),
      ...gbk,
      ...new TextEncoder().encode('</a></li></div>'),
    ];
    const get = vi.fn(async () => new Uint8Array(page));
    useWebGet(get);
    const menus = await analyseWebMenu(
      { id: 9, sourceUrl: 'https://native.test/b/', chapterList: '.mulu_list@li@a', chapterTextReg: '' },
      5,
    );
    // The headers are compared as a whole, so an extra one would fail here. The link "/c/1" is
    // root-relative, which is why "/b/" is gone from the resolved address below.
    expect(get).toHaveBeenCalledWith('https://native.test/b/', { 'Accept-Charset': 'utf-8' });
    expect(menus.map((m) => [m.chapterName, m.chapterLink])).toEqual([['第一章', 'https://native.test/c/1']]);
  });
});

describe('a kept scraped catalog ages', () => {
  const s: ScrapeSource = {
    id: 9,
    sourceUrl: 'https://site.test/b/',
    chapterList: '.mulu_list@li@a',
    chapterTextReg: '',
  };
  // With n = 0 the container is there but has no items, which gives a catalog without entries
  // rather than a failure.
  const catalogPage = (n: number) =>
    new TextEncoder().encode(
      `<div class="mulu_list">${Array.from({ length: n }, (_, i) => `<li><a href="${i + 1}.html">c${i + 1}</a></li>`).join('')}</div>`,
    );
  const names = (menus: { chapterName: string }[]) => menus.map((m) => m.chapterName);

  // The last column is the number of chapters given once the kept catalog has expired: 5 when the
  // new page replaces it, 3 when the old copy stays.
  it.each([
    ['a longer catalog replaces it', () => catalogPage(5), 5],
    ['a page without entries keeps it', () => catalogPage(0), 3],
    ['a failed request keeps it', () => Promise.reject(new Error('offline')), 3],
  ])('after 100 minutes the source is asked again: %s', async (_name, later, count) => {
    const clk = new FakeClock();
    useClock(clk);
    const get = vi.fn<WebGet>(async () => catalogPage(3));
    useWebGet(get);
    expect(names(await analyseWebMenu(s, 5))).toEqual(['c1', 'c2', 'c3']);
    // Up to the 100th minute the kept catalog answers.
    clk.advance(menuCacheMs);
    // The answer is swapped before the age limit is passed. The async wrapper serves both kinds of
    // row, passing bytes through and turning a rejected promise into a failed request.
    get.mockImplementation(async () => later());
    expect(await analyseWebMenu(s, 5)).toHaveLength(3);
    expect(get).toHaveBeenCalledTimes(1);
    // An age of exactly the limit still counts as fresh, and one millisecond more makes the source
    // be asked again. In the rows that keep the old copy the length is 3 either way, so only the
    // call count proves the second request.
    clk.advance(1);
    expect(await analyseWebMenu(s, 5)).toHaveLength(count);
    expect(get).toHaveBeenCalledTimes(2);
    // What a reopen finds kept.
    get.mockImplementation(async () => catalogPage(0));
    // The page is now empty, so the count can only come from storage. After a replacement the copy
    // is fresh and answers directly. After an empty or failed scrape the time was not renewed, so
    // the page is asked once more and the old entries are given again.
    expect(await analyseWebMenu(s, 5)).toHaveLength(count);
  });

  it('a catalog kept without its time is scraped again', async () => {
    // Only the catalog is written, not the time that normally goes with it. Entries alone do not
    // make a copy fresh, so "old" gives way to the two scraped names.
    await KeyValueStore.putString(
      onDevice.scrapedCatalogue.key(5, s.id),
      JSON.stringify([{ chapterName: 'old', sort: 1 }]),
    );
    useWebGet(async () => catalogPage(2));
    expect(names(await analyseWebMenu(s, 5))).toEqual(['c1', 'c2']);
  });
});

describe('scraped chapters', () => {
  it('cuts the chapter text out of its page and stores it under its name', async () => {
    // A stored chapter takes the current time as its chapterId, so the clock is held still to make
    // that value comparable.
    const clk = new FakeClock();
    useClock(clk);
    const s = source('mx', 1002);
    const name = chapterName(bookById.get(1002)!, 3);
    const text = await fetchWebContent(s.chapterTextReg, detail(1002), `${s.sourceUrl}3.html`, name);
    expect(text).toBe(siteText(1002, 3));
    // The text is returned without waiting for the insert to finish, so the shelf has to be polled
    // until the row appears.
    await vi.waitFor(async () =>
      expect(await BookShelfController.to.loadChapterListWithBookId(1002)).toHaveLength(1),
    );
    const [stored] = await BookShelfController.to.loadChapterListWithBookId(1002);
    expect([stored.chapterName, stored.bookName, stored.chapterId, stored.text]).toEqual([
      name,
      bookById.get(1002)!.name,
      clk.now(),
      text,
    ]);
  });

  it('a chapter stored under the same name is given without a request', async () => {
    // The lookup goes by book and chapter name alone. The stored chapterId of 1 does not match the
    // "3.html" address, and the copy is still used.
    await BookShelfController.to.insertLocalBookChapter(
      Object.assign(new BookChapterModel(), {
        bid: 1002,
        chapterId: 1,
        chapterName: '第三章 夜雨',
        text: '存着的正文',
      }),
    );
    const text = await fetchWebContent(
      '(.*)',
      detail(1002),
      `${demo.base}/source-site/mx/1002/3.html`,
      '第三章 夜雨',
    );
    expect(text).toBe('存着的正文');
    expect(demo.control.log).toHaveLength(0);
  });

  // The first three rows fetch the page and fail in cutting it, the fourth fails on the status,
  // and the "data:" address is refused by its protocol before a request is made. All of them throw
  // before the insert, so nothing reaches the shelf.
  it.each([
    ['a pattern that does not match', '<div id="nothing">(.*?)</div>', '/source-site/mx/1002/3.html'],
    ['a pattern without a group', '<div id="content">.*?</div>', '/source-site/mx/1002/3.html'],
    [
      'a pattern that is no regular expression',
      '<div id="content">(.*?</div>',
      '/source-site/mx/1002/3.html',
    ],
    ['a page that is not there', '(.*)', '/source-site/mx/1002/99999.html'],
    ['an address that is no web page', '(.*)', 'data:text/html,<div id="content">x</div>'],
  ])(
    '%s gives "", stores nothing and leaves every loading indicator to its owner',
    async (_name, pattern, path) => {
      // This stands for a caller's indicator. It must survive, because the scraper has no handle
      // to it and the caller closes its own.
      loadingLayer.show('正在获取');
      const url = path.startsWith('/') ? `${demo.base}${path}` : path;
      expect(await fetchWebContent(pattern, detail(1002), url, '第三章')).toBe('');
      expect(loadingLayer.entries.map((e) => e.text)).toEqual(['正在获取']);
      expect(await BookShelfController.to.loadChapterListWithBookId(1002)).toEqual([]);
    },
  );
});

describe('next chapter page items from a book source', () => {
  // The page request takes no source argument, so the source has to be set on the reader first.
  // The fields are copied onto the existing object rather than replacing it.
  function readFrom(s: ScrapeSource): void {
    Object.assign(ReadController.to.bookSource, s);
  }

  it('gives the chapter’s pages as text items and closes one loading indicator', async () => {
    readFrom(source('mx', 1002));
    const menus = await analyseWebMenu(source('mx', 1002), 1002);
    // Two indicators are open so that the check can tell closing one from clearing all: the later
    // one goes and "其它" stays.
    loadingLayer.show('其它');
    loadingLayer.show('正在获取');
    const onArticle = vi.fn();
    const items = await BookController.to.requestNovelArticleReadModelList(1002, 4, detail(1002), onArticle);
    // Joining the pages must give back the chapter exactly, so breaking it into pages may neither
    // lose nor repeat a character.
    expect(items.map((i) => i.content).join('')).toBe(siteText(1002, 4));
    // The set collapses equal items, so one item with another type, name or id would add a second
    // member and fail. Chapter 4 is menus[3], as ids start at 1.
    expect(new Set(items.map((i) => `${i.type}|${i.chapterName}|${i.chapterId}`))).toEqual(
      new Set([`1|${menus[3].chapterName}|0`]),
    );
    expect(onArticle.mock.calls[0][0]).toMatchObject({
      bid: 1002,
      novelId: 1002,
      title: menus[3].chapterName,
    });
    expect(loadingLayer.entries.map((e) => e.text)).toEqual(['其它']);
  });

  // The rows fail at different stages: no such chapter in the catalog, a chapter whose page yields
  // no text, and no catalog at all. Only the middle one expects a message, yet the indicator must
  // close in all three.
  it.each([
    ['a chapter the catalog lacks', {}, 100_000, false],
    ['a chapter page that gives no text', { chapterTextReg: '<div id="nothing">(.*?)</div>' }, 4, true],
    ['a source without a usable rule', { chapterList: '' }, 4, false],
  ])('%s gives no items and closes one loading indicator', async (_name, overrides, chapterId, toast) => {
    readFrom(source('mx', 1002, overrides));
    loadingLayer.show('其它');
    loadingLayer.show('正在获取');
    const items = await BookController.to.requestNovelArticleReadModelList(
      1002,
      chapterId,
      detail(1002),
      vi.fn(),
    );
    expect(items).toEqual([]);
    expect(loadingLayer.entries.map((e) => e.text)).toEqual(['其它']);
    // Toasts are picked out by kind, so other overlays do not disturb the comparison, and an empty
    // list means that no toast was shown.
    const toasts = overlays.entries
      .filter((e) => e.spec.kind === 'toast')
      .map((e) => (e.spec as { message: string }).message);
    expect(toasts).toEqual(toast ? ['未获取到当前源的目录信息'] : []);
  });
});
