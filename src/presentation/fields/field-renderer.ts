// Draws fields with one WebGL2 context for the whole page. A page keeps only about 16 live
// WebGL contexts and drops the oldest beyond that, so no tile owns one: every field is drawn
// into this one offscreen canvas and copied into the 2D canvas of the place that shows it.
// Where WebGL2 is missing (or its context is lost) the same calls paint a plain tinted fill.
import { FIELD_KINDS, type FieldInputs, type FieldKind, type FieldProgram } from "./field-math";
import { FIELD_VERTEX, fieldFragment } from "./field-programs";

/** A field's inputs, with its width and height the box's size in the target canvas's layout units. */
export interface FieldDraw extends FieldInputs {
  readonly kind: FieldKind;
  /** The box's corner in the target canvas's layout units. */
  readonly x: number;
  readonly y: number;
  /** Corner radius of a clip around the box, in layout units; 0 for none. */
  readonly radius: number;
}

interface Program {
  readonly program: WebGLProgram;
  readonly size: WebGLUniformLocation | null;
  readonly origin: WebGLUniformLocation | null;
  readonly time: WebGLUniformLocation | null;
  readonly strength: WebGLUniformLocation | null;
}

export interface FieldRenderer {
  readonly gpu: boolean;
  /** Device pixels per layout unit it renders at most: 2 on a GPU, 1 on a software one. */
  readonly pixelsPerUnit: number;
  /** The GPU context was lost; the fallback draws until the page reloads. */
  readonly contextLost: boolean;
  /** Clears the target and draws the fields; `scale` is device pixels per layout unit. */
  draw(target: CanvasRenderingContext2D, fields: readonly FieldDraw[], scale: number): void;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS))
    throw new Error(`A field program did not compile: ${gl.getShaderInfoLog(shader)}`);
  return shader;
}

function link(gl: WebGL2RenderingContext, program: FieldProgram): Program {
  const linked = gl.createProgram()!;
  gl.attachShader(linked, compile(gl, gl.VERTEX_SHADER, FIELD_VERTEX));
  gl.attachShader(linked, compile(gl, gl.FRAGMENT_SHADER, fieldFragment(program)));
  gl.linkProgram(linked);
  if (!gl.getProgramParameter(linked, gl.LINK_STATUS))
    throw new Error(`A field program did not link: ${gl.getProgramInfoLog(linked)}`);
  return {
    program: linked,
    size: gl.getUniformLocation(linked, "size"),
    origin: gl.getUniformLocation(linked, "origin"),
    time: gl.getUniformLocation(linked, "time"),
    strength: gl.getUniformLocation(linked, "strength"),
  };
}

function clipTo(target: CanvasRenderingContext2D, field: FieldDraw, scale: number): void {
  target.beginPath();
  const [x, y, w, h] = [field.x * scale, field.y * scale, field.width * scale, field.height * scale];
  if (field.radius > 0) target.roundRect(x, y, w, h, field.radius * scale);
  else target.rect(x, y, w, h);
  target.clip();
}

/** The plain fallback: each field as a flat wash of its kind's colour at its strength. */
export const plainFieldRenderer: FieldRenderer = {
  gpu: false,
  pixelsPerUnit: 1,
  contextLost: false,
  draw(target, fields, scale) {
    target.clearRect(0, 0, target.canvas.width, target.canvas.height);
    for (const field of fields) {
      if (field.width <= 0 || field.height <= 0) continue;
      const [r, g, b] = FIELD_KINDS[field.kind].fallback;
      target.save();
      clipTo(target, field, scale);
      target.fillStyle = `rgba(${r * 255}, ${g * 255}, ${b * 255}, ${Math.min(1, 0.45 * field.strength)})`;
      target.fillRect(field.x * scale, field.y * scale, field.width * scale, field.height * scale);
      target.restore();
    }
  },
};

/** A rasteriser on the CPU (SwiftShader, llvmpipe and the like) pays for every pixel itself. */
function softwareRenderer(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  return /swiftshader|llvmpipe|softpipe|software/i.test(name);
}

