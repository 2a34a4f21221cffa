import { Api } from '../../../api/Api';
import { readData } from '../../../api/ApiData';
import { DnsResInfo } from '../../../common/DnsResInfo';
import { isJsonMap } from '../../../common/json';
import { clock } from '../../../core/clock';
import { Controller, find } from '../../../core/registry';
import { onDevice } from '../../../tool/stored';
import { NoticeHomeModel } from '../model/NoticeHomeModel';
import { UserLoginModel } from './UserLoginModel';

/** Seconds a new verification code has to wait. */
const verifyCodeWaitSeconds = 60;

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Account requests outside the account service (guest login, verification
 * codes, account deletion, the latest notice, the host lookup) and the one
 * verification-code countdown that every code-sending screen shares.
 */
export class LoginController extends Controller {
  static get to(): LoginController {
    return find(LoginController);
  }

  readonly verifyCodeRefreshId = 'verifyCodeRefreshId';
  /** Seconds left before another code may be sent; 0 means a code may be sent. */
  verifyCodeSeconds = 0;
  private verifyCodeTimer: number | undefined;

  /**
   * The device id of guest logins: a random id made once per installation and
   * kept in the key-value store. A build identifier or a missing vendor id is
   * the same on many phones and would put strangers into one guest account.
   */
  static guestDeviceId(): string {
    const kept = onDevice.guestDeviceId.get();
    if (kept !== '') return kept;
    const id = randomId();
    void onDevice.guestDeviceId.set(id);
    return id;
  }

  /** Guest login; the empty record (no token) when it fails. */
  async loginGuestEvent(deviceid: string, sex: number): Promise<UserLoginModel> {
    const res = await Api.loginGuest({ deviceid, sex });
    return readData(res, (data) => UserLoginModel.fromJson(data)) ?? new UserLoginModel();
  }

  /** An account with "@" is an e-mail address, anything else a phone number; both keys always go. */
  async loginSendVerifyCode(account: string): Promise<boolean> {
    const email = account.includes('@');
    const res = await Api.sendVerifyCode({ tel: email ? '' : account, email: email ? account : '' });
    return res.code === 1;
  }

  async requestEmailVerifyCode(email: string): Promise<boolean> {
    const res = await Api.sendEmailVerifyCode({ email });
    return res.code === 1;
  }

  /** Account deletion; true when the server confirmed it. */
  async logoffEvent(): Promise<boolean> {
    const res = await Api.logoff();
    return res.code === 1;
  }

  /** The latest system notice; the empty notice (id 0) when there is none or the request fails. */
  async requestLastNotice(): Promise<NoticeHomeModel> {
    const res = await Api.apiLastNotice();
    const notice = readData(res, (data) =>
      isJsonMap(data) && Object.keys(data).length > 0 ? NoticeHomeModel.fromJson(data) : undefined,
    );
    return notice ?? new NoticeHomeModel();
  }

  /** One resolver lookup; undefined on any failure. */
  async dnsurl(): Promise<DnsResInfo | undefined> {
    try {
      const res = await Api.getdnsurl();
      return isJsonMap(res.data) ? DnsResInfo.fromJson(res.data) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The resolver's reply, tried twice; throws when both tries give nothing. A discovery that
   * has been called off (`signal`) makes no second try.
   */
  async getdnsurl(signal?: AbortSignal): Promise<DnsResInfo> {
    const info = (await this.dnsurl()) ?? (signal?.aborted ? undefined : await this.dnsurl());
    if (!info) throw new Error('host lookup failed');
    return info;
  }

  updateVerifyCodeRefresh(): void {
    this.update([this.verifyCodeRefreshId]);
  }

  /**
   * Starts the shared countdown after a code was sent. The one timer lives
   * here, so two screens never count the same seconds down twice.
   */
  startVerifyCodeCountdown(): void {
    this.stopVerifyCodeTimer();
    this.verifyCodeSeconds = verifyCodeWaitSeconds;
    this.updateVerifyCodeRefresh();
    this.verifyCodeTimer = clock.setInterval(() => {
      if (this.verifyCodeSeconds < 1) {
        this.stopVerifyCodeTimer();
        return;
      }
      this.verifyCodeSeconds -= 1;
      this.updateVerifyCodeRefresh();
    }, 1000);
  }

  /** Ends the countdown at once (the login page does this when it opens and closes). */
  resetVerifyCode(): void {
    this.stopVerifyCodeTimer();
    this.verifyCodeSeconds = 0;
    this.updateVerifyCodeRefresh();
  }

  /** Stops the countdown where it stands (a closing verification page); the seconds stay. */
  stopVerifyCodeCountdown(): void {
    this.stopVerifyCodeTimer();
  }

  private stopVerifyCodeTimer(): void {
    clock.clearInterval(this.verifyCodeTimer);
    this.verifyCodeTimer = undefined;
  }
}
