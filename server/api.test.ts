/*
 * Starts a service through the kit and posts requests to it, checking both the form of the replies
 * and the rules that tie different replies together. The first block runs a table of path, body
 * and expected shape through one generic test, with mismatches listing the places where the data
 * differs from its shape; further tests there cover shelf flags, paging, category counts and
 * refusals. The second block follows chapters from the catalogue to their text, and checks the VIP
 * gate. Each block starts one kit in beforeAll and shares it among its tests, so what one test
 * changes, such as a shelf entry, is still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterId, longBook } from './fixtures/books';
import { chineseNumber } from './fixtures/prose';
import { type Kit, startKit } from './testkit';

/** A reply shape: the kind of a scalar, an object of member shapes, or a non-empty list of one shape. */
type Shape = 'int' | 'text' | 'num' | 'any' | { [k: string]: Shape } | [Shape];

/**
 * Walks the shape and the value together and returns one message for each difference, so a single
 * run shows them all. An empty array means a match. The path grows on the way down: a text bid in
 * the third book of a list is reported as "data.list[2].bid: "7" is not an integer".
 */
function mismatches(v: unknown, s: Shape, at = 'data'): string[] {
  // Only presence is asked for here: null, an empty list or an empty object passes, and just
  // undefined, which is what a missing key reads as, fails.
  if (s === 'any') return v === undefined ? [`${at} missing`] : [];
  // A missing member fails here too, since undefined is not an integer; so do null, 4.5 and the
  // string "5".
  if (s === 'int') return Number.isInteger(v) ? [] : [`${at}: ${JSON.stringify(v)} is not an integer`];
  // Unlike 'int', this accepts fractions, so 8 and 8.6 both pass.
  if (s === 'num') return typeof v === 'number' ? [] : [`${at}: ${JSON.stringify(v)} is not a number`];
  if (s === 'text') return typeof v === 'string' ? [] : [`${at}: ${JSON.stringify(v)} is not text`];
  // Must come before the object branch: a list shape is itself an object, and Object.entries would
  // turn its one element into a member named "0".
  if (Array.isArray(s)) {
    // An empty list is a mismatch because it has no element to hold against the shape. Any case
    // with a list shape therefore needs data that yields at least one row.
    if (!Array.isArray(v) || v.length === 0) return [`${at} is not a non-empty list`];
    // Each element is checked against the same single shape, s[0], and flatMap joins the results,
    // so matching elements add nothing.
    return v.flatMap((x, i) => mismatches(x, s[0], `${at}[${i}]`));
  }
  // The first test catches null, whose typeof is also 'object'; the last keeps a list from passing
  // as an object.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return [`${at} is not an object`];
  // The loop runs over the keys of the shape, not of the value, so extra members in a reply are
  // accepted while a missing one reaches the checks above as undefined.
  return Object.entries(s).flatMap(([k, ks]) =>
    mismatches((v as Record<string, unknown>)[k], ks, `${at}.${k}`),
  );
}

/**
 * The shape of a book wherever one appears in a list. Numbers sent as strings fail, and so does
 * null in a text member: a book without a read chapter still has to carry an integer
 * read_chapter_id and a string read_chapter_name.
 */
const novel: Shape = {
  bid: 'int',
  id: 'int',
  book_name: 'text',
  author: 'text',
  pic: 'text',
  desc: 'text',
  tags: 'text',
  score: 'num',
  serialize: 'int',
  is_pay: 'int',
  is_shelf: 'int',
  read_count: 'int',
  hits: 'int',
  search_num: 'int',
  chapter_num: 'int',
  news_chapter_name: 'text',
  read_chapter_id: 'int',
  read_chapter_name: 'text',
  read_chapter_text_num: 'int',
};
/**
 * Since the list may not be empty, every query checked with this shape has to find at least one
 * book.
 */
