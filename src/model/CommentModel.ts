import {
  asMap,
  integer,
  isJsonMap,
  JsonFormatError,
  type JsonMap,
  map,
  mapList,
  parsedInt,
  present,
  text,
} from '../common/json';

/**
 * An id given as a JSON integer. One beyond the safe integers reads as 0,
 * never as a rounded neighbour that could name another record.
 */
function idInt(json: JsonMap, key: string): number {
  const value = present(json, key);
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return 0;
  return integer(json, key);
}

/**
 * The date text of a comment made `seconds` after the epoch, in local time and
 * without leading zeros: "2023年5月7日" in another year, "5月7日" this year,
 * "今天 5月7日" today.
 */
export function commentTimeStr(seconds: number, nowMs: number): string {
  const d = new Date(seconds * 1000);
  const now = new Date(nowMs);
  const month = d.getMonth() + 1;
  const day = d.getDate();
  if (d.getFullYear() !== now.getFullYear()) return `${d.getFullYear()}年${month}月${day}日`;
  const today = month === now.getMonth() + 1 && day === now.getDate();
  return `${today ? '今天 ' : ''}${month}月${day}日`;
}

/** One comment or one reply. The two praise pairs are read alike and change apart. */
export class CommentModel {
  id = 0;
  userId = 0;
  nickName = '';
  upic = '';
  content = '';
  city = '中国';
  addtime = 0;
  /** Empty while `addtime` is 0. */
  timeStr = '';
  /** The comment or reply this one answers; 0 for a top-level comment. */
  parentId = 0;
  /** Two points per star. */
  score = 0;
  isPraise = 0;
  praiseCount = 0;
  parentText = '';
  parentNickname = '';
  /** The list pages' copy of the praise count. */
  zan = 0;
  /** The list pages' copy of the praised flag. */
  isZan = 0;
  replyNum = 0;

  static fromJson(json: JsonMap, nowMs = Date.now()): CommentModel {
    const m = new CommentModel();
    m.id = parsedInt(json, 'id');
    m.userId = idInt(json, 'uid');
    m.nickName = text(json, 'nickname');
    m.upic = text(json, 'pic');
    m.content = text(json, 'text');
    m.city = text(json, 'city', '中国');
    m.addtime = integer(json, 'addtime');
    if (m.addtime !== 0) m.timeStr = commentTimeStr(m.addtime, nowMs);
    m.parentId = idInt(json, 'parent_id');
    m.score = integer(json, 'score');
    m.isPraise = integer(json, 'is_praise');
    m.praiseCount = integer(json, 'praise_count');
    m.parentText = text(json, 'parent_text');
    m.parentNickname = text(json, 'parent_nickname');
    m.zan = m.praiseCount;
    m.isZan = m.isPraise;
    m.replyNum = integer(json, 'reply_num');
    text(json, 'author');
    return m;
  }
}

/** One page of a book's comments; the empty result stands for a failed request. */
export class CommentResultModel {
  total = 0;
  dataList: CommentModel[] = [];

  static fromJson(json: JsonMap): CommentResultModel {
    const r = new CommentResultModel();
    r.total = integer(json, 'total');
    const now = Date.now();
    r.dataList = mapList(json, 'comments', (entry) => CommentModel.fromJson(entry, now));
    integer(json, 'nums', 1);
    integer(json, 'page', 1);
    integer(json, 'size', 15);
    return r;
  }
}

/** The book card above a comment's replies. */
class CommentBookModel {
  id = 0;
  bookName = '';
  pic = '';
  author = '';

  static fromJson(json: JsonMap): CommentBookModel {
    const b = new CommentBookModel();
    b.id = parsedInt(json, 'id');
    b.bookName = text(json, 'book_name');
    b.pic = text(json, 'pic');
    b.author = text(json, 'author');
    return b;
  }
}

/** One comment with its replies, read from the reply list's "info". */
export class CommentReplyModel {
  id = 0;
  dataList: CommentModel[] = [];
  book = new CommentBookModel();
  isFollow = 0;
  isPraise = 0;
  praiseCount = 0;

  /** `data` is the reply's data; one without an "info" map does not read. */
  static fromJson(data: JsonMap): CommentReplyModel {
    const info = present(data, 'info');
    if (!isJsonMap(info)) throw new JsonFormatError('info', 'a map', info);
    const r = new CommentReplyModel();
    r.id = parsedInt(info, 'id');
    const now = Date.now();
    r.dataList = mapList(info, 'reply_list', (entry) => CommentModel.fromJson(entry, now));
    r.book = CommentBookModel.fromJson(map(info, 'book'));
    r.isFollow = integer(info, 'is_follow');
    r.isPraise = integer(info, 'is_praise');
    r.praiseCount = integer(info, 'praise_count');
    map(info, 'user');
    return r;
  }
}

/** One rating group; its place in the list says which (entry 0 one star, entry 4 five). */
export class CommentStar {
  count = 1;
  /** This group's share of all ratings; 0 until the shares are computed. */
  dcount = 0;

  static fromJson(json: JsonMap): CommentStar {
    const s = new CommentStar();
    s.count = integer(json, 'count', 1);
    integer(json, 'star', 5);
    return s;
  }

  /** Reads a rating list and sets each group's share; a sum of 0 or less leaves the shares at 0. */
  static listFromJson(data: unknown): CommentStar[] {
    if (!Array.isArray(data)) throw new JsonFormatError('data', 'a list', data);
    const stars = data.map((entry) => CommentStar.fromJson(asMap(entry, 'data')));
    const sum = stars.reduce((a, s) => a + s.count, 0);
    if (sum > 0) for (const s of stars) s.dcount = s.count / sum;
    return stars;
  }
}

/** Stars on a list card: score / 2 with the half dropped; a comment without a score shows five. */
export function listStarCount(score: number): number {
  const s = Math.trunc(score / 2);
  return score === 0 ? 5 : s;
}

/** Stars in the detail page's block: score / 2 with a half rounded up; no score shows none. */
export function blockStarCount(score: number): number {
  return Math.max(0, Math.ceil(score / 2));
}
