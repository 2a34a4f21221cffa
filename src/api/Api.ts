/*
 * Turns the app's calls into HTTP requests, with a static method for each endpoint. Most methods
 * pick a path from `apiConfig`, shape the body and go through `post`, which waits at `hostGate`
 * and builds the address once it is let through. The picture upload passes the same gate with a
 * form, while the resolver lookup and the two downloads go straight to `HttpUtil`. Host, platform
 * and package name are read at call time, so they follow changes in `Global`; the one piece of
 * state kept here is the replaceable `readFile`.
 */
import { settings } from '../common/settings';
import { clock } from '../core/clock';
import { type SelectCommentType, selectCommentSort } from '../model/SelectCommentType';
import { Global } from '../util/Global';
import { ApiConfig, apiConfig } from './ApiConfig';
import { ApiData } from './ApiData';
import { documentStore } from './DocumentStore';
import { HttpUtil } from './HttpUtil';
import { hostGate } from './hostGate';

/**
 * Keys are the names used on the wire. They are written out in insertion order, which the tests
 * compare, so reordering the keys of a literal below changes the request.
 */
export type Body = Record<string, unknown>;

/** A book id given as text: its integer, or null when it is not a number. */
function parseBookId(text: string): number | null {
  const t = text.trim();
  // The whole text has to be digits with an optional sign. `parseInt` alone would stop at the
  // first other character and turn "12a" into 12, asking for the wrong book; here "12a" and an
  // empty text give null.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // Above 2^53 - 1 neighbouring integers share one number value: "9007199254740993" would parse to
  // 9007199254740992. Such an id becomes null instead of another book's id.
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads a picked or stored file by path: the document store first, then the address itself. */
async function readFileByPath(path: string): Promise<Blob> {
  const stored = documentStore().read(path);
  if (stored) return stored;
  const res = await fetch(path);
  // `fetch` also resolves for a 404 or 500, so without this check the error page would be uploaded
  // as the picture.
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

/**
 * Common path of the JSON requests. The address is built inside the callback, after the wait at
 * the gate; built outside, a request held during host discovery would still go to the old host.
 * The body, by contrast, is already fixed when the wait begins.
 */
function post(path: string, body: Body): Promise<ApiData> {
  return hostGate.run(() => HttpUtil.getInstance().post(Api.hostUrl + path, body));
}

const c = apiConfig;

/** The package address to fetch: https, or http only when the build speaks http to its API. */
export function packageAddress(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol === 'https:') return u.href;
  if (u.protocol !== 'http:') return undefined;
  if (settings.apiScheme === 'http') return u.href;
  u.protocol = 'https:';
  return u.href;
}

/** One request function per endpoint of the REST service; each returns the reply envelope. */
export class Api {
  /** How `fileUpload` reads the picture at a path; the file picker may replace it. */
  static readFile: (path: string) => Promise<Blob> = readFileByPath;

  static get hostUrl(): string {
    return ApiConfig.apiUrl();
  }

  static get hostFileUrl(): string {
    return ApiConfig.fileUrl();
  }

  /** "device_type" of list requests. */
  static deviceType(): 'android' | 'ios' {
    // Anything that is not Android counts as iOS; there is no third value for other platforms.
    return Global.isAndroid ? 'android' : 'ios';
  }

  /** "package_name" of list requests, read when the body is built. */
  static packageName(): string {
    // Gives an empty string as long as the package information has not been loaded, so a request
    // built that early goes out without a package name.
    return Global.packageInfo?.packageName ?? '';
  }

  // Account

  static loginGuest(body: Body): Promise<ApiData> {
    // The map goes out as given, so the caller has to use the service's own key names, such as
    // `deviceid`. The same holds for the other methods that take a `Body`.
    return post(c.userGuest, body);
  }

  static requestUserRegister(body: Body): Promise<ApiData> {
    return post(c.userLogin, body);
  }

  static requestUserInfo(body: Body): Promise<ApiData> {
    return post(c.userInfo, body);
  }

  static requestUserInfoUpdate(body: Body): Promise<ApiData> {
    return post(c.userEdit, body);
  }

  static logoff(): Promise<ApiData> {
    // The body names no account; the token travels in the authorization header, which `HttpUtil`
    // adds.
    return post(c.userLogoff, {});
  }

  static requestUserPushRid(body: Body): Promise<ApiData> {
    return post(c.userBindRegistrationId, body);
  }

  static sendUserForwardUrl(body: Body): Promise<ApiData> {
    return post(c.userFollow, body);
  }

  static sendUserForwardList(body: Body): Promise<ApiData> {
    return post(c.userFollowList, body);
  }

  static sendVerifyCode(body: Body): Promise<ApiData> {
    return post(c.commonSendCode, body);
  }

  static sendEmailVerifyCode(body: Body): Promise<ApiData> {
    return post(c.commonEmailSend, body);
  }

  /**
   * Uploads the picture at `path` as "file", named by the current time plus
   * the path's last extension. An unreadable file gives an empty envelope.
   */
  static async fileUpload(path: string, uploadType: string): Promise<ApiData> {
    // Declared outside the `try` so that the upload itself can stay out of it: the catch covers
    // reading the file and building the form, and a failed request is not mistaken for an
    // unreadable picture.
    let form: FormData;
    try {
      const dot = path.lastIndexOf('.');
      // For "/pics/a.b.jpeg" the last dot is at index 9, so the name is the time followed by
      // ".jpeg". Without a dot `lastIndexOf` gives -1 and the name is just the digits.
      const name = `${clock.now()}${dot >= 0 ? `.${path.slice(dot + 1)}` : ''}`;
      // Looked up on the class at each call, so a reader installed later by the file picker is
      // used here.
      const file = await Api.readFile(path);
      form = new FormData();
      // The third argument sets the part's file name; without it a plain `Blob` would be sent
      // under the name "blob".
      form.append('file', file, name);
      form.append('upload_type', uploadType);
    } catch {
      return new ApiData();
    }
    return hostGate.run(() => HttpUtil.getInstance().upload(Api.hostUrl + c.commonUploadImg, form));
  }

  static requestSettingConfig(body: Body): Promise<ApiData> {
    return post(c.settingGetValue, body);
  }

  // Messages, feedback, book requests

  static apiLastNotice(): Promise<ApiData> {
    // Page and size are fixed, so this method reaches the first fifteen entries and no further.
    // The feedback, help and browsing history lists below work the same way.
    return post(c.messageLastNotice, { page: 1, size: 15 });
  }

  static userMessageRead(body: Body): Promise<ApiData> {
    return post(c.messageUpdateIsRead, body);
  }

  static requestUserMessageReplyList(body: Body): Promise<ApiData> {
    return post(c.messageReplyList, body);
  }

  static requestUserMessagePraiseList(body: Body): Promise<ApiData> {
    return post(c.messagePraiseList, body);
  }

  static requestUserMessageSystemList(body: Body): Promise<ApiData> {
    return post(c.messageSysList, body);
  }

  static requestUserFeedbackList(): Promise<ApiData> {
    return post(c.feedbackList, { page: 1, size: 15 });
  }

  static requestUserHelpList(): Promise<ApiData> {
    return post(c.feedbackHelpList, { page: 1, size: 15 });
  }

  static requestUserAddFeedback(body: Body): Promise<ApiData> {
    return post(c.feedbackAdd, body);
  }

  static requestUserFindBookList(body: Body): Promise<ApiData> {
    return post(c.findbookList, body);
  }

  static requestUserCreateFindBook(body: Body): Promise<ApiData> {
    return post(c.findbookCreate, body);
  }

  // Ads and version

  static requestAdMap(): Promise<ApiData> {
    return post(c.adverMapList, {});
  }

  static requestAdProjectInfo(body: Body): Promise<ApiData> {
    return post(c.adverProjectInfo, body);
  }

  static requestAdNoviceTime(): Promise<ApiData> {
    return post(c.adverNewbieStatus, {});
  }

  static requestAdUpdateInfo(body: Body): Promise<ApiData> {
    return post(c.versionNewInfo, body);
  }

  // Books

  static requestChapterContent(bid: number, cid: number): Promise<ApiData> {
    return post(c.bookRead, { bid, cid });
  }

  static requestNovelMenu(bid: number, descending: boolean, sourceId: number): Promise<ApiData> {
    // The flag is turned into the word the service expects, and `sort` stands before `source_id`
    // because the tests compare the body as text.
    return post(c.bookChapter, { bid, sort: descending ? 'desc' : 'asc', source_id: sourceId });
  }

  static requestNovelDetail(bid: string): Promise<ApiData> {
    // An id that is not a number is sent as an explicit null: JSON keeps a null value, whereas
    // undefined would drop the key.
    return post(c.bookInfo, { bid: parseBookId(bid) });
  }

  static requestHomeNovelList(body: Body): Promise<ApiData> {
    return post(c.bookList, body);
  }

  static homeHighScoreApi(body: Body): Promise<ApiData> {
    return post(c.bookSectionHighScore, body);
  }

  static requestYouthNovelList(body: Body): Promise<ApiData> {
    return post(c.bookTeenZoneList, body);
  }

  static requestNovelTodayList(body: Body): Promise<ApiData> {
    return post(c.bookTodayUpdate, body);
  }

  static requestHomeHotCount(body: Body): Promise<ApiData> {
    return post(c.bookHotCount, body);
  }

  static requestHomeTasteNewBookList(body: Body): Promise<ApiData> {
    return post(c.bookSectionNew, body);
  }

  static homeForYouApiList(body: Body): Promise<ApiData> {
    return post(c.bookSectionForYouRec, body);
  }

  static finishNiceBookApi(body: Body): Promise<ApiData> {
    return post(c.bookSectionEnd, body);
  }

  static requestHomeTagsList(body: Body): Promise<ApiData> {
    return post(c.bookTags, body);
  }

  static requestNovelHighScore(bid: string): Promise<ApiData> {
    // Unlike the other list requests, this one fills in the platform and package name itself, so
    // the caller passes just the id.
    return post(c.bookHighScoreBook, {
      device_type: Api.deviceType(),
      package_name: Api.packageName(),
      bid: parseBookId(bid),
      size: 3,
    });
  }

  static requestBookCityBillTagBookList(body: Body): Promise<ApiData> {
    return post(c.bookRankList, body);
  }

  static requestNewTagsList(body: Body): Promise<ApiData> {
    return post(c.bookNewBookRec, body);
  }

  static requestNewTagsBookList(body: Body): Promise<ApiData> {
    return post(c.bookNewBookList, body);
  }

  static requestNovelRanksList(body: Body): Promise<ApiData> {
    return post(c.rankList, body);
  }

  static requestHomeNovelCategory(bookType: number): Promise<ApiData> {
    return post(c.classList, { book_type: bookType });
  }

  static requestHotSearchList(body: Body): Promise<ApiData> {
    return post(c.searchHotRank, body);
  }

  static requestSourcesNovelList(body: Body): Promise<ApiData> {
    return post(c.sourceList, body);
  }

  static requestVipNovelList(body: Body): Promise<ApiData> {
    return post(c.vipBookStore, body);
  }

  static requestVipBooksList(body: Body): Promise<ApiData> {
    return post(c.vipBooks, body);
  }

  // Shelf and history

  static requestIsBookShelf(bid: number): Promise<ApiData> {
    return post(c.bookshelfIsBookShelf, { bid });
  }

  static requestNovelCasesAdd(bid: number): Promise<ApiData> {
    return post(c.bookshelfAdd, { bid });
  }

  static requestNovelCasesDelete(bids: readonly number[]): Promise<ApiData> {
    // The copy fixes the ids at the moment of the call. The request may still wait at the gate,
    // and a change the caller makes to its array in the meantime must not reach the body.
    // `requestNovelWatchHistoryDelete` does the same.
    return post(c.bookshelfDel, { bids: [...bids] });
  }

  static requestNovelCasesBook(page: number): Promise<ApiData> {
    return post(c.bookshelfBook, { page, size: 10 });
  }

  static requestNovelCasesTop(bid: number): Promise<ApiData> {
    // `top` is fixed at 1, so this method can put a book at the top but offers no way to take it
    // down again.
    return post(c.bookshelfTop, { bid, top: 1 });
  }

  static requestReadProgressReport(
    bid: number,
    cid: number,
    chapterName: string,
    textNum: number,
    second: number,
  ): Promise<ApiData> {
    return post(c.readAdd, { bid, cid, chapter_name: chapterName, text_num: textNum, second });
  }

  static requestReadingHistoryList(page: number): Promise<ApiData> {
    return post(c.readList, { page, size: 10 });
  }

  static requestNovelWatchHistoryList(): Promise<ApiData> {
    return post(c.browseList, { page: 1, size: 15 });
  }

  static requestNovelWatchHistoryDelete(bids: readonly number[]): Promise<ApiData> {
    return post(c.browseDel, { bids: [...bids] });
  }

  // Comments

  static requestNovelCommentList(bid: number, order: SelectCommentType): Promise<ApiData> {
    // The enum value is mapped to the service's word through the table: newest gives "new" and hot
    // gives "hot". Just the first fifteen comments are asked for.
    return post(c.commentList, { bid, page: 1, size: 15, sort: selectCommentSort[order] });
  }

  static requestNovelCommentStarGroup(bid: number): Promise<ApiData> {
    return post(c.commentStarGroup, { bid });
  }

  static requestNovelCommentAdd(
    bid: number,
    text: string,
    replyUid: number,
    pid: number,
    score: number,
  ): Promise<ApiData> {
    // The parameters come in a different order from the keys: `text` is second in the call but
    // third in the body. `replyUid`, `pid` and `score` are all numbers, so swapping them in a call
    // compiles without complaint.
    return post(c.commentAdd, { bid, reply_uid: replyUid, text, pid, machine: 'app', score });
  }

  static requestNovelCommentPraiseAdd(cid: number, praise: boolean): Promise<ApiData> {
    // Giving and withdrawing praise use the same endpoint; true is sent as 1 and false as 0.
    return post(c.commentPraise, { cid, praise_type: praise ? 1 : 0 });
  }

  static requestNovelCommentReport(cid: number): Promise<ApiData> {
    return post(c.commentReport, { cid });
  }

  static requestNovelCommentDelete(cid: number): Promise<ApiData> {
    return post(c.commentDel, { cid });
  }

  static requestNovelCommentReplyList(cid: number): Promise<ApiData> {
    return post(c.commentReply, { cid, page: 1, size: 15 });
  }

  static requestChapterErrorFeedback(body: Body): Promise<ApiData> {
    return post(c.chapterFeedbackAdd, body);
  }

  // Welfare

  static requestHomeSignList(): Promise<ApiData> {
    return post(c.checkinList, {});
  }

  static requestClickSign(day: number): Promise<ApiData> {
    // `is_reissue` is always 0 here, so a make-up check-in cannot be requested through this
    // method.
    return post(c.checkinIndex, { is_reissue: 0, day });
  }

  static requestSignHistoryList(month: number): Promise<ApiData> {
    return post(c.checkinHistory, { month });
  }

  static requestNoticeSign(remind: boolean, registId: string): Promise<ApiData> {
    return post(c.checkinOpenRemind, { is_checkin_remind: remind ? 1 : 0, regist_id: registId });
  }

  static requestTaskList(): Promise<ApiData> {
    return post(c.taskList, {});
  }

  static requestTaskRecordGet(tid: number): Promise<ApiData> {
    return post(c.taskReceive, { tid });
  }

  static requestCompleteVideoReward(): Promise<ApiData> {
    return post(c.taskCompleteVideoReward, {});
  }

  static requestTaskPushPermissionOpen(): Promise<ApiData> {
    return post(c.taskCompleteMsgPush, {});
  }

  // Host lookup and files

  /** The DNS-over-HTTPS lookup of the candidate API hosts; data is the resolver's whole reply. */
  static getdnsurl(): Promise<ApiData> {
    // Does not pass the gate. The reply supplies the candidate hosts, so a lookup that waited for
    // host discovery to finish could end up waiting for itself.
    return HttpUtil.getInstance().get();
  }

  /**
   * Starts the installation package's download and returns at once. The
   * address comes from the version reply, so it goes over https unless the
   * build's API scheme is http (the loopback demo); other schemes fail.
   */
  static downloadApk(
    url: string,
    path: string,
    onProgress: (fraction: number) => void,
    onFailure: () => void,
    onDone?: (file: Blob) => void,
  ): void {
    const address = packageAddress(url);
    // Here `onFailure` runs before the method returns, whereas a failed transfer reports later.
    // The caller must have its state ready before the call.
    if (address === undefined) {
      onFailure();
      return;
    }
    // The promise is dropped, so the outcome reaches the caller through the callbacks alone. The
    // address is complete already, so neither the API host nor the gate is involved.
    void HttpUtil.getInstance().download(address, path, onProgress, onFailure, onDone);
  }

  /**
   * A plain GET (no app headers) of a configuration file into the documents
   * folder; it fails with an error rather than an envelope.
   */
  static async downloadFile(url: string, fileName: string, maxBytes?: number): Promise<string> {
    // Comes before the store is touched: if the fetch fails, the error goes to the caller and
    // nothing is written, so a file stored earlier under the same name stays as it was.
    const file = await HttpUtil.getInstance().getFile(url, { maxBytes });
    const store = documentStore();
    const path = `${store.dir}/${fileName}`;
    // Awaited so that the returned path can be read at once. With the folder "/docs" and the name
    // "settings2.txt" that path is "/docs/settings2.txt", and the same name leads to the same path
    // each time.
    await store.write(path, file);
    return path;
  }
}
