import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { PageFixtureSet } from './fixtures/pages';
import { demoClock, nowSec, Rng, todayStartSec } from './fixtures/rand';
import { demoUsers, type SeedComment, systemNotices } from './fixtures/social';

/** Everything users change, kept in memory per demo server and emptied on reset. */

interface ShelfEntry {
  bid: number;
  addtime: number;
  /** Seconds when pinned; 0 = not pinned. */
  top: number;
}

interface ReadEntry {
  bid: number;
  cid: number;
  chapterName: string;
  textNum: number;
  at: number;
}

export type MessageKind = 'notice' | 'comment' | 'praise';

export interface Message {
  id: number;
  kind: MessageKind;
  addtime: number;
  isRead: boolean;
  title: string;
  content: string;
  link: string;
  fromUid: number;
  fromName: string;
  fromPic: string;
  text: string;
  parentText: string;
  parentId: number;
}

interface Feedback {
  id: number;
  text: string;
  email: string;
  pics: string[];
  addtime: number;
}

interface FindBook {
  id: number;
  bookName: string;
  author: string;
  sourceName: string;
  addtime: number;
}

export interface User {
  id: number;
  isGuest: 0 | 1;
  deviceid: string;
  tel: string;
  email: string;
  nickname: string;
  pic: string;
  sex: number;
  bookType: number;
  cion: number;
  todayCion: number;
  /** Local day (seconds of midnight) that todayCion belongs to. */
  cionDay: number;
  vipUntil: number;
  checkinRemind: 0 | 1;
  registId: string;
  shelf: ShelfEntry[];
  reads: Map<number, ReadEntry>;
  browse: Map<number, number>;
  /** Reading seconds by local day (seconds of midnight). */
  readSeconds: Map<number, number>;
  /** When the last reading report came (ms), the account's creation before the first. */
  lastReadReport: number;
  follows: Set<number>;
  fans: Set<number>;
  signDays: Set<number>;
  praised: Set<number>;
  messages: Message[];
  feedback: Feedback[];
  findbooks: FindBook[];
  /** Task ids whose reward was claimed, with the day they were claimed. */
  claimed: Map<number, number>;
  videoRewards: Map<number, number>;
  pushTaskDone: boolean;
  profileDone: boolean;
  commented: boolean;
  shelfAdded: boolean;
}

/** A comment written through the service: a seeded one's fields but the praise count. */
export type AddedComment = Omit<SeedComment, 'praise'>;

export interface VersionSwitch {
  version: string;
  isForce: number;
  forceType: number;
  updateText: string;
}

export interface DnsSwitch {
  /** Candidate hosts; empty = the host the request was sent to. */
  answers: string[] | null;
  question: 'list' | 'object' | 'none';
}

const CODE_TTL_MS = 10 * 60 * 1000;
/** A code is burnt after this many wrong tries. */
export const CODE_WRONG_MAX = 5;
const WINDOW_MS = 10 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Per ten minutes: codes sent and wrong tries, per account from one client address and per address.
 * Wrong tries are never counted per account alone, so a stranger cannot lock the owner out; sends
 * to one account are capped per hour whoever asks, at more than a real user ever needs, so no
 * number is flooded from many addresses.
 */
export const codeLimits = {
  sendsPerAccountAddress: 5,
  sendsPerAddress: 30,
  sendsPerAccountHour: 10,
  wrongPerAccountAddress: 10,
  wrongPerAddress: 30,
};

/** Events per key within a sliding window. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: () => number,
    private readonly windowMs = WINDOW_MS,
  ) {}

  private live(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  /** True when the key has used up its window. */
  full(key: string, now = Date.now()): boolean {
    return this.live(key, now).length >= this.max();
  }

  add(key: string, now = Date.now()): void {
    const kept = this.live(key, now);
    kept.push(now);
    this.hits.set(key, kept);
    // Keys nobody uses any more go now and then.
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.live(k, now);
  }
}

export type CodeCheck = 'ok' | 'wrong' | 'limited';

