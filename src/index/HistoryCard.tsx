import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { designWidth, dp } from '../common/ScreenUtil';
import type { ReadHistoryRow } from '../model/ReadHistoryRow';
import { BookCover } from '../widget/BookCover';
import './assets';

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
  onDismiss: () => void;
}) {
  return (
    <div
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      style={{ height: '100%', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
    >
      <div
        data-card="continue-reading"
        style={{
          width: dp(designWidth - 40),
          height: dp(70),
          marginBottom: dp(70),
          boxSizing: 'border-box',
          borderRadius: dp(8),
          background: '#42414e',
          display: 'flex',
          alignItems: 'center',
          gap: dp(10),
          padding: `0 ${dp(10)} 0 ${dp(12)}`,
          color: '#fff',
        }}
      >
        <BookCover pic={row.pic} width={41} height={54} radius={2} empty="meet" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: dp(16),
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
              fontSize: dp(12),
              marginTop: dp(4),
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
            borderRadius: dp(14),
            height: dp(28),
            padding: `0 ${dp(12)}`,
            background: '#fff',
            color: '#42414e',
            fontSize: dp(13),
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
          <IonIcon icon={closeOutline} style={{ fontSize: dp(20) }} />
        </button>
      </div>
    </div>
  );
}
