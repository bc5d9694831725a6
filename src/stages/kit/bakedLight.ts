// Lamp light baked into the vertices of underground and indoor shells. The
// lamps, crystals and glowing eggs of a stage are listed once; each shell
// adds up their light per vertex while the world loads and stores it as a
// `bake` attribute, and a patched standard material emits that light in the
// surface's own colour. Many lamps then cost nothing per frame.
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import {
  BufferAttribute,
  MeshStandardMaterial,
  type BufferGeometry,
  type MeshStandardMaterialParameters,
  type WebGLProgramParametersWithUniforms,
} from 'three';

export interface BakeLight {
  /** Position in world coordinates. */
  p: { readonly x: number; readonly y: number; readonly z: number };
  /** Colour; its red, green and blue (0..1) are used. */
  c: { readonly r: number; readonly g: number; readonly b: number };
  i: number;
  /** Radius in metres; the light reaches three radii. */
  r: number;
}

export const defaultAmbient: readonly [number, number, number] = [0.02, 0.02, 0.02];

/**
 * Sets the geometry's `bake` attribute (replacing one already there) to the
 * ambient plus every light in list order: intensity / (1 + d² / r²) out to
 * three radii, times 0.35 + 0.65·|cos| between the normal and the light when
 * normals are used and the geometry has them. Positions are read as stored,
 * so shells are built in world coordinates. Returns the geometry.
 */
export function bakeVertexLights<G extends BufferGeometry>(
  geometry: G,
  lights: readonly BakeLight[],
  ambient: readonly number[] = defaultAmbient,
  useNormals = true,
): G {
  runAtOnce(bakeVertexLightsWork(geometry, lights, ambient, useNormals));
  return geometry;
}

/** Vertices lit between two stopping points of the paced bake. */
const bakeRun = 1024;

/** The same bake as pausable work, stopping after every `run` vertices (a big shell spans tasks). */
export function* bakeVertexLightsWork(
  geometry: BufferGeometry,
  lights: readonly BakeLight[],
  ambient: readonly number[] = defaultAmbient,
  useNormals = true,
  run = bakeRun,
): PausableWork<void> {
  const pos = geometry.attributes.position;
  if (!pos) throw new Error('bakeVertexLights: the geometry has no positions');
  const nrm = useNormals ? geometry.attributes.normal : undefined;
  const n = pos.count;
  const out = new Float32Array(n * 3);
  const a0 = ambient[0] ?? 0;
  const a1 = ambient[1] ?? 0;
  const a2 = ambient[2] ?? 0;
  // the lights in flat arrays: the inner loop runs vertices × lights times
  const m = lights.length;
  const lx = new Float64Array(m);
  const ly = new Float64Array(m);
  const lz = new Float64Array(m);
  const reach = new Float64Array(m);
  const inv = new Float64Array(m);
  for (let k = 0; k < m; k++) {
    const l = lights[k]!;
    lx[k] = l.p.x;
    ly[k] = l.p.y;
    lz[k] = l.p.z;
    reach[k] = 9 * l.r * l.r;
    inv[k] = l.r > 0 ? 1 / (l.r * l.r) : Infinity;
  }
  for (let v = 0; v < n; v++) {
    const px = pos.getX(v);
    const py = pos.getY(v);
    const pz = pos.getZ(v);
    let R = a0;
    let G = a1;
    let B = a2;
    for (let k = 0; k < m; k++) {
      const dx = lx[k]! - px;
      const dy = ly[k]! - py;
      const dz = lz[k]! - pz;
      const d2 = dx * dx + dy * dy + dz * dz;
      if (d2 > reach[k]!) continue;
      const l = lights[k]!;
      let amount = l.i / (1 + d2 * inv[k]!);
      if (!Number.isFinite(amount)) continue;
      if (nrm) {
        // a light exactly on the vertex has no direction: it counts as edge-on
        const d = Math.sqrt(d2);
        const cos = d > 0 ? Math.abs((nrm.getX(v) * dx + nrm.getY(v) * dy + nrm.getZ(v) * dz) / d) : 0;
        amount *= 0.35 + 0.65 * Math.min(1, cos);
      }
      R += l.c.r * amount;
      G += l.c.g * amount;
      B += l.c.b * amount;
    }
    out[v * 3] = R;
    out[v * 3 + 1] = G;
    out[v * 3 + 2] = B;
    if ((v + 1) % run === 0 && v + 1 < n) yield;
  }
  geometry.setAttribute('bake', new BufferAttribute(out, 3));
}

/** Where the vertex stage passes the baked light on: the object-space position has just been read. */
export const bakeVertexAnchor = '#include <begin_vertex>';
/** Where the fragment stage adds it: right after the emissive map. */
export const bakeFragmentAnchor = '#include <emissivemap_fragment>';

export const bakedProgramKey = 'baked';

/** Puts the baked-light lines into a standard material's shader text. */
export function patchBakedShader(shader: { vertexShader: string; fragmentShader: string }): void {
  if (!shader.vertexShader.includes(bakeVertexAnchor) || !shader.fragmentShader.includes(bakeFragmentAnchor)) {
    throw new Error('baked light: shader anchors not found');
  }
  shader.vertexShader =
    'attribute vec3 bake;\nvarying vec3 vBake;\n' +
    shader.vertexShader.replace(bakeVertexAnchor, bakeVertexAnchor + '\n\tvBake = bake;');
  // diffuseColor holds the material colour × its map × vertex colours here, before any lighting
  shader.fragmentShader =
    'varying vec3 vBake;\n' +
    shader.fragmentShader.replace(bakeFragmentAnchor, bakeFragmentAnchor + '\n\ttotalEmissiveRadiance += vBake * diffuseColor.rgb;');
}

/** A standard material that also emits the geometry's baked light in the surface colour; only for geometries with `bake`. */
export function bakedLightMaterial(options: MeshStandardMaterialParameters = {}): MeshStandardMaterial {
  const m = new MeshStandardMaterial(options);
  m.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => patchBakedShader(shader);
  m.customProgramCacheKey = () => bakedProgramKey;
  m.userData.baked = true;
  return m;
}
