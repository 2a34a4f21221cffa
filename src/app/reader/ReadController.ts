import { whenIdle } from '../../core/idle';
import { log } from '../../core/log';
import { Controller, find } from '../../core/registry';
import {
  layoutHeight,
  layoutText,
  loadMissingSlices,
  type Measurer,
  measureAhead,
  type TextLayout,
  type TextStyle,
  textEnvironment,
} from '../../core/textLayout';
import { readerFamily } from '../../core/textLayout/readerFonts';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Article } from '../../model/Article';
import type { BookSourceModel } from '../../model/BookSourceModel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { onDevice } from '../../tool/stored';
import { fetchWebContent } from './BookSourceScraper';
import * as history from './readHistory';

/** The kind of chapter change the reader's chapter-change notifier reports. */
export enum ReadChangeType {
  normal = 'nomal', // the id keeps its first spelling
  /** To the previous chapter. */
  pre = 'pre',
  /** To the next chapter. */
  next = 'next',
  /** A change made by listening. */
  listenRead = 'listenRead',
}

/** The book source in use; id 0 is the app's own server. */
export type BookSource = Pick<BookSourceModel, 'id' | 'sourceUrl' | 'chapterList' | 'chapterTextReg'>;

function emptyBookSource(): BookSource {
  return { id: 0, sourceUrl: '', chapterList: '', chapterTextReg: '' };
}

/** Extra width of every space of the reading text. */
const readWordSpacing = 10.0;

function deviceLocale(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * The locale of the height measure: "kLanguage" when set ("zh_cn" is
 * language zh, country CN), else the device's. A stored text that is no
 * locale falls back to the device's rather than breaking the measure.
 */
export function readLocale(): string {
  const stored = onDevice.language.get();
  if (stored === '') return deviceLocale();
  const cut = stored.indexOf('_');
  const language = cut < 0 ? stored : stored.slice(0, cut);
  const country = cut < 0 ? '' : stored.slice(cut + 1).toUpperCase();
  const tag = country === '' ? language : `${language}-${country}`;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? deviceLocale();
  } catch {
    return deviceLocale();
  }
}

/** How many chapter layouts the height measure keeps. */
const keptLayouts = 8;

interface KeptLayout {
  measurer: Measurer;
  key: string;
  text: string;
  layout: TextLayout;
}

/** The reader's settings and the live facts of the chapter on show, with the reader's rebuild ids. */
export class ReadController extends Controller {
  static get to(): ReadController {
    return find(ReadController);
  }

  readonly readChapterRefreshId = 'readChapterRefreshId';
  readonly readWordNumRefreshId = 'readWordNumRefreshId';
  readonly readbgColorRefreshId = 'readbgColorRefreshId';
  readonly readTurnPageRefreshId = 'readTurnPageRefreshId';
  /** Image asset of the first-run guide step on show: "turncenter", "turnleft", "turnright". */
  guideStep = 'turncenter';
  readonly readGuideImageRefreshId = 'readGuideImageRefreshId';
  readonly readMenuHideAppearRefreshId = 'readMenuHideAppearRefreshId';
  readonly readEndPageBookRefreshId = 'readEndPageBookRefreshId';
  /** False exactly while a reader screen is open. */
  outsideReader = true;
  /** Reading font size in logical pixels. */
  fontSize = 24;
  /** Reading background, 32-bit ARGB. */
  bgColor = 0xdfd5af68;
  /** "" is the platform's default font. */
  fontFamily = '';
  /** Line height as a multiple of the font size. */
  lineHeight = 1.8;
  /** 1 page curl, 2 cover, 3 vertical scroll, 4 horizontal slide. */
  turnPageMode = 1.0;
  bookSource: BookSource = emptyBookSource();
  /** Height in logical pixels of the text area of one page. */
  pageTextHeight = 400.0;
  topHeight = 20.0;
  bottomHeight = 20.0;
  chapterTextCount = 0;
  chapterReadTextNum = 0;
  /**
   * Index of the first character on show: the page views' page start, the
   * scroll view's first whole line at its top edge; −1 when unknown.
   */
  chapterShownStart = -1;
  /**
   * Left by a page view for the scroll view that replaces it: the chapter
   * and the first character of the page that was on show, to open with at
   * the top edge. The scroll view takes it once.
   */
  shownPlace: { chapterName: string; start: number } | undefined;
  chapterTitle = '';
  readonly readScrollPreChaRefreshId = 'readScrollPreChaRefreshId';
  readonly readScrollCurrentRefreshId = 'readScrollCurrentRefreshId';
  readonly bookDetailContinueRefreshId = 'bookDetailCountinueRefreshId'; // the id keeps its first spelling
  readonly catalogSelectedRefreshId = 'bookMuluSelectedRefreshId'; // the id keeps its first spelling
  readonly chapterNameOpacityRefreshId = 'chapterNameOpacityRefreshId';

  /** The style the paginator and the height measure lay the reading text out in. */
  readerStyle(): TextStyle {
    return {
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
      wordSpacing: readWordSpacing,
      fontFamily: readerFamily(this.fontFamily),
    };
  }

  /** The CSS family of the reading text in the DOM; undefined for the platform's font. */
  readerCssFamily(): string | undefined {
    const family = readerFamily(this.fontFamily);
    return family === '' ? undefined : `"${family}"`;
  }

  private sliceRecut = false;

  /**
   * `text` was just cut in the reading style: when its characters need
   * slices of the face that are not loaded yet, they are fetched and the
   * views cut again once they are there (one re-cut for a burst of them).
   */
  watchFontSlices(text: string): void {
    if (this.readerStyle().fontFamily === '') return;
    // Looked at in idle time: the check reads every character, which a cut on a frame cannot spare.
    whenIdle(() => this.checkFontSlices(text), 500);
  }

