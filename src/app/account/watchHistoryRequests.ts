import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import { BookHistoryResultModel } from '../../model/BookHistoryResultModel';

/** The browsing list, or null when the request failed or its reply is unreadable. */
async function watchHistory(): Promise<BookHistoryResultModel | null> {
  const res = await Api.requestNovelWatchHistoryList();
  return readData(res, (data) => BookHistoryResultModel.fromJson(asMap(data))) ?? null;
}

/** The server's list of books the user has opened. */
export const watchHistoryRequests = {
  async requestNovelWatchHistoryList(): Promise<BookHistoryResultModel> {
    return (await watchHistory()) ?? new BookHistoryResultModel();
  },

  requestWatchHistory: watchHistory,

  async requestNovelWatchHistoryDelete(bids: readonly number[]): Promise<boolean> {
    return (await Api.requestNovelWatchHistoryDelete(bids)).code === 1;
  },
};
