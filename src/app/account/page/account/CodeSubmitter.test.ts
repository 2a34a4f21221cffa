/*
 * Checks when CodeSubmitter sends a typed code and how the login controller's countdown runs. Both
 * take their time from the app clock, so a fake clock lets the cases step through the waits
 * exactly and without real delay. The clock is installed before the registry is reset and before a
 * case touches the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../../../../core/clock';
import { resetRegistry } from '../../../../core/registry';
import { LoginController } from '../../login/LoginController';
import { CodeSubmitter } from './CodeSubmitter';

let fake: FakeClock;

beforeEach(() => {
  fake = new FakeClock();
  useClock(fake);
  resetRegistry();
});

afterEach(() => useClock(realClock));

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('code submission', () => {
  // Records each code at the moment it is sent; the answer decides how long the submission stays
  // in flight.
  function submitter(answer: () => Promise<boolean> = async () => false) {
    const sent: string[] = [];
    const s = new CodeSubmitter((code) => {
      sent.push(code);
      return answer();
    });
    return { s, sent };
  }

  it('waits 800 ms after the sixth character; five characters send nothing', async () => {
    const { s, sent } = submitter();
    s.changed('12345');
    fake.advance(5000);
    expect(sent).toEqual([]);
    s.changed('123456');
    fake.advance(799);
    expect(sent).toEqual([]);
    fake.advance(1);
    expect(sent).toEqual(['123456']);
  });

  // Each change restarts the wait: the timers set at 0 and 300 ms are cancelled, and the one set
  // at 600 ms fires at 1400 ms with the last code.
  it('several changes within 800 ms send one request, for the last complete code', () => {
    const { s, sent } = submitter();
    s.changed('123456');
    fake.advance(300);
    s.changed('12345');
    s.changed('123457');
    fake.advance(300);
    s.changed('123458');
    fake.advance(800);
    expect(sent).toEqual(['123458']);
  });

  it('a submission in flight blocks another; after it a corrected code goes', async () => {
    // Holds the resolver of the pending answer, so the case itself decides when the submission
    // ends.
    let release: (ok: boolean) => void = () => {};
    const { s, sent } = submitter(() => new Promise((r) => (release = r)));
    s.changed('111111');
    fake.advance(800);
    s.changed('11111');
    s.changed('111112');
    fake.advance(800);
    // The wait for 111112 has run out by now, but the code is dropped, not queued, because the
    // first submission is still running.
    expect(sent).toEqual(['111111']);
    release(false);
    // The in-flight mark is cleared in a promise callback, which needs a real turn of the event
    // loop; advancing the fake clock would not run it.
    await settle();
    s.changed('11111');
    s.changed('111113');
    fake.advance(800);
    expect(sent).toEqual(['111111', '111113']);
  });

  it('a cancelled wait sends nothing', () => {
    const { s, sent } = submitter();
    s.changed('123456');
    s.cancel();
    fake.advance(1000);
    expect(sent).toEqual([]);
  });
});

describe('the shared countdown', () => {
  it('counts from 60 down to the button and stops', () => {
    const login = LoginController.to;
    const seen: number[] = [];
    // Subscribing before the start is what lets the first recorded value be 60.
    login.subscribe([login.verifyCodeRefreshId], () => seen.push(login.verifyCodeSeconds));
    login.startVerifyCodeCountdown();
    expect(login.verifyCodeSeconds).toBe(60);
    fake.advance(59_000);
    expect(login.verifyCodeSeconds).toBe(1);
    fake.advance(1000);
    expect(login.verifyCodeSeconds).toBe(0);
    fake.advance(5000);
    expect(fake.pending()).toBe(0);
    expect(seen[0]).toBe(60);
    expect(seen.at(-1)).toBe(0);
    // Counting 60 down to 0 with both ends included makes 61 notifications, so none came after the
    // end.
    expect(seen).toHaveLength(61);
  });

  it('a closing page stops it where it stands', () => {
    const login = LoginController.to;
    login.startVerifyCodeCountdown();
    fake.advance(10_000);
    login.stopVerifyCodeCountdown();
    fake.advance(10_000);
    // Ten seconds ran before the stop, so 60 - 10 = 50 remains, and the later ten change nothing.
    expect(login.verifyCodeSeconds).toBe(50);
    expect(fake.pending()).toBe(0);
  });
});