const bookResult: Shape = { count: 'int', list: [novel] };
/**
 * Used for the comments inside the book details and for the comment list, so both replies must
 * build their rows with the same members. The parent fields are required even on a comment that
 * answers nobody.
 */
const comment: Shape = {
  id: 'int',
  uid: 'int',
  nickname: 'text',
  pic: 'text',
  text: 'text',
  city: 'text',
  addtime: 'int',
  parent_id: 'int',
  score: 'int',
  is_praise: 'int',
  praise_count: 'int',
  parent_text: 'text',
  parent_nickname: 'text',
  reply_num: 'int',
};
/**
 * One shape serves the reply, praise and notice lists, so a row of any of them must carry the
 * members of all three, with a string or integer where a member does not apply.
 */
const message: Shape = {
  id: 'int',
  addtime: 'int',
  readStatus: 'int',
  is_read: 'int',
  title: 'text',
  content: 'text',
  link: 'text',
  parent_text: 'text',
  send_pic: 'text',
  notify_name: 'text',
  notify_text: 'text',
  uid: 'int',
  parent_id: 'int',
  nickname: 'text',
  pic: 'text',
  text: 'text',
  city: 'text',
  comment_text: 'text',
  praise_text: 'text',
};
/**
 * Required in full for each of the sixteen entries of the placement map, whose keys are "1" to
 * "16" (the index i plus one).
 */
const placement: Shape = {
  status: 'int',
  weight: 'int',
  pic: 'text',
  adver_link: 'text',
  error_num: 'int',
  adver_num: 'int',
  adver_time: 'int',
  every_show_num: 'int',
  read_roll_time: 'int',
  read_turning_show_times: 'int',
  adver_value: 'text',
  adver_value_ios: 'text',
};
const device = { device_type: 'android', package_name: 'com.novelreader.app' };

/**
 * Each row is a path, a request body and the shape of the reply's data. The table is built while
 * the module loads, before beforeAll has run, so a row cannot use the kit or the token. A path may
 * appear several times with different bodies, as /book/list does.
 */