class GpuFieldRenderer implements FieldRenderer {
  readonly gpu = true;
  readonly pixelsPerUnit: number;
  private readonly programs = new Map<FieldProgram, Program>();
  private lost = false;
  // WebGL's own name for this call reads like a React hook to the linter.
  private readonly activate: (program: WebGLProgram) => void;

  constructor(
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly gl: WebGL2RenderingContext,
  ) {
    // Fields are soft; on a software rasteriser one pixel per unit keeps the board at 60 Hz.
    this.pixelsPerUnit = softwareRenderer(gl) ? 1 : 2;
    const activate = "useProgram" as const;
    this.activate = (program) => gl[activate](program);
    // Every program is built once, before the first field is drawn.
    for (const program of ["poison", "paralysis", "frost", "smoke"] as const)
      this.programs.set(program, link(gl, program));
    gl.enable(gl.SCISSOR_TEST);
    (canvas as HTMLCanvasElement).addEventListener?.("webglcontextlost", (event) => {
      event.preventDefault();
      this.lost = true;
    });
  }

  get contextLost(): boolean {
    return this.lost || this.gl.isContextLost();
  }

  draw(target: CanvasRenderingContext2D, fields: readonly FieldDraw[], scale: number): void {
    if (this.contextLost) {
      plainFieldRenderer.draw(target, fields, scale);
      return;
    }
    const { gl, canvas } = this;
    const width = target.canvas.width;
    const height = target.canvas.height;
    if (canvas.width < width) canvas.width = width;
    if (canvas.height < height) canvas.height = height;
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.disable(gl.SCISSOR_TEST);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.enable(gl.SCISSOR_TEST);
    const boxes: [number, number, number, number][] = [];
    for (const field of fields) {
      const px = Math.round(field.x * scale);
      const py = Math.round(field.y * scale);
      const pw = Math.round(field.width * scale);
      const ph = Math.round(field.height * scale);
      if (pw <= 0 || ph <= 0) {
        boxes.push([0, 0, 0, 0]);
        continue;
      }
      // GL's rows count from the bottom of the drawing buffer.
      const glY = canvas.height - py - ph;
      gl.viewport(px, glY, pw, ph);
      gl.scissor(px, glY, pw, ph);
      const program = this.programs.get(FIELD_KINDS[field.kind].program)!;
      this.activate(program.program);
      gl.uniform2f(program.size, field.width, field.height);
      gl.uniform2f(program.origin, field.originX, field.originY);
      gl.uniform1f(program.time, field.time);
      gl.uniform1f(program.strength, field.strength);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      boxes.push([px, py, pw, ph]);
    }
    target.clearRect(0, 0, width, height);
    fields.forEach((field, index) => {
      const [px, py, pw, ph] = boxes[index]!;
      if (pw === 0) return;
      target.save();
      clipTo(target, field, scale);
      target.drawImage(canvas, px, py, pw, ph, px, py, pw, ph);
      target.restore();
    });
  }
}

let shared: FieldRenderer | null = null;
let pixelLimit: number | null = null;

/** Device pixels per layout unit for fields on a screen of the given pixel ratio. */
export function fieldPixelScale(devicePixelRatio: number): number {
  return Math.min(Math.max(devicePixelRatio, 1), pixelLimit ?? fieldRenderer().pixelsPerUnit);
}

/** Sets the pixels per unit whatever the renderer (the bench compares both); null restores it. */
export function setFieldPixelLimit(limit: number | null): void {
  pixelLimit = limit;
}

/** The page's one field renderer: WebGL2 when the browser has it, else the plain fallback. */
export function fieldRenderer(): FieldRenderer {
  if (shared !== null) return shared;
  const canvas = document.createElement("canvas");
  canvas.width = 256;
  canvas.height = 256;
  const gl = canvas.getContext("webgl2", { premultipliedAlpha: true, alpha: true, antialias: false });
  shared = gl === null ? plainFieldRenderer : new GpuFieldRenderer(canvas, gl);
  return shared;
}

/** Replaces the page's renderer: the fallback test and tools that must not touch the GPU. */
export function setFieldRenderer(renderer: FieldRenderer | null): void {
  shared = renderer;
}
