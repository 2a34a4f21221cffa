/*
 * Shows the newest exclusive books on a dark page as a list that grows batch by batch. The request
 * carries no page number, so progress comes from comparing each reply with the rows that the model
 * already holds. The model's rows id drives the redraws, and a loading view stays until the first
 * try has loaded or failed. The status bar icons are light while the page is mounted.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { EmptyView } from '../../../components/EmptyView';
import { LoadingView } from '../../../components/LoadingView';
import { PagedRefreshList } from '../../../components/PagedRefreshList';
import { PageModel } from '../../../components/PageModel';
import { listFooterTextsData } from '../../../components/RefresherFooter';
import { SubPageBar } from '../../../components/SubPageBar';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { statusBar } from '../../../platform/statusBar';
import { AppNavigator } from '../../../util/AppNavigator';
import { VipController } from '../../account';
import { Cover } from '../city/Cover';
import { vipBatchReply } from './listRules';
import { vipColors as v } from './vipTheme';

/**
 * The fixed height of 117 equals the estimateRow given to the list below, so change the two
 * together. The width leaves out 20 to make room for the side margins of 10.
 */
function VipRow({ book }: { book: Novel }) {
  return (
    <button
      type="button"
      data-book={book.bid}
      onClick={() => AppNavigator.pushNovelDetail(book)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(10),
        width: `calc(100% - ${cssPx(20)})`,
        height: cssPx(117),
        margin: `0 ${cssPx(10)}`,
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
      }}
    >
      <Cover pic={book.pic} width={78} height={101} radius={5} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          data-name=""
          style={{ height: cssPx(20), fontSize: cssPx(15), fontWeight: 600, color: v.lightGold }}
        >
          {book.name}
        </span>
        <span style={{ margin: `${cssPx(10)} 0`, fontSize: cssPx(12), color: v.grey }}>{book.author}</span>
        <span style={{ fontSize: cssPx(13), color: v.lightGold }}>推荐值 {book.score} 分</span>
      </span>
    </button>
  );
}

/** The newest exclusive books, 18 a batch; each batch adds only books not shown yet. */
export function VipSinglePage() {
  // The fetcher needs the rows of the very model it belongs to, so m is named inside its own
  // initializer and has a written type. The fetcher must not run before the constructor returns;
  // the first load waits for the mount effect.
  const [model] = useState(() => {
    const m: PageModel<Novel> = new PageModel<Novel>(
      async (page) => {
        // Every batch sends this same body; page only decides what the reply is compared with.
        const r = await VipController.to.requestVipBooksList({ is_choice: 0, is_hot: 0, is_new: 1, num: 18 });
        // Page 1 is compared with nothing, because it starts the list afresh: checked against the
        // old rows, an unchanged reply would leave no books. Later pages use the rows held when
        // the reply arrives. If 5 of 18 books are already listed, 13 are new.
        return vipBatchReply(r, page === 1 ? [] : m.rows, (b) => b.bid);
      },
      (b) => b.bid,
    );
    return m;
  });
  useRefresh(model, PageModel.rowsId);
  useEffect(() => {
    void statusBar.lightIcons(true);
    void model.loadFirst();
    // Undoes both effects of mounting: the model is released and the icons go back to dark.
    return () => {
      model.dispose();
      void statusBar.lightIcons(false);
    };
  }, [model]);
  return (
    <IonPage data-page="vip-new">
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: v.background,
          color: v.lightGold,
        }}
      >
        <SubPageBar title="新书" onBack={() => AppNavigator.pop()} sideWidth={40} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {model.loaded || model.failed ? (
            <PagedRefreshList<Novel>
              model={model}
              estimateRow={117}
              rowKey={(b) => b.bid}
              renderRow={(b) => <VipRow book={b} />}
              empty={<EmptyView />}
              footerTexts={listFooterTextsData}
              style={{ height: '100%', '--background': v.background } as React.CSSProperties}
            />
          ) : (
            <LoadingView />
          )}
        </div>
      </div>
    </IonPage>
  );
}
