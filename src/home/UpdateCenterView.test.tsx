// @vitest-environment jsdom
import type { AddressInfo } from 'node:net';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DemoServer } from '../../server/app';
import { MemoryDocumentStore, useDocumentStore } from '../api/DocumentStore';
import { AppBindInfo } from '../app/account/model/AppBindInfo';
import { UserController } from '../app/account/UserController';
import { FakeClock, realClock, useClock } from '../core/clock';
import { type OverlaySpec, overlays } from '../core/overlay/OverlayStore';
import { resetRegistry } from '../core/registry';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { Global } from '../util/Global';
import { type ApkDownloadHandlers, apkDownload } from './apkDownload';
import {
  showVersionInfo,
  UpdateCenterView,
  UpdateCenterViewState,
  versionInfoEvent,
} from './UpdateCenterView';

/**
 * The server and its origin serve the whole file; docs and fakes are replaced before each test.
 */
let demo: DemoServer;
let origin = '';
let docs: MemoryDocumentStore;
let fakes: FakePlatform;

// Port 0 lets the system pick a free port, so the origin can only be built after listen has
// resolved. The downloads below go to this server over real HTTP.
beforeAll(async () => {
  demo = await buildServer({ control: true });
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(demo.app.server.address() as AddressInfo).port}`;
});

afterAll(() => demo.app.close());

// Global.os is set here for each test because upgrade branches on the system; the iOS row
// overrides it.
beforeEach(async () => {
  resetRegistry();
  await KeyValueStore.init(new MemoryBackend());
  docs = new MemoryDocumentStore();
  useDocumentStore(docs);
  fakes = useFakePlatform();
  Global.os = 'android';
});

// Rendered trees are unmounted first, so no component is still mounted while overlays, clock and
// platform are put back.
afterEach(() => {
  cleanup();
  overlays.reset();
  useClock(realClock);
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * The defaults lead to the in-app download: Android with forceType 1 fetches forceUrl. The given
 * fields are spread last, so a test can override a single one.
 */
function info(fields: Partial<AppBindInfo> = {}): AppBindInfo {
  return Object.assign(new AppBindInfo(), {
    version: '1.2.0',
    updateText: '1. 修复已知问题',
    forceType: 1,
    forceUrl: `${origin}/files/app-release.apk`,
    downUrl: `${origin}/files/app-release.apk`,
    ...fields,
  });
}

/** Runs a download to its end and reports what the handlers heard. */
function download(url: string, version: string) {
  // Turns the callbacks into a promise. A failure resolves with failed set instead of rejecting,
  // so a test can look at the progress in both cases.
  return new Promise<{ progress: number[]; done?: string; failed: boolean }>((resolve) => {
    const progress: number[] = [];
    const handlers: ApkDownloadHandlers = {
      onProgress: (f) => progress.push(f),
      onDone: (path) => resolve({ progress, done: path, failed: false }),
      onError: () => resolve({ progress, failed: true }),
    };
    apkDownload(url, version, handlers);
  });
}

/**
 * The type predicate narrows the specs to toasts, so message can be read without a cast.
 */
const toasts = () =>
  overlays.entries
    .map((e) => e.spec)
    .filter((s): s is Extract<OverlaySpec, { kind: 'toast' }> => s.kind === 'toast')
    .map((s) => s.message);

describe('package download', () => {
  it('is done when the stream ends, also without an announced length', async () => {
    const r = await download(`${origin}/files/app-release-stream.apk`, '1.2.0');
    expect(r.failed).toBe(false);
    expect(r.done).toBe('/documents/1.2.0.apk');
    expect(r.progress.length).toBeGreaterThan(0);
    // -1 marks a reply without a length. No report may be a fraction here, yet the download must
    // still complete.
    expect(r.progress.every((f) => f === -1)).toBe(true);
    // The full 196608 bytes must be stored, so completion was not reported over a partial file.
    expect(docs.read('/documents/1.2.0.apk')?.size).toBe(192 * 1024);
  });

  it('reports fractions up to 1 when the length is known', async () => {
    const r = await download(`${origin}/files/app-release.apk`, '1.2.0');
    expect(r.done).toBe('/documents/1.2.0.apk');
    expect(r.progress.at(-1)).toBe(1);
    // Comparing with a numerically sorted copy proves that the fractions never go down. The
    // default sort would compare them as text.
    expect([...r.progress].sort((a, b) => a - b)).toEqual(r.progress);
  });

  it('keeps a hostile version text inside the documents folder', async () => {
    const r = await download(`${origin}/files/app-release.apk`, '../../shared_prefs/x');
    // The name is built in steps: without slashes the text is "....shared_prefsx", collapsing the
    // dots gives ".shared_prefsx", and trimming the front gives "shared_prefsx".
    expect(r.done).toBe('/documents/shared_prefsx.apk');
    expect([...docs.files.keys()]).toEqual(['/documents/shared_prefsx.apk']);
  });

  it('reports a download that cannot be made', async () => {
    const r = await download(`${origin}/files/none.apk`, '1.2.0');
    expect(r.failed).toBe(true);
    expect(r.done).toBeUndefined();
    // A failed download must leave no document behind.
    expect(docs.files.size).toBe(0);
  });
});

describe('the dialog', () => {
  it.each([
    [0, ['以后再说', '立即升级']],
    [1, ['立即升级']],
  ])('with is_force %i shows %j', (isForce, buttons) => {
    const state = new UpdateCenterViewState(info({ isForce }), () => {});
    const { container } = render(<UpdateCenterView state={state} />);
    expect(container.textContent).toContain('发现新版本');
    expect(container.textContent).toContain('版本号: v1.2.0');
    expect(container.textContent).toContain('1. 修复已知问题');
    // Comparing the complete list also catches an extra button or a changed order.
    expect([...container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
  });

  it('downloads inside the app on Android and hands the package to the installer', async () => {
    const close = vi.fn();
    const state = new UpdateCenterViewState(info(), close);
    const { container, findByText } = render(<UpdateCenterView state={state} />);
    fireEvent.click(await findByText('立即升级'));
    // The bar is expected right after the click, because upgrade sets downloading and refreshes
    // before the download's 500 ms delay begins.
    expect(container.querySelector('[data-testid="update-progress"]')).not.toBeNull();
    // Real time passes here, the 500 ms delay plus the transfer, so the limit is raised above the
    // library's default of one second.
    await findByText('下载完成,正在安装', {}, { timeout: 5000 });
    await vi.waitFor(() => expect(fakes.installer.callsOf('install')).toHaveLength(1));
    const [pkg] = fakes.installer.callsOf('install')[0] as [{ name: string; data: Blob }];
    expect(pkg.name).toBe('1.2.0.apk');
    expect(pkg.data.size).toBe(192 * 1024);
    expect(close).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('offers "重新安装" after a refused install, and tries again on each tap', async () => {
    // With the installer refusing, install sets installFailed, which turns the status button into
    // the retry button.
    fakes.installer.succeeds = false;
    const state = new UpdateCenterViewState(info(), () => {});
    const { findByText } = render(<UpdateCenterView state={state} />);
    fireEvent.click(await findByText('立即升级'));
    const again = await findByText('重新安装', {}, { timeout: 5000 });
    expect(toasts()).toEqual(['安装失败, 请重试']);
    fireEvent.click(again);
    // The second call shows that the tap reached install through tapStatus, which reads the stored
    // package again without a new download.
    await vi.waitFor(() => expect(fakes.installer.callsOf('install')).toHaveLength(2));
  });

  it('says "更新失败" when the download cannot be made', async () => {
    const state = new UpdateCenterViewState(info({ forceUrl: `${origin}/files/none.apk` }), () => {});
    state.upgrade();
    await vi.waitFor(() => expect(toasts()).toEqual(['更新失败']), { timeout: 5000 });
    expect(state.downloading).toBe(true);
    expect(fakes.installer.calls).toEqual([]);
  });

  it.each([
    ['iOS', 'ios', 1],
    ['force type 2', 'android', 2],
  ] as const)('on %s sends the user to the download address', (_name, os, forceType) => {
    // Either condition alone leaves the in-app path: iOS with force type 1, or Android with force
    // type 2.
    Global.os = os;
    const close = vi.fn();
    const state = new UpdateCenterViewState(info({ forceType, downUrl: 'https://example.org/app' }), close);
    state.upgrade();
    expect(close).toHaveBeenCalledTimes(1);
    // The link opened is downUrl; forceUrl still holds the package address and must not be used on
    // this path.
    expect(fakes.links.opened).toEqual(['https://example.org/app']);
    expect(state.downloading).toBe(false);
  });

  it('"以后再说" closes the dialog it was shown in', () => {
    // Goes through showVersionInfo because that ties the state's close function to a real overlay,
    // so postpone has to empty the store.
    const state = showVersionInfo(info());
    expect(overlays.entries.map((e) => e.spec.kind)).toEqual(['center']);
    state.postpone();
    expect(overlays.entries).toEqual([]);
  });
});

describe('version check', () => {
  it.each([
    ['a newer version', '1.3.0', true],
    ['the installed version', '1.2.0', false],
    ['an older version', '1.1.9', false],
    ['no version', '', false],
  ])('with %s from the server: dialog shown %s', async (_name, version, shows) => {
    // The fake clock has to be in place before versionInfoEvent starts, since the pause inside it
    // runs on the current clock.
    const clock = new FakeClock();
    useClock(clock);
    fakes.device.pkg = { ...fakes.device.pkg, version: '1.2.0' };
    vi.spyOn(UserController.to, 'requestAppVersionInfo').mockResolvedValue(info({ version }));
    const show = vi.fn();
    const done = versionInfoEvent(show);
    // 900 ms falls short of the 1000 ms pause and 900 + 200 = 1100 ms passes it, so the two steps
    // pin the pause from both sides.
    await clock.advanceAsync(900);
    expect(show).not.toHaveBeenCalled();
    await clock.advanceAsync(200);
    await done;
    expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
  });

  it('shows nothing when the request fails', async () => {
    vi.spyOn(UserController.to, 'requestAppVersionInfo').mockResolvedValue(null);
    const clock = new FakeClock();
    useClock(clock);
    const show = vi.fn();
    const done = versionInfoEvent(show);
    // The pause runs even without a result, so the clock must pass 1000 ms before done can
    // resolve.
    await clock.advanceAsync(1100);
    await done;
    expect(show).not.toHaveBeenCalled();
  });
});
