/*
 * Runs the engine's store and its configuration download against a demo service, with documents
 * kept in memory and the asset reader replaced. Most download tests start a whole engine, then
 * compare the rows of its key-value table with what was there before. Where a second run matters,
 * persistentDb keeps one database across an engine reset. The engine, the document store, the
 * asset reader and the database opener are module-wide, so the hooks set them up around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../api/ApiConfig';
import { documentStore, MemoryDocumentStore, useDocumentStore } from '../../api/DocumentStore';
import { openDatabase } from '../../core/sqlite';
import { withDemoService } from '../../testing/demoService';
import { PageConfigDownload } from '../control/PageConfigDownload';
import { DbBase } from '../db/DbBase';
import { pageEngine, resetPageEngine, startPageEngine } from '../PageEngine';
import { maxConfigFileBytes, useAssetReader } from './EngineConfig';

const service = withDemoService({ pointApp: false });

/**
 * One id is text and the other a number, to show that both become text keys: 1002 is stored under
 * "1002".
 */
const inters = JSON.stringify({
  data: [
    { id: '1001', type: 'http.get' },
    { id: 1002, type: 'http.post' },
  ],
});

/** Every row of the engine's store, key to decoded value. */
async function rows(): Promise<Map<string, unknown>> {
  const db = pageEngine().db.database;
  if (!db) throw new Error('not open');
  // Ordering by row id gives the order of insertion, and the Map keeps it; the check on the
  // hostile key and "x" depends on that.
  const all = await db.query('SELECT key, value FROM t_default_key_value ORDER BY id');
  return new Map(all.map((r) => [String(r.key), JSON.parse(String(r.value))]));
}

/** One database that outlives the engine's close, as a file does between runs. */
async function persistentDb(): Promise<void> {
  const handle = await openDatabase('sys.db');
  // The wrapper inherits everything from the real handle and replaces only close, so an engine
  // reset cannot end the database.
  const kept = Object.assign(Object.create(handle), { close: async () => {} });
  // Whatever name is asked for, the same handle comes back.
  DbBase.opener = async () => kept;
}

async function serveSet(set: string): Promise<void> {
  await service.app.inject({ method: 'POST', url: '/__control/pages', payload: { set } });
}

beforeEach(async () => {
  await resetPageEngine();
  useDocumentStore(new MemoryDocumentStore());
  useAssetReader(async () => inters);
  vi.spyOn(ApiConfig, 'fileHostUrl').mockImplementation(() => service.base);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetPageEngine();
  // The opener is assigned directly and is no spy, so restoreAllMocks does not bring it back.
  DbBase.opener = (name) => openDatabase(name);
});

