/*
 * Exercises the identity store against real collaborators: a memory key-value backend and an
 * SQLite database that is fresh for each test. The store keeps its instance and current identity
 * in static fields, so the hooks reset it around each test. What must survive a restart lives in
 * the backend and the database, and `restart` builds the store again over both. Later groups check
 * how `MyIdentity` maps to and from a row, and whether a deleted token is still present in the
 * database bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError } from '../core/sqlite';
import { engineConnection } from '../core/sqlite/engine';
import { serialise } from '../core/sqlite/SqlDatabase';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { DatabaseHelper } from './DatabaseHelper';
import { IdentityHelper } from './IdentityHelper';
import { MyIdentity } from './MyIdentity';
import { attachTestDatabase, withTestDatabase } from './testing';

/**
 * Kept outside the hook so that `restart` can initialise the key-value store again over the same
 * data.
 */
let backend: MemoryBackend;
/**
 * Registers its hooks before the ones below, so the database is already attached when they run.
 */
const database = withTestDatabase();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = new MemoryBackend();
  await KeyValueStore.init(backend);
  IdentityHelper.reset();
});

afterEach(() => {
  IdentityHelper.reset();
  vi.restoreAllMocks();
});

/** A new start of the app over the same key-value store and database file. */
async function restart(): Promise<MyIdentity> {
  // Dropping the instance makes `getInstance` restore again instead of returning early. Both
  // stores must be attached before that call, because the restore reads the rows and the current
  // id.
  IdentityHelper.reset();
  await KeyValueStore.init(backend);
  await attachTestDatabase(database.raw);
  await IdentityHelper.getInstance();
  return IdentityHelper.getCurrentIdentity();
}

/**
 * `userId` 42 and `isGuest` 0 are not written to the row, so a restored copy differs from this
 * record in both.
 */
function account(id: string, token: string): MyIdentity {
  return Object.assign(new MyIdentity(), {
    id,
    token,
    nickName: '读者',
    vip: 1,
    sex: 2,
    userId: 42,
    isGuest: 0,
  });
}

const kv = (key: string) => backend.data.get(key);

