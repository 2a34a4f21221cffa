import { clock } from '../../core/clock';
import { log } from '../../core/log';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import type { Article } from '../../model/Article';
import { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { platform } from '../../platform';
import { reportReadProgress } from './readProgress';

/** Local year, month, day, hour, minute and second without leading zeros, joined with nothing. */
export function localTimeDigits(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}${d.getHours()}${d.getMinutes()}${d.getSeconds()}`;
}

/** History writes under way: a read waits for them, so a reopen finds the place just left. */
const writing = new Set<Promise<void>>();

async function writesLanded(): Promise<void> {
  while (writing.size > 0) await Promise.allSettled([...writing]);
}

/**
 * Writes one local history row, replacing the book's row of the same chapter
 * name. `sourceId` is the book source in use. Callers need not wait; a failed
 * write leaves the history as it was and the reading goes on.
 */
export function insertReadHistory(row: ReadHistoryRow, sourceId: number): Promise<void> {
  if (row.bid === 0 || row.chapterId === 0) return Promise.resolve();
  const write = writeReadHistory(row, sourceId);
  writing.add(write);
  const done = () => writing.delete(write);
  write.then(done, done);
  return write;
}

async function writeReadHistory(row: ReadHistoryRow, sourceId: number): Promise<void> {
  platform.analytics.onEvent('readding', { type: row.bid });
  row.createTime = localTimeDigits(clock.now());
  row.sourceId = sourceId;
  try {
    const helper = new DatabaseHelper();
    const local = await helper.queryBookLocalWithBookId(row.bid);
    if (local.length > 0) row.isImport = Novel.fromJson(local[0]).isImport;
    // Delete and insert in one transaction: a failed insert keeps the old row.
    await helper.replaceReadHistory(row);
  } catch (error) {
    log.warn('reading history not written', error);
  }
}

/** The book's history rows, oldest first. */
export async function loadAllReadHistory(bid: number): Promise<ReadHistoryRow[]> {
  await writesLanded();
  return (await new DatabaseHelper().queryReadHistoryListWithBookId(bid)).map((r) =>
    ReadHistoryRow.fromJson(r),
  );
}

/** The book's newest row: where it was left. */
export async function loadDBReadLastHistory(bid: number): Promise<ReadHistoryRow | undefined> {
  return (await loadAllReadHistory(bid)).at(-1);
}

/** The newest row of one chapter of the book. */
export async function loadDBChapterReadHistory(
  bid: number,
  chapterId: number,
): Promise<ReadHistoryRow | undefined> {
  await writesLanded();
  const row = (await new DatabaseHelper().queryChapterReadHistory(bid, chapterId)).at(-1);
  return row && ReadHistoryRow.fromJson(row);
}

/** The newest row of all books; undefined when there is none or it cannot be read. */
export async function loadNewestDBReadHistory(): Promise<ReadHistoryRow | undefined> {
  try {
    await writesLanded();
    const row = await new DatabaseHelper().queryNewestReadHistoryList();
    return row && ReadHistoryRow.fromJson(row);
  } catch {
    return undefined;
  }
}

export function loadLastDBReadHistory(): Promise<ReadHistoryRow | undefined> {
  return loadNewestDBReadHistory();
}

/**
 * The paged view reached the end of the book's last chapter: fills the view's
 * row as read to the end and reports the whole chapter with 3 seconds. The
 * local history is left as it was.
 */
export function setReadEndHistoryEvent(
  article: Article,
  row: ReadHistoryRow,
  detail: NovelDetailModel,
  sourceId: number,
): void {
  row.bid = detail.bid;
  row.sourceId = sourceId;
  row.pic = detail.pic;
  row.chapterId = article.chapterId;
  row.chapterName = article.title;
  row.bookname = detail.name;
  row.nextChapterId = article.nextArticleId;
  row.prevChapterId = article.preArticleId;
  row.readEnd = 1;
  row.content = article.content;
  row.readedTextNum = article.content.length;
  const { chapterId, chapterName } = row;
  void reportReadProgress(detail.bid, chapterId, article.content.length, 3, chapterName);
}
