/*
 * Sends the requests of `Api` to a demo service and checks what arrives there: path, method, body
 * text and headers. Before a test, the stored token and the device fields of `Global` get fixed
 * values, so whole header lists can be compared. A table pairs calls with the path and body they
 * must produce, and one test compares that table with the functions found on `Api`. Further groups
 * cover the picture upload, the two downloads and requests held back during host discovery. The
 * checks read the service's request log, so a reply has to be awaited before its request is looked
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoggedRequest, redactedAuthorization } from '../../server/control';
import { settings } from '../common/settings';
import { FakeClock, realClock, useClock } from '../core/clock';
import { loadingLayer } from '../core/loading';
import { SelectCommentType } from '../model/SelectCommentType';
import { withDemoService } from '../testing/demoService';
import { KeyValueStore } from '../tool/KeyValueStore';
import { Global } from '../util/Global';
import { Api } from './Api';
import { apiConfig } from './ApiConfig';
import { ApiData } from './ApiData';
import { documentStore, MemoryDocumentStore, useDocumentStore } from './DocumentStore';
import { hostGate } from './hostGate';
import { KLog } from './KLog';

/**
 * Used both for `Global.packageInfo` and in the expected bodies and headers, so a body that takes
 * its package name from anywhere else fails the comparison.
 */
const pn = 'com.test.reader';
const dt = 'android';
/**
 * Names are in lower case because Node lower-cases incoming header names. The order is the order
 * of sending, and `content-type` must stay first: the upload test cuts it off with `slice(1)` and
 * compares the remaining fifteen in sequence.
 */
const commonNames = [
  'content-type',
  'accept',
  'brand',
  'model',
  'uuid',
  'os',
  'channel',
  'ua',
  'oaid',
  'androidid',
  'imei',
  'package',
  'clientversion',
  'clientversionnumber',
  'mark',
  'authorization',
];

/**
 * Extra routes are registered through `prepare` next to the service's own, so the downloads can be
 * tested against known bytes and a known failure.
 */
const demo = withDemoService({
  prepare: ({ app }) => {
    // Test-only files for the two downloads.
    app.get('/api/test-only/app.apk', async (_req, reply) =>
      reply.type('application/octet-stream').send('APK!'),
    );
    app.get('/source/test-only/settings2.txt', async () => '{"pages":[]}');
    // The 404 carries a body, so a download that looked at the content and not at the status would
    // store "no" as if it were the file.
    app.get('/source/test-only/missing.txt', async (_req, reply) => reply.code(404).send('no'));
    // Keep the raw multipart text so the form can be checked.
    if (!app.hasContentTypeParser('multipart/form-data')) {
      // Fastify throws when a second parser is added for the same content type, hence the check
      // around this call. With `parseAs: 'string'` the whole body is collected as text, and
      // passing it to `done` makes it `req.body`.
      app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_req, body, done) =>
        done(null, body),
      );
    }
  },
});

// `Global`, the key-value store and both logs outlive a single test, so they are set again each
// time. The values here are the ones `expectedHeaders` spells out; changing one side means
// changing the other.
beforeEach(async () => {
  await KeyValueStore.putString('kCurrentToken', 'tok-1');
  Global.os = 'android';
  Global.packageInfo = { packageName: pn, version: '2.1.0', buildNumber: '21' };
  Global.androidInfo = { brand: 'Pixel', model: 'P7', id: 'BUILD1' };
  // The iOS test fills this in, so it has to be cleared again for the tests that run as Android.
  Global.iosInfo = null;
  Global.userAgent = 'Mozilla/5.0 test';
  Global.oaid = 'oaid-1';
  // Setting the length empties the array in place, so the code that writes to this same array
  // keeps a valid reference.
  KLog.log.length = 0;
  loadingLayer.entries.length = 0;
});

// Undoes the fake clock of the upload group and the spy on `settings.resolverHost`. Changes to
// `Global` are not undone here; the next `beforeEach` writes over the device fields.
afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

/**
 * Finds the request for a path and fails unless there was just one, so a call sent twice is caught
 * as well as one never sent. Several rows share a path, for example `/comment/list` three times,
 * so the log must start empty for each test. The length check runs first, which makes `hits[0]`
 * certain to exist.
 */
