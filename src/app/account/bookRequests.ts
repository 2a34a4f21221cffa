import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { asMap } from '../../common/json';
import { RequestBookResModel } from './model/RequestBookResModel';

/** The first 15 requests, or null when the request failed. */
async function findbookList(): Promise<RequestBookResModel | null> {
  const res = await Api.requestUserFindBookList({ page: 1, size: 15 });
  return readData(res, (data) => RequestBookResModel.fromJson(asMap(data))) ?? null;
}

/** The reply's code to a new book request. */
async function createFindBook(bookName: string, author: string, sourceName: string): Promise<number> {
  const res = await Api.requestUserCreateFindBook({
    book_name: bookName,
    author,
    source_name: sourceName,
  });
  return res.code ?? 0;
}

/** The user's requests for books the library lacks. */
export const bookRequests = {
  async requestUserFindBookList(): Promise<RequestBookResModel> {
    return (await findbookList()) ?? new RequestBookResModel();
  },

  /** The first 15 requests, or null when the request failed (so a list can keep its rows). */
  findbookListReply: findbookList,

  async requestUserCreateFindBook(bookName: string, author: string, sourceName: string): Promise<boolean> {
    return (await createFindBook(bookName, author, sourceName)) === 1;
  },

  /** The reply's code, so a request lost on the way (4001, 4002) is told from a refusal. */
  createFindBookCode: createFindBook,
};
