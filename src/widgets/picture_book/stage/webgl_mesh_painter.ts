import type { StageMesh } from './stage_canvas';
import type { Affine } from './stage_path';

const vertexShader = `
attribute vec2 a_position;
attribute vec2 a_uv;
varying vec2 v_uv;
void main() {
  v_uv = a_uv;
  gl_Position = vec4(a_position, 0.0, 1.0);
}`;

const fragmentShader = `
precision mediump float;
uniform sampler2D u_image;
uniform vec4 u_color;
varying vec2 v_uv;
void main() {
  gl_FragColor = texture2D(u_image, v_uv) * u_color;
}`;

/** A mesh waiting in a batch, its vertices in device pixels. */
interface BatchMesh {
  mesh: StageMesh;
  device: Float32Array;
  rgba: [number, number, number, number];
}

interface Batch {
  width: number;
  height: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  meshes: BatchMesh[];
}

interface Gl {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  gl: WebGLRenderingContext;
  program: WebGLProgram;
  buffers: { position: WebGLBuffer; uv: WebGLBuffer; index: WebGLBuffer };
  textures: WeakMap<object, WebGLTexture>;
  held: HeldBuffers;
  sizes: DrawingBufferSizes;
  uintIndices: boolean;
}

/**
 * The GL canvas's size for a batch box, in steps of 64. A resize reallocates the drawing buffer,
 * which costs more than reading back a few spare pixels, so boxes of similar sizes (the batches
 * of one frame) share one canvas large enough for all; a box filling less than `filled` of it
 * gets a canvas of its own size, as every readback costs by the canvas's area.
 */
class DrawingBufferSizes {
  private static readonly filled = 0.6;
  private width = 0;
  private height = 0;

  static step(size: number): number {
    return Math.ceil(size / 64) * 64;
  }

  fit(w: number, h: number): [number, number] {
    const [bw, bh] = [DrawingBufferSizes.step(w), DrawingBufferSizes.step(h)];
    const [uw, uh] = [Math.max(this.width, bw), Math.max(this.height, bh)];
    const shared = bw * bh >= DrawingBufferSizes.filled * uw * uh;
    [this.width, this.height] = shared ? [uw, uh] : [bw, bh];
    return [this.width, this.height];
  }
}

/**
 * Lists uploaded once: a list drawn again (a grid's triangles, shared by every mesh of its size,
 * or its texture points) keeps its buffer, where a list seen once goes through the stream buffer.
 * Scenes build a new list whenever it changes, never rewriting one in place. At most `kept`
 * lists, the least recently drawn dropped first.
 */
class HeldBuffers {
  private static readonly kept = 32;
  private readonly seen = new WeakSet<object>();
  private readonly held = new Map<object, { buffer: WebGLBuffer; tag: string }>();

  constructor(private readonly gl: WebGLRenderingContext) {}

  /**
   * Binds to `target` a buffer holding `data()`, the upload of `list` under `tag` (what else the
   * data depends on), or `stream` filled with it.
   */
  bind(
    target: number,
    list: object,
    tag: string,
    stream: WebGLBuffer,
    data: () => Float32Array | Uint16Array | Uint32Array,
  ): void {
    const { gl, held } = this;
    const known = held.get(list);
    if (known) held.delete(list);
    if (known?.tag === tag) {
      held.set(list, known);
      gl.bindBuffer(target, known.buffer);
      return;
    }
    if (!known && !this.seen.has(list)) {
      this.seen.add(list);
      gl.bindBuffer(target, stream);
      gl.bufferData(target, data(), gl.STREAM_DRAW);
      return;
    }
    const buffer = known?.buffer ?? gl.createBuffer();
    gl.bindBuffer(target, buffer);
    gl.bufferData(target, data(), gl.STATIC_DRAW);
    held.set(list, { buffer, tag });
    if (held.size > HeldBuffers.kept) {
      const [oldest, dropped] = held.entries().next().value!;
      held.delete(oldest);
      gl.deleteBuffer(dropped.buffer);
    }
  }
}

