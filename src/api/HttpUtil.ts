import { clock } from '../core/clock';
import { loadingLayer } from '../core/loading';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import { apiConfig } from './ApiConfig';
import { ApiData } from './ApiData';
import { documentStore } from './DocumentStore';
import { KLog } from './KLog';
import { type DecodedReply, decodeReply, decodeUtf8, type ReplyMode } from './replyDecoder';

/** Request headers as ordered name/value pairs. */
export type HeaderList = [string, string][];
export type RequestMethod = 'post' | 'get' | 'upload';

/** A request failure; `socketLevel` marks a connection that was never made or broke. */
class RequestFailure extends Error {
  constructor(
    message: string,
    readonly socketLevel = false,
  ) {
    super(message);
  }
}

/** A reply body above the cap its reader was given. */
export class ReplyTooLargeError extends RequestFailure {
  constructor(
    readonly maxBytes: number,
    socketLevel: boolean,
  ) {
    super(`reply larger than ${maxBytes} bytes`, socketLevel);
    this.name = 'ReplyTooLargeError';
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const detail = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
    return `${e.message}${detail}`;
  }
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}

/** fetch reports refused, reset and unreachable connections as a TypeError. */
function isSocketError(e: unknown): boolean {
  return e instanceof TypeError || (e instanceof Error && e.name === 'TypeError');
}

const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A header value the browser accepts: text outside Latin-1 (a Chinese user
 * agent) or control characters would make fetch refuse the whole request, so
 * such a value goes out percent-encoded as UTF-8.
 */
function headerValue(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the refused characters
  if (!/[^\u0000-\u00ff]|[\u0000\n\r]/.test(value)) return value;
  return encodeURIComponent(value.replace(lone, '\uFFFD'));
}

/**
 * Aborts a request when a phase takes too long (re-armed per phase) or when
 * the whole exchange passes its deadline (set once, never re-armed).
 */
class Watchdog {
  readonly controller = new AbortController();
  timedOut = false;
  private timer: number | undefined;
  private overall: number | undefined;

  arm(ms: number): void {
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => this.fire(), ms);
  }

  deadline(ms: number): void {
    clock.clearTimeout(this.overall);
    this.overall = clock.setTimeout(() => this.fire(), ms);
  }

  private fire(): void {
    this.timedOut = true;
    this.controller.abort();
  }

  clear(): void {
    clock.clearTimeout(this.timer);
    clock.clearTimeout(this.overall);
    this.timer = undefined;
    this.overall = undefined;
  }

  /** The failure to report for an error raised while the dog was armed. */
  failure(e: unknown, socketLevelCounts: boolean): RequestFailure {
    if (e instanceof RequestFailure) return e;
    if (this.timedOut) return new RequestFailure('time-out');
    return new RequestFailure(errorText(e), socketLevelCounts && isSocketError(e));
  }
}

/** The announced body length, or -1 when none (or a malformed one) is given. */
function announcedLength(res: Response): number {
  const announced = res.headers.get('content-length');
  return announced !== null && /^\d+$/.test(announced.trim()) ? Number(announced.trim()) : -1;
}

/**
 * Reads a reply body chunk by chunk, re-arming the receive time-out on each
 * one; more than `maxBytes` (announced or received) stops the read, as a
 * socket-level failure when `oversizeIsSocketLevel`.
 */
async function readChunks(
  res: Response,
  dog: Watchdog,
  receiveMs: number,
  maxBytes: number,
  oversizeIsSocketLevel = false,
  onChunk?: (received: number) => void,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (!res.body) return chunks;
  const tooBig = () => new ReplyTooLargeError(maxBytes, oversizeIsSocketLevel);
  if (announcedLength(res) > maxBytes) {
    void res.body.cancel().catch(() => undefined);
    throw tooBig();
  }
  const reader = res.body.getReader();
  let received = 0;
  for (;;) {
    dog.arm(receiveMs);
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooBig();
    }
    chunks.push(value);
    onChunk?.(received);
  }
  return chunks;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function accepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

function unwrap(decoded: DecodedReply): ApiData {
  if (!decoded.ok) throw new RequestFailure(decoded.error);
  return decoded.envelope;
}

/** The app's one HTTP client: every reply and every failure comes back as an `ApiData`. */
export class HttpUtil {
  private static instance: HttpUtil | undefined;

  /** Called and awaited when a POST reply's "data" carries code 401; the account service sets it. */
  static onNestedUnauthorized: (() => Promise<unknown>) | null = null;
  /** Whole-exchange limit of the JSON POST. */
  static postTimeoutMs = 15_000;
  static connectTimeoutMs = 10_000;
  static receiveTimeoutMs = 10_000;
  /** Whole-exchange limit of a GET. */
  static getDeadlineMs = 30_000;
  /** Limit until an upload's reply starts; it covers sending the form. */
  static uploadTimeoutMs = 60_000;
  /** Whole-exchange limit of an upload, the form and the reply together. */
  static uploadDeadlineMs = 120_000;
  /** Whole-exchange limit of a download. */
  static downloadDeadlineMs = 15 * 60_000;
  /** Largest JSON reply of the API that is read. */
  static maxReplyBytes = 8 * 1024 * 1024;
  /** Largest resolver reply that is read. */
  static maxResolverBytes = 64 * 1024;
  /** Largest download that is kept. */
  static maxDownloadBytes = 512 * 1024 * 1024;

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  private constructor() {}

