/*
 * Guards the table of stored keys from two sides. The first group reads the app's own source text
 * and fails when a line reaches a store by some other way than the table. The second pins every
 * fixed key and samples of the built ones to literal texts. The last runs each declared value,
 * plus one probe member per family, against an in-memory backend. The lists taken from `onDevice`
 * at load time feed these checks, so a new declaration is picked up without being named here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend } from './KeyValueStore';
import { engineDbKeys, onDevice, StoredFamily, type StoredKind, StoredValue, webStorageKeys } from './stored';

/**
 * The folder above `tool`, so scans cover the whole source tree and the excepted paths are written
 * relative to it.
 */
const srcRoot = resolve(__dirname, '..');

/**
 * Walks the folders recursively and returns full paths. Test files are dropped because they may
 * name keys literally, as this one does.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Lines of the app's code (tests aside) matching `pattern`, as "file:line: text". */
function linesMatching(pattern: RegExp, except: readonly string[] = []): string[] {
  // Each line is tested on its own with one shared regular expression, so a pattern must not carry
  // the `g` flag: `test` would then start from the previous match's position and skip lines.
  return sourceFiles(srcRoot)
    .filter((f) => !except.includes(relative(srcRoot, f)))
    .flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          pattern.test(line) ? [`${relative(srcRoot, f)}:${i + 1}: ${line.trim()}`] : [],
        ),
    );
}

/**
 * `never` as the input type lets values with different input types share one list; whoever writes
 * through it has to cast.
 */
type AnyValue = StoredValue<unknown, never>;
type AnyFamily = StoredFamily<never[], unknown, never>;

/**
 * Widened to `unknown` because the table mixes values and families; the `instanceof` tests below
 * sort them.
 */
const declared: [string, unknown][] = Object.entries(onDevice);
const values = declared.flatMap(([name, v]): [string, AnyValue][] =>
  v instanceof StoredValue ? [[name, v as AnyValue]] : [],
);
const families = declared.flatMap(([name, f]): [string, AnyFamily][] =>
  f instanceof StoredFamily ? [[name, f as AnyFamily]] : [],
);

/** Every declared value, and one member of each family. */
const entries: [string, AnyValue][] = [
  ...values,
  ...families.map(([name, f]): [string, AnyValue] => [name, f.ofKey(`${f.prefix}probe`)]),
];

