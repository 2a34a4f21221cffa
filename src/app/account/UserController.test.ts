/*
 * Runs the account service and its request modules against a demo service that logs requests and
 * can be told to fail a chosen path. Tests typically prepare stored values or a fault, make one
 * call, then check the answer together with the request log, the current identity and the
 * key-value store. The fakes, the globals and the loading subscription are set up again before
 * each test, and the helpers for a stale and a signed-in account give the user info tests their
 * starting points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fault, redactedAuthorization } from '../../../server/control';
import { Api } from '../../api/Api';
import { documentStore } from '../../api/DocumentStore';
import { loadingLayer } from '../../core/loading';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { withTestDatabase } from '../../database/testing';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { AdController } from '../ads/AdController';
import { adSettings } from './adSettings';
import { appVersion } from './appVersion';
import { bookRequests } from './bookRequests';
import { feedbackRequests } from './feedbackRequests';
import { LoginController } from './login/LoginController';
import { LoginModel } from './model/LoginModel';
import { UserModel } from './model/UserModel';
import { UserController } from './UserController';
import { uploads } from './uploads';
import { userForwards } from './userForwards';
import { userMessages } from './userMessages';
import { watchHistoryRequests } from './watchHistoryRequests';

const demo = withDemoService();
withTestDatabase();
let fakes: FakePlatform;
/** Texts of the loading indicators shown, in order. */
let loadingTexts: string[];
let unsubscribeLoading: () => void;

beforeEach(() => {
  // Identity, platform and Global are shared by the whole module, so they are set anew here;
  // otherwise the ad ids written by one test would show up in the next.
  IdentityHelper.reset();
  fakes = useFakePlatform();
  Global.os = 'android';
  Global.packageInfo = { packageName: 'com.test.reader', version: '1.0.0', buildNumber: '1' };
  // A recognisable value, so the guest login test can prove that the device id it sends is not
  // taken from here.
  Global.androidInfo = { brand: 'B', model: 'M', id: 'SHARED.BUILD.ID' };
  Global.adAppId = '';
  Global.splashAdId = '';
  Global.adUnitIds = {};
  // Empties the array in place, so the layer goes on working with the same array object.
  loadingLayer.entries.length = 0;
  loadingTexts = [];
  unsubscribeLoading = loadingLayer.subscribe([], () => {
    const top = loadingLayer.top;
    // Closing the last indicator leaves no top entry and records nothing. A text equal to the last
    // one recorded is skipped, so several notifications for one indicator count once; two
    // indicators in a row with the same text would count once as well.
    if (top && loadingTexts.at(-1) !== top.text) loadingTexts.push(top.text);
  });
});

