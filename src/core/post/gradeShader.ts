// The last pass of the chain: it takes the scene's linear values to the
// display's (three's tone mapping and output colour space, as the renderer
// would for a pass drawn to the screen), then adds the damage pulse as
// chromatic aberration growing toward the corners, then saturation,
// contrast, tint, vignette and film grain. Each of the three offset samples
// is taken to display values whole before its channel is read, so the
// picture is that of a separate output pass before the grade, in one pass
// less. The grain hashes a clock and large coordinates, so the stage runs in
// high precision.
import { Color, type Texture } from 'three';
import { fullScreenVertex } from './fullScreenVertex';

/** The grade's own settings, as uniforms (a pass that finishes the picture itself carries them too). */
export function gradeUniforms() {
  return {
    uTime: { value: 0 },
    uSat: { value: 1.1 },
    uCon: { value: 1.06 },
    uVig: { value: 0.32 },
    uGrain: { value: 0.022 },
    uTint: { value: new Color(1, 1, 1) },
  };
}

/**
 * The grade after the samples: display values, then saturation, contrast,
 * tint, vignette and grain at the pixel's uv, clamped. Needs `vUv`.
 */
export const gradeChunk = /* glsl */ `
uniform float uTime;
uniform float uSat;
uniform float uCon;
uniform float uVig;
uniform float uGrain;
uniform vec3 uTint;

vec3 toDisplay(vec4 c) {
  #ifdef TONE_MAPPING
  c.rgb = toneMapping(c.rgb);
  #endif
  return linearToOutputTexel(c).rgb;
}

vec3 graded(vec3 col) {
  vec2 d = vUv - 0.5;
  float r2 = dot(d, d);
  float l = dot(col, vec3(0.2126, 0.7152, 0.0722));
  col = vec3(l) + uSat * (col - vec3(l));
  col = (col - 0.5) * uCon + 0.5;
  col *= uTint;
  col *= 1.0 - uVig * smoothstep(0.08, 0.55, r2);

  float n = fract(sin(dot(vUv * 1000.0 + uTime, vec2(12.9898, 78.233))) * 43758.5453);
  col += (n - 0.5) * uGrain;
  return clamp(col, 0.0, 1.0);
}
`;

/** The value as the chain's half-float targets hold it (rounded to the nearest half float). */
export const asHalfChunk = /* glsl */ `
vec3 asHalf(vec3 c) {
  return vec3(unpackHalf2x16(packHalf2x16(c.rg)), unpackHalf2x16(packHalf2x16(vec2(c.b, 0.0))).x);
}
`;

export const gradeShader = {
  name: 'GradeShader',
  uniforms: {
    tDiffuse: { value: null as Texture | null },
    uAb: { value: 0.001 },
    ...gradeUniforms(),
  },
  vertexShader: fullScreenVertex,
  fragmentShader: /* glsl */ `
precision highp float;
uniform sampler2D tDiffuse;
uniform float uAb;
varying vec2 vUv;
${gradeChunk}
void main() {
  vec2 d = vUv - 0.5;
  float r2 = dot(d, d);
  vec2 off = d * uAb * (1.0 + 3.0 * r2);
  vec3 col = vec3(toDisplay(texture2D(tDiffuse, vUv + off)).r, toDisplay(texture2D(tDiffuse, vUv)).g, toDisplay(texture2D(tDiffuse, vUv - off)).b);
  gl_FragColor = vec4(graded(col), 1.0);
}
`,
};

/**
 * The grade that also lays the bloom over the picture (`tBloom`, the bloom's
 * composite), in place of the bloom's own last pass, which adds it into the
 * picture's half-float target: each sample's sum is rounded as that target
 * would hold it, so the pixels are those of the two passes, in one
 * full-screen draw and one program fewer.
 */
export const gradeBloomFragment = /* glsl */ `
precision highp float;
uniform sampler2D tDiffuse;
uniform sampler2D tBloom;
uniform float uAb;
varying vec2 vUv;
${gradeChunk}
${asHalfChunk}
vec4 picture(vec2 uv) {
  vec4 c = texture2D(tDiffuse, uv) + texture2D(tBloom, uv);
  return vec4(asHalf(c.rgb), c.a);
}
void main() {
  vec2 d = vUv - 0.5;
  float r2 = dot(d, d);
  vec2 off = d * uAb * (1.0 + 3.0 * r2);
  vec3 col = vec3(toDisplay(picture(vUv + off)).r, toDisplay(picture(vUv)).g, toDisplay(picture(vUv - off)).b);
  gl_FragColor = vec4(graded(col), 1.0);
}
`;