describe('engine store', () => {
  it('creates its four tables with the exact statement; a column named "ID" is skipped', async () => {
    const db = new DbBase();
    db.addTableConfig('t_default_key_value', { fields: { key: { type: 'TEXT' }, value: { type: 'text' } } });
    // Names come out in lower case and types in upper case; "ID" would clash with the id column
    // that the statement already declares.
    db.addTableConfig('t', { fields: { ID: { type: 'integer' }, Name: { type: 'text' } } });
    expect(db.createTableSql('t_default_key_value')).toBe(
      'CREATE TABLE IF NOT EXISTS  t_default_key_value (id INTEGER PRIMARY KEY AUTOINCREMENT ,key TEXT,value TEXT)',
    );
    expect(db.createTableSql('t')).toBe(
      'CREATE TABLE IF NOT EXISTS  t (id INTEGER PRIMARY KEY AUTOINCREMENT ,name TEXT)',
    );
    expect(db.createTableSql('none')).toBeNull();

    await pageEngine().init();
    const tables = await pageEngine().db.database?.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // SQLite makes sqlite_sequence by itself for AUTOINCREMENT, so it is not one of the engine's
    // tables.
    expect(tables?.map((t) => t.name).filter((n) => n !== 'sqlite_sequence')).toEqual([
      'sysdata',
      't_default_key_value',
      't_default_time',
      'userdata',
    ]);
  });

  it('keeps one row per key, answers its default when closed or for bad JSON, and binds keys', async () => {
    const g = pageEngine();
    // Before init, a read answers the default but a write rejects, so a lost write cannot pass
    // unnoticed.
    expect(await g.db.getValue('k', 'def')).toBe('def');
    await expect(g.db.setValue('k', 1)).rejects.toThrow();
    await g.init();
    // Spliced into a statement, this text would close the literal and drop the table; bound as a
    // parameter, it is an ordinary key.
    const hostile = "k'); DROP TABLE t_default_key_value; --";
    await g.db.setValue(hostile, { a: 1 });
    await g.db.setValue(hostile, { a: 2 });
    // The three writes start without waiting for each other, yet must end as one row holding 3,
    // the value of the last call.
    await Promise.all([g.db.setValue('x', 1), g.db.setValue('x', 2), g.db.setValue('x', 3)]);
    expect([...(await rows())]).toEqual([
      [hostile, { a: 2 }],
      ['x', 3],
    ]);
    // Written past the store's own setValue, since that would not produce broken JSON.
    await g.db.database?.execute("INSERT INTO t_default_key_value (key, value) VALUES ('bad', '{')");
    expect(await g.db.getValue('bad', 'def')).toBe('def');
  });

  it('settles the project from a stored "projectInfo": "pId" first, then "projectId"', async () => {
    await persistentDb();
    await pageEngine().init();
    expect(pageEngine().projectId).toBe('4f2a9c71e0b85d36a1c4');
    // An empty "pId" counts as absent, so the next run takes "projectId". A reset and a new init
    // are needed for the stored value to be read.
    await pageEngine().db.setValue('projectInfo', { pId: '', projectId: 'p-second' });
    await resetPageEngine();
    await pageEngine().init();
    expect(pageEngine().projectId).toBe('p-second');
    await pageEngine().db.setValue('projectInfo', { pId: 'p-stored', projectId: 'p-second' });
    await resetPageEngine();
    await serveSet('v1');
    await startPageEngine();
    const stored = await rows();
    expect(stored.has('global_p-stored')).toBe(true);
    expect(stored.has('inter_p-stored')).toBe(true);
    await pageEngine().db.setValue('projectInfo', { pId: 7 });
    await resetPageEngine();
    // Reading the id inside then turns a throw from the getter into a rejection, so the check
    // holds whether init or the getter throws.
    await expect(
      pageEngine()
        .init()
        .then(() => pageEngine().projectId),
    ).rejects.toThrow('"pId" is not text');
  });
});

