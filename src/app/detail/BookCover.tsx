/*
 * Shows a book cover in a clipped, rounded box, and switches to a placeholder image when the
 * source is empty or the image reports an error.
 */
import { useState } from 'react';
import { dp } from '../../common/ScreenUtil';
import { WidgetUtils } from '../../widget/WidgetUtils';

/** A cover scaled to cover its box; "book_empty" when there is none or it fails to load. */
export function BookCover({
  src,
  width,
  height,
  radius,
}: {
  src: string;
  width: number | string;
  height: number | string;
  radius: number;
}) {
  const [failed, setFailed] = useState(false);
  // Numbers are design sizes and go through dp(); a string such as '100%' is used as it is. The
  // box does not shrink in a flex row.
  const box = {
    width: typeof width === 'number' ? dp(width) : width,
    height: typeof height === 'number' ? dp(height) : height,
    borderRadius: dp(radius),
    overflow: 'hidden',
    flexShrink: 0,
    background: '#f2f2f2',
  } as const;
  return (
    <div style={box} data-cover>
      {failed || !src ? (
        <div style={{ width: '100%', height: '100%' }}>
          {WidgetUtils.loadAssetsImage('book_empty', { fit: 'fill' })}
        </div>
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
