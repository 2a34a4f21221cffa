/*
 * Offers tasks that pay coins and keeps track of what each user has claimed. A fixed table holds
 * the reward of each task and a done test that reads the user record; the list endpoint turns the
 * table into records, and the receive endpoint checks claimed, then done, before it pays. The
 * video task goes its own way, with a daily counter and payment through completeVideoReward. Daily
 * limits need no reset job, because stored days are compared with the start of today.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { todayStartSec } from '../fixtures/rand';
import type { Store, User } from '../store';
import { type Ctx, int, userPost } from './util';

const VIDEO_TASK = 11;
const VIDEO_COINS = 30;
const VIDEO_PER_DAY = 5;

interface TaskDef {
  /**
   * Also the key of the claim in u.claimed, so two tasks must not share an id.
   */
  id: number;
  group: 'news' | 'dailys' | 'reads';
  name: string;
  desc: string;
  cion: number;
  type: number;
  /** Whether the task's condition is met now. */
  done: (u: User, store: Store) => boolean;
}

/** Whole seconds read today; credits are kept to the millisecond. */
function todaySeconds(u: User): number {
  return Math.floor(u.readSeconds.get(todayStartSec()) ?? 0);
}

const milestones = [5, 15, 30, 60, 120];
/**
 * Paired with milestones by index, so both arrays must grow together: index 2 makes task 23, 30
 * minutes for 30 coins.
 */
const milestoneCoins = [10, 20, 30, 50, 80];

const tasks: TaskDef[] = [
  {
    id: 1,
    group: 'news',
    name: '完善用户资料',
    desc: '设置昵称或头像',
    cion: 50,
    type: 1,
    done: (u) => u.profileDone,
  },
  {
    id: 2,
    group: 'news',
    name: '开启消息推送',
    desc: '第一时间收到更新提醒',
    cion: 50,
    type: 1,
    done: (u) => u.pushTaskDone,
  },
  {
    id: 3,
    group: 'news',
    name: '首次加入书架',
    desc: '把喜欢的书加入书架',
    cion: 30,
    type: 1,
    done: (u) => u.shelfAdded,
  },
  {
    id: 4,
    group: 'news',
    name: '发表一条评论',
    desc: '说说你对一本书的看法',
    cion: 30,
    type: 1,
    done: (u) => u.commented,
  },
  {
    id: VIDEO_TASK,
    group: 'dailys',
    name: '看视频领金币',
    desc: `每天可看${VIDEO_PER_DAY}次，每次${VIDEO_COINS}金币`,
    cion: VIDEO_COINS,
    type: 3,
    // Progress of this task comes from videoRewards, and both record and the receive endpoint
    // branch on its id before they would call this.
    done: () => false,
  },
  {
    id: 12,
    group: 'dailys',
    name: '每日阅读10分钟',
    desc: '今日累计阅读满10分钟',
    cion: 20,
    type: 2,
    done: (u) => todaySeconds(u) >= 600,
  },
  ...milestones.map((m, i) => ({
    id: 21 + i,
    group: 'reads' as const,
    name: `${m}分钟`,
    desc: `今日阅读满${m}分钟`,
    cion: milestoneCoins[i],
    type: 2,
    done: (u: User) => todaySeconds(u) >= m * 60,
  })),
];

/** Newbie tasks are claimed once; daily tasks and milestones once a day. */
function claimed(u: User, t: TaskDef): boolean {
  const day = u.claimed.get(t.id);
  if (day === undefined) return false;
  // The stored day is that of the last claim: one from yesterday still blocks a 'news' task but
  // frees a daily one.
  return t.group === 'news' || day === todayStartSec();
}

function videosToday(u: User): number {
  return u.videoRewards.get(todayStartSec()) ?? 0;
}

function record(u: User, store: Store, t: TaskDef) {
  if (t.id === VIDEO_TASK) {
    // The status jumps from 0 to 2 at the fifth video and is never 1, because each video pays at
    // once and leaves nothing to claim.
    const full = videosToday(u) >= VIDEO_PER_DAY;
    return {
      id: t.id,
      cion: t.cion,
      is_receive: full ? 1 : 0,
      task_status: full ? 2 : 0,
      task_type: t.type,
      desc: t.desc,
      task_name: t.name,
      day_num: VIDEO_PER_DAY,
      complete_num: videosToday(u),
    };
  }
  const done = t.done(u, store);
  // Claimed is tested first, since a claimed task can still meet its condition: 2 is claimed, 1 is
  // ready to claim, 0 is unfinished.
  const status = claimed(u, t) ? 2 : done ? 1 : 0;
  return {
    id: t.id,
    cion: t.cion,
    is_receive: done ? 1 : 0,
    task_status: status,
    task_type: t.type,
    desc: t.desc,
    task_name: t.name,
  };
}

export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  userPost(app, ctx, '/task/list', (_body, u) => {
    const of = (g: TaskDef['group']) => tasks.filter((t) => t.group === g).map((t) => record(u, store, t));
    return ok({
      news: of('news'),
      dailys: of('dailys'),
      reads: of('reads'),
      today_read_second: todaySeconds(u),
    });
  });

  userPost(app, ctx, '/task/receive', (body, u) => {
    const t = tasks.find((x) => x.id === int(body.tid));
    if (!t || t.id === VIDEO_TASK) return fail(0, '任务不存在');
    if (claimed(u, t)) return fail(0, '奖励已经领取过了');
    if (!t.done(u, store)) return fail(0, '任务还未完成');
    // No await stands between the checks and this mark, so two requests cannot both pass and be
    // paid twice.
    u.claimed.set(t.id, todayStartSec());
    store.addCoins(u, t.cion);
    return ok({ cion: t.cion }, '领取成功');
  });

  userPost(app, ctx, '/task/completeVideoReward', (_body, u) => {
    const n = videosToday(u);
    if (n >= VIDEO_PER_DAY) return fail(0, '今日观看次数已用完，明天再来吧');
    // Keyed by the start of the day, so tomorrow finds no entry and counts from zero.
    u.videoRewards.set(todayStartSec(), n + 1);
    store.addCoins(u, VIDEO_COINS);
    return ok({ cion: VIDEO_COINS }, '奖励已到账');
  });

  userPost(app, ctx, '/task/completeMsgPush', (_body, u) => {
    u.pushTaskDone = true;
    return ok();
  });
}
