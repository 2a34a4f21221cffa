/*
 * Exercises RegisterPageState without rendering, against a demo service that logs requests,
 * publishes the codes it sends and can be told to fail. The platform is faked, the router is a
 * list of recorded strings, and the socket's reopen is stubbed, so a case can check what a login
 * does outside the page. Most login cases go through readyPage, which must send a code before it
 * can fill one in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../../server/control';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { loadingLayer } from '../../../core/loading';
import { overlays } from '../../../core/overlay/OverlayStore';
import type { Notifier } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import { attachTestDatabase } from '../../../database/testing';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../../platform';
import { withDemoService } from '../../../testing/demoService';
import { KeyValueStore } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { AppNavigator, type RouterPort } from '../../../util/AppNavigator';
import { BookShelfController } from '../../shelf/BookShelfController';
import { WelfareController } from '../../welfare/WelfareController';
import { UserController } from '../UserController';
import { WebSocketUtility } from '../WebSocketUtility';
import { LoginController } from './LoginController';
import { RegisterPageState } from './RegisterPageState';

const demo = withDemoService();

let fakes: FakePlatform;
let router: string[];
let sent: string[];
let loadingTexts: string[];
let unsubscribe: () => void;
let detach: () => void;

/**
 * Puts the variant before the message, so a success toast and a plain failure toast with similar
 * words cannot be confused.
 */
const toasts = () =>
  overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [`${e.spec.variant}:${e.spec.message}`] : []));
/**
 * The service logs full paths; callers give them without the /api prefix.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
/**
 * Needs a code sent to this account first: with none published the result is the text "undefined",
 * which would simply be a wrong code.
 */
const codeFor = (account: string) => String(demo.control.published.get(`code:${account}`));

/** The navigator's stack as the router would have built it from these addresses. */
function stackOf(paths: string[]): void {
  AppNavigator.stack.reset();
  // The first address arrives as a POP, like an initial page load, and the rest as PUSH, so the
  // last path is the current page.
  for (const [i, p] of paths.entries()) AppNavigator.stack.onLocation(`k${i}`, p, i === 0 ? 'POP' : 'PUSH');
}

beforeEach(async () => {
  IdentityHelper.reset();
  await attachTestDatabase();
  fakes = useFakePlatform();
  overlays.reset();
  router = [];
  // Each router call becomes one string, so a case can check the kind of move, its argument and
  // the order together.
  const port: RouterPort = {
    push: (p) => router.push(`push ${p}`),
    replace: (p) => router.push(`replace ${p}`),
    back: () => router.push('back'),
    go: (d) => router.push(`go ${d}`),
    root: () => router.push('root'),
  };
  detach = AppNavigator.attachRouter(port);
  // The login page sits at index 2 over a detail page, so returning to the first page is a move of
  // -2.
  stackOf(['/', '/page/detail', '/page/login']);
  sent = [];
  // A login opens the message socket anew for the new account.
  vi.spyOn(WebSocketUtility.prototype, 'reopen').mockImplementation(() => {
    sent.push('reopen');
  });
  loadingTexts = [];
  // The loading layer is gone again when an action finishes, so its text has to be noted while it
  // is up. A text already noted is not added twice.
  unsubscribe = loadingLayer.subscribe([], () => {
    const top = loadingLayer.top;
    if (top && !loadingTexts.includes(top.text)) loadingTexts.push(top.text);
  });
});

// The subscription and the router are released before the shared state is cleared, so the clean-up
// does not write into the recordings.
afterEach(() => {
  unsubscribe();
  detach();
  AppNavigator.stack.reset();
  resetPlatform();
  useClock(realClock);
  vi.restoreAllMocks();
  // Walks a copy, because closing an entry while going through the live list could skip its
  // neighbour.
  for (const e of [...loadingLayer.entries]) loadingLayer.close(e.handle);
});

/**
 * Mirrors what the mounted page does: open first, then typing. An empty account makes no change
 * call, so the code button stays in its initial state.
 */
function openPage(account = ''): RegisterPageState {
  const page = new RegisterPageState();
  page.open();
  if (account) page.onAccountChanged(account);
  return page;
}