const cases: [string, Record<string, unknown>, Shape][] = [
  [
    '/user/info',
    {},
    {
      user: {
        id: 'int',
        nickname: 'text',
        is_guest: 'int',
        tel: 'text',
        cion: 'int',
        cion_rmb: 'text',
        today_cion: 'int',
        follow_count: 'int',
        fans_count: 'int',
        vip: 'int',
        viptime: 'int',
        pic: 'text',
        is_checkin_remind: 'int',
        book_type: 'int',
      },
    },
  ],
  [
    '/user/followList',
    { follow_type: 0 },
    { list: [{ id: 'int', is_both: 'int', pic: 'text', nickname: 'text', addtime: 'text' }] },
  ],
  ['/setting/getValue', { name: 'checkinRule' }, 'text'],
  ['/message/replyList', { page: 1, size: 15 }, { total: 'int', list: [message] }],
  ['/message/praiseList', { page: 1, size: 15 }, { total: 'int', list: [message] }],
  ['/message/messageList', { page: 1, size: 15 }, { total: 'int', list: [message] }],
  [
    '/feedback/helpList',
    { page: 1, size: 15 },
    { list: [{ id: 'int', addtime: 'int', title: 'text', content: 'text' }] },
  ],
  ['/feedback/list', { page: 1, size: 15 }, { total: 'int' }],
  ['/findbook/findbookList', { page: 1, size: 15 }, { total: 'int' }],
  [
    '/adver/getAdverMapList',
    {},
    Object.fromEntries(Array.from({ length: 16 }, (_, i) => [String(i + 1), placement])) as Shape,
  ],
  [
    '/adver/getProjectInfo',
    { package_name: 'com.novelreader.app', device_type: 'android' },
    {
      package_info: {
        app_id: 'text',
        details: [{ adver_type: 'int', adver_value_string: 'text', adver_type_name: 'text' }],
        device_type: 'text',
        package_name: 'text',
        project_name: 'text',
      },
    },
  ],
  ['/adver/getNewbieStatus', {}, { surplus_times: 'int' }],
  [
    '/version/getVersionNewInfo',
    { device: 'android', package_name: 'com.novelreader.app' },
    {
      versionInfo: {
        id: 'int',
        is_force: 'int',
        version: 'text',
        down_url: 'text',
        update_text: 'text',
        force_url: 'text',
        force_type: 'int',
        addtime: 'int',
        comment_status: 'int',
        device: 'text',
      },
    },
  ],
  [
    '/book/read',
    { bid: 1001, cid: chapterId(1001, 2) },
    {
      id: 'int',
      bid: 'int',
      chapter_id: 'int',
      chapter_name: 'text',
      text: 'text',
      book_name: 'text',
      prev_chapter_id: 'int',
      next_chapter_id: 'int',
      is_first: 'int',
      is_last: 'int',
      url_local: 'text',
      create_time: 'text',
      readTextNum: 'int',
    },
  ],
  [
    '/book/chapter',
    { bid: 1002, sort: 'asc', source_id: 0 },
    {
      chapterTextReg: 'text',
      chapters: [
        {
          id: 'int',
          chapter_id: 'int',
          bid: 'int',
          chapter_name: 'text',
          book_name: 'text',
          chapter_link: 'text',
          outerHtml: 'text',
          text_num: 'int',
          sort: 'int',
          prevChapterId: 'int',
          nextChapterId: 'int',
          is_first: 'int',
          isImport: 'int',
          is_last: 'int',
        },
      ],
    },
  ],
  [
    '/book/info',
    { bid: 1001 },
    {
      bid: 'int',
      book_name: 'text',
      author: 'text',
      pic: 'text',
      desc: 'text',
      descrip: 'text',
      serialize: 'int',
      addtime: 'int',
      is_pay: 'int',
      isPay: 'int',
      score: 'num',
      text_num: 'int',
      comment_count: 'int',
      read_count: 'int',
      comment_list: [comment],
      new_chapter_name: 'text',
      is_shelf: 'int',
      tagStr: 'text',
      text: 'text',
      isImport: 'int',
    },
  ],
  [
    '/book/list',
    {
      page: 1,
      cid: 1,
      size: 15,
      serialize: 0,
      text_num_type: 0,
      sort: 'hot',
      is_pay: 0,
      tags: '',
      book_name: '',
      ...device,
    },
    bookResult,
  ],
  [
    '/book/list',
    {
      page: 1,
      size: 10,
      serialize: 1,
      text_num_type: 0,
      sort: '',
      is_pay: 0,
      tags: '',
      book_name: '',
      ...device,
    },
    bookResult,
  ],
  [
    '/book/list',
    {
      page: 1,
      size: 12,
      serialize: 2,
      text_num_type: 0,
      sort: '',
      is_pay: 0,
      tid: 13,
      book_name: '',
      ...device,
    },
    bookResult,
  ],
  ['/book/list', { page: 1, size: 20, book_name: '剑', ...device }, bookResult],
  [
    '/book/getSectionHighScore',
    {
      page: 1,
      size: 20,
      serialize: 0,
      text_num_type: 0,
      sort: 'score',
      is_pay: 0,
      tags: '',
      book_name: '',
      ...device,
    },
    bookResult,
  ],
  ['/book/getSectionNew', device, bookResult],
  ['/book/getSectionForYouRec', { column_type: 2, sort: 'rec', tag: '', size: 8, ...device }, bookResult],
  ['/book/getSectionEnd', { column_type: 2, sort: 'serialize', tag: '', size: 8, ...device }, bookResult],
  ['/book/rankList', { book_type: 1, sort: 'hot', is_hot: 0, is_new: 1, ...device }, bookResult],
  ['/book/rankList', { column_type: 1, sort: 'score', tid: 1, size: 8, ...device }, bookResult],
  ['/book/getNewBookList', { page: 1, size: 10, tid: 13 }, bookResult],
  ['/search/hotSearchRank', device, bookResult],
  ['/vip/vipBooks', { is_choice: 0, is_hot: 1, is_new: 0, num: 8, ...device }, bookResult],
  ['/book/teenZoneList', { teen_type: 2, size: 8, ...device }, { list: [novel] }],
  ['/book/todayUpdateBooks', { page: 1, size: 20, ...device }, { total: 'int', list: [novel] }],
  ['/book/getHotCount', device, { endCount: 'int', newCount: 'int', rankCount: 'int' }],
  ['/book/getTags', { book_type: 1, size: 15, column_type: 1 }, [{ tag_id: 'int', tag_name: 'text' }]],
  ['/book/getHighScoreBook', { ...device, bid: 1001, size: 3 }, [novel]],
  [
    '/book/getNewBookRec',
    { size: 8, column_type: 1 },
    [{ tag_name: 'text', tag_id: 'int', book_list: [novel] }],
  ],
  ['/rank/rankList', {}, [{ rank_code: 'text', rank_name: 'text' }]],
  [
    '/class/list',
    { book_type: 2 },
    [{ type_name: 'text', class_list: [{ pic: 'text', class_id: 'int', count: 'int', class_name: 'text' }] }],
  ],
  [
    '/source/sourceList',
    { bid: 1001 },
    [
      {
        source_id: 'int',
        source_name: 'text',
        update_time: 'text',
        chapter_name: 'text',
        source_url: 'text',
        chapter_text_reg: 'text',
        chapterList: 'text',
      },
    ],
  ],
  [
    '/vip/vipBookStore',
    { page: 1, size: 15, ...device },
    {
      vip_count: 'int',
      news: [novel],
      choices: [novel],
      hots: [novel],
      is_vip: 'int',
      nums: 'int',
      page: 'int',
      size: 'int',
    },
  ],
  ['/bookshelf/isBookShelf', { bid: 1001 }, { isExist: 'int' }],
  ['/bookshelf/book', { page: 1, size: 10 }, { total: 'int', seconds: 'int' }],
  ['/read/readList', { page: 1, size: 10 }, { total: 'int', yesterday: 'any', today: 'any', agoday: 'any' }],
  [
    '/read/browseList',
    { page: 1, size: 15 },
    { total: 'int', yesterday: 'any', today: 'any', agoday: 'any' },
  ],
  [
    '/comment/list',
    { bid: 1001, page: 1, size: 15, sort: '' },
    { total: 'int', comments: [comment], nums: 'int', page: 'int', size: 'int' },
  ],
  ['/comment/starGroup', { bid: 1001 }, [{ star: 'int', count: 'int' }]],
  [
    '/comment/reply',
    { cid: 1001001, page: 1, size: 15 },
    {
      info: {
        id: 'int',
        reply_list: 'any',
        book: { id: 'int', book_name: 'text', pic: 'text', author: 'text' },
        is_follow: 'int',
        is_praise: 'int',
        praise_count: 'int',
        user: 'any',
      },
    },
  ],
  ['/checkin/list', {}, { today: 'int', list: [{ day: 'int', is_check: 'int', cion: 'int', vip: 'int' }] }],
  ['/checkin/history', { month: new Date().getMonth() + 1 }, { historys: 'any' }],
  [
    '/task/list',
    {},
    {
      news: [
        {
          id: 'int',
          cion: 'int',
          is_receive: 'int',
          task_status: 'int',
          task_type: 'int',
          desc: 'text',
          task_name: 'text',
        },
      ],
      dailys: [{ id: 'int', task_type: 'int', task_name: 'text' }],
      reads: [{ id: 'int', is_receive: 'int', task_status: 'int', task_name: 'text' }],
      today_read_second: 'int',
    },
  ],
];