  post(url: string, body: Record<string, unknown>): Promise<ApiData> {
    return this.requestHttp(url, 'post', body);
  }

  /** The resolver lookup; the address is the resolver's unless a test points it elsewhere. */
  get(url: string = apiConfig.dnsUrl): Promise<ApiData> {
    return this.requestHttp(url, 'get');
  }

  /** Multipart POST; shows "上传中" until the reply arrives. */
  upload(url: string, form: FormData): Promise<ApiData> {
    return this.requestHttp(url, 'upload', form);
  }

  /**
   * Fetches `url` into the document store under `path`, reporting received ÷
   * announced bytes (negative when the length is not announced). It is a plain
   * GET: none of the app's headers (token, device ids) go to the file's host.
   * A reply shorter or longer than its announced length fails. The promise
   * settles when the download ends; callers need not wait for it.
   */
  download(
    url: string,
    path: string,
    onProgress: (fraction: number) => void,
    onFailure: () => void,
    onDone?: (file: Blob) => void,
  ): Promise<void> {
    const run = async (): Promise<Blob | undefined> => {
      const dog = new Watchdog();
      try {
        dog.deadline(HttpUtil.downloadDeadlineMs);
        dog.arm(HttpUtil.connectTimeoutMs);
        const res = await fetch(url, { method: 'GET', signal: dog.controller.signal, credentials: 'omit' });
        if (!accepted(res.status)) throw new Error(`HTTP status ${res.status}`);
        const total = announcedLength(res);
        // A compressed body is counted after decoding, so its length cannot be held to the header.
        const encoded = !/^(identity)?$/i.test(res.headers.get('content-encoding')?.trim() ?? '');
        let received = 0;
        const chunks = await readChunks(
          res,
          dog,
          HttpUtil.receiveTimeoutMs,
          HttpUtil.maxDownloadBytes,
          false,
          (n) => {
            received = n;
            onProgress(n / total);
          },
        );
        dog.clear();
        if (total >= 0 && !encoded && received !== total)
          throw new Error(`got ${received} of ${total} bytes`);
        const file = new Blob(chunks as BlobPart[]);
        await documentStore().write(path, file);
        return file;
      } catch {
        onFailure();
        return undefined;
      } finally {
        dog.clear();
      }
    };
    return run().then((file) => {
      if (file) onDone?.(file);
    });
  }