describe('restoring the current identity', () => {
  it('starts as the default guest on a first launch', async () => {
    await IdentityHelper.getInstance();
    const current = IdentityHelper.getCurrentIdentity();
    expect([current.id, current.token, current.isGuest]).toEqual(['', '', 1]);
    expect(IdentityHelper.isLogin()).toBe(false);
  });

  it('brings back the identity made current before a restart, as a guest until the user refresh', async () => {
    // With the flag set, the guest result below can only come from the row having no `userId`.
    await KeyValueStore.putBool('isLogin', true);
    await IdentityHelper.getInstance();
    await IdentityHelper.setCurrentIdentity(Object.assign(account('u1', 'tok1'), { cion: 500 }));
    await IdentityHelper.setCurrentIdentity(account('u2', 'tok2'));

    const restored = await restart();
    expect([restored.id, restored.token, restored.nickName, restored.vip, restored.sex]).toEqual([
      'u2',
      'tok2',
      '读者',
      1,
      2,
    ]);
    // These fields are not in the row, so they fall back to their read defaults: `userId` 0 gives
    // guest 1. `isLogin` looks only at the token, so it is true even for this guest.
    expect([restored.isGuest, restored.cion, restored.userId]).toEqual([1, 0, 0]);
    expect(IdentityHelper.isLogin()).toBe(true);
  });

  it.each([
    ['names an id without a row', 'ghost'],
    ['is absent', undefined],
  ])('gives the default record when "kCurrentIdentity" %s', async (_, key) => {
    // Inserting through the helper writes a row without touching the current-identity key.
    await new DatabaseHelper().insertIdentity(account('u1', 'tok1'));
    if (key !== undefined) await KeyValueStore.putString('kCurrentIdentity', key);
    const restored = await restart();
    expect(restored.id).toBe('');
    expect(restored.token).toBe('');
  });

  it('stores the keys but no row for an identity with an empty id, so a restart gives the default', async () => {
    await IdentityHelper.setCurrentIdentity(account('', 'guest-token'));
    expect(kv('kCurrentIdentity')).toBe(JSON.stringify(''));
    expect(kv('kCurrentToken')).toBe(JSON.stringify('guest-token'));
    expect(await new DatabaseHelper().queryIdentity()).toEqual([]);
    expect((await restart()).token).toBe('');
  });

  it('creates the store once when several callers ask at the same time', async () => {
    // One query stands for one restore. The first caller holds the lock while it restores; the
    // other two then find the instance set.
    const spy = vi.spyOn(DatabaseHelper.prototype, 'queryIdentity');
    const stores = await Promise.all([
      IdentityHelper.getInstance(),
      IdentityHelper.getInstance(),
      IdentityHelper.getInstance(),
    ]);
    expect(new Set(stores).size).toBe(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('lets a later call retry after a failed restore', async () => {
    // The instance is assigned only after `init` succeeds, and the lock swallows a failed job's
    // error for its successors, so the second call runs a new restore.
    vi.spyOn(DatabaseHelper.prototype, 'queryIdentity').mockRejectedValueOnce(new Error('locked'));
    await expect(IdentityHelper.getInstance()).rejects.toThrow('locked');
    await expect(IdentityHelper.getInstance()).resolves.toBeInstanceOf(IdentityHelper);
  });

  it('starts with the blank identity while another window holds the database', async () => {
    // Unlike the plain error above, this type is caught inside the restore, so the store is
    // created and the identity stays blank.
    vi.spyOn(DatabaseHelper.prototype, 'queryIdentity').mockRejectedValueOnce(new DatabaseInUseError());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(IdentityHelper.getInstance()).resolves.toBeInstanceOf(IdentityHelper);
    expect(IdentityHelper.getCurrentIdentity().token).toBe('');
  });
});

describe('changing the current identity', () => {
  it('keeps the same record until another is made current', async () => {
    const a = account('u1', 'tok1');
    await IdentityHelper.setCurrentIdentity(a);
    // Edits the shared record in place. Saving it upserts by id, which leaves one row with the new
    // name.
    IdentityHelper.getCurrentIdentity().nickName = '新名字';
    await IdentityHelper.setCurrentIdentity(IdentityHelper.getCurrentIdentity());
    expect(IdentityHelper.getCurrentIdentity()).toBe(a);
    const rows = await database.raw.query('SELECT id, nickname FROM my_identities');
    expect(rows).toEqual([{ id: 'u1', nickname: '新名字' }]);
  });

  it('still stores the token when the row cannot be written', async () => {
    // Opens the database through the helper first, so that the table exists to be dropped.
    await new DatabaseHelper().db;
    await database.raw.execute('DROP TABLE my_identities');
    await IdentityHelper.setCurrentIdentity(account('u1', 'tok1'));
    expect(kv('kCurrentToken')).toBe(JSON.stringify('tok1'));
  });

  it('removing clears the table, both keys and the in-memory identity', async () => {
    await IdentityHelper.setCurrentIdentity(account('u1', 'tok1'));
    // A second row shows that removal empties the table and not just the current identity's row.
    await new DatabaseHelper().insertIdentity(account('u0', 'old'));
    await IdentityHelper.removeIdentity();
    expect(await new DatabaseHelper().queryIdentity()).toEqual([]);
    expect(kv('kCurrentIdentity')).toBeUndefined();
    expect(kv('kCurrentToken')).toBeUndefined();
    expect(IdentityHelper.getCurrentIdentity().id).toBe('');
    expect(IdentityHelper.isLogin()).toBe(false);
  });
});

describe('MyIdentity.fromSql', () => {
  it('gives the read defaults for an empty map', () => {
    // `tokenType` and `bookType` read as 1 here, although a newly constructed record has 0 in
    // both.
    const m = MyIdentity.fromSql({});
    expect([m.tokenType, m.bookType, m.vip, m.sex, m.cion, m.userId, m.isGuest]).toEqual([
      1, 1, 0, 0, 0, 0, 1,
    ]);
    expect([m.id, m.token, m.nickName, m.cionRmb]).toEqual(['', '', '', '']);
  });

  // Guest is 0 only when `userId` is non-zero and the login flag is true: 5 with true gives 0,
  // while 5 with the flag unset gives 1.
  it.each([
    [{ userId: 5 }, true, 0],
    [{ userId: 5 }, false, 1],
    [{ userId: 5 }, undefined, 1],
    [{ userId: 0 }, true, 1],
  ])('guest flag of %o with "isLogin" %s is %i', async (map, isLogin, guest) => {
    if (isLogin !== undefined) await KeyValueStore.putBool('isLogin', isLogin);
    expect(MyIdentity.fromSql(map).isGuest).toBe(guest);
  });

  it.each([
    ['2', 2],
    [2, 2],
    ['女', 0],
    [null, 0],
  ])('reads sex %o as %i', (sex, expected) => {
    expect(MyIdentity.fromSql({ sex }).sex).toBe(expected);
  });

  // Integer fields do not parse text, unlike `sex`. `invateCode` and `withdrawId` are read only
  // for this check, and their values are discarded.
  it.each([{ tokenType: '1' }, { nickname: 3 }, { invateCode: 7 }, { withdrawId: 'x' }])(
    'fails on a value of the wrong kind: %o',
    (map) => {
      expect(() => MyIdentity.fromSql(map)).toThrow();
    },
  );

  it('writes the row with sex as text, and reads the stored row back', async () => {
    const m = account('u9', 'tok');
    expect(m.toJson()).toMatchObject({ id: 'u9', sex: '2', nickname: '读者' });
    expect(Object.keys(m.toJson())).not.toContain('cion');
    await new DatabaseHelper().insertIdentity(m);
    const [back] = await new DatabaseHelper().queryIdentityWithId('u9');
    expect([back.sex, back.nickName, back.vip]).toEqual([2, '读者', 1]);
  });
});

describe('a removed token in the database file', () => {
  /** The app's own connection over a database whose bytes the test can read. */
  async function inspectable(): Promise<{ bytes: () => Uint8Array; close: () => Promise<void> }> {
    // Builds the connection by hand because the export needs the raw SQLite handle.
    const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    const conn = serialise(engineConnection(sqlite3, raw));
    await attachTestDatabase(Object.assign(conn, { storage: 'memory' as const, path: ':memory:' }));
    return { bytes: () => sqlite3.capi.sqlite3_js_db_export(raw), close: () => conn.close() };
  }

  // Searches the whole image, so text left in freed space counts as well as text in live rows.
  const holds = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text));

  it.each<[string, () => Promise<void>]>([
    ['the account is removed', () => IdentityHelper.removeIdentity()],
    ['its row is deleted among others', async () => void (await new DatabaseHelper().deleteIdentity('u1'))],
  ])('leaves no trace once %s', async (_what, remove) => {
    // Releases the database attached by the hook before the helper is pointed at the inspectable
    // one.
    await DatabaseHelper.close();
    const file = await inspectable();
    const token = 'tok-8f3c1e9a7b2d4f60';
    await IdentityHelper.getInstance();
    await IdentityHelper.setCurrentIdentity(account('u1', token));
    // Making `u2` current leaves the `u1` row in place, so its token is still in the table.
    await IdentityHelper.setCurrentIdentity(account('u2', 'other'));
    // Proves the search can find the token; without this, the check after removal could pass on a
    // token that was never written.
    expect(holds(file.bytes(), token)).toBe(true);
    await remove();
    // SQLite can leave deleted content in free space until it is overwritten, so an empty query
    // result would not prove this.
    expect(holds(file.bytes(), token)).toBe(false);
    await DatabaseHelper.close();
    await file.close();
  });
});