function only(path: string): LoggedRequest {
  const hits = demo.control.log.filter((e) => e.path === path);
  expect(hits).toHaveLength(1);
  return hits[0];
}

/**
 * Drops what the HTTP client adds by itself, such as `host` and `content-length`. The pairs keep
 * the order of the header object, so comparing the result with an array checks the order of
 * sending too.
 */
function sentHeaders(req: LoggedRequest): [string, unknown][] {
  return Object.entries(req.headers).filter(([n]) => commonNames.includes(n));
}

/**
 * The one Android id, BUILD1, has to appear three times, as `uuid`, `androidid` and `imei`. The
 * log holds the authorization in redacted form, so the expected value goes through the same
 * helper. `Global.channel` is read once, when this module loads, so a test that changed it would
 * no longer match `mark`.
 */
const expectedHeaders: [string, string][] = [
  ['content-type', 'application/json'],
  ['accept', 'application/json'],
  ['brand', 'Pixel'],
  ['model', 'P7'],
  ['uuid', 'BUILD1'],
  ['os', 'android'],
  ['channel', ''],
  ['ua', 'Mozilla/5.0 test'],
  ['oaid', 'oaid-1'],
  ['androidid', 'BUILD1'],
  ['imei', 'BUILD1'],
  ['package', pn],
  ['clientversion', '2.1.0'],
  ['clientversionnumber', '21'],
  ['mark', `android-${Global.channel}`],
  ['authorization', redactedAuthorization('Bearer tok-1')],
];

/**
 * A function and not a constant, because `Global.os` and `Global.packageInfo` are set in
 * `beforeEach`, long after this module has loaded. `listBody` holds plain literals instead, so the
 * expected side does not depend on the functions being tested.
 */
const list = () => ({ device_type: Api.deviceType(), package_name: Api.packageName() });
const listBody = { device_type: dt, package_name: pn };

/**
 * The name up to its first space must be the name of the function on `Api`, since the coverage
 * test reads it that way; the words after it tell variants apart. `call` is a function so that
 * nothing is sent while the table is built. `path` leaves out the `/api` prefix.
 */
type Row = [name: string, call: () => Promise<ApiData>, path: string, body: unknown];

