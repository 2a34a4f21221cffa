import { KeyValueStore } from './KeyValueStore';

/**
 * How a stored value is kept. `jsonText` is a text holding a reply or a
 * record as JSON, decoded by its reader; `map` is an object kept as its JSON
 * text, read back as null when absent or broken.
 */
export type StoredKind = 'text' | 'jsonText' | 'flag' | 'int' | 'real' | 'textList' | 'map';

interface KindAccess<Out, In> {
  read(key: string, fallback: Out): Out;
  write(key: string, value: In): Promise<void>;
}

const text: KindAccess<string, string> = {
  read: (key, fallback) => KeyValueStore.getString(key, fallback),
  write: (key, value) => KeyValueStore.putString(key, value),
};
const flag: KindAccess<boolean, boolean> = {
  read: (key, fallback) => KeyValueStore.getBool(key, fallback),
  write: (key, value) => KeyValueStore.putBool(key, value),
};
const int: KindAccess<number, number> = {
  read: (key, fallback) => KeyValueStore.getInt(key, fallback),
  write: (key, value) => KeyValueStore.putInt(key, value),
};
const real: KindAccess<number, number> = {
  read: (key, fallback) => KeyValueStore.getDouble(key, fallback),
  write: (key, value) => KeyValueStore.putDouble(key, value),
};
const textList: KindAccess<string[], readonly string[]> = {
  read: (key) => KeyValueStore.getStringList(key),
  write: (key, value) => KeyValueStore.putStringList(key, value),
};
const map: KindAccess<Record<string, unknown> | null, object> = {
  read: (key) => KeyValueStore.getObject(key),
  write: (key, value) => KeyValueStore.putObject(key, value),
};

/** One stored value: its key byte for byte as on the device, its kind and what it reads as when missing or malformed. */
export class StoredValue<Out, In = Out> {
  constructor(
    readonly key: string,
    readonly kind: StoredKind,
    readonly fallback: Out,
    private readonly access: KindAccess<Out, In>,
  ) {}

  get(): Out {
    return this.access.read(this.key, this.fallback);
  }

  set(value: In): Promise<void> {
    return this.access.write(this.key, value);
  }

  remove(): Promise<void> {
    return KeyValueStore.remove(this.key);
  }
}

/** Values whose keys are built at run time, e.g. a prefix plus a book id. */
export class StoredFamily<Args extends unknown[], Out, In = Out> {
  constructor(
    /** The part every key of the family starts with. */
    readonly prefix: string,
    private readonly build: (...args: Args) => string,
    readonly kind: StoredKind,
    readonly fallback: Out,
    private readonly access: KindAccess<Out, In>,
  ) {}

  key(...args: Args): string {
    return this.prefix + this.build(...args);
  }

  at(...args: Args): StoredValue<Out, In> {
    return this.ofKey(this.key(...args));
  }

  /** A member by its whole key, as kept in a list of keys. */
  ofKey(key: string): StoredValue<Out, In> {
    return new StoredValue(key, this.kind, this.fallback, this.access);
  }
}

const textValue = (key: string) => new StoredValue(key, 'text', '', text);
const jsonTextValue = (key: string) => new StoredValue(key, 'jsonText', '', text);
const flagValue = (key: string) => new StoredValue(key, 'flag', false, flag);
const intValue = (key: string) => new StoredValue(key, 'int', 0, int);
const realValue = (key: string) => new StoredValue(key, 'real', 0, real);
const textListValue = (key: string) =>
  new StoredValue<string[], readonly string[]>(key, 'textList', [], textList);
const mapValue = (key: string) =>
  new StoredValue<Record<string, unknown> | null, object>(key, 'map', null, map);

/** A family of texts holding JSON, keyed by the prefix and the caller's suffix. */
const jsonTextFamily = (prefix: string) =>
  new StoredFamily(prefix, (suffix: string | number) => String(suffix), 'jsonText', '', text);
