import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { AppOrigins } from '../security';
import type { Ctx } from './util';

export interface Counts {
  totalCount: number;
  noticeCount: number;
  commentCount: number;
  praiseCount: number;
}

/**
 * Browsers apply no CORS rule to WebSockets, so the Origin is checked here against the app's own
 * origins (never against the Host header, which a rebinding page controls). Clients that send no
 * Origin (the native app) may connect.
 */
export function originAllowed(origin: string | undefined, origins: AppOrigins): boolean {
  if (origin === undefined || origin === '') return true;
  return origins.allows(origin);
}

function refuse(socket: Duplex, status: string) {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The unread-message socket at /api/message/ws?user_id=…, with its test hooks. */
export class MessageSocket {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Map<WebSocket, number>();
  refusing = false;

  constructor(private readonly ctx: Ctx) {}

  counts(uid: number): Counts {
    const u = this.ctx.store.users.get(uid);
    return u ? this.ctx.store.unread(u) : { totalCount: 0, noticeCount: 0, commentCount: 0, praiseCount: 0 };
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const refusal =
      url.pathname !== '/api/message/ws'
        ? '404 Not Found'
        : !originAllowed(req.headers.origin, this.ctx.origins)
          ? '403 Forbidden'
          : this.refusing
            ? '503 Service Unavailable'
            : null;
    if (refusal) {
      refuse(socket, refusal);
      return;
    }
    const uid = Number(url.searchParams.get('user_id') ?? '0') || 0;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.set(ws, uid);
      ws.on('close', () => this.clients.delete(ws));
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        if (text.trim() === '0x03') {
          ws.send(`0x04${JSON.stringify({ data: this.counts(uid) })}`);
          return;
        }
        try {
          const msg = JSON.parse(text) as { module?: string };
          if (msg.module === 'HEART_CHECK')
            ws.send(JSON.stringify({ module: 'HEART_CHECK', message: '心跳正常' }));
        } catch {
          // Anything else is not part of the protocol and is ignored.
        }
      });
    });
  }

  /** Sends counts to every socket of a user (all sockets when uid is 0). */
  push(uid: number, counts?: Counts): number {
    let sent = 0;
    for (const [ws, id] of this.clients) {
      if (uid && id !== uid) continue;
      ws.send(`0x04${JSON.stringify({ data: counts ?? this.counts(id) })}`);
      sent++;
    }
    return sent;
  }

  /** Drops every connection without a closing handshake. */
  drop(): number {
    const n = this.clients.size;
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
    return n;
  }

  close(): void {
    this.drop();
    this.wss.close();
  }
}

export function wsRoutes(app: FastifyInstance, ctx: Ctx): MessageSocket {
  const sock = new MessageSocket(ctx);
  app.server.on('upgrade', (req, socket, head) => sock.handleUpgrade(req, socket, head));
  app.addHook('preClose', async () => sock.close());
  ctx.control.onReset(() => {
    sock.refusing = false;
  });
  return sock;
}
