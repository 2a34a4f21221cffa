/*
 * Checks how a web address is framed and which messages from the frame are accepted. webFrame
 * turns an address into a src and sandbox flags, and toasterText uses that same result to decide
 * which origin a message must carry.
 */
import { describe, expect, it } from 'vitest';
import { toasterText, webFrame } from './UserStoreDetailPage';

const app = 'http://127.0.0.1:8787';

describe('framing a document', () => {
  it.each([
    ['its own document may keep its origin', `${app}/files/privacy.html`, true, `${app}/files/privacy.html`],
    [
      'a foreign one runs in an opaque origin',
      'https://docs.example.org/p.html',
      false,
      'https://docs.example.org/p.html',
    ],
    ['the refused prefix is not loaded', 'https://video.example.com/watch', false, ''],
    ['script addresses are not loaded', 'javascript:alert(1)', false, ''],
  ])('%s', (_n, url, same, src) => {
    // The third argument is a prefix whose addresses are refused; a refused address gives an empty
    // src.
    const f = webFrame(url, app, 'https://video.example.com/');
    expect(f.src).toBe(src);
    // Only a document of the app's own origin keeps that origin.
    expect(f.sandbox.includes('allow-same-origin')).toBe(same);
    expect(f.sandbox).toContain('allow-scripts');
    expect(f.sandbox).not.toContain('allow-top-navigation');
  });
});

describe('Toaster messages', () => {
  // Windows are told apart by identity, so two separate empty objects are enough.
  const frame = {} as Window;
  const other = {} as Window;
  const own = webFrame(`${app}/files/toaster.html`, app);
  const foreign = webFrame('https://docs.example.org/p.html', app);
  const msg = { channel: 'Toaster', message: '<b>hi</b>' };
  // A sandboxed frame without its own origin posts with the text "null" as origin. That is
  // accepted for the foreign document but not for the app's own, which must send the app's origin.
  it.each([
    ['from its own frame and document origin', own, { data: msg, origin: app, source: frame }, '<b>hi</b>'],
    [
      'from a foreign document in its opaque origin',
      foreign,
      { data: msg, origin: 'null', source: frame },
      '<b>hi</b>',
    ],
    ['from another window', own, { data: msg, origin: app, source: other }, null],
    ['from another origin', own, { data: msg, origin: 'https://evil.example', source: frame }, null],
    ['an opaque origin for an own document', own, { data: msg, origin: 'null', source: frame }, null],
    ['another channel', own, { data: { channel: 'X', message: 'a' }, origin: app, source: frame }, null],
    [
      'a non-text message',
      own,
      { data: { channel: 'Toaster', message: 5 }, origin: app, source: frame },
      null,
    ],
    ['a bare string', own, { data: 'Toaster', origin: app, source: frame }, null],
  ])('%s', (_n, web, event, want) => {
    expect(toasterText(event as unknown as MessageEvent, frame, web, app)).toBe(want);
  });
});
