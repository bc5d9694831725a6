// Land past the playing field. A stage's terrain covers only the rectangle
// the rail and its creatures use; a high establishing shot looks far beyond
// it and would see the slab end in a hard rim against the sky. The skirt is a
// ring of ground around that rectangle: its inner edge follows the terrain's
// own edge heights, and outward it eases into whatever the stage puts there
// (distant hills, a sea bed), out past the far plane of any cut camera.
// Nothing on the field changes: the rail, `groundAt` and the props never
// see the skirt. Past the fog's end that land would be one flat wall of fog
// colour, so its fog thins outward from the field's edge (`thinOuterFog`).
import { BufferAttribute, BufferGeometry, Mesh, type Material, type MeshStandardMaterial, type WebGLProgramParametersWithUniforms } from 'three';
import { smoothStep } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

export interface SkirtSpec {
  /** The field's rectangle. */
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  /** Spacing of the inner edge's points along the rectangle, metres (the terrain's own cell). */
  step: number;
  /** The terrain's height, read only on the rectangle's edge. */
  edge: (x: number, z: number) => number;
  /**
   * The height the land outside takes at a point `d` metres out from the
   * field's edge, given that edge's height there.
   */
  outer: (x: number, z: number, d: number, edgeHeight: number) => number;
  /** Metres over which the edge height gives way to the outer land. */
  blend: number;
  /** Distances of the rings out from the edge, metres, rising, the first above 0. */
  rings: readonly number[];
  /** Same rule as the terrain's vertex colours. */
  color: (x: number, z: number, height: number, slope: number, out: [number, number, number]) => void;
  /** World-space texture scale of the terrain, so the ground's pattern carries on. */
  texScale: number;
  /** The terrain's own material: shared, so the skirt needs no program of its own. */
  material: Material;
}

/** The inner edge: points around the rectangle in order, with their outward directions. */
export function skirtEdge(x0: number, x1: number, z0: number, z1: number, step: number): { x: number; z: number; nx: number; nz: number }[] {
  const out: { x: number; z: number; nx: number; nz: number }[] = [];
  const side = (ax: number, az: number, bx: number, bz: number, nx: number, nz: number, cx: number, cz: number): void => {
    const len = Math.hypot(bx - ax, bz - az);
    const n = Math.max(1, Math.round(len / step));
    // the corner first, its direction halfway between the two sides
    out.push({ x: ax, z: az, nx: cx * Math.SQRT1_2, nz: cz * Math.SQRT1_2 });
    for (let i = 1; i < n; i++) out.push({ x: ax + ((bx - ax) * i) / n, z: az + ((bz - az) * i) / n, nx, nz });
  };
  side(x0, z0, x1, z0, 0, -1, -1, -1);
  side(x1, z0, x1, z1, 1, 0, 1, -1);
  side(x1, z1, x0, z1, 0, 1, 1, 1);
  side(x0, z1, x0, z0, -1, 0, -1, 1);
  return out;
}

export function makeTerrainSkirt(spec: SkirtSpec): Mesh {
  return runAtOnce(terrainSkirtWork(spec));
}

