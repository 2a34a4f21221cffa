import { isJsonMap, type JsonMap } from '../common/json';
import { log } from '../core/log';
import { Controller } from '../core/registry';
import { BillboardModel } from '../model/BillboardModel';
import { BookNewTagModel } from '../model/BookNewTagModel';
import { BookResultModel } from '../model/BookResultModel';
import { BookTodayResultModel } from '../model/BookTodayResultModel';
import { BookVipResultModel } from '../model/BookVipResultModel';
import { Novel } from '../model/Novel';
import { TagModel } from '../model/TagModel';
import { onDevice } from '../tool/stored';
import { Api, type Body } from './Api';
import {
  bookListCacheMs,
  fallbackBookRequest,
  fieldsSuffix,
  freshAsk,
  freshRequest,
  ranksCacheMs,
  readBookResult,
  withDevicePair,
} from './storeFrontCache';

const asList = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);
const mapsOf = <T>(data: unknown, read: (m: JsonMap) => T): T[] =>
  asList(data).map((entry) => {
    if (!isJsonMap(entry)) throw new Error('list entry is not a map');
    return read(entry);
  });

/**
 * One page of the home book list, kept for `bookListCacheMs` under the keys that end in `suffix`;
 * `ok` tells a failed page from an empty one.
 */
function askBookListPage(
  suffix: string | number,
  body: Body,
): Promise<{ ok: boolean; value: BookResultModel }> {
  return freshAsk({
    dataKey: onDevice.bookListData.at(suffix),
    timeKey: onDevice.bookListTime.at(suffix),
    periodMs: bookListCacheMs,
    shape: 'map',
    read: readBookResult,
    failure: () => new BookResultModel(),
    send: () => Api.requestHomeNovelList(withDevicePair(body)),
  });
}

/** Reads a reply's data; undefined when the code is not 1 or the data does not read. */
function readOk<T>(code: number | undefined, data: unknown, read: (data: unknown) => T): T | undefined {
  if (code !== 1) return undefined;
  try {
    return read(data);
  } catch (error) {
    log.warn('store-front reply unreadable', error);
    return undefined;
  }
}

const mapData = (data: unknown): JsonMap => {
  if (!isJsonMap(data)) throw new Error('data is not a map');
  return data;
};

/**
 * The store-front half of the shared book controller: book lists, rank
 * types, tags, sections, today's updates and comment actions. No request
 * throws or shows a message; each failure ends in its fallback result.
 */
export class StoreFrontRequests extends Controller {
  readonly bookCitySinglePageRefreshId = 'bookCitySinglePageRefreeshId'; // the id keeps its first spelling
  readonly bookHighScoreShelfRefreshId = 'bookHeightScoreShelfRefreeshId'; // the id keeps its first spelling
  readonly todayUpdateRefreshId = 'todayUpdateRefreshId';
  readonly novelCommentPraiseRefreshId = 'novelCommentPraiseRefreshId';
  readonly homeTabSelectRefreshId = 'homeTabSelectRefreshId';

  /** Today's updated books last reported by a today's list. */
  todayUpdateCount = 0;

  refreshBookCitySinglePage(): void {
    this.update([this.bookCitySinglePageRefreshId]);
  }

  refreshHighScoreBook(): void {
    this.update([this.bookHighScoreShelfRefreshId]);
  }

  updateTodayBookNumRefresh(): void {
    this.update([this.todayUpdateRefreshId]);
  }

  updateCommentPraiseRefresh(): void {
    this.update([this.novelCommentPraiseRefreshId]);
  }

  /** One page of ongoing books, 10 a page; shared by the three store-front tabs. */
  async requestHomeNovelList(page: number): Promise<BookResultModel> {
    return (await this.askHomeNovelPage(page)).value;
  }

