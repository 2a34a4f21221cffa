/*
 * Tests a demo server's book-source pages, page-engine configuration files, pictures and downloads
 * through in-process requests, and the GBK encoder by round trips. One kit is started before the
 * tests and shared by those that make requests, so a page-engine set selected by one test stays
 * selected for later requests. The site tests act as a reader would: they ask the API for a
 * source's rule and pattern, fetch the page as bytes, decode and cut it, then compare the result
 * with the API's catalog and the generated chapter text.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookById, chapterBody } from './fixtures/books';
import { encodeGbk } from './fixtures/gbk';
import { type Kit, startKit } from './testkit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

/**
 * This decoder does not throw on bad bytes but puts in replacement characters, so an encoding
 * mistake shows up as a text mismatch.
 */
const gbk = new TextDecoder('gbk');

describe('GBK encoding', () => {
  it.each([
    ['ASCII and Chinese', 'abc 123 中文小说《星河剑骨》第一章'],
    ['full-width punctuation and quotes', '　　他说：“走吧……”——她点了点头。！？、；'],
    ['a whole generated chapter', chapterBody(bookById.get(1001)!, 7)],
  ])('%s decode back to the same text', (_label, text) => {
    expect(gbk.decode(encodeGbk(text))).toBe(text);
  });

  it('writes characters GBK lacks as numeric references', () => {
    // The emoji is the single code point U+1F600, 128512 in decimal, so one reference has to stand
    // for the whole character and not one for each surrogate half.
    expect(gbk.decode(encodeGbk('好😀书'))).toBe('好&#128512;书');
  });
});

/** What a reader does with a source: GET the page, decode GBK, cut with the rule or the pattern. */
async function fetchSite(url: string): Promise<{ text: string; headers: Record<string, unknown> }> {
  const u = new URL(url);
  const r = await kit.app.inject({ url: u.pathname, headers: { host: u.host, 'accept-charset': 'utf-8' } });
  expect(r.statusCode).toBe(200);
  // The raw bytes are needed here: the response's string body is decoded as UTF-8, which would
  // ruin GBK text before this decoder saw it.
  return { text: gbk.decode(r.rawPayload), headers: r.headers };
}

/**
 * The rule is three CSS selectors joined by "@": with "#list@li@a" the first #list is searched for
 * li elements, and the first a in each becomes a link. A container that is not found gives an
 * empty list and an item without a link is skipped, so a rule that does not fit shows as a shorter
 * list.
 */
function scrapeCatalog(html: string, rule: string): { text: string; href: string }[] {
  const [container, item, link] = rule.split('@');
  const doc = new JSDOM(html).window.document;
  const box = doc.querySelector(container);
  if (!box) return [];
  return [...box.querySelectorAll(item)].flatMap((li) => {
    const a = li.querySelector(link);
    if (!a) return [];
    // Reading the serialized tag keeps the href as the page wrote it, so the caller can append it
    // to source_url; the a.href property would give an already resolved address.
    return [{ text: a.textContent ?? '', href: /href="([^"]*)"/.exec(a.outerHTML)?.[1] ?? '' }];
  });
}

/**
 * Group 1 of the pattern is the chapter, and no match gives an empty string. Breaks must become
 * newlines before the last replace, which deletes the remaining tags and entities:
 * "&nbsp;One<br>Two" ends as "One\nTwo".
 */
function cutChapter(html: string, pattern: string): string {
  const m = new RegExp(pattern).exec(html);
  return (m?.[1] ?? '')
    .replaceAll('<br>', '\n')
    .replaceAll('<br />', '\n')
    .replace(/<[^>]*>|&[^;]+;/g, '');
}