describe('sending a code', () => {
  it('sends, starts the shared countdown and says so', async () => {
    const page = openPage('13800138000');
    await page.sendCode();
    // Both keys are sent, and the one that does not apply is an empty string: a phone number fills
    // tel and leaves email blank.
    expect(requests('/common/sendCode').map((r) => r.body)).toEqual([{ tel: '13800138000', email: '' }]);
    expect(LoginController.to.verifyCodeSeconds).toBe(60);
    expect(toasts()).toEqual(['success:验证码已发送']);
    expect(loadingTexts).toEqual(['请稍后...']);
    expect(loadingLayer.entries).toEqual([]);
  });

  // The first row needs no fault, since the service itself turns the short number down. The other
  // two use a valid number and make the reply or the connection fail, and all three must look the
  // same to the user.
  it.each<[string, string, Fault | undefined]>([
    ['the server refuses the number', '12345', undefined],
    ['the server answers another code', '13800138000', { kind: 'code', code: 0 }],
    ['the connection drops', '13800138000', { kind: 'drop' }],
  ])('%s: failure toast, no countdown', async (_name, account, fault) => {
    // Faults are set per path, so the send request fails and other requests are unaffected.
    if (fault) demo.control.faults.set('/api/common/sendCode', fault);
    const page = openPage(account);
    await page.sendCode();
    expect(LoginController.to.verifyCodeSeconds).toBe(0);
    expect(toasts()).toEqual(['plain:验证码发送失败,请稍后重试']);
    expect(loadingLayer.entries).toEqual([]);
  });

  it('refuses an account that is neither phone nor e-mail without asking the server', async () => {
    const page = openPage('reader');
    await page.sendCode();
    expect(toasts()).toEqual(['plain:请输入正确的邮箱']);
    // The toast alone would not prove the check is local; the empty log does.
    expect(requests('/common/sendCode')).toEqual([]);
  });

  it('sends nothing while a countdown runs or a send is on its way', async () => {
    const page = openPage('13800138000');
    // The second call starts before the first has its answer, so the countdown is not running yet
    // and a separate guard must drop it. The third call comes after the answer and is stopped by
    // the countdown.
    await Promise.all([page.sendCode(), page.sendCode()]);
    await page.sendCode();
    expect(requests('/common/sendCode')).toHaveLength(1);
  });

  it('enables the code button exactly while the account field holds text', () => {
    const page = openPage();
    const button = page.inputVerifyCodeBtnController;
    expect([button.enabled, button.message]).toEqual([false, '请输入正确的邮箱地址']);
    // One character is enough to enable the button, because its state depends on the field being
    // non-empty. Whether the account is valid is decided on sending.
    page.onAccountChanged('1');
    expect(button.enabled).toBe(true);
    page.onAccountChanged('');
    expect(button.enabled).toBe(false);
  });

  it('runs the countdown out and ends it when the page opens or closes', async () => {
    const clock = new FakeClock();
    // Installed before the send, because the countdown registers its interval on whichever clock
    // is current at that moment.
    useClock(clock);
    const page = openPage('reader@example.com');
    await page.sendCode();
    // The countdown drops by one each second: 60 - 59 = 1 here, and 0 after one more.
    clock.advance(59_000);
    expect(LoginController.to.verifyCodeSeconds).toBe(1);
    clock.advance(1000);
    expect(LoginController.to.verifyCodeSeconds).toBe(0);

    await page.sendCode();
    clock.advance(5000);
    // Closing 5 seconds in, with 55 left, must both zero the seconds and stop the timer. The
    // second advance shows that nothing keeps counting afterwards.
    page.close();
    expect(LoginController.to.verifyCodeSeconds).toBe(0);
    clock.advance(5000);
    expect(LoginController.to.verifyCodeSeconds).toBe(0);

    // Set by hand to stand for a countdown left over from another screen, with no timer behind it;
    // opening a page has to clear it.
    LoginController.to.verifyCodeSeconds = 30;
    openPage();
    expect(LoginController.to.verifyCodeSeconds).toBe(0);
  });
});

