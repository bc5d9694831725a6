// The aurora: a few tall curved curtains far out in the sky, drawn additively
// before everything else. Fine vertical rays drift sideways, slow folds move
// along each band, the lower edge is soft and the light fades upward and at
// the ends. One shader for all bands, animated by the shared scene clock.
// Every smoothstep below keeps its first edge under its second: GLSL leaves
// the call undefined otherwise, and some drivers then cut the band off hard.
import { AdditiveBlending, BufferAttribute, BufferGeometry, Color, DoubleSide, Group, Mesh, ShaderMaterial, type Object3D } from 'three';
import { sceneTime } from './sharedScene';
import { drawInOnePass } from '../../core/scene/backFirstGeometry';

export interface AuroraOptions {
  radius?: number;
  /** Height of each band. */
  height?: number;
  /** Base height of the first band's foot. */
  y?: number;
  /** Lower colour. */
  colorA?: number;
  /** Upper colour. */
  colorB?: number;
  /** Angular length of each band (radians). */
  arc?: number;
  /** Start angle of the first band (radians). */
  start?: number;
  bands?: number;
}

/** Columns per band, so 65 column pairs of vertices. */
export const auroraColumns = 64;

export interface AuroraBand {
  radius: number;
  start: number;
  wobble: number;
  /** Lift of this band's foot line over the base height. */
  rise: number;
}

function resolved(o: AuroraOptions): Required<AuroraOptions> {
  return {
    radius: o.radius ?? 520,
    height: o.height ?? 130,
    y: o.y ?? 140,
    colorA: o.colorA ?? 0x4dffb0,
    colorB: o.colorB ?? 0x7a6aff,
    arc: o.arc ?? 1.2 * Math.PI,
    start: o.start ?? -0.1 * Math.PI,
    bands: o.bands ?? 3,
  };
}

/** The shape numbers of every band: each one 10 % tighter, turned 0.35 rad on, wobbling more and 18 m higher. */
export function auroraBands(opts: AuroraOptions = {}): AuroraBand[] {
  const o = resolved(opts);
  const out: AuroraBand[] = [];
  for (let d = 0; d < Math.max(0, Math.floor(o.bands)); d++) {
    out.push({ radius: o.radius * (1 - 0.1 * d), start: o.start + 0.35 * d, wobble: 30 + 10 * d, rise: 18 * d });
  }
  return out;
}

