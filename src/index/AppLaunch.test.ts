/*
 * Tests what happens at launch: which screen comes first and whether push messaging is set up.
 * Each test starts from reset singletons, a new key-value store, a test database and a fake
 * platform, and writes the identity or accepted-terms flag it needs. The screen tests go from the
 * bare rule to AppLaunch.homePage, which also updates the launch counter. The push tests read the
 * calls recorded by the fake and the alerts that a received message leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../app/account/UserController';
import { overlays } from '../core/overlay/OverlayStore';
import { resetRegistry } from '../core/registry';
import { IdentityHelper } from '../database/IdentityHelper';
import { MyIdentity } from '../database/MyIdentity';
import { attachTestDatabase } from '../database/testing';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { onDevice } from '../tool/stored';
import { Global } from '../util/Global';
import { AppLaunch, launchScreenFor, pageEngineStarter } from './AppLaunch';

let fakes: FakePlatform;

beforeEach(async () => {
  resetRegistry();
  IdentityHelper.reset();
  AppLaunch.reset();
  await KeyValueStore.init(new MemoryBackend());
  await attachTestDatabase();
  fakes = useFakePlatform();
  Global.os = 'android';
  // The engine's start downloads its pages; nothing here waits for it.
  vi.spyOn(pageEngineStarter, 'start').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
  overlays.reset();
});

async function withIdentity(id: string): Promise<void> {
  const me = new MyIdentity();
  me.id = id;
  await IdentityHelper.setCurrentIdentity(me);
}

describe('the first screen', () => {
  // Without an identity both counters lead to the guide. With one, 0 gives the shell while 1 and 7
  // give the splash, so the rule separates zero from the rest.
  it.each([
    [0, '100001', 'index'],
    [0, '', 'guide'],
    [1, '100001', 'splash'],
    [1, '', 'guide'],
    [7, '100001', 'splash'],
  ] as const)('launch counter %i, identity %j: %s', (counter, id, screen) => {
    expect(launchScreenFor(counter, id)).toBe(screen);
  });

  it('counts the first launch even without an identity, so the next launch with one shows the splash', async () => {
    // Set to true first, so the false expected below must come from homePage.
    UserController.to.adsAllowed = true;
    expect(AppLaunch.homePage()).toBe('guide');
    expect(UserController.to.adsAllowed).toBe(false);
    expect(KeyValueStore.getInt(onDevice.launchCounter.key)).toBe(1);
    await withIdentity('100001');
    expect(AppLaunch.homePage()).toBe('splash');
    // The second launch leaves the counter at 1, so it marks that a launch has happened and is no
    // running total.
    expect(KeyValueStore.getInt(onDevice.launchCounter.key)).toBe(1);
  });

  it('goes straight to the shell on a first launch with an identity already stored', async () => {
    await withIdentity('100001');
    // The screen follows from the counter as it stood before this launch, 0, although 1 is stored
    // by the time the call returns.
    expect(AppLaunch.homePage()).toBe('index');
    expect(KeyValueStore.getInt(onDevice.launchCounter.key)).toBe(1);
  });
});

describe('push set-up', () => {
  it('touches nothing without accepted terms', async () => {
    AppLaunch.open();
    await AppLaunch.initPlatformState();
    expect(UserController.to.inForeground).toBe(true);
    // An empty call list is stricter than checking setup alone: not even an event handler may be
    // added before the terms are accepted.
    expect(fakes.push.calls).toEqual([]);
    expect(KeyValueStore.has(onDevice.pushRid.key)).toBe(false);
  });

  it('with accepted terms sets push up and stores the registration id', async () => {
    await KeyValueStore.putBool('agreementValue', true);
    fakes.push.registrationId = 'rid-42';
    await AppLaunch.initPlatformState();
    // Polls, so the test does not depend on the id being stored by the time initPlatformState
    // resolves.
    await vi.waitFor(() => expect(KeyValueStore.getString(onDevice.pushRid.key)).toBe('rid-42'));
    // Pins the order as well as the calls: an event handler is in place before setAuth and setup
    // run.
    expect(fakes.push.methods()).toEqual([
      'clearAllNotifications',
      'addEventHandler',
      'setAuth',
      'setup',
      'applyPushAuthority',
      'addEventHandler',
      'getRegistrationID',
    ]);
    expect(fakes.push.callsOf('setAuth')).toEqual([[true]]);
  });

  // An alert needs Android, the foreground and a title together. The first row has all three, and
  // each later row takes one away.
  it.each([
    ['android', true, { title: '新章节', alert: '您追的书更新了' }, true],
    ['android', false, { title: '新章节', alert: '您追的书更新了' }, false],
    ['ios', true, { title: '新章节', alert: '您追的书更新了' }, false],
    ['android', true, { alert: '没有标题' }, false],
  ] as const)(
    'a notification on %s, in foreground %s, shows an alert: %s',
    async (os, foreground, message, shows) => {
      await KeyValueStore.putBool('agreementValue', true);
      Global.os = os;
      await AppLaunch.initPlatformState();
      UserController.to.inForeground = foreground;
      fakes.push.receiveNotification(message);
      const alerts = overlays.entries.filter((e) => e.spec.kind === 'alert').map((e) => e.spec);
      expect(alerts).toEqual(
        shows ? [expect.objectContaining({ title: '新章节', message: '您追的书更新了' })] : [],
      );
    },
  );
});
