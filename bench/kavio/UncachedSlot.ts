/*
 * Draws one slot of the `userCenter` page from the database: an effect finds the slot's child
 * config through two reads and puts it in state, and the render builds the element from that
 * state.
 */
import { createElement, useEffect, useState } from 'react';
import { gbsKavio } from '../../src/engine/BsGlobal';
import { EdPageData } from '../../src/engine/data/EdPageData';
import { EmFactory } from '../../src/engine/views/EmFactory';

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
    // Belongs to this run of the effect alone, so a slow read begun for an earlier build cannot
    // overwrite a newer result.
    let live = true;
    const engine = gbsKavio();
    void (async () => {
      const s = (await engine.db.getValue(engine.config.getGlobalKey(engine.projectId))) as Settings;
      const entry = s.pages.find((p) => p.pageId === 'userCenter');
      // Has to wait for the settings, since its key comes from their `pageConfigID`.
      const record = (await engine.db.getValue(engine.config.getPageKey(entry?.pageConfigID ?? ''))) as {
        config: { children: Record<string, unknown>[] };
      };
      const viewId = entry?.views.find((v) => v.viewIndex === viewIndex)?.viewId;
      // Null when no child matches, which also clears the child shown before.
      const child = record.config.children.find((c) => c.id === viewId) ?? null;
      if (live) setMap(child);
    })();
    return () => {
      live = false;
    };
  }, [build, viewIndex]);
  // While a later lookup runs, the previous child stays on show with the current `pageData`.
  const element = map ? EmFactory.instance.create(map, EdPageData.fromJson(pageData)) : null;
  return element ? createElement('div', null, element.render()) : null;
}
