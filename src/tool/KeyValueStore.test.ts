/*
 * Checks typed reads, write-through and failure handling of the key-value store, then the night
 * flag and theme switch built on it. The store is static, so its state passes from test to test
 * until init replaces it; withStored does that with a fresh in-memory backend. Calling init again
 * on the same backend imitates a restart: what was held in memory is dropped and the backend is
 * read anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { KeyValueStore, MemoryBackend } from './KeyValueStore';
import { NightMode } from './NightMode';
import { appRebuildId, appTheme, ThemeTool } from './ThemeTool';

/**
 * Puts raw texts straight into the backend, past the put methods that would encode them, so that
 * even broken JSON reaches the reads.
 */
async function withStored(raw: Record<string, string>): Promise<MemoryBackend> {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(raw)) backend.data.set(k, v);
  await KeyValueStore.init(backend);
  return backend;
}

describe('key-value store reads', () => {
  it.each([
    ['never written', {}, { s: '', b: false, i: 0, d: 0, l: [], o: null }],
    ['broken JSON', { k: '{oops' }, { s: '', b: false, i: 0, d: 0, l: [], o: null }],
    ['a text', { k: '"hello"' }, { s: 'hello', b: false, i: 0, d: 0, l: [], o: null }],
    ['a flag', { k: 'true' }, { s: '', b: true, i: 0, d: 0, l: [], o: null }],
    ['an integer', { k: '12' }, { s: '', b: false, i: 12, d: 12, l: [], o: null }],
    ['a real', { k: '1.5' }, { s: '', b: false, i: 0, d: 1.5, l: [], o: null }],
    ['a text list', { k: '["a","b"]' }, { s: '', b: false, i: 0, d: 0, l: ['a', 'b'], o: null }],
    ['a mixed list', { k: '["a",1]' }, { s: '', b: false, i: 0, d: 0, l: [], o: null }],
    ['an object text', { k: '"{\\"a\\":1}"' }, { s: '{"a":1}', b: false, i: 0, d: 0, l: [], o: { a: 1 } }],
    ['an empty object text', { k: '""' }, { s: '', b: false, i: 0, d: 0, l: [], o: null }],
    ['broken object text', { k: '"{a:"' }, { s: '{a:', b: false, i: 0, d: 0, l: [], o: null }],
    ['a list as object text', { k: '"[1,2]"' }, { s: '[1,2]', b: false, i: 0, d: 0, l: [], o: null }],
    ['null', { k: 'null' }, { s: '', b: false, i: 0, d: 0, l: [], o: null }],
  ])('%s gives each kind its value or its default', async (_name, stored, want) => {
    // A number is judged by its value: 12 reads as both int and double, while 1.5 fails the
    // integer check and leaves the int at 0.
    await withStored(stored);
    expect(KeyValueStore.getString('k')).toBe(want.s);
    expect(KeyValueStore.getBool('k')).toBe(want.b);
    expect(KeyValueStore.getInt('k')).toBe(want.i);
    expect(KeyValueStore.getDouble('k')).toBe(want.d);
    expect(KeyValueStore.getStringList('k')).toEqual(want.l);
    // An object is stored as JSON text inside a JSON string, so it is decoded twice: first to the
    // text {"a":1}, then to the object. A list passes both steps but is refused as an object.
    expect(KeyValueStore.getObject('k')).toEqual(want.o);
  });

  it('writes through to the backend and survives a reload', async () => {
    const backend = await withStored({});
    await KeyValueStore.putString('name', '书城');
    await KeyValueStore.putStringList('hist', ['一', '二']);
    await KeyValueStore.putObject('obj', { a: [1] });
    await KeyValueStore.putInt('n', 3);
    await KeyValueStore.init(backend);
    expect(KeyValueStore.getString('name')).toBe('书城');
    expect(KeyValueStore.getStringList('hist')).toEqual(['一', '二']);
    expect(KeyValueStore.getObject('obj')).toEqual({ a: [1] });
    expect(KeyValueStore.getInt('n')).toBe(3);
    await KeyValueStore.remove('name');
    // Without this second reload the check would pass on the in-memory removal alone.
    await KeyValueStore.init(backend);
    expect(KeyValueStore.getString('name')).toBe('');
  });

  it('a failing backend does not stop start-up', async () => {
    await KeyValueStore.init({
      loadAll: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    });
    // The value goes into memory before the backend is asked, and the rejected write is swallowed,
    // so the put resolves and the read sees true.
    await KeyValueStore.putBool('x', true);
    expect(KeyValueStore.getBool('x')).toBe(true);
  });
});

describe('day/night flag and theme switch', () => {
  beforeEach(() => withStored({}));

  it.each([
    ['', false],
    ['isDark', true],
    ['noDark', false],
    ['isdark', false],
    ['ISDARK', false],
    ['dark', false],
  ])('stored %j is night: %s', async (stored, dark) => {
    // The empty row writes nothing, so it covers a key that was never stored.
    if (stored) await KeyValueStore.putString('appthemetype', stored);
    expect(NightMode.isDark()).toBe(dark);
    expect(NightMode.getThemeType()).toBe(stored);
  });

  it('toggling stores isDark then noDark and never removes the key', async () => {
    await NightMode.setThemeType(!NightMode.isDark());
    expect(KeyValueStore.getString('appthemetype')).toBe('isDark');
    await NightMode.setThemeType(!NightMode.isDark());
    expect(KeyValueStore.getString('appthemetype')).toBe('noDark');
  });

  it('changeTheme flips brightness against the shown theme and rebuilds the app 300 ms later', async () => {
    // The switch takes its timer from the shared clock, so the fake one has to be installed before
    // changeTheme runs.
    const fake = new FakeClock();
    useClock(fake);
    await NightMode.setThemeType(true);
    // The flag stays on night while the shown brightness changes, so the result must come from
    // what is shown: dark gives light, light gives dark.
    appTheme.data = { brightness: 'dark' };
    expect(ThemeTool.getLocalThemeData().brightness).toBe('light');
    appTheme.data = { brightness: 'light' };
    let rebuilds = 0;
    const off = appTheme.subscribe([appRebuildId], () => rebuilds++);
    ThemeTool.changeTheme();
    expect(appTheme.mode).toBe('system');
    expect(appTheme.data.brightness).toBe('dark');
    fake.advance(299);
    expect(rebuilds).toBe(0);
    fake.advance(1);
    expect(rebuilds).toBe(1);
    off();
    useClock(realClock);
  });
});
