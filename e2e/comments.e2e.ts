/*
 * Drives the comment features of a book through a real page in one long scenario and checks both
 * what is on show and what the server was sent. The book and thread are picked over the API first,
 * and their ids, count and first text are what the page is compared with. The steps share one page
 * and one sign-in and depend on their order: guest, then praise, orders, thread, reply, delete,
 * report and a rated comment. Request bodies come from the server's log, so values the page never
 * shows, such as the sort or the score, can be checked too.
 */
import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { firstLaunch, openDetailOf, post, requests, signInOnLoginPage, toastSays, visiblePage } from './app';
import { closeBrowser, screenshot } from './browser';

afterAll(closeBrowser);

interface Comment {
  id: number;
  text: string;
  reply_num: number;
  praise_count: number;
}

/**
 * Adds the `/api` prefix and unwraps the `data` field of the answer. `T` is only a cast, so an
 * answer of another shape surfaces later, where a field is read.
 */
async function api<T>(path: string, body: unknown): Promise<T> {
  return ((await post(`/api${path}`, body)) as { data: T }).data;
}

/** Logged request bodies to `path` that match `where`. */
async function bodies(path: string, where: (b: Record<string, unknown>) => boolean) {
  // Paths here go without the `/api` prefix that `api` adds. A request logged without a body
  // counts as `{}`, so `where` can read its fields and gets undefined.
  return (await requests(path)).map((r) => r.body ?? {}).filter(where);
}

/** A book of few other tests whose list holds a thread where a reply answers a reply. */
async function pickBook(): Promise<{ bid: number; thread: Comment; count: number; first: Comment }> {
  // Tries books 1011 to 1039 in turn and takes the first match, looking only at the first 15
  // comments of a book and the first 15 replies of each.
  for (let bid = 1011; bid < 1040; bid++) {
    const page = await api<{ comments: Comment[] }>('/comment/list', { bid, page: 1, size: 15, sort: '' });
    for (const c of page.comments) {
      const replies = await api<{ info: { reply_list: { parent_id: number }[] } }>('/comment/reply', {
        cid: c.id,
        page: 1,
        size: 15,
      });
      // A direct reply has the comment's own id as parent; any other parent means it answers
      // another reply, which the thread page shows with a quote.
      if (!replies.info.reply_list.some((r) => r.parent_id !== c.id)) continue;
      // The count and first comment come from the book's info rather than the list above, as the
      // detail block is compared with them.
      const info = await api<{ comment_count: number; comment_list: Comment[] }>('/book/info', { bid });
      return { bid, thread: c, count: info.comment_count, first: info.comment_list[0] };
    }
  }
  throw new Error('no book with a quoted reply');
}

/**
 * The last match is taken when several pages of that name are visible. These helpers are called
 * afresh at each step, after the page has moved on.
 */
const top = (page: Page, name: string) => visiblePage(page, name).last();
const detail = (page: Page) => top(page, 'detail');
const list = (page: Page) => top(page, 'comment-list');
const thread = (page: Page) => top(page, 'comment-detail');
const write = (page: Page) => top(page, 'comment-write');

