/*
 * Asks the server for well-rated books that go with the given one and shows them side by side
 * under a header that asks again. A tap on the header refreshes the BookController, which redraws
 * this view with a new version number; the changed number reruns the effect, and that sends the
 * request. The answer goes into local state and decides between the loading view, the empty view
 * and the grid.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { BookCover } from '../../components/BookCover';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { delay } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import type { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { useIsDark } from '../../tool/ThemeTool';
import { BookController } from '../reader';
import { detailCoverLook } from './detailCoverLook';

/** "高分佳作": up to three books the server picks for this one; "换一换" asks again. */
export function NovelDetailHighScoreView({
  onBookTap,
  detailModel,
}: {
  /**
   * Gets the very object from the server's answer, not a copy, so changes made to it by the caller
   * show up in this list as well.
   */
  onBookTap: (book: Novel) => void;
  /**
   * Just the id is read. Another model object with the same id does not lead to a new request.
   */
  detailModel: NovelDetailModel;
}) {
  const ac = BookController.to;
  useRefresh(ac, ac.bookHighScoreShelfRefreshId);
  // The subscription above redraws the view, but a redraw alone would not run the effect again.
  // This number differs after a refresh and is one of the effect's dependencies.
  const version = ac.versionOf([ac.bookHighScoreShelfRefreshId]);
  const dark = useIsDark();
  // Undefined until the first answer. A refresh does not reset it, so the old books stay on screen
  // until the new ones replace them.
  const [books, setBooks] = useState<Novel[] | undefined>(undefined);
  const id = detailModel.id;

  // biome-ignore lint/correctness/useExhaustiveDependencies: every refresh asks again
  useEffect(() => {
    // Tied to one run of the effect. After a second tap on the header or an unmount, the earlier
    // answer is dropped and cannot replace a newer one.
    let live = true;
    void (async () => {
      // Puts the request off until the effect has returned. The flag is looked at after the
      // answer, not here.
      await delay(0);
      const list = await ac.requestNovelHighScore(String(id));
      if (live) setBooks(list);
    })();
    return () => {
      live = false;
    };
  }, [ac, id, version]);

  // A third of the screen less 60: on a design width of 375 that is (375 - 60) / 3 = 105, and the
  // height below comes to 105 × 137 / 102, about 141. The grid has as many columns as there are
  // books, but a cover stays a third wide even when only one or two come back.
  const coverW = `calc((100vw - ${cssPx(60)}) / 3)`;
  // The fixed height is the same while loading, when empty and with books, so whatever surrounds
  // the block does not jump.
  return (
    <div
      data-view="high-score"
      style={{
        width: `calc(100% - ${cssPx(10)})`,
        height: cssPx(390),
        margin: `0 auto ${cssPx(10)}`,
        borderRadius: cssPx(8),
        background: dark ? '#2a2a2c' : '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        onClick={() => ac.refreshHighScoreBook()}
        style={{
          height: cssPx(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          border: 'none',
          background: 'none',
          padding: `0 ${cssPx(10)}`,
          color: 'inherit',
        }}
      >
        <span style={{ fontSize: cssPx(19), fontWeight: 600 }}>高分佳作</span>
        <span
          style={{ fontSize: cssPx(14), color: '#999', display: 'flex', alignItems: 'center', gap: cssPx(4) }}
        >
          换一换
          <IonIcon icon={refresh} style={{ width: cssPx(16), height: cssPx(16) }} />
        </span>
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>
        {books === undefined ? (
          <LoadingView />
        ) : books.length === 0 ? (
          <EmptyView />
        ) : (
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${books.length}, 1fr)`,
              gap: cssPx(5),
              padding: `0 ${cssPx(10)}`,
            }}
          >
            {books.map((b) => (
              <button
                type="button"
                key={b.id}
                data-high-score-book={b.id}
                onClick={() => onBookTap(b)}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  textAlign: 'left',
                  color: 'inherit',
                }}
              >
                <BookCover
                  {...detailCoverLook}
                  pic={b.pic}
                  width={coverW}
                  height={`calc(${coverW} * 137 / 102)`}
                  radius={5}
                />
                <div
                  style={{
                    marginTop: cssPx(6),
                    fontSize: cssPx(15),
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {b.name}
                </div>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
