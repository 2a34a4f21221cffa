/*
 * Runs LoginController against the demo service, whose control object records each request and can
 * be told to fail a given path. Tests compare the recorded bodies exactly, so they count requests
 * as well as check their content and need a log that starts empty. The countdown is the exception:
 * it runs on a fake clock and touches no server. Failures are mostly expected as false or an empty
 * record rather than as a thrown error; the full host lookup is the one that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../../server/control';
import { settings } from '../../../common/settings';
import { FakeClock, realClock, useClock } from '../../../core/clock';
import { withDemoService } from '../../../testing/demoService';
import { KeyValueStore, MemoryBackend } from '../../../tool/KeyValueStore';
import { onDevice } from '../../../tool/stored';
import { LoginController } from './LoginController';

const demo = withDemoService();

// useClock replaces the clock for the whole module, so a fake one left behind would freeze time
// for the tests that follow. Restoring mocks also undoes the resolver host override.
afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

/**
 * The log keeps full paths, so the "/api" prefix is added here; the fault table further down needs
 * it written out.
 */
const bodiesOf = (path: string) =>
  demo.control.log.filter((e) => e.path === `/api${path}`).map((e) => e.body);

describe('verification codes', () => {
  // In the last row the request still goes out and the service turns it down: the controller only
  // looks for "@" to choose the field and leaves the format to the server.
  it.each([
    ['a phone number', '13800000000', { tel: '13800000000', email: '' }, true],
    ['an e-mail address', 'reader@example.com', { tel: '', email: 'reader@example.com' }, true],
    ['text without "@" goes as a phone number', 'reader', { tel: 'reader', email: '' }, false],
  ])('%s', async (_name, account, body, sent) => {
    expect(await LoginController.to.loginSendVerifyCode(account)).toBe(sent);
    expect(bodiesOf('/common/sendCode')).toEqual([body]);
  });

  it.each<[string, Fault]>([
    ['another code', { kind: 'code', code: 0 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a server error', { kind: 'http500' }],
  ])('%s gives false', async (_name, fault) => {
    demo.control.faults.set('/api/common/sendCode', fault);
    demo.control.faults.set('/api/common/emailSend', fault);
    expect(await LoginController.to.loginSendVerifyCode('13800000000')).toBe(false);
    expect(await LoginController.to.requestEmailVerifyCode('reader@example.com')).toBe(false);
  });

  it('sends an e-mail code on its own path', async () => {
    expect(await LoginController.to.requestEmailVerifyCode('reader@example.com')).toBe(true);
    expect(bodiesOf('/common/emailSend')).toEqual([{ email: 'reader@example.com' }]);
  });
});

describe('the shared countdown', () => {
  // Starting raises the id at once, so 60 is seen before any time passes. The values 60 down to 0
  // make 61 notifications.
  it('counts 60 seconds down once a second, raising the id each time, then stops', () => {
    const fake = new FakeClock();
    useClock(fake);
    const c = LoginController.to;
    const seen: number[] = [];
    c.subscribe([c.verifyCodeRefreshId], () => seen.push(c.verifyCodeSeconds));
    c.startVerifyCodeCountdown();
    expect(seen).toEqual([60]);
    fake.advance(1000);
    expect(c.verifyCodeSeconds).toBe(59);
    fake.advance(59_000);
    expect(c.verifyCodeSeconds).toBe(0);
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    // One more second must neither go below zero nor notify again, and no timer may be left
    // waiting.
    fake.advance(1000);
    expect(fake.pending()).toBe(0);
    expect(seen).toHaveLength(61);
  });

  // After ten seconds the count is at 50; the second start puts it back to 60, and one second
  // later it is 59. A leftover first timer would show as a second pending entry.
  it('a second start from another screen restarts the one timer instead of adding one', () => {
    const fake = new FakeClock();
    useClock(fake);
    const c = LoginController.to;
    c.startVerifyCodeCountdown();
    fake.advance(10_000);
    c.startVerifyCodeCountdown();
    fake.advance(1000);
    expect(c.verifyCodeSeconds).toBe(59);
    expect(fake.pending()).toBe(1);
  });

  // The reset comes with 55 seconds left, so reaching 0 has to come from the reset and not from
  // the count running out.
  it('a reset ends it at once', () => {
    const fake = new FakeClock();
    useClock(fake);
    const c = LoginController.to;
    c.startVerifyCodeCountdown();
    fake.advance(5000);
    c.resetVerifyCode();
    expect(c.verifyCodeSeconds).toBe(0);
    expect(fake.pending()).toBe(0);
  });
});

describe('guest login', () => {
  it('answers the account with its token', async () => {
    const m = await LoginController.to.loginGuestEvent('dev-a', 2);
    expect(m.token).not.toBe('');
    expect(m.user.id).not.toBe('');
    expect(m.user.is_guset).toBe(1);
    expect(bodiesOf('/user/guest')).toEqual([{ deviceid: 'dev-a', sex: 2 }]);
  });

  // The empty id matters to callers: isUsableAccount rejects such a record, so a failed login
  // cannot overwrite the identity's fields through that check.
  it.each<[string, Fault]>([
    ['code 2', { kind: 'code', code: 2 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'malformed' }],
  ])('%s gives the empty record', async (_name, fault) => {
    demo.control.faults.set('/api/user/guest', fault);
    const m = await LoginController.to.loginGuestEvent('dev-a', 1);
    expect(m.token).toBe('');
    expect(m.user.id).toBe('');
  });

  it('uses one random device id per installation', async () => {
    const first = LoginController.guestDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(LoginController.guestDeviceId()).toBe(first);
    expect(KeyValueStore.getString(onDevice.guestDeviceId.key)).toBe(first);
    // Another phone (a fresh store) gets its own id.
    await KeyValueStore.init(new MemoryBackend());
    expect(LoginController.guestDeviceId()).not.toBe(first);
  });
});

describe('notice and account deletion', () => {
  // Posts through the demo service's control route, so the notice is in place before the
  // controller asks for it.
  const notice = (payload: object) => demo.app.inject({ method: 'POST', url: '/__control/notice', payload });

  it('reads the latest notice', async () => {
    await notice({ id: 7, title: 't', content: '' });
    const n = await LoginController.to.requestLastNotice();
    expect([n.id, n.title, n.content]).toEqual([7, 't', '']);
  });

  // A null fault means nothing is posted and the service answers normally with empty data. The
  // second row differs in that the code is a success but the data is null.
  it.each<[string, Fault | null]>([
    ['no notice (empty data)', null],
    ['code 1 with data null', { kind: 'code', code: 1 }],
    ['another code', { kind: 'code', code: 0 }],
    ['a server error', { kind: 'http500' }],
  ])('%s gives the empty notice', async (_name, fault) => {
    if (fault) demo.control.faults.set('/api/message/getLastNotice', fault);
    const n = await LoginController.to.requestLastNotice();
    expect([n.id, n.addtime, n.title, n.content]).toEqual([0, 0, '', '']);
  });

  it('account deletion reports the outcome', async () => {
    // No token: the service refuses.
    expect(await LoginController.to.logoffEvent()).toBe(false);
    const guest = await LoginController.to.loginGuestEvent('dev-b', 1);
    // The test stores the token itself; with it in place the same call that was refused above goes
    // through.
    await KeyValueStore.putString('kCurrentToken', guest.token);
    expect(await LoginController.to.logoffEvent()).toBe(true);
  });
});

describe('host lookup', () => {
  beforeEach(() => {
    // resolverHost is read through a getter, so the getter is mocked to send the lookup to the
    // demo service.
    vi.spyOn(settings, 'resolverHost', 'get').mockReturnValue(demo.host);
  });

  it('fails after two empty tries', async () => {
    demo.control.faults.set('/resolve', { kind: 'http500' });
    await expect(LoginController.to.getdnsurl()).rejects.toThrow();
    // The log count pins the number of tries: one retry after the first failure, then the
    // rejection.
    expect(demo.control.log.filter((e) => e.path === '/resolve')).toHaveLength(2);
  });

  // A single try swallows the unreadable body and resolves to undefined; rejecting is left to
  // getdnsurl.
  it('one try gives nothing for a body that is not JSON', async () => {
    demo.control.faults.set('/resolve', { kind: 'malformed' });
    expect(await LoginController.to.dnsurl()).toBeUndefined();
  });
});
