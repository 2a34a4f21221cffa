/*
 * Checks ReadController and readLocale without a real database, device storage or font engine.
 * Before each test the registry is reset, the key-value store gets an in-memory backend, and the
 * text environment gets a recording measurer with a fixed 375-pixel screen, which the height
 * figures below depend on. The stored language is written through the same key that readLocale
 * reads, so locale tests run the real path from storage to measurer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../core/registry';
import { type FontSpec, type Measurer, monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import { KeyValueStore, MemoryBackend } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { ReadController, readLocale } from './ReadController';

/**
 * Vitest lifts vi.mock above the imports, and its factory runs while they load. An ordinary const
 * would not be initialised by then, so the mock function is created in vi.hoisted.
 */
const onAlter = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('../../database/DatabaseHelper', () => ({
  DatabaseHelper: class {
    onAlter = onAlter;
  },
}));

let restore: () => void;
const fontsSeen: FontSpec[] = [];
/**
 * Delegates to monoMeasurer, so widths stay predictable, and keeps each font it is handed so a
 * test can inspect the locale that reached measuring.
 */
const recording: Measurer = {
  measure(text, font) {
    fontsSeen.push(font);
    return monoMeasurer.measure(text, font);
  },
};

beforeEach(async () => {
  resetRegistry();
  // Emptied in place, because the recording measurer pushes into this same array.
  fontsSeen.length = 0;
  // Also drops queued one-time results, so a call count or rejection from one test cannot reach
  // the next.
  onAlter.mockReset();
  await KeyValueStore.init(new MemoryBackend());
  restore = setTextEnvironment({ measurer: recording, screenWidth: () => 375 });
});

afterEach(() => restore());

describe('rebuild operations', () => {
  // Looked up on each call: the describe body runs at collection time, before beforeEach has reset
  // the registry.
  const rc = () => ReadController.to;
  it.each([
    ['updateReadChapterRefresh', 'readChapterRefreshId'],
    ['updateReadWordNumRefresh', 'readWordNumRefreshId'],
    ['updateReadbgColorRefresh', 'readbgColorRefreshId'],
    ['updateReadTurnPageRefresh', 'readTurnPageRefreshId'],
    ['updateGuideImageRefresh', 'readGuideImageRefreshId'],
    ['updateMenuHideAppearRefresh', 'readMenuHideAppearRefreshId'],
    ['updateEndPageBooksRefresh', 'readEndPageBookRefreshId'],
    ['updateReadScrollPreRefresh', 'readScrollPreChaRefreshId'],
    ['updateReadScrollCurrentRefresh', 'readScrollCurrentRefreshId'],
    ['updateBookDetailContinueRefresh', 'bookDetailCountinueRefreshId'],
    ['updateCatalogSelectedRefresh', 'bookMuluSelectedRefreshId'],
    ['updateChapterOpacityRefresh', 'chapterNameOpacityRefreshId'],
  ] as const)('%s rebuilds only the views on %s', (operation, id) => {
    const ids = [
      'readChapterRefreshId',
      'readWordNumRefreshId',
      'readbgColorRefreshId',
      'readTurnPageRefreshId',
      'readGuideImageRefreshId',
      'readMenuHideAppearRefreshId',
      'readEndPageBookRefreshId',
      'readScrollPreChaRefreshId',
      'readScrollCurrentRefreshId',
      'bookDetailCountinueRefreshId',
      'bookMuluSelectedRefreshId',
      'chapterNameOpacityRefreshId',
    ];
    const rebuilt: string[] = [];
    // Every id gets its own subscription, so an operation that also notified a second id, or
    // notified its own twice, would fail the exact comparison below.
    for (const each of ids) rc().subscribe([each], () => rebuilt.push(each));
    rc()[operation]();
    expect(rebuilt).toEqual([id]);
  });
});

describe('calculateTextHeight', () => {
  // In the last row the line breaks give four lines, two of them empty: 4 × 43.2 = 172.8, rounded
  // up to 173.
  it.each([
    ['an empty text', '', 0],
    // 355 wide at size 24 holds 14 characters: 3 lines of 43.2.
    ['three lines at the window width less 20', '字'.repeat(30), 130],
    ['paragraphs and an empty last line count', '一\n\n二\n', 173],
  ])('%s', (_name, text, height) => {
    expect(ReadController.to.calculateTextHeight(text)).toBe(height);
  });

  it('does not round a whole number of pixels up past itself', () => {
    // Without the rounding to six decimals inside calculateTextHeight, Math.ceil would turn that
    // sum into 193.
    ReadController.to.lineHeight = 1.6;
    // 5 lines of 24 × 1.6 add up to 192.00000000000003.
    expect(ReadController.to.calculateTextHeight(`${'字\n'.repeat(4)}字`)).toBe(192);
  });

  it('measures in the current style', () => {
    const rc = ReadController.to;
    rc.fontSize = 20;
    rc.lineHeight = 2;
    // 355 / 20 → 17 a line: 2 lines of 40.
    expect(rc.calculateTextHeight('字'.repeat(20))).toBe(80);
  });

  it('measures with the stored language as its locale', async () => {
    await KeyValueStore.putString(onDevice.language.key, 'zh_tw');
    ReadController.to.calculateTextHeight('字');
    expect(fontsSeen.map((f) => f.locale)).toContain('zh-TW');
  });
});

describe('readLocale', () => {
  it.each([
    ['zh_cn', 'zh-CN'],
    ['en', 'en'],
    ['ja_jp', 'ja-JP'],
  ])('reads %s as %s', async (stored, locale) => {
    await KeyValueStore.putString(onDevice.language.key, stored);
    expect(readLocale()).toBe(locale);
  });

  // "!!_??" becomes the tag "!!-??", which Intl.getCanonicalLocales rejects by throwing; "_"
  // leaves both language and country empty, and that tag is rejected too.
  it.each(['', '!!_??', '_'])('falls back to the device locale for %j', async (stored) => {
    await KeyValueStore.putString(onDevice.language.key, stored);
    expect(readLocale()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});

describe('alterTable', () => {
  it('runs the chapter-table upgrade', async () => {
    onAlter.mockResolvedValueOnce(undefined);
    await expect(ReadController.to.alterTable()).resolves.toBe(true);
    expect(onAlter).toHaveBeenCalledOnce();
  });

  // The shell does not wait for the upgrade, so a rejection escaping alterTable would go
  // unhandled.
  it('answers false instead of throwing when the upgrade fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onAlter.mockRejectedValueOnce(new Error('no database'));
    await expect(ReadController.to.alterTable()).resolves.toBe(false);
    warn.mockRestore();
  });
});