describe('logging in', () => {
  // The order matters: the code exists only after the send, and the reset then throws away the
  // "sent" toast, so a case sees the toasts of the login alone. Without agree the form is complete
  // except for the tick.
  async function readyPage(account: string, agree = true): Promise<RegisterPageState> {
    const page = openPage(account);
    await page.sendCode();
    overlays.reset();
    page.onCodeChanged(codeFor(account));
    if (agree) page.toggleAgreement();
    return page;
  }

  it('signs in with a phone number and the code the server sent', async () => {
    const raised: string[] = [];
    // All listeners push into one array, so the comparison further down checks the order of the
    // refreshes as well as their number.
    const listen = (notifier: Notifier, id: string) => notifier.subscribe([id], () => raised.push(id));
    listen(BookShelfController.to, 'bookShelfRefreshId');
    listen(WelfareController.to, 'userCoinRefreshId');
    listen(UserController.to, 'userInfoRefreshId');
    listen(WelfareController.to, 'giftSignNoticeRefreshId');
    listen(WelfareController.to, 'clickSignRefreshId');
    // Starts from the opposite of what the service reports, so the true found later must have come
    // from the login.
    WelfareController.to.signRemindOn = false;

    const page = await readyPage('13800138000');
    await page.login();

    const [login] = requests('/user/login');
    // Compared whole, so an added or missing key fails too. The device id is the same stored one
    // that guest logins use, and the blank invitation field goes out as an empty referrer.
    expect(login.body).toEqual({
      tel: '13800138000',
      email: '',
      code: codeFor('13800138000'),
      login_type: 1,
      referrer: '',
      deviceid: LoginController.guestDeviceId(),
    });
    expect(KeyValueStore.getBool('isLogin')).toBe(true);
    const me = IdentityHelper.getCurrentIdentity();
    // The local id is the phone number typed in, while uId carries the id the server gave.
    expect(me.id).toBe('13800138000');
    expect(me.tel).toBe('13800138000');
    // The guest mark goes away with the user info; when that request fails it stays at 1, as a
    // later case shows.
    expect(me.isGuest).toBe(0);
    expect(me.uId).not.toBe('');
    // The token has to agree in three places: the form, the identity and the key-value store.
    expect(me.token).toBe(page.form.token);
    expect(KeyValueStore.getString('kCurrentToken')).toBe(me.token);
    // The login record is stored as JSON text, and the records by user are an object keyed by
    // account, here with this one account.
    expect(JSON.parse(KeyValueStore.getString(onDevice.loginRecord.key)).user.userId).toBe('13800138000');
    expect(Object.keys(KeyValueStore.getObject(onDevice.loginRecordsByUser.key) ?? {})).toEqual([
      '13800138000',
    ]);

    expect(raised).toEqual([
      'bookShelfRefreshId',
      'userCoinRefreshId',
      'userInfoRefreshId',
      'giftSignNoticeRefreshId',
      // the welfare cards reload for the new account
      'clickSignRefreshId',
    ]);
    // A new demo account has the sign-in reminder on.
    expect(me.isCheckinRemind).toBe(1);
    expect(WelfareController.to.signRemindOn).toBe(true);
    // From index 2 to the first page in a single move, so the detail page in between is not shown
    // on the way.
    expect(router).toEqual(['go -2']);
    expect(toasts()).toEqual(['success:登录成功']);
    expect(sent).toEqual(['reopen']);
    expect(loadingLayer.entries).toEqual([]);
  });

  it('keeps the typed phone number and e-mail away from analytics', async () => {
    const page = await readyPage('reader@example.com');
    await page.login();
    expect(IdentityHelper.getCurrentIdentity().email).toBe('reader@example.com');
    // The arguments are serialised whole, so the address would also be found inside a nested
    // object or a longer string.
    const args = fakes.analytics.calls.map((c) => JSON.stringify(c.args));
    expect(args.filter((a) => a.includes('reader@example.com'))).toEqual([]);
    // The account is known to analytics by the server's user id alone.
    expect(fakes.analytics.callsOf('onProfileSignIn')).toEqual([[IdentityHelper.getCurrentIdentity().uId]]);
  });

  it('refuses a wrong code and leaves everything as it was', async () => {
    const page = await readyPage('13800138000');
    // Replaces the valid code that readyPage filled in, so the service is what rejects this login;
    // the form check has let it through.
    page.onCodeChanged('bad');
    page.onInvitationChanged('8');
    await page.login();
    expect(toasts()).toEqual(['plain:登录失败,请检查账号验证码后重试']);
    expect(KeyValueStore.getBool('isLogin')).toBe(false);
    expect(IdentityHelper.getCurrentIdentity().id).toBe('');
    // The account stays in the form, so the user can correct the code and try again.
    expect(page.form.username).toBe('13800138000');
    expect(requests('/user/login')[0].body).toMatchObject({ referrer: '8' });
    expect(router).toEqual([]);
    expect(sent).toEqual([]);
    expect(loadingLayer.entries).toEqual([]);
  });

  it('still signs in when the user info fails, with the identity as first built', async () => {
    // The login request still succeeds and yields a token; only the request for the user's details
    // fails.
    demo.control.faults.set('/api/user/info', { kind: 'code', code: 0 });
    const shelf = vi.fn();
    BookShelfController.to.subscribe(['bookShelfRefreshId'], shelf);
    const cards = vi.fn();
    WelfareController.to.subscribe(['clickSignRefreshId'], cards);
    const page = await readyPage('13800138000');
    // A single refresh of the cards is expected, although the step that would use the user info
    // does not complete.
    await page.login();
    // The welfare cards follow the new token even without the user info.
    expect(cards).toHaveBeenCalledTimes(1);
    const me = IdentityHelper.getCurrentIdentity();
    // The id, the phone number and the token are known without the user info. The guest mark and
    // the empty uId are what remains when it never arrives.
    expect([me.id, me.tel, me.isGuest, me.uId, me.token]).toEqual([
      '13800138000',
      '13800138000',
      1,
      '',
      page.form.token,
    ]);
    // The shelf refresh belongs to the part that depends on the user info, unlike the welfare
    // cards.
    expect(shelf).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['success:登录成功']);
    expect(sent).toEqual(['reopen']);
  });

  it('goes to the shell when the login page is the only page', async () => {
    // Replaces the three-page stack from the set-up. With nothing beneath the login page there is
    // no page to pop to, so the router is sent to the root.
    stackOf(['/login']);
    const page = await readyPage('13800138000');
    await page.login();
    expect(router).toEqual(['root']);
  });

  // With two pages the shell is one step down, which is a plain back; with three it is two steps
  // down, which is a move of -2.
  it.each<[string, string[], string]>([
    ['on the shell', ['/page/shell', '/page/login'], 'back'],
    ['over another page', ['/page/shell', '/page/detail', '/page/login'], 'go -2'],
  ])('returns to the shell it came from, all pages unnamed, %s', async (_name, paths, popped) => {
    // The shell and the pages pushed without a page name all carry the empty name.
    AppNavigator.stack.reset();
    for (const [i, p] of paths.entries()) {
      // The name is announced before the location arrives, so each entry carries the empty name
      // and the shell cannot be told from the detail page by name.
      AppNavigator.stack.expect(p, { name: '' });
      AppNavigator.stack.onLocation(`k${i}`, p, i === 0 ? 'POP' : 'PUSH');
    }
    const page = await readyPage('13800138000');
    await page.login();
    expect(router).toEqual([popped]);
  });

  it('checks the form before any request', async () => {
    // Everything but the tick is in order, so the agreement check is the one that stops the login.
    const page = await readyPage('13800138000', false);
    await page.login();
    expect(toasts()).toEqual(['plain:请勾选同意许可协议和隐私政策']);
    expect(requests('/user/login')).toEqual([]);
  });

  it('sends one login for a double tap', async () => {
    const page = await readyPage('13800138000');
    // Both calls start before any reply. The second is dropped silently: there is one request and
    // one toast, not an extra failure message.
    await Promise.all([page.login(), page.login()]);
    expect(requests('/user/login')).toHaveLength(1);
    expect(toasts()).toEqual(['success:登录成功']);
  });
});

describe('leaving', () => {
  it('records the page end and pops', () => {
    const page = openPage();
    page.back();
    // The first argument is the page name; the start comes from open() and the end from back(),
    // under the same name.
    expect(fakes.analytics.calls.map((c) => `${c.method} ${c.args[0]}`)).toEqual([
      'onPageStart 登录',
      'onPageEnd 登录',
    ]);
    // Leaving by hand goes back one page, unlike a successful login, which returns to the first
    // page of this stack.
    expect(router).toEqual(['back']);
  });
});
