import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import { clock } from '../../core/clock';
import { Controller, find } from '../../core/registry';
import { BookResultModel } from '../../model/BookResultModel';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { CategoryRequestModel } from './CategoryRequestModel';

export interface SortOption {
  readonly index: number;
  readonly value: string;
}

/** A page of a category's books, and whether it came from the server or a stored copy. */
export interface CategoryPageReply {
  result: BookResultModel;
  /** False when the request failed and no stored page with books stood in. */
  ok: boolean;
}

function readGroups(data: unknown): CategoryRequestModel[] {
  if (!Array.isArray(data)) throw new TypeError('category groups: not a list');
  return data.map((entry) => CategoryRequestModel.fromJson(asMap(entry, 'group')));
}

function readPage(data: unknown): BookResultModel {
  return BookResultModel.fromJson(asMap(data, 'data'));
}

function decoded<T>(raw: string, read: (data: unknown) => T): T | undefined {
  if (raw === '') return undefined;
  try {
    return read(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

/**
 * The stored-page key of a category list query. The parts are joined with a
 * separator so that, say, page 1 of category 12 and page 11 of category 2
 * keep pages of their own.
 */
export function categoryListSuffix(
  page: number,
  cid: number,
  serialize: number,
  textNumType: number,
  sortIndex: number,
): string {
  return [page, cid, serialize, textNumType, sortIndex].join('_');
}

/**
 * The category feature: a gender's category groups and a category's book
 * pages, each with the last good reply kept as a fallback for a failed one.
 */
export class NovelCategoryController extends Controller {
  static get to(): NovelCategoryController {
    return find(NovelCategoryController);
  }

  readonly categoryDetailRefreshId = 'categoryDetailRefreshId';
  readonly billListRefreshId = 'billListRefreshId';
  readonly categoryListRefreshId = 'categoryListRefreshId';

  readonly sortOptions: readonly SortOption[] = [
    { index: 0, value: '' },
    { index: 1, value: 'hot' },
    { index: 2, value: 'score' },
    { index: 3, value: 'hits' },
    { index: 4, value: 'new' },
  ];

  /** The "sort" sent for a sort index; "hot" for an index without an option. */
  sortText(sortIndex: number): string {
    return this.sortOptions.find((o) => o.index === sortIndex)?.value ?? 'hot';
  }

  /** The groups of book type 1 (male) or 2 (female), else the stored ones, else none. */
  async requestHomeNovelCategory(bookType: number): Promise<CategoryRequestModel[]> {
    return (await this.requestHomeNovelCategoryReply(bookType)).groups;
  }

  /** As `requestHomeNovelCategory`; `ok` false when the server's answer failed (stored groups may stand in). */
  async requestHomeNovelCategoryReply(
    bookType: number,
  ): Promise<{ groups: CategoryRequestModel[]; ok: boolean }> {
    const kept = onDevice.categoryGroups.at(bookType);
    const res = await Api.requestHomeNovelCategory(bookType);
    const groups = readData(res, readGroups, 'category groups');
    if (groups) {
      void kept.set(JSON.stringify(res.data));
      return { groups, ok: true };
    }
    if (onDevice.ignoreStoredReplies.get()) return { groups: [], ok: false };
    return { groups: decoded(kept.get(), readGroups) ?? [], ok: false };
  }

  /** One page of a category's books: the server's, else a stored one with books, else the empty result. */
  async requestCategoryNovelList(
    page: number,
    cid: number,
    serialize: number,
    textNumType: number,
    sortIndex: number,
  ): Promise<BookResultModel> {
    return (await this.requestCategoryNovelPage(page, cid, serialize, textNumType, sortIndex)).result;
  }

  /** As `requestCategoryNovelList`, telling a served page from a failure. */
  async requestCategoryNovelPage(
    page: number,
    cid: number,
    serialize: number,
    textNumType: number,
    sortIndex: number,
  ): Promise<CategoryPageReply> {
    const suffix = categoryListSuffix(page, cid, serialize, textNumType, sortIndex);
    const asked = clock.now();
    const res = await Api.requestHomeNovelList({
      page,
      cid,
      size: 15,
      serialize,
      text_num_type: textNumType,
      sort: this.sortText(sortIndex),
      is_pay: 0,
      tags: '',
      book_name: '',
      device_type: Global.isAndroid ? 'android' : 'ios',
      package_name: Global.packageInfo?.packageName ?? '',
    });
    const result = readData(res, readPage, 'category books');
    if (result) {
      void onDevice.categoryBooks.at(suffix).set(JSON.stringify(res.data));
      void onDevice.categoryBooksTime.at(suffix).set(asked);
      return { result, ok: true };
    }
    if (!onDevice.ignoreStoredReplies.get()) {
      const stored = decoded(onDevice.categoryBooks.at(suffix).get(), readPage);
      if (stored && stored.dataList.length > 0) return { result: stored, ok: true };
    }
    return { result: new BookResultModel(), ok: false };
  }

  /** The category tab's sections ask again. */
  updateCategoryListRefresh(): void {
    this.update([this.categoryListRefreshId]);
  }

  /** A category's book list and its filters rebuild. */
  updateCategoryDetailRefresh(): void {
    this.update([this.categoryDetailRefreshId]);
  }

  /** The rankings lists refresh. */
  updateBillListRefresh(): void {
    this.update([this.billListRefreshId]);
  }
}
