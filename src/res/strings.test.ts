/*
 * Checks which supported locale a device's language tags lead to, and which text a locale and key
 * then give. The first group runs both steps in a row; the second calls the lookup directly, also
 * with locales that resolution would not return.
 */
import { describe, expect, it } from 'vitest';
import { lookupString, resolveLocale } from './strings';

describe('locale resolution and the footer texts', () => {
  it.each([
    ['ja', 'en-US', 'please wait…'],
    ['ja-JP', 'en-US', 'please wait…'],
    ['zh-TW', 'zh-CN', '请稍后…'],
    ['zh-Hant-HK', 'zh-CN', '请稍后…'],
    ['zh', 'zh-CN', '请稍后…'],
    ['zh_CN', 'zh-CN', '请稍后…'],
    ['en-GB', 'en-US', 'please wait…'],
    ['ko-KR', 'en-US', 'please wait…'],
    ['not a tag!', 'en-US', 'please wait…'],
  ])('device %s runs in %s and shows %s while loading', (device, locale, text) => {
    // Underscores become hyphens before parsing, so "zh_CN" is understood. "not a tag!" cannot be
    // parsed and is skipped, which leaves the en-US fallback.
    const resolved = resolveLocale(device);
    expect(`${resolved.languageCode}-${resolved.countryCode}`).toBe(locale);
    expect(lookupString(resolved, 'loadingText')).toBe(text);
  });

  it('walks the preferred languages to the first supported one; none gives en-US', () => {
    // Japanese has no supported locale and is skipped; Chinese then wins over English because it
    // comes earlier in the list.
    expect(resolveLocale(['ja-JP', 'zh-CN', 'en-US'])).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(resolveLocale(['fr-FR', 'de-DE'])).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(resolveLocale([])).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});

describe('string lookup', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'noMoreText', '没有更多数据'],
    [{ languageCode: 'en', countryCode: 'US' }, 'noMoreText', '没有更多数据'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'idleLoadingText', 'Pull up to load'],
    // a country without an entry takes the language's first table
    [{ languageCode: 'zh', countryCode: 'TW' }, 'loadingText', '请稍后…'],
    [{ languageCode: 'en', countryCode: 'AU' }, 'loadFailedText', 'Failed'],
    // missing key, or a language without a table
    [{ languageCode: 'zh', countryCode: 'CN' }, 'selectAll', ''],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'loadingText', ''],
  ])('%j %s → %j', (locale, key, text) => {
    // A key without a text gives an empty string, not undefined or an error.
    expect(lookupString(locale, key)).toBe(text);
  });
});