// The tests here act as one guest on one kit. The shelf test counts that guest's books, so a row
// or test placed before it must not leave another book on the shelf.
describe('demo service replies', () => {
  let kit: Kit;
  let token: string;
  // The guest can only be made once the service is up, hence the two awaits in this order.
  beforeAll(async () => {
    kit = await startKit();
    token = await kit.guest('device-shape');
  });
  afterAll(() => kit.close());

  // The title takes the path for %s and the body for %j, which tells apart the rows that share a
  // path.
  it.each(cases)('%s answers the envelope with the fields the app reads (%j)', async (path, body, shape) => {
    const r = await kit.post(path, body, token);
    // Checked before the data, so a refused request fails on its code instead of on a long list of
    // missing members.
    expect(r.code).toBe(1);
    expect(typeof r.msg).toBe('string');
    // The same text has to be present under both names.
    expect(r.message).toBe(r.msg);
    // Comparing with an empty array makes a failure print the path of each wrong member, which a
    // plain true or false would not.
    expect(mismatches(r.data, shape)).toEqual([]);
  });

  it('lists always say whether a book is on the shelf, since a missing flag reads as "on the shelf"', async () => {
    // The book is added before the list is fetched, with the same token, because the flag depends
    // on who asks.
    await kit.post('/bookshelf/add', { bid: 1002 }, token);
    const r = await kit.post('/book/list', { page: 1, size: 100, serialize: 2 }, token);
    const list = (r.data as { list: { bid: number; is_shelf: number }[] }).list;
    // Accepts just the numbers 0 and 1, so undefined, null and true fail.
    expect(list.every((b) => b.is_shelf === 0 || b.is_shelf === 1)).toBe(true);
    // If book 1002 is absent from the list, find gives undefined and this fails as well.
    expect(list.find((b) => b.bid === 1002)?.is_shelf).toBe(1);
    // Rules out a reply that marks every book: exactly one may be flagged, and the line before
    // shows it is 1002.
    expect(list.filter((b) => b.is_shelf === 1)).toHaveLength(1);
  });

  it('book list filters and paging are consistent with the reported count', async () => {
    const all = await kit.post('/book/list', { page: 1, size: 100, serialize: 1 });
    const { count, list } = all.data as { count: number; list: { bid: number; serialize: number }[] };
    // Holds only while the matching books fit in one page of 100; with more of them the count
    // would exceed the list.
    expect(list).toHaveLength(count);
    expect(list.every((b) => b.serialize === 1)).toBe(true);
    const pages = [];
    // Goes on while the books before page p are fewer than the count. With a count of 15 the
    // offsets 0, 7 and 14 give three pages and 21 stops; with 14 it stops after two, asking for no
    // empty page.
    for (let p = 1; (p - 1) * 7 < count; p++) {
      const r = await kit.post('/book/list', { page: p, size: 7, serialize: 1 });
      pages.push(...(r.data as { list: { bid: number }[] }).list.map((b) => b.bid));
    }
    // Compares the ids in order, so a book repeated or skipped at a page border fails, and so does
    // a sort order that changes between requests.
    expect(pages).toEqual(list.map((b) => b.bid));
    const vip = await kit.post('/vip/vipBooks', { is_choice: 0, is_hot: 0, is_new: 1, num: 18 });
    expect((vip.data as { list: { is_pay: number }[] }).list.every((b) => b.is_pay === 2)).toBe(true);
  });

  it('each channel has three category groups whose counts match the category lists', async () => {
    for (const bookType of [1, 2]) {
      const r = await kit.post('/class/list', { book_type: bookType });
      const groups = r.data as { type_name: string; class_list: { class_id: number; count: number }[] }[];
      // The order of the groups matters as well as their names.
      expect(groups.map((g) => g.type_name)).toEqual(['热门', '题材', '情节']);
      for (const c of groups.flatMap((g) => g.class_list)) {
        const list = await kit.post('/book/list', { page: 1, size: 100, cid: c.class_id });
        // Compares with the reported count, not the length of the list, so a category may hold
        // more books than one page. The second argument of expect puts the category id in the
        // failure message.
        expect((list.data as { count: number }).count, String(c.class_id)).toBe(c.count);
      }
    }
  });

  // The bodies cover a null id, an id that is not a number, a chapter belonging to another book, a
  // chapter number past the end, an unknown book and an unknown comment.
  it('unknown ids answer an error envelope, not a crash', async () => {
    for (const [path, body] of [
      ['/book/info', { bid: null }],
      ['/book/info', { bid: 'x' }],
      ['/book/read', { bid: 1001, cid: chapterId(1002, 1) }],
      ['/book/read', { bid: 1001, cid: chapterId(1001, 241) }],
      ['/book/chapter', { bid: 99, sort: 'asc', source_id: 0 }],
      ['/comment/reply', { cid: 42 }],
    ] as const) {
      const r = await kit.post(path, body, token);
      // Any code but 1 will do, so the exact error code of these endpoints is left open.
      expect(r.code, path).not.toBe(1);
      expect(r.msg, path).not.toBe('');
    }
    // Goes through inject directly because the HTTP status is checked too: a path without a route
    // answers 404 both there and in the envelope.
    const r = await kit.app.inject({ method: 'POST', url: '/api/nope', payload: {} });
    expect(r.statusCode).toBe(404);
    expect(r.json().code).toBe(404);
  });
});