describe('book-source sites', () => {
  it.each([1, 2])(
    'source %i: the listed rule cuts the catalog, and the pattern cuts each chapter',
    async (sourceId) => {
      const sources = (await kit.post('/source/sourceList', { bid: 1019 })).data as {
        source_id: number;
        source_url: string;
        chapterList: string;
        chapter_text_reg: string;
        chapter_name: string;
      }[];
      const src = sources.find((s) => s.source_id === sourceId)!;
      // The closing slash matters because chapter links are joined to this address by plain
      // concatenation below.
      expect(src.source_url.endsWith('/')).toBe(true);

      const page = await fetchSite(src.source_url);
      expect(page.headers['content-type']).toBe('text/html; charset=gbk');
      expect(page.headers['access-control-allow-origin']).toBe('*');
      const links = scrapeCatalog(page.text, src.chapterList);
      // The service's own copy of the source catalog lists the same links.
      const server = (await kit.post('/book/chapter', { bid: 1019, sort: 'asc', source_id: sourceId }))
        .data as {
        chapters: { chapter_name: string; chapter_link: string; outerHtml: string }[];
        chapterTextReg: string;
      };
      expect(server.chapterTextReg).toBe(src.chapter_text_reg);
      // Comparing whole arrays checks the order too, so the page has to list its chapters in the
      // ascending order asked of the API.
      expect(links.map((l) => l.text)).toEqual(server.chapters.map((c) => c.chapter_name));
      expect(links.map((l) => src.source_url + l.href)).toEqual(server.chapters.map((c) => c.chapter_link));
      expect(links[links.length - 1].text).toBe(src.chapter_name);

      const b = bookById.get(1019)!;
      // Entries count from 0 while generated chapters count from 1, hence the i + 1 below.
      for (const [i, l] of links.slice(0, 3).entries()) {
        const ch = await fetchSite(src.source_url + l.href);
        const text = cutChapter(ch.text, src.chapter_text_reg);
        const expected = chapterBody(b, i + 1)
          .split('\n')
          .map((p) => p.replace(/^\u3000+/, ''))
          .join('\n\n');
        expect(text).toBe(expected);
      }
    },
  );

  it('a missing book or chapter is a plain 404 with CORS, not the app page', async () => {
    for (const url of [
      '/source-site/mx/1019/999.html',
      '/source-site/mx/77/',
      '/source-site/zz/1019/',
      '/source-site/mx/1019',
    ]) {
      const r = await kit.app.inject({ url });
      // The address is passed as the assertion message, so a failure inside the loop tells which
      // one it was.
      expect(r.statusCode, url).toBe(404);
      expect(r.headers['access-control-allow-origin'], url).toBe('*');
    }
  });
});

