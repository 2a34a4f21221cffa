/*
 * Shows a chapter one page at a time and keeps the reading position reported. Taps and the
 * reader's controllers end in `show`, which replaces the article and page index together and then
 * tells the parent. Pages are character ranges cut from the article's content, so a place in the
 * book is always a text offset that can be turned back into a page. Saving runs beside this, on a
 * controller's ticks or on the view's own timer in scroll mode, and reads the current page through
 * a ref.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '../../../../core/clock';
import { loadingLayer } from '../../../../core/loading';
import { useRefresh } from '../../../../core/registry';
import { useIsDark } from '../../../../tool/ThemeTool';
import { shower } from '../../../../util/Shower';
import { ArticleController } from '../../controller/ArticleController';
import { ReadChangeType, ReadController, readWordSpacing } from '../../controller/ReadController';
import type { Article } from '../../model/Article';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { QuillmereModel } from '../../model/QuillmereModel';
import { pageSideInset, ReaderPageAgent } from './ReaderPageAgent';
import type { PageScrollController, ReadChangeController, ReadTimeController } from './readNotifiers';

/** The scroll view's own progress clock. */
export const scrollProgressMs = 5_000;
/** The scroll view reports progress on every third of its ticks. */
const scrollReportEvery = 3;
/** Seconds sent with each progress report. */
const reportSeconds = 15;

export interface PlainReadViewProps {
  /** paged: modes 1 and 2; slide: mode 4; scroll: mode 3. */
  mode: 'paged' | 'slide' | 'scroll';
  /**
   * Read on the first render only; after that the view changes chapter through its own state, not
   * through this prop.
   */
  article: Article;
  detail: NovelDetailModel;
  bid: number;
  /** The reader's page list; pages of another chapter or an empty list make the view page the article itself. */
  items: QuillmereModel[];
  /** Characters already read: the view opens on the page holding this offset. */
  readTextNum: number;
  sourceId: number;
  onChapterChanged: (article: Article) => void;
  onPageChanged: (item: QuillmereModel) => void;
  /** Centre or title tap of the paged and slide modes. */
  onMenu?: (item: QuillmereModel) => void;
  /** Centre tap of the scroll mode. */
  onCentreTap?: () => void;
  /** Title tap of the scroll mode. */
  onTitleTap?: () => void;
  readChangeController?: ReadChangeController;
  pageScrollController?: PageScrollController;
  readTimeController?: ReadTimeController;
}

/**
 * `index` points into the article's `pageOffsets`. The two sit in one state value so that a new
 * chapter is never drawn with the old chapter's index.
 */
interface Shown {
  article: Article;
  index: number;
}

/**
 * Finds the first page whose end lies past the offset; ends are exclusive. With pages ending at
 * 100 and 200, offset 99 gives page 0 and offset 100 gives page 1. An offset past the text gives
 * the last page, and an article without pages gives 0.
 */
function pageIndexAt(article: Article, offset: number): number {
  const i = article.pageOffsets.findIndex((p) => p.end > offset);
  return i < 0 ? Math.max(0, article.pageCount - 1) : i;
}

/** The page item of page `index` of `article`, filled the way the reader and the history expect. */
export function pageItemAt(article: Article, index: number, detail: NovelDetailModel): QuillmereModel {
  // An index without a page yields an empty range, so the item has empty content instead of
  // throwing.
  const page = article.pageOffsets[index] ?? { start: 0, end: 0 };
  const item = new QuillmereModel();
  item.type = '1';
  item.bid = detail.bid;
  item.bookname = detail.name;
  item.name = detail.name;
  item.pic = detail.pic;
  item.isImport = detail.isImport;
  item.content = article.content.slice(page.start, page.end);
  item.chapterId = article.chapterId;
  item.prevChapterId = article.preArticleId;
  item.nextChapterId = article.nextArticleId;
  item.chapterName = article.title || article.chapterName;
  item.chapterContent = article.content;
  // The page's start is stored as the progress. Passed back through `pageIndexAt`, it finds this
  // same page again.
  item.readedTextNum = page.start;
  item.readLimit = { start: page.start, end: page.end };
  return item;
}

async function loadArticle(
  bid: number,
  chapterId: number,
  detail: NovelDetailModel,
): Promise<Article | undefined> {
  // Chapter id 0 stands for no chapter, so no request is made.
  if (chapterId === 0) return undefined;
  let article: Article | undefined;
  await ArticleController.to.requestNovelArticleReadModelList(bid, chapterId, detail, (a) => {
    article = a;
  });
  // The article arrives through the callback, not as the awaited result. One without pages counts
  // as not loaded, so callers can rely on at least one page.
  return article && article.pageCount > 0 ? article : undefined;
}

