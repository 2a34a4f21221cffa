/*
 * Runs the account actions (logout, deletion, profile edits, cache cleaning, sign-in, binding
 * codes) against the demo service and a test database, then checks what they leave behind. A test
 * usually signs in first, plants a fault or a fake platform answer, calls one action, and reads
 * the outcome from four places: the service's request log, the current identity, the stored keys
 * and the toasts. Faults have to be set before the action that should meet them. The controllers,
 * stores and overlay lists are shared objects, so the hooks below reset the ones that the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadLimits } from '../../../server/uploads';
import { loadingLayer } from '../../core/loading';
import { overlays } from '../../core/overlay/OverlayStore';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { IdentityHelper } from '../../database/IdentityHelper';
import { MyIdentity } from '../../database/MyIdentity';
import { withTestDatabase } from '../../database/testing';
import { BookChapterModel } from '../../model/BookChapterModel';
import { GiftResultModel } from '../../model/GiftResultModel';
import { Novel } from '../../model/Novel';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { BookShelfController } from '../shelf/BookShelfController';
import { deleteAccount } from './AccountSafePage';
import { LoginController } from './login/LoginController';
import { logoutSequence } from './logout';
import { changePhoneOrEmail, resendCode, sendFirstCode } from './page/account/bindActions';
import { changeAvatar, changeNickname, saveProfileField } from './profileEdit';
import { cacheCleanEvent, cacheContent, imageCacheFolder } from './settingActions';
import { UserController } from './UserController';
import { loadUserCenter, meSignTap } from './userCenterLoad';
import { WebSocketUtility } from './WebSocketUtility';

/**
 * Gives the tests three handles through its control object: log lists the requests received,
 * faults makes a chosen path fail, and published holds the verification codes sent, keyed by
 * `code:` and the number.
 */
const demo = withDemoService();
withTestDatabase();
let fakes: FakePlatform;

// The spies cut off what a test cannot follow: reopen would open a real message socket, and pop
// would move a navigator that no page here has filled. As both stay spies, tests can still count
// their calls.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  IdentityHelper.reset();
  fakes = useFakePlatform();
  // Emptied in place, because the layer and the assertions on leftover loading entries look at the
  // same array.
  loadingLayer.entries.length = 0;
  overlays.reset();
  vi.spyOn(WebSocketUtility.prototype, 'reopen').mockImplementation(() => {});
  vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
});

// Puts the spied originals back, so spies made inside a single test, such as those on push and
// popUntil, do not reach the next one.
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Flattens the open overlays to strings such as `plain:修改成功`. Overlays of another kind map to an
 * empty array and vanish, so an exact comparison with this list also proves that no further toast
 * was shown.
 */
const toasts = () =>
  overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [`${e.spec.variant}:${e.spec.message}`] : []));
/**
 * Callers leave out the `/api` prefix: `/user/edit` matches log entries for `/api/user/edit`.
 * Faults, in contrast, are set with the full path.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);

/** Signs in by verification code against the demo service, as the login page does. */
async function signIn(tel: string): Promise<string> {
  expect(await LoginController.to.loginSendVerifyCode(tel)).toBe(true);
  // The service hands out the code here instead of by message, so it can be read only after the
  // send above has succeeded.
  const code = demo.control.published.get(`code:${tel}`);
  const answer = await UserController.to.requestUserRegister({
    tel,
    email: '',
    code,
    login_type: 1,
    referrer: '',
    deviceid: LoginController.guestDeviceId(),
  });
  expect(answer.token).not.toBe('');
  // Registering alone is not the whole login: the flag and the identity row are written by hand
  // here, and the logout and deletion tests later check both.
  await KeyValueStore.putBool('isLogin', true);
  const id = new MyIdentity();
  id.id = tel;
  id.tel = tel;
  id.token = answer.token;
  // The token has to be on the identity before this call, since this is the object that becomes
  // current and that the tests compare with.
  await IdentityHelper.setCurrentIdentity(id);
  return answer.token;
}