  /**
   * A plain GET of a small file (no app headers but `headers`), held to the GET deadline and to
   * `maxBytes` (the reply cap unless given); the blob has the reply's content type.
   * Fails with "Failed to download file" on a status other than 200, and on any other failure.
   */
  async getFile(
    url: string,
    {
      maxBytes = HttpUtil.maxReplyBytes,
      headers,
    }: { maxBytes?: number; headers?: Record<string, string> } = {},
  ): Promise<Blob> {
    const dog = new Watchdog();
    try {
      dog.deadline(HttpUtil.getDeadlineMs);
      dog.arm(HttpUtil.connectTimeoutMs);
      const res = await fetch(url, {
        method: 'GET',
        headers,
        signal: dog.controller.signal,
        credentials: 'omit',
      });
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        throw new Error('Failed to download file');
      }
      return new Blob((await readChunks(res, dog, HttpUtil.receiveTimeoutMs, maxBytes)) as BlobPart[], {
        type: res.headers.get('content-type') ?? '',
      });
    } catch (e) {
      throw dog.failure(e, false);
    } finally {
      dog.clear();
    }
  }

  /**
   * The sixteen common headers, in order. A failure while the first fourteen
   * are read sends none; a later one keeps what was gathered.
   */
  userHeaders(): HeaderList {
    const headers: HeaderList = [];
    const add = (name: string, value: string) => headers.push([name, headerValue(value)]);
    try {
      const android = Global.isAndroid;
      const a = Global.androidInfo;
      const i = Global.iosInfo;
      const p = Global.packageInfo;
      add('content-type', 'application/json');
      add('accept', 'application/json');
      add('BRAND', android ? (a?.brand ?? '') : 'apple');
      add('model', android ? (a?.model ?? '') : (i?.model ?? ''));
      add('uuid', android ? (a?.id ?? '') : i ? String(i.identifierForVendor) : '');
      add('OS', Global.os);
      add('CHANNEL', '');
      add('ua', Global.userAgent);
      add('oaid', Global.oaid);
      add('androidid', android ? (a?.id ?? '') : '');
      add('imei', android ? (a?.id ?? '') : '');
      add('PACKAGE', p?.packageName ?? '');
      add('CLIENTVERSION', p?.version ?? '');
      add('CLIENTVERSIONNUMBER', p?.buildNumber ?? '');
    } catch {
      return [];
    }
    try {
      add('mark', `${Global.os === 'ios' ? 'ios-' : 'android-'}${Global.channel}`);
      add('authorization', `Bearer ${onDevice.currentToken.get()}`);
    } catch {
      // keep what was gathered
    }
    return headers;
  }

  async requestHttp(url: string, method: RequestMethod, data?: unknown): Promise<ApiData> {
    try {
      if (method === 'post') return await this.sendPost(url, (data ?? {}) as Record<string, unknown>);
      if (method === 'get') return await this.sendGet(url);
      return await this.sendUpload(url, data as FormData);
    } catch (e) {
      // Only an upload opens a loading indicator, and it closes it by its handle: the one on top may
      // belong to another screen.
      const failure = e instanceof RequestFailure ? e : new RequestFailure(errorText(e));
      KLog.addLog(
        `\n****************** 错误响应数据 ******************\nmessage = ${failure.message}stackTrace = ${url} \n`,
      );
      return method === 'post' && failure.socketLevel
        ? ApiData.failure(4002, '网络异常')
        : ApiData.failure(4001, '加载失败');
    }
  }

  private async sendPost(url: string, body: Record<string, unknown>): Promise<ApiData> {
    const headers = this.userHeaders();
    new URL(url);
    const payload = JSON.stringify(body);
    const dog = new Watchdog();
    dog.deadline(HttpUtil.postTimeoutMs);
    let res: Response;
    let bytes: Uint8Array;
    try {
      res = await fetch(url, { method: 'POST', headers, body: payload, signal: dog.controller.signal });
      // The whole-exchange limit covers the body; an idle one as long would never fire first.
      bytes = concat(await readChunks(res, dog, HttpUtil.postTimeoutMs, HttpUtil.maxReplyBytes, true));
    } catch (e) {
      throw dog.failure(e, true);
    } finally {
      dog.clear();
    }
    const text = decodeUtf8(bytes);
    if (text === undefined) throw new RequestFailure('reply is not UTF-8 text');
    if (res.status !== 200) throw new RequestFailure(`HTTP status ${res.status}`);
    const decoded = decodeReply(text, 'post');
    if (decoded.nestedUnauthorized && HttpUtil.onNestedUnauthorized) {
      try {
        await HttpUtil.onNestedUnauthorized();
      } catch {
        // the re-login is the account service's concern; the reply itself stands
      }
    }
    return unwrap(decoded);
  }

  /** A plain GET: the app's common headers (token, device ids) stay away from the resolver. */
  private async sendGet(url: string): Promise<ApiData> {
    new URL(url);
    const isResolverReply = /dns|scan/.test(url) || url === apiConfig.dnsUrl;
    const dog = new Watchdog();
    let chunks: Uint8Array[];
    let status: number;
    try {
      dog.deadline(HttpUtil.getDeadlineMs);
      dog.arm(HttpUtil.connectTimeoutMs);
      const res = await fetch(url, {
        method: 'GET',
        headers: [['accept', 'application/json']],
        signal: dog.controller.signal,
        credentials: 'omit',
      });
      status = res.status;
      const cap = isResolverReply ? HttpUtil.maxResolverBytes : HttpUtil.maxReplyBytes;
      chunks = await readChunks(res, dog, HttpUtil.receiveTimeoutMs, cap);
    } catch (e) {
      throw dog.failure(e, false);
    } finally {
      dog.clear();
    }
    if (!accepted(status)) throw new RequestFailure(`HTTP status ${status}`);
    const text = decodeUtf8(concat(chunks));
    if (text === undefined) throw new RequestFailure('reply is not UTF-8 text');
    const mode: ReplyMode = isResolverReply ? 'whole' : 'get';
    return unwrap(decodeReply(text, mode));
  }

  private async sendUpload(url: string, form: FormData): Promise<ApiData> {
    const handle = loadingLayer.show('上传中');
    const dog = new Watchdog();
    let res: Response;
    try {
      // fetch sets the multipart content type with its boundary.
      const headers = this.userHeaders().filter(([name]) => name !== 'content-type');
      new URL(url);
      dog.deadline(HttpUtil.uploadDeadlineMs);
      dog.arm(HttpUtil.uploadTimeoutMs);
      try {
        res = await fetch(url, { method: 'POST', headers, body: form, signal: dog.controller.signal });
      } catch (e) {
        throw dog.failure(e, false);
      }
    } finally {
      loadingLayer.close(handle);
    }
    let chunks: Uint8Array[];
    try {
      chunks = await readChunks(res, dog, HttpUtil.receiveTimeoutMs, HttpUtil.maxReplyBytes);
    } catch (e) {
      throw dog.failure(e, false);
    } finally {
      dog.clear();
    }
    if (!accepted(res.status)) throw new RequestFailure(`HTTP status ${res.status}`);
    const text = decodeUtf8(concat(chunks));
    if (text === undefined) throw new RequestFailure('reply is not UTF-8 text');
    return unwrap(decodeReply(text, 'upload'));
  }
}
