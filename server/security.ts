import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Origins of the packaged app's web view: iOS, and Android with either scheme. */
const capacitorOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];

/** True for a peer on this machine. */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The origins the app runs on: the Capacitor ones, this service's own loopback address
 * (it serves the built app), and any listed in `extra` (the dev server). Nothing here comes
 * from the request, so a page that reached the service under another name is not one of them.
 */
export class AppOrigins {
  constructor(
    private readonly app: FastifyInstance,
    private readonly extra: readonly string[] = [],
  ) {}

  list(): string[] {
    const out = [...capacitorOrigins, ...this.extra];
    const addr = this.app.server.address() as AddressInfo | string | null;
    if (addr && typeof addr === 'object') {
      for (const h of loopbackHosts) out.push(`http://${h}:${addr.port}`);
    }
    return out;
  }

  allows(origin: string | undefined): boolean {
    return origin !== undefined && this.list().includes(origin);
  }

  /** True for this service's own loopback address, the one page that may call the control API. */
  own(origin: string): boolean {
    const addr = this.app.server.address() as AddressInfo | string | null;
    return (
      !!addr && typeof addr === 'object' && loopbackHosts.some((h) => origin === `http://${h}:${addr.port}`)
    );
  }
}

/**
 * The path a request was routed by: the pattern of the route the router matched, else (no route,
 * or a catch-all such as the preflight's) the request's path decoded. Never the raw text, which
 * may spell the same route another way ("/%5F_control/log").
 */
export function routedPath(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  return route && !route.includes('*') ? route : decodedPath(req);
}

/** The request's path as the router reads it, percent-escapes decoded. */
function decodedPath(req: FastifyRequest): string {
  const raw = req.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isControlPath(req: FastifyRequest): boolean {
  return routedPath(req).startsWith('/__control');
}

/**
 * Why a control call is refused, or null: it must come from this machine, from no page but the
 * service's own, and with a JSON body if any, so no other site's form or "simple" request gets in.
 */
export function controlRefusal(
  req: FastifyRequest,
  origins: AppOrigins,
): { status: number; msg: string } | null {
  const forbidden = { status: 403, msg: '禁止访问' };
  if (!isLoopback(req.socket.remoteAddress)) return forbidden;
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.own(origin)) return forbidden;
  const type = req.headers['content-type'];
  const hasBody =
    Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  if ((type !== undefined || hasBody) && !/^application\/json\s*(;|$)/i.test(type ?? ''))
    return { status: 415, msg: '不支持的请求格式' };
  return null;
}

/** Extra app origins from a comma-separated list, as `APP_ORIGINS` gives them. */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/$/, ''))
    .filter((s) => s !== '');
}

/** Headers of every reply: no content sniffing, and no address sent on to other sites. */
export const commonHeaders = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

/** The policy of the app's own pages: its scripts and wasm, and requests to the hosts it finds. */
const appPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss:",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Everything else runs nothing; the privacy pages may also be framed by the packaged app. */
function inertPolicy(frameable: boolean): string {
  const ancestors = frameable ? `'self' ${capacitorOrigins.join(' ')}` : "'self'";
  return `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`;
}

const framedPages = new Set(['/files/privacy.html', '/files/agreement.html']);

/** Paths of the service itself; everything else is the app (its pages, assets and routes). */
const servicePrefixes = ['/api', '/files/', '/file/', '/source-site/', '/resolve', '/__control'];

/**
 * The content-security policy for one reply, by path alone: a 304 carries no content type, and
 * its policy replaces the cached one.
 */
export function policyFor(req: FastifyRequest): string {
  const path = decodedPath(req);
  // The web page's test document runs its own inline script and nothing else.
  if (path === '/files/toaster.html')
    return `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'self' ${capacitorOrigins.join(' ')}`;
  if (!servicePrefixes.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))) return appPolicy;
  return inertPolicy(framedPages.has(path));
}
