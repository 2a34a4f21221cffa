import { Api } from '../../api/Api';
import { type ApiData, readData, refusalOf } from '../../api/ApiData';
import { HttpUtil } from '../../api/HttpUtil';
import { Global } from '../../common/Global';
import { asMap, integer, isJsonMap, map, mapList, present } from '../../common/json';
import { loadingLayer } from '../../core/loading';
import { Controller, find } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { type ApkDownloadHandlers, apkDownload } from '../../home/apkDownload';
import { AdvProjectRes, AppAdvInfo } from '../../model/AppAdvInfo';
import { BookHistoryResultModel } from '../../model/BookHistoryResultModel';
import { platform } from '../../platform';
import { SpUtil } from '../../tool/SpUtil';
import { log } from '../../util/log';
import type { PageReply } from '../../widget/PageModel';
import { ADController } from '../ads/ADController';
import { type AccountField, copyAccountFields, isUsableAccount } from './accountRefresh';
import { LoginController } from './login/LoginController';
import { UserLoginModel } from './login/UserLoginModel';
import { AppBindInfo } from './model/AppBindInfo';
import { FeedBackRequestModel } from './model/FeedBackRequestModel';
import { ForwardModel } from './model/ForwardModel';
import { LoginModel } from './model/LoginModel';
import { MessagePraiseRequestModel } from './model/MessagePraiseRequestModel';
import type { MessageReplyModel } from './model/MessageReplyModel';
import { MessageUnreadModel } from './model/MessageUnreadModel';
import { RequestBookResModel } from './model/RequestBookResModel';
import { UserHelpModel } from './model/UserHelpModel';
import { UserModel } from './model/UserModel';
import { WebSocketUtility } from './WebSocketUtility';

/** The identity fields a caller of `refreshAccount` may ask for. */
export type { AccountField } from './accountRefresh';

export const userLoginInfoKey = 'userLoginInfoKey';
export const allUserLoginInfoKey = 'allUserLoginInfoKey';
export const advAppIdConfigDataKey = 'advAppIdConfigDataKey';
export const advConfigDataKey = 'advConfigDataKey';

type Body = Record<string, unknown>;

function deviceType(): 'android' | 'ios' {
  return Global.isAndroid ? 'android' : 'ios';
}

/**
 * Sets the ad application id and the unit id of each placement named in a
 * project map. Placements 6 and 7 share one unit id; placement 2 is the splash.
 */
function applyProjectInfo(value: unknown): void {
  const { project } = AdvProjectRes.fromJson(value);
  Global.adAppId = project.appId;
  for (const adv of project.details) {
    const no = adv.adverType;
    if (no < 1 || no > 16) continue;
    if (no === 6 || no === 7) {
      Global.adUnitIds[6] = adv.adverId;
      Global.adUnitIds[7] = adv.adverId;
    } else {
      Global.adUnitIds[no] = adv.adverId;
    }
    if (no === 2) Global.splashAdId = adv.adverId;
  }
}

