import { type CSSProperties, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { EmptyView } from '../../components/EmptyView';
import { LoadFailedView } from '../../components/LoadFailedView';
import { useRefresh } from '../../core/registry';
import { BookController } from '../reader';
import './commentAssets';

/** A round avatar; the default one when the address is empty or fails. */
export function CommentAvatar({
  src,
  size = 33,
  style,
}: {
  src: string;
  size?: number;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = {
    width: cssPx(size),
    height: cssPx(size),
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
    ...style,
  };
  return (
    <div style={box}>
      {src === '' || failed ? (
        AssetImages.loadAssetsImage('touxiang@3x', { width: size, height: size })
      ) : (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** `count` yellow stars of `size`. */
export function CommentStars({ count, size }: { count: number; size: number }) {
  return (
    <span data-stars={count} style={{ display: 'inline-flex', gap: cssPx(1) }}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the stars are alike
        <span key={i}>{AssetImages.loadAssetsImage('xing_yellow', { width: size, height: size })}</span>
      ))}
    </span>
  );
}

const iconButton: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: cssPx(3),
  border: 'none',
  background: 'none',
  padding: `${cssPx(4)} ${cssPx(4)}`,
  color: '#999',
  fontSize: cssPx(12),
};

/** A praise button; redrawn on every praise change. `flag` and `count` are read at each draw. */
export function PraiseButton({
  flag,
  count,
  onTap,
  vertical = false,
}: {
  flag: () => number;
  count: () => number;
  onTap: () => void;
  vertical?: boolean;
}) {
  const ac = BookController.to;
  useRefresh(ac, ac.novelCommentPraiseRefreshId);
  const on = flag() === 1;
  return (
    <button
      type="button"
      data-praise={on ? 'on' : 'off'}
      aria-label={on ? '取消赞' : '点赞'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ ...iconButton, flexDirection: vertical ? 'column' : 'row', color: on ? '#f6655e' : '#999' }}
    >
      {AssetImages.loadAssetsImage(on ? 'praise_red' : 'praise', { width: 16, height: 16 })}
      <span data-praise-count>{count()}</span>
    </button>
  );
}

/** The reply count with its bubble. */
export function ReplyCount({ count, onTap }: { count: number; onTap?: () => void }) {
  return (
    <button type="button" aria-label="回复" onClick={onTap} style={iconButton}>
      {AssetImages.loadAssetsImage('review', { width: 16, height: 16 })}
      <span>{count}</span>
    </button>
  );
}

/** A text button in the accent colour. */
export const accent = '#f6655e';

/** An empty comment list, or the failure with a retry when the load failed rather than found nothing. */
export function CommentEmpty({
  view,
  failed,
  onRetry,
}: {
  view: string;
  failed: boolean;
  onRetry: () => void;
}) {
  return <div data-view={view}>{failed ? <LoadFailedView onRetry={onRetry} /> : <EmptyView />}</div>;
}
