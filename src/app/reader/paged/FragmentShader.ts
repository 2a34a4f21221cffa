import { type PageImage, pageImageStats } from './pageImage';

/** Rectangles and sizes in logical (CSS) pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

// One quad over the rectangle; the fragment shader gets its logical position, y down.
const vertexSource = `#version 300 es
in vec2 a_corner;
uniform vec4 u_rect;
uniform vec2 u_canvas;
out vec2 v_pos;
void main() {
  vec2 p = u_rect.xy + a_corner * u_rect.zw;
  v_pos = p;
  vec2 clip = p / u_canvas * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | string {
  const shader = gl.createShader(type);
  if (!shader) return 'no shader object';
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? 'compile failed';
    gl.deleteShader(shader);
    return log;
  }
  return shader;
}

/**
 * A fragment program fed with float parameters (`uniform float u_floats[N]`,
 * by index) and one image sampler (`u_image`), painted over rectangles.
 */
export class FragmentShader {
  readonly floats: Float32Array;
  private texture: WebGLTexture | null = null;
  /** The texture belongs to someone else (a shared texture cache): not deleted here. */
  private borrowed = false;
  private uploaded?: PageImage;

  private constructor(
    readonly gl: WebGL2RenderingContext,
    private readonly program: WebGLProgram,
    private readonly vao: WebGLVertexArrayObject,
    private readonly buffer: WebGLBuffer,
    private readonly at: {
      floats: WebGLUniformLocation | null;
      image: WebGLUniformLocation | null;
      rect: WebGLUniformLocation | null;
      canvas: WebGLUniformLocation | null;
    },
    floatCount: number,
  ) {
    this.floats = new Float32Array(floatCount);
  }

  /** Compiles and links `fragmentSource`; the error log instead when the driver refuses it. */
  static create(gl: WebGL2RenderingContext, fragmentSource: string): FragmentShader | { error: string } {
    const vs = compile(gl, gl.VERTEX_SHADER, vertexSource);
    if (typeof vs === 'string') return { error: vs };
    const fs = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
    if (typeof fs === 'string') {
      gl.deleteShader(vs);
      return { error: fs };
    }
    const program = gl.createProgram();
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.bindAttribLocation(program, 0, 'a_corner');
    gl.linkProgram(program);
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const error = gl.getProgramInfoLog(program) ?? 'link failed';
      gl.deleteProgram(program);
      return { error };
    }
    let floatCount = 0;
    const uniforms = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < uniforms; i++) {
      const info = gl.getActiveUniform(program, i);
      if (info && (info.name === 'u_floats[0]' || info.name === 'u_floats')) floatCount = info.size;
    }
    const vao = gl.createVertexArray();
    const buffer = gl.createBuffer();
    gl.bindVertexArray(vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    gl.bindVertexArray(null);
    const at = {
      floats: gl.getUniformLocation(program, 'u_floats'),
      image: gl.getUniformLocation(program, 'u_image'),
      rect: gl.getUniformLocation(program, 'u_rect'),
      canvas: gl.getUniformLocation(program, 'u_canvas'),
    };
    return new FragmentShader(gl, program, vao, buffer, at, floatCount);
  }

  setFloat(index: number, value: number): void {
    if (index < 0 || index >= this.floats.length) {
      throw new RangeError(`float ${index} is outside the shader's ${this.floats.length}`);
    }
    this.floats[index] = value;
  }

  /**
   * Binds `image` to sampler 0, uploading it only when it is another image
   * or a new version of the same one.
   */
  setImageSampler(index: number, image: PageImage): void {
    if (index !== 0) throw new RangeError('the shader has one image sampler');
    const gl = this.gl;
    if (this.borrowed) {
      this.texture = null;
      this.borrowed = false;
    }
    if (this.uploaded && this.uploaded.source === image.source && this.uploaded.version === image.version) {
      return;
    }
    if (!this.texture) {
      this.texture = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, this.texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    }
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image.source);
    this.uploaded = image;
    pageImageStats.textureUploads++;
  }

  /** Samples `texture`, owned and uploaded elsewhere, from now on. */
  sampleTexture(texture: WebGLTexture | null): void {
    if (!this.borrowed) this.gl.deleteTexture(this.texture);
    this.texture = texture;
    this.borrowed = true;
    this.uploaded = undefined;
  }

  get hasImage(): boolean {
    return this.uploaded !== undefined;
  }

  /** Paints `rect` of a canvas `canvasSize` logical pixels large, with the current floats and image. */
  drawRect(rect: Rect, canvasSize: { width: number; height: number }): void {
    const gl = this.gl;
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(this.program);
    gl.bindVertexArray(this.vao);
    if (this.floats.length > 0) gl.uniform1fv(this.at.floats, this.floats);
    gl.uniform4f(this.at.rect, rect.left, rect.top, rect.width, rect.height);
    gl.uniform2f(this.at.canvas, canvasSize.width, canvasSize.height);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.uniform1i(this.at.image, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
  }

  dispose(): void {
    const gl = this.gl;
    if (!this.borrowed) gl.deleteTexture(this.texture);
    gl.deleteBuffer(this.buffer);
    gl.deleteVertexArray(this.vao);
    gl.deleteProgram(this.program);
    this.texture = null;
    this.uploaded = undefined;
  }
}

/** A WebGL2 surface in logical pixels that shaders paint onto. */
export class ShaderCanvas {
  constructor(
    readonly gl: WebGL2RenderingContext,
    readonly width: number,
    readonly height: number,
  ) {}

  drawRect(rect: Rect, shader: FragmentShader): void {
    shader.drawRect(rect, this);
  }
}
