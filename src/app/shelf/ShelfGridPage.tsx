/*
 * Draws the shelf as a three-column grid in which a tap opens a book or, in edit mode, selects it.
 * The books and their paging model come from a shared hook, and `shelfRows` turns them into cells,
 * one kind for books and one for the add tile. The mode and the selection are local state. A
 * selection that is not empty brings up the delete bar, which can select all the books or remove
 * the chosen ones, so leaving edit mode has to empty it.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { PagedRefreshList } from '../../components/PagedRefreshList';
import { useRefresh } from '../../core/registry';
import type { Novel } from '../../model/Novel';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { UserController } from '../account';
import { BookShelfController, BookShelfEditType } from './BookShelfController';
import './shelfAssets';
import { BookCover } from '../../components/BookCover';
import { ShelfDeleteView } from '../../components/ShelfDeleteView';
import { EditSwitch, WeekReadTimeView } from './ShelfListPage';
import { isSelected, removeSelected, type ShelfRow, shelfRows, toggled, useShelfBooks } from './shelfState';
import { shelfCoverLook } from './view/shelfCoverLook';

/** Cover width on a 375-wide screen; the grid's three columns share the rest. */
const coverWidth = 375 / 3 - 25;
/**
 * Covers keep a ratio of 5 to 7: 375 / 3 - 25 gives a width of 100, and 100 * 7 / 5 a height of
 * 140.
 */
const coverHeight = (coverWidth * 7) / 5;

/** The shelf as a grid of covers, three a row, the add tile last. */
export function ShelfGridPage() {
  const shelf = BookShelfController.to;
  useRefresh(shelf, shelf.bookShelfRefreshId);
  const dark = useIsDark();
  // `books` holds only books, while `model` drives the paging of the list; the selection and the
  // counts below work on `books`.
  const { model, books, onRefresh } = useShelfBooks();
  const [mode, setMode] = useState(BookShelfEditType.normal);
  // Holds the book objects themselves, because the removal is given this list. It should be filled
  // only in edit mode, since the delete bar looks at its length and not at the mode.
  const [selected, setSelected] = useState<Novel[]>([]);
  // Worked out on each render, so the cells follow the books and the mode without a state of their
  // own.
  const rows = shelfRows(books, mode);

  const tapBook = (book: Novel) => {
    // The updater form works from the latest selection, so two quick taps on different books both
    // count.
    if (mode === BookShelfEditType.edit) setSelected((s) => toggled(s, book));
    else AppNavigator.pushNovelDetail(book);
  };

  const renderCell = (row: ShelfRow) => {
    // The add tile carries no book. Returning here first lets the compiler treat the row as a book
    // row in the rest of the function.
    if (row.kind === 'add') {
      return (
        <button
          type="button"
          data-shelf-add=""
          onClick={() => UserController.to.insertBookShelf()}
          style={{
            width: cssPx(coverWidth),
            height: cssPx(coverHeight),
            borderRadius: cssPx(4),
            border: 0,
            background: dark ? '#1b2638' : '#f4f4f4',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: cssPx(10),
            color: '#999',
            fontSize: cssPx(12),
            fontFamily: 'inherit',
          }}
        >
          <IonIcon icon={add} style={{ fontSize: cssPx(30) }} />
          添加小说
        </button>
      );
    }
    const { book } = row;
    // Asked through the helper instead of comparing objects here, so cells and `toggled` share the
    // selection rules kept in `shelfState`.
    const chosen = isSelected(selected, book);
    // `data-selected` reads "true" or "false" in edit mode and is absent otherwise, because React
    // leaves out an undefined attribute. An imported book, marked by `isImport` 1, passes no
    // picture of its own to the cover.
    return (
      <button
        type="button"
        data-shelf-book={book.name}
        data-selected={mode === BookShelfEditType.edit ? String(chosen) : undefined}
        onClick={() => tapBook(book)}
        style={{
          border: 0,
          background: 'transparent',
          padding: 0,
          textAlign: 'left',
          color: 'inherit',
          fontFamily: 'inherit',
          width: cssPx(coverWidth),
        }}
      >
        <div style={{ position: 'relative' }}>
          <BookCover
            {...shelfCoverLook}
            pic={book.isImport === 1 ? '' : book.pic}
            width={coverWidth}
            height={coverHeight}
            radius={4}
          />
          {mode === BookShelfEditType.edit && (
            <div style={{ position: 'absolute', right: cssPx(5), bottom: cssPx(5) }}>
              {AssetImages.loadAssetsImage(chosen ? 'Select_true' : 'Select_false', {
                width: 26,
                height: 26,
              })}
            </div>
          )}
        </div>
        <div
          style={{
            marginTop: cssPx(10),
            fontSize: cssPx(14),
            fontWeight: 500,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre',
          }}
        >{`  ${book.name}`}</div>
        <div
          style={{
            fontSize: cssPx(12),
            color: '#999',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`  ${book.author}`}
        </div>
      </button>
    );
  };

  // The outer box fills its positioned parent and stacks the parts: a fixed header, the grid
  // taking the remaining height, and the delete bar below it when needed. `data-books` counts
  // books, so the add tile is not included.
  return (
    <div
      data-view="shelf-grid"
      data-books={books.length}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 'none',
          height: cssPx(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${cssPx(10)} 0 ${cssPx(15)}`,
        }}
      >
        <WeekReadTimeView small />
        <EditSwitch
          mode={mode}
          onTap={() => {
            // The next mode is worked out first because both the clearing and the switch depend on
            // it.
            const next =
              mode === BookShelfEditType.normal ? BookShelfEditType.edit : BookShelfEditType.normal;
            // Without this the delete bar would stay up in normal mode, where a tap opens a book
            // and can no longer unselect it.
            if (next === BookShelfEditType.normal) setSelected([]);
            setMode(next);
          }}
        />
      </div>
      <div style={{ flex: 1, position: 'relative', padding: `0 ${cssPx(10)}` }}>
        <PagedRefreshList
          model={model}
          rows={rows}
          columns={3}
          rowGap={13}
          columnGap={10}
          renderRow={renderCell}
          rowKey={(row) => (row.kind === 'add' ? 'add' : `b${row.book.id}`)}
          estimateRow={coverHeight + 50}
          onRefresh={onRefresh}
        />
      </div>
      {selected.length > 0 && (
        <ShelfDeleteView
          count={selected.length}
          onSelectAll={() => {
            // A copy, so the selection does not share its array with the shelf's book list and
            // stays as it is when that list changes.
            setSelected([...books]);
            shelf.refreshBookShelf();
          }}
          onDelete={async () => {
            // The selection is dropped only when the removal reports success; otherwise it stays,
            // and the user can try again without choosing anew.
            if (await removeSelected(selected, '移除')) setSelected([]);
          }}
        />
      )}
    </div>
  );
}
