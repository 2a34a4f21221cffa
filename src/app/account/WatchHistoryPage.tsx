import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { BookCover } from '../../components/BookCover';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { PagedRefreshList } from '../../components/PagedRefreshList';
import { PageModel } from '../../components/PageModel';
import { listFooterTextsData } from '../../components/RefresherFooter';
import { ShelfDeleteView } from '../../components/ShelfDeleteView';
import type { Novel } from '../../model/Novel';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { presenter } from '../../util/Presenter';
import { BookShelfController } from '../shelf';
import { addHistoryToShelf, deleteHistory, watchHistoryModel } from './userListActions';
import './view/userAssets';
import { pageColors, plainButton, SubPageFrameBare } from './view/SubPageFrame';
import { isSelected, showsDeleteBar, toggleEdit, toggleSelected } from './watchHistoryRules';

/** The browsing history: records by day, edit mode with select and delete, and adding to the shelf. */
export function WatchHistoryPage() {
  const dark = useIsDark();
  const c = pageColors(dark);
  const [model] = useState(() => watchHistoryModel());
  const [edit, setEdit] = useState(false);
  const [selection, setSelection] = useState<Novel[]>([]);
  const deleting = useRef(false);
  const adding = useRef(new Set<number>());

  useEffect(() => {
    void model.loadFirst();
    const shelf = BookShelfController.to;
    const off = shelf.subscribe(
      [shelf.bookHistoryRefreshId, shelf.bookShelfRefreshId],
      () => void model.loadFirst(),
    );
    return () => {
      off();
      model.dispose();
    };
  }, [model]);

  const confirmDelete = () => {
    if (deleting.current) return;
    const chosen = selection;
    void presenter.showAlert(
      [],
      `您要删除选中的${chosen.length}条浏览历史?`,
      undefined,
      () => {
        if (deleting.current) return;
        deleting.current = true;
        void deleteHistory(chosen).then((ok) => {
          deleting.current = false;
          setSelection([]);
          if (!ok) void model.loadFirst();
        });
      },
      '确认删除?',
    );
  };

  const row = (n: Novel) => (
    <div style={{ padding: n.daytag ? `${cssPx(15)} ${cssPx(10)}` : `0 ${cssPx(10)} ${cssPx(10)}` }}>
      {n.daytag && (
        <div
          data-daytag={n.daytag}
          style={{
            fontWeight: 700,
            fontSize: cssPx(15),
            marginBottom: cssPx(20),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {n.daytag}
        </div>
      )}
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own button */}
      <div
        data-history={n.id}
        role="button"
        tabIndex={0}
        onClick={() => AppNavigator.pushNovelDetail(n)}
        onKeyDown={(e) => e.key === 'Enter' && AppNavigator.pushNovelDetail(n)}
        style={{ display: 'flex', alignItems: 'center', height: cssPx(100) }}
      >
        <BookCover empty="inset" background="#f2f2f2" pic={n.pic} width={70} height={98} radius={8} />
        <div style={{ width: `calc(100vw - ${cssPx(200)})`, marginLeft: cssPx(12) }}>
          <div
            style={{
              fontSize: cssPx(15),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {n.name}
          </div>
          <div style={{ fontSize: cssPx(12), color: c.grey, marginTop: cssPx(20) }}>{n.readChapterName}</div>
        </div>
        <div style={{ flex: 1 }} />
        {edit ? (
          <button
            type="button"
            data-select={n.id}
            aria-pressed={isSelected(selection, n)}
            style={{ ...plainButton, width: cssPx(30), height: cssPx(30) }}
            onClick={(e) => {
              e.stopPropagation();
              setSelection((s) => toggleSelected(s, n));
            }}
          >
            <IonIcon
              icon={isSelected(selection, n) ? checkmarkCircle : ellipseOutline}
              style={{
                width: cssPx(22),
                height: cssPx(22),
                color: isSelected(selection, n) ? '#f6655e' : '#bbb',
              }}
            />
          </button>
        ) : (
          <button
            type="button"
            data-shelf={n.id}
            style={{
              ...plainButton,
              width: cssPx(80),
              height: cssPx(24),
              borderRadius: cssPx(12),
              fontSize: cssPx(12),
              background: n.isShelf ? (dark ? '#1c283c' : '#f2f2f2') : 'rgba(246,101,94,0.12)',
              color: n.isShelf ? c.grey : '#f6655e',
            }}
            onClick={(e) => {
              e.stopPropagation();
              if (adding.current.has(n.id)) return;
              adding.current.add(n.id);
              void addHistoryToShelf(n).then(() => adding.current.delete(n.id));
            }}
          >
            {n.isShelf ? '已入书架' : '加入书架'}
          </button>
        )}
      </div>
    </div>
  );

  const body = () => {
    if (!model.loaded && !model.failed) return <LoadingView />;
    return (
      <PagedRefreshList<Novel>
        model={model}
        estimateRow={120}
        rowKey={(n) => n.id}
        empty={<EmptyView />}
        footerTexts={listFooterTextsData}
        onRefresh={model.onRefresh}
        style={{ height: '100%' }}
        renderRow={row}
      />
    );
  };

  return (
    <SubPageFrameBare
      title="浏览历史"
      name="watch-history"
      right={
        <button
          type="button"
          data-action="edit"
          style={{ ...plainButton, fontSize: cssPx(14), paddingRight: cssPx(12) }}
          onClick={() => {
            const next = toggleEdit(edit, selection);
            setEdit(next.edit);
            setSelection(next.selection);
          }}
        >
          {edit ? '完成' : '编辑'}
        </button>
      }
    >
      <HistoryBody model={model} render={body} />
      {showsDeleteBar(selection) && (
        <ShelfDeleteView
          count={selection.length}
          onSelectAll={() => {
            setSelection([...model.rows]);
            BookShelfController.to.refreshBookShelf();
          }}
          onDelete={confirmDelete}
        />
      )}
    </SubPageFrameBare>
  );
}

function HistoryBody({ model, render }: { model: PageModel<Novel>; render: () => React.ReactNode }) {
  useRefreshRows(model);
  return <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{render()}</div>;
}

function useRefreshRows(model: PageModel<Novel>) {
  const [, bump] = useState(0);
  useEffect(() => model.subscribe([PageModel.rowsId], () => bump((n) => n + 1)), [model]);
}
