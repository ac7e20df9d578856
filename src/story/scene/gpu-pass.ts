// One full-screen fragment pass on a WebGL2 canvas: the drawing backend of the story's shaders
// (the presence glow, the eyelids, the Patron's hair). A pass compiles its program once per
// canvas, takes its uniforms and textures each frame, and draws premultiplied colour that the
// page composites over what lies beneath. Everything else in the story draws with Canvas 2D.

export type UniformValue = number | readonly number[];

export interface GpuPass {
  /** Draws one frame with these uniforms. */
  draw(uniforms: Readonly<Record<string, UniformValue>>): void;
  /** Puts an image or raw pixels on a texture unit, named by its sampler uniform. */
  texture(name: string, unit: number, source: TexImageSource | FloatTexture): void;
  /**
   * Points a sampler at a unit, first putting the source there unless the unit already holds
   * it: images that take turns (a figure's walking sheets) are uploaded once each.
   */
  sample(name: string, unit: number, source: TexImageSource | FloatTexture): void;
  /** The drawn pixels, RGBA bytes row by row from the top, for checking the pass. */
  read(): Uint8Array;
  dispose(): void;
}

/** Whether a texture source is a lookup table of floats rather than a picture. */
const isFloatTexture = (source: TexImageSource | FloatTexture): source is FloatTexture =>
  "data" in source && source.data instanceof Float32Array;

/** Raw single-channel floats, for a lookup table. */
export interface FloatTexture {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

const VERTEX = `#version 300 es
in vec2 corner;
void main() { gl_Position = vec4(corner, 0.0, 1.0); }
`;

function compiled(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("The story shader could not be created.");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
    throw new Error(`The story shader did not compile: ${gl.getShaderInfoLog(shader) ?? "no log"}`);
  return shader;
}

/** Opens a pass of a fragment shader on a canvas; fails plainly where WebGL2 is missing. */
export function gpuPass(canvas: HTMLCanvasElement | OffscreenCanvas, fragment: string): GpuPass {
  const gl = canvas.getContext("webgl2", {
    premultipliedAlpha: true,
    alpha: true,
    antialias: false,
    preserveDrawingBuffer: true,
  }) as WebGL2RenderingContext | null;
  if (!gl) throw new Error("This browser cannot draw the story's light: WebGL2 is missing.");
  const program = gl.createProgram();
  gl.attachShader(program, compiled(gl, gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, compiled(gl, gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS))
    throw new Error(`The story shader did not link: ${gl.getProgramInfoLog(program) ?? "no log"}`);
  // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram is no React hook.
  gl.useProgram(program);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, "corner");
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
  const locations = new Map<string, WebGLUniformLocation | null>();
  const at = (name: string) => {
    if (!locations.has(name)) locations.set(name, gl.getUniformLocation(program, name));
    return locations.get(name) ?? null;
  };
  const textures: WebGLTexture[] = [];
  const held: (TexImageSource | FloatTexture | undefined)[] = [];
  return {
    draw(uniforms) {
      gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
      // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram is no React hook.
      gl.useProgram(program);
      for (const [name, value] of Object.entries(uniforms)) {
        const location = at(name);
        if (location === null) continue;
        if (typeof value === "number") gl.uniform1f(location, value);
        else if (value.length === 2) gl.uniform2f(location, value[0]!, value[1]!);
        else if (value.length === 3) gl.uniform3f(location, value[0]!, value[1]!, value[2]!);
        else gl.uniform4f(location, value[0]!, value[1]!, value[2]!, value[3]!);
      }
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    texture(name, unit, source) {
      const texture = textures[unit] ?? gl.createTexture();
      textures[unit] = texture;
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      if (isFloatTexture(source)) {
        gl.texImage2D(
          gl.TEXTURE_2D,
          0,
          gl.R32F,
          source.width,
          source.height,
          0,
          gl.RED,
          gl.FLOAT,
          source.data,
        );
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
      } else {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      }
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram is no React hook.
      gl.useProgram(program);
      gl.uniform1i(at(name), unit);
    },
    sample(name, unit, source) {
      if (held[unit] !== source) {
        this.texture(name, unit, source);
        held[unit] = source;
        return;
      }
      // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's useProgram is no React hook.
      gl.useProgram(program);
      gl.uniform1i(at(name), unit);
    },
    read() {
      const [w, h] = [gl.drawingBufferWidth, gl.drawingBufferHeight];
      const flipped = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, flipped);
      const out = new Uint8Array(flipped.length);
      for (let y = 0; y < h; y++) out.set(flipped.subarray((h - 1 - y) * w * 4, (h - y) * w * 4), y * w * 4);
      return out;
    },
    dispose() {
      for (const texture of textures) gl.deleteTexture(texture);
      gl.deleteBuffer(buffer);
      gl.deleteProgram(program);
    },
  };
}
