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
 * The grade that also makes the bloom and lays it over the picture, in place
 * of the bloom's last two passes (its composite of the blurred levels into a
 * target of half the size, then its blend of that into the picture's
 * half-float target): the same sum of the levels, taken at each sample, and
 * each sample's total rounded as that target would hold it. The composite's
 * uniforms are the bloom's own (`bloomStrength`, `bloomRadius`,
 * `bloomFactors`, `bloomTintColors`, `blurTexture1`..`blurTexture5`).
 */
export const gradeBloomFragment = /* glsl */ `
precision highp float;
uniform sampler2D tDiffuse;
uniform sampler2D blurTexture1;
uniform sampler2D blurTexture2;
uniform sampler2D blurTexture3;
uniform sampler2D blurTexture4;
uniform sampler2D blurTexture5;
uniform float bloomStrength;
uniform float bloomRadius;
uniform float bloomFactors[NUM_MIPS];
uniform vec3 bloomTintColors[NUM_MIPS];
uniform float uAb;
varying vec2 vUv;
${gradeChunk}
${asHalfChunk}
float lerpBloomFactor(const in float factor) {
  float mirrorFactor = 1.2 - factor;
  return mix(factor, mirrorFactor, bloomRadius);
}
vec3 bloomAt(vec2 uv) {
  return 3.0 * bloomStrength * (
    lerpBloomFactor(bloomFactors[0]) * bloomTintColors[0] * texture2D(blurTexture1, uv).rgb +
    lerpBloomFactor(bloomFactors[1]) * bloomTintColors[1] * texture2D(blurTexture2, uv).rgb +
    lerpBloomFactor(bloomFactors[2]) * bloomTintColors[2] * texture2D(blurTexture3, uv).rgb +
    lerpBloomFactor(bloomFactors[3]) * bloomTintColors[3] * texture2D(blurTexture4, uv).rgb +
    lerpBloomFactor(bloomFactors[4]) * bloomTintColors[4] * texture2D(blurTexture5, uv).rgb
  );
}
vec4 picture(vec2 uv, vec3 bloom) {
  vec4 c = texture2D(tDiffuse, uv);
  return vec4(asHalf(c.rgb + asHalf(bloom)), c.a);
}
void main() {
  vec2 d = vUv - 0.5;
  float r2 = dot(d, d);
  vec2 off = d * uAb * (1.0 + 3.0 * r2);
  vec3 b = bloomAt(vUv);
  vec3 br = b;
  vec3 bb = b;
  if (uAb != 0.0) {
    br = bloomAt(vUv + off);
    bb = bloomAt(vUv - off);
  }
  vec3 col = vec3(toDisplay(picture(vUv + off, br)).r, toDisplay(picture(vUv, b)).g, toDisplay(picture(vUv - off, bb)).b);
  gl_FragColor = vec4(graded(col), 1.0);
}
`;