// Caller's maps go out unchanged; the others are built from scalar arguments.
const rows: Row[] = [
  [
    'loginGuest',
    () => Api.loginGuest({ deviceid: 'dev-1', sex: 1 }),
    '/user/guest',
    { deviceid: 'dev-1', sex: 1 },
  ],
  [
    'requestUserRegister',
    () =>
      Api.requestUserRegister({
        tel: '13800000000',
        email: '',
        code: '1234',
        login_type: 1,
        referrer: '',
        deviceid: 'dev-1',
      }),
    '/user/login',
    { tel: '13800000000', email: '', code: '1234', login_type: 1, referrer: '', deviceid: 'dev-1' },
  ],
  ['requestUserInfo', () => Api.requestUserInfo({}), '/user/info', {}],
  [
    'requestUserInfoUpdate',
    () => Api.requestUserInfoUpdate({ nickname: '读者', type: 'nickname' }),
    '/user/edit',
    { nickname: '读者', type: 'nickname' },
  ],
  ['logoff', () => Api.logoff(), '/user/logoff', {}],
  [
    'requestUserPushRid',
    () => Api.requestUserPushRid({ regist_id: 'rid' }),
    '/user/bindRegistId',
    { regist_id: 'rid' },
  ],
  [
    'sendUserForwardUrl',
    () => Api.sendUserForwardUrl({ by_uid: 7, follow_type: 1 }),
    '/user/follow',
    { by_uid: 7, follow_type: 1 },
  ],
  [
    'sendUserForwardList',
    () => Api.sendUserForwardList({ follow_type: 2 }),
    '/user/followList',
    { follow_type: 2 },
  ],
  [
    'sendVerifyCode',
    () => Api.sendVerifyCode({ tel: '', email: 'a@b.cn' }),
    '/common/sendCode',
    { tel: '', email: 'a@b.cn' },
  ],
  [
    'sendEmailVerifyCode',
    () => Api.sendEmailVerifyCode({ email: 'a@b.cn' }),
    '/common/emailSend',
    { email: 'a@b.cn' },
  ],
  [
    'requestSettingConfig',
    () => Api.requestSettingConfig({ name: 'checkinRule' }),
    '/setting/getValue',
    { name: 'checkinRule' },
  ],
  ['apiLastNotice', () => Api.apiLastNotice(), '/message/getLastNotice', { page: 1, size: 15 }],
  [
    'userMessageRead',
    () => Api.userMessageRead({ message_id: 0, message_type: 'praise' }),
    '/message/updateIsRead',
    { message_id: 0, message_type: 'praise' },
  ],
  [
    'requestUserMessageReplyList',
    () => Api.requestUserMessageReplyList({ page: 2, size: 15 }),
    '/message/replyList',
    { page: 2, size: 15 },
  ],
  [
    'requestUserMessagePraiseList',
    () => Api.requestUserMessagePraiseList({ page: 3, size: 15 }),
    '/message/praiseList',
    { page: 3, size: 15 },
  ],
  [
    'requestUserMessageSystemList',
    () => Api.requestUserMessageSystemList({ page: 4, size: 15 }),
    '/message/messageList',
    { page: 4, size: 15 },
  ],
  ['requestUserFeedbackList', () => Api.requestUserFeedbackList(), '/feedback/list', { page: 1, size: 15 }],
  ['requestUserHelpList', () => Api.requestUserHelpList(), '/feedback/helpList', { page: 1, size: 15 }],
  [
    'requestUserAddFeedback',
    () => Api.requestUserAddFeedback({ text: '闪退', email: '', pics: '/a.png,/b.png', phone: '4000' }),
    '/feedback/add',
    { text: '闪退', email: '', pics: '/a.png,/b.png', phone: '4000' },
  ],
  [
    'requestUserFindBookList',
    () => Api.requestUserFindBookList({ page: 1, size: 15 }),
    '/findbook/findbookList',
    { page: 1, size: 15 },
  ],
  [
    'requestUserCreateFindBook',
    () => Api.requestUserCreateFindBook({ book_name: '书', author: '某', source_name: '站' }),
    '/findbook/createFindBook',
    { book_name: '书', author: '某', source_name: '站' },
  ],
  ['requestAdMap', () => Api.requestAdMap(), '/adver/getAdverMapList', {}],
  [
    'requestAdProjectInfo',
    () => Api.requestAdProjectInfo({ package_name: Api.packageName(), device_type: Api.deviceType() }),
    '/adver/getProjectInfo',
    { package_name: pn, device_type: dt },
  ],
  ['requestAdNoviceTime', () => Api.requestAdNoviceTime(), '/adver/getNewbieStatus', {}],
  [
    'requestAdUpdateInfo',
    () => Api.requestAdUpdateInfo({ device: Api.deviceType(), package_name: Api.packageName() }),
    '/version/getVersionNewInfo',
    { device: 'android', package_name: pn },
  ],
  ['requestChapterContent', () => Api.requestChapterContent(11, 22), '/book/read', { bid: 11, cid: 22 }],
  [
    'requestNovelMenu',
    () => Api.requestNovelMenu(11, true, 3),
    '/book/chapter',
    { bid: 11, sort: 'desc', source_id: 3 },
  ],
  [
    'requestNovelMenu ascending',
    () => Api.requestNovelMenu(11, false, 0),
    '/book/chapter',
    { bid: 11, sort: 'asc', source_id: 0 },
  ],
  ['requestNovelDetail', () => Api.requestNovelDetail('12'), '/book/info', { bid: 12 }],
  ['requestNovelDetail of "12a"', () => Api.requestNovelDetail('12a'), '/book/info', { bid: null }],
  [
    'requestHomeNovelList',
    () => Api.requestHomeNovelList({ page: 1, size: 20, book_name: '剑', ...list() }),
    '/book/list',
    { page: 1, size: 20, book_name: '剑', ...listBody },
  ],
  [
    'homeHighScoreApi',
    () => Api.homeHighScoreApi({ page: 1, size: 20, serialize: 0, sort: 'score', tags: '', ...list() }),
    '/book/getSectionHighScore',
    { page: 1, size: 20, serialize: 0, sort: 'score', tags: '', ...listBody },
  ],
  [
    'requestYouthNovelList',
    () => Api.requestYouthNovelList({ teen_type: 1, size: 8, ...list() }),
    '/book/teenZoneList',
    { teen_type: 1, size: 8, ...listBody },
  ],
  [
    'requestNovelTodayList',
    () => Api.requestNovelTodayList({ page: 1, size: 10, ...list() }),
    '/book/todayUpdateBooks',
    { page: 1, size: 10, ...listBody },
  ],
  ['requestHomeHotCount', () => Api.requestHomeHotCount(list()), '/book/getHotCount', listBody],
  [
    'requestHomeTasteNewBookList',
    () => Api.requestHomeTasteNewBookList(list()),
    '/book/getSectionNew',
    listBody,
  ],
  [
    'homeForYouApiList',
    () => Api.homeForYouApiList({ column_type: 2, sort: 'rec', tag: '', size: 8, ...list() }),
    '/book/getSectionForYouRec',
    { column_type: 2, sort: 'rec', tag: '', size: 8, ...listBody },
  ],
  [
    'finishNiceBookApi',
    () => Api.finishNiceBookApi({ column_type: 2, sort: 'serialize', tag: '', size: 8, ...list() }),
    '/book/getSectionEnd',
    { column_type: 2, sort: 'serialize', tag: '', size: 8, ...listBody },
  ],
  [
    'requestHomeTagsList',
    () => Api.requestHomeTagsList({ book_type: 1, size: 15, column_type: 3 }),
    '/book/getTags',
    { book_type: 1, size: 15, column_type: 3 },
  ],
  [
    'requestNovelHighScore',
    () => Api.requestNovelHighScore('12'),
    '/book/getHighScoreBook',
    { device_type: dt, package_name: pn, bid: 12, size: 3 },
  ],
  [
    'requestNovelHighScore of "x"',
    () => Api.requestNovelHighScore('x'),
    '/book/getHighScoreBook',
    { device_type: dt, package_name: pn, bid: null, size: 3 },
  ],
  [
    'requestBookCityBillTagBookList',
    () => Api.requestBookCityBillTagBookList({ column_type: 1, sort: 'rec', tid: 5, size: 8, ...list() }),
    '/book/rankList',
    { column_type: 1, sort: 'rec', tid: 5, size: 8, ...listBody },
  ],
  [
    'requestNewTagsList',
    () => Api.requestNewTagsList({ size: 8, column_type: 1 }),
    '/book/getNewBookRec',
    { size: 8, column_type: 1 },
  ],
  [
    'requestNewTagsBookList',
    () => Api.requestNewTagsBookList({ page: 1, size: 10, tid: 4 }),
    '/book/getNewBookList',
    { page: 1, size: 10, tid: 4 },
  ],
  ['requestNovelRanksList', () => Api.requestNovelRanksList({}), '/rank/rankList', {}],
  ['requestHomeNovelCategory', () => Api.requestHomeNovelCategory(2), '/class/list', { book_type: 2 }],
  ['requestHotSearchList', () => Api.requestHotSearchList(list()), '/search/hotSearchRank', listBody],
  [
    'requestSourcesNovelList',
    () => Api.requestSourcesNovelList({ bid: 11 }),
    '/source/sourceList',
    { bid: 11 },
  ],
  [
    'requestVipNovelList',
    () => Api.requestVipNovelList({ page: 1, size: 15, ...list() }),
    '/vip/vipBookStore',
    { page: 1, size: 15, ...listBody },
  ],
  [
    'requestVipBooksList',
    () =>
      Api.requestVipBooksList({
        is_choice: 1,
        is_hot: 0,
        is_new: 0,
        num: 1,
        package_name: Api.packageName(),
        device_type: Api.deviceType(),
      }),
    '/vip/vipBooks',
    { is_choice: 1, is_hot: 0, is_new: 0, num: 1, package_name: pn, device_type: dt },
  ],
  ['requestIsBookShelf', () => Api.requestIsBookShelf(11), '/bookshelf/isBookShelf', { bid: 11 }],
  ['requestNovelCasesAdd', () => Api.requestNovelCasesAdd(11), '/bookshelf/add', { bid: 11 }],
  ['requestNovelCasesDelete', () => Api.requestNovelCasesDelete([1, 2]), '/bookshelf/del', { bids: [1, 2] }],
  ['requestNovelCasesBook', () => Api.requestNovelCasesBook(3), '/bookshelf/book', { page: 3, size: 10 }],
  ['requestNovelCasesTop', () => Api.requestNovelCasesTop(11), '/bookshelf/top', { bid: 11, top: 1 }],
  [
    'requestReadProgressReport',
    () => Api.requestReadProgressReport(11, 22, '第一章', 3000, 45),
    '/read/readAdd',
    { bid: 11, cid: 22, chapter_name: '第一章', text_num: 3000, second: 45 },
  ],
  [
    'requestReadingHistoryList',
    () => Api.requestReadingHistoryList(2),
    '/read/readList',
    { page: 2, size: 10 },
  ],
  [
    'requestNovelWatchHistoryList',
    () => Api.requestNovelWatchHistoryList(),
    '/read/browseList',
    { page: 1, size: 15 },
  ],
  [
    'requestNovelWatchHistoryDelete',
    () => Api.requestNovelWatchHistoryDelete([5]),
    '/read/browseDel',
    { bids: [5] },
  ],
  [
    'requestNovelCommentList newest',
    () => Api.requestNovelCommentList(11, SelectCommentType.newest),
    '/comment/list',
    { bid: 11, page: 1, size: 15, sort: 'new' },
  ],
  [
    'requestNovelCommentList hot',
    () => Api.requestNovelCommentList(11, SelectCommentType.hot),
    '/comment/list',
    { bid: 11, page: 1, size: 15, sort: 'hot' },
  ],
  [
    'requestNovelCommentList all',
    () => Api.requestNovelCommentList(11, SelectCommentType.all),
    '/comment/list',
    { bid: 11, page: 1, size: 15, sort: '' },
  ],
  [
    'requestNovelCommentStarGroup',
    () => Api.requestNovelCommentStarGroup(11),
    '/comment/starGroup',
    { bid: 11 },
  ],
  [
    'requestNovelCommentAdd',
    () => Api.requestNovelCommentAdd(11, '好书', 7, 3, 8),
    '/comment/add',
    { bid: 11, reply_uid: 7, text: '好书', pid: 3, machine: 'app', score: 8 },
  ],
  [
    'requestNovelCommentPraiseAdd',
    () => Api.requestNovelCommentPraiseAdd(9, true),
    '/comment/praise',
    { cid: 9, praise_type: 1 },
  ],
  [
    'requestNovelCommentPraiseAdd off',
    () => Api.requestNovelCommentPraiseAdd(9, false),
    '/comment/praise',
    { cid: 9, praise_type: 0 },
  ],
  ['requestNovelCommentReport', () => Api.requestNovelCommentReport(9), '/comment/report', { cid: 9 }],
  ['requestNovelCommentDelete', () => Api.requestNovelCommentDelete(9), '/comment/del', { cid: 9 }],
  [
    'requestNovelCommentReplyList',
    () => Api.requestNovelCommentReplyList(9),
    '/comment/reply',
    { cid: 9, page: 1, size: 15 },
  ],
  [
    'requestChapterErrorFeedback',
    () =>
      Api.requestChapterErrorFeedback({
        book_name: '书',
        author: '某',
        chapter_name: '一',
        feedback_type: 2,
      }),
    '/chapter/feedbackAdd',
    { book_name: '书', author: '某', chapter_name: '一', feedback_type: 2 },
  ],
  ['requestHomeSignList', () => Api.requestHomeSignList(), '/checkin/list', {}],
  ['requestClickSign', () => Api.requestClickSign(5), '/checkin/index', { is_reissue: 0, day: 5 }],
  ['requestSignHistoryList', () => Api.requestSignHistoryList(6), '/checkin/history', { month: 6 }],
  [
    'requestNoticeSign',
    () => Api.requestNoticeSign(true, 'rid'),
    '/checkin/openCheckinRemind',
    { is_checkin_remind: 1, regist_id: 'rid' },
  ],
  [
    'requestNoticeSign off',
    () => Api.requestNoticeSign(false, ''),
    '/checkin/openCheckinRemind',
    { is_checkin_remind: 0, regist_id: '' },
  ],
  ['requestTaskList', () => Api.requestTaskList(), '/task/list', {}],
  ['requestTaskRecordGet', () => Api.requestTaskRecordGet(4), '/task/receive', { tid: 4 }],
  ['requestCompleteVideoReward', () => Api.requestCompleteVideoReward(), '/task/completeVideoReward', {}],
  ['requestTaskPushPermissionOpen', () => Api.requestTaskPushPermissionOpen(), '/task/completeMsgPush', {}],
];

