/*
 * Runs the first-run host discovery, the guest login and the preference change over real HTTP
 * against a demo server started in this process. The server is shared by the tests, while its
 * control state, the registry, the identity, the store and the database are set up afresh before
 * each one. Failures are made by planting a fault on a single path. Results are then read from the
 * return value, the global host, the stored keys, the current identity and the server's request
 * log.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DemoServer } from '../../server/app';
import { settings } from '../common/settings';
import { loadingLayer } from '../core/loading';
import { resetRegistry } from '../core/registry';
import { IdentityHelper } from '../database/IdentityHelper';
import { attachTestDatabase } from '../database/testing';
import { resetPlatform, useFakePlatform } from '../platform';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import { AppStartup } from './AppStartup';
import { dnsSet, loadGuestUserInfo, updatePreference } from './guideFlow';

/**
 * Differs from the demo server's host, so an assertion can tell a discovered host from the
 * fallback. Names under `.invalid` are reserved and never resolve.
 */
const fallback = 'fallback.invalid:8005';
let demo: DemoServer;
let host = '';

beforeAll(async () => {
  demo = await buildServer({ control: true });
  // Port 0 lets the system pick a free port, so `host` can be built only after listening has
  // begun.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  host = `127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
});

afterAll(() => demo.app.close());

beforeEach(async () => {
  demo.control.reset();
  resetRegistry();
  IdentityHelper.reset();
  await KeyValueStore.init(new MemoryBackend());
  await attachTestDatabase();
  useFakePlatform();
  settings.apiScheme = 'http';
  // These spies replace the getters and are undone by `restoreAllMocks` after each test, so they
  // have to be installed again here.
  vi.spyOn(settings, 'resolverHost', 'get').mockReturnValue(host);
  vi.spyOn(settings, 'builtinApiHost', 'get').mockReturnValue(fallback);
  // Module-wide state outlives a test; without this reset, a host found by an earlier one could
  // pass for a new result.
  Global.apiHost = '';
  Global.os = 'android';
  AppStartup.probeTimeoutMs = 1000;
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('first-run host discovery', () => {
  it('takes and stores the candidate that answers 200', async () => {
    await dnsSet();
    expect(Global.apiHost).toBe(host);
    expect(KeyValueStore.getString('apiUrl')).toBe(host);
  });

  // A 204 is a success status too, but only 200 counts. The probe then ends without a host rather
  // than failing, which is why the fallback gets stored.
  it('stores the fallback host when the resolver answers but no candidate answers 200', async () => {
    demo.control.faults.set('/api', { kind: 'status', status: 204 });
    await dnsSet();
    expect(Global.apiHost).toBe(fallback);
    expect(KeyValueStore.getString('apiUrl')).toBe(fallback);
  });

  // A dropped lookup makes the probe throw, and that path sets only the global host. The last
  // assertion therefore expects the stored value exactly as it was before the call.
  it.each([
    ['the stored host', 'stored.example:9000', 'stored.example:9000'],
    ['the fallback without a stored one', '', fallback],
  ])('falls back to %s when the lookup fails, storing nothing', async (_name, stored, expected) => {
    if (stored) await KeyValueStore.putString('apiUrl', stored);
    demo.control.faults.set('/resolve', { kind: 'drop' });
    await dnsSet();
    expect(Global.apiHost).toBe(expected);
    expect(KeyValueStore.getString('apiUrl')).toBe(stored);
  });
});

describe('first-run guest login', () => {
  // One preference is followed all the way: `isMan` false becomes 2, which is sent as `sex` in the
  // guest request and kept as `sex` in the identity. Step 8 is the last stage reported once the
  // identity is stored.
  it('logs in with the stored preference and makes the guest current', async () => {
    await KeyValueStore.putBool('isMan', false);
    expect(await loadGuestUserInfo()).toBe(1);
    expect(KeyValueStore.getInt(onDevice.guestLoginStep.key)).toBe(8);
    const me = IdentityHelper.getCurrentIdentity();
    expect([me.id !== '', me.token !== '', me.sex, me.isGuest]).toEqual([true, true, 2, 1]);
    expect(KeyValueStore.getString('apiUrl')).toBe(host);
    expect(loadingLayer.entries).toEqual([]);
    const guest = demo.control.log.find((e) => e.path === '/api/user/guest')?.body as { sex: number };
    expect(guest.sex).toBe(2);
  });

  // The empty token ends the login before the account is adopted, so no identity is made. The
  // loading entry is still closed, because that happens in a `finally`.
  it('stops at step 9 when the server gives no token', async () => {
    demo.control.faults.set('/api/user/guest', { kind: 'code', code: 0 });
    expect(await loadGuestUserInfo()).toBe(0);
    expect(KeyValueStore.getInt(onDevice.guestLoginStep.key)).toBe(9);
    expect(IdentityHelper.getCurrentIdentity().id).toBe('');
    expect(loadingLayer.entries).toEqual([]);
  });

  it('reports a failure as step 10', async () => {
    // Storing the identity comes after step 7, so the failure strikes late and the recorded step
    // ends at 10 instead of 8.
    vi.spyOn(IdentityHelper, 'setCurrentIdentity').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await loadGuestUserInfo()).toBe(2);
    expect(KeyValueStore.getInt(onDevice.guestLoginStep.key)).toBe(10);
    expect(loadingLayer.entries).toEqual([]);
  });
});

describe('preference mode', () => {
  it('changes the identity only when the server took the change', async () => {
    expect(await loadGuestUserInfo()).toBe(1);
    expect(await updatePreference(false)).toBe(true);
    expect(IdentityHelper.getCurrentIdentity().bookType).toBe(2);
    const edit = demo.control.log.find((e) => e.path === '/api/user/edit')?.body;
    expect(edit).toEqual({ book_type: 2, type: 'book_type' });

    // The refused request asks for 1 while the identity holds 2, so a wrongly applied change would
    // show.
    demo.control.faults.set('/api/user/edit', { kind: 'code', code: 0 });
    expect(await updatePreference(true)).toBe(false);
    expect(IdentityHelper.getCurrentIdentity().bookType).toBe(2);
  });
});