describe('every stored key goes through the key-value module', () => {
  // `\w*` takes in the typed variants such as `getString` or `putInt`. `init` is not in the list,
  // so code that opens the store is not reported.
  it('no code outside it reads or writes the store by key', () => {
    expect(
      linesMatching(/\bKeyValueStore\.(get|put|remove|has|keys)\w*\(/, [
        'tool/stored.ts',
        'tool/KeyValueStore.ts',
      ]),
    ).toEqual([]);
  });

  // Only a quote or backtick right after the bracket counts as a literal.
  // `getItem(webStorageKeys.vendorId)` passes, `getItem('webVendorId')` is reported.
  it('no code names a localStorage or engine-database key by a literal', () => {
    expect(linesMatching(/\b(get|set|remove)Item\(\s*['"`]/)).toEqual([]);
    expect(linesMatching(/\bdb(\(\))?\.(getValue|setValue|getCached)\(\s*['"`]/)).toEqual([]);
    expect(linesMatching(/\binstallId\(\s*['"`]/)).toEqual([]);
  });

  // Only fixed values are compared. Families are left out since `listedCatalogue`, with its empty
  // prefix, reaches the same keys as the catalogue families on purpose.
  it('no two declared values share a key', () => {
    const keys = values.map(([, v]) => v.key);
    // Keeps the later occurrences, so a failure shows the repeated key itself: a, b, a gives [a].
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });
});

describe('stored keys as devices already hold them', () => {
  // A key changed in the table would leave the text already on a device unread, and the value
  // would fall back to its default. The comparison is of the whole object, so adding or dropping a
  // fixed value means editing this list too.
  it('fixed keys', () => {
    expect(Object.fromEntries(values.map(([name, v]) => [name, v.key]))).toEqual({
      currentIdentity: 'kCurrentIdentity',
      currentToken: 'kCurrentToken',
      loggedIn: 'isLogin',
      maleReader: 'isMan',
      guestNickName: 'guestNickName',
      guestDeviceId: 'guestDeviceId',
      loginRecord: 'userLoginInfoKey',
      loginRecordsByUser: 'allUserLoginInfoKey',
      adAppIdConfig: 'advAppIdConfigDataKey',
      adConfig: 'advConfigDataKey',
      userCenterPage: 'pageDatauserCenter',
      bookDetailPage: 'pageDatabookDetail',
      pushRid: 'pushRid',
      pushEnabled: 'pushPermissOpen',
      agreementAccepted: 'agreementValue',
      apiUrl: 'apiUrl',
      launchCounter: 'adNoviceprotectionKey',
      guestLoginStep: 'loginGuestStatus',
      splashAdsLoaded: 'gromoreLoaded',
      oldDataCleared: 'clearBD',
      chapterTableUpgraded: 'is_last',
      seenNoticeIds: 'noticeIDs',
      themeType: 'appthemetype',
      shelfAdded: 'shelfAddEd',
      youthModeState: 'initType',
      youthCodeHash: 'youngmanTypeCode',
      youthModeSet: 'setedYounth',
      youthCodeFails: 'youngmanTypeFails',
      youthCodeLockLeft: 'youngmanTypeLockUntil',
      youthCodeLocks: 'youngmanTypeLocks',
      topInset: 'paddingtop',
      readerTopInset: 'topheight',
      readerBottomInset: 'bottomheight',
      catalogueReversed: 'flashback',
      language: 'kLanguage',
      lastReadUrl: 'readHistoryUrl',
      fontFamily: 'textFamily',
      readBackground: 'readbgColor',
      pageTurn: 'turnpage',
      readerGuideSeen: 'loadGuided',
      readPageAdCount: 'readPageADNum',
      searchHistory: 'quotesSearchHistory',
      cachedCatalogueKeys: 'menuSaveKeys',
      listenSpeed: 'listenSpeed',
      listenTimer: 'listenTimeType',
      listenVoice: 'listenVoiceType',
      readInsertAdShown: 'readInsertADTime',
      bookCityAdShown: 'bookCityADTime',
      cityFrontAdShown: 'bookCityFrontADTime',
      listenVideoAdShown: 'llistenVideoADTime',
      ignoreStoredReplies: 'needReloadChain',
      vipSummary: 'bookListDataKeyVip',
    });
  });

  // Covers prefix and suffix together. The `Date` month counts from 0, so (2026, 1, 5) is 5
  // February and gives 2026-02-05, with both parts padded to two digits and the late hour still on
  // the same local day.
  it.each([
    [onDevice.scrapedCatalogue.key(1002, 1), 'direCacheWithUrl1002_1'],
    [onDevice.scrapedCatalogueTime.key(1002, 1), 'direCacheTimeWithUrl1002_1'],
    [onDevice.catalogue.key('123false0'), 'novelMenuDataKey123false0'],
    [onDevice.catalogueTime.key('123false0'), 'novelMenuTimeKey123false0'],
    [onDevice.categoryGroups.key(2), 'novelCategoryDataKey2'],
    [onDevice.categoryBooks.key('s'), 'bookCategoryListDataKeys'],
    [onDevice.categoryBooksTime.key('s'), 'bookCategoryListTimeKeys'],
    [onDevice.vipBooks.key('{"a":1}'), 'VipBooksDataKey{"a":1}'],
    [onDevice.backgroundUnlocked.key(3), 'unlockbg3'],
    [onDevice.rewardVideos.key(new Date(2026, 1, 5, 23, 59)), 'readRewardNum2026-02-05'],
    [onDevice.listedCatalogue.key('direCacheWithUrl5_1'), 'direCacheWithUrl5_1'],
    [onDevice.bookListData.key(3), 'bookListDataKey3'],
    [onDevice.bookListTime.key(3), 'bookListTimeKey3'],
    [onDevice.todayData.key('x'), 'novelTodayDataKeyx'],
    [onDevice.todayTime.key('x'), 'novelTodayTimeKeyx'],
    [onDevice.ranksData.key('x'), 'ranksListDataKeyx'],
    [onDevice.ranksTime.key('x'), 'ranksListTimeKeyx'],
    [onDevice.billBooks.key('{}'), 'bookCityBillBooksDataKey{}'],
    [onDevice.forYou.key('{}'), 'HomeForYouNovelDataKey{}'],
    [onDevice.finishNice.key('{}'), 'HomeFinishBooklDataKey{}'],
    [onDevice.tastNew.key('{}'), 'HomeTastNewBookDataKey{}'],
    [onDevice.homeTags.key(2), 'bookHomeTagsDataKey2'],
    [engineDbKeys.page('p1'), 'pages_8210_p1'],
    [engineDbKeys.globalSettings('j'), 'global_j'],
    [engineDbKeys.interTable('j'), 'inter_j'],
    [engineDbKeys.projectInfo, 'projectInfo'],
    [webStorageKeys.vendorId, 'webVendorId'],
    [webStorageKeys.pushRid, 'webPushRid'],
    [webStorageKeys.adConfig, 'webAdConfig'],
  ])('built key %s', (built, want) => {
    expect(built).toBe(want);
  });
});

/** Per kind: a raw stored text of another kind, and a value that reads back as written. */
const kindCases: Record<StoredKind, { wrong: string; value: unknown }> = {
  text: { wrong: 'true', value: '书城' },
  jsonText: { wrong: '12', value: '{"a":[1]}' },
  flag: { wrong: '"true"', value: true },
  int: { wrong: '1.5', value: 7 },
  real: { wrong: '"1.5"', value: 1.5 },
  textList: { wrong: '["a",1]', value: ['一', '二'] },
  map: { wrong: '"[1,2]"', value: { a: 1 } },
};

describe('what a stored value reads as', () => {
  let backend: MemoryBackend;
  // The store is shared by the whole module, so each test starts it again on an empty backend.
  beforeEach(async () => {
    backend = new MemoryBackend();
    await KeyValueStore.init(backend);
  });

  // Puts the raw text in the backend past the typed writers, which could not produce a malformed
  // one, then starts the store again on it.
  async function holding(key: string, raw: string): Promise<void> {
    backend.data.set(key, raw);
    await KeyValueStore.init(backend);
  }

  // The list and map readers ignore the fallback they are handed, so for them this also proves
  // that the declared fallback equals what the store itself returns. `toEqual` is needed because
  // an empty list need not be the same array.
  it.each(entries)('%s: its default when missing, broken or of another kind', async (_name, v) => {
    expect(v.get()).toEqual(v.fallback);
    await holding(v.key, '{oops');
    expect(v.get()).toEqual(v.fallback);
    await holding(v.key, kindCases[v.kind].wrong);
    expect(v.get()).toEqual(v.fallback);
  });

  // The sample values differ from the fallbacks, otherwise a lost write would go unnoticed.
  // Starting the store again on the same backend shows that both the write and the removal got
  // that far.
  it.each(entries)('%s: what was written, after a reload, until removed', async (_name, v) => {
    const { value } = kindCases[v.kind];
    await v.set(value as never);
    await KeyValueStore.init(backend);
    expect(v.get()).toEqual(value);
    await v.remove();
    await KeyValueStore.init(backend);
    expect(v.get()).toEqual(v.fallback);
  });

  // Both routes lead to `novelMenuDataKey9true0`: one adds the prefix, the other takes the whole
  // key as it is. The last check shows that the neighbouring member `9false0` stays empty.
  it('a family member reached by its whole key is the member built from its parts', async () => {
    await onDevice.catalogue.at('9true0').set('[1]');
    expect(onDevice.listedCatalogue.ofKey(onDevice.catalogue.key('9true0')).get()).toBe('[1]');
    expect(onDevice.catalogue.at('9false0').get()).toBe('');
  });
});
