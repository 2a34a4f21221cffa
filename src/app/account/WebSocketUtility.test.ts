import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostGate } from '../../api/hostGate';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { Global } from '../../util/Global';
import { type SocketLike, SocketStatus, WebSocketUtility } from './WebSocketUtility';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  fail() {
    this.onerror?.({ message: 'boom' });
    this.drop();
  }
}

let fake: FakeClock;
let sockets: FakeSocket[];
let logs: string[];
let heartbeats: number;

beforeEach(() => {
  fake = new FakeClock();
  useClock(fake);
  sockets = [];
  logs = [];
  heartbeats = 0;
  Global.apiHost = 'demo.test:8787';
  WebSocketUtility.reset();
  WebSocketUtility.factory = (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  };
  WebSocketUtility.userId = () => '42';
  WebSocketUtility.countHeartbeat = () => ++heartbeats;
  WebSocketUtility.log = (t) => logs.push(t);
});

afterEach(() => {
  WebSocketUtility.reset();
  useClock(realClock);
});

function openWithShellHandlers() {
  const ws = WebSocketUtility.instance;
  const errors: string[] = [];
  ws.initWebSocket({
    onOpen: () => {
      ws.initHeartBeat();
      ws.sendMessage('0x03');
    },
    onMessage: () => {},
    onError: (m) => errors.push(m),
  });
  return { ws, errors };
}

describe('unread-message socket', () => {
  it('addresses the API host with the user id', () => {
    openWithShellHandlers();
    expect(sockets[0].url).toBe('ws://demo.test:8787/api/message/ws?user_id=42');
  });

  it('is connected only once the connection opens; earlier sends are not sent', () => {
    const { ws } = openWithShellHandlers();
    ws.sendMessage('early');
    expect(ws.status).toBeUndefined();
    expect(logs).toEqual([]);
    sockets[0].open();
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
    expect(sockets[0].sent).toEqual(['0x03']);
  });

  it('a second open while one is live makes no second connection', () => {
    const { ws } = openWithShellHandlers();
    ws.openSocket();
    sockets[0].open();
    ws.openSocket();
    expect(sockets).toHaveLength(1);
  });

  it('heartbeats every 30 s and asks for counts on every fourth, across reopenings', () => {
    openWithShellHandlers();
    sockets[0].open();
    fake.advance(60_000);
    expect(sockets[0].sent.filter((f) => f === '0x03')).toHaveLength(1);
    sockets[0].drop();
    fake.advance(30_000); // third heartbeat is refused, then the reopen
    expect(logs).toEqual(['连接已关闭']);
    sockets[1].open();
    sockets[1].sent.length = 0;
    fake.advance(30_000);
    // 4th heartbeat overall comes on the new connection
    expect(sockets[1].sent).toEqual(['{"module": "HEART_CHECK", "message": "请求心跳"}', '0x03']);
  });

  it('after a close without error, heartbeats log "连接已关闭" until the reopen 30 s later', () => {
    openWithShellHandlers();
    sockets[0].open();
    fake.advance(10_000);
    sockets[0].drop();
    fake.advance(29_999);
    expect(sockets).toHaveLength(1);
    expect(logs).toContain('连接已关闭');
    fake.advance(1);
    expect(sockets).toHaveLength(2);
  });

  it('two drops without an open between them leave one reopen timer', () => {
    const { ws } = openWithShellHandlers();
    sockets[0].open();
    sockets[0].drop();
    ws.webSocketOnDone(undefined);
    expect(fake.pending()).toBe(2); // heartbeat + one reopen timer
    fake.advance(30_000);
    expect(sockets).toHaveLength(2);
  });

  it('an error reports its message, stops the heartbeat and reopens', () => {
    const { ws, errors } = openWithShellHandlers();
    sockets[0].open();
    sockets[0].fail();
    expect(errors).toEqual(['boom']);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    fake.advance(30_000);
    expect(sockets).toHaveLength(2);
    expect(sockets[0].sent.filter((f) => f.includes('HEART'))).toHaveLength(0);
  });

  it('a handshake that never completes fails after 10 s and starts the one reopen timer', () => {
    const { ws, errors } = openWithShellHandlers();
    fake.advance(9_999);
    expect(ws.status).toBeUndefined();
    fake.advance(1);
    expect(errors).toEqual(['time-out']);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    expect(sockets[0].readyState).toBe(3);
    expect(ws.hasReconnectTimer).toBe(true);
    // The abandoned socket's late events change nothing.
    sockets[0].onclose?.({});
    sockets[0].onopen?.({});
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    fake.advance(30_000);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    fake.advance(10_000);
    expect(errors).toEqual(['time-out']);
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
  });

  it('a server that stays down is retried every 30 s', () => {
    openWithShellHandlers();
    sockets[0].drop();
    for (let i = 1; i <= 4; i++) {
      fake.advance(30_000);
      expect(sockets).toHaveLength(i + 1);
      sockets[i].drop();
    }
  });
});

describe('while host discovery runs', () => {
  it('opens once discovery settles, on the host it settled on, whatever its outcome', async () => {
    for (const outcome of ['found', 'failed'] as const) {
      sockets.length = 0;
      WebSocketUtility.reset();
      Global.apiHost = '';
      let settle!: () => void;
      let fail!: () => void;
      hostGate.hold(
        new Promise<void>((resolve, reject) => {
          settle = resolve;
          fail = () => reject(new Error('no host'));
        }),
      );
      const { ws } = openWithShellHandlers();
      ws.openSocket();
      expect(sockets).toEqual([]);
      Global.apiHost = 'found.test:1';
      if (outcome === 'found') settle();
      else fail();
      await hostGate.waiting;
      await new Promise((r) => setTimeout(r, 0));
      expect(sockets.map((s) => s.url)).toEqual(['ws://found.test:1/api/message/ws?user_id=42']);
    }
  });
});

describe('reopening for a new account', () => {
  it('closes the old connection without a reconnect and opens one that names the new user', () => {
    const { ws } = openWithShellHandlers();
    sockets[0].open();
    const oldFrames = sockets[0].sent.length;
    let user = '42';
    WebSocketUtility.userId = () => user;
    user = '77';
    ws.reopen();
    expect(sockets.map((s) => s.url.split('user_id=')[1])).toEqual(['42', '77']);
    expect(sockets[0].readyState).toBe(3);
    // The old socket's late close event starts nothing.
    sockets[0].drop();
    expect(ws.hasReconnectTimer).toBe(false);
    sockets[1].open();
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
    expect(sockets[1].sent).toEqual(['0x03']);
    // One heartbeat timer, for the new socket only.
    fake.advance(30_000);
    expect(sockets[0].sent).toHaveLength(oldFrames);
    expect(sockets[1].sent.length).toBeGreaterThan(1);
  });

  it('does nothing before the socket was first opened', () => {
    WebSocketUtility.instance.reopen();
    expect(sockets).toEqual([]);
  });
});
