import type { Page } from 'playwright-core';

declare const window: {
  __db?: {
    query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    execute(sql: string, params?: unknown[]): Promise<unknown>;
  };
};

/** The rows of the book city's recommended list (not its modules). */
const listRow = (page: Page, bid: number) =>
  page.locator(
    `[data-tab-page="city"] [data-city-tab="home"] [data-paged-list] > div > div > [data-book="${bid}"]`,
  );

/**
 * Taps a book of the book city's list so that it opens in the reader: a book
 * the store front opens in the reader is one read before, so a book without
 * history gets a row at its first chapter, without a chapter name, so the
 * reading views open it as new rather than at a saved line (the page needs "?e2e-db").
 */
export async function openCityBook(page: Page, bid: number): Promise<void> {
  await page.waitForFunction(() => window.__db !== undefined, undefined, { timeout: 20_000 });
  const rows = await page.evaluate(
    (b) => window.__db!.query('SELECT bid FROM novel_history WHERE bid = ?', [b]),
    bid,
  );
  const inserted = rows.length === 0;
  if (inserted) {
    await page.evaluate(
      ([b, c]) =>
        window.__db!.execute(
          'INSERT INTO novel_history (bid, chapterId, chapter_name, book_name, pic, readedTextNum, update_time, isImport) VALUES (?, ?, ?, ?, ?, 0, ?, 0)',
          [b, c, '', '', '', Date.now()],
        ),
      [bid, bid * 10000 + 1] as const,
    );
  }
  const row = listRow(page, bid);
  const scroller = page.locator('[data-tab-page="city"] [data-city-tab="home"] ion-content');
  await scroller.waitFor({ timeout: 20_000 });
  for (let y = 0; y < 20_000 && (await row.count()) === 0; y += 600) {
    await scroller.evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top, 0), y);
    await page.waitForTimeout(150);
  }
  await row.scrollIntoViewIfNeeded();
  await row.click();
  if (!inserted) return;
  // Its work done, the stand-in row goes, so the reader's own rows are the book's history.
  await page.locator('[data-page="reader"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.evaluate(
    (b) => window.__db!.execute("DELETE FROM novel_history WHERE bid = ? AND chapter_name = ''", [b]),
    bid,
  );
}

/** The first free book of the recommended list, scrolled into view. */
export async function firstListBook(page: Page) {
  const row = page
    .locator(
      '[data-tab-page="city"] [data-city-tab="home"] [data-paged-list] > div > div > [data-book]:not([data-pay="2"])',
    )
    .first();
  const scroller = page.locator('[data-tab-page="city"] [data-city-tab="home"] ion-content');
  await scroller.waitFor({ timeout: 20_000 });
  for (let y = 0; y < 20_000 && (await row.count()) === 0; y += 600) {
    await scroller.evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top, 0), y);
    await page.waitForTimeout(150);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** Sets the scroll offset of the recommended list, or reads it. */
export async function cityScrollTop(page: Page, top?: number): Promise<number> {
  return page.locator('[data-tab-page="city"] [data-city-tab="home"] ion-content').evaluate(async (el, y) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    if (y !== undefined) scroller.scrollTop = y;
    return scroller.scrollTop;
  }, top);
}
