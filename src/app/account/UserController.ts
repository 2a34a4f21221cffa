import { Api } from '../../api/Api';
import { readData } from '../../api/ApiData';
import { HttpUtil } from '../../api/HttpUtil';
import { asMap, isJsonMap, map } from '../../common/json';
import { loadingLayer } from '../../core/loading';
import { Controller, find } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { type AccountField, copyAccountFields, isUsableAccount } from './accountRefresh';
import { adSettings } from './adSettings';
import { appVersion } from './appVersion';
import { LoginController } from './login/LoginController';
import { UserLoginModel } from './login/UserLoginModel';
import type { AppBindInfo } from './model/AppBindInfo';
import { LoginModel } from './model/LoginModel';
import { MessageUnreadModel } from './model/MessageUnreadModel';
import { UserModel } from './model/UserModel';
import { checkNewbieAds } from './newbieAds';
import { requestSettingConfig } from './settingConfig';
import { userForwards } from './userForwards';
import { WebSocketUtility } from './WebSocketUtility';

/** The identity fields a caller of `refreshAccount` may ask for. */
export type { AccountField } from './accountRefresh';

type Body = Record<string, unknown>;

/**
 * The app-wide account service: the session and the user record, the
 * new-user ad flags, the unread counts, the shell's tab and the refresh ids
 * through which the account views rebuild. The other account requests live in
 * a module each; the few that other features make are reached here. No
 * operation throws or shows a message; each answers its failure value.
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
    return `Bearer ${onDevice.currentToken.get()}`;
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
    await onDevice.loginRecord.set(text);
    const all = onDevice.loginRecordsByUser.get() ?? {};
    all[uid] = text;
    await onDevice.loginRecordsByUser.set(all);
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
      if (!onDevice.loggedIn.get()) return new UserLoginModel();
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
      const isMan = onDevice.maleReader.get();
      const sex = isMan ? 1 : 2;
      const answer = await LoginController.to.loginGuestEvent(LoginController.guestDeviceId(), sex);
      if (answer.token === '') return;
      const user = answer.user;
      await onDevice.guestNickName.set(user.nickname);
      const record = new LoginModel();
      record.token = answer.token;
      record.user = new UserModel();
      record.user.userId = user.id;
      record.user.isGuset = user.is_guset;
      record.user.guestId = user.guest_id;
      await this.saveToken(record, user.id);
      await onDevice.loggedIn.set(false);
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
    const rid = onDevice.pushRid.get();
    if (rid === '') return null;
    const res = await Api.requestUserPushRid({ regist_id: rid });
    return res.code === 1 ? null : '';
  }

  // Requests of other features, answered by the account's modules

  requestAppAdConfig(): Promise<void> {
    return adSettings.requestAppAdConfig();
  }

  requestAppAdMap(): Promise<void> {
    return adSettings.requestAppAdMap();
  }

  /** Sets `adsAllowed` from the server's new-user status; false when there was none. */
  getAppAdNoviceTime(): Promise<boolean> {
    return checkNewbieAds(this);
  }

  sendUserForwardUrl(uid: number, follow: boolean): Promise<boolean> {
    return userForwards.sendUserForwardUrl(uid, follow);
  }

  requestAppVersionInfo(): Promise<AppBindInfo | null> {
    return appVersion.requestAppVersionInfo();
  }

  requestSettingConfig(): Promise<unknown> {
    return requestSettingConfig();
  }

  // Rebuild and tab requests

  updateMessageUnReadEvent(): void {
    this.update([this.messageUnReadRefreshId]);
  }

  refreshuserCommentEdit(): void {
    this.update([this.userCommentEditRefreshId]);
  }

  updateVersionRefreshEvent(): void {
    this.update([this.versionInfoRefreshId]);
  }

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
