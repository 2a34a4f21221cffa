/*
 * Takes user feedback with optional pictures, lists it with an automatic answer, and serves the
 * help articles. The answer is never stored: the list derives it from the age of each entry, so no
 * timer or background job is involved.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { nowSec, todayStartSec } from '../fixtures/rand';
import { helpArticles } from '../fixtures/social';
import { uploadName } from '../uploads';
import { absUrl, type Ctx, int, keepNewest, pageOf, post, str, textMax, userPost } from './util';

/** The demo operator answers feedback two minutes after it arrives. */
const FEEDBACK_ANSWER_DELAY = 120;

/**
 * Accepts either a single file name under the upload folder or an absolute http or https address
 * without spaces.
 */
const PIC = /^(\/files\/uploads\/[\w.-]+|https?:\/\/\S+)$/;

export function feedbackRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  userPost(app, ctx, '/feedback/list', (body, u, req) => {
    const now = nowSec();
    // Sorted on a copy, newest first, with the id deciding between entries of the same second.
    const list = [...u.feedback].sort((a, b) => b.addtime - a.addtime || b.id - a.id);
    return ok({
      total: list.length,
      list: pageOf(list, int(body.page, 1), int(body.size, 15)).map((f) => {
        // Feedback added at 1000 shows as open until 1119 and as answered from 1120, with 1120 as
        // its reply time.
        const answered = now - f.addtime >= FEEDBACK_ANSWER_DELAY;
        return {
          id: f.id,
          status: answered ? 1 : 0,
          text: f.text,
          pics: f.pics.map((p) => absUrl(req, p)),
          addtime: f.addtime,
          reply: answered ? '感谢您的反馈，问题已记录并转交相关同事处理，后续版本会持续优化。' : '',
          reply_time: answered ? f.addtime + FEEDBACK_ANSWER_DELAY : 0,
        };
      }),
    });
  });

  // Help articles are the same for everyone, so they need no account.
  post(app, '/feedback/helpList', (body) => {
    // Articles are dated an hour apart from 30 days ago, so the third one gets `base + 7200`.
    const base = todayStartSec() - 30 * 86400;
    const list = helpArticles.map((h, i) => ({ ...h, addtime: base + i * 3600 }));
    return ok({ total: list.length, list: pageOf(list, int(body.page, 1), int(body.size, 15)) });
  });

  userPost(app, ctx, '/feedback/add', (body, u) => {
    const text = str(body.text).trim();
    if (!text) return fail(0, '请填写反馈内容');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...text].length > 500) return fail(0, '反馈内容不能超过500字');
    // The pictures come as one comma-separated string; dropping blanks turns an empty field into
    // no pictures.
    const pics = str(body.pics)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    if (pics.length > 6) return fail(0, '最多上传6张图片');
    // A picture of this service must be one of the account's own that is still kept.
    const foreign = (p: string) => {
      // An address that `uploadName` does not recognise as an upload here skips the ownership test
      // and only has to match `PIC`.
      const name = uploadName(p);
      return name !== undefined && !ctx.uploads.ownedBy(name, u.id);
    };
    if (pics.some((p) => p.length > textMax.picture || !PIC.test(p) || foreign(p)))
      return fail(0, '图片地址无效');
    const email = str(body.email).trim();
    if (email.length > textMax.contactEmail) return fail(0, `邮箱不能超过${textMax.contactEmail}个字符`);
    keepNewest(u.feedback, { id: store.id(), text, email, pics, addtime: nowSec() });
    return ok(null, '提交成功，感谢您的反馈');
  });
}
