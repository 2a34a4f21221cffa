import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DemoServer } from '../../server/app';
import { UserController } from '../app/account/UserController';
import { type SocketLike, WebSocketUtility } from '../app/account/WebSocketUtility';
import { ListenController } from '../app/listen/ListenController';
import { ReadController } from '../app/reader/ReadController';
import { BookShelfController } from '../app/shelf/BookShelfController';
import { settings } from '../common/settings';
import { FakeClock, realClock, useClock } from '../core/clock';
import { type AlertSpec, overlays } from '../core/overlay/OverlayStore';
import { resetRegistry } from '../core/registry';
import { IdentityHelper } from '../database/IdentityHelper';
import { MyIdentity } from '../database/MyIdentity';
import { attachTestDatabase } from '../database/testing';
import { BookChapterModel } from '../model/BookChapterModel';
import { ReadHistoryRow } from '../model/ReadHistoryRow';
import { ReadingTime } from '../model/ReadingTime';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import {
  config,
  loadSysNoticeEvent,
  loadUserInfo,
  loadUserInfoEvent,
  readTimeReport,
  type ShellViews,
  websocketHandlers,
} from './shellChores';

let demo: DemoServer;
let host = '';
let clock: FakeClock;
let fakes: FakePlatform;
let shown: string[];
let sockets: string[];
let continueChoice: 'read' | 'close' | undefined;

