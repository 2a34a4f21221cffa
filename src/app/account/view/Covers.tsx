import { useState } from 'react';
import { dp } from '../../../common/ScreenUtil';
import { WidgetUtils } from '../../../widget/WidgetUtils';
import './userAssets';

/** A book cover cropped to fill, or the empty-book picture when it cannot be loaded. */
export function BookPic({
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
    borderRadius: dp(radius),
    overflow: 'hidden',
    flex: 'none',
    display: 'block',
    background: '#f2f2f2',
  } as const;
  if (pic === '' || broken)
    return (
      <div
        data-cover="empty"
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {WidgetUtils.loadAssetsImage('book_empty', { width: width * 0.6, height: height * 0.6 })}
      </div>
    );
  return <img src={pic} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setBroken(true)} />;
}

/** A 46 × 46 round avatar, the default one for an empty or broken picture. */
export function UserHead({ pic }: { pic: string }) {
  const [broken, setBroken] = useState(false);
  const box = {
    width: dp(46),
    height: dp(46),
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
  } as const;
  if (pic === '' || broken)
    return (
      <div data-avatar="default" style={box}>
        {WidgetUtils.loadAssetsImage('touxiang@3x', { width: 46, height: 46 })}
      </div>
    );
  return <img src={pic} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setBroken(true)} />;
}
