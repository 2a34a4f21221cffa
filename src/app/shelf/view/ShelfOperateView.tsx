/*
 * Draws the sheet of actions for one shelf book: a header with cover and name, a row of action
 * buttons and a cancel button. It changes nothing itself: each action button passes its numeric
 * code to onAction, and the parent carries it out. What is offered depends on the row's position
 * and on whether the book was imported. The sheet keeps no state, so it follows its props on every
 * render.
 */
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import { BookCover } from '../../../components/BookCover';
import type { Novel } from '../../../model/Novel';
import { platform } from '../../../platform';
import { shelfCoverLook } from './shelfCoverLook';

export interface ShelfOperateViewProps {
  /** 1 pin, 2 share, 3 delete, 4 details. */
  onAction: (code: number) => void;
  /**
   * Zero-based row in the list; 0 leaves out the pin button.
   */
  index: number;
  /**
   * An isImport of 1 withholds the book's own pic from the cover and removes the details button.
   */
  novel: Novel;
  /** Closes the sheet. */
  onCancel: () => void;
}

/**
 * Code 4 is absent because its button sits in the header and depends on the book, not on the row.
 */
const actions = [
  { code: 1, label: '置顶', asset: 'zhiding' },
  { code: 2, label: '分享', asset: 'fenxiang' },
  { code: 3, label: '删除', asset: 'shanchu' },
] as const;

/** The per-book sheet of the shelf list. The first row is at the top already, so it cannot be pinned. */
export function ShelfOperateView({ onAction, index, novel, onCancel }: ShelfOperateViewProps) {
  // Filtering keeps each entry's code, so handlers never depend on button position: index 0 leaves
  // codes 2 and 3, each still 25% wide, filling the left half of the row.
  const shown = index === 0 ? actions.filter((a) => a.code !== 1) : actions;
  // In the cover below, shelfCoverLook is spread first, so the pic and sizes written after it win
  // over equal keys in it.
  return (
    <div data-view="shelf-operate" style={{ paddingTop: cssPx(20) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${cssPx(15)}`, gap: cssPx(10) }}>
        <BookCover
          {...shelfCoverLook}
          pic={novel.isImport === 1 ? '' : novel.pic}
          width={40}
          height={56}
          radius={5}
        />
        <div
          style={{
            flex: 1,
            fontSize: cssPx(14),
            fontWeight: 500,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {novel.name}
        </div>
        {novel.isImport !== 1 && (
          <button
            type="button"
            onClick={() => onAction(4)}
            style={{
              width: cssPx(70),
              height: cssPx(30),
              borderRadius: cssPx(15),
              border: '1px solid #f6655e',
              color: '#f6655e',
              background: 'transparent',
              fontSize: cssPx(12),
              fontFamily: 'inherit',
            }}
          >
            书籍详情
          </button>
        )}
      </div>
      <div style={{ display: 'flex', marginTop: cssPx(30) }}>
        {shown.map((a) => (
          <button
            key={a.code}
            type="button"
            data-action={a.label}
            onClick={() => onAction(a.code)}
            style={{
              width: '25%',
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: cssPx(6),
              fontSize: cssPx(12),
              fontFamily: 'inherit',
              color: 'inherit',
            }}
          >
            {AssetImages.loadAssetsImage(a.asset, { width: 36, height: 36 })}
            {a.label}
          </button>
        ))}
      </div>
      <div style={{ height: 1, background: '#eee', marginTop: cssPx(30) }} />
      <button
        type="button"
        onClick={() => {
          // The page end is reported before the parent is asked to close the sheet.
          platform.analytics.onPageEnd('书架操作');
          onCancel();
        }}
        style={{
          width: '100%',
          height: cssPx(50),
          border: 0,
          background: 'transparent',
          fontSize: cssPx(15),
          fontFamily: 'inherit',
          color: 'inherit',
        }}
      >
        取消
      </button>
    </div>
  );
}