// Has a kit of its own, so these tests do not depend on the block above having run. Most of them
// send no token, as the catalogue and these chapters are open without one.
describe('catalog and chapters', () => {
  let kit: Kit;
  beforeAll(async () => {
    kit = await startKit();
  });
  afterAll(() => kit.close());

  it('the long book links its chapters into one chain, in both orders', async () => {
    const asc = (await kit.post('/book/chapter', { bid: 1001, sort: 'asc', source_id: 0 })).data as {
      chapters: {
        id: number;
        prevChapterId: number;
        nextChapterId: number;
        is_first: number;
        is_last: number;
      }[];
    };
    const desc = (await kit.post('/book/chapter', { bid: 1001, sort: 'desc', source_id: 0 }))
      .data as typeof asc;
    const c = asc.chapters;
    expect(c.length).toBeGreaterThanOrEqual(200);
    // The copy matters: reverse works in place, and c must stay in ascending order for the checks
    // that follow.
    expect(desc.chapters.map((x) => x.id)).toEqual([...c].reverse().map((x) => x.id));
    c.forEach((x, i) => {
      // A 0 stands for no neighbour, at either end of the chain. For i = 0 the previous id is 0
      // and the next is c[1].id; for the last index it is the other way round.
      expect(x.prevChapterId).toBe(i === 0 ? 0 : c[i - 1].id);
      expect(x.nextChapterId).toBe(i === c.length - 1 ? 0 : c[i + 1].id);
    });
    // Comparing the filtered ids with a list of one proves two things at once: a single chapter
    // carries the flag, and it is the one at this end. The next line does the same for the last
    // chapter.
    expect(c.filter((x) => x.is_first === 1).map((x) => x.id)).toEqual([c[0].id]);
    expect(c.filter((x) => x.is_last === 1).map((x) => x.id)).toEqual([c[c.length - 1].id]);
  });

  it('the book of thousands of chapters has a catalogue of distinct, well-numbered names and texts on demand', async () => {
    const cat = (await kit.post('/book/chapter', { bid: longBook.bid, sort: 'asc', source_id: 0 })).data as {
      chapters: { id: number; chapter_name: string }[];
    };
    const names = cat.chapters.map((c) => c.chapter_name);
    expect(names).toHaveLength(longBook.chapters);
    // A Set drops duplicates, so its size falls below the number of names as soon as two chapters
    // share one.
    expect(new Set(names).size).toBe(names.length);
    // A string built from a missing piece contains the word "undefined", for example after reading
    // past the end of a word table.
    expect(names.every((n) => !n.includes('undefined'))).toBe(true);
    const last = cat.chapters.at(-1)!;
    const r = (await kit.post('/book/read', { bid: longBook.bid, cid: last.id })).data as {
      chapter_name: string;
      is_last: number;
    };
    // Only the two named members are compared; the reply may hold others. Reading the last chapter
    // also shows that an id from the far end of the catalogue leads to a text.
    expect(r).toMatchObject({ chapter_name: last.chapter_name, is_last: 1 });
    const info = (await kit.post('/book/info', { bid: longBook.bid })).data as { new_chapter_name: string };
    // The newest chapter named in the book details has to be the final one in ascending order.
    expect(info.new_chapter_name).toBe(last.chapter_name);
  });

  // The rows cover the irregular spots of the numerals. 15 drops the leading 一 (十五) but 1015 keeps
  // it (一千零一十五); 105 needs a 零 for its empty tens place; 1005 has two empty places yet only one 零;
  // 1000 and 3200 end without any.
  it.each([
    [9, '九'],
    [15, '十五'],
    [105, '一百零五'],
    [999, '九百九十九'],
    [1000, '一千'],
    [1005, '一千零五'],
    [1015, '一千零一十五'],
    [1105, '一千一百零五'],
    [3200, '三千二百'],
  ])('chapter number %i reads %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });

  it('a chapter read matches its catalog entry, and texts stay within 2,000 to 20,000 characters', async () => {
    const cat = (await kit.post('/book/chapter', { bid: 1009, sort: 'asc', source_id: 0 })).data as {
      chapters: { id: number; chapter_name: string; text_num: number; nextChapterId: number }[];
    };
    // Reads each chapter of the book, so every catalogue entry is held against its own text.
    for (const entry of cat.chapters) {
      const r = (await kit.post('/book/read', { bid: 1009, cid: entry.id })).data as {
        text: string;
        chapter_name: string;
        next_chapter_id: number;
      };
      expect(r.chapter_name).toBe(entry.chapter_name);
      // The catalogue gives the exact JavaScript length of the text, in UTF-16 units, so a change
      // to how texts are made must keep text_num in step.
      expect(r.text.length).toBe(entry.text_num);
      expect(r.next_chapter_id).toBe(entry.nextChapterId);
      expect(r.text.length).toBeGreaterThanOrEqual(2000);
      expect(r.text.length).toBeLessThanOrEqual(20000);
      // None of these characters may occur, which excludes unfilled placeholders in braces as well
      // as tags and entities.
      expect(r.text).not.toMatch(/[{}<>&]/);
    }
  });

  it('VIP-only books are read by VIP users only', async () => {
    // A guest of its own, made here because the test turns this user into a VIP.
    const token = await kit.guest('device-vip');
    const cid = chapterId(1003, 1);
    // Before the grant the same request is answered with code 0; this shows that the later success
    // comes from the VIP days.
    expect((await kit.post('/book/read', { bid: 1003, cid }, token)).code).toBe(0);
    // The control call names the user by id, while the token is all the test holds so far, so the
    // id is fetched first.
    const { user } = (await kit.post('/user/info', {}, token)).data as { user: { id: number } };
    await kit.control('/vip', { user_id: user.id, days: 7 });
    // The token is unchanged, so the grant has to take effect without a new login.
    expect((await kit.post('/book/read', { bid: 1003, cid }, token)).code).toBe(1);
    const info = (await kit.post('/user/info', {}, token)).data as { user: { vip: number; viptime: number } };
    expect(info.user.vip).toBe(1);
    // viptime is compared in seconds, hence the division of the millisecond clock. After a grant
    // of 7 days it must lie in the future.
    expect(info.user.viptime).toBeGreaterThan(Date.now() / 1000);
  });
});
