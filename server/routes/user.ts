/*
 * Handles accounts: guest and code logins, profile edits, logging off, push ids and follows. Both
 * logins find or create a user, take a new token and answer through loginReply, which wraps the
 * same userRecord that the info endpoint sends. Two indexes in the store lead to a user id:
 * byDevice for guests, and byAccount for telephone numbers and emails in lower case. Code that
 * changes an account has to keep byAccount in step with the user record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { dateTimeText, nowSec } from '../fixtures/rand';
import { demoUserById } from '../fixtures/social';
import type { User } from '../store';
import { uploadName } from '../uploads';
import { absUrl, avatarUrl, type Ctx, int, origin, post, str, textMax, userPost } from './util';

const TEL = /^1\d{10}$/;
const tooManyTries = '尝试次数过多,请稍后再试';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Returns the kind and not just a yes, so that /user/edit can compare it with the field being
 * changed: a valid email sent as tel is refused.
 */
export function validAccount(account: string): 'tel' | 'email' | null {
  if (TEL.test(account)) return 'tel';
  if (account.length <= textMax.account && EMAIL.test(account)) return 'email';
  return null;
}

/** The user record of the info and login replies. */
function userRecord(ctx: Ctx, req: FastifyRequest, u: User): Record<string, unknown> {
  // A follow is stored on the follower, so fans among the store's users are found by scanning all
  // of them; u.fans holds further ones on the record itself.
  const fans = [...u.fans].length + [...ctx.store.users.values()].filter((o) => o.follows.has(u.id)).length;
  // Used for both fields below, so an account without VIP reports viptime as 0 and not as a past
  // time.
  const vip = ctx.store.isVip(u);
  return {
    id: u.id,
    username: u.tel || u.email || u.nickname,
    nickname: u.nickname,
    pic: absUrl(req, u.pic),
    is_guest: u.isGuest,
    tel: u.tel,
    email: u.email,
    sex: u.sex,
    book_type: u.bookType,
    cion: u.cion,
    // One yuan for every 10,000 coins, shown with two decimals.
    cion_rmb: (u.cion / 10000).toFixed(2),
    today_cion: ctx.store.todayCoins(u),
    follow_count: u.follows.size,
    fans_count: fans,
    vip: vip ? 1 : 0,
    viptime: vip ? u.vipUntil : 0,
    is_checkin_remind: u.checkinRemind,
  };
}