  /** `requestHomeNovelList`, telling a failed page from an empty one. */
  askHomeNovelPage(page: number): Promise<{ ok: boolean; value: BookResultModel }> {
    return askBookListPage(page, {
      page,
      size: 10,
      serialize: 1,
      text_num_type: 0,
      sort: '',
      is_pay: 0,
      tags: '',
      book_name: '',
    });
  }

  /** One page of finished books of a tag, 12 a page. */
  async requestFinishNovelList(page: number, tag: TagModel): Promise<BookResultModel> {
    return (await this.askFinishNovelPage(page, tag)).value;
  }

  /** `requestFinishNovelList`, telling a failed page from an empty one. */
  askFinishNovelPage(page: number, tag: TagModel): Promise<{ ok: boolean; value: BookResultModel }> {
    return askBookListPage(`finish${page}12${tag.id}`, {
      page,
      size: 12,
      serialize: 2,
      text_num_type: 0,
      sort: '',
      is_pay: 0,
      tid: tag.id,
      book_name: '',
    });
  }

  /** The rank types; asks of the same moment share one reply. */
  requestNovelRanksListEvent(fields: Body): Promise<BillboardModel[]> {
    const suffix = fieldsSuffix(fields);
    return freshRequest({
      dataKey: onDevice.ranksData.at(suffix),
      timeKey: onDevice.ranksTime.at(suffix),
      periodMs: ranksCacheMs,
      shape: 'list',
      read: (data) => mapsOf(data, BillboardModel.fromJson),
      failure: () => [],
      send: () => Api.requestNovelRanksList({ ...fields }),
    });
  }

  /** The tags of a column; the list is also stored, for nothing to read yet. */
  async requestHomeTagsList(columnType: number): Promise<TagModel[]> {
    const res = await Api.requestHomeTagsList({ book_type: 1, size: 15, column_type: columnType });
    const data = res.data === null ? [] : res.data;
    if (res.code !== 1 || !Array.isArray(data)) return [];
    const tags = readOk(1, data, (d) => mapsOf(d, TagModel.fromJson));
    if (!tags) return [];
    await onDevice.homeTags.at(columnType).set(JSON.stringify(data));
    return tags;
  }

  /** A chart module's grid. */
  requestBookCityBillTagBookslList(fields: Body): Promise<BookResultModel> {
    return fallbackBookRequest(onDevice.billBooks, fields, Api.requestBookCityBillTagBookList);
  }

  /** The rankings page's list. */
  async requestNovelChartsList(fields: Body): Promise<BookResultModel> {
    return (await this.requestNovelChartsReply(fields)) ?? new BookResultModel();
  }

  /** As `requestNovelChartsList`, but nothing when the request failed. */
  async requestNovelChartsReply(fields: Body): Promise<BookResultModel | undefined> {
    const res = await Api.requestBookCityBillTagBookList(withDevicePair({ ...fields }));
    return readOk(res.code, res.data, (d) => readBookResult(mapData(d)));
  }

  /** Today's updated books; a failure answers the stored page of that size, of any age. */
  async requestNovelTodayList(page: number, size: number): Promise<BookTodayResultModel | undefined> {
    const suffix = `${page}${size}`;
    try {
      const result = await freshRequest<BookTodayResultModel | undefined>({
        dataKey: onDevice.todayData.at(suffix),
        timeKey: onDevice.todayTime.at(suffix),
        periodMs: bookListCacheMs,
        shape: 'map',
        read: (data) => BookTodayResultModel.fromJson(mapData(data)),
        failure: () => undefined,
        bypassable: false,
        staleOnFailure: true,
        send: () => Api.requestNovelTodayList(withDevicePair({ page, size })),
      });
      return result;
    } catch (error) {
      log.warn("today's updates failed", error);
      return undefined;
    }
  }

  /** The new-book tag groups. */
  async requestNewTagsList(): Promise<BookNewTagModel[]> {
    return (await this.requestNewTagsReply()) ?? [];
  }

