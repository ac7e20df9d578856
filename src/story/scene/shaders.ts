// The story's shaders in GLSL ES 3.00, each the GPU form of its plain reference function
// (presence-glow.ts, eyelid-shade.ts, hair-shade.ts), which the pixel tests check it against.
// Fragment coordinates are turned to the references' frame: origin top left, y downward, at
// pixel centres.
import { valueNoiseCorner } from "./presence-glow";

/** Corners of the noise's cells are looked up, not hashed on the GPU, whose sine is too coarse for the hash. */
export const NOISE_SPAN = 512;
const HALF = NOISE_SPAN / 2;

/** The noise corners from −256 to 255 in each direction, computed exactly as the reference does. */
export function noiseCorners(): { width: number; height: number; data: Float32Array } {
  const data = new Float32Array(NOISE_SPAN * NOISE_SPAN);
  for (let y = 0; y < NOISE_SPAN; y++)
    for (let x = 0; x < NOISE_SPAN; x++) data[y * NOISE_SPAN + x] = valueNoiseCorner(x - HALF, y - HALF);
  return { width: NOISE_SPAN, height: NOISE_SPAN, data };
}

const TOP_LEFT = `vec2 pixel() { return vec2(gl_FragCoord.x, size.y - gl_FragCoord.y); }`;

export const PRESENCE_SHADER = `#version 300 es
precision highp float;
uniform vec2 size;
uniform vec2 centre;
uniform float radius;
uniform float time;
uniform float strength;
uniform highp sampler2D corners;
out vec4 colour;
${TOP_LEFT}
float corner(vec2 cell) {
  ivec2 at = ivec2(mod(cell + ${HALF}.0, ${NOISE_SPAN}.0));
  return texelFetch(corners, at, 0).r;
}
float noise(vec2 q) {
  vec2 i = floor(q);
  vec2 f = q - i;
  vec2 u = f * f * (3.0 - 2.0 * f);
  float top = mix(corner(i), corner(i + vec2(1.0, 0.0)), u.x);
  float bottom = mix(corner(i + vec2(0.0, 1.0)), corner(i + vec2(1.0, 1.0)), u.x);
  return mix(top, bottom, u.y);
}
void main() {
  vec2 d = (pixel() - centre) / radius;
  d.x *= 1.6;
  float fall = 1.0 - smoothstep(0.0, 1.0, length(d));
  float core = fall * fall;
  vec2 q = 2.5 * d + vec2(0.0, 0.5 * time);
  float churn = noise(1.7 * q + 0.25 * time);
  float haze = noise(q + 1.5 * churn);
  float glint = smoothstep(0.62, 0.9, noise(7.0 * d + vec2(0.4 * time, 1.1 * time)));
  float a = strength * (0.12 * core + 0.22 * haze * haze * fall + 0.55 * glint * core);
  colour = vec4(vec3(0.9, 0.88, 1.0) * a, a);
}
`;

export const LID_SHADER = `#version 300 es
precision highp float;
uniform vec2 size;
uniform float open;
uniform float dusk;
uniform float even;
out vec4 colour;
${TOP_LEFT}
void main() {
  vec2 xy = pixel();
  float py = (xy.y - size.y / 2.0) / size.y;
  float x = 2.0 * xy.x / size.x - 1.0;
  float bow = 1.0 - 0.45 * x * x;
  float top = 0.08 - 1.3 * open * bow;
  float bottom = 0.08 + 0.9 * open * bow;
  float feather = 0.03 + 0.05 * (1.0 - open);
  float inside = smoothstep(0.0, feather, min(py - top, bottom - py));
  float edge = dusk * smoothstep(0.25, 0.75, distance(xy / size, vec2(0.5)));
  float lid = even > 0.5 ? 1.0 - open : 1.0 - inside;
  float a = clamp(max(lid, edge), 0.0, 1.0);
  colour = vec4(vec3(0.09, 0.016, 0.016) * a, a);
}
`;

export const HAIR_SHADER = `#version 300 es
precision highp float;
uniform vec2 size;
uniform vec2 lum;
uniform vec3 dark;
uniform vec3 mid;
uniform vec3 light;
uniform sampler2D picture;
uniform sampler2D matte;
// Where the whole image is stretched, in canvas pixels from the top left; nothing shows outside.
uniform vec4 frame;
out vec4 colour;
${TOP_LEFT}
void main() {
  vec2 uv = (pixel() - frame.xy) / frame.zw;
  if (uv.x < 0.0 || uv.y < 0.0 || uv.x > 1.0 || uv.y > 1.0) { colour = vec4(0.0); return; }
  vec4 straight = texture(picture, uv);
  float alpha = straight.a;
  vec4 pixelColour = vec4(straight.rgb * alpha, alpha);
  if (alpha < 0.004) { colour = pixelColour; return; }
  float coverage = texture(matte, uv).r;
  vec3 rgb = straight.rgb;
  float l = dot(rgb, vec3(0.2126, 0.7152, 0.0722));
  float t = clamp((l - lum.x) / max(lum.y - lum.x, 0.02), 0.0, 1.0);
  vec3 g = t < 0.5 ? mix(dark, mid, 2.0 * t) : mix(mid, light, 2.0 * t - 1.0);
  colour = vec4(mix(rgb, g, coverage) * alpha, alpha);
}
`;