function decodeStored(key: string): unknown {
  const raw = SpUtil.getString(key);
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** What an upload came to: the picture's URL, or "" and the service's reason for refusing it. */
export interface UploadAnswer {
  url: string;
  /** Absent when the upload never got an answer or the answer gave no reason. */
  refusal?: string;
}

/**
 * The app-wide account service: one operation per account request, the
 * new-user ad flags, the unread counts, the shell's tab and the refresh ids
 * through which the account views rebuild. No operation throws or shows a
 * message; each answers its failure value.
 */
export class UserController extends Controller {
  static get to(): UserController {
    return find(UserController);
  }

  /** How many times the user info is asked again after a 401 reply. */
  static readonly userInfoRepeats = 1;

  /** Points the HTTP client's nested-401 hook and the message socket at this service. */
  static installHooks(): void {
    HttpUtil.onNestedUnauthorized = () => UserController.to.loginUserInfo();
    WebSocketUtility.countHeartbeat = () => ++UserController.to.heartbeatCount;
    WebSocketUtility.userId = () => IdentityHelper.getCurrentIdentity().uId;
  }

  /** Ads may be shown; false until the new-user status says the ad-free start is over. */
  adsAllowed = false;
  /** While true the reader asks the new-user status again each time it sets up its ads. */
  newbieCheckPending = true;
  inForeground = false;
  readonly indexPageRefreshId = 'indexPageRefreshId';
  readonly insertShelfRefreshId = 'insertShelfRefreshId';
  readonly jumpGiftRefreshId = 'jumpGiftRefreshId';
  readonly userInfoRefreshId = 'userInfoRefreshId';
  readonly userPwdRefreshId = 'userPwdRefreshId';
  readonly userCommentEditRefreshId = 'userCommentEditRefreshId';
  readonly messageUnReadRefreshId = 'messageUnReadRefreshId';
  /** Heartbeats sent on the message socket. */
  heartbeatCount = 0;
  /** The shell tab last tapped: 0 shelf, 1 book city, 2 welfare, 3 category, 4 me. */
  tabIndex = 0;
  unreadCounts = new MessageUnreadModel();
  /** False until the socket has reported counts for the current account. */
  unreadKnown = false;
  readonly versionInfoRefreshId = 'versionInfoRefreshId';

  /** The profile id last given to analytics, so a refresh does not report it again. */
  private profileId = '';

  override onInit(): void {
    // A login record under "kToken" in the second box; nothing writes it, so it is read and dropped.
    const stored = Global.box.get('kToken');
    if (isJsonMap(stored)) {
      try {
        LoginModel.fromJson(stored);
      } catch {
        // an unreadable record changes nothing
      }
    }
  }

  // Token and hooks

  getToken(): string {
    return `Bearer ${SpUtil.getString('kCurrentToken')}`;
  }

  /** Awaited by the HTTP client when a reply's data carries code 401; changes nothing. */
  async loginUserInfo(): Promise<boolean> {
    return true;
  }

  /**
   * Stores a copy of the login record under "userLoginInfoKey" and in the map
   * under "allUserLoginInfoKey" at `uid`. Nothing reads these back, so they
   * carry no token: the token lives only in the current identity and
   * "kCurrentToken".
   */
  async saveToken(loginModel: LoginModel, uid = ''): Promise<void> {
    const text = JSON.stringify({ ...loginModel.toJson(), token: '' });
    await SpUtil.putString(userLoginInfoKey, text);
    const all = SpUtil.getObject(allUserLoginInfoKey) ?? {};
    all[uid] = text;
    await SpUtil.putObject(allUserLoginInfoKey, all);
  }

  // User info, login and profile

  /**
   * The account's user info. A 401 reply logs in again as a guest and asks
   * once more; a signed-out user gets the empty record; every failure answers
   * null so that callers leave the current identity as it is.
   */
  async requestUserInfo(): Promise<UserLoginModel | null> {
    for (let attempt = 0; ; attempt++) {
      const res = await Api.requestUserInfo({});
      if (res.code === 401) {
        if (attempt >= UserController.userInfoRepeats) return null;
        await this.loginAgain();
        continue;
      }
      if (res.code !== 1) return null;
      if (!SpUtil.getBool('isLogin')) return new UserLoginModel();
      const model = readData(res, (data) => UserLoginModel.fromJson(map(asMap(data), 'user')));
      if (model) this.reportProfile(model);
      return model ?? null;
    }
  }

  /**
   * The one account refresh: asks for the user info and copies the listed
   * fields into the current identity, stores it and raises "userInfoRefreshId"
   * (unless `notify` is false: views that load on that id would load again).
   * A failed request or the empty record (no user id) copies and stores
   * nothing and answers null.
   */
  async refreshAccount(
    fields: readonly AccountField[],
    { notify = true }: { notify?: boolean } = {},
  ): Promise<UserLoginModel | null> {
    const user = await this.requestUserInfo();
    if (!isUsableAccount(user)) return null;
    const me = IdentityHelper.getCurrentIdentity();
    copyAccountFields(me, user, fields);
    await IdentityHelper.setCurrentIdentity(me);
    if (notify) this.updateUserInfo();
    return user;
  }

  /**
   * After a login, logout or deletion: the unread counts belong to the old
   * account, and the message socket names it in its address, so both start over.
   */
  accountChanged(): void {
    this.unreadCounts = new MessageUnreadModel();
    this.unreadKnown = false;
    this.updateMessageUnReadEvent();
    WebSocketUtility.instance.reopen();
  }

  /** Analytics know a signed-in user by the server's user id, never by a phone number or e-mail address. */
  private reportProfile(model: UserLoginModel): void {
    if (model.is_guest !== 0 || model.id === '' || model.id === this.profileId) return;
    this.profileId = model.id;
    try {
      platform.analytics.onProfileSignIn(model.id);
    } catch {
      // analytics never break the account flow
    }
  }

  /**
   * The guest re-login after a 401: a new guest identity with its token. The
   * rejected session is over, so "isLogin" becomes false.
   */
  async loginAgain(): Promise<void> {
    const handle = loadingLayer.show('读取获取用户信息中');
    try {
      const isMan = SpUtil.getBool('isMan');
      const sex = isMan ? 1 : 2;
      const answer = await LoginController.to.loginGuestEvent(LoginController.guestDeviceId(), sex);
      if (answer.token === '') return;
      const user = answer.user;
      await SpUtil.putString('guestNickName', user.nickname);
      const record = new LoginModel();
      record.token = answer.token;
      record.user = new UserModel();
      record.user.userId = user.id;
      record.user.isGuset = user.is_guset;
      record.user.guestId = user.guest_id;
      await this.saveToken(record, user.id);
      await SpUtil.putBool('isLogin', false);
      const identity = new MyIdentity();
      identity.id = user.id;
      identity.token = answer.token;
      identity.isGuest = user.is_guset;
      identity.nickName = user.nickname;
      identity.sex = sex;
      await IdentityHelper.setCurrentIdentity(identity);
      this.accountChanged();
      this.updateUserInfo();
    } catch {
      // a failed re-login leaves the identity as it was
    } finally {
      loadingLayer.close(handle);
    }
  }

  /** Code login; the empty record (no token) when it fails. */
  async requestUserRegister(body: Body): Promise<UserLoginModel> {
    const res = await Api.requestUserRegister(body);
    return readData(res, (data) => UserLoginModel.fromJson(data)) ?? new UserLoginModel();
  }

  async requestUserInfoUpdate(body: Body): Promise<boolean> {
    return (await Api.requestUserInfoUpdate(body)).code === 1;
  }

  /** Binds the stored push id: null when bound or when there is none, "" when binding failed. */
  async requestUserPushRid(): Promise<null | ''> {
    const rid = SpUtil.getString('pushRid');
    if (rid === '') return null;
    const res = await Api.requestUserPushRid({ regist_id: rid });
    return res.code === 1 ? null : '';
  }

  // Advertising configuration

  /** The ad application id and unit ids: the stored reply first, then the server's. */
  async requestAppAdverConfigEvent(): Promise<void> {
    const stored = decodeStored(advAppIdConfigDataKey);
    if (stored !== undefined) {
      try {
        applyProjectInfo(stored);
      } catch {
        // a stored reply that no longer reads is replaced by the next good one
      }
    }
    try {
      const res = await Api.requestAdverProjectInfo({
        package_name: Global.packageInfo?.packageName ?? '',
        device_type: deviceType(),
      });
      if (res.code !== 1) return;
      applyProjectInfo(res.data);
      await SpUtil.putString(advAppIdConfigDataKey, JSON.stringify(res.data));
    } catch {
      log.info('error--AppAdvInfo');
    }
  }

  /** The per-placement settings: the stored reply first, then the server's. */
  async requestAppAdverMap(): Promise<void> {
    const stored = decodeStored(advConfigDataKey);
    if (stored !== undefined) {
      try {
        ADController.to.appAdvInfo = AppAdvInfo.fromJson(asMap(stored));
      } catch {
        // keep what is in force
      }
    }
    try {
      const res = await Api.requestAdverMap();
      if (res.code !== 1) return;
      ADController.to.appAdvInfo = AppAdvInfo.fromJson(asMap(res.data));
      await SpUtil.putString(advConfigDataKey, JSON.stringify(res.data));
    } catch {
      log.info('error--AppAdvInfo');
    }
  }

  /**
   * The new-user ad status: ads are allowed once no ad-free count is left.
   * True when the server gave a status, false (and nothing changed) otherwise.
   */
  async getAppAdverNewGayTime(): Promise<boolean> {
    const res = await Api.requestAdverNewGayTime();
    if (res.code !== 1) return false;
    const data = res.data;
    if (!isJsonMap(data) || present(data, 'surplus_times') === undefined) return false;
    let surplus: number;
    try {
      surplus = integer(data, 'surplus_times');
    } catch {
      return false;
    }
    this.adsAllowed = surplus <= 0;
    ADController.to.updateADNewGayTimeRefresh();
    return true;
  }

  // Messages

  async userMessageReaded(body: Body): Promise<null | ''> {
    return (await Api.userMessageReaded(body)).code === 1 ? null : '';
  }

  requestUseMessgaeReplyList(page: number): Promise<MessagePraiseRequestModel> {
    return this.messagePage(Api.requestUseMessgaeReplyList({ page, size: 15 }));
  }

  requestUseMessgaePraiseList(page: number): Promise<MessagePraiseRequestModel> {
    return this.messagePage(Api.requestUseMessgaePraiseList({ page, size: 15 }));
  }

  requestUseMessgaeSysList(page: number): Promise<MessagePraiseRequestModel> {
    return this.messagePage(Api.requestUseMessgaeSysList({ page, size: 15 }));
  }

  private async messagePage(request: Promise<ApiData>): Promise<MessagePraiseRequestModel> {
    const res = await request;
    return (
      readData(res, (data) => MessagePraiseRequestModel.fromJson(asMap(data))) ??
      new MessagePraiseRequestModel()
    );
  }

  /** One page of a kind's list (1 notices, 2 replies, 3 likes), telling a failure from an empty page. */
  async requestMessagePage(kind: number, page: number): Promise<PageReply<MessageReplyModel>> {
    const body = { page, size: 15 };
    const res = await (kind === 1
      ? Api.requestUseMessgaeSysList(body)
      : kind === 2
        ? Api.requestUseMessgaeReplyList(body)
        : Api.requestUseMessgaePraiseList(body));
    const model = readData(res, (data) => MessagePraiseRequestModel.fromJson(asMap(data)));
    if (!model) return { ok: false, rows: [], total: 0 };
    return { ok: true, rows: model.dataList, total: model.total };
  }

  updateMessageUnReadEvent(): void {
    this.update([this.messageUnReadRefreshId]);
  }

  // Follows and fans

  async sendUserForwardUrl(uid: number, follow: boolean): Promise<boolean> {
    const res = await Api.sendUserForwardUrl({ by_uid: uid, follow_type: follow ? 1 : 0 });
    return res.code === 1;
  }

  /** Follows (1) or fans (0); an empty list on any failure. */
  async sendUserForwardList(followType: number): Promise<ForwardModel[]> {
    const res = await Api.sendUserForwardList({ follow_type: followType });
    return readData(res, (data) => mapList(asMap(data), 'list', ForwardModel.fromJson)) ?? [];
  }

  /** The same list, or null when the request failed or its reply is unreadable. */
  async requestForwardList(followType: number): Promise<ForwardModel[] | null> {
    const res = await Api.sendUserForwardList({ follow_type: followType });
    return readData(res, (data) => mapList(asMap(data), 'list', ForwardModel.fromJson)) ?? null;
  }

  // Feedback, help and uploads

  /** The user's feedback, or null when the request failed. */
  async requestUserFeedbackList(): Promise<FeedBackRequestModel | null> {
    const res = await Api.requestUserFeedbackList();
    return readData(res, (data) => FeedBackRequestModel.fromJson(asMap(data))) ?? null;
  }

  /** The help entries, or null when the request failed. */
  async requestUserHelpList(): Promise<UserHelpModel[] | null> {
    const res = await Api.requestUserHelpList();
    return readData(res, (data) => mapList(asMap(data), 'list', UserHelpModel.fromJson)) ?? null;
  }

  async requestUserAddFeedback(body: Body): Promise<boolean> {
    return (await Api.requestUserAddFeedback(body)).code === 1;
  }

  /** The uploaded picture's URL; "" when the upload failed, with the service's reason if it gave one. */
  async fileUpload(path: string, uploadType: string): Promise<UploadAnswer> {
    const res = await Api.fileUpload(path, uploadType);
    const url = readData(res, (data) => (isJsonMap(data) && typeof data.url === 'string' ? data.url : ''));
    return url ? { url } : { url: '', refusal: refusalOf(res) };
  }

  refreshuserCommentEdit(): void {
    this.update([this.userCommentEditRefreshId]);
  }

  // Book requests and browsing history

  async requestUserFindbookList(): Promise<RequestBookResModel> {
    return (await this.findbookListReply()) ?? new RequestBookResModel();
  }

  /** The first 15 requests, or null when the request failed (so a list can keep its rows). */
  async findbookListReply(): Promise<RequestBookResModel | null> {
    const res = await Api.requestUserFindbookList({ page: 1, size: 15 });
    return readData(res, (data) => RequestBookResModel.fromJson(asMap(data))) ?? null;
  }

  async requestUserCreateFindBook(bookName: string, author: string, sourceName: string): Promise<boolean> {
    return (await this.createFindBookCode(bookName, author, sourceName)) === 1;
  }

  /** The reply's code, so a request lost on the way (4001, 4002) is told from a refusal. */
  async createFindBookCode(bookName: string, author: string, sourceName: string): Promise<number> {
    const res = await Api.requestUserCreateFindBook({
      book_name: bookName,
      author,
      source_name: sourceName,
    });
    return res.code ?? 0;
  }

  async requestNovelWatchHistoryList(): Promise<BookHistoryResultModel> {
    const res = await Api.requestNovelWatchHistoryList();
    return (
      readData(res, (data) => BookHistoryResultModel.fromJson(asMap(data))) ?? new BookHistoryResultModel()
    );
  }

  /** The browsing list, or null when the request failed or its reply is unreadable. */
  async requestWatchHistory(): Promise<BookHistoryResultModel | null> {
    const res = await Api.requestNovelWatchHistoryList();
    return readData(res, (data) => BookHistoryResultModel.fromJson(asMap(data))) ?? null;
  }

  async requestNovelWatchHistoryDelete(bids: readonly number[]): Promise<boolean> {
    return (await Api.requestNovelWatchHistoryDelete(bids)).code === 1;
  }

  // Version, APK and settings

  /** The newest version for the shell's version check, or null on any failure. */
  async requestAppVersionInfo(): Promise<AppBindInfo | null> {
    try {
      const info = Global.packageInfo ?? (await platform.device.packageInfo());
      const res = await Api.requestAdverUpdateInfo({ device: deviceType(), package_name: info.packageName });
      return readData(res, (data) => AppBindInfo.fromJson(map(asMap(data), 'versionInfo'))) ?? null;
    } catch {
      return null;
    }
  }

  /** Downloads the installation package of `version`; the file name never comes from the reply as is. */
  requestApkDownload(url: string, version: string, handlers: ApkDownloadHandlers): void {
    apkDownload(url, version, handlers);
  }

  updateVersionRefreshEvent(): void {
    this.update([this.versionInfoRefreshId]);
  }

  /** The sign-in rules text, or "" on any failure. */
  async requestSettingConfig(): Promise<unknown> {
    const res = await Api.requestSettingConfig({ name: 'checkinRule' });
    return res.code === 1 ? res.data : '';
  }

  // Rebuild and tab requests

  updateUserInfo(): void {
    this.update([this.userInfoRefreshId]);
  }

  updateUserPwdInfo(): void {
    this.update([this.userPwdRefreshId]);
  }

  /** The shell shows the first tab. */
  refreshHomeIndex(): void {
    this.update([this.indexPageRefreshId]);
  }

  /** The shell shows the book city. */
  insertBookShelf(): void {
    this.update([this.insertShelfRefreshId]);
  }
}
