import { log } from '../../core/log';
import type { Article } from '../../model/Article';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { presenter } from '../../util/Presenter';
import { articleOfEntry, BookController } from './BookController';
import { Paginator } from './Paginator';
import { ReadController } from './ReadController';

/** What a reading view knows of the book when it asks for a neighbouring chapter. */
export interface ChapterLoadContext {
  detail: NovelDetailModel;
  bid: number;
  /** The chapters come from the book source's catalog, not the operator's server. */
  bookSource: boolean;
}

/**
 * Why a neighbour did not come: "none" there is no such chapter (first or
 * last), "catalog" the source's catalog lacks the chapter asked from,
 * "text" the source gave no text, "request" the request failed.
 */
type ChapterMissing = 'none' | 'catalog' | 'text' | 'request';

/** A neighbour's load: the chapter, or why there is none. */
export interface ChapterLoad {
  article?: Article;
  missing?: ChapterMissing;
  /** Book source: the catalog entry id of the chapter asked from. */
  fromId?: number;
}

/** A scraped chapter as an `Article` (see `articleOfEntry`), cut into pages at once. */
export function articleOfMenu(
  entry: NovelMenuModel,
  text: string,
  menus: readonly NovelMenuModel[],
  bid: number,
): Article {
  return articleOfEntry(entry, text, menus, bid, Paginator.getPageOffsets(text));
}

/** The chapter id a history row of `article` carries: a scraped chapter has its catalog entry's. */
export function historyChapterId(article: Article): number {
  return article.chapterId || article.id;
}

/** Whether a history row is of `article`: by id when both have one, else by a non-empty name. */
export function rowIsOf(row: { chapterId: number; chapterName: string }, article: Article): boolean {
  const id = historyChapterId(article);
  if (row.chapterId !== 0 && id !== 0) return row.chapterId === id;
  return row.chapterName !== '' && row.chapterName === (article.title || article.chapterName);
}

async function fromServer(ctx: ChapterLoadContext, article: Article, step: 1 | -1): Promise<ChapterLoad> {
  const id = step > 0 ? article.nextArticleId : article.preArticleId;
  if (id === 0) return { missing: 'none' };
  const chapter = await BookController.to.requestChapter(article.bid || ctx.bid, id);
  return chapter ? { article: chapter.article } : { missing: 'request' };
}

/** The catalog entry of `article`, found by its name. */
function catalogEntryOf(menus: readonly NovelMenuModel[], article: Article): NovelMenuModel | undefined {
  const name = article.chapterName || article.title;
  return menus.find((m) => m.chapterName === name);
}

/** The catalog entry `step` places from `article`'s own (1 after, -1 before); undefined when either is missing. */
export function catalogEntryNear(
  menus: readonly NovelMenuModel[],
  article: Article,
  step: 1 | -1,
): NovelMenuModel | undefined {
  const current = catalogEntryOf(menus, article);
  return current && menus.find((m) => m.sort === current.sort + step);
}

async function fromSource(ctx: ChapterLoadContext, article: Article, step: 1 | -1): Promise<ChapterLoad> {
  const rc = ReadController.to;
  const menus = await BookController.to.analyseWebMenu(rc.bookSource, ctx.detail.bid);
  const current = catalogEntryOf(menus, article);
  if (!current) return { missing: 'catalog' };
  const entry = menus.find((m) => m.sort === current.sort + step);
  const fromId = current.chapterId;
  if (!entry) return { missing: 'none', fromId };
  const text = await rc.fetchWebContent(ctx.detail, entry.chapterLink, entry.chapterName);
  if (text === '') return { missing: 'text', fromId };
  return { article: articleOfMenu(entry, text, menus, ctx.detail.bid), fromId };
}

/** The chapter `step` away from `article` (1 after, -1 before), with why it is missing. Never throws. */
export async function loadChapterNear(
  ctx: ChapterLoadContext,
  article: Article,
  step: 1 | -1,
): Promise<ChapterLoad> {
  try {
    return await (ctx.bookSource ? fromSource(ctx, article, step) : fromServer(ctx, article, step));
  } catch (error) {
    log.warn('neighbouring chapter failed', error);
    return { missing: 'request' };
  }
}

/**
 * The chapter `step` away from `from`, for a page view to put beside it.
 * What the source's catalog tells of `from` on the way is kept: a chapter
 * the reader opened without ids takes its entry's, which its rows carry, and
 * one with no entry after it is the book's last. A source that gave no text
 * says so; undefined when no chapter came.
 */
export async function loadChapterBeside(
  ctx: ChapterLoadContext,
  from: Article,
  step: 1 | -1,
): Promise<Article | undefined> {
  const loaded = await loadChapterNear(ctx, from, step);
  if (loaded.fromId && from.chapterId === 0 && from.id === 0) from.id = loaded.fromId;
  if (ctx.bookSource && step > 0 && loaded.missing === 'none') from.isLast = 1;
  if (loaded.missing === 'text') presenter.toast('未获取到当前源的目录信息');
  return loaded.article;
}

/** The chapter after `article`: from the server by id, or from the book source's catalog by sort; undefined when there is none or it failed. Never throws. */
export async function loadChapterAfter(
  ctx: ChapterLoadContext,
  article: Article,
): Promise<Article | undefined> {
  return (await loadChapterNear(ctx, article, 1)).article;
}

/** The chapter before `article`, likewise. */
export async function loadChapterBefore(
  ctx: ChapterLoadContext,
  article: Article,
): Promise<Article | undefined> {
  return (await loadChapterNear(ctx, article, -1)).article;
}
