import { afterEach, describe, expect, it, vi } from 'vitest';

const zoneBefore = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
  if (zoneBefore === undefined) delete process.env.TZ;
  vi.resetModules();
});

/** "YYYY-MM-DD HH:mm:ss" as local time, in seconds. */
function textSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
}

/** Every time a value holds (fields named like a time, in seconds or as a date text), with its path. */
function timesIn(value: unknown, path: string, out: [string, number][]): [string, number][] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      timesIn(v, `${path}[${i}]`, out);
    });
  } else if (value instanceof Map) for (const [k, v] of value) timesIn(v, `${path}.${String(k)}`, out);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const timeKey = /time$|^at$/i.test(k);
      if (timeKey && typeof v === 'number' && v > 1e9 && v < 1e11) out.push([`${path}.${k}`, v]);
      else if (timeKey && typeof v === 'string' && textSeconds(v) !== null)
        out.push([`${path}.${k}`, textSeconds(v)!]);
      else timesIn(v, `${path}.${k}`, out);
    }
  }
  return out;
}

/** Builds the demo service afresh with the wall clock stopped at `at`, and gathers what it seeds. */
async function seededTimes(): Promise<[string, number][]> {
  const { buildServer } = await import('./app');
  const { books } = await import('./fixtures/books');
  const { seededComments } = await import('./fixtures/social');
  const { app } = await buildServer({ control: true });
  await app.ready();
  try {
    const post = async (path: string, body: object = {}, token = '') => {
      const r = await app.inject({
        method: 'POST',
        url: `/api${path}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: JSON.stringify(body),
      });
      return r.json() as { data: unknown };
    };
    const token = ((await post('/user/guest', { deviceid: 'clock', sex: 1 })).data as { token: string })
      .token;
    const out: [string, number][] = [];
    timesIn(books, 'books', out);
    timesIn(seededComments, 'comments', out);
    for (const path of ['/message/replyList', '/message/praiseList', '/message/messageList'])
      timesIn(await post(path, { page: 1, size: 50 }, token), path, out);
    timesIn(await post('/feedback/helpList', { page: 1, size: 50 }), 'help', out);
    timesIn(await post('/version/getVersionNewInfo', { device: 'android' }), 'version', out);
    timesIn(await post('/comment/list', { bid: books[0].bid, page: 1, size: 50 }), 'comment list', out);
    timesIn(await post('/book/info', { bid: books[0].bid }, token), 'book info', out);
    return out;
  } finally {
    await app.close();
  }
}

describe('the demo seeds', () => {
  it.each(['Asia/Shanghai', 'America/Los_Angeles'])(
    'never date a record after the clock, at any hour in %s',
    async (zone) => {
      process.env.TZ = zone;
      for (const [h, m] of [
        [0, 30],
        [8, 0],
        [23, 30],
      ]) {
        const clock = new Date(2026, 2, 10, h, m);
        expect(clock.getHours()).toBe(h);
        vi.resetModules();
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(clock);
        const times = await seededTimes();
        vi.useRealTimers();
        expect(times.length).toBeGreaterThan(100);
        const now = Math.floor(clock.getTime() / 1000);
        const ahead = times.filter(([, t]) => t > now).map(([p, t]) => `${p} ${new Date(t * 1000)}`);
        expect(ahead, `${zone} ${h}:${m}`).toEqual([]);
      }
    },
  );
});