/** The same skirt as pausable work, stopping every few edge points and between its passes. */
export function* terrainSkirtWork(spec: SkirtSpec): PausableWork<Mesh> {
  const edge = skirtEdge(spec.x0, spec.x1, spec.z0, spec.z1, spec.step);
  const n = edge.length;
  const dists = [0, ...spec.rings];
  const rings = dists.length;
  const pos = new Float32Array(n * rings * 3);
  const uv = new Float32Array(n * rings * 2);
  for (let i = 0; i < n; i++) {
    const e = edge[i]!;
    // a hair under the terrain's edge, so the seam never flickers
    const h0 = spec.edge(e.x, e.z) - 0.03;
    for (let k = 0; k < rings; k++) {
      const d = dists[k]!;
      // corners reach out diagonally as far as the sides do
      const f = k === 0 ? 0 : d * (e.nx !== 0 && e.nz !== 0 ? Math.SQRT2 : 1);
      const x = e.x + e.nx * f;
      const z = e.z + e.nz * f;
      const w = smoothStep(0, spec.blend, d);
      const y = k === 0 ? h0 : h0 + (spec.outer(x, z, d, h0) - h0) * w;
      const v = (k * n + i) * 3;
      pos[v] = x;
      pos[v + 1] = y;
      pos[v + 2] = z;
      uv[(k * n + i) * 2] = x * spec.texScale;
      uv[(k * n + i) * 2 + 1] = z * spec.texScale;
    }
    if (i % 16 === 15) yield;
  }
  yield;
  const index: number[] = [];
  for (let k = 0; k < rings - 1; k++) {
    for (let i = 0; i < n; i++) {
      const a = k * n + i;
      const b = k * n + ((i + 1) % n);
      const c = a + n;
      const d = b + n;
      // wound so the faces look up
      index.push(a, b, c, b, d, c);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(index);
  yield;
  g.computeVertexNormals();
  yield;
  const nrm = g.attributes.normal!;
  const colors = new Float32Array(n * rings * 3);
  const out: [number, number, number] = [1, 1, 1];
  for (let i = 0; i < n * rings; i++) {
    out[0] = out[1] = out[2] = 1;
    spec.color(pos[i * 3]!, pos[i * 3 + 2]!, pos[i * 3 + 1]!, 1 - nrm.getY(i), out);
    colors[i * 3] = out[0];
    colors[i * 3 + 1] = out[1];
    colors[i * 3 + 2] = out[2];
    if (i % 256 === 255) yield;
  }
  g.setAttribute('color', new BufferAttribute(colors, 3));
  g.computeBoundingSphere();
  const mesh = new Mesh(g, spec.material);
  mesh.receiveShadow = true;
  mesh.name = 'terrain-skirt';
  // placed once: the mission stops its matrix updates
  mesh.userData.still = true;
  return mesh;
}

const fogFragmentAnchor = '#include <fog_fragment>';
const fogVertexAnchor = '#include <fog_vertex>';

/** How the fog thins on the land past the field: by `clear` (0..1) once `reach` metres out from the rectangle. */
export interface OuterFog {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  reach: number;
  clear: number;
}

/** The standard shader's linear fog, thinned on ground outside the field's rectangle. */
export function patchOuterFog(shader: { vertexShader: string; fragmentShader: string }, o: OuterFog): void {
  if (!shader.vertexShader.includes(fogVertexAnchor) || !shader.fragmentShader.includes(fogFragmentAnchor)) {
    throw new Error('outer land fog: shader anchors not found');
  }
  shader.vertexShader =
    'varying vec2 vLandXZ;\n' +
    shader.vertexShader.replace(fogVertexAnchor, fogVertexAnchor + '\n\tvLandXZ = ( modelMatrix * vec4( transformed, 1.0 ) ).xz;');
  const f = (v: number): string => v.toFixed(3);
  shader.fragmentShader =
    'varying vec2 vLandXZ;\n' +
    shader.fragmentShader.replace(
      fogFragmentAnchor,
      `#ifdef USE_FOG
\tvec2 kvOut = max( vec2( ${f(o.x0)}, ${f(o.z0)} ) - vLandXZ, vLandXZ - vec2( ${f(o.x1)}, ${f(o.z1)} ) );
\tfloat kvOutside = max( max( kvOut.x, kvOut.y ), 0.0 );
\tfloat fogFactor = smoothstep( fogNear, fogFar, vFogDepth ) * ( 1.0 - ${f(o.clear)} * smoothstep( 0.0, ${f(o.reach)}, kvOutside ) );
\tgl_FragColor.rgb = mix( gl_FragColor.rgb, fogColor, fogFactor );
#endif`,
    );
}

/**
 * Thins the fog on the land round a stage's field (the skirt, which shares
 * the terrain's material). A high cut camera looks far past the fog's end,
 * where all land would be one flat wall of fog colour; thinned from the
 * field's edge outward, the hills there show through the haze under the sky,
 * their own shading and ridges in them. Inside the rectangle, where plants and
 * pieces stand, the ground fogs exactly as they do, and at its edge the skirt
 * starts with the same fog as the field. Linear fog only.
 */
export function thinOuterFog(material: MeshStandardMaterial, o: OuterFog): void {
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => patchOuterFog(shader, o);
  material.customProgramCacheKey = () => `outerFog${o.x0}:${o.x1}:${o.z0}:${o.z1}:${o.reach}:${o.clear}`;
}