export class Store {
  users = new Map<number, User>();
  tokens = new Map<string, number>();
  byDevice = new Map<string, number>();
  byAccount = new Map<string, number>();
  codes = new Map<string, { code: string; expires: number; wrong: number }>();
  sendsByAccountAddress = new RateLimit(() => codeLimits.sendsPerAccountAddress);
  sendsByAddress = new RateLimit(() => codeLimits.sendsPerAddress);
  sendsByAccount = new RateLimit(() => codeLimits.sendsPerAccountHour, HOUR_MS);
  wrongByAccountAddress = new RateLimit(() => codeLimits.wrongPerAccountAddress);
  wrongByAddress = new RateLimit(() => codeLimits.wrongPerAddress);
  comments: AddedComment[] = [];
  deletedComments = new Set<number>();
  /** Praises of seeded comments by real users, counted on top of the seeded numbers. */
  extraPraise = new Map<number, number>();
  reports: { uid: number; cid: number; at: number }[] = [];
  chapterReports: { uid: number; bookName: string; chapterName: string; type: number }[] = [];
  version: VersionSwitch = defaultVersion();
  dns: DnsSwitch = { answers: null, question: 'list' };
  notice: { id: number; title: string; content: string; link: string } | null = null;
  adverOverrides: Record<string, Record<string, unknown>> = {};
  newbieSurplus = 0;
  /** Which page-engine configuration the "/file/" downloads serve. */
  pageFixtureSet: PageFixtureSet = 'v1';
  /** Counters behind the "换一换" style lists, per caller and list. */
  rotations = new Map<string, number>();
  private nextUserId = 100001;
  private nextId = 1;

  reset(): void {
    const fresh = new Store();
    Object.assign(this, fresh);
  }

  id(): number {
    return this.nextId++;
  }

  /** The next turn of a rotating list for one caller: 0, 1, 2, … */
  turn(key: string): number {
    const n = this.rotations.get(key) ?? 0;
    this.rotations.set(key, n + 1);
    return n;
  }

  newToken(uid: number): string {
    const token = randomBytes(18).toString('base64url');
    this.tokens.set(token, uid);
    return token;
  }

  /** The user of the request's bearer token, if the token is known. */
  userOf(req: FastifyRequest): User | undefined {
    const h = req.headers.authorization;
    if (typeof h !== 'string') return undefined;
    const token = h.replace(/^Bearer\s*/i, '').trim();
    if (!token) return undefined;
    const uid = this.tokens.get(token);
    return uid === undefined ? undefined : this.users.get(uid);
  }

  createUser(isGuest: 0 | 1, fields: Partial<User> = {}): User {
    const id = this.nextUserId++;
    const day = todayStartSec();
    const u: User = {
      id,
      isGuest,
      deviceid: '',
      tel: '',
      email: '',
      nickname: `书友${id}`,
      pic: '',
      sex: 1,
      bookType: 1,
      cion: 0,
      todayCion: 0,
      cionDay: day,
      vipUntil: 0,
      checkinRemind: 1,
      registId: '',
      shelf: [],
      reads: new Map(),
      browse: new Map(),
      readSeconds: new Map(),
      lastReadReport: demoClock.now(),
      follows: new Set(),
      fans: new Set(),
      signDays: new Set(),
      praised: new Set(),
      messages: [],
      feedback: [],
      findbooks: [],
      claimed: new Map(),
      videoRewards: new Map(),
      pushTaskDone: false,
      profileDone: false,
      commented: false,
      shelfAdded: false,
      ...fields,
    };
    this.seedUser(u);
    this.users.set(id, u);
    return u;
  }

  /** A new account starts with a few fans and messages so its message centre is not empty. */
  private seedUser(u: User): void {
    const r = new Rng('user', u.id);
    const day = todayStartSec();
    // Times count from midnight so the demo looks current, but never lie ahead of the clock.
    const past = (at: number, minutesAgo: number) => Math.min(at, nowSec() - minutesAgo * 60);
    for (const d of r.shuffle(demoUsers).slice(0, 3)) u.fans.add(d.id);
    systemNotices.forEach((n, i) => {
      u.messages.push({
        id: this.id(),
        kind: 'notice',
        addtime: past(day - (i * 3 + 1) * 86400 + 36000, 10 + i),
        isRead: i === 2,
        title: n.title,
        content: n.content,
        link: n.link,
        fromUid: 0,
        fromName: '系统通知',
        fromPic: '',
        text: n.title,
        parentText: '',
        parentId: 0,
      });
    });
    const mine = ['这本书的开头真的很抓人。', '终于等到更新了，熬夜也值。'];
    for (let i = 0; i < 2; i++) {
      const d = r.pick(demoUsers);
      u.messages.push({
        id: this.id(),
        kind: 'comment',
        addtime: past(day - i * 86400 + 30000 + i * 600, 2 + i),
        isRead: false,
        title: '回复了你的评论',
        content: '',
        link: '',
        fromUid: d.id,
        fromName: d.nickname,
        fromPic: '',
        text: i === 0 ? '同感！我也是一口气看到天亮。' : '楼主推荐的书都好看，关注了。',
        parentText: mine[i],
        parentId: 0,
      });
    }
    for (let i = 0; i < 3; i++) {
      const d = r.pick(demoUsers);
      u.messages.push({
        id: this.id(),
        kind: 'praise',
        addtime: past(day - i * 43200 + 20000, 5 + i),
        isRead: i === 2,
        title: '赞了你的评论',
        content: '',
        link: '',
        fromUid: d.id,
        fromName: d.nickname,
        fromPic: '',
        text: '赞了您的回复',
        parentText: mine[i % 2],
        parentId: 0,
      });
    }
  }

