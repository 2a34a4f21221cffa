import type { ReactNode } from 'react';
import { cssPx } from '../common/designScale';

type AssetFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface AssetImageOptions {
  /** Design pixels. */
  width?: number;
  height?: number;
  fit?: AssetFit;
  /** A tint for the whole image, any CSS colour. */
  color?: string;
  /** Kept for callers; a drawn image never flickers between frames. */
  gaplessPlayback?: boolean;
}

/** An app image drawn in SVG: shapes for `viewBox`, painted in `tint` when one is given. */
export interface AssetDrawing {
  viewBox: string;
  draw(tint?: string): ReactNode;
}

const drawings = new Map<string, AssetDrawing>();

function aspect(fit: AssetFit | undefined): string {
  if (fit === 'cover') return 'xMidYMid slice';
  if (fit === 'fill') return 'none';
  return 'xMidYMid meet';
}

/** The app's asset images. Each name stands for "assets/images/<name>.png", drawn here in SVG. */
export class AssetImages {
  static assetPath(name: string): string {
    return `assets/images/${name}.png`;
  }

  /** Screens register the drawings of the images they use. */
  static registerAssetImage(name: string, drawing: AssetDrawing): void {
    drawings.set(name, drawing);
  }

  static hasAssetImage(name: string): boolean {
    return drawings.has(name);
  }

  /** The image `name`, or an empty box for an empty name. */
  static loadAssetsImage(name: string, options: AssetImageOptions = {}): ReactNode {
    if (!name) return <span data-asset="" style={{ display: 'inline-block' }} />;
    const { width, height, fit, color } = options;
    const size = {
      width: width === undefined ? undefined : cssPx(width),
      height: height === undefined ? undefined : cssPx(height),
    };
    const drawing = drawings.get(name);
    if (!drawing) {
      // Not drawn yet: keep the layout space so the screen around it does not move.
      return (
        <span
          role="img"
          data-asset={AssetImages.assetPath(name)}
          style={{ display: 'inline-block', ...size }}
        />
      );
    }
    return (
      <svg
        role="img"
        aria-hidden="true"
        data-asset={AssetImages.assetPath(name)}
        viewBox={drawing.viewBox}
        preserveAspectRatio={aspect(fit)}
        style={{ display: 'block', ...size }}
      >
        {drawing.draw(color)}
      </svg>
    );
  }
}

// The empty-list picture: an open, empty box with a few dust marks.
AssetImages.registerAssetImage('kong', {
  viewBox: '0 0 200 150',
  draw: (tint) => (
    <>
      <ellipse cx="100" cy="132" rx="70" ry="9" fill={tint ?? '#eef0f3'} />
      <path d="M52 70 L100 84 L148 70 L148 118 L100 132 L52 118 Z" fill={tint ?? '#e3e6ea'} />
      <path d="M100 84 L148 70 L148 118 L100 132 Z" fill={tint ?? '#d5d9de'} />
      <path d="M52 70 L100 56 L148 70 L100 84 Z" fill={tint ?? '#f5f6f8'} />
      <path d="M52 70 L34 88 L82 102 L100 84 Z" fill={tint ?? '#eceef1'} />
      <path d="M148 70 L166 88 L118 102 L100 84 Z" fill={tint ?? '#e0e3e7'} />
      <circle cx="72" cy="34" r="4" fill={tint ?? '#dfe2e6'} />
      <circle cx="126" cy="26" r="3" fill={tint ?? '#e6e8eb'} />
      <path d="M98 20 v12 M92 26 h12" stroke={tint ?? '#dfe2e6'} strokeWidth="3" strokeLinecap="round" />
    </>
  ),
});
