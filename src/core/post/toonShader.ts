// Cel shading with ink outlines, run on the scene picture and its depth.
// The brightness is snapped to bands picked from a blurred luminance (so fine
// texture does not speckle the band borders) while the hue is kept; dark
// bands lean blue; depth steps and depth creases draw the ink lines.
// Built with FINISH, the pass is the chain's last and grades the picture
// itself (see `gradeChunk`): the value it hands over is first rounded to the
// half float of the target a separate grade would read, so the pixels are
// those of the two passes.
import { Color, Vector2, type Texture } from 'three';
import { fullScreenVertex } from './fullScreenVertex';
import { asHalfChunk, gradeChunk } from './gradeShader';

export const toonShader = {
  name: 'ToonShader',
  uniforms: {
    tColor: { value: null as Texture | null },
    tDepth: { value: null as Texture | null },
    uRes: { value: new Vector2(1, 1) },
    uNear: { value: 0.1 },
    uFar: { value: 700 },
    uLevels: { value: 4 },
    uMix: { value: 0.85 },
    uEdge: { value: 1 },
    uInk: { value: new Color(0x0a0a14) },
  },
  vertexShader: fullScreenVertex,
  fragmentShader: /* glsl */ `
precision highp float;
uniform sampler2D tColor;
uniform sampler2D tDepth;
uniform vec2 uRes;
uniform float uNear;
uniform float uFar;
uniform float uLevels;
uniform float uMix;
uniform float uEdge;
uniform vec3 uInk;
varying vec2 vUv;
#ifdef FINISH
${gradeChunk}
/** The value as the chain's half-float target would hold it. */${asHalfChunk}#endif

const vec3 LUMA = vec3(0.2126, 0.7152, 0.0722);

float linearDepth(vec2 uv) {
  float z = texture2D(tDepth, uv).x * 2.0 - 1.0;
  return 2.0 * uNear * uFar / (uFar + uNear - z * (uFar - uNear));
}

vec3 tap(vec2 uv) {
  return texture2D(tColor, uv).rgb;
}

void main() {
  vec2 px = 1.0 / uRes;
  vec4 src = texture2D(tColor, vUv);

  // Flatten texture detail, then a wider diagonal blur.
  vec3 c = 0.4 * src.rgb + 0.15 * (tap(vUv - vec2(px.x, 0.0)) + tap(vUv + vec2(px.x, 0.0))
    + tap(vUv + vec2(0.0, px.y)) + tap(vUv - vec2(0.0, px.y)));
  vec2 o = 2.5 * px;
  vec3 w = 0.25 * (tap(vUv + o) + tap(vUv - o) + tap(vUv + vec2(o.x, -o.y)) + tap(vUv + vec2(-o.x, o.y)));
  vec3 cb = 0.5 * (c + w);

  float d = linearDepth(vUv);
  float sky = smoothstep(0.6 * uFar, 0.85 * uFar, d);
  float far = smoothstep(70.0, 240.0, d);
  c = mix(c, cb, 0.4 * (1.0 - sky));

  // Brightness bands; the step up to the next band is softened over its top 16%.
  float lb = max(0.0001, dot(cb, LUMA));
  float y = pow(lb, 1.0 / 2.2) * uLevels + 0.55;
  float q = (floor(y) + smoothstep(0.84, 1.0, fract(y))) / uLevels;
  float ql = pow(max(q, 0.04), 2.2);
  vec3 toon = c * (ql / lb);
  c = mix(c, toon, uMix * smoothstep(0.0, 0.03, lb) * (1.0 - sky) * (1.0 - 0.6 * far));

  float shade = (1.0 - smoothstep(0.2, 0.55, q)) * (1.0 - sky);
  c *= mix(vec3(1.0), vec3(0.78, 0.86, 1.15), 0.7 * shade);

  float g = dot(c, LUMA);
  // The boost can push a saturated channel below zero; light is never negative.
  c = max(vec3(g) + 1.18 * (c - vec3(g)), vec3(0.0));

  // Ink: silhouettes out to 160 m, creases only near by.
  vec2 p = uEdge * px;
  float dl = linearDepth(vUv - vec2(p.x, 0.0));
  float dr = linearDepth(vUv + vec2(p.x, 0.0));
  float du = linearDepth(vUv + vec2(0.0, p.y));
  float dd = linearDepth(vUv - vec2(0.0, p.y));
  float dmin = min(min(dl, dr), min(du, dd));
  float dn = max(d, 0.5);
  float e = (d - dmin) / dn;
  float lap = abs(dl + dr + du + dd - 4.0 * d) / dn;
  float silhouette = smoothstep(0.03, 0.08, e) * (1.0 - smoothstep(45.0, 160.0, d));
  float crease = 0.75 * smoothstep(0.02, 0.055, lap) * (1.0 - smoothstep(22.0, 60.0, d));
  float edge = max(silhouette, crease);
  vec3 ink = mix(uInk, 0.28 * c, 0.35);
  c = mix(c, ink, 0.92 * edge);

  #ifdef FINISH
  gl_FragColor = vec4(graded(toDisplay(vec4(asHalf(c), src.a))), 1.0);
  #else
  gl_FragColor = vec4(c, src.a);
  #endif
}
`,
};

/** Outline sampling distance in pixels for a drawing buffer of this height. */
export function toonEdgeWidth(heightPx: number): number {
  return Math.min(2.6, Math.max(1.3, heightPx / 330));
}
