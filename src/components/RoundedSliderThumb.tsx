import type { CSSProperties } from 'react';
import { cssPx } from '../common/designScale';

/**
 * The thumb of the chapter sliders: a filled rounded rectangle 60 x 15 in
 * the thumb colour, centred in a 48 x 48 touch box, with no label or overlay.
 */
export class RoundedSliderThumb {
  static readonly preferredSize = 48;
  static readonly width = 60;
  static readonly height = 15;

  constructor(readonly radius = 10) {}

  /** The touch box, centred on the thumb's centre. */
  boxStyle(): CSSProperties {
    const s = RoundedSliderThumb.preferredSize;
    return {
      position: 'absolute',
      width: cssPx(s),
      height: cssPx(s),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      transform: 'translate(-50%, -50%)',
      touchAction: 'none',
    };
  }

  /** The painted shape, turned with the slider when it stands upright. */
  shapeStyle(color: string, vertical: boolean): CSSProperties {
    const { width, height } = RoundedSliderThumb;
    return {
      flex: 'none',
      width: cssPx(vertical ? height : width),
      height: cssPx(vertical ? width : height),
      borderRadius: cssPx(this.radius),
      background: color,
    };
  }
}