describe('logout', () => {
  it('drops the old token and makes a guest with a new one before any other request', async () => {
    const old = await signIn('13800000001');
    // Drops the requests made while signing in; the exact path list checked below must hold the
    // logout's requests alone.
    demo.control.log.length = 0;
    await logoutSequence();
    const rows = await new DatabaseHelper().queryIdentity();
    const me = IdentityHelper.getCurrentIdentity();
    // One row means the guest took the place of the signed-in identity; a second row would keep
    // the old token in the database.
    expect(rows).toHaveLength(1);
    expect(rows[0].token).toBe(me.token);
    expect(me.token).not.toBe('');
    expect(me.token).not.toBe(old);
    expect(me.isGuest).toBe(1);
    expect(KeyValueStore.getString('kCurrentToken')).toBe(me.token);
    expect(KeyValueStore.getBool('isLogin')).toBe(false);
    // The exact list carries the order rule: a request sent with the old token, or sent before the
    // guest login, would show up as a further path.
    expect(demo.control.log.map((e) => e.path)).toEqual(['/api/user/guest']);
    // The spy sits on the prototype, so a call through whichever instance is counted. Exactly one
    // reopen ties the socket to the new guest.
    expect(WebSocketUtility.prototype.reopen).toHaveBeenCalledTimes(1);
    // The stored login records carry no token either.
    expect(KeyValueStore.getString('userLoginInfoKey')).not.toContain(old);
  });

  it('holds no token when the guest login fails', async () => {
    const old = await signIn('13800000002');
    // With the guest login failing there is no new token to overwrite the old one, so the logout
    // has to clear it by itself, in the row as well as in the stored key.
    demo.control.faults.set('/api/user/guest', { kind: 'http500' });
    await logoutSequence();
    const rows = await new DatabaseHelper().queryIdentity();
    expect(rows).toHaveLength(1);
    expect(rows[0].token).toBe('');
    expect(IdentityHelper.isLogin()).toBe(false);
    expect(KeyValueStore.getString('kCurrentToken')).not.toBe(old);
    expect(KeyValueStore.getString('kCurrentToken')).toBe('');
  });
});

describe('message socket', () => {
  it('a guest re-login after a 401 reopens it for the new guest and clears the counts', async () => {
    // An identity with a token the service never issued, which makes the user info request below
    // end in a 401.
    const stale = new MyIdentity();
    stale.id = 'old';
    stale.token = 'stale-token';
    await IdentityHelper.setCurrentIdentity(stale);
    const users = UserController.to;
    // Starts from a known count of 5, so that the reset to unknown and 0 can be told from values
    // that were never set.
    users.unreadCounts.unReadMsgCount = 5;
    users.unreadKnown = true;
    await users.requestUserInfo();
    expect(IdentityHelper.getCurrentIdentity().token).not.toBe('stale-token');
    expect(WebSocketUtility.prototype.reopen).toHaveBeenCalledTimes(1);
    expect([users.unreadKnown, users.unreadCounts.unReadMsgCount]).toEqual([false, 0]);
  });
});

