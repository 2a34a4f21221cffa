import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { discardBody, watchBody } from '../bodyPace';
import { fail, ok } from '../envelope';
import { boundaryOf, parseMultipart } from '../multipart';
import { validAccount } from './user';
import { type Ctx, post, str } from './util';

/** Picture kinds the upload takes, told by their first bytes rather than by the name the client gave. */
function imageKind(data: Buffer): { ext: string; type: string } | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png' };
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  return null;
}

const MAX_PICTURE = 5 * 1024 * 1024;
/** The largest upload body taken: the picture and the rest of the form. */
const MAX_FORM = MAX_PICTURE + 64 * 1024;
/** The most of a refused body read through so that its answer arrives. */
const DISCARD_MAX = 8 * 1024 * 1024;

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, control, uploads } = ctx;

  // The upload arrives as raw bytes and is split here.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  /** False when the account or the caller has asked for too many codes. */
  const sendCode = (account: string, address: string): boolean => {
    const code = store.issueCode(account, address);
    if (code === null) return false;
    console.log(`[demo] verification code for ${account}: ${code}`);
    control.publish(`code:${account}`, code);
    return true;
  };
  const tooMany = () => fail(0, '发送过于频繁,请稍后再试');

  post(app, '/common/sendCode', (body, req) => {
    const tel = str(body.tel).trim();
    const email = str(body.email).trim();
    const account = tel || email;
    if (!account) return fail(0, '请输入手机号或邮箱');
    const kind = validAccount(account);
    if (!kind || (tel && kind !== 'tel')) return fail(0, tel ? '手机号格式不正确' : '邮箱格式不正确');
    if (!sendCode(account, req.ip)) return tooMany();
    return ok(null, '验证码已发送');
  });

  post(app, '/common/emailSend', (body, req) => {
    const email = str(body.email).trim();
    if (validAccount(email) !== 'email') return fail(0, '邮箱格式不正确');
    if (!sendCode(email, req.ip)) return tooMany();
    return ok(null, '验证码已发送');
  });

  // Who may send and how often is settled before the body is read, so a refused body is never held.
  const admitted = new WeakSet<object>();
  const refusals = {
    login: '登录已失效,请重新登录',
    size: '图片不能超过5MB',
    rate: '上传过于频繁,请稍后再试',
    busy: '服务器繁忙,请稍后再试',
    quota: '图片空间已满,无法继续上传',
    slow: '图片上传超时,请稍后重试',
  };
  const refusal = (why: keyof typeof refusals) => fail(why === 'login' ? 401 : 0, refusals[why]);

  /** Answers a body that comes too slowly, if nothing has been answered yet, and closes its connection. */
  const cutOff = (req: FastifyRequest, reply: FastifyReply) => {
    const socket = req.raw.socket;
    if (reply.sent) {
      if (reply.raw.writableFinished) socket.destroy();
      else reply.raw.once('finish', () => socket.destroy());
      return;
    }
    reply.raw.once('finish', () => socket.destroy());
    reply.header('connection', 'close').send(refusal('slow'));
  };

  app.post('/api/common/uploadImg', {
    bodyLimit: MAX_FORM,
    onRequest: async (req, reply) => {
      watchBody(req.raw, ctx.bodyPace, () => cutOff(req, reply));
      const declared = Number(req.headers['content-length'] ?? 0);
      // The token first: without an account nobody takes a place.
      const u = store.userOf(req);
      const refused = !u ? 'login' : declared > MAX_FORM ? 'size' : uploads.admit(u.id, req.ip);
      if (refused) {
        // Answered once the body is read and dropped, as a client that is still sending would
        // otherwise meet a reset connection instead of the answer. A body too large to read
        // through is answered at once and its connection closed.
        if (declared > DISCARD_MAX) reply.header('connection', 'close');
        else await discardBody(req.raw, DISCARD_MAX);
        if (reply.sent || req.raw.socket.destroyed) return reply;
        // A refused upload is still logged and meets its fault, as every other request does.
        if (await control.meet(req, reply)) return reply;
        return reply.send(refusal(refused));
      }
      admitted.add(req.raw);
      reply.raw.once('close', () => {
        if (admitted.delete(req.raw)) uploads.done();
      });
    },
    onResponse: async (req) => {
      if (admitted.delete(req.raw)) uploads.done();
    },
    // A body sent without a length that grows past the largest form.
    errorHandler: (err: FastifyError, _req, reply) => {
      if (err.statusCode === 413) return reply.send(refusal('size'));
      throw err;
    },
    handler: async (req) => {
      const u = store.userOf(req);
      if (!u) return refusal('login');
      const boundary = boundaryOf(String(req.headers['content-type'] ?? ''));
      if (!boundary || !Buffer.isBuffer(req.body)) return fail(0, '请选择要上传的图片');
      const parts = parseMultipart(req.body, boundary);
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
      const uploadType = parts.find((p) => p.name === 'upload_type')?.data.toString('utf8') ?? '';
      if (!file || file.data.length === 0) return fail(0, '请选择要上传的图片');
      if (file.data.length > MAX_PICTURE) return refusal('size');
      const kind = imageKind(file.data);
      if (!kind) return fail(0, '仅支持 png、jpg、gif、webp 格式的图片');
      const folder = uploadType === 'feedback' ? 'feedback' : 'user';
      const name = await uploads.put(kind.ext, folder, kind.type, file.data, u.id, req.ip);
      if (!name) return refusal('quota');
      return ok({ url: `/files/uploads/${name}` }, '上传成功');
    },
  });
}
