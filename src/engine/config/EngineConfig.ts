/*
 * Downloads the engine's settings and page files, checks them and writes them to the key-value
 * store, from which page records are read later. A file goes from PageConfigDownload into the
 * document store and comes back through readObjectFile. Each load catches and logs its own
 * failure, so one bad file neither stops the next load nor clears what is stored. The launcher
 * page comes from pageSettings, which is filled only by a settings download that succeeded in this
 * run.
 */
import { ApiConfig } from '../../api/ApiConfig';
import { documentStore } from '../../api/DocumentStore';
import { ReplyTooLargeError } from '../../api/HttpUtil';
import { isJsonMap } from '../../common/json';
import { log } from '../../core/log';
import { engineDbKeys } from '../../tool/stored';
import { PageConfigDownload } from '../control/PageConfigDownload';
import type { EngineStore } from '../db/EngineStore';

/** Configuration files above this size (2 MiB) are refused whole; the stored configuration stays. */
export const maxConfigFileBytes = 2 * 1024 * 1024;
const bundledAsset = 'assets/dconfigs/inters.txt';

type JsonObject = Record<string, unknown>;

function assetUrl(path: string): string {
  // Falls back to "/" where no base is defined, and adds a missing slash: "/app" gives
  // "/app/assets/dconfigs/inters.txt".
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** Reads the asset as text; tests replace it. */
let readAsset = async (path: string): Promise<string> => {
  const res = await fetch(assetUrl(path));
  if (res.status !== 200) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
};

/**
 * The replacement holds for the whole module until another reader is set.
 */
export function useAssetReader(reader: (path: string) => Promise<string>): void {
  readAsset = reader;
}

/** The log line of a file that could not be taken; an oversized one names the cap. */
function notLoaded(what: string, file: string, e: unknown): void {
  if (e instanceof ReplyTooLargeError) {
    log.warn(
      `${what} not loaded: ${file} is larger than ${maxConfigFileBytes / 1024 / 1024} MiB; the stored one stays`,
    );
  } else log.info(`${what} not loaded: ${e instanceof Error ? e.message : String(e)}`);
}

async function readObjectFile(path: string): Promise<JsonObject> {
  const blob = documentStore().read(path);
  if (!blob) throw new Error(`no file at ${path}`);
  // Checked before the text is read, so an oversized file is neither decoded nor parsed. The error
  // type makes notLoaded name the cap.
  if (blob.size > maxConfigFileBytes) throw new ReplyTooLargeError(maxConfigFileBytes, false);
  const json: unknown = JSON.parse(await blob.text());
  if (!isJsonMap(json)) throw new Error(`${path} is not an object`);
  return json;
}

/** The engine's configuration: store keys, the downloads and the stored page records. */
export class EngineConfig {
  readonly bundledTable = new Map<string, unknown>();
  pageSettings: JsonObject = {};

  /**
   * Both arguments are functions, so the store and the project id are looked up at each use and
   * not fixed at construction.
   */
  constructor(
    private readonly db: () => EngineStore,
    private readonly projectId: () => string,
  ) {}

  settingsKey(projectId: string): string {
    return engineDbKeys.globalSettings(projectId);
  }

  pageKey(pageId: string): string {
    return engineDbKeys.page(pageId);
  }

  bundledTableKey(projectId: string): string {
    return engineDbKeys.interTable(projectId);
  }

  private fileUrl(name: string): string {
    return `${ApiConfig.fileHostUrl()}/file/${name}`;
  }

  /**
   * The project id is taken once, so the settings and the interface table go under the same
   * project even if it changes during the awaits. Page keys do not contain it.
   */
  async downloadAll(): Promise<void> {
    const pid = this.projectId();
    await this.downloadSettings(pid);
    await this.loadBundledConfig(pid);
    await this.downloadPages();
  }

  async downloadSettings(projectId: string): Promise<void> {
    try {
      const path = await PageConfigDownload.to.download(
        this.fileUrl('settings2.txt'),
        'settings2.txt',
        maxConfigFileBytes,
      );
      if (path === '') return;
      const json = await readObjectFile(path);
      // A missing or null "data" is treated as an empty map, which returns below without touching
      // the stored settings.
      const data = json.data ?? {};
      if (!isJsonMap(data)) throw new Error('"data" is not an object');
      if (Object.keys(data).length === 0) return;
      // Stored first: if the write fails, the settings in memory keep their former value too.
      await this.db().setValue(this.settingsKey(projectId), data);
      this.pageSettings = data;
    } catch (e) {
      notLoaded('page settings', 'settings2.txt', e);
    }
  }

  async loadBundledConfig(projectId: string): Promise<void> {
    try {
      const json: unknown = JSON.parse(await readAsset(bundledAsset));
      if (!isJsonMap(json)) throw new Error('not an object');
      const list = json.data ?? [];
      if (!Array.isArray(list)) throw new Error('"data" is not a list');
      const table: JsonObject = {};
      for (const entry of list) {
        // Ids become text, so 1002 and "1002" share a key and the later entry wins. An id of 0 is
        // kept, because only a missing or null id is refused.
        if (isJsonMap(entry) && entry.id !== undefined && entry.id !== null) table[String(entry.id)] = entry;
      }
      // An empty table is not written, so a list without usable entries cannot replace the stored
      // one.
      if (Object.keys(table).length > 0) await this.db().setValue(this.bundledTableKey(projectId), table);
    } catch (e) {
      log.info(`interface table not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The page records of "pages1.txt": the file is read whole, bad entries are
   * skipped, the last of two entries with one id wins, and every record is
   * written in one transaction, so a failure leaves the stored set as it was.
   */
  async downloadPages(): Promise<void> {
    try {
      const path = await PageConfigDownload.to.download(
        this.fileUrl('pages1.txt'),
        'pages1.txt',
        maxConfigFileBytes,
      );
      if (path === '') return;
      const json = await readObjectFile(path);
      const data = json.data;
      if (data === undefined || data === null) return;
      if (!isJsonMap(data)) throw new Error('"data" is not an object');
      const pages = data.pages ?? [];
      if (!Array.isArray(pages)) throw new Error('"pages" is not a list');
      const records = new Map<string, JsonObject>();
      for (const entry of pages) {
        if (!isJsonMap(entry) || entry.appContent === undefined || entry.appContent === null) continue;
        const { id, appContent } = entry;
        // The id must be text here, unlike in the interface table: a page with id 7 is skipped.
        if (typeof id !== 'string' || id === '' || typeof appContent !== 'string') continue;
        try {
          const config: unknown = JSON.parse(appContent);
          if (!isJsonMap(config)) continue;
          // Setting an existing key would keep its first position in the Map; deleting it first
          // moves it to the end. Ids a, b, a are thus written as b, a.
          records.delete(id);
          records.set(id, { pageId: id, config });
        } catch {
          // this entry alone is skipped
        }
      }
      // With no usable entry nothing is written. Otherwise only the ids in the file are written,
      // and stored pages it does not name stay.
      if (records.size === 0) return;
      await this.db().setValues([...records].map(([id, rec]) => [this.pageKey(id), rec] as const));
    } catch (e) {
      notLoaded('page records', 'pages1.txt', e);
    }
  }

  /**
   * The value is passed on unchecked, so the caller must test that it is text; null means no
   * settings or no such entry.
   */
  launcherPageId(): unknown {
    return this.pageSettings.launcherPage ?? null;
  }

  async pageRecord(pageId: string): Promise<unknown> {
    if (pageId === '') return null;
    return this.db().getValue(this.pageKey(pageId), null);
  }

  /** As `pageRecord`, from the store's cache of decoded records. */
  async pageRecordCached(pageId: string): Promise<unknown> {
    if (pageId === '') return null;
    return this.db().getCached(this.pageKey(pageId));
  }

  bundledEntry(id: string): unknown {
    if (id === '') return null;
    return this.bundledTable.get(id) ?? null;
  }
}
