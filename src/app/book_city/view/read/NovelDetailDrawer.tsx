/*
 * Loads a book's chapter list and shows it as a column of tappable rows. The list comes from one
 * of three places, depending on whether the book is imported and which source is in use. A tap
 * marks the row, waits briefly and then hands the entry to the host, which does the actual chapter
 * change; imported books only close the drawer.
 */
import { useEffect, useState } from 'react';
import { dp } from '../../../../common/ScreenUtil';
import { delay } from '../../../../core/clock';
import { useRefresh } from '../../../../core/registry';
import { DotsWave } from '../../../../widget/LoaddingView';
import { ArticleController } from '../../controller/ArticleController';
import { type BookSouce, ReadController } from '../../controller/ReadController';
import type { Novel } from '../../model/Novel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';

/** Pause between marking a picked row and handing it on, so the mark is seen. */
export const drawerPickDelayMs = 400;

/**
 * The order of the tests matters: an imported book uses its local chapters whatever the source is.
 * Otherwise a source with a non-zero id is read from the web, and id 0 falls through to the book
 * service.
 */
function loadCatalog(novel: Novel, source: BookSouce): Promise<NovelMenuModel[]> {
  const ac = ArticleController.to;
  if (novel.isImport === 1) return ac.requestLocalBookMenus(novel.bid);
  if (source.id !== 0) return ac.analyseWebMenu(source, novel.bid);
  return ac.requestBookMenus(novel.bid, false, source.id, true);
}

/** The reader's catalog drawer: the chapters of the book, the current one marked. */
export function NovelDetailDrawer({
  onPick,
  onClose,
  chapterTitle,
  novel,
  source,
}: {
  onPick: (entry: NovelMenuModel) => void;
  onClose: () => void;
  chapterTitle: string;
  novel: Novel;
  source: BookSouce;
}) {
  const rc = ReadController.to;
  useRefresh(rc, rc.bookMuluSelectedRefreshId);
  // Undefined means still loading and shows the spinner; an empty array is a finished answer and
  // shows an empty list.
  const [entries, setEntries] = useState<NovelMenuModel[] | undefined>(undefined);
  const [selected, setSelected] = useState<NovelMenuModel | undefined>(undefined);

  // Runs again when `novel` or `source` is a different object, even one with equal contents, so a
  // host that builds them anew on each render would reload the list each time.
  useEffect(() => {
    let live = true;
    void loadCatalog(novel, source).then((list) => {
      // An answer that arrives after the drawer has gone, or after the book or source has changed,
      // is dropped, so a slow old request cannot replace a newer list.
      if (live) setEntries(list);
    });
    return () => {
      live = false;
    };
  }, [novel, source]);

  const tap = async (entry: NovelMenuModel) => {
    // Imported books never reach `onPick`: the tap closes the drawer and no row is marked.
    if (novel.isImport === 1) {
      onClose();
      return;
    }
    setSelected(entry);
    rc.updateBookMuluSelectEdRefresh();
    // The host is called only after this pause; calling it sooner could take the drawer away
    // before the new mark is seen.
    await delay(drawerPickDelayMs);
    onPick(entry);
  };

  return (
    <div data-view="catalog-drawer" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          padding: `${dp(50)} ${dp(16)} ${dp(12)}`,
          fontSize: dp(17),
          fontWeight: 600,
          color: '#222',
          borderBottom: '1px solid #eee',
        }}
      >
        {novel.name || '目录'}
      </div>
      {entries === undefined ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: dp(30) }}>
          <DotsWave size={36} color="#f6655e" />
        </div>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
          {entries.map((entry) => {
            // Before a tap the row is matched by chapter name, so two chapters of the same name
            // are both marked. After a tap the entry object itself is compared, which leaves
            // exactly the tapped row.
            const current = selected ? selected === entry : entry.chapterName === chapterTitle;
            return (
              <li key={`${entry.id}-${entry.chapterName}`}>
                <button
                  type="button"
                  data-current={current ? 'true' : undefined}
                  onClick={() => void tap(entry)}
                  style={{
                    width: '100%',
                    textAlign: 'left',
                    border: 'none',
                    borderBottom: '1px solid #f3f3f3',
                    background: 'none',
                    padding: `${dp(12)} ${dp(16)}`,
                    fontSize: dp(14),
                    color: current ? '#f6655e' : '#333',
                  }}
                >
                  {entry.chapterName}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