describe('account deletion', () => {
  // Covers two ways to fail: an answer that arrives but carries a refusing code, and an HTTP
  // error. Both must lead to the same toast and an untouched account.
  it.each([
    ['refused', { kind: 'code', code: 0 } as const],
    ['a 500', { kind: 'http500' } as const],
  ])('%s keeps the account and says so', async (_name, fault) => {
    const token = await signIn('13800000003');
    demo.control.faults.set('/api/user/logoff', fault);
    await deleteAccount();
    expect(toasts()).toEqual(['plain:注销失败,请稍后重试']);
    expect(IdentityHelper.getCurrentIdentity().token).toBe(token);
    expect(KeyValueStore.getBool('isLogin')).toBe(true);
    // A guest login would replace the identity, so none may be sent until the service has accepted
    // the deletion.
    expect(requests('/user/guest')).toHaveLength(0);
  });

  it('accepted, ends in a guest with a new token and closes the page', async () => {
    const token = await signIn('13800000004');
    await deleteAccount();
    expect(toasts()).toEqual(['success:账号注销成功']);
    expect(IdentityHelper.getCurrentIdentity().token).not.toBe(token);
    // The guest replaces the deleted account's row instead of being added beside it.
    expect(await new DatabaseHelper().queryIdentity()).toHaveLength(1);
    expect(AppNavigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('me tab load', () => {
  it('writes the identity without its token as the page data and raises no rebuild of its own', async () => {
    await signIn('13800000005');
    const users = UserController.to;
    let raised = 0;
    // Listens on the user info refresh id; the counter staying at 0 shows that the load leaves the
    // rebuild to its caller.
    users.subscribe([users.userInfoRefreshId], () => raised++);
    await loadUserCenter();
    const data = KeyValueStore.getObject(onDevice.userCenterPage.key);
    expect(data).not.toBeNull();
    expect(data).not.toHaveProperty('token');
    expect(data?.tel).toBe('13800000005');
    expect(data?.uId).not.toBe('');
    expect(raised).toBe(0);
    expect(requests('/user/info')).toHaveLength(1);
  });

  it('a failed load while signed in leaves the identity and writes the page data from it', async () => {
    await signIn('13800000006');
    // The first load succeeds and brings the identity to the service's values, so the snapshot
    // below is what a later failure has to preserve.
    await loadUserCenter();
    const me = IdentityHelper.getCurrentIdentity();
    const before: Record<string, unknown> = { ...me.toJson(), cion: me.cion };
    demo.control.faults.set('/api/user/info', { kind: 'http500' });
    // Removes the page data written by the first load. Whatever is read at the end must therefore
    // come from the failed load, built from the identity.
    await KeyValueStore.remove(onDevice.userCenterPage.key);
    await loadUserCenter();
    expect({ ...me.toJson(), cion: me.cion }).toEqual(before);
    expect(KeyValueStore.getObject(onDevice.userCenterPage.key)?.nickname).toBe(before.nickname);
  });
});

describe('profile edits', () => {
  it('a nickname over 16 characters is refused on the page with the reason and sends nothing', async () => {
    await signIn('13800000017');
    const me = IdentityHelper.getCurrentIdentity();
    me.nickName = '旧名';
    // Sixteen characters, emoji among them, are what the service takes.
    const longest = `${'字'.repeat(15)}😀`;
    // `longest` is 15 + 1 = 16 characters but 17 UTF-16 units, as the emoji takes two. One more
    // character makes 17 and is refused, while `longest` itself passes below, which a check on the
    // plain string length would not allow.
    expect(await changeNickname(`${longest}字`)).toBe(false);
    expect([requests('/user/edit'), me.nickName]).toEqual([[], '旧名']);
    expect(await changeNickname(longest)).toBe(true);
    expect(me.nickName).toBe(longest);
    expect(toasts()).toEqual(['plain:昵称长度为1到16个字符', 'plain:修改成功']);
  });

  it('a blank nickname sends nothing; a refused one changes nothing', async () => {
    await signIn('13800000007');
    const me = IdentityHelper.getCurrentIdentity();
    me.nickName = '旧名';
    // Three spaces count as blank: the name is trimmed before it is judged, and the trimmed form
    // is also what gets sent further down.
    expect(await changeNickname('   ')).toBe(false);
    expect(requests('/user/edit')).toHaveLength(0);
    // With `times: 1` the fault is used up by the sex edit, so the nickname edit after it reaches
    // a working service.
    demo.control.faults.set('/api/user/edit', { kind: 'http500', times: 1 });
    expect(await saveProfileField({ sex: 2, type: 'sex' })).toBe(false);
    expect(await changeNickname(' 新名 ')).toBe(true);
    // The refused edit appears in the log too, since the service records a request even when it
    // fails it. The second body shows the nickname without its outer spaces.
    expect(requests('/user/edit').map((r) => r.body)).toEqual([
      { sex: 2, type: 'sex' },
      { nickname: '新名', type: 'nickname' },
    ]);
    expect(me.nickName).toBe('新名');
    // The refused edit asked for 2; the identity keeps 0 because fields change only after the
    // service accepts them.
    expect(me.sex).toBe(0);
    expect(toasts()).toEqual(['plain:昵称不能为空', 'plain:修改失败', 'plain:修改成功']);
  });

  // Eight bytes in all, a size that matters to the storage limit case further down. A function, so
  // that a pick gets a fresh Blob.
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });

  it('the avatar changes only once /user/edit accepts it', async () => {
    await signIn('13800000008');
    const me = IdentityHelper.getCurrentIdentity();
    me.avatarUrl = 'old';
    fakes.imagePicker.next = { name: 'a.jpg', data: jpeg() };
    // The upload itself succeeds and only the edit after it is refused, which separates having a
    // stored picture from having it as the avatar.
    demo.control.faults.set('/api/user/edit', { kind: 'code', code: 0, times: 1 });
    expect(await changeAvatar('gallery')).toBe(false);
    expect(me.avatarUrl).toBe('old');
    expect(requests('/common/uploadImg')).toHaveLength(1);
    expect(fakes.imagePicker.callsOf('pickImage')).toEqual([['gallery', { quality: 20 }]]);
    // Takes the second argument of the first compress call, the options.
    expect(fakes.imagePicker.callsOf('compress')[0][1]).toEqual({
      quality: 50,
      minWidth: 100,
      minHeight: 100,
    });

    // The same pick again, now with the fault used up: upload and edit both pass and the avatar
    // changes.
    expect(await changeAvatar('gallery')).toBe(true);
    expect(me.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/user-/);
    // Skips the first edit, the refused one, and takes the body of the accepted one.
    const [, edit] = requests('/user/edit').map((r) => r.body as { pic: string });
    // The identity holds a full address while the edit may send just its tail; the two must name
    // the same uploaded picture.
    expect(me.avatarUrl.endsWith(edit.pic)).toBe(true);
    expect(toasts()).toEqual(['plain:修改失败', 'plain:修改成功']);
  });

  it('a failed upload says so and sends no edit; a cancelled pick sends nothing', async () => {
    await signIn('13800000009');
    // A null pick stands for the user cancelling. It shows no toast either, as the single error
    // toast expected at the end belongs to the failed upload.
    fakes.imagePicker.next = null;
    expect(await changeAvatar('camera')).toBe(false);
    expect(requests('/common/uploadImg')).toHaveLength(0);
    fakes.imagePicker.next = { name: 'a.jpg', data: jpeg() };
    demo.control.faults.set('/api/common/uploadImg', { kind: 'http500', times: 1 });
    expect(await changeAvatar('camera')).toBe(false);
    expect(requests('/user/edit')).toHaveLength(0);
    expect(toasts()).toEqual(['error:图片上传失败, 请稍后重试']);
    // The loading layer must be taken down on the failure path as well, or it would keep covering
    // the page.
    expect(loadingLayer.entries).toEqual([]);
  });
});

describe('an avatar upload the service refuses', () => {
  // The cases below change the imported limits object itself, which the service shares, so a copy
  // is kept and written back after each case.
  const limits = { ...uploadLimits };
  afterEach(() => {
    Object.assign(uploadLimits, limits);
  });
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });

  // A limit of 0 per minute refuses even the first upload, and 4 bytes of room are fewer than the
  // 8 of the picture. The first two reasons are specific to the refusal; a broken connection falls
  // back to the general text.
  it.each([
    ['too often', () => (uploadLimits.perMinuteAccount = 0), '上传过于频繁,请稍后再试'],
    ['with no room left', () => (uploadLimits.perAccount = 4), '图片空间已满,无法继续上传'],
    [
      'a connection that breaks',
      () => demo.control.faults.set('/api/common/uploadImg', { kind: 'drop' }),
      '图片上传失败, 请稍后重试',
    ],
  ])('%s shows the reason and changes nothing', async (_n, refuse, reason) => {
    await signIn('13800000010');
    const me = IdentityHelper.getCurrentIdentity();
    me.avatarUrl = 'old';
    // Applied after signing in and before the upload, so only the avatar change meets the limit or
    // the fault.
    refuse();
    fakes.imagePicker.next = { name: 'a.jpg', data: jpeg() };
    expect(await changeAvatar('gallery')).toBe(false);
    // Exactly one upload: a refused or dropped one is not tried again.
    expect(requests('/common/uploadImg')).toHaveLength(1);
    expect(requests('/user/edit')).toHaveLength(0);
    expect(me.avatarUrl).toBe('old');
    expect(toasts()).toEqual([`error:${reason}`]);
  });
});

describe('cache', () => {
  // Listed keys without stored text weigh 0 bytes, so three of them still read as empty. In the
  // last row 1,048,576 / 1,048,576 gives `1.00 M`.
  it.each([
    ['nothing', 0, [], '已清空'],
    ['three catalogues with nothing kept', 0, ['a', 'b', 'c'], '已清空'],
    ['1,048,576 bytes of images', 1_048_576, [], '1.00 M'],
  ])('%s (%i bytes, keys %j) reads %s', async (_name, bytes, keys, text) => {
    if (bytes > 0) {
      // The bytes are split over two files of 524,288 each, so the total comes out right only if
      // sizes are added up; one file alone would read `0.50 M`.
      fakes.tempFiles.seed(`${imageCacheFolder()}a.png`, bytes / 2);
      fakes.tempFiles.seed(`${imageCacheFolder()}b.png`, bytes / 2);
      fakes.tempFiles.seed(`${imageCacheFolder()}deeper/c.png`, 999);
      fakes.tempFiles.seed(`${imageCacheFolder()}broken.png`, -1);
    }
    await KeyValueStore.putStringList(onDevice.cachedCatalogueKeys.key, keys);
    expect(await cacheContent()).toBe(text);
  });

  it('counts the bytes kept, catalogues by their stored text', async () => {
    // 0.5 MiB of catalogue: a bare count of keys would read as nothing.
    await KeyValueStore.putString('menu-1', 'x'.repeat(262_144));
    // Each of these characters takes 3 bytes in UTF-8: 87,382 × 3 = 262,146, and with the 262,144
    // above that makes 524,290 bytes, or `0.50 M`. Counting characters would give 349,526 and read
    // `0.33 M`.
    await KeyValueStore.putString('menu-2', '目'.repeat(87_382));
    await KeyValueStore.putStringList(onDevice.cachedCatalogueKeys.key, ['menu-1', 'menu-2']);
    expect(await cacheContent()).toBe('0.50 M');
  });

  it('reads the size of the stored chapters, imported books left out, and nothing once cleared', async () => {
    const shelf = BookShelfController.to;
    const chapter = (bid: number, id: number) =>
      Object.assign(new BookChapterModel(), { bid, chapterId: id, chapterName: '', text: '山'.repeat(3500) });
    // 100 cached chapters of 10,500 bytes each.
    for (let id = 1; id <= 100; id++) expect(await shelf.insertLocalBookChapter(chapter(7, id))).toBe(true);
    // An imported book's chapters are the book itself, not cache.
    const imported = Object.assign(new Novel(), { bid: 9, name: '导入的书', isImport: 1 });
    // Inserted before its chapters, so that book 9 is on record as imported when the cache is
    // measured and cleared.
    expect(await new DatabaseHelper().insertLocalBook(imported)).toBeGreaterThan(0);
    for (let id = 1; id <= 50; id++) await shelf.insertLocalBookChapter(chapter(9, 1000 + id));
    // 100 × 10,500 = 1,050,000 bytes, which rounds to `1.00 M`. With the 50 imported chapters it
    // would be 1,575,000 bytes and read `1.50 M`.
    expect(await cacheContent()).toBe('1.00 M');
    expect(await cacheCleanEvent()).toBe(true);
    expect(await cacheContent()).toBe('已清空');
    // Clearing must spare what the measure leaves out: the imported chapters have no other copy to
    // be loaded from.
    expect(await shelf.loadChapterListWithBookId(9)).toHaveLength(50);
    expect(toasts()).toEqual(['success:清理缓存成功']);
  });

  it('with nothing cached, clearing deletes nothing, the reading history included', async () => {
    // These spies have no replacement body, so a wrong call would really delete; they are here to
    // record that none happens.
    const history = vi.spyOn(BookShelfController.prototype, 'deleteAllBookHistory');
    const chapters = vi.spyOn(BookShelfController.prototype, 'deleteAllBookChapters');
    expect(await cacheCleanEvent()).toBe(false);
    expect(history).not.toHaveBeenCalled();
    expect(chapters).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['plain:暂无缓存内容可以清理']);
    expect(loadingLayer.entries).toEqual([]);
  });

  it('clears the catalogues and the images, then reads "已清空"', async () => {
    await KeyValueStore.putString('menu-1', '[1,2]');
    await KeyValueStore.putStringList(onDevice.cachedCatalogueKeys.key, ['menu-1']);
    fakes.tempFiles.seed(`${imageCacheFolder()}a.png`, 10);
    expect(await cacheCleanEvent()).toBe(true);
    // The text and the list naming it go together: a key left in the list would point to nothing,
    // and a text left without its key would no longer be counted.
    expect(KeyValueStore.getString('menu-1')).toBe('');
    expect(KeyValueStore.getStringList(onDevice.cachedCatalogueKeys.key)).toEqual([]);
    expect(fakes.tempFiles.files.size).toBe(0);
    expect(await cacheContent()).toBe('已清空');
    expect(toasts()).toEqual(['success:清理缓存成功']);
  });
});