/** A mesh's texture points as fractions of its picture. */
function textureFractions({ positions, uvs, image }: StageMesh): Float32Array {
  const out = new Float32Array(positions.length);
  for (let i = 0; i + 1 < out.length; i += 2) {
    out[i] = uvs[i] / image.width;
    out[i + 1] = uvs[i + 1] / image.height;
  }
  return out;
}

function newCanvas(): HTMLCanvasElement | OffscreenCanvas {
  return typeof OffscreenCanvas === 'function'
    ? new OffscreenCanvas(1, 1)
    : document.createElement('canvas');
}

function compile(gl: WebGLRenderingContext): WebGLProgram | null {
  const program = gl.createProgram();
  for (const [type, text] of [
    [gl.VERTEX_SHADER, vertexShader],
    [gl.FRAGMENT_SHADER, fragmentShader],
  ] as const) {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, text);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  return gl.getProgramParameter(program, gl.LINK_STATUS) ? program : null;
}

/**
 * Paints textured triangle meshes through one shared WebGL context, which a 2D canvas has no
 * call for: a batch of meshes is drawn into an offscreen GL canvas the size of its box in device
 * pixels, then copied onto the 2D canvas there, where the 2D clips and layers still apply.
 */
export class WebGlMeshPainter {
  private static shared: Gl | null | undefined;

  private static context(): Gl | null {
    if (WebGlMeshPainter.shared !== undefined) return WebGlMeshPainter.shared;
    WebGlMeshPainter.shared = null;
    const canvas = newCanvas();
    // No multisampling: where the GPU is emulated it multiplies the cost of every mesh.
    const options = { premultipliedAlpha: true, preserveDrawingBuffer: true, antialias: false };
    const gl = (canvas.getContext('webgl2', options) ??
      canvas.getContext('webgl', options)) as WebGLRenderingContext | null;
    if (!gl) return null;
    const program = compile(gl);
    if (!program) return null;
    const uintIndices =
      typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext
        ? true
        : gl.getExtension('OES_element_index_uint') !== null;
    const buffers = {
      position: gl.createBuffer(),
      uv: gl.createBuffer(),
      index: gl.createBuffer(),
    };
    WebGlMeshPainter.shared = {
      canvas,
      gl,
      program,
      buffers,
      textures: new WeakMap(),
      held: new HeldBuffers(gl),
      sizes: new DrawingBufferSizes(),
      uintIndices,
    };
    return WebGlMeshPainter.shared;
  }

  static get available(): boolean {
    return WebGlMeshPainter.context() !== null;
  }

  private static batch: Batch | null = null;

  /** Starts a batch of meshes over a target of this many device pixels; false without WebGL. */
  static open(width: number, height: number): boolean {
    if (!WebGlMeshPainter.context()) return false;
    WebGlMeshPainter.batch = {
      width,
      height,
      x0: Infinity,
      y0: Infinity,
      x1: -Infinity,
      y1: -Infinity,
      meshes: [],
    };
    return true;
  }

  /**
   * Adds the mesh under `matrix` (stage to device pixels) to the open batch, modulated by the
   * premultiplied colour `rgba`. False when WebGL cannot draw it; the caller then falls back.
   */
  static add(matrix: Affine, mesh: StageMesh, rgba: [number, number, number, number]): boolean {
    const ctx = WebGlMeshPainter.context();
    const batch = WebGlMeshPainter.batch;
    if (!ctx || !batch || (mesh.indices instanceof Uint32Array && !ctx.uintIndices)) return false;
    const { positions } = mesh;
    const device = new Float32Array(positions.length);
    const [a, b, c, d, e, f] = matrix;
    let { x0, y0, x1, y1 } = batch;
    for (let i = 0; i + 1 < positions.length; i += 2) {
      const px = positions[i];
      const py = positions[i + 1];
      const x = a * px + c * py + e;
      const y = b * px + d * py + f;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      device[i] = x;
      device[i + 1] = y;
    }
    Object.assign(batch, { x0, y0, x1, y1 });
    batch.meshes.push({ mesh, device, rgba });
    return true;
  }

