import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { isJsonMap } from '../../common/json';
import { log } from '../../core/log';
import { useIsDark } from '../../tool/ThemeTool';
import { PageData } from '../data/PageData';
import type { JsonObject } from '../model/PageElement';
import { pageEngine } from '../PageEngine';
import { elementFactory } from './elementFactory';

export interface PageSlotProps {
  pageId: string;
  viewIndex: number;
  /** Stored, not read. */
  flag?: boolean;
  pageData?: Record<string, unknown> | null;
}

const nothing: JsonObject = Object.freeze({}) as JsonObject;

/**
 * The element map the slot shows, or an empty map for nothing. Reads go
 * through the store's cache of decoded records, so a lookup repeated without
 * a write in between costs no database read.
 */
async function findSlotElement(pageId: string, viewIndex: number): Promise<JsonObject> {
  const g = pageEngine();
  try {
    const settings = await g.db.getCached(g.config.settingsKey(g.projectId));
    if (!isJsonMap(settings)) throw new Error('no page settings');
    const pages = settings.pages;
    if (!Array.isArray(pages)) throw new Error('"pages" is not a list');
    const entry = pages.find((p) => isJsonMap(p) && p.pageId === pageId);
    if (!isJsonMap(entry)) return nothing;
    const configId = entry.pageConfigID;
    if (typeof configId !== 'string') throw new Error('"pageConfigID" is not text');
    const record = await g.config.pageRecordCached(configId);
    if (record === null || record === undefined) return nothing;
    if (!isJsonMap(record) || !isJsonMap(record.config)) throw new Error('page record without a config');
    const children = record.config.children;
    if (!Array.isArray(children)) throw new Error('"children" is not a list');
    const views = entry.views;
    if (!Array.isArray(views)) throw new Error('"views" is not a list');
    const view = views.find((v) => isJsonMap(v) && v.viewIndex === viewIndex);
    if (!isJsonMap(view)) return nothing;
    const viewId = view.viewId;
    if (typeof viewId !== 'string') throw new Error('"viewId" is not text');
    const child = children.find((c) => isJsonMap(c) && c.id === viewId);
    if (!isJsonMap(child)) return nothing;
    if (child.show === 0) return nothing;
    return child;
  } catch {
    log.info('获取页面配置异常');
    return nothing;
  }
}

function jsonOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

interface Found {
  map: JsonObject;
  json: string;
}

/** One element of an engine page in a host screen, filled from the host's page data. */
export function PageSlot({ pageId, viewIndex, pageData }: PageSlotProps) {
  const db = pageEngine().db;
  const version = useSyncExternalStore(
    (l) => db.subscribe(l),
    () => db.version,
    () => db.version,
  );
  const [found, setFound] = useState<Found>({ map: nothing, json: '{}' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: each write to the store looks the element up again
  useEffect(() => {
    let live = true;
    void findSlotElement(pageId, viewIndex).then((map) => {
      if (!live) return;
      const json = jsonOf(map);
      // An unchanged configuration keeps the element and its state.
      setFound((cur) => (cur.json === json ? cur : { map, json }));
    });
    return () => {
      live = false;
    };
  }, [pageId, viewIndex, version]);
  const dataJson = jsonOf(pageData ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the host data counts by its content
  const element = useMemo(() => {
    if (Object.keys(found.map).length === 0) return null;
    try {
      return elementFactory.create(found.map, PageData.fromJson(pageData ?? null));
    } catch {
      log.info('获取页面配置异常');
      return null;
    }
  }, [found, dataJson]);
  // The same element hands React the same tree, so a host render re-reads nothing; a change of the
  // night flag draws it again, since its backgrounds and texts take night colours.
  const dark = useIsDark();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the elements read the night flag themselves
  const view = useMemo(() => element?.render() ?? null, [element, dark]);
  return element ? <div data-kv-slot={`${pageId}:${viewIndex}`}>{view}</div> : null;
}
