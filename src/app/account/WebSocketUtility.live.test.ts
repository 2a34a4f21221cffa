import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { withDemoService } from '../../testing/demoService';
import { MessageUnreadModel } from './model/MessageUnreadModel';
import { type SocketLike, WebSocketUtility } from './WebSocketUtility';

const demo = withDemoService();

afterAll(() => {
  WebSocketUtility.reset();
  useClock(realClock);
});

const until = async (cond: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** What the shell's message handler does with a frame: the text after the last "0x04". */
function parseCounts(frame: string): MessageUnreadModel | null {
  const at = frame.lastIndexOf('0x04');
  if (at < 0) return null;
  try {
    const json = JSON.parse(frame.slice(at + 4));
    return MessageUnreadModel.fromJson(json.data);
  } catch {
    return null;
  }
}

describe('unread-message socket against the demo service', () => {
  it('asks for counts on open and every fourth heartbeat, and reopens once after a drop', async () => {
    const fake = new FakeClock();
    useClock(fake);
    const guest = (await (
      await fetch(`${demo.base}/api/user/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceid: 'socket-test', sex: 1 }),
      })
    ).json()) as { data: { user: { id: number } } };
    const uid = String(guest.data.user.id);

    const opened: string[] = [];
    const counts: MessageUnreadModel[] = [];
    const sent: string[] = [];
    WebSocketUtility.reset();
    WebSocketUtility.userId = () => uid;
    let beats = 0;
    WebSocketUtility.countHeartbeat = () => ++beats;
    WebSocketUtility.factory = (url) => {
      opened.push(url);
      const ws = new WebSocket(url, { origin: demo.base }) as unknown as SocketLike;
      const send = ws.send.bind(ws);
      (ws as { send: (d: string) => void }).send = (d: string) => {
        sent.push(d);
        send(d);
      };
      return ws;
    };
    const sock = WebSocketUtility.instance;
    sock.initWebSocket({
      onOpen: () => {
        sock.initHeartBeat();
        sock.sendMessage('0x03');
      },
      onMessage: (frame) => {
        const c = parseCounts(frame);
        if (c) counts.push(c);
      },
      onError: () => {},
    });

    await until(() => counts.length === 1);
    expect(counts[0].unReadMsgCount).toBeGreaterThanOrEqual(0);

    fake.advance(120_000);
    expect(sent.filter((f) => f.includes('HEART_CHECK'))).toHaveLength(4);
    expect(sent.filter((f) => f === '0x03')).toHaveLength(2);
    await until(() => counts.length === 2);

    await fetch(`${demo.base}/__control/ws`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'drop' }),
    });
    await until(() => sock.hasReconnectTimer);
    fake.advance(29_000);
    expect(opened).toHaveLength(1);
    fake.advance(1_000);
    expect(opened).toHaveLength(2);
    await until(() => counts.length === 3);
    expect(sock.hasReconnectTimer).toBe(false);
  });
});