function loginReply(ctx: Ctx, req: FastifyRequest, u: User, token: string) {
  // The user goes out twice, flat and as a nested object with headimage in place of pic, and the
  // token is in both. A guest with id 7 gets the guest_id g7; other users get an empty one.
  return {
    token,
    ...userRecord(ctx, req, u),
    user: {
      id: u.id,
      username: u.tel || u.email || u.nickname,
      nickname: u.nickname,
      email: u.email,
      headimage: absUrl(req, u.pic),
      is_guset: u.isGuest,
      guest_id: u.isGuest ? `g${u.id}` : '',
      token,
    },
  };
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  post(app, '/user/guest', (body, req) => {
    const deviceid = str(body.deviceid).trim();
    if (deviceid.length > textMax.deviceId) return fail(0, '设备标识过长');
    // Anything but 2 becomes 1, and the result also sets the first bookType of a new guest.
    const sex = int(body.sex, 1) === 2 ? 2 : 1;
    // The -1 stands for an unknown device, so a missing index entry and a missing user both end in
    // undefined. Without a device id, each call creates a new guest.
    let u = deviceid ? store.users.get(store.byDevice.get(deviceid) ?? -1) : undefined;
    if (!u) {
      u = store.createUser(1, { deviceid, sex, bookType: sex });
      if (deviceid) store.byDevice.set(deviceid, u.id);
    }
    return ok(loginReply(ctx, req, u, store.newToken(u.id)), '登录成功');
  });

  post(app, '/user/login', (body, req) => {
    const tel = str(body.tel).trim();
    const email = str(body.email).trim();
    // The telephone number wins if both are sent, and the email is then ignored.
    const account = tel || email;
    if (!account) return fail(0, '请输入手机号或邮箱');
    const check = store.checkCode(account, body.code, req.ip);
    if (check === 'limited') return fail(0, tooManyTries);
    if (check !== 'ok') return fail(0, '验证码错误或已过期');
    // Letter case does not make a second account: the index key is in lower case, while createUser
    // is given the email as typed.
    const key = account.toLowerCase();
    let u = store.users.get(store.byAccount.get(key) ?? -1);
    if (!u) {
      u = store.createUser(0, tel ? { tel } : { email });
      store.byAccount.set(key, u.id);
    }
    return ok(loginReply(ctx, req, u, store.newToken(u.id)), '登录成功');
  });

  post(app, '/user/info', (_body, req) => {
    // The route is mounted with post and looks up the user itself, so that a missing login gets
    // this 401 text.
    const u = store.userOf(req);
    if (!u) return fail(401, '登录已失效,请重新登录');
    return ok({ user: userRecord(ctx, req, u) });
  });

  userPost(app, ctx, '/user/edit', (body, u, req) => {
    const type = str(body.type);
    switch (type) {
      case 'nickname': {
        const name = str(body.nickname).trim();
        if (!name || [...name].length > 16) return fail(0, '昵称长度为1到16个字符');
        u.nickname = name;
        u.profileDone = true;
        return ok(null, '修改成功');
      }
      case 'sex': {
        const sex = int(body.sex);
        if (sex < 1 || sex > 3) return fail(0, '参数错误');
        u.sex = sex;
        return ok(null, '修改成功');
      }
      case 'book_type': {
        const t = int(body.book_type);
        if (t !== 1 && t !== 2) return fail(0, '参数错误');
        u.bookType = t;
        return ok(null, '修改成功');
      }
      case 'pic': {
        // Only a picture this account uploaded here, by its path or its address on this service.
        const given = str(body.pic).trim();
        // An address on this service is cut down to its path, so the stored picture carries no
        // host and absUrl can add one per request. The slash in the test keeps a longer host name
        // with the same beginning from matching.
        const pic = given.startsWith(`${origin(req)}/`) ? given.slice(origin(req).length) : given;
        const name = uploadName(pic);
        if (!name || !ctx.uploads.ownedBy(name, u.id)) return fail(0, '头像地址无效');
        u.pic = pic;
        u.profileDone = true;
        return ok(null, '修改成功');
      }
      case 'tel':
      case 'email': {
        const account = str(body[type]).trim();
        if (validAccount(account) !== type)
          return fail(0, type === 'tel' ? '手机号格式不正确' : '邮箱格式不正确');
        // The code first: without it, nobody learns whether the account is taken.
        const check = store.checkCode(account, body.code, req.ip);
        if (check === 'limited') return fail(0, tooManyTries);
        if (check !== 'ok') return fail(0, '验证码错误或已过期');
        const holder = store.byAccount.get(account.toLowerCase());
        // An account already held by this same user passes, so binding it again succeeds.
        if (holder !== undefined && holder !== u.id) return fail(0, '该账号已被其他用户绑定');
        const old = type === 'tel' ? u.tel : u.email;
        // The old key goes before the new one is set. If only the letter case of an email changes,
        // both keys are equal, and deleting last would leave the account without an index entry.
        if (old) store.byAccount.delete(old.toLowerCase());
        if (type === 'tel') u.tel = account;
        else u.email = account;
        store.byAccount.set(account.toLowerCase(), u.id);
        return ok(null, '绑定成功');
      }
      default:
        return fail(0, '不支持修改该项');
    }
  });

  userPost(app, ctx, '/user/logoff', (_body, u) => {
    store.removeUser(u);
    return ok(null, '账号已注销');
  });

  userPost(app, ctx, '/user/bindRegistId', (body, u) => {
    const rid = str(body.regist_id).trim();
    if (!rid) return fail(0, '参数错误');
    if (rid.length > textMax.pushId) return fail(0, '推送标识过长');
    u.registId = rid;
    return ok();
  });

  userPost(app, ctx, '/user/follow', (body, u) => {
    const other = int(body.by_uid);
    if (other === u.id) return fail(0, '不能关注自己');
    if (!demoUserById.has(other) && !store.users.has(other)) return fail(0, '用户不存在');
    // Only 1 follows; other values unfollow. Follows are a set, so repeating either request
    // changes nothing.
    if (int(body.follow_type) === 1) u.follows.add(other);
    else u.follows.delete(other);
    return ok(null, int(body.follow_type) === 1 ? '关注成功' : '已取消关注');
  });

  userPost(app, ctx, '/user/followList', (body, u, req) => {
    // A set, because an id may be in u.fans and also turn up in the scan of the store's users.
    const fans = new Set([
      ...u.fans,
      ...[...store.users.values()].filter((o) => o.follows.has(u.id)).map((o) => o.id),
    ]);
    const ids = int(body.follow_type) === 1 ? [...u.follows] : [...fans];
    // An id may outlive its account, so each is tried as a demo user, then as a store user, and
    // otherwise gets an empty picture and a placeholder name.
    const list = ids.map((id) => {
      const demo = demoUserById.get(id);
      const real = store.users.get(id);
      // The addtime is derived from the id, not from a stored follow time: id 33 leaves 3, which
      // gives three days ago.
      return {
        id,
        is_both: u.follows.has(id) && fans.has(id) ? 1 : 0,
        pic: demo ? avatarUrl(req, id) : real ? absUrl(req, real.pic) : '',
        nickname: demo?.nickname ?? real?.nickname ?? '已注销用户',
        addtime: dateTimeText(nowSec() - (id % 30) * 86400).slice(0, 10),
      };
    });
    return ok({ total: list.length, list });
  });
}
