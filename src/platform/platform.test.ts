/*
 * Tests the service registry, the fakes that stand in for real services, and the configuration
 * handed to the push, analytics and ads services. The registry tests swap fakes into the shared
 * `platform` object and look at the calls those fakes recorded. The tests of the fakes work on a
 * separate set that is never put in place, driving it from the platform's side. The configuration
 * tests compare whole objects, so an added or changed option shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../common/settings';
import { adInitConfig } from './ads';
import { WebAds } from './ads/WebAds';
import { analyticsConfig } from './analytics';
import { createFakePlatform, platform, resetPlatform, useFakePlatform, usePlatform } from './index';
import { pushConfig } from './push';
import type { Recorder } from './recorder';

// `platform` is shared by the tests in this module, so the reset runs after each one, even a
// failed one, to keep its fakes from reaching the next.
afterEach(() => resetPlatform());

describe('platform registry', () => {
  it('routes every service to the fakes put in place, and back to the web ones on reset', async () => {
    // Must come before the requests below run. They are wrapped in functions and look up
    // `platform` only when called in the loop.
    const fakes = useFakePlatform();
    // One app-like request per service, made through `platform` as app code does.
    const cases: [string, () => unknown, Recorder, string, unknown[]][] = [
      [
        'analytics',
        () => platform.analytics.onEvent('menuchange', { type: '书城' }),
        fakes.analytics,
        'onEvent',
        ['menuchange', { type: '书城' }],
      ],
      [
        'ads',
        () => platform.ads.loadRewardVideo('unit-6', { surfaceView: true }),
        fakes.ads,
        'loadRewardVideo',
        ['unit-6', { surfaceView: true }],
      ],
      ['push', () => platform.push.setAuth(true), fakes.push, 'setAuth', [true]],
      ['device', () => platform.device.advertisingId(), fakes.device, 'advertisingId', []],
      ['connectivity', () => platform.connectivity.check(), fakes.connectivity, 'check', []],
      ['share', () => platform.share.shareText('书名 - 作者'), fakes.share, 'shareText', ['书名 - 作者']],
      [
        'links',
        () => platform.links.open('https://example.com/a'),
        fakes.links,
        'open',
        ['https://example.com/a'],
      ],
      ['lifecycle', () => platform.lifecycle.exit(), fakes.lifecycle, 'exit', []],
      [
        'clipboard',
        () => platform.clipboard.setText('已复制的文字'),
        fakes.clipboard,
        'setText',
        ['已复制的文字'],
      ],
      ['haptics', () => platform.haptics.selectionClick(), fakes.haptics, 'selectionClick', []],
      ['brightness', () => platform.brightness.set(0.3), fakes.brightness, 'set', [0.3]],
      ['filePicker', () => platform.filePicker.pickTxtFile(), fakes.filePicker, 'pickTxtFile', []],
      [
        'imagePicker',
        () => platform.imagePicker.pickImage('camera', { quality: 20 }),
        fakes.imagePicker,
        'pickImage',
        ['camera', { quality: 20 }],
      ],
      ['safeArea', () => platform.safeArea.insets(), fakes.safeArea, 'insets', []],
      [
        'installer',
        () => platform.installer.install({ name: '1.2.0.apk', data: new Blob(['x']) }),
        fakes.installer,
        'install',
        [{ name: '1.2.0.apk', data: expect.any(Blob) }],
      ],
      [
        'notificationStatus',
        () => platform.notificationStatus.invokeMethod('yourMethod'),
        fakes.notificationStatus,
        'invokeMethod',
        ['yourMethod'],
      ],
      ['tts', () => platform.createTts().setSpeechRate(0.5), fakes.tts, 'setSpeechRate', [0.5]],
    ];
    // Requests run one after another. `await` also accepts the plain results of synchronous
    // services such as `haptics`.
    for (const [name, act, fake, method, args] of cases) {
      await act();
      // Compares the complete call list, so a second call or a call that landed on the wrong fake
      // fails too. `name` labels the failure with the service concerned.
      expect(fake.calls, name).toEqual([{ method, args }]);
    }

    resetPlatform();
    expect(platform.ads).toBeInstanceOf(WebAds);
    // A reset writes the starting services back but removes no keys, so a `tts` key copied in by
    // `useFakePlatform` would still be here.
    expect(Object.keys(platform)).not.toContain('tts');
  });

  it('replaces only the services it is given', () => {
    const web = platform.links;
    // Creating the fakes leaves `platform` alone; only the `ads` entry passed on the next line is
    // swapped, which is why `links` must still be the same object as before.
    const fakes = createFakePlatform();
    usePlatform({ ads: fakes.ads });
    expect(platform.ads).toBe(fakes.ads);
    expect(platform.links).toBe(web);
  });
});

describe('fakes let tests play the platform side', () => {
  it('ads: loads follow `fill`, and callbacks fire under the ad id', async () => {
    const { ads } = createFakePlatform();
    // The id from the load is the key for everything after it: the callbacks are registered under
    // it by the show call, and `fire` finds them by it.
    const id = await ads.loadRewardVideo('u');
    const seen: unknown[] = [];
    await ads.showRewardVideo(id, {
      onRewardVerify: (v) => seen.push(['verify', v]),
      onClose: () => seen.push('close'),
    });
    ads.fire(id, 'onRewardVerify', true);
    ads.fire(id, 'onClose');
    ads.fire(id, 'onVideoComplete'); // not given by the app: skipped
    // Three events were fired but two entries are expected, because the app gave no handler for
    // `onVideoComplete`.
    expect(seen).toEqual([['verify', true], 'close']);

    // With `fill` off a load does not reject: a single ad resolves to an empty id and a feed to an
    // empty list.
    ads.fill = false;
    expect(await ads.loadInterstitial('u')).toBe('');
    expect(await ads.loadFeed('u', { count: 2 })).toEqual([]);
    // An id without registered callbacks throws, unlike a known id with a missing callback, so a
    // test with a wrong id cannot pass unnoticed.
    expect(() => ads.fire('never-shown', 'onClose')).toThrow();
  });

  it('ads: a mounted view is tracked until its unmount function runs', () => {
    const { ads } = createFakePlatform();
    const heights: number[] = [];
    // The fake needs no real page element, so an empty object stands in for the container. The
    // view is tracked under its `feedId`, the same key that `fire` uses.
    const unmount = ads.mountFeed(
      {} as HTMLElement,
      { feedId: 'f1' },
      { onRenderSuccess: (h) => heights.push(h) },
    );
    ads.fire('f1', 'onRenderSuccess', 88);
    expect(heights).toEqual([88]);
    expect(ads.mounted.has('f1')).toBe(true);
    unmount();
    expect(ads.mounted.has('f1')).toBe(false);
  });

  it('lifecycle, connectivity and push deliver events to current subscribers only', async () => {
    const { lifecycle, connectivity, push } = createFakePlatform();
    const states: string[] = [];
    const off = lifecycle.onChange((s) => states.push(s));
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    off();
    // Sent after unsubscribing, so it must not show up as a third entry in `states`.
    lifecycle.emit('paused');
    expect(states).toEqual(['paused', 'resumed']);

    const kinds: string[] = [];
    connectivity.onChange((k) => kinds.push(k));
    connectivity.set('none');
    expect(kinds).toEqual(['none']);
    // `set` both tells the listeners and changes what a later `check` answers.
    expect(await connectivity.check()).toBe('none');

    const opened: string[] = [];
    push.addEventHandler({ onOpenNotification: () => opened.push('first') });
    // The later handler takes over `onOpenNotification`: one notification leaves only its title in
    // `opened`, without "first".
    push.addEventHandler({ onOpenNotification: (m) => opened.push(m.title ?? '') });
    push.openNotification({ title: '新章节', alert: '更新了' });
    expect(opened).toEqual(['新章节']);
  });

  it('tts: speak waits for finish, stop interrupts, a new speak ends the old one unfinished', async () => {
    const { tts } = createFakePlatform();
    // Not awaited here, since the promise stays pending until the speech is finished, stopped or
    // replaced; waiting at this point would hang the test.
    const first = tts.speak('第一句');
    expect(tts.speaking).toBe(true);
    const second = tts.speak('第二句');
    // Starting the second sentence settles the first with 0, the unfinished result. `finish(1)`
    // then settles the second with 1, and `stop` ends the third with 0 again.
    expect(await first).toBe(0);
    tts.finish(1);
    expect(await second).toBe(1);
    const third = tts.speak('第三句');
    await tts.stop();
    expect(await third).toBe(0);

    const events: string[] = [];
    tts.setHandlers({ onProgress: (text, start, end) => events.push(`${text}:${start}-${end}`) });
    // The fourth argument, the word being spoken, is passed along as well; this handler simply
    // takes the first three.
    tts.emit('onProgress', '第三句', 0, 1, '第');
    expect(events).toEqual(['第三句:0-1']);
  });
});

describe('service set-ups take their keys from the build settings', () => {
  // Only the mode named "release" turns `production` on. A mode named "production" gives false, as
  // "e2e" and "development" do.
  it.each([
    ['release', true],
    ['e2e', false],
    ['development', false],
    ['production', false],
  ])('push in a %s build: production %s, debug the opposite', (mode, production) => {
    // Set before `pushConfig()` is called, as the mode has to be in place when the configuration
    // is built.
    vi.stubEnv('MODE', mode);
    try {
      expect(pushConfig()).toEqual({
        appKey: settings.pushAppKey,
        channel: settings.pushChannel,
        production,
        debug: !production,
      });
    } finally {
      // In `finally` so that a failed expectation cannot leave the stubbed mode to later tests;
      // the shared `afterEach` resets the registry only.
      vi.unstubAllEnvs();
    }
  });

  it('analytics channel names the system; push and ads carry the fixed options', () => {
    expect(analyticsConfig('android')).toEqual({
      androidKey: settings.umengAndroidKey,
      iosKey: settings.umengIosKey,
      channel: `android-${settings.channel}`,
    });
    expect(analyticsConfig('ios').channel).toBe(`ios-${settings.channel}`);
    // The id passed in comes back as `appId` and the name comes from the settings; the remaining
    // options are fixed values.
    expect(adInitConfig('5001')).toEqual({
      appId: '5001',
      appName: settings.appName,
      debug: false,
      useMediation: true,
      paid: false,
      allowShowNotify: false,
      useTextureView: false,
      supportMultiProcess: false,
      themeStatus: 0,
    });
  });
});
