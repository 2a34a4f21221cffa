import { htmlText } from '../../common/htmlText';
import { asMap } from '../../common/json';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import { matchFirstGroup } from '../../core/pattern';
import { BookChapterModel } from '../../model/BookChapterModel';
import type { BookSourceModel } from '../../model/BookSourceModel';
import { HtmlCatalogModel } from '../../model/HtmlCatalogModel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { onDevice, type StoredValue } from '../../tool/stored';
import { BookShelfController } from '../shelf';
import { catalogFresh } from './catalogAge';

/** What scraping needs of a book source. */
export type ScrapeSource = Pick<BookSourceModel, 'id' | 'sourceUrl' | 'chapterList' | 'chapterTextReg'>;

/**
 * A plain GET giving the body's bytes; it throws on a failure or a status
 * outside 2xx. On a phone the native HTTP client stands behind it, in the
 * browser plain fetch (the source sites allow any origin).
 */
export type WebGet = (url: string, headers: Readonly<Record<string, string>>) => Promise<Uint8Array>;

/** Connect and receive limits of a source page, as for the app's other GETs. */
const webGetTimeoutMs = 10_000;

const fetchWebGet: WebGet = async (url, headers) => {
  // A link on someone else's page may point anywhere; only web pages are fetched.
  if (!/^https?:$/.test(new URL(url).protocol)) throw new Error('not a web address');
  const controller = new AbortController();
  let timer = clock.setTimeout(() => controller.abort(), webGetTimeoutMs);
  try {
    // No cookies and none of the app's headers: the source is someone else's site.
    const res = await fetch(url, {
      method: 'GET',
      headers: { ...headers },
      credentials: 'omit',
      signal: controller.signal,
    });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP status ${res.status}`);
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => controller.abort(), webGetTimeoutMs);
    return new Uint8Array(await res.arrayBuffer());
  } finally {
    clock.clearTimeout(timer);
  }
};

let webGet: WebGet = fetchWebGet;

/** Puts another GET in place (the native client, a test's); undefined restores fetch. */
export function useWebGet(get: WebGet | undefined): void {
  webGet = get ?? fetchWebGet;
}

// Browsers drop this header from fetch; the native client sends it.
const sourceHeaders = { 'Accept-Charset': 'utf-8' } as const;

async function getGbkPage(url: string): Promise<string> {
  const bytes = await webGet(url, sourceHeaders);
  // Bytes that are not GBK become U+FFFD rather than failing the page.
  return new TextDecoder('gbk').decode(bytes);
}

function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** The three selectors of a catalog rule, or undefined when the rule is not usable. */
export function parseCatalogRule(rule: string): [string, string, string] | undefined {
  if (!rule.startsWith('.') || !rule.includes('@')) return undefined;
  const parts = rule.split('@');
  return parts.length === 3 ? [parts[0], parts[1], parts[2]] : undefined;
}

/**
 * A chapter page's address: the link resolved against the catalog page's
 * own address, so relative, root-relative and absolute links all work.
 */
export function resolveChapterLink(href: string, sourceUrl: string): string {
  try {
    return new URL(href, sourceUrl).href;
  } catch {
    return sourceUrl + href;
  }
}

/** The link target: the element's own href, else the first one inside it; "" when there is none. */
function linkTarget(el: Element): string {
  const holder = el.hasAttribute('href') ? el : el.querySelector('[href]');
  return holder?.getAttribute('href') ?? '';
}

/**
 * The links of a catalog page: inside the first container, every item's first
 * link, in document order. A selector the parser rejects throws.
 */
export function extractCatalogLinks(
  doc: ParentNode,
  selectors: [string, string, string],
): HtmlCatalogModel[] {
  const [containerSel, itemSel, linkSel] = selectors;
  const container = doc.querySelector(containerSel);
  if (!container) return [];
  const links: HtmlCatalogModel[] = [];
  for (const item of container.querySelectorAll(itemSel)) {
    const link = item.querySelector(linkSel);
    if (link) links.push(new HtmlCatalogModel(link.textContent ?? '', linkTarget(link)));
  }
  return links;
}

/** Numbered catalog entries from the links found on a catalog page. */
export function buildCatalog(
  links: readonly HtmlCatalogModel[],
  bid: number,
  sourceUrl: string,
): NovelMenuModel[] {
  return links.map((link, i) => {
    const m = new NovelMenuModel();
    m.chapterName = link.text;
    m.id = i + 1;
    m.sort = i + 1;
    m.chapterId = i + 1;
    m.bid = bid;
    m.outerHtml = link.outerHtml;
    m.chapterLink = resolveChapterLink(link.outerHtml, sourceUrl);
    m.prevChapterId = i;
    m.nextChapterId = i + 2;
    m.isFirst = i === 0 ? 1 : 0;
    m.isLast = i === links.length - 1 ? 1 : 0;
    return m;
  });
}

function readStoredCatalog(kept: StoredValue<string>): NovelMenuModel[] {
  const raw = kept.get();
  if (raw === '') return [];
  try {
    const list = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.map((entry) => NovelMenuModel.fromJson(asMap(entry)));
  } catch {
    // An unreadable copy is scraped again, which overwrites it.
    return [];
  }
}

/**
 * The catalog of a book on a book source, cut out of the source's catalog page
 * by its rule; empty when the rule does not fit or anything fails and nothing
 * is kept. A scraped catalog with entries is kept and answers for 100 minutes,
 * as the server's catalogs do; after that the page is asked again, so an
 * ongoing book shows its new chapters. An empty or failed scrape keeps and
 * gives the kept one.
 */
export async function analyseWebMenu(source: ScrapeSource, bid: number): Promise<NovelMenuModel[]> {
  if (!source.chapterList.startsWith('.') || !source.chapterList.includes('@')) return [];
  const kept = onDevice.scrapedCatalogue.at(bid, source.id);
  const keptTime = onDevice.scrapedCatalogueTime.at(bid, source.id);
  const stored = readStoredCatalog(kept);
  if (stored.length > 0 && catalogFresh(keptTime.get())) return stored;
  const selectors = parseCatalogRule(source.chapterList);
  if (!selectors) return stored;
  try {
    const now = clock.now();
    const doc = parseHtml(await getGbkPage(source.sourceUrl));
    const menus = buildCatalog(extractCatalogLinks(doc, selectors), bid, source.sourceUrl);
    if (menus.length === 0) return stored;
    await kept.set(JSON.stringify(menus.map((m) => m.toJson())));
    await keptTime.set(now);
    return menus;
  } catch (error) {
    log.warn('book-source catalog failed', error);
    return stored;
  }
}

const lineBreak = /<br\s*\/?>/gi;

/**
 * The plain text of a chapter cut out of a page: line breaks for <br>, and
 * every tag stripped and every character reference decoded by an inert parsed
 * document (never the live page), so the result is only ever shown as text.
 */
export function cleanChapterText(html: string): string {
  return htmlText(html.replace(lineBreak, '\n'));
}

/** Group 1 of the pattern's first match on the page; throws when there is none. */
async function cutChapterText(page: string, pattern: string): Promise<string> {
  const group = await matchFirstGroup(pattern, page);
  if (group === null) throw new Error('chapter pattern does not match');
  return cleanChapterText(group);
}

/**
 * A source chapter's text, from the stored chapters by its name or else from
 * its page; throws when the page cannot be had or cut. A text that is found is
 * stored without waiting.
 */
export async function scrapeChapterText(
  chapterTextReg: string,
  detail: Pick<NovelDetailModel, 'bid' | 'name'>,
  url: string,
  chapterName: string,
): Promise<string> {
  try {
    const stored = await BookShelfController.to.loadChapterListWithBookId(detail.bid);
    const hit = stored.find((c) => c.chapterName === chapterName);
    if (hit) return hit.text;
  } catch (error) {
    // The stored copy is a shortcut only: the page is still there.
    log.warn('stored chapters unreadable', error);
  }
  const text = await cutChapterText(await getGbkPage(url), chapterTextReg);
  if (text !== '') {
    const chapter = new BookChapterModel();
    chapter.bookName = detail.name;
    chapter.bid = detail.bid;
    chapter.chapterName = chapterName;
    chapter.chapterId = clock.now();
    chapter.text = text;
    void BookShelfController.to.insertLocalBookChapter(chapter);
  }
  return text;
}

/**
 * A source chapter's text, "" when it cannot be had. Loading indicators are
 * the callers': each closes its own by its handle.
 */
export async function fetchWebContent(
  chapterTextReg: string,
  detail: Pick<NovelDetailModel, 'bid' | 'name'>,
  url: string,
  chapterName: string,
): Promise<string> {
  try {
    return await scrapeChapterText(chapterTextReg, detail, url, chapterName);
  } catch (error) {
    log.warn('book-source chapter failed', error);
    return '';
  }
}