describe('me tab sign-in', () => {
  // `today` counts from 1, so 0 names no entry and 9 lies past a list of one. Both must be caught
  // before an entry is read, just like a missing list.
  it.each([
    ['no list', null],
    ['a today past the list', { today: 9, list: [{ day: 1, is_check: 0, cion: 10, vip: 0 }] }],
    ['a today of 0', { today: 0, list: [{ day: 1, is_check: 0, cion: 10, vip: 0 }] }],
  ])('with %s says there is no sign-in information and sends nothing', async (_name, json) => {
    await signIn('13800000010');
    // Marks the account as no guest, so the outcome turns on the sign-in data alone.
    IdentityHelper.getCurrentIdentity().isGuest = 0;
    await meSignTap(json === null ? null : GiftResultModel.fromJson(json));
    expect(toasts()).toEqual(['plain:未获取到签到信息, 请稍后重试']);
    expect(requests('/checkin/index')).toHaveLength(0);
  });
});

describe('binding codes', () => {
  it('an e-mail address gets its first code through /common/sendCode and a resend through /common/emailSend', async () => {
    await signIn('13800000011');
    // Signing in asked for a verification code as well; without this the exact request lists below
    // would be open to its entries.
    demo.control.log.length = 0;
    vi.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    expect(await sendFirstCode('reader@example.com', false)).toBe(true);
    const login = LoginController.to;
    // The first code started the countdown, which would block the resend; resetting it stands in
    // for waiting the minute out.
    login.resetVerifyCode();
    expect(await resendCode('reader@example.com', false)).toBe(true);
    expect(requests('/common/sendCode').map((r) => r.body)).toEqual([
      { tel: '', email: 'reader@example.com' },
    ]);
    expect(requests('/common/emailSend').map((r) => r.body)).toEqual([{ email: 'reader@example.com' }]);
    // While the countdown runs a resend does nothing.
    expect(login.verifyCodeSeconds).toBe(60);
    expect(await resendCode('reader@example.com', false)).toBe(false);
    expect(requests('/common/emailSend')).toHaveLength(1);
    // Stops the countdown that the resend started, so it does not run on beyond this test.
    login.resetVerifyCode();
  });

  it('a refused code leaves the page; the right one binds and returns to the account page', async () => {
    await signIn('13800000012');
    const popUntil = vi.spyOn(AppNavigator, 'popUntil').mockImplementation(() => {});
    await LoginController.to.loginSendVerifyCode('13900000012');
    const code = String(demo.control.published.get('code:13900000012'));
    // Picks a code certain to be wrong: `000000`, unless that happens to be the real one, in which
    // case `111111`.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await changePhoneOrEmail('13900000012', true, wrong)).toBe(false);
    expect(popUntil).not.toHaveBeenCalled();
    expect(await changePhoneOrEmail('13900000012', true, code)).toBe(true);
    // Unwinds to the account page by its route name instead of popping one page, so the pages
    // opened on the way are left together.
    expect(popUntil).toHaveBeenCalledWith('/user/AccountSafePage');
    expect(loadingLayer.entries).toEqual([]);
  });
});
