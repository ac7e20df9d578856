// The GPU programs of the fields, GLSL ES 3.00 with highp floats. Each is the per-pixel form of
// its plain function in field-math.ts, step for step; the vertex program covers the field's
// box, and `xy` reaches the fragment program in layout units from the box's top-left corner.
import type { FieldProgram } from "./field-math";

/**
 * Draws one oversized triangle from the vertex index alone, with no vertex attributes. Indices 0,
 * 1 and 2 give corners (0, 0), (2, 0) and (0, 2), which map to clip positions (-1, 1), (3, 1) and
 * (-1, -3). Clipping leaves exactly the viewport, across which xy runs from 0 to size. Clip space
 * points up, so y is flipped to keep the origin at the top left. It needs a draw of three
 * vertices.
 */
export const FIELD_VERTEX = `#version 300 es
precision highp float;
uniform vec2 size;
out vec2 xy;
void main() {
  vec2 corner = vec2(float((gl_VertexID & 1) << 1), float(gl_VertexID & 2));
  xy = corner * size;
  gl_Position = vec4(corner.x * 2.0 - 1.0, 1.0 - corner.y * 2.0, 0.0, 1.0);
}`;

/**
 * Shared head of each fragment program. The version directive has to come first in a GLSL ES 3.00
 * source, so nothing may precede it, not even a line break. S replaces the built-in smoothstep,
 * whose result is undefined when the first edge is not below the second; the bodies pass reversed
 * edges for falling ramps. Only poison reads origin, so a GLSL compiler may drop that uniform from
 * the other programs. The emit function writes premultiplied colour, which the blending has to
 * expect.
 */
const COMMON = `#version 300 es
precision highp float;
uniform vec2 size;
uniform vec2 origin;
uniform float time;
uniform float strength;
in vec2 xy;
out vec4 colour;
float S(float a, float b, float x) { float t = clamp((x - a) / (b - a), 0.0, 1.0); return t * t * (3.0 - 2.0 * t); }
float hash(vec2 p) {
  p = fract(p * vec2(123.34, 456.21));
  p += dot(p, p + 45.32);
  return fract(p.x * p.y);
}
float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), u.x), mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), u.x), u.y);
}
float fbm(vec2 p) {
  float sum = 0.0;
  float amplitude = 0.5;
  for (int octave = 0; octave < 4; octave++) {
    sum += amplitude * noise(p);
    p = 2.03 * p + vec2(17.1, 9.3);
    amplitude *= 0.5;
  }
  return sum;
}
float edgeDistance() { return min(min(xy.x, xy.y), min(size.x - xy.x, size.y - xy.y)) / min(size.x, size.y); }
float edgeFade() { return S(0.0, 0.22, edgeDistance()); }
void emit(vec3 c, float alpha) { float a = clamp(alpha * strength, 0.0, 1.0); colour = vec4(c * a, a); }
`;

/**
 * Each body supplies main and relies on the helpers and uniforms declared in COMMON. A constant,
 * threshold or order of steps changed here has to change in the matching function of field-math.ts
 * as well, or the two pictures drift apart. Frost alone leaves out edgeFade, in agreement with its
 * entry in FIELD_KINDS.
 */
