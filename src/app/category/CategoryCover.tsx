/*
 * Draws the picture at `pic` in a fixed, rounded box and switches to a drawn cover once the
 * browser reports a load error. Both results use the same box, so nothing around the cover moves
 * when it switches.
 */
import { useState } from 'react';
import { dp } from '../../common/ScreenUtil';
import { WidgetUtils } from '../../widget/WidgetUtils';
import '../../index/assets';

/** A cover picture that falls back to the empty-book drawing when it fails to load. */
export function CategoryCover({
  pic,
  width,
  height,
  radius,
}: {
  pic: string;
  width: number;
  height: number;
  radius: number;
}) {
  const [broken, setBroken] = useState(false);
  const box = {
    width: dp(width),
    height: dp(height),
    flex: 'none',
    borderRadius: dp(radius),
    overflow: 'hidden',
  } as const;
  if (broken)
    return (
      <div style={box} data-cover="empty">
        {WidgetUtils.loadAssetsImage('book_empty', { width, height, fit: 'fill' })}
      </div>
    );
  return <img src={pic} alt="" style={{ ...box, objectFit: 'fill' }} onError={() => setBroken(true)} />;
}
