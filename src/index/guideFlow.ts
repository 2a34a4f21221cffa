import { ApiConfig } from '../api/ApiConfig';
import { type AccountField, copyAccountFields } from '../app/account/accountRefresh';
import { LoginController } from '../app/account/login/LoginController';
import { UserController } from '../app/account/UserController';
import { settings } from '../common/settings';
import { loadingLayer } from '../core/loading';
import { log } from '../core/log';
import { IdentityHelper } from '../database/IdentityHelper';
import { platform } from '../platform';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import { AppStartup } from './AppStartup';
import { adoptGuestAccount, preferenceOf } from './guestLogin';

/** The host of the first run when discovery finds none; the demo serves the API beside the app. */
function firstRunFallbackHost(): string {
  return settings.builtinApiHost;
}

/** The addresses of the user agreement (1) and the privacy policy (2). */
export function docUrl(doc: 1 | 2): string {
  return `${ApiConfig.fileHostUrl()}/files/${doc === 1 ? 'agreement' : 'privacy'}.html`;
}

function status(step: number): void {
  void onDevice.guestLoginStep.set(step);
}

/**
 * Host discovery of the first run. A resolver list where nothing answers 200
 * gives the fallback host, which is stored; a failed lookup or probe falls
 * back to the stored host (or the fallback) and stores nothing.
 */
export async function dnsSet(): Promise<void> {
  try {
    const host = (await AppStartup.probeApiHost()) ?? firstRunFallbackHost();
    Global.apiHost = host;
    await onDevice.apiUrl.set(host);
  } catch {
    const stored = onDevice.apiUrl.get();
    Global.apiHost = stored !== '' ? stored : firstRunFallbackHost();
  }
}

/** The discovered host, "" when no candidate answers 200, the built-in host when the lookup fails. Sets nothing. */
async function apiUrlLoad(): Promise<string> {
  try {
    return (await AppStartup.probeApiHost()) ?? '';
  } catch {
    return settings.builtinApiHost;
  }
}

/** Only mobile data and Wi-Fi count as a connection here. */
export async function isConnected(): Promise<boolean> {
  try {
    const kind = await platform.connectivity.check();
    return kind === 'mobile' || kind === 'wifi';
  } catch {
    return false;
  }
}

/**
 * The first run's guest login: 1 done, 0 the server gave no token, 2 failure.
 * "loginGuestStatus" records the last step reached.
 */
export async function loadGuestUserInfo(): Promise<0 | 1 | 2> {
  const handle = loadingLayer.show('加载中');
  status(2);
  try {
    const deviceId = LoginController.guestDeviceId();
    const isMan = onDevice.maleReader.get();
    let host = await apiUrlLoad();
    status(4);
    if (host === '') host = firstRunFallbackHost();
    Global.apiHost = host;
    await onDevice.apiUrl.set(host);
    status(5);
    const answer = await LoginController.to.loginGuestEvent(deviceId, preferenceOf(isMan));
    if (answer.token === '') {
      status(9);
      return 0;
    }
    await adoptGuestAccount(answer, isMan, status);
    UserController.to.updateUserInfo();
    return 1;
  } catch (e) {
    log.info(e);
    status(10);
    return 2;
  } finally {
    loadingLayer.close(handle);
  }
}

/** What preference mode copies from the user record: the account and its reading preference. */
export const preferenceAccountFields: readonly AccountField[] = [
  'nickName',
  'uId',
  'isGuest',
  'tel',
  'cion',
  'vip',
  'isCheckinRemind',
  'avatarUrl',
  'viptimeStr',
  'cionRmb',
  'bookType',
];

/** Preference mode's refresh of the signed-in account; the preference it reads back, or null when nothing came. */
export async function loadPreferenceUserInfo(): Promise<boolean | null> {
  const model = await UserController.to.requestUserInfo();
  if (!model) return null;
  const me = IdentityHelper.getCurrentIdentity();
  copyAccountFields(me, model, preferenceAccountFields);
  await IdentityHelper.setCurrentIdentity(me);
  UserController.to.updateUserInfo();
  return me.bookType !== 2;
}

/** Preference mode's change on the server; the identity follows only when the server took it. */
export async function updatePreference(isMan: boolean): Promise<boolean> {
  const bookType = preferenceOf(isMan);
  const ok = await UserController.to.requestUserInfoUpdate({ book_type: bookType, type: 'book_type' });
  if (!ok) return false;
  const me = IdentityHelper.getCurrentIdentity();
  me.bookType = bookType;
  await IdentityHelper.setCurrentIdentity(me);
  UserController.to.updateUserInfo();
  return true;
}
