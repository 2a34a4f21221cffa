/** A locale as language and country code, e.g. zh-CN. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** The app's locales, in order; the first is the fallback. */
const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

export type StringKey =
  | 'canLoadingText'
  | 'idleLoadingText'
  | 'loadFailedText'
  | 'loadingText'
  | 'noMoreText';

const localizedValueZH: Readonly<Record<StringKey, string>> = {
  canLoadingText: 'Release to start loading statistics.',
  idleLoadingText: 'Pull up to load',
  loadFailedText: 'Failed',
  loadingText: '请稍后…',
  noMoreText: '没有更多数据',
};

const localizedValueEN: Readonly<Record<StringKey, string>> = {
  canLoadingText: 'Release to start loading statistics.',
  idleLoadingText: 'Pull up to load',
  loadFailedText: 'Failed',
  loadingText: 'please wait…',
  noMoreText: '没有更多数据',
};

/** Language code → country code → key → text. */
const localizedValues: Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>> =
  {
    en: { US: localizedValueEN },
    zh: { CN: localizedValueZH },
  };

/**
 * The text of `key` for `locale`: the language's table, its entry for the
 * country when there is one, else the language's first entry; "" for a key
 * (or a language) without a text.
 */
export function lookupString(locale: AppLocale, key: string): string {
  const byCountry = localizedValues[locale.languageCode];
  if (!byCountry) return '';
  const table = byCountry[locale.countryCode] ?? Object.values(byCountry)[0];
  return table?.[key] ?? '';
}

function parseTag(tag: string): AppLocale | null {
  let canonical: string;
  try {
    // Canonical form also maps deprecated codes ("iw" → "he") and "_" separators are not tags.
    canonical = Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0];
  } catch {
    return null;
  }
  const loc = new Intl.Locale(canonical);
  return { languageCode: loc.language, countryCode: loc.region ?? '' };
}

/**
 * The supported locale for the device's preferred languages, best first:
 * the first one in Chinese or English decides (the same country when it is
 * supported, else that language's supported locale, so zh-TW gives zh-CN);
 * with neither, the first supported locale, en-US.
 */
export function resolveLocale(preferred: string | readonly string[]): AppLocale {
  const tags = typeof preferred === 'string' ? [preferred] : preferred;
  for (const tag of tags) {
    const loc = parseTag(tag);
    if (!loc) continue;
    const sameLanguage = supportedLocales.filter((s) => s.languageCode === loc.languageCode);
    if (sameLanguage.length === 0) continue;
    return sameLanguage.find((s) => s.countryCode === loc.countryCode) ?? sameLanguage[0];
  }
  return supportedLocales[0];
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The locale the app runs in on this device. */
function currentLocale(): AppLocale {
  return resolveLocale(deviceLanguages());
}

/** The text of `key` in the current locale. */
export function localized(key: StringKey): string {
  return lookupString(currentLocale(), key);
}