beforeAll(async () => {
  demo = await buildServer({ control: true });
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  host = `127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
});

afterAll(() => demo.app.close());

beforeEach(async () => {
  demo.control.reset();
  resetRegistry();
  IdentityHelper.reset();
  WebSocketUtility.reset();
  await KeyValueStore.init(new MemoryBackend());
  await attachTestDatabase();
  fakes = useFakePlatform();
  settings.apiScheme = 'http';
  Global.apiHost = host;
  Global.os = 'android';
  clock = new FakeClock();
  useClock(clock);
  shown = [];
  sockets = [];
  continueChoice = undefined;
  // A socket that never connects: only the address it was opened for matters here.
  WebSocketUtility.factory = (url) => {
    sockets.push(url);
    return {
      readyState: 0,
      send() {},
      close() {},
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    } as SocketLike;
  };
});

afterEach(() => {
  useClock(realClock);
  resetPlatform();
  overlays.reset();
  vi.restoreAllMocks();
});

const views: ShellViews = {
  continueReading: async (row) => {
    shown.push(`continue:${row.bookname}`);
    return continueChoice;
  },
  openReader: (row) => shown.push(`reader:${row.chapterId}`),
  youthPrompt: () => shown.push('youth'),
};

const apiPaths = () => demo.control.log.map((e) => e.path.replace(/^\/api/, ''));
const bodyOf = (path: string) => demo.control.log.find((e) => e.path === `/api${path}`)?.body;

async function setNotice(notice: { id: number; title?: string; content?: string }): Promise<void> {
  await demo.app.inject({ method: 'POST', url: '/__control/notice', payload: notice });
}

function openAlert(): AlertSpec | undefined {
  return overlays.entries.map((e) => e.spec).find((s): s is AlertSpec => s.kind === 'alert');
}

/** Lets requests and timers run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(
    async () => {
      await clock.advanceAsync(100);
      if (!done()) throw new Error('not yet');
    },
    { timeout: 5000, interval: 5 },
  );
}

function historyRow(fields: Partial<ReadHistoryRow> = {}): ReadHistoryRow {
  return Object.assign(new ReadHistoryRow(), {
    bid: 3,
    name: '午夜档案馆',
    bookname: '午夜档案馆',
    chapterId: 30002,
    chapterName: '第二章',
    readedTextNum: 120,
    ...fields,
  });
}

describe('system notice, continue reading and youth prompt', () => {
  it('shows notice 1 although notice 11 was shown, with its line breaks, and remembers both', async () => {
    await KeyValueStore.putString(onDevice.seenNoticeIds.key, '*11*');
    await setNotice({ id: 1, title: '公告', content: '第一行/n第二行\\n第三行' });
    const chain = loadSysNoticeEvent(views);
    await until(() => openAlert() !== undefined);
    const alert = openAlert()!;
    expect([alert.title, alert.message]).toEqual(['公告', '第一行\n第二行\n第三行']);
    expect(alert.buttons.map((b) => b.text)).toEqual(['知道了']);
    alert.buttons[0].onTap?.();
    await until(() => shown.length > 0);
    await chain;
    expect(KeyValueStore.getString(onDevice.seenNoticeIds.key)).toBe('*11**1*');
    expect(shown).toEqual(['youth']);

    shown = [];
    const again = loadSysNoticeEvent(views);
    await until(() => shown.length > 0);
    await again;
    expect(openAlert()).toBeUndefined();
    expect(shown).toEqual(['youth']);
  });

  it('ends the chain when the notice is closed without "知道了"', async () => {
    await setNotice({ id: 5, title: '公告', content: '内容' });
    const chain = loadSysNoticeEvent(views);
    await until(() => openAlert() !== undefined);
    overlays.closeTopModal();
    await chain;
    await clock.advanceAsync(3000);
    expect(KeyValueStore.getString(onDevice.seenNoticeIds.key)).toBe('');
    expect(shown).toEqual([]);
  });

  it('waits 1.5 s after the notice step before the history step', async () => {
    const chain = loadSysNoticeEvent(views);
    await vi.waitFor(() => expect(apiPaths()).toContain('/message/getLastNotice'));
    await new Promise((r) => setTimeout(r, 50));
    await clock.advanceAsync(1400);
    expect(shown).toEqual([]);
    await until(() => shown.length > 0);
    await chain;
    expect(shown).toEqual(['youth']);
  });

  it.each([
    ['youth mode on', { initType: 1 }, false, []],
    ['the prompt dismissed and no history', { setedYounth: true }, false, []],
    ['a history row', {}, true, ['continue:午夜档案馆']],
  ] as const)('with %s shows %j', async (_name, stored, withRow, expected) => {
    if ('initType' in stored) await KeyValueStore.putInt('initType', stored.initType);
    if ('setedYounth' in stored) await KeyValueStore.putBool('setedYounth', stored.setedYounth);
    if (withRow) await ReadController.to.insertReadHistory(historyRow());
    const chain = loadSysNoticeEvent(views);
    await vi.waitFor(() => expect(apiPaths()).toContain('/message/getLastNotice'));
    await clock.advanceAsync(3000);
    await until(() => true);
    await chain;
    expect(shown).toEqual(expected);
  });

  it.each([
    ['"继续阅读"', 'read', ['continue:午夜档案馆', 'reader:30002']],
    ['the close icon', 'close', ['continue:午夜档案馆', 'youth']],
    ['any other dismissal', undefined, ['continue:午夜档案馆']],
  ] as const)('after %s on the card comes %j', async (_name, choice, expected) => {
    continueChoice = choice;
    await ReadController.to.insertReadHistory(historyRow());
    const chain = loadSysNoticeEvent(views);
    await until(() => shown.length >= expected.length);
    await chain;
    expect(shown).toEqual(expected);
  });
});

describe('reading time', () => {
  it.each([
    [5, []],
    [6, [['read', { type: '1分钟' }]]],
    [200, [['read', { type: '5分钟' }]]],
    [3600, [['read', { type: '60分钟' }]]],
  ])('after %i s records %j and reports the newest row with 3 seconds', async (seconds, events) => {
    await ReadController.to.insertReadHistory(historyRow());
    fakes.analytics.clearCalls();
    await readTimeReport(new ReadingTime('午夜档案馆', seconds));
    expect(fakes.analytics.events()).toEqual(events);
    expect(bodyOf('/read/readAdd')).toEqual({
      bid: 3,
      cid: 30002,
      chapter_name: '第二章',
      text_num: 120,
      second: 3,
    });
  });

  it('records nothing for a visit without a book name, and reports no imported book', async () => {
    vi.spyOn(ReadController.to, 'loadNewestDBReadHistory').mockResolvedValue(historyRow({ isImport: 1 }));
    await readTimeReport(new ReadingTime('', 100));
    expect(fakes.analytics.events()).toEqual([]);
    expect(apiPaths()).not.toContain('/read/readAdd');
  });
});

describe('reader settings', () => {
  it('on the first start purges stored chapters and measures the insets after 1.5 s', async () => {
    const chapter = Object.assign(new BookChapterModel(), { bid: 3, chapterId: 30001, text: '正文' });
    expect(await BookShelfController.to.insertLocalBookChapter(chapter)).toBe(true);
    await KeyValueStore.putInt('readbgColor', 2);
    await KeyValueStore.putDouble('turnpage', 3);
    fakes.safeArea.value = { top: 44, right: 0, bottom: 34, left: 0 };
    const done = config();
    await until(() => KeyValueStore.getBool('clearBD'));
    expect(await BookShelfController.to.queryAllBookChapters()).toBe(0);
    expect(KeyValueStore.getDouble('topheight')).toBe(0);
    await clock.advanceAsync(1500);
    await done;
    const rc = ReadController.to;
    expect([KeyValueStore.getDouble('topheight'), KeyValueStore.getDouble('bottomheight')]).toEqual([44, 34]);
    expect([rc.topHeight, rc.bottomHeight, rc.pageTextHeight]).toEqual([44, 34, 812 - 44 - 34 - 40]);
    expect([rc.turnPageMode, rc.bgColor]).toEqual([3, 0xffc8d5aa]);
    expect(KeyValueStore.getInt('listenVoiceType')).toBe(1);
    expect(ListenController.to.voice).toBe(1);
  });

  it('later starts take the stored insets at once and keep the colour of an unknown background', async () => {
    await KeyValueStore.putBool('clearBD', true);
    await KeyValueStore.putDouble('topheight', 20);
    await KeyValueStore.putDouble('bottomheight', 10);
    await KeyValueStore.putInt('readbgColor', 7);
    await KeyValueStore.putInt('listenVoiceType', 3);
    await config();
    expect(ListenController.to.voice).toBe(3);
    const rc = ReadController.to;
    expect([rc.topHeight, rc.bottomHeight, rc.turnPageMode]).toEqual([20, 10, 1]);
    expect(rc.bgColor).toBe(0xdfd5af68);
    expect(fakes.safeArea.calls).toEqual([]);
  });
});

describe('account step', () => {
  it('logs in as a guest when no identity is stored, then opens the socket and binds the push id', async () => {
    await KeyValueStore.putBool('isMan', false);
    await KeyValueStore.putString('pushRid', 'rid-7');
    const user = UserController.to;
    let infoRaised = 0;
    user.subscribe([user.userInfoRefreshId], () => infoRaised++);
    await loadUserInfo();
    await vi.waitFor(() => expect(apiPaths()).toContain('/user/bindRegistId'));
    const me = IdentityHelper.getCurrentIdentity();
    expect(me.id).not.toBe('');
    expect(me.token).not.toBe('');
    expect(me.sex).toBe(2);
    expect(KeyValueStore.getString('guestNickName')).toBe(me.nickName);
    expect(bodyOf('/user/guest')).toMatchObject({ sex: 2 });
    expect(infoRaised).toBe(1);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]).toContain('/api/message/ws');
  });

  it('keeps everything as it was when the guest login fails, and still opens the socket', async () => {
    demo.control.faults.set('/api/user/guest', { kind: 'code', code: 0 });
    await loadUserInfo();
    expect(IdentityHelper.getCurrentIdentity().id).toBe('');
    expect(KeyValueStore.getString('guestNickName')).toBe('');
    expect(sockets).toHaveLength(1);
  });

  it('refreshes a stored account from the server without a guest login', async () => {
    const token = (
      (
        await demo.app.inject({ method: 'POST', url: '/api/user/guest', payload: { deviceid: 'd1', sex: 1 } })
      ).json() as {
        data: { token: string; user: { id: string } };
      }
    ).data;
    const me = new MyIdentity();
    me.id = token.user.id;
    me.token = token.token;
    await IdentityHelper.setCurrentIdentity(me);
    demo.control.clearLog();
    await loadUserInfo();
    expect(apiPaths()).toContain('/user/info');
    expect(apiPaths()).not.toContain('/user/guest');
    expect(sockets).toHaveLength(1);
  });

  it('leaves a guest identity alone when the user info gives the empty record', async () => {
    const guest = (
      (
        await demo.app.inject({ method: 'POST', url: '/api/user/guest', payload: { deviceid: 'd2', sex: 1 } })
      ).json() as { data: { token: string; user: { id: string } } }
    ).data;
    const me = new MyIdentity();
    me.id = guest.user.id;
    me.token = guest.token;
    me.nickName = '书友1';
    me.cion = 7;
    await IdentityHelper.setCurrentIdentity(me);
    // Not signed in: the account service answers the empty record.
    await loadUserInfoEvent();
    expect(apiPaths()).toContain('/user/info');
    const now = IdentityHelper.getCurrentIdentity();
    expect([now.nickName, now.cion]).toEqual(['书友1', 7]);
  });

  it('takes the unread counts from socket messages', () => {
    const user = UserController.to;
    let raised = 0;
    user.subscribe([user.messageUnReadRefreshId], () => raised++);
    const { onMessage } = websocketHandlers();
    onMessage('0x04{"data":{}}');
    onMessage('heartbeat');
    expect(raised).toBe(0);
    onMessage('0x04{"data":{"totalCount":4,"noticeCount":2}}');
    expect(raised).toBe(1);
    expect(user.unreadCounts).toMatchObject({ unReadMsgCount: 4, unReadSysMsgCount: 2 });
  });
});