describe('request catalogue against the demo service', () => {
  // Vitest spreads each row over the arguments and puts its first element, the name, in place of
  // `%s`.
  it.each(rows)('%s', async (_name, call, path, body) => {
    const got = await call();
    // Only the type of the envelope is checked, not its code. A row therefore passes even if the
    // service turns the request down, as it may for a null `bid`; the subject here is what was
    // sent.
    expect(got).toBeInstanceOf(ApiData);
    const req = only(`/api${path}`);
    expect(req.method).toBe('POST');
    // Key order matters to the service as much as the values.
    expect(JSON.stringify(req.body)).toBe(JSON.stringify(body));
    // One comparison covers names, values and order, and a missing or additional common header
    // changes the length and fails too.
    expect(sentHeaders(req)).toEqual(expectedHeaders);
  });

  // Makes a new request function fail here until it gets a row or a test of its own. It works in
  // one direction: functions without a row are reported, while rows are not checked against the
  // class.
  it('covers every request function of the catalogue', () => {
    // "requestNovelMenu ascending" is cut to "requestNovelMenu", and the set merges it with the
    // plain row of that name.
    const covered = new Set(rows.map(([name]) => name.split(' ')[0]));
    // These four do not post a JSON body to an API path, so they are exercised by separate tests
    // below and are counted as covered by name.
    for (const extra of ['fileUpload', 'getdnsurl', 'downloadApk', 'downloadFile']) covered.add(extra);
    // Static methods are not enumerable, so `Object.keys` would miss them. The `typeof` test drops
    // the getters `hostUrl` and `hostFileUrl`, which yield strings; helpers that send nothing, and
    // the replaceable `readFile`, are functions and have to be excluded by name.
    const functions = Object.getOwnPropertyNames(Api).filter(
      (n) =>
        typeof (Api as unknown as Record<string, unknown>)[n] === 'function' &&
        !['deviceType', 'packageName', 'readFile', 'length', 'name', 'prototype'].includes(n),
    );
    // Comparing with an empty list, not a count, makes a failure print the names that lack a test.
    expect(functions.filter((n) => !covered.has(n))).toEqual([]);
  });

  // The token is removed after `beforeEach` has stored it, so this also shows that the header
  // follows the store at the time of the request.
  it('without a stored token the authorization is "Bearer " alone', async () => {
    await KeyValueStore.remove('kCurrentToken');
    await Api.logoff();
    // The wire trims the trailing space of a header value.
    expect(only('/api/user/logoff').headers.authorization).toBe('Bearer');
  });

  // `Global.androidInfo` is still filled from `beforeEach`, yet `androidid` must be empty. The
  // headers therefore have to follow `Global.os` and not whichever device record happens to be
  // present.
  it('on iOS the list values and the mark follow the system', async () => {
    Global.os = 'ios';
    Global.iosInfo = { model: 'iPhone15,2', identifierForVendor: 'VEND' };
    await Api.requestNovelHighScore('7');
    const req = only('/api/book/getHighScoreBook');
    expect(req.body).toEqual({ device_type: 'ios', package_name: pn, bid: 7, size: 3 });
    expect(req.headers).toMatchObject({
      brand: 'apple',
      uuid: 'VEND',
      androidid: '',
      mark: `ios-${Global.channel}`,
    });
  });

  it('the resolver lookup is a plain GET of the TXT query', async () => {
    // The property is a getter, so it is spied on with 'get'. This takes effect because `dnsUrl`
    // is put together when it is read; an address computed at load time would still name the real
    // resolver.
    vi.spyOn(settings, 'resolverHost', 'get').mockReturnValue(demo.host);
    expect(apiConfig.dnsUrl).toBe(`http://${demo.host}/resolve?name=${settings.txtName}&type=TXT`);
    await Api.getdnsurl();
    const req = only('/resolve');
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ name: settings.txtName, type: 'TXT' });
    // `accept` is the one common header allowed here: neither the token nor any device detail may
    // go to the resolver, which is not part of the API.
    expect(sentHeaders(req)).toEqual([['accept', 'application/json']]);
  });
});