  /** As `requestNewTagsList`, but null when the request failed. */
  async requestNewTagsReply(): Promise<BookNewTagModel[] | null> {
    const res = await Api.requestNewTagsList({ size: 8, column_type: 1 });
    if (res.code !== 1 || !Array.isArray(res.data)) return null;
    return readOk(1, res.data, (d) => mapsOf(d, BookNewTagModel.fromJson)) ?? null;
  }

  /** One page of new books of a tag. */
  async requestNewTagsBookList(page: number, tid: number): Promise<BookResultModel> {
    return (await this.requestNewTagsBookPage(page, tid)) ?? new BookResultModel();
  }

  /** As `requestNewTagsBookList`, but nothing when the request failed. */
  async requestNewTagsBookPage(page: number, tid: number): Promise<BookResultModel | undefined> {
    const res = await Api.requestNewTagsBookList({ page, size: 10, tid });
    return readOk(res.code, res.data, (d) => readBookResult(mapData(d)));
  }

  /** The exclusive-books summary; the stored copy answers a failure. */
  async requestVipNovelList(): Promise<BookVipResultModel> {
    const res = await Api.requestVipNovelList(withDevicePair({ page: 1, size: 15 }));
    const model = readOk(res.code, res.data, (d) => BookVipResultModel.fromJson(mapData(d)));
    if (model) {
      await onDevice.vipSummary.set(JSON.stringify(res.data));
      return model;
    }
    if (!onDevice.ignoreStoredReplies.get()) {
      const raw = onDevice.vipSummary.get();
      if (raw !== '') {
        const stored = readOk(1, raw, (t) => BookVipResultModel.fromJson(mapData(JSON.parse(t as string))));
        if (stored) return stored;
      }
    }
    return new BookVipResultModel();
  }

  /** The top hot-search book; undefined on failure or an empty ranking. */
  async requestHotBookSearch(): Promise<Novel | undefined> {
    const res = await Api.requestHotSearchList(withDevicePair({}));
    return readOk(res.code, res.data, (d) => readBookResult(mapData(d)))?.dataList[0];
  }

  requestHomeForYouList(fields: Body): Promise<BookResultModel> {
    return fallbackBookRequest(onDevice.forYou, fields, Api.homeForYouApiList);
  }

  requestFinishNiceBook(fields: Body): Promise<BookResultModel> {
    return fallbackBookRequest(onDevice.finishNice, fields, Api.finishNiceBookApi);
  }

  requestHomeTasteNewBookList(fields: Body): Promise<BookResultModel> {
    return fallbackBookRequest(onDevice.tastNew, fields, Api.requestHomeTasteNewBookList);
  }

  /** The high-score section, 20 books. */
  async requestHomeHighScoreNovelList(): Promise<BookResultModel> {
    const res = await Api.homeHighScoreApi(
      withDevicePair({
        page: 1,
        size: 20,
        serialize: 0,
        text_num_type: 0,
        sort: 'score',
        is_pay: 0,
        tags: '',
        book_name: '',
      }),
    );
    return readOk(res.code, res.data, (d) => readBookResult(mapData(d))) ?? new BookResultModel();
  }

  /** Three high-score books beside a book; the id comes as text. */
  async requestNovelHighScore(bid: string): Promise<Novel[]> {
    const res = await Api.requestNovelHighScore(bid);
    if (res.code !== 1 || !Array.isArray(res.data)) return [];
    return readOk(1, res.data, (d) => mapsOf(d, Novel.fromJson)) ?? [];
  }

  async requestNovelCommentPraiseAdd(cid: number, praise: boolean): Promise<boolean> {
    const res = await Api.requestNovelCommentPraiseAdd(cid, praise);
    return res.code === 1;
  }

  async requestNovelCommentDelete(cid: number): Promise<boolean> {
    const res = await Api.requestNovelCommentDelete(cid);
    return res.code === 1;
  }
}
