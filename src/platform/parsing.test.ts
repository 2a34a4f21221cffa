/*
 * Checks the pure functions behind the platform services with tables of inputs and expected
 * results: address filtering, user agent parsing, image sizing and network kinds. They take their
 * input as arguments, so no fakes or registry are needed.
 */
import { describe, expect, it } from 'vitest';
import { webNetKind } from './connectivity';
import { androidInfoFromUserAgent, buildPackageInfo, iosModelFromUserAgent, osFromUserAgent } from './device';
import { compressedSize } from './imagePicker';
import { openableUrl } from './links';

describe('link opener refuses every scheme but http, https, mailto and tel', () => {
  // The expected text is the parsed address, not the raw one: spaces are trimmed, scheme and host
  // lowercased, a bare host gains a slash. The URL parser drops the tab in "java\tscript:", so the
  // scheme check sees "javascript:" and refuses it. Relative addresses fail to parse because no
  // base is given.
  it.each([
    ['https://example.com/book?id=1', 'https://example.com/book?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
    ['mailto:help@example.com?subject=反馈', 'mailto:help@example.com?subject=%E5%8F%8D%E9%A6%88'],
    ['tel:+8610123456', 'tel:+8610123456'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['ftp://example.com/file', null],
    ['sms:10086', null],
    ['//example.com/path', null],
    ['/relative/path', null],
    ['http://', null],
    ['', null],
  ])('%j → %j', (raw, expected) => {
    expect(openableUrl(raw)).toBe(expected);
  });
});

describe('device information from a user agent', () => {
  // The brand is the first word of the model, so "Pixel 7" gives "Pixel". Without a "Build/" part
  // the id is empty, and without an Android part the web placeholders are returned.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36',
      { brand: 'Pixel', model: 'Pixel 7', id: 'UQ1A.240205.004' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36',
      { brand: 'SM-S9180', model: 'SM-S9180', id: '' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile',
      { brand: 'K', model: 'K', id: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { brand: 'web', model: 'browser', id: '' }],
  ])('%s', (ua, info) => {
    expect(androidInfoFromUserAgent(ua)).toEqual(info);
  });

  it('tells iOS by its devices, anything else presents as Android', () => {
    const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
    expect([osFromUserAgent(iphone), iosModelFromUserAgent(iphone)]).toEqual(['ios', 'iPhone']);
    expect(osFromUserAgent('Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)')).toBe('ios');
    expect(osFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)')).toBe('android');
  });

  it('package information carries the build version', () => {
    const info = buildPackageInfo();
    // Anchored at the start only, so a suffix after the three numbers is accepted.
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.packageName).not.toBe('');
    expect(info.buildNumber).not.toBe('');
  });
});

describe('image compression size', () => {
  // For 4000 x 3000 with both minimums 100 the ratios are 0.025 and 0.033; the larger wins, giving
  // 133 x 100. For 80 x 60 they exceed 1, so the size stays. With `maxEdge` 1000 the scale 0.5
  // from `minWidth` drops to 0.25. At 10000 x 1 the height would round to 0 and is raised to 1.
  it.each([
    // minimums: shrink until one side meets its minimum, keeping the ratio
    [4000, 3000, { minWidth: 100, minHeight: 100 }, { width: 133, height: 100 }],
    [3000, 4000, { minWidth: 100, minHeight: 100 }, { width: 100, height: 133 }],
    [80, 60, { minWidth: 100, minHeight: 100 }, { width: 80, height: 60 }],
    // longest edge
    [4000, 3000, { maxEdge: 1080 }, { width: 1080, height: 810 }],
    [500, 300, { maxEdge: 1080 }, { width: 500, height: 300 }],
    [4000, 3000, { minWidth: 2000, minHeight: 100, maxEdge: 1000 }, { width: 1000, height: 750 }],
    [10000, 1, { maxEdge: 100 }, { width: 100, height: 1 }],
  ])('%i x %i with %j', (width, height, options, size) => {
    expect(compressedSize(width, height, options)).toEqual(size);
  });
});

describe('web connectivity kind', () => {
  // Being offline gives "none" whatever the type; online with no known type counts as wifi, and so
  // does ethernet.
  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'none', 'none'],
  ] as const)('online %s, type %s → %s', (online, type, kind) => {
    expect(webNetKind(online, type)).toBe(kind);
  });
});
