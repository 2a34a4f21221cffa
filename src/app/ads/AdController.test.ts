/*
 * Pins down how advert settings are parsed and how the controller decides what to show: its own
 * advert or an SDK ad, whether enough time has passed since the last show, and what it does with a
 * finished reader visit. Before each test the registry is reset and the key-value store gets an
 * empty memory backend, so a controller or stamp from one test does not reach the next. Settings
 * are fed in as plain maps, as they would come from JSON, and time and random draws are replaced
 * by fixed ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { resetRegistry } from '../../core/registry';
import { AdvDetailModel, AdvProjectRes, AppAdvInfo, placementFields } from '../../model/AppAdvInfo';
import { ReadingTime } from '../../model/ReadingTime';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { AdController } from './AdController';

beforeEach(async () => {
  resetRegistry();
  await KeyValueStore.init(new MemoryBackend());
});

// Only the gap test swaps the clock, but restoring it after each test also covers one that fails
// halfway.
afterEach(() => useClock(realClock));

/** A full settings map: placement n is on with weight n and adver_num 10 × n. */
function settingsMap(): Record<string, Record<string, unknown>> {
  // The numbers are tied to n so that a field reading the wrong entry gives itself away: placement
  // 9 must show weight 9 and gap 90. All numbers from 1 to 16 are filled, including 2 and 7, which
  // have no field.
  const out: Record<string, Record<string, unknown>> = {};
  for (let n = 1; n <= 16; n++)
    out[String(n)] = { status: 1, weight: n, adver_num: 10 * n, error_num: 2, adver_value: `u${n}` };
  return out;
}

describe('placement settings', () => {
  it('start with every placement off and the reader gaps at 60', () => {
    const info = AdController.to.appAdvInfo;
    for (const no of Object.keys(placementFields)) {
      const p = info.placement(Number(no))!;
      // The second argument names the placement in the failure message, which a loop would
      // otherwise hide.
      expect([p.status, p.spaceSeconds, p.readSpaceTime, p.readRewardpageNum], `placement ${no}`).toEqual([
        0, 60, 60, 60,
      ]);
    }
  });

  it('each placement reads its own numbered entry', () => {
    const info = AppAdvInfo.fromJson(settingsMap());
    for (const [no, field] of Object.entries(placementFields)) {
      // `adver_num` feeds two fields, the gap and the launch seconds, hence 10 × n twice.
      expect([info[field].weight, info[field].spaceSeconds, info[field].adverLaunchSeconds], field).toEqual([
        Number(no),
        10 * Number(no),
        10 * Number(no),
      ]);
    }
    // Splash and the second reward slot have no settings of their own.
    expect(info.placement(2)).toBeUndefined();
    expect(info.placement(7)).toBeUndefined();
  });

  it('a missing entry is a placement that is off, with the read defaults', () => {
    const map = settingsMap();
    // Not the same as the untouched defaults in the first test: there the two reader values are
    // 60, while a map that lacks the entry gives 0 for both. Only `spaceSeconds` falls back to 60
    // in either case.
    delete map['9'];
    const p = AppAdvInfo.fromJson(map).bookTurnPage;
    expect(p).toMatchObject({ status: 0, spaceSeconds: 60, adverLaunchSeconds: 0, readSpaceTime: 0 });
    expect(p.readRewardpageNum).toBe(0);
  });

  it('reads every key of an entry', () => {
    const p = AdvDetailModel.fromJson({
      pic: 'p.png',
      adver_link: 'https://ad.example',
      weight: 40,
      status: 1,
      error_num: 2,
      adver_num: 30,
      adver_time: 15,
      every_show_num: 3,
      read_roll_time: 120,
      read_turning_show_times: 5,
      adver_value_ios: 'x',
    });
    // `adver_num` 30 shows up as both `adverLaunchSeconds` and `spaceSeconds`. `adver_value_ios`
    // is left out on purpose: `toEqual` would fail if the model carried it along as an extra key.
    expect({ ...p }).toEqual({
      pic: 'p.png',
      link: 'https://ad.example',
      weight: 40,
      status: 1,
      reloadNum: 2,
      adverLaunchSeconds: 30,
      adverRewardTime: 15,
      dayShowNum: 3,
      spaceSeconds: 30,
      readSpaceTime: 120,
      readRewardpageNum: 5,
    });
  });

  // Parsing is all or nothing: one value of the wrong kind throws, even in entries 2 and 7 or in a
  // key that no field keeps.
  it.each([
    ['a status given as text', { '3': { status: '1' } }],
    ['a text key given as a number', { '4': { pic: 5 } }],
    ['an unused entry that is not a map', { '2': [] }],
    ['an unkept key of the wrong kind', { '7': { adver_value: 1 } }],
  ])('%s fails the whole read', (_name, map) => {
    expect(() => AppAdvInfo.fromJson(map)).toThrow();
  });
});