/** The page has no raw JSON or markup on show. */
async function plainText(page: Page): Promise<void> {
  // biome-ignore lint/performance/useDomNodeTextContent: only the text on show counts
  const text = await page.locator('body').innerText();
  // Catches `{"`, `["` and bare lowercase tags such as `<br>` or `</p>` in the rendered text.
  expect(text).not.toMatch(/[{[]"|<\/?[a-z]+>/);
}

describe('comments', () => {
  it('detail block, list with ratings and orders, praise, thread with follow, reply, delete, report, rated write', async () => {
    const { bid, thread: chosen, count, first } = await pickBook();
    const { context, page } = await firstLaunch();
    const errors: string[] = [];
    // Collected from before the first navigation and compared with an empty list at the very end,
    // so an uncaught error in any step fails the test.
    page.on('pageerror', (e) => errors.push(e.message));

    // As a guest: the block, the list, and "写点评" going to the login page.
    await openDetailOf(page, bid);
    const block = detail(page).locator('[data-view="detail-comments"]');
    await expect
      .poll(() => block.locator('[data-comment-title]').textContent(), { timeout: 15_000 })
      .toBe(`书评・${count}`);
    await expect.poll(() => block.locator('[data-comment-text]').textContent()).toBe(first.text);
    await block.scrollIntoViewIfNeeded();
    await screenshot(page, 'comments-detail-block');
    await plainText(page);

    await block.getByText('查看全部').click();
    await list(page).locator('[data-view="comment-card"]').first().waitFor();
    expect(await list(page).locator('[data-view="rating-summary"] [data-share]').count()).toBe(5);
    await expect
      .poll(async () => (await bodies('/comment/starGroup', (b) => b.bid === bid)).length)
      .toBeGreaterThan(0);
    await list(page).getByRole('button', { name: '写点评' }).click();
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor();

    // Signed in from here on.
    await page.goto('/login');
    await signInOnLoginPage(page);
    await openDetailOf(page, bid);
    const praise = detail(page).locator('[data-view="detail-first-comment"] [data-praise]');
    await praise.waitFor({ timeout: 15_000 });
    // Read before the tap, so the checks are relative: 12 must become 13 and return to 12. The
    // first tap must find the praise off, or it would withdraw instead.
    const before = Number(await praise.locator('[data-praise-count]').textContent());
    await praise.click();
    await toastSays(page, '点赞成功');
    await expect.poll(() => praise.getAttribute('data-praise')).toBe('on');
    await expect.poll(() => praise.locator('[data-praise-count]').textContent()).toBe(String(before + 1));
    await praise.click();
    await toastSays(page, '取消赞成功');
    await expect.poll(() => praise.getAttribute('data-praise')).toBe('off');
    await expect.poll(() => praise.locator('[data-praise-count]').textContent()).toBe(String(before));

    // The list: orders ask "hot" and "new"; a card's praise and withdraw.
    await detail(page).locator('[data-comment-header]').click();
    const cards = list(page).locator('[data-view="comment-card"]');
    await cards.first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'comments-list');
    await plainText(page);
    // "all" comes last, which puts the list back in the order `pickBook` asked for, where the
    // chosen comment is on the first page.
    for (const [chip, sort] of [
      ['hot', 'hot'],
      ['newest', 'new'],
      ['all', ''],
    ]) {
      await list(page).locator(`[data-chip="${chip}"]`).click();
      await expect
        .poll(async () => (await bodies('/comment/list', (b) => b.bid === bid && b.sort === sort)).length)
        .toBeGreaterThan(0);
    }
    const card = list(page).locator(`[data-comment-id="${chosen.id}"]`);
    await card.waitFor();
    const cardPraise = card.locator('[data-praise]');
    const zan = Number(await cardPraise.locator('[data-praise-count]').textContent());
    await cardPraise.click();
    await toastSays(page, '点赞成功');
    await expect.poll(() => cardPraise.locator('[data-praise-count]').textContent()).toBe(String(zan + 1));
    await cardPraise.click();
    await toastSays(page, '取消赞成功');
    await expect.poll(() => cardPraise.getAttribute('data-praise')).toBe('off');

    // A card opens its thread: quoted replies, follow.
    await card.locator('[data-comment-text]').click();
    await thread(page).locator('[data-view="reply-cell"]').first().waitFor();
    await thread(page).locator('[data-quoted]').first().waitFor();
    await screenshot(page, 'comments-thread');
    await plainText(page);
    const follow = thread(page).locator('[data-view="comment-detail-header"] [data-follow]');
    await follow.click();
    await toastSays(page, '关注成功');
    await expect.poll(() => follow.textContent()).toBe('已关注');

    // A reply from the bottom bar comes back in the list.
    const replyText = `回复测试${randomInt(0, 1_000_000)}`;
    await thread(page).locator('[data-write-reply]').click();
    await write(page).getByTestId('comment-text').waitFor();
    // Replies have no stars to set, yet the request below still carries a score of 8.
    expect(await write(page).locator('[data-view="star-rating"]').count()).toBe(0);
    await write(page).getByTestId('comment-text').fill(replyText);
    await write(page).locator('[data-send]').click();
    await toastSays(page, '评论成功');
    const mine = thread(page).locator('[data-view="reply-cell"]', { hasText: replyText });
    await mine.waitFor();
    expect((await bodies('/comment/add', (b) => b.text === replyText))[0]).toMatchObject({
      bid,
      pid: chosen.id,
      score: 8,
    });

    // Own reply: "删除"; confirmed, it is gone.
    await mine.locator('[data-reply-more]').click();
    // The locator is resolved anew at each use, so it serves the sheet of the own reply and later
    // that of another's.
    const sheet = page.locator('[data-overlay="action-sheet"]');
    await sheet.getByText('删除', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'comments-sheet');
    await sheet.getByText('删除', { exact: true }).click();
    await page.getByText('确定删除?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toastSays(page, '删除成功!');
    // The own reply must be gone before the first reply is taken below, or that one could be the
    // reply just deleted.
    await mine.waitFor({ state: 'detached' });

    // Another's reply: "举报".
    const other = thread(page).locator('[data-view="reply-cell"]').first();
    const otherId = Number(await other.getAttribute('data-reply-id'));
    await other.locator('[data-reply-more]').click();
    await sheet.getByText('举报', { exact: true }).click();
    await page.getByText('确定举报?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toastSays(page, '举报成功!');
    expect(await bodies('/comment/report', (b) => b.cid === otherId)).toHaveLength(1);

    // Back on the list, a rated comment: three and a half stars send 7.
    await thread(page).getByRole('button', { name: '返回' }).click();
    await list(page).getByRole('button', { name: '写点评' }).click();
    const rating = write(page).locator('[data-view="star-rating"]');
    await rating.waitFor();
    // The rating starts at 8, four stars, so the 7 sent later can only come from the input below.
    expect(await rating.getAttribute('data-score')).toBe('8');
    // Taps: the middle of the second star, then the left of the fourth; keys move by half a star.
    const box = (await rating.locator('ion-icon').first().boundingBox())!;
    // Distance between the left edges of neighbouring stars, gap included. With stars 24 wide and
    // 8 apart it is 32, so the taps land 44 and 100.8 from the first star's left edge.
    const period = (await rating.locator('ion-icon').nth(1).boundingBox())!.x - box.x;
    // The exact middle already counts as the right half, so the second star gives two full stars,
    // 4.
    await page.mouse.click(box.x + period + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => rating.getAttribute('data-score')).toBe('4');
    // A fifth into the fourth star is its left half: three full stars and a half, 7.
    await page.mouse.click(box.x + 3 * period + box.width * 0.2, box.y + box.height / 2);
    await expect.poll(() => rating.getAttribute('data-score')).toBe('7');
    await write(page).getByRole('slider', { name: '评分' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => rating.getAttribute('data-score')).toBe('8');
    // Steps back from 8 to 7, the score the sent comment must carry.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => rating.getAttribute('data-score')).toBe('7');
    const commentText = `三星半的书评${randomInt(0, 1_000_000)}`;
    await write(page).getByTestId('comment-text').fill(commentText);
    await screenshot(page, 'comments-write');
    await plainText(page);
    await write(page).locator('[data-send]').click();
    await toastSays(page, '评论成功');
    // A comment on the book itself has 0 as parent, where the reply above had the thread's id.
    expect((await bodies('/comment/add', (b) => b.text === commentText))[0]).toMatchObject({
      bid,
      pid: 0,
      reply_uid: 0,
      score: 7,
    });
    await list(page).locator('[data-view="comment-card"]', { hasText: commentText }).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
