import type { FragmentShader, ShaderCanvas } from './FragmentShader';
import type { PageImage, Size } from './pageImage';

/** Feeds the page-curl shader and paints it. */
export class ShaderHelper {
  /**
   * Floats by index: 0 width, 1 height, 2 curl position, 3 zero,
   * 4..7 the page rectangle (0, 0, width, height), 8 the corner radius 16.
   */
  static configureShader(shader: FragmentShader, size: Size, image: PageImage, position: number): void {
    ShaderHelper.configureFloats(shader, size, position);
    shader.setImageSampler(0, image);
  }

  /** The floats alone, for a shader whose texture is bound elsewhere. */
  static configureFloats(shader: FragmentShader, size: Size, position: number): void {
    shader.setFloat(0, size.width);
    shader.setFloat(1, size.height);
    shader.setFloat(2, position);
    shader.setFloat(3, 0);
    shader.setFloat(4, 0);
    shader.setFloat(5, 0);
    shader.setFloat(6, size.width);
    shader.setFloat(7, size.height);
    shader.setFloat(8, 16.0);
  }

  /** Paints the whole of `size`, centred on its middle, with the shader. */
  static drawShaderRect(shader: FragmentShader, size: Size, canvas: ShaderCanvas): void {
    const centreX = size.width / 2;
    const centreY = size.height / 2;
    canvas.drawRect(
      {
        left: centreX - size.width / 2,
        top: centreY - size.height / 2,
        width: size.width,
        height: size.height,
      },
      shader,
    );
  }
}