/** A book-source chapter by its catalog name. */
async function loadSourceArticleByName(name: string, detail: NovelDetailModel): Promise<Article | undefined> {
  const rc = ReadController.to;
  const entries = await ArticleController.to.analyseWebMenu(rc.bookSouce, detail.bid);
  // The first entry wins when two chapters share a name; without a match nothing is loaded.
  const entry = entries.find((e) => e.chapterName === name);
  if (!entry) return undefined;
  let article: Article | undefined;
  await ArticleController.to.requestNovelArticleReadModelList(detail.bid, entry.chapterId, detail, (a) => {
    article = a;
  });
  return article;
}

/**
 * A plain reading view: the current page's text, turned by taps (left third
 * back, right third forward, middle third the menu). It follows the reader's
 * chapter jumps and saves progress on the reading clock.
 */
export function PlainReadView(props: PlainReadViewProps) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readWordNumRefreshId);
  const dark = useIsDark();
  const [shown, setShown] = useState<Shown>(() => ({
    article: props.article,
    index: pageIndexAt(props.article, props.readTextNum),
  }));
  // These refs let callbacks and timers that outlive a render read the newest page and props
  // without subscribing again.
  const current = useRef(shown);
  current.current = shown;
  const latest = useRef(props);
  latest.current = props;
  const laidOutWith = useRef(rc.versionOf([rc.readWordNumRefreshId]));

  // New settings: cut the chapter again and stay at the same place in it.
  const version = rc.versionOf([rc.readWordNumRefreshId]);
  if (version !== laidOutWith.current) {
    laidOutWith.current = version;
    const { article, index } = shown;
    // The start offset has to be read before the new cut replaces `pageOffsets`, because the old
    // index means nothing among the new pages.
    const start = article.pageOffsets[index]?.start ?? 0;
    article.pageOffsets = ReaderPageAgent.getPageOffsets(article.content);
    current.current = { article, index: pageIndexAt(article, start) };
  }
  const { article, index } = current.current;
  const item = pageItemAt(article, index, props.detail);

  useEffect(() => {
    rc.chapterReadTextNum = item.readedTextNum;
  }, [item.readedTextNum]);

  const show = useCallback((next: Shown, chapterChanged: boolean) => {
    const p = latest.current;
    setShown(next);
    // The controller's length and title are set before the parent hears of the chapter, so its
    // handler can already read them. A turn within the chapter skips this and only reports the
    // page.
    if (chapterChanged) {
      rc.chapterTextCount = next.article.content.length;
      rc.chapterTitle = next.article.title || next.article.chapterName;
      p.onChapterChanged(next.article);
    }
    p.onPageChanged(pageItemAt(next.article, next.index, p.detail));
  }, []);

  const loading = useRef(false);
  const toChapter = useCallback(
    async (chapterId: number, forward: boolean) => {
      // A request made while another is loading is dropped, not queued, so quick taps at a
      // chapter's end move one chapter only.
      if (loading.current) return;
      loading.current = true;
      const p = latest.current;
      const next = await loadArticle(p.bid, chapterId, p.detail);
      loading.current = false;
      if (!next) return;
      // Going forward opens the first page, going back the last, so the text reads on without a
      // gap. `loadArticle` returned at least one page, so the index can't be negative.
      show({ article: next, index: forward ? 0 : next.pageCount - 1 }, true);
    },
    [show],
  );

  // Moves inside the chapter while it can. With 5 pages, a forward turn from index 3 shows index
  // 4, and the next one loads `nextArticleId`; a neighbour id of 0 ends in a toast.
  const turn = (forward: boolean) => {
    const { article: a, index: i } = current.current;
    if (forward && i < a.pageCount - 1) return show({ article: a, index: i + 1 }, false);
    if (!forward && i > 0) return show({ article: a, index: i - 1 }, false);
    const target = forward ? a.nextArticleId : a.preArticleId;
    if (target === 0) {
      shower.toast(forward ? '已经是最后一章了' : '已经是第一章了');
      return;
    }
    void toChapter(target, forward);
  };

  // Jumps asked by the reader.
  useEffect(() => {
    const c = props.readChangeController;
    if (!c) return;
    return c.subscribe([], () => {
      if (c.changeType === ReadChangeType.next || c.changeType === ReadChangeType.pre) {
        // Both directions pass true: a jump to the previous chapter opens at its start, unlike a
        // page turned back.
        void toChapter(c.chapterId, true);
      }
    });
  }, [props.readChangeController, toChapter]);

  useEffect(() => {
    const c = props.pageScrollController;
    if (!c) return;
    return c.subscribe([], () => {
      const { chapterId, chapterName } = c;
      // A notice without a chapter only marks the place; nothing to load.
      if (chapterId === 0 && chapterName === '') return;
      const handle = loadingLayer.show('正在获取新的章节内容...');
      const p = latest.current;
      // The name is used only with a book source selected; otherwise the chapter id decides.
      const byName = ReadController.to.bookSouce.id !== 0 && chapterName !== '';
      const load = byName
        ? loadSourceArticleByName(chapterName, p.detail)
        : loadArticle(p.bid, chapterId, p.detail);
      void load.then((next) => {
        loadingLayer.close(handle);
        // When nothing was loaded, the page on show stays as it is.
        if (next) show({ article: next, index: 0 }, true);
      });
    });
  }, [props.pageScrollController, show]);

  // Progress: the page on show goes to the local history and to the server.
  const save = useCallback((report: boolean) => {
    const p = latest.current;
    const { article: a, index: i } = current.current;
    const row = pageItemAt(a, i, p.detail);
    void ReadController.to.insertReadHistory(row);
    // Imported books are kept in the local history only and never reported to the server.
    if (report && p.detail.isImport !== 1) {
      void ArticleController.to.requestQuillmereHistoryAdd(
        p.detail.bid,
        row.chapterId,
        row.readedTextNum,
        reportSeconds,
        row.chapterName,
      );
    }
  }, []);

  useEffect(() => {
    const c = props.readTimeController;
    // Scroll mode saves on its own timer below, so listening here too would save twice.
    if (!c || props.mode === 'scroll') return;
    return c.subscribe([], () => save(true));
  }, [props.readTimeController, props.mode, save]);

  useEffect(() => {
    if (props.mode !== 'scroll') return;
    let ticks = 0;
    const t = clock.setInterval(() => {
      ticks++;
      // Each 5-second tick saves locally, and every third also reports: at 15 s, 30 s and so on.
      // That matches the 15 seconds sent per report, so the three constants must change together.
      save(ticks % scrollReportEvery === 0);
    }, scrollProgressMs);
    return () => clock.clearInterval(t);
  }, [props.mode, save]);

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The tap becomes a fraction of the view's width: on 300 pixels, 90 gives 0.3 and turns back,
    // 150 opens the menu, 240 gives 0.8 and turns forward. A zero width divides by 1 instead.
    const x = (e.clientX - box.left) / (box.width || 1);
    if (x < 1 / 3) turn(false);
    else if (x > 2 / 3) turn(true);
    else if (props.mode === 'scroll') props.onCentreTap?.();
    else props.onMenu?.(pageItemAt(current.current.article, current.current.index, props.detail));
  };

  const onTitle = (e: MouseEvent) => {
    // The title button lies inside the tap area; without this the same click would also reach
    // `onTap` and could turn the page.
    e.stopPropagation();
    if (props.mode === 'scroll') props.onTitleTap?.();
    else props.onMenu?.(item);
  };

  const color = dark ? '#7b8494' : '#2b2b2b';
  // `rc.lineHeight` is a multiple of the font size: 20 at 1.5 gives rows of 30 pixels. The text
  // box below is one such row taller than `pageTextHeight`.
  const lineHeight = rc.fontSize * rc.lineHeight;
  return (
    <div
      data-view="plain-read"
      data-mode={props.mode}
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, color, userSelect: 'none' }}
    >
      <button
        type="button"
        onClick={onTitle}
        style={{
          position: 'absolute',
          top: rc.topHeight,
          left: pageSideInset / 2,
          right: pageSideInset / 2,
          height: 20,
          border: 'none',
          background: 'none',
          padding: 0,
          textAlign: 'left',
          color: dark ? '#5b6372' : '#8a7a5c',
          fontSize: 12,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {item.chapterName}
      </button>
      <div
        data-page-text=""
        style={{
          position: 'absolute',
          top: rc.topHeight + 20,
          left: pageSideInset / 2,
          right: pageSideInset / 2,
          height: rc.pageTextHeight + lineHeight,
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
          fontSize: rc.fontSize,
          lineHeight: `${lineHeight}px`,
          wordSpacing: readWordSpacing,
          fontFamily: rc.fontFamily || undefined,
          textSpacingTrim: 'space-all',
        }}
      >
        {item.content}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: rc.bottomHeight,
          right: pageSideInset / 2,
          height: 20,
          fontSize: 12,
          color: dark ? '#5b6372' : '#8a7a5c',
        }}
      >
        {article.pageCount > 0 ? `${index + 1}/${article.pageCount}` : ''}
      </div>
    </div>
  );
}