describe('picture upload', () => {
  // Kept so that `afterEach` can put it back: the tests overwrite the field on the class itself,
  // which other code in this module shares.
  const readFile = Api.readFile;

  beforeEach(async () => {
    // The upload names its file after the clock, so a fixed time gives the fixed digits
    // 1700000000123 in the expected names.
    useClock(new FakeClock(1_700_000_000_123));
    // No file exists at the test paths; the replacement ignores its path and supplies known bytes
    // that can be found again in the request text.
    Api.readFile = async () => new Blob(['PNGDATA'], { type: 'image/png' });
    // The service reads an upload's body only for a known account.
    const guest = await demo.app.inject({
      method: 'POST',
      url: '/api/user/guest',
      payload: { deviceid: 'api-test', sex: 1 },
    });
    // Replaces the token "tok-1", which the outer `beforeEach` has stored just before this one
    // runs, with the token of the guest account created above.
    await KeyValueStore.putString('kCurrentToken', (guest.json() as { data: { token: string } }).data.token);
    // Starts the log afresh after the guest sign-in, because the unreadable-file test expects it
    // to be completely empty.
    demo.control.log.length = 0;
  });

  afterEach(() => {
    Api.readFile = readFile;
  });

  it.each([
    ['a path with two dots keeps the last extension', '/pics/a.b.jpeg', '1700000000123.jpeg'],
    ['a path without a dot gives digits only', '/pics/photo', '1700000000123'],
  ])('%s', async (_name, path, fileName) => {
    const got = await Api.fileUpload(path, 'user');
    expect(got).toBeInstanceOf(ApiData);
    const req = only('/api/common/uploadImg');
    expect(req.method).toBe('POST');
    // The boundary is made up when the form is encoded, and the service needs it to split the
    // parts. If the usual `application/json` header were applied to uploads as well, the body
    // could not be parsed.
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const text = String(req.body);
    expect(text).toContain(`name="file"; filename="${fileName}"`);
    expect(text).toContain('PNGDATA');
    // In multipart text a part's headers end with an empty line and its value ends at the next
    // line break. The pattern thus pins the value to exactly "user", where a plain search could
    // also match a longer word.
    expect(text).toMatch(/name="upload_type"\r\n\r\nuser\r\n/);
    const names = sentHeaders(req).map(([n]) => n);
    // `content-type` is left out on both sides because the form supplies it; the other common
    // headers must all be there, in their usual order.
    expect(names.filter((n) => n !== 'content-type')).toEqual(commonNames.slice(1));
    // The "上传中" indicator is gone once the reply is in.
    expect(loadingLayer.entries).toEqual([]);
  });

  // The read fails before a request is made, so there is neither an entry in the service's log nor
  // one in `KLog`. The caller still gets a resolved promise, whose envelope has no code, message
  // or data.
  it('an unreadable file gives an empty envelope and sends nothing', async () => {
    Api.readFile = async () => {
      throw new Error('gone');
    };
    const got = await Api.fileUpload('/pics/a.png', 'feedback');
    expect([got.code, got.msg, got.data]).toEqual([undefined, undefined, undefined]);
    expect(demo.control.log).toEqual([]);
    expect(KLog.log).toEqual([]);
  });
});

