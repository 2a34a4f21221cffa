import { useState } from 'react';
import { dp } from '../../../common/ScreenUtil';
import { WidgetUtils } from '../../../widget/WidgetUtils';

/**
 * A book's cover: an address starting with "http" from the network, another
 * path as a file of the device, none as "book_empty"; a failed load falls
 * back to "book_empty" too. Imported books always show "book_empty".
 */
export function BookCover({
  pic,
  width,
  height,
  radius,
  imported = false,
}: {
  pic: string;
  width: number;
  height: number;
  radius: number;
  imported?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const box = {
    width: dp(width),
    height: dp(height),
    borderRadius: dp(radius),
    overflow: 'hidden',
    flex: 'none',
  };
  if (imported || !pic || failed) {
    return (
      <div style={{ ...box, background: '#f1f1f1' }} data-cover="empty">
        {WidgetUtils.loadAssetsImage('book_empty', { width, height, fit: 'cover' })}
      </div>
    );
  }
  return (
    <div style={box}>
      <img
        src={pic}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