  /**
   * Draws the batch and copies it onto the target, under the target's clip and in `blendMode`.
   * Only the batch's box on the target is drawn and copied.
   */
  static flush(
    target: CanvasRenderingContext2D,
    blendMode: GlobalCompositeOperation = 'source-over',
  ): void {
    const ctx = WebGlMeshPainter.context();
    const batch = WebGlMeshPainter.batch;
    WebGlMeshPainter.batch = null;
    if (!ctx || !batch || batch.meshes.length === 0) return;
    const x = Math.max(0, Math.floor(batch.x0));
    const y = Math.max(0, Math.floor(batch.y0));
    const w = Math.min(batch.width, Math.ceil(batch.x1)) - x;
    const h = Math.min(batch.height, Math.ceil(batch.y1)) - y;
    if (!(w > 0 && h > 0)) return;
    const top = WebGlMeshPainter.draw(ctx, batch.meshes, { x, y, w, h });
    const { canvas } = ctx;
    const picture =
      'transferToImageBitmap' in canvas
        ? canvas.transferToImageBitmap()
        : (canvas as HTMLCanvasElement);
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.globalAlpha = 1;
    target.globalCompositeOperation = blendMode;
    target.drawImage(picture, 0, top, w, h, x, y, w, h);
    target.restore();
    if (picture instanceof ImageBitmap) picture.close();
  }

  /**
   * The meshes drawn into `box.w` × `box.h` pixels at the left of the GL canvas, this many rows
   * from its top. They lie where a canvas of the box's own size held them, so the rasteriser
   * sees the same pixel coordinates whatever the shared canvas's size.
   */
  private static draw(
    ctx: Gl,
    meshes: BatchMesh[],
    box: { x: number; y: number; w: number; h: number },
  ): number {
    const { gl, program, buffers, canvas } = ctx;
    const [cw, ch] = ctx.sizes.fit(box.w, box.h);
    if (canvas.width !== cw) canvas.width = cw;
    if (canvas.height !== ch) canvas.height = ch;
    const own = DrawingBufferSizes.step(box.h);
    gl.viewport(0, own - box.h, box.w, box.h);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(program);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.uniform1i(gl.getUniformLocation(program, 'u_image'), 0);
    const color = gl.getUniformLocation(program, 'u_color');
    const [position, uv] = [
      gl.getAttribLocation(program, 'a_position'),
      gl.getAttribLocation(program, 'a_uv'),
    ];
    for (const { mesh, device, rgba } of meshes) {
      for (let i = 0; i < device.length; i += 2) {
        device[i] = ((device[i] - box.x) / box.w) * 2 - 1;
        device[i + 1] = 1 - ((device[i + 1] - box.y) / box.h) * 2;
      }
      gl.bindBuffer(gl.ARRAY_BUFFER, buffers.position);
      gl.bufferData(gl.ARRAY_BUFFER, device, gl.STREAM_DRAW);
      pointAttribute(gl, position);
      const size = `${mesh.image.width}x${mesh.image.height}`;
      ctx.held.bind(gl.ARRAY_BUFFER, mesh.uvs, size, buffers.uv, () => textureFractions(mesh));
      pointAttribute(gl, uv);
      gl.bindTexture(gl.TEXTURE_2D, WebGlMeshPainter.texture(ctx, mesh));
      gl.uniform4f(color, ...rgba);
      ctx.held.bind(gl.ELEMENT_ARRAY_BUFFER, mesh.indices, '', buffers.index, () => mesh.indices);
      const type = mesh.indices instanceof Uint32Array ? gl.UNSIGNED_INT : gl.UNSIGNED_SHORT;
      gl.drawElements(gl.TRIANGLES, mesh.indices.length, type, 0);
    }
    return ch - own;
  }

  private static texture(ctx: Gl, mesh: StageMesh): WebGLTexture {
    const { gl, textures } = ctx;
    const key = mesh.image.source as object;
    const known = textures.get(key);
    if (known) return known;
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, mesh.image.source);
    for (const wrap of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T]) {
      gl.texParameteri(gl.TEXTURE_2D, wrap, gl.CLAMP_TO_EDGE);
    }
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    textures.set(key, texture);
    return texture;
  }
}

