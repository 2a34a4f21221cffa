/*
 * Checks the two pure helpers of the web page without rendering it. `webFrame` is given addresses
 * to resolve or refuse, and `toasterText` gets message events that differ from the accepted one in
 * a single respect, such as window, origin, channel or payload type.
 */
import { describe, expect, it } from 'vitest';
import { toasterText, webFrame } from './UserStoreDetailPage';

const app = 'http://127.0.0.1:8787';

describe('framing a document', () => {
  it.each([
    ['its own document', `${app}/files/privacy.html`, `${app}/files/privacy.html`],
    ['a path of its own', '/files/toaster.html', `${app}/files/toaster.html`],
    ['a foreign one', 'https://docs.example.org/p.html', 'https://docs.example.org/p.html'],
    ['the refused prefix is not loaded', 'https://video.example.com/watch', ''],
    ['script addresses are not loaded', 'javascript:alert(1)', ''],
  ])('%s runs scripts in an opaque origin', (_n, url, src) => {
    // The prefix is passed in, so the result does not depend on the settings.
    // `/files/toaster.html` is resolved against `app`, while a refused address gives an empty
    // `src`.
    const f = webFrame(url, app, 'https://video.example.com/');
    expect(f.src).toBe(src);
    // The sandbox is checked for refused addresses too.
    expect(f.sandbox).not.toContain('allow-same-origin');
    expect(f.sandbox).toContain('allow-scripts');
    expect(f.sandbox).not.toContain('allow-top-navigation');
  });
});

describe('Toaster messages', () => {
  // Two empty objects are enough, as the source is compared by identity.
  const frame = {} as Window;
  const other = {} as Window;
  const msg = { channel: 'Toaster', message: '<b>hi</b>' };
  it.each([
    ['from its frame in the opaque origin', { data: msg, origin: 'null', source: frame }, '<b>hi</b>'],
    ['from another window', { data: msg, origin: 'null', source: other }, null],
    ['in the app origin, which no framed document has', { data: msg, origin: app, source: frame }, null],
    ['from another origin', { data: msg, origin: 'https://evil.example', source: frame }, null],
    ['another channel', { data: { channel: 'X', message: 'a' }, origin: 'null', source: frame }, null],
    ['a non-text message', { data: { channel: 'Toaster', message: 5 }, origin: 'null', source: frame }, null],
    ['a bare string', { data: 'Toaster', origin: 'null', source: frame }, null],
  ])('%s', (_n, event, want) => {
    // Cast because the cases carry only the three fields that are read.
    expect(toasterText(event as unknown as MessageEvent, frame)).toBe(want);
  });
});
