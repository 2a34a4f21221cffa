// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAnalytics } from './analytics';
import { WebBrightness } from './brightness';
import { FakeClipboard } from './clipboard';
import { WebFilePicker } from './filePicker';
import { WebLifecycle } from './lifecycle';
import { WebLinks } from './links';
import { WebNotificationStatus } from './notificationStatus';
import { clearWebPushId, WebPush } from './push';
import { WebShare } from './share';

// Several tests spy on shared prototypes or replace globals, and some code under test adds
// elements to the page. Without this cleanup one test's fake click or leftover layer would reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('web link opener', () => {
  it('opens http(s) in a new tab without a way back, mailto and tel through a link, refuses the rest', async () => {
    // `window.open` gives null when called with noopener, so the opener cannot read null as a
    // failure; the test still expects true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: string[] = [];
    // Catches the click on whatever anchor the code creates for itself, and keeps jsdom from
    // trying to follow it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const links = new WebLinks();
    expect(await links.open('https://example.com/ad')).toBe(true);
    expect(await links.open('mailto:help@example.com')).toBe(true);
    expect(await links.open('tel:10086')).toBe(true);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.open('file:///sdcard/a.txt')).toBe(false);
    // Exactly one call, and two clicks below: the javascript: and file: addresses reached neither
    // way out.
    expect(open.mock.calls).toEqual([['https://example.com/ad', '_blank', 'noopener,noreferrer']]);
    expect(clicked).toEqual(['mailto:help@example.com', 'tel:10086']);
  });
});

describe('web share', () => {
  type ShareFn = (() => Promise<void>) | undefined;
  // Dismissing the sheet is the user's decision, so nothing is copied. A refused or absent sheet
  // falls back to the clipboard instead.
  it.each<[string, ShareFn, string, string[]]>([
    ['the sheet takes the text', async () => undefined, 'shared', []],
    [
      'the user dismisses the sheet',
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      'dismissed',
      [],
    ],
    [
      'the sheet is refused here',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'copied',
      ['书名 - 作者'],
    ],
    ['there is no sheet', undefined, 'copied', ['书名 - 作者']],
  ])('%s', async (_name, share, result, copied) => {
    // Spreading copies own properties only, so what navigator inherits from its prototype is
    // absent from this stub.
    vi.stubGlobal('navigator', { ...navigator, share });
    const clipboard = new FakeClipboard();
    expect(await new WebShare(() => clipboard).shareText('书名 - 作者')).toBe(result);
    // Joins the argument lists of the calls into one list of texts; an empty list means the
    // clipboard was left alone.
    expect(clipboard.callsOf('setText').flat()).toEqual(copied);
  });

  it('reports failure when neither the sheet nor the clipboard works', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const clipboard = new FakeClipboard();
    // The clipboard reports failure by answering false, not by throwing.
    clipboard.setText = async () => false;
    expect(await new WebShare(() => clipboard).shareText('x')).toBe('failed');
  });
});

describe('web brightness', () => {
  // Looked up anew at each check, since the layer comes and goes with the value.
  const layer = () => document.querySelector<HTMLElement>('[data-brightness]');

  it('dims the window with a layer that lets touches through, and reads back the value', async () => {
    const b = new WebBrightness();
    expect(await b.current()).toBe(1);
    expect(layer()).toBeNull();
    await b.set(0.5);
    expect(await b.current()).toBe(0.5);
    expect(layer()?.style.pointerEvents).toBe('none');
    // Half brightness means a layer of opacity 0.35, not 0.5. The comparison is approximate
    // because the value may carry a rounding error.
    expect(Number(layer()?.style.opacity)).toBeCloseTo(0.35);
    // Values are held within 0 to 1: -3 reads back as 0, and 7 further down as 1.
    await b.set(-3);
    expect(await b.current()).toBe(0);
    // NaN must not be read back; the answer stays at the 0 set before.
    await b.set(Number.NaN);
    expect(await b.current()).toBe(0);
    await b.set(7);
    expect(await b.current()).toBe(1);
    // Full brightness needs no layer, so it is taken out of the page and not just made
    // transparent.
    expect(layer()).toBeNull();
  });
});

describe('web text file picker', () => {
  // Plays the user's choice for the next picker and must be called before it. The event fires
  // inside `click`, so the picker has to attach its listeners before clicking.
  function nextPick(file: File | null) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('.txt,text/plain');
      if (file) {
        // A real input accepts only a FileList for `files`, so an own property is defined over the
        // inherited one.
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
  }

  it('gives the name and the file itself, unread', async () => {
    const gbk = new Uint8Array([181, 218, 210, 187, 213, 194, 32, 183, 231, 198, 240]);
    const file = new File([gbk], '风起.txt', { type: 'text/plain' });
    nextPick(file);
    const picked = await new WebFilePicker().pickTxtFile();
    expect(picked).toMatchObject({ name: '风起.txt', path: '风起.txt' });
    // Compares identity: the caller gets the very File that was chosen, not a copy.
    expect(picked?.file).toBe(file);
    // The input the picker worked with must not stay in the page after the choice.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null on cancel', async () => {
    nextPick(null);
    expect(await new WebFilePicker().pickTxtFile()).toBeNull();
  });
});

describe('web analytics, push, lifecycle and notification status', () => {
  // The push id is kept between instances, so an earlier test's id must not carry over.
  beforeEach(() => localStorage.clear());

  it('analytics keeps what was recorded where e2e tests can read it', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const a = new WebAnalytics();
    a.onPageStart('详情');
    a.onEvent('share', { 位置: '详情' });
    a.onPageEnd('详情');
    expect(window.__analytics?.map((r) => [r.kind, r.name, r.map])).toEqual([
      ['pageStart', '详情', undefined],
      ['event', 'share', { 位置: '详情' }],
      ['pageEnd', '详情', undefined],
    ]);
  });

  it('push registration id is made once per installation', async () => {
    const first = await new WebPush().getRegistrationID();
    expect(first).toMatch(/^web[0-9a-f]{16}$/);
    // A second instance gives the same id, so it cannot live in the object alone; after the clear
    // a new one is made.
    expect(await new WebPush().getRegistrationID()).toBe(first);
    clearWebPushId();
    expect(await new WebPush().getRegistrationID()).not.toBe(first);
  });

  it('lifecycle follows page visibility', () => {
    // The mocked getter reads this variable at each access, so it has to change before the event
    // is sent; the event itself carries no state.
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const seen: string[] = [];
    const off = new WebLifecycle().onChange((s) => seen.push(s));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    // Sent after unsubscribing, so it must not add a third entry to `seen`.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });

  // "default" means the user has not decided yet, which counts as disabled.
  it.each([
    ['granted', 'enabled'],
    ['denied', 'disabled'],
    ['default', 'disabled'],
  ])('notification permission %s answers %s', async (permission, answer) => {
    vi.stubGlobal('Notification', { permission });
    expect(await new WebNotificationStatus().invokeMethod('yourMethod')).toBe(answer);
  });

  it('a browser without notifications answers disabled; other methods are not implemented', async () => {
    vi.stubGlobal('Notification', undefined);
    const channel = new WebNotificationStatus();
    expect(await channel.invokeMethod('yourMethod')).toBe('disabled');
    await expect(channel.invokeMethod('otherMethod')).rejects.toThrow(/No implementation/);
  });
});