describe('file downloads', () => {
  // A fresh store for each test, so a file left by one download cannot satisfy the check of
  // another. Its root is the `/docs` that the expected paths begin with.
  beforeEach(() => useDocumentStore(new MemoryDocumentStore('/docs')));

  it('the installation package is a plain GET and lands under its path', async () => {
    const progress: number[] = [];
    // `downloadApk` returns nothing and reports through callbacks, so they are turned into a
    // promise here. Rejecting from the failure callback ends the test at once instead of letting
    // it run into the timeout.
    const done = new Promise<Blob>((resolve, reject) => {
      Api.downloadApk(
        `${demo.base}/api/test-only/app.apk`,
        '/docs/update.apk',
        (f) => progress.push(f),
        () => reject(new Error('failed')),
        resolve,
      );
    });
    const file = await done;
    expect(await file.text()).toBe('APK!');
    // `toBe` asks for the very same object: the blob handed to the done callback is the stored
    // one, and it is already in the store when the callback runs.
    expect(documentStore().read('/docs/update.apk')).toBe(file);
    // Just the last report is checked, since the number of steps before it depends on how the data
    // arrives in chunks. The value is a fraction, so 1 means complete.
    expect(progress.at(-1)).toBe(1);
    const req = only('/api/test-only/app.apk');
    expect(req.method).toBe('GET');
    // `accept` is ignored because `fetch` sends one on its own; with that set aside, none of the
    // app's headers may appear.
    expect(sentHeaders(req).filter(([n]) => n !== 'accept')).toEqual([]);
  });

  it('a page configuration is a plain GET written to the documents folder', async () => {
    const path = await Api.downloadFile(`${demo.base}/source/test-only/settings2.txt`, 'settings2.txt');
    expect(path).toBe('/docs/settings2.txt');
    // If nothing was stored, `?.` gives undefined and the comparison fails with a readable message
    // instead of a type error.
    expect(await documentStore().read(path)?.text()).toBe('{"pages":[]}');
    const req = only('/source/test-only/settings2.txt');
    expect(sentHeaders(req).filter(([n]) => n !== 'accept')).toEqual([]);
    expect(req.headers.authorization).toBeUndefined();
  });

  it('a page configuration answered 404 fails and writes nothing', async () => {
    // Unlike the API calls, which resolve to an envelope, this one rejects, and the rejection has
    // to come before the write for the next check to hold.
    await expect(Api.downloadFile(`${demo.base}/source/test-only/missing.txt`, 'pages1.txt')).rejects.toThrow(
      'Failed to download file',
    );
    expect(documentStore().read('/docs/pages1.txt')).toBeUndefined();
  });
});

