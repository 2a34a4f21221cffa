import type { CSSProperties } from 'react';
import { dp } from '../common/ScreenUtil';

/**
 * The thumb of the chapter sliders: a filled rounded rectangle 60 x 15 in
 * the thumb colour, centred in a 48 x 48 touch box, with no label or overlay.
 */
export class RoundedRectSliderThumbShape {
  static readonly preferredSize = 48;
  static readonly width = 60;
  static readonly height = 15;

  constructor(readonly radius = 10) {}

  /** The touch box, centred on the thumb's centre. */
  boxStyle(): CSSProperties {
    const s = RoundedRectSliderThumbShape.preferredSize;
    return {
      position: 'absolute',
      width: dp(s),
      height: dp(s),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      transform: 'translate(-50%, -50%)',
      touchAction: 'none',
    };
  }

  /** The painted shape, turned with the slider when it stands upright. */
  shapeStyle(color: string, vertical: boolean): CSSProperties {
    const { width, height } = RoundedRectSliderThumbShape;
    return {
      flex: 'none',
      width: dp(vertical ? height : width),
      height: dp(vertical ? width : height),
      borderRadius: dp(this.radius),
      background: color,
    };
  }
}
