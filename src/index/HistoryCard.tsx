/*
 * Draws one reading-history row as a card and hands each tap to a callback. It keeps no state and
 * closes nothing itself: the shell's overlay code in IndexPage passes the callbacks, closes the
 * sheet in each of them and turns the outcome into a choice.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { cssPx, designWidth } from '../common/designScale';
import { BookCover } from '../components/BookCover';
import type { ReadHistoryRow } from '../model/ReadHistoryRow';
import './shellDrawings';

/**
 * The continue-reading card over the shell's bottom. Its sheet lies over the tab bar: a tap
 * anywhere in it outside the card dismisses it, so the tab bar answers again.
 */
export function HistoryCard({
  row,
  onRead,
  onClose,
  onDismiss,
}: {
  row: ReadHistoryRow;
  onRead: () => void;
  onClose: () => void;
  /**
   * Kept apart from onClose because IndexPage treats them differently: the close button records
   * the choice 'close', while a tap outside the card leaves the choice undefined.
   */
  onDismiss: () => void;
}) {
  // The text column needs minWidth 0, since a flex item otherwise refuses to shrink below its
  // unwrapped text, and a long book name would push the buttons out instead of ending in an
  // ellipsis.
  return (
    <div
      onClick={(e) => {
        // Clicks inside the card bubble up to this handler with the inner element as target.
        // Without the comparison, a tap on 继续阅读 would run onRead and then onDismiss as well.
        if (e.target === e.currentTarget) onDismiss();
      }}
      style={{ height: '100%', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <div
        data-card="continue-reading"
        style={{
          width: cssPx(designWidth - 40),
          height: cssPx(70),
          marginBottom: cssPx(70),
          boxSizing: 'border-box',
          borderRadius: cssPx(8),
          background: '#42414e',
          display: 'flex',
          alignItems: 'center',
          gap: cssPx(10),
          padding: `0 ${cssPx(10)} 0 ${cssPx(12)}`,
          color: '#fff',
        }}
      >
        <BookCover pic={row.pic} width={41} height={54} radius={2} empty="meet" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: cssPx(16),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {row.bookname}
          </div>
          <div
            style={{
              fontSize: cssPx(12),
              marginTop: cssPx(4),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            进度: {row.chapterName}
          </div>
        </div>
        <button
          type="button"
          onClick={onRead}
          style={{
            flex: 'none',
            border: 'none',
            borderRadius: cssPx(14),
            height: cssPx(28),
            padding: `0 ${cssPx(12)}`,
            background: '#fff',
            color: '#42414e',
            fontSize: cssPx(13),
          }}
        >
          继续阅读
        </button>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            flex: 'none',
            border: 'none',
            background: 'transparent',
            color: '#fff',
            display: 'flex',
            padding: 0,
          }}
        >
          <IonIcon icon={closeOutline} style={{ fontSize: cssPx(20) }} />
        </button>
      </div>
    </div>
  );
}