afterEach(() => {
  unsubscribeLoading();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Drops the leading /api, so "/api/user/info" is compared as "/user/info"; bodiesOf adds it back
 * for its lookup.
 */
const paths = () => demo.control.log.map((e) => e.path.replace(/^\/api/, ''));
const bodiesOf = (path: string) =>
  demo.control.log.filter((e) => e.path === `/api${path}`).map((e) => e.body);

/** A signed-in account whose token the service no longer knows. */
async function staleAccount(): Promise<MyIdentity> {
  const id = new MyIdentity();
  id.id = '13800000000';
  id.tel = '13800000000';
  id.token = 'stale-token';
  id.isGuest = 0;
  // The stored flag matters as well as the identity: the failed re-login test checks that it is
  // still true afterwards.
  await KeyValueStore.putBool('isLogin', true);
  // Storing the identity also puts its token under "kCurrentToken", from which getToken builds the
  // header; the tests read it back there.
  await IdentityHelper.setCurrentIdentity(id);
  return id;
}

/** Signs in by verification code against the demo service, as the login page does. */
async function signIn(tel: string): Promise<string> {
  // The code has to be requested first, because the service publishes it under the phone number
  // only then and the next line reads it.
  expect(await LoginController.to.loginSendVerifyCode(tel)).toBe(true);
  const code = demo.control.published.get(`code:${tel}`);
  const answer = await UserController.to.requestUserRegister({
    tel,
    email: '',
    code,
    login_type: 1,
    referrer: '',
    deviceid: 'dev',
  });
  expect(answer.token).not.toBe('');
  // requestUserRegister only returns the answer and stores nothing, so the flag and the identity
  // are set by hand. Without the flag requestUserInfo would answer the empty record even for a
  // good reply.
  await KeyValueStore.putBool('isLogin', true);
  const id = new MyIdentity();
  id.id = tel;
  id.tel = tel;
  id.token = answer.token;
  await IdentityHelper.setCurrentIdentity(id);
  return answer.token;
}

describe('user info', () => {
  it('after a 401 logs in once as a guest and asks once more; the new identity is a guest', async () => {
    await staleAccount();
    const c = UserController.to;
    // requestUserInfo does not raise the id itself; the single raise expected below comes from the
    // guest re-login inside it.
    let infoRaised = 0;
    c.subscribe([c.userInfoRefreshId], () => infoRaised++);

    const answer = await c.requestUserInfo();

    // Attempt 0 gets the 401, loginAgain fetches a guest account, and attempt 1 succeeds with the
    // new token.
    expect(paths()).toEqual(['/user/info', '/user/guest', '/user/info']);
    // Guests get the empty record, whatever the reply holds.
    expect(answer).not.toBeNull();
    // loginAgain has set "isLogin" to false by the time of the second reply, so requestUserInfo
    // returns a new empty model without reading the data.
    expect([answer!.is_guest, answer!.nickname, answer!.cion]).toEqual([1, '', 0]);
    const identity = IdentityHelper.getCurrentIdentity();
    // With no reader choice stored, loginAgain takes the reader as not male and sends sex 2, as
    // the body check below expects.
    const [guest] = bodiesOf('/user/guest') as [{ deviceid: string; sex: number }];
    expect(identity.id).not.toBe('13800000000');
    expect(identity.isGuest).toBe(1);
    expect(identity.token).not.toBe('stale-token');
    expect(KeyValueStore.getString('kCurrentToken')).toBe(identity.token);
    // Entry 2 is the repeated info request. The log holds authorization headers in redacted form,
    // so the expected header is redacted the same way before comparing.
    expect(demo.control.log[2].headers.authorization).toBe(redactedAuthorization(`Bearer ${identity.token}`));
    expect(KeyValueStore.getBool('isLogin')).toBe(false);
    expect(KeyValueStore.getString('guestNickName')).toBe(identity.nickName);
    expect(infoRaised).toBe(1);
    // The guest account is this installation's, not the firmware's.
    expect(guest).toEqual({ deviceid: LoginController.guestDeviceId(), sex: 2 });
    expect(guest.deviceid).not.toBe('SHARED.BUILD.ID');
    expect(loadingTexts).toEqual(['读取获取用户信息中']);
    // The indicator is closed in a finally block, so it goes away on success, on an early return
    // and on an error alike.
    expect(loadingLayer.entries).toEqual([]);
    // The token is kept only by the identity and "kCurrentToken".
    for (const key of KeyValueStore.keys()) {
      if (key === 'kCurrentToken') continue;
      // Values are looked at both as text and as JSON, since keys hold different kinds of values;
      // the key is passed as the message so that a failure names the entry.
      expect(KeyValueStore.getString(key), key).not.toContain(identity.token);
      expect(JSON.stringify(KeyValueStore.getJson(key)), key).not.toContain(identity.token);
    }
    const rows = await new DatabaseHelper().queryIdentity();
    // The database row is the identity's own record, so there the token is expected.
    expect(rows.find((r) => r.id === identity.id)?.token).toBe(identity.token);
  });

  it('a 401 that stays stops after one repeat and answers null', async () => {
    const before = await staleAccount();
    // The fault applies to both info requests: attempt 0 logs in as a guest, and attempt 1 reaches
    // the limit of userInfoRepeats and returns null without another login.
    demo.control.faults.set('/api/user/info', { kind: 'code', code: 401 });
    expect(await UserController.to.requestUserInfo()).toBeNull();
    expect(paths()).toEqual(['/user/info', '/user/guest', '/user/info']);
    // The guest identity of the re-login stays; the loop did not run away.
    expect(IdentityHelper.getCurrentIdentity()).not.toBe(before);
  });

  it('a failed guest re-login leaves identity, token and stored records alone', async () => {
    const before = await staleAccount();
    // Without a guest token loginAgain ends before its first write. The info request is then
    // repeated with the stale token, gets 401 again and answers null.
    demo.control.faults.set('/api/user/guest', { kind: 'code', code: 0 });
    expect(await UserController.to.requestUserInfo()).toBeNull();
    // The same object must still be current, not merely one with equal fields.
    expect(IdentityHelper.getCurrentIdentity()).toBe(before);
    expect(KeyValueStore.getString('kCurrentToken')).toBe('stale-token');
    expect(KeyValueStore.getBool('isLogin')).toBe(true);
    // saveToken comes after the token check in loginAgain, so no login record may exist here.
    expect(KeyValueStore.has(onDevice.loginRecord.key)).toBe(false);
    expect(loadingLayer.entries).toEqual([]);
  });

  // A re-login depends on code 401 in the reply as requestUserInfo sees it. These faults, the HTTP
  // 401 status among them, arrive with other codes and must not cost a signed-in user the session.
  it.each<[string, Fault]>([
    ['a dropped connection (4002)', { kind: 'drop' }],
    ['a server error (4001)', { kind: 'http500' }],
    ['an HTTP 401 status', { kind: 'http401' }],
    ['another code', { kind: 'code', code: 0 }],
  ])('%s answers null and changes no identity', async (_name, fault) => {
    const token = await signIn('13900000001');
    const before = IdentityHelper.getCurrentIdentity();
    demo.control.faults.set('/api/user/info', fault);
    expect(await UserController.to.requestUserInfo()).toBeNull();
    expect(IdentityHelper.getCurrentIdentity()).toBe(before);
    expect(KeyValueStore.getString('kCurrentToken')).toBe(token);
    // The absence of a guest request shows that loginAgain was not entered, which the null answer
    // alone would not prove.
    expect(paths().filter((p) => p === '/user/guest')).toEqual([]);
  });

  it('a signed-in account gets its record; analytics get the server’s user id, once', async () => {
    await signIn('13900000002');
    const info = await UserController.to.requestUserInfo();
    expect(info?.tel).toBe('13900000002');
    expect(info?.is_guest).toBe(0);
    expect(info?.id).toMatch(/^\d+$/);
    await UserController.to.requestUserInfo();
    // Two info requests give one report, because reportProfile remembers the last id it passed on.
    // The argument is the server's id, not the phone number used to sign in.
    expect(fakes.analytics.callsOf('onProfileSignIn')).toEqual([[info!.id]]);
  });
});

describe('stored login records', () => {
  it('hold no token and collect one entry per user id', async () => {
    const c = UserController.to;
    // The tokens differ per record but share the word "secret", so one search at the end covers
    // both.
    const record = (token: string, userId: string) => {
      const m = new LoginModel();
      m.token = token;
      m.user = new UserModel();
      m.user.userId = userId;
      return m;
    };
    await c.saveToken(record('secret-1', 'u1'), 'u1');
    // The second save reads the map back and adds to it, so u1 must survive; the single record is
    // overwritten and holds u2.
    await c.saveToken(record('secret-2', 'u2'), 'u2');
    const last = JSON.parse(KeyValueStore.getString(onDevice.loginRecord.key));
    expect(Object.keys(last)).toEqual(['token', 'user', 'type']);
    // The token key stays in the record with an empty value, so the stored shape still matches the
    // model's JSON.
    expect(last.token).toBe('');
    expect(last.user.userId).toBe('u2');
    const all = KeyValueStore.getObject(onDevice.loginRecordsByUser.key)!;
    expect(Object.keys(all)).toEqual(['u1', 'u2']);
    expect(JSON.stringify(all)).not.toContain('secret');
  });

  it('the token header reads "Bearer " alone without a stored token', () => {
    // The trailing space belongs to the value: the prefix is joined to an empty token.
    expect(UserController.to.getToken()).toBe('Bearer ');
  });
});

describe('failure values', () => {
  beforeEach(async () => {
    // Needed by the push id row: with an empty id requestUserPushRid returns early and no request
    // would be logged.
    await KeyValueStore.putString('pushRid', 'rid-1');
    // Lets the upload test run without a real file behind its path.
    vi.spyOn(Api, 'readFile').mockResolvedValue(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
  });

  // A function rather than a value, because the rows are built while tests are collected, before
  // any beforeEach has run; the controller is looked up when a row's call is made.
  const c = () => UserController.to;
  // The body is what the service must have received, and failed checks the value that the call
  // answers on failure.
  type Row = [
    name: string,
    path: string,
    call: () => Promise<unknown>,
    body: unknown,
    failed: (v: unknown) => void,
  ];
  const is = (expected: unknown) => (v: unknown) => expect(v).toEqual(expected);
  // Matches a subset, so the page model may carry further fields.
  const emptyPage = (v: unknown) => expect(v).toMatchObject({ total: 0, dataList: [] });
  const rows: Row[] = [
    [
      'code login',
      '/user/login',
      () => c().requestUserRegister({ tel: 't' }),
      { tel: 't' },
      (v) => expect((v as { token: string }).token).toBe(''),
    ],
    [
      'profile edit',
      '/user/edit',
      () => c().requestUserInfoUpdate({ type: 'sex', sex: 1 }),
      { type: 'sex', sex: 1 },
      is(false),
    ],
    ['push id', '/user/bindRegistId', () => c().requestUserPushRid(), { regist_id: 'rid-1' }, is('')],
    ['new-user status', '/adver/getNewbieStatus', () => c().getAppAdNoviceTime(), {}, is(false)],
    [
      'message read',
      '/message/updateIsRead',
      () => userMessages.userMessageRead({ notify_id: 3, message_type: 'notice' }),
      { notify_id: 3, message_type: 'notice' },
      is(''),
    ],
    [
      'reply list',
      '/message/replyList',
      () => userMessages.requestUserMessageReplyList(2),
      { page: 2, size: 15 },
      emptyPage,
    ],
    [
      'praise list',
      '/message/praiseList',
      () => userMessages.requestUserMessagePraiseList(1),
      { page: 1, size: 15 },
      emptyPage,
    ],
    [
      'notice list',
      '/message/messageList',
      () => userMessages.requestUserMessageSystemList(1),
      { page: 1, size: 15 },
      emptyPage,
    ],
    [
      'follow',
      '/user/follow',
      () => c().sendUserForwardUrl(5, true),
      { by_uid: 5, follow_type: 1 },
      is(false),
    ],
    [
      'unfollow',
      '/user/follow',
      () => c().sendUserForwardUrl(5, false),
      { by_uid: 5, follow_type: 0 },
      is(false),
    ],
    [
      'follows list',
      '/user/followList',
      () => userForwards.sendUserForwardList(1),
      { follow_type: 1 },
      is([]),
    ],
    [
      'feedback list',
      '/feedback/list',
      () => feedbackRequests.requestUserFeedbackList(),
      { page: 1, size: 15 },
      is(null),
    ],
    [
      'help list',
      '/feedback/helpList',
      () => feedbackRequests.requestUserHelpList(),
      { page: 1, size: 15 },
      is(null),
    ],
    [
      'feedback',
      '/feedback/add',
      () => feedbackRequests.requestUserAddFeedback({ text: 'x' }),
      { text: 'x' },
      is(false),
    ],
    [
      'book requests',
      '/findbook/findbookList',
      () => bookRequests.requestUserFindBookList(),
      { page: 1, size: 15 },
      emptyPage,
    ],
    [
      'new book request',
      '/findbook/createFindBook',
      () => bookRequests.requestUserCreateFindBook('书', '作者', '来源'),
      { book_name: '书', author: '作者', source_name: '来源' },
      is(false),
    ],
    [
      'browsing history',
      '/read/browseList',
      () => watchHistoryRequests.requestNovelWatchHistoryList(),
      { page: 1, size: 15 },
      (v) => expect(v).toMatchObject({ today: [], yesterday: [], agoday: [] }),
    ],
    [
      'history delete',
      '/read/browseDel',
      () => watchHistoryRequests.requestNovelWatchHistoryDelete([1, 2]),
      { bids: [1, 2] },
      is(false),
    ],
    [
      'version',
      '/version/getVersionNewInfo',
      () => c().requestAppVersionInfo(),
      { device: 'android', package_name: 'com.test.reader' },
      is(null),
    ],
    ['sign-in rules', '/setting/getValue', () => c().requestSettingConfig(), { name: 'checkinRule' }, is('')],
  ];

  it.each(rows)('%s', async (_name, path, call, body, failed) => {
    // Each row runs three times: with a refusing code, with a dropped connection, and with a
    // success code that has no data.
    for (const fault of [{ kind: 'code', code: 0 }, { kind: 'drop' }, { kind: 'code', code: 1 }] as Fault[]) {
      // Clears the log between rounds, so the body check below sees this round's request alone.
      demo.control.reset();
      demo.control.faults.set(`/api${path}`, fault);
      // Code 1 without data is a success for the plain flags; every reader must still not throw.
      const value = await call();
      // On code 1 a plain flag such as the profile edit answers true, so the failure value is
      // checked for the other two faults only. A drop has no code and is therefore checked.
      if (fault.code !== 1) failed(value);
      // Exactly one entry also means that a failed request is not repeated.
      expect(bodiesOf(path)).toEqual([body]);
    }
  });

  it('an upload without a url answers the empty text', async () => {
    for (const [fault, answer] of [
      [{ kind: 'code', code: 0 }, { url: '' }],
      [{ kind: 'code', code: 1 }, { url: '' }],
      [{ kind: 'drop' }, { url: '' }],
    ] as [Fault, object][]) {
      // Setting the path again replaces the previous fault, and the log is not checked here, so no
      // reset is needed between rounds.
      demo.control.faults.set('/api/common/uploadImg', fault);
      expect(await uploads.fileUpload('/pick/a.png', 'avatar')).toEqual(answer);
    }
  });

  it('an empty push id sends nothing', async () => {
    await KeyValueStore.putString('pushRid', '');
    // Null is also the answer after a successful binding, so the empty log is what proves that
    // nothing was sent.
    expect(await UserController.to.requestUserPushRid()).toBeNull();
    expect(demo.control.log).toEqual([]);
  });
});

describe('new-user ad status', () => {
  // Sets the count that the demo service reports in its new-user status.
  const surplus = (n: unknown) =>
    demo.app.inject({ method: 'POST', url: '/__control/newbie', payload: { surplus_times: n } });

  // Ads are allowed once the count is 0 or below; with 3 left they stay off.
  it.each([
    [0, true],
    [-1, true],
    [3, false],
  ])('surplus_times %i sets adsAllowed %s', async (n, allowed) => {
    await surplus(n);
    const c = UserController.to;
    // Starts from the opposite value, so a call that leaves the flag alone fails the test.
    c.adsAllowed = !allowed;
    let raised = 0;
    AdController.to.subscribe([AdController.to.adNoviceTimeRefreshId], () => raised++);
    // The result tells whether a status was obtained, not whether ads are allowed: it is true for
    // 3 as well, while adsAllowed becomes false.
    expect(await c.getAppAdNoviceTime()).toBe(true);
    expect(c.adsAllowed).toBe(allowed);
    expect(raised).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['no data', async () => demo.control.faults.set('/api/adver/getNewbieStatus', { kind: 'code', code: 1 })],
    ['a fraction', () => surplus(1.5)],
  ])('%s answers false and changes nothing', async (_name, arrange) => {
    await arrange();
    const c = UserController.to;
    // Starts at true, the opposite of the field's default, so a fallback to the default would be
    // noticed.
    c.adsAllowed = true;
    expect(await c.getAppAdNoviceTime()).toBe(false);
    expect(c.adsAllowed).toBe(true);
  });
});

describe('ad configuration', () => {
  const adver = (payload: object) => demo.app.inject({ method: 'POST', url: '/__control/adver', payload });

  it('applies the stored placement settings first, so they hold when the request fails', async () => {
    // Type 3 is the placement that ends up in bookReadBottom, which the checks of this group read.
    await KeyValueStore.putString(onDevice.adConfig.key, JSON.stringify({ '3': { status: 1, weight: 77 } }));
    // With the request dropped, the weight 77 can only come from the stored settings.
    demo.control.faults.set('/api/adver/getAdverMapList', { kind: 'drop' });
    await adSettings.requestAppAdMap();
    expect(AdController.to.appAdvInfo.bookReadBottom).toMatchObject({ status: 1, weight: 77 });
  });

  it('then applies and stores the server’s settings; a bad reply keeps what is in force', async () => {
    await adver({ '3': { status: 1, weight: 55 } });
    await adSettings.requestAppAdMap();
    expect(AdController.to.appAdvInfo.bookReadBottom).toMatchObject({ status: 1, weight: 55 });
    const stored = KeyValueStore.getString(onDevice.adConfig.key);
    expect(JSON.parse(stored)['3']).toMatchObject({ status: 1, weight: 55 });

    // The status is now a text instead of a number. The entry is refused, so weight 55 from the
    // first reply stays in force.
    await adver({ '3': { status: '1' } });
    await adSettings.requestAppAdMap();
    expect(AdController.to.appAdvInfo.bookReadBottom).toMatchObject({ status: 1, weight: 55 });
    // Compares the exact stored text, so a bad reply must not overwrite the record either;
    // otherwise it would be applied at the next call.
    expect(KeyValueStore.getString(onDevice.adConfig.key)).toBe(stored);
  });

  it('applies the stored project info first: 6 and 7 share a slot, unknown types are skipped', async () => {
    const project = {
      package_info: {
        app_id: 'stored-app',
        details: [
          { adver_type: 6, adver_value_string: 'six' },
          { adver_type: 7, adver_value_string: 'seven' },
          { adver_type: 2, adver_value_string: 'splash' },
          { adver_type: 3, adver_value_string: 'banner' },
          { adver_type: 0, adver_value_string: 'zero' },
          { adver_type: 17, adver_value_string: 'seventeen' },
        ],
      },
    };
    await KeyValueStore.putString(onDevice.adAppIdConfig.key, JSON.stringify(project));
    // Type 1 does not occur in the record, so its survival shows that units are merged into the
    // map and that the map is not replaced.
    Global.adUnitIds[1] = 'kept';
    // The server refuses, so the values checked below come from the stored record.
    demo.control.faults.set('/api/adver/getProjectInfo', { kind: 'code', code: 0 });
    await adSettings.requestAppAdConfig();
    expect(Global.adAppId).toBe('stored-app');
    expect(Global.splashAdId).toBe('splash');
    // Types 6 and 7 each write both keys, so the later entry wins: "six" is set first and "seven"
    // replaces it under 6 and 7. Types 0 and 17 add no key, and type 2 is also copied to
    // splashAdId.
    expect(Global.adUnitIds).toEqual({ 1: 'kept', 2: 'splash', 3: 'banner', 6: 'seven', 7: 'seven' });
  });

  it('stores the server’s project info after applying it', async () => {
    await adSettings.requestAppAdConfig();
    expect(bodiesOf('/adver/getProjectInfo')).toEqual([
      { package_name: 'com.test.reader', device_type: 'android' },
    ]);
    // beforeEach set the id to the empty text, so any other value was applied by this call.
    expect(Global.adAppId).not.toBe('');
    const stored = JSON.parse(KeyValueStore.getString(onDevice.adAppIdConfig.key));
    expect(stored.package_info.app_id).toBe(Global.adAppId);
    // Object keys are texts, so they are turned into numbers and compared as numbers; the default
    // sort would put 10 before 2. The expected list is 1 to 16.
    expect(
      Object.keys(Global.adUnitIds)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });
});

describe('installation package download', () => {
  it('is done when the stream ends, also without a length, under a sanitised name', () => {
    // Replaces the transfer with two progress reports of -1 followed directly by the end of the
    // stream.
    vi.spyOn(Api, 'downloadApk').mockImplementation((_url, _path, onProgress, _onError, onDone) => {
      for (const f of [-1, -1]) onProgress(f);
      onDone?.(new Blob([]));
    });
    const progress: number[] = [];
    const done: string[] = [];
    appVersion.requestApkDownload('http://x/app.apk', '../../1.2.0', {
      onProgress: (f) => progress.push(f),
      onDone: (p) => done.push(p),
      onError: () => {},
    });
    // The reports are passed on unchanged, and completion follows from the end of the stream, not
    // from progress reaching a final value.
    expect(progress).toEqual([-1, -1]);
    expect(done).toHaveLength(1);
    expect(done[0].startsWith(`${documentStore().dir}/`)).toBe(true);
    // Cuts off the directory and the slash after it. What is left must be a single name, so the
    // "../../" in the version cannot turn into path steps.
    expect(done[0].slice(documentStore().dir.length + 1)).not.toContain('/');
  });
});
