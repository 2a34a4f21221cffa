/*
 * Drives the app's local database in a real browser through the hook that the page opened at
 * /?e2e-db puts on window.__db. One test stores a row, reloads and reads it back; the other opens
 * a second window and checks that it gets a notice and no hook while the first can still write.
 * Both wait for the hook before they touch the database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { DatabaseHook } from './app/dbHook';
import { closeBrowser, newPhone } from './browser';

afterAll(closeBrowser);

declare const window: { __db?: DatabaseHook };

describe('local database in the browser', () => {
  it('keeps a stored chapter across a reload', async () => {
    const { context, page } = await newPhone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto('/?e2e-db');
    await page.waitForFunction(() => window.__db !== undefined, undefined, { timeout: 20_000 });
    const first = await page.evaluate(async () => {
      const db = window.__db!;
      // The quotes and Chinese text in the values go through bound parameters, so the row read
      // back later also proves quoting and encoding.
      const insert = await db.execute(
        'INSERT INTO my_chapters (bid, chapter_id, chapter_name, text, is_last) VALUES (?, ?, ?, ?, ?)',
        [7, 3, "第3章 '引号'", '一段正文', 1],
      );
      return { storage: db.storage, insert };
    });
    expect(first.storage).toBe('opfs-sahpool');
    expect(first.insert.changes).toBe(1);

    // The reload drops the page's memory but stays in the same context, so the row can only come
    // back from stored data.
    await page.reload();
    await page.waitForFunction(() => window.__db !== undefined, undefined, { timeout: 20_000 });
    const after = await page.evaluate(async () => {
      const db = window.__db!;
      return {
        storage: db.storage,
        rows: await db.query(
          'SELECT bid, chapter_id, chapter_name, text, is_last FROM my_chapters WHERE bid = ?',
          [7],
        ),
      };
    });
    expect(after.storage).toBe('opfs-sahpool');
    expect(after.rows).toEqual([
      { bid: 7, chapter_id: 3, chapter_name: "第3章 '引号'", text: '一段正文', is_last: 1 },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second window is told the app is open elsewhere and writes nothing aside', async () => {
    const { context, page } = await newPhone();
    await page.goto('/?e2e-db');
    await page.waitForFunction(() => window.__db !== undefined, undefined, { timeout: 20_000 });

    // A page of the same context shares the origin's storage; a new context would have its own and
    // no conflict.
    const second = await context.newPage();
    await second.goto('/?e2e-db');
    await second.getByText('应用已在其他窗口打开').waitFor({ timeout: 15_000 });
    // Checked after the notice shows, so the hook is not missing merely because startup is
    // unfinished.
    expect(await second.evaluate(() => window.__db === undefined)).toBe(true);

    // The first window keeps its real database.
    const storage = await page.evaluate(async () => {
      const db = window.__db!;
      await db.execute('INSERT INTO my_chapters (bid, chapter_id, chapter_name, text) VALUES (?, ?, ?, ?)', [
        8,
        1,
        '第1章',
        '正文',
      ]);
      return db.storage;
    });
    expect(storage).toBe('opfs-sahpool');
    await context.close();
  });
});
