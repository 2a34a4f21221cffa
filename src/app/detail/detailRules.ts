import { delay } from '../../core/clock';
import type { AdvDetailModel } from '../../model/AppAdvInfo';
import type { BookChapterModel } from '../../model/BookChapterModel';
import type { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import type { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { onDevice } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { AdController } from '../ads';
import type { BookSource } from '../reader';
import { BookController, ReadController } from '../reader';
import { BookShelfController } from '../shelf';

/** The page-engine page id of the detail page and the key of its page data. */
export const bookDetailPageId = 'bookDetail';

/** Height of one catalogue row. */
export const menuRowHeight = 45;
/** The drawer leaves this much of the page uncovered. */
export const drawerGap = 80;
/** How long the shelf overlay stays after the answer. */
const shelfOverlayMs = 800;

const descUnits = 33;

/** The header's two-line description: whole up to 33 UTF-16 units, else cut with "....". */
export function descriptionCut(text: string): { text: string; more: boolean } {
  if (text.length <= descUnits) return { text, more: false };
  let end = descUnits;
  const last = text.charCodeAt(end - 1);
  // Never leave half of a surrogate pair at the cut.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: `${text.slice(0, end)}....`, more: true };
}

/** Characters in units of ten thousand, two decimals. */
export function wordCountText(textNum: number): string {
  return (textNum / 10000).toFixed(2);
}

/** The read button's label: pending is empty; no history "免费阅读"; else "续看" and the chapter. */
export function readLabel(row: ReadHistoryRow | null | undefined): string {
  if (row === undefined) return '';
  if (row === null) return '免费阅读';
  return `续看${row.chapterName}`;
}

/** The shelf button's label for a lookup not answered yet (undefined), true or false. */
export function shelfLabel(onShelf: boolean | undefined): string {
  if (onShelf === undefined) return '书架';
  return onShelf ? '移出书架' : '放入书架';
}

/** What the shelf button acts on: the lookup once it answered, else the detail's flag. */
export function shelfTapRemoves(onShelf: boolean | undefined, detail: NovelDetailModel): boolean {
  return onShelf ?? detail.isShelf;
}

function refreshShelves(): void {
  BookShelfController.to.refreshBookShelf();
  BookController.to.refreshBookAddShelf();
}

async function shelfAction(ask: () => Promise<boolean>, done: string, failed: string): Promise<boolean> {
  const handle = presenter.showLoading('请稍后');
  let ok = false;
  try {
    ok = await ask();
  } catch {
    ok = false;
  }
  await delay(shelfOverlayMs);
  presenter.closeLoading(handle);
  if (!ok) {
    presenter.toastError(failed);
    return false;
  }
  presenter.toastSuccess(done);
  return true;
}

/** Adds the book; a refusal or a lost request is a failure and refreshes nothing. */
export async function addShelfEvent(id: number): Promise<boolean> {
  const ok = await shelfAction(
    () => BookShelfController.to.requestNovelCasesAdd(id),
    '加入书架成功',
    '加入书架失败',
  );
  if (ok) {
    await onDevice.shelfAdded.set(true);
    refreshShelves();
  }
  return ok;
}

export async function deleteShelfEvent(id: number): Promise<boolean> {
  const ok = await shelfAction(
    () => BookShelfController.to.requestNovelCasesDelete([id]),
    '移出书架成功',
    '移除书架失败',
  );
  if (ok) refreshShelves();
  return ok;
}

/** A detail answer that holds no book: the request failed. */
export function isEmptyDetail(detail: NovelDetailModel): boolean {
  return detail.id === 0 && detail.bid === 0 && detail.name === '';
}

/** The first detail of a page: the book record's map form read back. */
export function detailFromBook(book: Novel): NovelDetailModel {
  return NovelDetailModel.fromJson(book.toJson());
}

/**
 * One detail load: the loaded detail with the record's tags and shelf flag, or
 * undefined when the request failed (the page then keeps what it shows and the
 * stored page data stays as it was).
 */
export async function loadNovelInfo(book: Novel): Promise<NovelDetailModel | undefined> {
  let detail: NovelDetailModel;
  try {
    detail = await BookController.to.requestNovelDetail(String(book.id));
  } catch {
    return undefined;
  }
  if (isEmptyDetail(detail)) return undefined;
  detail.tagStr = book.tagStr;
  if (book.isShelf) detail.isShelf = true;
  await onDevice.bookDetailPage.set(detail.toJson());
  return detail;
}

/** Whether the drawer's slider shows: the rows reach the screen's height. */
export function sliderShown(menuCount: number, screenHeight: number): boolean {
  return menuCount * menuRowHeight >= screenHeight;
}

export interface DrawerLoad {
  list: NovelMenuModel[];
  selected: NovelMenuModel | undefined;
  /** Chapters counted for the slider; unchanged (undefined) for an imported book. */
  count: number | undefined;
}

/**
 * The drawer's catalogue: an imported book's local chapters unmarked; else the
 * source's scraped page, then the server's in the chosen order; the current
 * chapter found by name and read chapters marked from the local history.
 */
export async function loadDrawerMenu(
  novel: Novel,
  bookSource: BookSource,
  isFlashback: boolean,
  currentChapterName: string,
  selected: NovelMenuModel | undefined,
): Promise<DrawerLoad> {
  const ac = BookController.to;
  if (novel.isImport === 1) {
    return { list: await ac.requestLocalBookMenus(novel.id), selected, count: undefined };
  }
  let list: NovelMenuModel[] = [];
  if (bookSource.id !== 0) list = await ac.analyseWebMenu(bookSource, novel.bid);
  if (list.length === 0)
    list = await ac.requestBookMenus(novel.id, isFlashback, bookSource.id, novel.serialize === 2);
  let current = selected;
  if (currentChapterName !== '') current = list.find((m) => m.chapterName === currentChapterName) ?? current;
  const rows = await ReadController.to.loadAllReadHistory(novel.bid);
  if (rows.length > 0) {
    const names = new Set(rows.map((r) => r.chapterName));
    for (const m of list) if (names.has(m.chapterName)) m.readed = true;
  } else if (current === undefined && list.length > 0) {
    current = list[0];
  }
  return { list, selected: current, count: list.length };
}

export type SourceChange =
  | { kind: 'noChapter' }
  | { kind: 'emptyCatalog' }
  | { kind: 'failed' }
  | { kind: 'ready'; chapter: BookChapterModel };

export interface ChangeSource {
  id: number;
  title: string;
}

/**
 * The chapter to open through a newly chosen source: the catalogue entry whose
 * name matches the last local reading, else the first. The source becomes the
 * reader settings' current one once a catalogue is found.
 */
export async function changeSourceChapter(
  source: BookSource & ChangeSource,
  chapter: BookChapterModel,
  novel: Novel,
  beforeCatalog: () => Promise<void> = async () => {},
): Promise<SourceChange> {
  chapter.sourceId = source.id;
  if (!chapter.chapterId) return { kind: 'noChapter' };
  try {
    await beforeCatalog();
    const ac = BookController.to;
    let list = await ac.analyseWebMenu(source, novel.bid);
    if (list.length === 0)
      list = await ac.requestBookMenus(novel.bid, false, source.id, novel.serialize === 2);
    if (list.length === 0) return { kind: 'emptyCatalog' };
    const rc = ReadController.to;
    rc.bookSource = source;
    const row = await rc.loadDBReadLastHistory(novel.bid);
    const entry = (row && list.find((m) => m.chapterName === row.chapterName)) || list[0]!;
    chapter.chapterName = entry.chapterName;
    if (source.id !== 0) {
      chapter.chapterLink = entry.chapterLink;
    } else {
      chapter.nextChapterId = entry.nextChapterId;
      if (row) chapter.prevChapterId = entry.prevChapterId;
      chapter.chapterId = entry.id;
    }
    return { kind: 'ready', chapter };
  } catch {
    return { kind: 'failed' };
  }
}

export interface AdRowState {
  feedLoaded: boolean;
  feedId: string;
  feedClosed: boolean;
  adsAllowed: boolean;
}

/** What the ad row shows for its draw: nothing, the own picture or the loaded feed. */
export function adRowKind(
  state: AdRowState,
  placement: AdvDetailModel,
  draw: number,
): 'none' | 'own' | 'feed' {
  if (
    !state.feedLoaded ||
    state.feedId === '' ||
    state.feedClosed ||
    !state.adsAllowed ||
    placement.status === 0
  ) {
    return 'none';
  }
  return AdController.showsOwnAdvert(placement, draw) ? 'own' : 'feed';
}