const BODIES: Readonly<Record<FieldProgram, string>> = {
  poison: `void main() {
  vec2 uv = (xy + origin * size) / min(size.x, size.y);
  float t = 0.12 * time;
  vec2 q = vec2(fbm(uv + vec2(t, 0.0)), fbm(uv + vec2(4.3, -0.8 * t)));
  vec2 b = 2.3 * uv + 0.35 * q - vec2(0.5 * t, 0.35 * t);
  float fluff = fbm(5.5 * uv + q - vec2(0.0, t));
  float n = 0.78 * fbm(b) + 0.22 * fluff;
  float lit = 0.78 * fbm(b - vec2(0.1, 0.14)) + 0.22 * fluff;
  float puff = S(0.32, 0.5, n);
  float core = S(0.43, 0.63, n);
  float shade = clamp(6.0 * (n - lit) + 0.55, 0.0, 1.0);
  vec2 g = vec2(6.0 * uv.x, 6.0 * uv.y + 0.8 * time);
  vec2 c = floor(g);
  float bubble = 0.0;
  float h = hash(c);
  if (h >= 0.9) {
    float w = 0.18 * sin(1.3 * time + 6.3 * h);
    float d = length(fract(g) + vec2(w, 0.0) - vec2(0.5));
    float r = 0.07 + 0.07 * hash(c + vec2(3.1));
    float ring = S(r + 0.03, r, d) - S(r - 0.01, r - 0.04, d);
    bubble = core * ring;
  }
  emit(mix(vec3(0.16, 0.38, 0.1), vec3(0.74, 0.98, 0.46), shade), (0.5 * puff + 0.3 * core + 0.7 * bubble) * edgeFade());
}`,
  paralysis: `void main() {
  vec2 uv = xy / min(size.x, size.y);
  float beat = mod(floor(3.0 * time), 128.0);
  float veins = 0.0;
  float halo = 0.0;
  for (int k = 0; k < 2; k++) {
    float fk = float(k);
    if (k == 1 && hash(vec2(beat, 1.0)) < 0.5) continue;
    float v = abs(fbm(2.2 * uv + vec2(0.61 * beat + 7.3 * fk, 3.1 * fk - 0.23 * beat)) - 0.5);
    veins += S(0.022, 0.0, v);
    halo += exp(-40.0 * v);
  }
  emit(mix(vec3(0.55, 0.5, 1.0), vec3(0.97, 0.95, 1.0), clamp(veins, 0.0, 1.0)), clamp(veins + 0.25 * halo + 0.03, 0.0, 1.0) * edgeFade());
}`,
  frost: `void main() {
  vec2 uv = xy / min(size.x, size.y);
  vec2 g = 4.0 * uv;
  vec2 c = floor(g);
  vec2 f = fract(g);
  float f1 = 8.0;
  float f2 = 8.0;
  for (int oy = -1; oy <= 1; oy++) {
    for (int ox = -1; ox <= 1; ox++) {
      vec2 o = vec2(float(ox), float(oy));
      vec2 p = o + vec2(hash(c + o), hash(c + o + vec2(7.7)));
      vec2 d2 = p - f;
      float d = dot(d2, d2);
      if (d < f1) { f2 = f1; f1 = d; } else if (d < f2) { f2 = d; }
    }
  }
  float crack = 1.0 - S(0.0, 0.07, sqrt(f2) - sqrt(f1));
  float rim = 1.0 - S(0.0, 0.32, edgeDistance() + 0.2 * (fbm(7.0 * uv) - 0.5));
  float glint = S(0.22, 0.0, abs(fract(0.18 * uv.x - 0.12 * uv.y - 0.12 * time) - 0.5));
  emit(mix(vec3(0.6, 0.83, 0.98), vec3(0.96, 0.99, 1.0), clamp(crack + 0.7 * glint + 0.3 * rim, 0.0, 1.0)), clamp(0.2 + 0.5 * rim + 0.4 * crack + 0.25 * glint, 0.0, 1.0));
}`,
  smoke: `void main() {
  vec2 uv = xy / min(size.x, size.y);
  float w = fbm(3.0 * uv - vec2(0.1 * time, 0.1 * time));
  float n = fbm(2.0 * uv + vec2(0.12 * time, -0.28 * time) + vec2(w));
  float smoke = S(0.28, 0.78, n);
  vec2 g = vec2(8.0 * uv.x, 8.0 * uv.y + 1.4 * time);
  vec2 c = floor(g);
  float ember = 0.0;
  float h = hash(c);
  if (h >= 0.9) ember = S(0.07, 0.0, length(fract(g) - vec2(0.5))) * (0.5 + 0.5 * sin(6.0 * time + 30.0 * h));
  vec3 c0 = mix(vec3(0.16, 0.14, 0.2), vec3(0.66, 0.61, 0.74), smoke);
  emit(mix(c0, vec3(1.0, 0.55, 0.25), ember), clamp(0.85 * smoke + ember, 0.0, 1.0) * edgeFade());
}`,
};

/**
 * Joins head and body into one complete source, with COMMON first so its version directive opens
 * the text. The result is plain text: a GLSL mistake passes the TypeScript compiler and surfaces
 * only when the shader is compiled.
 */
export function fieldFragment(program: FieldProgram): string {
  return `${COMMON}${BODIES[program]}`;
}