describe('files', () => {
  it('each good page-engine set is valid: every configured view names a top-level child of its page', async () => {
    for (const set of ['v1', 'v2']) {
      expect(
        (await kit.app.inject({ method: 'POST', url: '/__control/pages', payload: { set } })).statusCode,
      ).toBe(200);
      for (const dir of ['/file', '/files']) {
        const s = await kit.app.inject({ url: `${dir}/settings2.txt` });
        const p = await kit.app.inject({ url: `${dir}/pages1.txt` });
        expect(s.statusCode).toBe(200);
        const settings = s.json().data as {
          launcherPage: string;
          pages: { pageId: string; pageConfigID: string; views: { viewIndex: number; viewId: string }[] }[];
        };
        // A page's appContent is JSON held as a string inside the JSON file, so it needs a second
        // parse. The map is keyed by page id, which is what launcherPage and pageConfigID refer
        // to.
        const pages = new Map(
          (p.json().data.pages as { id: string; appContent: string }[]).map((pg) => [
            pg.id,
            JSON.parse(pg.appContent),
          ]),
        );
        expect(pages.has(settings.launcherPage)).toBe(true);
        for (const host of settings.pages) {
          const root = pages.get(host.pageConfigID);
          expect(root?.type, host.pageId).toBe('app-page');
          // Only direct children are collected, so a view that names a more deeply nested node
          // fails the test.
          const ids = (root.children as { id: string }[]).map((c) => c.id);
          for (const v of host.views)
            expect(ids, `${set} ${host.pageId} view ${v.viewIndex}`).toContain(v.viewId);
        }
        expect(settings.pages.map((p) => p.pageId).sort()).toEqual(['bookDetail', 'userCenter']);
      }
    }
    const banner = await kit.app.inject({ url: '/file/banner1.svg' });
    expect(banner.headers['content-type']).toContain('image/svg+xml');
    expect(
      (await kit.app.inject({ method: 'POST', url: '/__control/pages', payload: { set: 'x' } })).statusCode,
    ).toBe(400);
  });

  it('the broken page-engine sets are broken in their own way, and "/file/" requests are logged', async () => {
    // Each call switches the server's set and then reads a file, so calls have to be awaited in
    // turn; two at once could read each other's set.
    const get = async (set: string, name: string) => {
      await kit.app.inject({ method: 'POST', url: '/__control/pages', payload: { set } });
      return (await kit.app.inject({ url: `/file/${name}` })).body;
    };
    expect(JSON.parse(await get('emptyData', 'settings2.txt'))).toEqual({ data: {} });
    // In this set the outer file still parses, and it is the inner appContent string of the first
    // page that does not.
    const bad = JSON.parse(await get('badContent', 'pages1.txt')).data.pages[0].appContent;
    expect(() => JSON.parse(bad)).toThrow();
    expect(
      JSON.parse(await get('noContent', 'pages1.txt')).data.pages.every(
        (p: { appContent?: string }) => !p.appContent,
      ),
    ).toBe(true);
    const dup = JSON.parse(await get('duplicate', 'pages1.txt')).data.pages.map((p: { id: string }) => p.id);
    expect(dup).toEqual(['uc_page', 'bd_page', 'uc_page', 'bd_page']);
    for (const name of ['settings2.txt', 'pages1.txt']) {
      const body = await get('notJson', name);
      expect(() => JSON.parse(body)).toThrow();
    }
    const logged = (
      await kit.app.inject({ url: '/__control/log?path=/file/pages1.txt' })
    ).json() as unknown[];
    expect(logged.length).toBeGreaterThan(0);
  });

  it('covers, avatars and adverts are SVG pictures; unknown ones are 404', async () => {
    const b = (await kit.post('/book/info', { bid: 1026 })).data as { pic: string; book_name: string };
    // The API gives an absolute picture address, and only its path is requested from the
    // in-process server.
    const cover = await kit.app.inject({ url: new URL(b.pic).pathname });
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(cover.body).toContain('<svg');
    expect(cover.body).toContain('VIP');
    for (const url of ['/files/avatars/90001.svg', '/files/adver/4.svg']) {
      expect((await kit.app.inject({ url })).headers['content-type'], url).toMatch(/^image\/svg\+xml/);
    }
    for (const url of [
      '/files/covers/1.svg',
      '/files/covers/1001.png',
      '/files/avatars/5.svg',
      '/files/nothing.txt',
    ]) {
      expect((await kit.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('the package downloads with and without a length, and the legal pages can be framed', async () => {
    const fixed = await kit.app.inject({ url: '/files/app-release.apk' });
    const streamed = await kit.app.inject({ url: '/files/app-release-stream.apk' });
    expect(fixed.headers['content-length']).toBe(String(fixed.rawPayload.length));
    expect(streamed.headers['content-length']).toBeUndefined();
    // Both routes have to deliver identical bytes, which leaves the length header as the
    // difference: without it a client cannot work out a download percentage.
    expect(streamed.rawPayload.equals(fixed.rawPayload)).toBe(true);
    for (const url of ['/files/privacy.html', '/files/agreement.html']) {
      const r = await kit.app.inject({ url });
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
      // An x-frame-options header could stop a browser from showing the page inside a frame.
      expect(r.headers['x-frame-options']).toBeUndefined();
      expect(r.body).toMatch(/隐私政策|用户协议/);
    }
  });
});