/** Points the attribute at `location` at pairs of floats in the bound array buffer. */
function pointAttribute(gl: WebGLRenderingContext, location: number): void {
  gl.enableVertexAttribArray(location);
  gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
}

/**
 * The same mesh through 2D canvas calls, one clipped affine picture per triangle: slower, used
 * where WebGL is missing.
 */
export function paintMeshBy2D(target: CanvasRenderingContext2D, mesh: StageMesh, alpha: number) {
  const { positions: p, uvs: t, indices } = mesh;
  const { width: imageWidth, height: imageHeight, source } = mesh.image;
  // Each triangle's clip reaches one device pixel past its edges: edge-smoothed clips of two
  // neighbours would each cover a shared edge by half and leave a pale seam between them.
  const base = target.getTransform();
  const scale = Math.sqrt(Math.abs(base.a * base.d - base.b * base.c)) || 1;
  const reach = 1 / scale;
  const grown = [0, 0, 0, 0, 0, 0];
  target.save();
  target.globalAlpha *= alpha;
  for (let i = 0; i + 2 < indices.length; i += 3) {
    const [a, b, c] = [indices[i], indices[i + 1], indices[i + 2]];
    const [x0, y0, x1, y1, x2, y2] = [
      p[2 * a],
      p[2 * a + 1],
      p[2 * b],
      p[2 * b + 1],
      p[2 * c],
      p[2 * c + 1],
    ];
    const [u0, v0, u1, v1, u2, v2] = [
      t[2 * a],
      t[2 * a + 1],
      t[2 * b],
      t[2 * b + 1],
      t[2 * c],
      t[2 * c + 1],
    ];
    const det = (u1 - u0) * (v2 - v0) - (u2 - u0) * (v1 - v0);
    if (det === 0) continue;
    // The affine map taking the triangle's texture corners onto its stage corners.
    const m11 = ((x1 - x0) * (v2 - v0) - (x2 - x0) * (v1 - v0)) / det;
    const m12 = ((y1 - y0) * (v2 - v0) - (y2 - y0) * (v1 - v0)) / det;
    const m21 = ((x2 - x0) * (u1 - u0) - (x1 - x0) * (u2 - u0)) / det;
    const m22 = ((y2 - y0) * (u1 - u0) - (y1 - y0) * (u2 - u0)) / det;
    const cx = (x0 + x1 + x2) / 3;
    const cy = (y0 + y1 + y2) / 3;
    const xs = [x0, x1, x2];
    const ys = [y0, y1, y2];
    for (let k = 0; k < 3; k++) {
      const dx = xs[k] - cx;
      const dy = ys[k] - cy;
      const length = Math.hypot(dx, dy) || 1;
      grown[2 * k] = xs[k] + (dx / length) * reach;
      grown[2 * k + 1] = ys[k] + (dy / length) * reach;
    }
    target.save();
    target.beginPath();
    target.moveTo(grown[0], grown[1]);
    target.lineTo(grown[2], grown[3]);
    target.lineTo(grown[4], grown[5]);
    target.closePath();
    target.clip();
    target.transform(m11, m12, m21, m22, x0 - m11 * u0 - m21 * v0, y0 - m12 * u0 - m22 * v0);
    // Only the part of the picture the triangle shows (and a margin for the grown edges): a
    // whole picture drawn through every small triangle is what makes a mesh slow.
    const sx = Math.max(0, Math.floor(Math.min(u0, u1, u2)) - 2);
    const sy = Math.max(0, Math.floor(Math.min(v0, v1, v2)) - 2);
    const sw = Math.min(imageWidth, Math.ceil(Math.max(u0, u1, u2)) + 2) - sx;
    const sh = Math.min(imageHeight, Math.ceil(Math.max(v0, v1, v2)) + 2) - sy;
    if (sw > 0 && sh > 0) target.drawImage(source, sx, sy, sw, sh, sx, sy, sw, sh);
    target.restore();
  }
  target.restore();
}