/** One band's strip: foot and head vertex per column, two triangles between columns. */
export function auroraBandGeometry(d: number, opts: AuroraOptions = {}): BufferGeometry {
  const o = resolved(opts);
  const band = auroraBands({ ...opts, bands: d + 1 })[d]!;
  const n = auroraColumns + 1;
  const pos = new Float32Array(n * 2 * 3);
  const uv = new Float32Array(n * 2 * 2);
  for (let c = 0; c < n; c++) {
    const u = c / auroraColumns;
    const th = band.start + u * o.arc;
    const rho = band.radius + band.wobble * Math.sin(9 * u + d);
    const yb = o.y + band.rise + 12 * Math.sin(5 * u + 2 * d);
    const x = rho * Math.cos(th);
    const z = rho * Math.sin(th);
    pos.set([x, yb, z, x, yb + o.height, z], c * 6);
    uv.set([u, 0, u, 1], c * 4);
  }
  // Each column's facing: level, square to the curtain's run between its neighbours.
  // The shader fades the curtain where it turns edge-on to the eye, so a fold of the
  // band never shows as a hard bright edge across the sky.
  const nrm = new Float32Array(n * 2 * 3);
  for (let c = 0; c < n; c++) {
    const a = Math.max(0, c - 1) * 6;
    const b = Math.min(n - 1, c + 1) * 6;
    const tx = pos[b]! - pos[a]!;
    const tz = pos[b + 2]! - pos[a + 2]!;
    const len = Math.hypot(tx, tz) || 1;
    nrm.set([tz / len, 0, -tx / len, tz / len, 0, -tx / len], c * 6);
  }
  const index: number[] = [];
  for (let c = 0; c < auroraColumns; c++) {
    const f = 2 * c;
    index.push(f, f + 1, f + 2, f + 1, f + 3, f + 2);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setAttribute('normal', new BufferAttribute(nrm, 3));
  g.setIndex(index);
  g.computeBoundingSphere();
  return g;
}

const vertexShader = /* glsl */ `
varying vec2 vUv;
varying float vFacing;
void main() {
  vUv = uv;
  vec4 world = modelMatrix * vec4(position, 1.0);
  vFacing = abs(dot(normalize(mat3(modelMatrix) * normal), normalize(cameraPosition - world.xyz)));
  gl_Position = projectionMatrix * viewMatrix * world;
  // Seen from far out, the ring's far side lies past the camera's far plane, which
  // would cut the curtain off in a hard edge across the sky: held just inside it,
  // the glow stays whole and behind everything else.
  gl_Position.z = min(gl_Position.z, gl_Position.w * 0.99999);
}`;

const fragmentShader = /* glsl */ `
uniform float uTime;
uniform vec3 uA;
uniform vec3 uB;
varying vec2 vUv;
varying float vFacing;
float h1(float x) { return fract(sin(127.1 * x) * 43758.5); }
float n1(float x) {
  float i = floor(x);
  float f = fract(x);
  return mix(h1(i), h1(i + 1.0), f * f * (3.0 - 2.0 * f));
}
void main() {
  float u = vUv.x;
  float v = vUv.y;
  float t = uTime;
  float r1 = n1(90.0 * u + 0.8 * t);
  float r2 = n1(37.0 * u - 0.35 * t);
  float r3 = n1(13.0 * u + 0.15 * t);
  float rays = 2.2 * pow(0.45 * r1 + 0.35 * r2 + 0.2 * r3, 2.2);
  float fold = 0.5 + 0.5 * sin(22.0 * u + 0.3 * t + 2.0 * sin(9.0 * u - 0.2 * t));
  float bottom = smoothstep(0.0, 0.08, v);
  float top = 1.0 - smoothstep(0.25, 1.0, v);
  float ends = smoothstep(0.0, 0.12, u) * (1.0 - smoothstep(0.88, 1.0, u));
  // Squared twice, the soft foot falls off over its whole height: plain, the
  // brightest rays stayed bright to the last metre and ended in steps.
  bottom *= bottom;
  bottom *= bottom;
  float edgeOn = smoothstep(0.05, 0.45, vFacing);
  float a = rays * bottom * top * ends * edgeOn * (0.55 + 0.45 * fold);
  vec3 col = mix(uA, uB, smoothstep(0.15, 0.9, v));
  gl_FragColor = vec4(col * a * 1.3, 0.5 * a);
}`;

/** Adds the curtain group to the scene and returns it; callers move the group. */
export function addAuroraCurtain(scene: Object3D, opts: AuroraOptions = {}): Group {
  const o = resolved(opts);
  const material = new ShaderMaterial({
    uniforms: { uTime: sceneTime, uA: { value: new Color(o.colorA) }, uB: { value: new Color(o.colorB) } },
    vertexShader,
    fragmentShader,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
    side: DoubleSide,
    fog: false,
  });
  const group = new Group();
  group.name = 'aurora';
  const bands = auroraBands(opts).length;
  const meshes: Mesh[] = [];
  for (let d = 0; d < bands; d++) {
    const mesh = new Mesh(auroraBandGeometry(d, opts), material);
    mesh.name = 'auroraBand';
    mesh.frustumCulled = false;
    mesh.renderOrder = -1;
    group.add(mesh);
    meshes.push(mesh);
  }
  // both faces of each band in one pass, as three would draw them in two
  drawInOnePass(meshes);
  scene.add(group);
  return group;
}