  /** Drops the user and every token that led to them. */
  removeUser(u: User): void {
    this.users.delete(u.id);
    for (const [t, id] of this.tokens) if (id === u.id) this.tokens.delete(t);
    for (const [k, id] of this.byAccount) if (id === u.id) this.byAccount.delete(k);
    for (const [k, id] of this.byDevice) if (id === u.id) this.byDevice.delete(k);
  }

  /**
   * A fresh six-digit code for an account, sent from `address`; an earlier one stops working.
   * Null when the account or the address has asked for too many, or the account has been sent
   * its hour's worth.
   */
  issueCode(account: string, address = ''): string | null {
    const key = account.toLowerCase();
    const pair = `${key}|${address}`;
    if (
      this.sendsByAccountAddress.full(pair) ||
      this.sendsByAddress.full(address) ||
      this.sendsByAccount.full(key)
    )
      return null;
    this.sendsByAccountAddress.add(pair);
    this.sendsByAddress.add(address);
    this.sendsByAccount.add(key);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, expires: Date.now() + CODE_TTL_MS, wrong: 0 });
    return code;
  }

  /**
   * "ok" once for the right code; a used, expired or wrong code is "wrong". A wrong try counts
   * against the live code (the fifth burns it) and against this address for this account; with no
   * code live it counts against the address only. "limited" when the address has tried wrong too
   * often, for this account or across accounts.
   */
  checkCode(account: string, code: unknown, address = ''): CodeCheck {
    const key = account.toLowerCase();
    const pair = `${key}|${address}`;
    if (this.wrongByAccountAddress.full(pair) || this.wrongByAddress.full(address)) return 'limited';
    const entry = this.codes.get(key);
    if (entry && entry.expires < Date.now()) this.codes.delete(key);
    const live = entry && entry.expires >= Date.now() ? entry : undefined;
    const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
    if (live && given === live.code) {
      this.codes.delete(key);
      return 'ok';
    }
    this.wrongByAddress.add(address);
    if (!live) return 'wrong';
    if (++live.wrong >= CODE_WRONG_MAX) this.codes.delete(key);
    this.wrongByAccountAddress.add(pair);
    return 'wrong';
  }

  /** True once for the right code (see `checkCode`). */
  takeCode(account: string, code: unknown, address = ''): boolean {
    return this.checkCode(account, code, address) === 'ok';
  }

  /** Adds coins, rolling today's count over at midnight. */
  addCoins(u: User, n: number): void {
    const day = todayStartSec();
    if (u.cionDay !== day) {
      u.cionDay = day;
      u.todayCion = 0;
    }
    u.cion += n;
    u.todayCion += n;
  }

  todayCoins(u: User): number {
    return u.cionDay === todayStartSec() ? u.todayCion : 0;
  }

  isVip(u: User): boolean {
    return u.vipUntil > nowSec();
  }

  unread(u: User): { totalCount: number; noticeCount: number; commentCount: number; praiseCount: number } {
    const count = (k: MessageKind) => u.messages.filter((m) => m.kind === k && !m.isRead).length;
    const noticeCount = count('notice');
    const commentCount = count('comment');
    const praiseCount = count('praise');
    return { totalCount: noticeCount + commentCount + praiseCount, noticeCount, commentCount, praiseCount };
  }
}

export function defaultVersion(): VersionSwitch {
  return {
    version: '1.0.0',
    isForce: 0,
    forceType: 1,
    updateText: '1. 优化阅读页翻页流畅度\n2. 新增听书倍速选项\n3. 修复已知问题',
  };
}