/** A family of times (ms), keyed by the prefix and the caller's suffix. */
const timeFamily = (prefix: string) =>
  new StoredFamily(prefix, (suffix: string | number) => String(suffix), 'int', 0, int);

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Everything the app keeps in the key-value store. The keys are the ones
 * stored on devices already, so odd spellings stay; the names say what
 * each value is.
 */
export const onDevice = {
  // Identity and account.
  currentIdentity: textValue('kCurrentIdentity'),
  currentToken: textValue('kCurrentToken'),
  loggedIn: flagValue('isLogin'),
  /** Whether the reader picked books for men. */
  maleReader: flagValue('isMan'),
  guestNickName: textValue('guestNickName'),
  /** This installation's guest device id. */
  guestDeviceId: textValue('guestDeviceId'),
  loginRecord: jsonTextValue('userLoginInfoKey'),
  /** Login records by user id. */
  loginRecordsByUser: mapValue('allUserLoginInfoKey'),
  adAppIdConfig: jsonTextValue('advAppIdConfigDataKey'),
  adConfig: jsonTextValue('advConfigDataKey'),
  userCenterPage: mapValue('pageDatauserCenter'),
  bookDetailPage: mapValue('pageDatabookDetail'),
  pushRid: textValue('pushRid'),
  pushEnabled: flagValue('pushPermissOpen'),

  // Start-up and the shell.
  /** True once the user accepted the privacy terms. */
  agreementAccepted: flagValue('agreementValue'),
  /** The API host that discovery last settled on. */
  apiUrl: textValue('apiUrl'),
  /** Counts launches for the new-user ad protection. */
  launchCounter: intValue('adNoviceprotectionKey'),
  guestLoginStep: intValue('loginGuestStatus'),
  splashAdsLoaded: flagValue('gromoreLoaded'),
  oldDataCleared: flagValue('clearBD'),
  /** Set once the chapter table has its added columns. */
  chapterTableUpgraded: flagValue('is_last'),
  /** The marked ids of the notices acknowledged, one after another in one text. */
  seenNoticeIds: textValue('noticeIDs'),
  /** "isDark" is night, anything else day. */
  themeType: textValue('appthemetype'),
  shelfAdded: flagValue('shelfAddEd'),

  // Youth mode.
  /** 1 while youth mode is on. */
  youthModeState: intValue('initType'),
  youthCodeHash: textValue('youngmanTypeCode'),
  /** Whether the youth-mode prompt was dealt with. */
  youthModeSet: flagValue('setedYounth'),
  /** Wrong codes in a row since the last lock. */
  youthCodeFails: intValue('youngmanTypeFails'),
  /** The milliseconds the lock has left (the key keeps its older name). */
  youthCodeLockLeft: intValue('youngmanTypeLockUntil'),
  /** Locks since the last right code: each one lasts longer than the one before. */
  youthCodeLocks: intValue('youngmanTypeLocks'),

  // Screen insets (px).
  topInset: realValue('paddingtop'),
  readerTopInset: realValue('topheight'),
  readerBottomInset: realValue('bottomheight'),

  // Reading.
  /** Catalogues listed newest first. */
  catalogueReversed: flagValue('flashback'),
  /** Overrides the device's locale, as language or language_country. */
  language: textValue('kLanguage'),
  /** The last progress report sent. */
  lastReadUrl: textValue('readHistoryUrl'),
  fontFamily: textValue('textFamily'),
  /** The choice of reading background, 1 to 5. */
  readBackground: intValue('readbgColor'),
  pageTurn: realValue('turnpage'),
  readerGuideSeen: flagValue('loadGuided'),
  readPageAdCount: intValue('readPageADNum'),
  /** The recent searches, newest first. */
  searchHistory: textListValue('quotesSearchHistory'),
  /** Every catalogue data key stored, for the settings page's cache cleaning. */
  cachedCatalogueKeys: textListValue('menuSaveKeys'),
  backgroundUnlocked: new StoredFamily('unlockbg', (lock: number) => String(lock), 'flag', false, flag),
  /**
   * The day's count of accepted reward videos. The whole local date is part
   * of the key, so the count of one day never stands for the same day of
   * another month.
   */
  rewardVideos: new StoredFamily(
    'readRewardNum',
    (date: Date) => `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`,
    'int',
    0,
    int,
  ),

  // Listening.
  listenSpeed: realValue('listenSpeed'),
  listenTimer: intValue('listenTimeType'),
  listenVoice: intValue('listenVoiceType'),

  // Stamps (seconds since the epoch) of the last show of the gap-limited ad placements.
  readInsertAdShown: intValue('readInsertADTime'),
  bookCityAdShown: intValue('bookCityADTime'),
  cityFrontAdShown: intValue('bookCityFrontADTime'),
  listenVideoAdShown: intValue('llistenVideoADTime'),

  // Stored replies.
  /** Set by nothing in the app; when true, no stored reply answers. */
  ignoreStoredReplies: flagValue('needReloadChain'),
  vipSummary: jsonTextValue('bookListDataKeyVip'),
  vipBooks: jsonTextFamily('VipBooksDataKey'),
  categoryGroups: jsonTextFamily('novelCategoryDataKey'),
  categoryBooks: jsonTextFamily('bookCategoryListDataKey'),
  categoryBooksTime: timeFamily('bookCategoryListTimeKey'),
  catalogue: jsonTextFamily('novelMenuDataKey'),
  catalogueTime: timeFamily('novelMenuTimeKey'),
  /** A catalogue by the key kept in the cleaning list, of whichever family. */
  listedCatalogue: new StoredFamily('', (key: string) => key, 'jsonText', '', text),
  /** A book's scraped catalogue of one source: the source is part of the key so one source's catalogue is never handed out for another. */
  scrapedCatalogue: new StoredFamily(
    'direCacheWithUrl',
    (bid: number, sourceId: number) => `${bid}_${sourceId}`,
    'jsonText',
    '',
    text,
  ),
  /** When (ms) a book's catalogue of one source was scraped and kept. */
  scrapedCatalogueTime: new StoredFamily(
    'direCacheTimeWithUrl',
    (bid: number, sourceId: number) => `${bid}_${sourceId}`,
    'int',
    0,
    int,
  ),
  bookListData: jsonTextFamily('bookListDataKey'),
  bookListTime: timeFamily('bookListTimeKey'),
  todayData: jsonTextFamily('novelTodayDataKey'),
  todayTime: timeFamily('novelTodayTimeKey'),
  ranksData: jsonTextFamily('ranksListDataKey'),
  ranksTime: timeFamily('ranksListTimeKey'),
  billBooks: jsonTextFamily('bookCityBillBooksDataKey'),
  forYou: jsonTextFamily('HomeForYouNovelDataKey'),
  finishNice: jsonTextFamily('HomeFinishBooklDataKey'),
  tastNew: jsonTextFamily('HomeTastNewBookDataKey'),
  homeTags: jsonTextFamily('bookHomeTagsDataKey'),
};

/** Keys of the page engine's own table in its database, read and written through that database. */
export const engineDbKeys = {
  /** The project settings map. */
  projectInfo: 'projectInfo',
  globalSettings: (projectId: string) => `global_${projectId}`,
  page: (pageId: string) => `pages_8210_${pageId}`,
  interTable: (projectId: string) => `inter_${projectId}`,
} as const;

/** Keys the web platform keeps straight in localStorage, apart from this store. */
export const webStorageKeys = {
  /** The web vendor id, made once per installation. */
  vendorId: 'webVendorId',
  /** The web registration id, made once per installation. */
  pushRid: 'webPushRid',
  /** What the web ad placeholders do, set by the browser tests. */
  adConfig: 'webAdConfig',
} as const;
