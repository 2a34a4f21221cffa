/*
 * Renders one slot of the userCenter page by looking its element up in the engine's database after
 * each change of build. The effect reads the settings, follows them to the page record, and puts
 * the matching child in state; the render then makes an element from that child and the current
 * pageData.
 */
import { createElement, useEffect, useState } from 'react';
import { PageData } from '../../src/engine/data/PageData';
import { pageEngine } from '../../src/engine/PageEngine';
import { elementFactory } from '../../src/engine/views/elementFactory';

interface Settings {
  pages: { pageId: string; pageConfigID: string; views: { viewIndex: number; viewId: string }[] }[];
}

/** A slot without the cache: at every build of its host it reads and decodes both rows again. */
export function UncachedSlot({
  viewIndex,
  build,
  pageData,
}: {
  viewIndex: number;
  build: number;
  pageData: Record<string, unknown>;
}) {
  const [map, setMap] = useState<Record<string, unknown> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each build of the host looks up again
  useEffect(() => {
    let live = true;
    const engine = pageEngine();
    void (async () => {
      const s = (await engine.db.getValue(engine.config.settingsKey(engine.projectId))) as Settings;
      const entry = s.pages.find((p) => p.pageId === 'userCenter');
      // The key comes from the settings just read, so the two reads run one after the other.
      const record = (await engine.db.getValue(engine.config.pageKey(entry?.pageConfigID ?? ''))) as {
        config: { children: Record<string, unknown>[] };
      };
      const viewId = entry?.views.find((v) => v.viewIndex === viewIndex)?.viewId;
      const child = record.config.children.find((c) => c.id === viewId) ?? null;
      if (live) setMap(child);
    })();
    // Runs before the next build's lookup and on unmount, so a slow earlier lookup cannot
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [build, viewIndex]);
  // Until a new lookup lands, the slot keeps rendering the previous child; before the first one,
  // or when no child matches, it renders nothing.
  const element = map ? elementFactory.create(map, PageData.fromJson(pageData)) : null;
  return element ? createElement('div', null, element.render()) : null;
}