describe('project info', () => {
  it('keeps the application id and the units in order; an empty package_info gives none', () => {
    // The second unit has no `adver_type_name`, which must not stop the read.
    const res = AdvProjectRes.fromJson({
      package_info: {
        app_id: 'app-1',
        details: [
          { adver_type: 6, adver_value_string: 'r1', adver_type_name: 'reward' },
          { adver_type: 7, adver_value_string: 'r2' },
        ],
        project_name: 'p',
      },
    });
    expect(res.project.appId).toBe('app-1');
    expect(res.project.details.map((d) => [d.adverType, d.adverId])).toEqual([
      [6, 'r1'],
      [7, 'r2'],
    ]);
    expect(AdvProjectRes.fromJson({ package_info: {} }).project.details).toEqual([]);
    // A missing list is fine, but a unit whose type is text is refused.
    expect(() => AdvProjectRes.fromJson({ package_info: { details: [{ adver_type: '6' }] } })).toThrow();
  });
});

describe('own advert or SDK ad', () => {
  // Starts from a real model, so the other fields keep their defaults.
  const withWeight = (weight: number) => Object.assign(new AdvDetailModel(), { weight });

  // The own advert wins when the draw is not above the weight: at weight 50, a draw of 50 wins and
  // 51 loses. Weight 0 is the special case, since a draw of 0 would pass that comparison and must
  // still give false.
  it.each([
    [0, 0, false],
    [0, 99, false],
    [100, 99, true],
    [100, 0, true],
    [50, 0, true],
    [50, 50, true],
    [50, 51, false],
  ])('weight %i with draw %i: own advert %s', (weight, draw, own) => {
    expect(AdController.showsOwnAdvert(withWeight(weight), draw)).toBe(own);
  });

  it('draws through the replaceable random source', () => {
    // `random` is static and outlives the test, so the `finally` puts it back even when an
    // expectation throws.
    const saved = AdController.random;
    try {
      AdController.random = () => 30;
      expect(AdController.showsOwnAdvert(withWeight(30))).toBe(true);
      AdController.random = () => 31;
      expect(AdController.showsOwnAdvert(withWeight(30))).toBe(false);
    } finally {
      AdController.random = saved;
    }
  });
});

describe('gaps between shows', () => {
  it('allow a show only once more than the gap has passed since the stamp', async () => {
    const fake = new FakeClock(1_000_000);
    useClock(fake);
    // The fake clock counts milliseconds and the stamp seconds, so 1,000,000 is stored as 1000. An
    // unset stamp gives a gap of 1000 seconds, well over 60. After the stamp, exactly 60 seconds
    // are still refused and 61 are allowed.
    const stamp = onDevice.bookCityAdShown;
    // Never shown: the stamp reads 0.
    expect(AdController.gapPassed(stamp, 60)).toBe(true);
    await AdController.stampShow(stamp);
    expect(KeyValueStore.getInt(stamp.key)).toBe(1000);
    fake.advance(60_000);
    expect(AdController.gapPassed(stamp, 60)).toBe(false);
    fake.advance(1000);
    expect(AdController.gapPassed(stamp, 60)).toBe(true);
  });
});

describe('reader visits', () => {
  it('keep the last visit and tell the shell, also for 0 seconds', () => {
    const c = AdController.to;
    let raised = 0;
    c.subscribe([c.readTimeFinishRefreshId], () => raised++);
    // Zero seconds is the edge case: the visit must be kept and raised all the same. `raised` is
    // read right after the call, so subscribers have to be told synchronously.
    const visit = new ReadingTime('书', 0);
    c.updateOnReadFinishRefresh(visit);
    expect(c.readingTime).toBe(visit);
    expect(raised).toBe(1);
  });
});
