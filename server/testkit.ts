/*
 * Starts a demo server with its control endpoints on and wraps in-process requests to it in the
 * calls that tests need, without opening a port. The returned kit's methods share that one app, so
 * its state carries over between calls until close. The form helpers build on each other: pngBytes
 * makes the data, pictureForm names the fields and multipartForm writes the body.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Envelope } from './envelope';

/** A demo server driven through `inject`, with the calls the app makes. */
export interface Kit {
  app: FastifyInstance;
  post(path: string, body?: unknown, token?: string): Promise<Envelope>;
  guest(deviceid?: string): Promise<string>;
  /** Uploads a picture as the app does. */
  upload(token: string, data?: Buffer, uploadType?: string): Promise<Envelope>;
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function startKit(): Promise<Kit> {
  const { app } = await buildServer({ control: true });
  await app.ready();
  const kit: Kit = {
    app,
    async post(path, body = {}, token) {
      // Without a token the header is a bare "Bearer ", which the store's userOf treats as no
      // token.
      const r = await app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}` },
        payload: JSON.stringify(body),
      });
      // Only the HTTP status is checked here; an envelope that reports a refusal with status 200
      // is returned, so callers have to look at its code.
      if (r.statusCode !== 200) throw new Error(`${path}: HTTP ${r.statusCode} ${r.body}`);
      return r.json() as Envelope;
    },
    // The random default gives separate calls their own device ids; pass one to repeat a device.
    async guest(deviceid = `device-${Math.random()}`) {
      const r = await kit.post('/user/guest', { deviceid, sex: 1 });
      return (r.data as { token: string }).token;
    },
    async upload(token, data = pngBytes(), uploadType = 'user') {
      const { payload, type } = pictureForm(data, uploadType);
      const r = await app.inject({
        method: 'POST',
        url: '/api/common/uploadImg',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        payload,
      });
      return r.json() as Envelope;
    },
    async control(path, body = {}) {
      const r = await app.inject({ method: 'POST', url: `/__control${path}`, payload: body as object });
      return r.json();
    },
    close: () => app.close(),
  };
  return kit;
}

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body, as the app's upload sends it. */
export function multipartForm(parts: FormPart[]): { payload: Buffer; type: string } {
  // Parts are not searched for this string, so their data must not contain it.
  const boundary = '----demo7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    );
    // A Buffer goes in untouched, as a detour through a string would damage picture bytes.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** A picture upload of `data` as a PNG file. */
export function pictureForm(data: Buffer, uploadType = 'user'): { payload: Buffer; type: string } {
  return multipartForm([
    { name: 'file', filename: 'a.png', type: 'image/png', data },
    { name: 'upload_type', data: uploadType },
  ]);
}

/** `size` bytes that read as a PNG by their signature. */
export function pngBytes(size = 1000, fill = 7): Buffer {
  // Below 8 bytes the signature is cut short; a different fill makes pictures tell apart.
  const b = Buffer.alloc(size, fill);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}
