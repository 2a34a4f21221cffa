import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { dp } from '../../common/ScreenUtil';
import { delay } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import type { Novel } from '../../model/Novel';
import type { NovelDetailModel } from '../../model/NovelDetailModel';
import { useIsDark } from '../../tool/ThemeTool';
import { BookCover } from '../../widget/BookCover';
import { EmptyView } from '../../widget/EmptyView';
import { LoadingView } from '../../widget/LoadingView';
import { ArticleController } from '../reader';
import { detailCoverLook } from './detailCoverLook';

/** "高分佳作": up to three books the server picks for this one; "换一换" asks again. */
export function NovelDetailHighScoreView({
  onBookTap,
  detailModel,
}: {
  onBookTap: (book: Novel) => void;
  detailModel: NovelDetailModel;
}) {
  const ac = ArticleController.to;
  useRefresh(ac, ac.bookHeightScoreShelfRefreeshId);
  const version = ac.versionOf([ac.bookHeightScoreShelfRefreeshId]);
  const dark = useIsDark();
  const [books, setBooks] = useState<Novel[] | undefined>(undefined);
  const id = detailModel.id;

  // biome-ignore lint/correctness/useExhaustiveDependencies: every refresh asks again
  useEffect(() => {
    let live = true;
    void (async () => {
      await delay(0);
      const list = await ac.requestNovelHightScore(String(id));
      if (live) setBooks(list);
    })();
    return () => {
      live = false;
    };
  }, [ac, id, version]);

  const coverW = `calc((100vw - ${dp(60)}) / 3)`;
  return (
    <div
      data-view="high-score"
      style={{
        width: `calc(100% - ${dp(10)})`,
        height: dp(390),
        margin: `0 auto ${dp(10)}`,
        borderRadius: dp(8),
        background: dark ? '#2a2a2c' : '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        onClick={() => ac.refreshHeightScoreBook()}
        style={{
          height: dp(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          border: 'none',
          background: 'none',
          padding: `0 ${dp(10)}`,
          color: 'inherit',
        }}
      >
        <span style={{ fontSize: dp(19), fontWeight: 600 }}>高分佳作</span>
        <span style={{ fontSize: dp(14), color: '#999', display: 'flex', alignItems: 'center', gap: dp(4) }}>
          换一换
          <IonIcon icon={refresh} style={{ width: dp(16), height: dp(16) }} />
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
              gap: dp(5),
              padding: `0 ${dp(10)}`,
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
                    marginTop: dp(6),
                    fontSize: dp(15),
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
