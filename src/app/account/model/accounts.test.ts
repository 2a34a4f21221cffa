/*
 * Checks how the account records read server replies and the stored login map, and how they write
 * themselves back. Missing values must end in defaults, while values of a wrong type must throw
 * JsonFormatError instead of being replaced. The writing cases compare key names and key order,
 * then feed the written map to fromJson again to show what survives. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../common/json';
import { UserItem } from '../login/UserItem';
import { UserLoginModel } from '../login/UserLoginModel';
import { LoginModel } from './LoginModel';
import { NoticeHomeModel } from './NoticeHomeModel';
import { UserModel } from './UserModel';

describe('UserLoginModel', () => {
  // These are the values of a record built without any reply; a record read from a map gets
  // different fallbacks for some of the same fields.
  it('the empty record has the form defaults', () => {
    expect(new UserLoginModel()).toMatchObject({
      id: '',
      is_guest: 1,
      is_checkin_remind: 0,
      book_type: 1,
      cion_rmb: '',
      viptimeStr: '',
      token: '',
    });
  });

  // No map at all means nothing is read, so even the fallbacks for missing keys are not applied.
  it.each([[null], [undefined], ['']])('%j leaves the defaults', (value) => {
    expect(UserLoginModel.fromJson(value)).toEqual(new UserLoginModel());
  });

  // Reading a map that lacks keys is not the same as reading null: is_checkin_remind becomes 1
  // where the empty record has 0, and cion_rmb becomes "0" where it has "". The id also shows that
  // a number is turned into text.
  it('reads from "data" and fills missing keys with their defaults', () => {
    const m = UserLoginModel.fromJson({ data: { id: 7 } });
    expect(m).toEqual(
      Object.assign(new UserLoginModel(), {
        id: '7',
        is_checkin_remind: 1,
        cion_rmb: '0',
        user: new UserItem(),
      }),
    );
  });

  // The rows cover number to text conversion (12.5 gives "12.5", while "0.80" keeps its trailing
  // zero), explicit zeros that must not be replaced by fallbacks, and the VIP date. Month index 2
  // is March, so the date reads 2025-3-9 without padding, and the timestamp is built in local time
  // to hold in every time zone. With data null, the fields are read from the outer map.
  it.each([
    [{ id: 'u9' }, 'id', 'u9'],
    [{ cion_rmb: 12.5 }, 'cion_rmb', '12.5'],
    [{ cion_rmb: 3 }, 'cion_rmb', '3'],
    [{ cion_rmb: '0.80' }, 'cion_rmb', '0.80'],
    [{ is_checkin_remind: 0 }, 'is_checkin_remind', 0],
    [{ is_guest: 0 }, 'is_guest', 0],
    [{ viptime: 0 }, 'viptimeStr', ''],
    [{ viptime: new Date(2025, 2, 9, 18).getTime() / 1000 }, 'viptimeStr', '2025-3-9'],
    [{ data: null, nickname: '读者' }, 'nickname', '读者'],
    [{ nickname: '读者' }, 'id', ''],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(UserLoginModel.fromJson(json)[field as keyof UserLoginModel]).toEqual(expected);
  });

  // The user carries a "data" wrapper of its own inside the outer one, so both levels have to be
  // unwrapped.
  it('reads a full user-info reply with its user', () => {
    const m = UserLoginModel.fromJson({
      data: {
        id: 1001,
        username: '13800000000',
        email: 'a@b.c',
        tel: '13800000000',
        pic: 'https://example.test/a.png',
        nickname: '读者',
        is_guest: 0,
        is_checkin_remind: 1,
        book_type: 2,
        cion: 300,
        cion_rmb: '0.3',
        today_cion: 20,
        follow_count: 4,
        fans_count: 5,
        vip: 1,
        token: 'tk',
        user: { data: { id: 1001, nickname: '读者', is_guset: 0, guest_id: 'g1', tell: '', token: 'tk' } },
      },
    });
    expect(m).toMatchObject({
      id: '1001',
      tel: '13800000000',
      book_type: 2,
      cion: 300,
      today_cion: 20,
      follow_count: 4,
      fans_count: 5,
      vip: 1,
      token: 'tk',
    });
    expect(m.user).toMatchObject({ id: '1001', nickname: '读者', is_guset: 0, guest_id: 'g1' });
  });

  // Converting numbers to text is limited to certain fields: a numeric nickname or tell fails, and
  // so does a count given as text. A non-empty text or a number in place of the whole map fails
  // too, unlike null or "".
  it.each([
    [{ cion: '300' }],
    [{ nickname: 5 }],
    [{ cion_rmb: [] }],
    [{ data: 'x' }],
    [{ user: 'x' }],
    [{ user: { tell: 13800000000 } }],
    ['token'],
    [5],
  ])('%j fails the read', (value) => {
    expect(() => UserLoginModel.fromJson(value)).toThrow(JsonFormatError);
  });

  it('writes its map with the invitation and avatar under their request keys', () => {
    const m = UserLoginModel.fromJson({
      id: 3,
      email: 'e',
      password: 'p',
      username: 'u',
      is_checkin_remind: 0,
      userPassword: 'up',
      verifyCode: '1234',
      invitation: 'INV',
      pic: 'avatar',
      nickname: 'n',
    });
    // Comparing entries as an array makes the key order count, which toEqual on two objects would
    // ignore.
    expect(Object.entries(m.toJson())).toEqual([
      ['id', '3'],
      ['email', 'e'],
      ['password', 'p'],
      ['username', 'u'],
      ['is_checkin_remind', 0],
      ['userPassword', 'up'],
      ['verifyCode', '1234'],
      ['invateCode', 'INV'],
      ['headimage', 'avatar'],
      ['nickname', 'n'],
    ]);
    // Covers the fields whose key is the same in both directions; the invitation and avatar were
    // written under other keys than the ones they were read from.
    expect(UserLoginModel.fromJson(m.toJson())).toMatchObject({
      id: '3',
      email: 'e',
      password: 'p',
      username: 'u',
      is_checkin_remind: 0,
      userPassword: 'up',
      verifyCode: '1234',
      nickname: 'n',
    });
  });
});

describe('UserItem', () => {
  // A missing id stays "" and a missing is_guset stays 1, whether the whole value is null or only
  // the key is absent.
  it('leaves the defaults for null and reads its fields', () => {
    expect(UserItem.fromJson(null)).toMatchObject({ id: '', is_guset: 1 });
    expect(UserItem.fromJson({ nickname: 'n' }).id).toBe('');
    expect(UserItem.fromJson({ id: 5, headimage: 'h', invateCode: 'c' })).toMatchObject({
      id: '5',
      headimage: 'h',
      invateCode: 'c',
      is_guset: 1,
    });
  });

  it('round-trips through its map', () => {
    const u = UserItem.fromJson({
      id: 'x1',
      username: 'u',
      userPassword: 'up',
      verifyCode: 'v',
      invateCode: 'i',
      email: 'e',
      password: 'p',
      headimage: 'h',
      nickname: 'n',
    });
    // guest_id and is_guset are not among the written keys, although the record reads them.
    expect(Object.keys(u.toJson())).toEqual([
      'id',
      'email',
      'password',
      'username',
      'userPassword',
      'verifyCode',
      'invateCode',
      'headimage',
      'nickname',
    ]);
    // Equality holds because the input sets only fields that are written; the others have their
    // defaults on both sides.
    expect(UserItem.fromJson(u.toJson())).toEqual(u);
  });

  it.each([[{ token: 1 }], [{ is_guset: '1' }], [{ guest_id: 2 }]])('%j fails', (json) => {
    expect(() => UserItem.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('LoginModel and UserModel', () => {
  it('new records read as empty texts and a guest', () => {
    const l = new LoginModel();
    expect(l).toMatchObject({ token: '', type: '' });
    expect(l.user).toEqual(new UserModel());
    expect(l.user.isGuset).toBe(1);
    // An empty map must give the same record as the constructor, so a login stored without any
    // keys reads as a guest.
    expect(LoginModel.fromJson({})).toEqual(l);
  });

  it('round-trips through the stored map, keys in order', () => {
    const l = new LoginModel();
    l.token = 'abc';
    l.type = 'guest';
    Object.assign(l.user, {
      merchantId: 'm',
      merchantIds: 'ms',
      merchantUserId: 'mu',
      type: 't',
      guestId: 'g',
      isGuset: 0,
      token_type: 'Bearer',
      userId: '42',
      lastDevice: 'd',
      merchantNo: 'n',
    });
    // Going through JSON text, as a stored record would, shows that the map holds only values JSON
    // can carry.
    const json = JSON.parse(JSON.stringify(l.toJson()));
    expect(Object.keys(json)).toEqual(['token', 'user', 'type']);
    expect(Object.keys(json.user)).toEqual([
      'merchantId',
      'merchantIds',
      'merchantUserId',
      'type',
      'guestId',
      'isGuset',
      'token_type',
      'userId',
      'lastDevice',
      'merchantNo',
    ]);
    // Each user field was given a value other than its default, so a key missing from either
    // direction would show up here.
    expect(LoginModel.fromJson(json)).toEqual(l);
  });

  // Flags are converted as well, so true becomes "true"; isGuset is absent from the map and
  // therefore falls back to 1.
  it('turns numbers into texts', () => {
    const l = LoginModel.fromJson({
      token: 123,
      type: 1,
      user: { userId: 42, guestId: 7, merchantNo: true },
    });
    expect(l).toMatchObject({ token: '123', type: '1' });
    expect(l.user).toMatchObject({ userId: '42', guestId: '7', merchantNo: 'true', isGuset: 1 });
  });

  // The three rows fail at different points: the user is not a map, the guest flag is a text, and
  // an object has no text form that looseText accepts.
  it.each([[{ user: 'x' }], [{ user: { isGuset: '1' } }], [{ token: {} }]])('%j fails', (json) => {
    expect(() => LoginModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('NoticeHomeModel', () => {
  it.each([
    [{}, { id: 0, addtime: 0, title: '', content: '' }],
    [
      { id: 7, title: 't' },
      { id: 7, addtime: 0, title: 't', content: '' },
    ],
    [
      { id: 8, addtime: 1_700_000_000, title: '公告', content: '内容', link: 'https://example.test' },
      { id: 8, addtime: 1_700_000_000, title: '公告', content: '内容' },
    ],
  ])('%j', (json, expected) => {
    // The link in the last row is read but not kept; a record that stored it would no longer equal
    // the expected one.
    expect(NoticeHomeModel.fromJson(json)).toEqual(Object.assign(new NoticeHomeModel(), expected));
  });

  // A link of the wrong type fails the read even though its value is dropped.
  it.each([[{ id: '7' }], [{ link: 3 }]])('%j fails', (json) => {
    expect(() => NoticeHomeModel.fromJson(json)).toThrow(JsonFormatError);
  });
});
