/*
 * Shows a user's picture in a round box and falls back to the bundled avatar. Both branches share
 * one box style, so the row keeps its layout when the picture fails.
 */
import { useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import './userAssets';

/** A 46 × 46 round avatar, the default one for an empty or broken picture. */
export function UserHead({ pic }: { pic: string }) {
  // Set by the image's own error event; the next render then takes the default branch.
  const [broken, setBroken] = useState(false);
  const box = {
    width: cssPx(46),
    height: cssPx(46),
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
  } as const;
  if (pic === '' || broken)
    return (
      <div data-avatar="default" style={box}>
        {AssetImages.loadAssetsImage('touxiang@3x', { width: 46, height: 46 })}
      </div>
    );
  return <img src={pic} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setBroken(true)} />;
}