describe('host discovery in progress', () => {
  // Both outcomes must release the waiting request: if discovery fails, the request goes out to
  // whatever host is set, and the caller does not see discovery's error.
  it.each([
    ['settles', true],
    ['fails', false],
  ])('holds requests until it %s, then sends them to the host in force', async (_n, succeeds) => {
    // The `!` is needed because TypeScript cannot tell that a promise runs its executor
    // immediately; both functions are assigned by the time `hold` is called.
    let settle!: () => void;
    let fail!: (e: Error) => void;
    // The demo service does not listen here, so a request whose address was built before the wait
    // would never show up in its log.
    Global.apiHost = '127.0.0.1:1';
    hostGate.hold(
      new Promise<void>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
    );
    // Not awaited, since it cannot finish until the gate opens further down; awaiting it here
    // would hang the test.
    const pending = Api.logoff();
    // Gives a request that wrongly slipped past the gate time to reach the service, so that the
    // empty log checked next means something.
    await new Promise((r) => setTimeout(r, 50));
    expect(demo.control.log).toEqual([]);
    // The host changes while the request is waiting and before the gate opens. The request arrives
    // only if its address is put together after the wait.
    Global.apiHost = demo.host;
    if (succeeds) settle();
    else fail(new Error('no host'));
    expect([4001, 4002]).not.toContain((await pending).code);
    // The reply is in by now, so the request must be in the log, and the single hit shows that
    // opening the gate sent it once.
    only('/api/user/logoff');
    // The gate forgets the promise after a failure as well as after success, so later requests do
    // not wait on it.
    expect(hostGate.waiting).toBeUndefined();
  });
});