describe('configuration download', () => {
  it('stores the settings, the interface table and every page of a good set', async () => {
    await serveSet('v1');
    await startPageEngine();
    const stored = await rows();
    const pid = pageEngine().projectId;
    expect([...stored.keys()].sort()).toEqual([
      `global_${pid}`,
      `inter_${pid}`,
      'pages_8210_bd_page',
      'pages_8210_uc_page',
    ]);
    expect(stored.get(`inter_${pid}`)).toEqual({
      '1001': { id: '1001', type: 'http.get' },
      '1002': { id: 1002, type: 'http.post' },
    });
    const uc = stored.get('pages_8210_uc_page') as { pageId: string; config: { children: unknown[] } };
    expect(uc.pageId).toBe('uc_page');
    expect(uc.config.children.length).toBe(4);
    expect(pageEngine().config.launcherPageId()).toBe('uc_page');
    // The interface table in memory stays empty.
    expect(pageEngine().config.bundledEntry('1001')).toBeNull();
  });

  // The last column tells whether this run still gets usable settings. Bad page content leaves
  // them intact, so start-up succeeds even though no page is stored.
  it.each([
    ['emptyData', 'an empty "data"', false],
    ['notJson', 'files that are not JSON', false],
    ['badContent', 'a page whose content is not JSON', true],
    ['noContent', 'pages without content', true],
    ['fault', 'failing downloads', false],
  ])('%s: %s change nothing stored', async (set, _what, settingsLoaded) => {
    await persistentDb();
    await serveSet('v1');
    await startPageEngine();
    const before = await rows();
    await resetPageEngine();
    if (set === 'fault') {
      // Both downloads fail here, so neither the settings nor the pages can be renewed.
      for (const f of ['settings2.txt', 'pages1.txt'])
        service.control.faults.set(`/file/${f}`, { kind: 'http500' });
    } else {
      await serveSet(set);
    }
    // The next run on the same database.
    const launched = await startPageEngine().then(
      () => true,
      () => false,
    );
    expect(await rows()).toEqual(before);
    // Without settings downloaded in this run there is no launcher page.
    expect(launched).toBe(settingsLoaded);
  });

  it('takes the last of two pages with one id, and skips a bad entry alone', async () => {
    await serveSet('duplicate');
    await startPageEngine();
    const uc = (await rows()).get('pages_8210_uc_page') as {
      config: { children: { props: { text?: string } }[] };
    };
    expect(uc.config.children[1].props.text).toContain('冬日读书会');

    // Only "a" and "d" can be stored: "b" has broken content, 7 is not text, "c" has no content
    // and "text" is not a map. The odd child in "d" passes because only the top level of a page's
    // content is checked.
    const file = JSON.stringify({
      data: {
        pages: [
          { id: 'a', appContent: '{"type":"app-page","children":[]}' },
          { id: 'b', appContent: '{not json' },
          { id: 7, appContent: '{}' },
          { id: 'c' },
          'text',
          { id: 'd', appContent: '{"type":"app-page","children":[1]}' },
        ],
      },
    });
    const store = new MemoryDocumentStore();
    useDocumentStore(store);
    // Stands in for the download by writing the file to the document store and answering its path,
    // so the real reading and checking still run.
    vi.spyOn(PageConfigDownload.to, 'download').mockImplementation(async (_u, name) => {
      await store.write(`${store.dir}/${name}`, new Blob([file]));
      return `${store.dir}/${name}`;
    });
    await pageEngine().config.downloadPages();
    const keys = [...(await rows()).keys()].filter((k) => k.startsWith('pages_8210_'));
    // The two pages from start-up remain: a new file adds or replaces its own ids and deletes no
    // others.
    expect(keys.sort()).toEqual(['pages_8210_a', 'pages_8210_bd_page', 'pages_8210_d', 'pages_8210_uc_page']);
  });

  it.each([
    ['downloaded', false],
    ['already in the documents folder', true],
  ])('refuses a file above 2 MiB %s whole, keeps the stored pages and says why', async (_how, stored) => {
    await serveSet('v1');
    await startPageEngine();
    const before = await rows();
    const warned: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((m: unknown) => void warned.push(String(m)));
    // The run of "x" alone is as long as the cap, so the JSON around it takes the file over.
    const big = JSON.stringify({
      data: { pages: [{ id: 'big', appContent: JSON.stringify({ t: 'x'.repeat(maxConfigFileBytes) }) }] },
    });
    // A file already in the documents folder meets the size check made on reading; a served one
    // goes through the real download, which is given the same cap.
    if (stored) {
      const store = documentStore();
      vi.spyOn(PageConfigDownload.to, 'download').mockImplementation(async (_u, name) => {
        await store.write(`${store.dir}/${name}`, new Blob([big]));
        return `${store.dir}/${name}`;
      });
    } else {
      // Kept before the spy is set, so requests for other files reach the real fetch without
      // calling the spy again.
      const real = globalThis.fetch;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
        String(input).endsWith('/file/pages1.txt') ? new Response(big) : real(input, init),
      );
    }
    await pageEngine().config.downloadPages();
    expect(await rows()).toEqual(before);
    expect(warned).toEqual([
      'page records not loaded: pages1.txt is larger than 2 MiB; the stored one stays',
    ]);
  });
});
