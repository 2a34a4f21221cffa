import { hostGate } from '../../api/hostGate';
import { settings } from '../../common/settings';
import { clock } from '../../core/clock';
import { log } from '../../core/log';
import { Global } from '../../util/Global';

export enum SocketStatus {
  socketStatusConnected = 'socketStatusConnected',
  socketStatusFailed = 'socketStatusFailed',
  socketStatusClosed = 'socketStatusClosed',
}

/** The part of a WebSocket this class uses; the browser's WebSocket and `ws` both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const CONNECTING = 0;
const OPEN = 1;
const heartbeatFrame = '{"module": "HEART_CHECK", "message": "请求心跳"}';
const heartTimes = 30_000;
const reconnectCount = 2;
/** A handshake that has not completed by then counts as a failed open. */
const openTimeoutMs = 10_000;

/** One connection to the unread-message socket: heartbeat, count requests, reopen after a drop. */
export class WebSocketUtility {
  private static current: WebSocketUtility | undefined;

  static get instance(): WebSocketUtility {
    WebSocketUtility.current ??= new WebSocketUtility();
    return WebSocketUtility.current;
  }

  /** For tests: forget the singleton. */
  static reset(): void {
    WebSocketUtility.current?.destroyHeartBeat();
    WebSocketUtility.current = undefined;
  }

  /** Makes connections; tests hand in the `ws` package. */
  static factory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
  /** The current account's id, for the address. */
  static userId: () => string = () => '';
  /** Counts a heartbeat and gives the new total; the account service keeps the count. */
  static countHeartbeat: () => number = (() => {
    let n = 0;
    return () => ++n;
  })();
  static log: (text: string) => void = (text) => log.info(text);

  private socket: SocketLike | undefined;
  status: SocketStatus | undefined;
  private heartBeat: number | undefined;
  private reconnectTimer: number | undefined;
  private openTimer: number | undefined;
  private reconnectTimes = 0;
  private waitingForHost = false;
  private onOpen: () => void = () => {};
  private onMessage: (data: string) => void = () => {};
  private onError: (message: string) => void = () => {};

  get url(): string {
    return `${settings.wsScheme}://${Global.apiHost}/api/message/ws?user_id=${encodeURIComponent(WebSocketUtility.userId())}`;
  }

  private initialized = false;

  initWebSocket(handlers: {
    onOpen: () => void;
    onMessage: (data: string) => void;
    onError: (message: string) => void;
  }): void {
    this.initialized = true;
    this.onOpen = handlers.onOpen;
    this.onMessage = handlers.onMessage;
    this.onError = handlers.onError;
    this.openSocket();
  }

  openSocket(): void {
    const live = this.socket;
    // A connection that is opening or open stays; a second one would double every frame.
    if (live && (live.readyState === CONNECTING || live.readyState === OPEN)) return;
    // The address names the API host: while discovery is settling it, the open waits for it.
    const discovery = hostGate.waiting;
    if (discovery) {
      if (!this.waitingForHost) {
        this.waitingForHost = true;
        void discovery.then(() => {
          this.waitingForHost = false;
          if (WebSocketUtility.current === this) this.openSocket();
        });
      }
      return;
    }
    this.reconnectTimes = 0;
    let ws: SocketLike;
    try {
      ws = WebSocketUtility.factory(this.url);
    } catch (e) {
      this.webSocketOnError(e);
      this.webSocketOnDone(undefined);
      return;
    }
    this.socket = ws;
    this.clearOpenTimer();
    this.openTimer = clock.setTimeout(() => {
      this.openTimer = undefined;
      if (this.socket !== ws || ws.readyState !== CONNECTING) return;
      // The abandoned handshake reports nothing more; its failure is this one.
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      this.webSocketOnError(new Error('time-out'));
      this.webSocketOnDone(undefined);
    }, openTimeoutMs);
    ws.onopen = () => {
      if (this.socket !== ws) return;
      this.clearOpenTimer();
      this.status = SocketStatus.socketStatusConnected;
      if (this.reconnectTimer !== undefined) {
        clock.clearInterval(this.reconnectTimer);
        this.reconnectTimer = undefined;
      }
      this.onOpen();
    };
    ws.onmessage = (ev) => {
      if (this.socket === ws)
        this.webSocketOnMessage(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    ws.onerror = (ev) => {
      if (this.socket === ws) this.webSocketOnError(ev);
    };
    ws.onclose = (ev) => {
      if (this.socket === ws) this.webSocketOnDone(ev);
    };
  }

  private clearOpenTimer(): void {
    if (this.openTimer === undefined) return;
    clock.clearTimeout(this.openTimer);
    this.openTimer = undefined;
  }

  /**
   * Drops the connection without a reconnect and opens a new one, whose
   * address names the account current now. Before the first open it does nothing.
   */
  reopen(): void {
    if (!this.initialized) return;
    const old = this.socket;
    this.socket = undefined;
    if (this.reconnectTimer !== undefined) {
      clock.clearInterval(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
    this.clearOpenTimer();
    this.destroyHeartBeat();
    try {
      old?.close();
    } catch {
      // already closed
    }
    this.status = SocketStatus.socketStatusClosed;
    this.openSocket();
  }

  webSocketOnMessage(data: string): void {
    this.onMessage(data);
  }

  webSocketOnError(e: unknown): void {
    this.status = SocketStatus.socketStatusFailed;
    const message =
      e instanceof Error ? e.message : ((e as { message?: string } | undefined)?.message ?? 'error');
    this.onError(message);
    this.closeSocket();
  }

  webSocketOnDone(_ev: unknown): void {
    this.status = SocketStatus.socketStatusClosed;
    this.reconnect();
  }

  closeSocket(): void {
    this.clearOpenTimer();
    try {
      this.socket?.close();
    } catch {
      // already closed
    }
    this.destroyHeartBeat();
    this.status = SocketStatus.socketStatusClosed;
  }

  reconnect(): void {
    if (this.reconnectTimes < reconnectCount) {
      this.reconnectTimes++;
      if (this.reconnectTimer !== undefined) clock.clearInterval(this.reconnectTimer);
      this.reconnectTimer = clock.setInterval(() => this.openSocket(), heartTimes);
    } else if (this.reconnectTimer !== undefined) {
      WebSocketUtility.log('重连次数超过最大次数');
      clock.clearInterval(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
  }

  get hasReconnectTimer(): boolean {
    return this.reconnectTimer !== undefined;
  }

  initHeartBeat(): void {
    this.destroyHeartBeat();
    this.heartBeat = clock.setInterval(() => this.sentHeart(), heartTimes);
  }

  destroyHeartBeat(): void {
    if (this.heartBeat !== undefined) {
      clock.clearInterval(this.heartBeat);
      this.heartBeat = undefined;
    }
  }

  sentHeart(): void {
    const count = WebSocketUtility.countHeartbeat();
    this.sendMessage(heartbeatFrame);
    if (count % 4 === 0) this.sendMessage('0x03');
  }

  sendMessage(message: string): void {
    switch (this.status) {
      case SocketStatus.socketStatusConnected:
        this.socket?.send(message);
        break;
      case SocketStatus.socketStatusFailed:
        WebSocketUtility.log('发送失败');
        break;
      case SocketStatus.socketStatusClosed:
        WebSocketUtility.log('连接已关闭');
        break;
      default:
        break;
    }
  }
}