  /**
   * Measures the characters of a chapter's text just arrived that the width
   * cache lacks, in idle time, in the paged and the scroll view's style, so
   * that cutting it afterwards only looks widths up.
   */
  async measureArrivedText(text: string): Promise<void> {
    if (text === '') return;
    const measurer = textEnvironment().measurer;
    const style = this.readerStyle();
    await measureAhead([text], style, measurer);
    await measureAhead([text], { ...style, locale: readLocale() }, measurer);
  }

  private checkFontSlices(text: string): void {
    void loadMissingSlices(this.readerStyle(), text).then((late) => {
      if (!late || this.sliceRecut) return;
      this.sliceRecut = true;
      queueMicrotask(() => {
        this.sliceRecut = false;
        this.updateReadWordNumRefresh();
      });
    });
  }

  updateReadChapterRefresh(): void {
    this.update([this.readChapterRefreshId]);
  }

  updateReadWordNumRefresh(): void {
    this.update([this.readWordNumRefreshId]);
  }

  updateReadbgColorRefresh(): void {
    this.update([this.readbgColorRefreshId]);
  }

  updateReadTurnPageRefresh(): void {
    this.update([this.readTurnPageRefreshId]);
  }

  updateGuideImageRefresh(): void {
    this.update([this.readGuideImageRefreshId]);
  }

  updateMenuHideAppearRefresh(): void {
    this.update([this.readMenuHideAppearRefreshId]);
  }

  updateEndPageBooksRefresh(): void {
    this.update([this.readEndPageBookRefreshId]);
  }

  updateReadScrollPreRefresh(): void {
    this.update([this.readScrollPreChaRefreshId]);
  }

  updateReadScrollCurrentRefresh(): void {
    this.update([this.readScrollCurrentRefreshId]);
  }

  updateBookDetailContinueRefresh(): void {
    this.update([this.bookDetailContinueRefreshId]);
  }

  updateCatalogSelectedRefresh(): void {
    this.update([this.catalogSelectedRefreshId]);
  }

  updateChapterOpacityRefresh(): void {
    this.update([this.chapterNameOpacityRefreshId]);
  }

  /**
   * The one-time column upgrade of the stored-chapter table. The shell does
   * not wait for it, so a failure is answered as false, never thrown.
   */
  async alterTable(): Promise<boolean> {
    try {
      await new DatabaseHelper().onAlter();
      return true;
    } catch (error) {
      log.warn('chapter table upgrade failed', error);
      return false;
    }
  }

  private readonly layouts: KeptLayout[] = [];

  /**
   * `text` laid out in the reading style at the screen width − 20, as the
   * scroll view measures and draws it. The last few layouts are kept, so a
   * chapter is laid out once per style.
   */
  scrollTextLayout(text: string): TextLayout {
    const env = textEnvironment();
    const style = { ...this.readerStyle(), locale: readLocale() };
    const width = env.screenWidth() - 20;
    const key = `${style.fontSize}|${style.lineHeight}|${style.wordSpacing}|${style.fontFamily}|${style.locale}|${width}`;
    const measurer = env.measurer;
    const i = this.layouts.findIndex((k) => k.key === key && k.measurer === measurer && k.text === text);
    if (i >= 0) {
      const [kept] = this.layouts.splice(i, 1);
      this.layouts.push(kept);
      return kept.layout;
    }
    const layout = layoutText(text, style, width, measurer);
    this.watchFontSlices(text);
    this.layouts.push({ measurer, key, text, layout });
    if (this.layouts.length > keptLayouts) this.layouts.shift();
    return layout;
  }

  /** The height in logical pixels that `text` takes in the scroll view, rounded up. */
  calculateTextHeight(text: string): number {
    if (text === '') return 0;
    const height = layoutHeight(this.scrollTextLayout(text));
    // 5 lines of 24 × 1.6 come to 192.00000000000003: drop the float noise before rounding up.
    return Math.ceil(Math.round(height * 1e6) / 1e6);
  }

  // Local reading history: the rows live in the database; the source in use is this controller's.

  insertReadHistory(row: ReadHistoryRow): Promise<void> {
    return history.insertReadHistory(row, this.bookSource.id);
  }

  setReadEndHistoryEvent(article: Article, row: ReadHistoryRow, detail: NovelDetailModel) {
    return history.setReadEndHistoryEvent(article, row, detail, this.bookSource.id);
  }

  loadAllReadHistory(bid: number): Promise<ReadHistoryRow[]> {
    return history.loadAllReadHistory(bid);
  }

  loadDBReadLastHistory(bid: number): Promise<ReadHistoryRow | undefined> {
    return history.loadDBReadLastHistory(bid);
  }

  loadDBChapterReadHistory(bid: number, chapterId: number): Promise<ReadHistoryRow | undefined> {
    return history.loadDBChapterReadHistory(bid, chapterId);
  }

  loadNewestDBReadHistory(): Promise<ReadHistoryRow | undefined> {
    return history.loadNewestDBReadHistory();
  }

  loadLastDBReadHistory(): Promise<ReadHistoryRow | undefined> {
    return history.loadLastDBReadHistory();
  }

  /** A book-source chapter's text by the source's pattern; "" when it cannot be had. */
  fetchWebContent(
    detail: Pick<NovelDetailModel, 'bid' | 'name'>,
    url: string,
    chapterName: string,
  ): Promise<string> {
    return fetchWebContent(this.bookSource.chapterTextReg, detail, url, chapterName).then(async (text) => {
      await this.measureArrivedText(text);
      return text;
    });
  }
}
