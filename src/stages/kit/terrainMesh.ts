// The ground mesh of a stage: a grid over a rectangle lifted to a height
// function, textured in world space (so neighbouring terrains line up) and
// tinted per vertex by a colour rule that sees height and slope.
import { BufferAttribute, BufferGeometry, Float32BufferAttribute, Mesh, MeshStandardMaterial, Uint16BufferAttribute, Uint32BufferAttribute, Vector2, type Texture } from 'three';
import { runAtOnce, runPaced, type PausableWork, type WorkSlicer } from '../../core/pageTasks';

export interface TerrainSpec {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  res?: number;
  height: (x: number, z: number) => number;
  /** Writes red, green and blue factors into out; slope is 0 on flat ground, 1 on a wall. */
  color: (x: number, z: number, height: number, slope: number, out: [number, number, number]) => void;
  tex: { map: Texture; normalMap?: Texture };
  texScale?: number;
  rough?: number;
  emissiveMap?: Texture | null;
  emissive?: number;
}

export type TerrainMesh = Mesh<BufferGeometry, MeshStandardMaterial>;

/** The grid spans exactly x0..x1 by z0..z1: a width that is not a whole number of cells gets slightly narrower cells. */
export function makeTerrain(spec: TerrainSpec): TerrainMesh {
  return runAtOnce(terrainWork(spec));
}

/** The same terrain, with the page given back through the slicer between rows of the grid. */
export function buildTerrain(spec: TerrainSpec, slicer: WorkSlicer): Promise<TerrainMesh> {
  return runPaced(terrainWork(spec), slicer);
}

function* terrainWork(spec: TerrainSpec): PausableWork<TerrainMesh> {
  // whatever ran before in the caller's slice may already have used it up
  yield;
  const { x0, x1, z0, z1 } = spec;
  const res = spec.res ?? 2;
  const texScale = spec.texScale ?? 0.12;
  const cx = Math.max(1, Math.ceil((x1 - x0) / res));
  const cz = Math.max(1, Math.ceil((z1 - z0) / res));
  const g = yield* flatGridWork(x1 - x0, z1 - z0, cx, cz, (x0 + x1) / 2, (z0 + z1) / 2);
  const pos = g.attributes.position!;
  const uv = g.attributes.uv!;
  // a row of the grid at a time
  const row = cx + 1;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const z = pos.getZ(i);
    pos.setY(i, spec.height(x, z));
    uv.setXY(i, x * texScale, z * texScale);
    if ((i + 1) % row === 0) yield;
  }
  g.computeVertexNormals();
  yield;
  const nrm = g.attributes.normal!;
  const colors = new Float32Array(pos.count * 3);
  const out: [number, number, number] = [1, 1, 1];
  for (let i = 0; i < pos.count; i++) {
    out[0] = out[1] = out[2] = 1;
    spec.color(pos.getX(i), pos.getZ(i), pos.getY(i), 1 - nrm.getY(i), out);
    colors[i * 3] = out[0];
    colors[i * 3 + 1] = out[1];
    colors[i * 3 + 2] = out[2];
    if ((i + 1) % row === 0) yield;
  }
  g.setAttribute('color', new BufferAttribute(colors, 3));
  g.computeBoundingSphere();
  const mat = new MeshStandardMaterial({
    map: spec.tex.map,
    normalMap: spec.tex.normalMap ?? null,
    normalScale: new Vector2(1.2, 1.2),
    vertexColors: true,
    roughness: spec.rough ?? 0.95,
    metalness: 0,
    emissiveMap: spec.emissiveMap ?? null,
    emissive: spec.emissive ?? 0,
  });
  const mesh = new Mesh(g, mat);
  mesh.receiveShadow = true;
  mesh.name = 'terrain';
  // placed once: the mission stops its matrix updates
  mesh.userData.still = true;
  return mesh;
}

/**
 * The grid of a plane of w by d with cx by cz cells laid flat (its rows
 * running along +z) and centred on (x, 0, z), a row at a time: the same
 * positions, to the last bit, and triangles as three's plane turned a
 * quarter about x and moved there, whose build and turn are one long stretch
 * for a chapter's ground. Heights are 0; normals and texture coordinates are
 * left at 0 for the caller to fill.
 */
export function* flatGridWork(w: number, d: number, cx: number, cz: number, x: number, z: number): PausableWork<BufferGeometry> {
  const row = cx + 1;
  const n = row * (cz + 1);
  const position = new Float32Array(n * 3);
  const cellW = w / cx;
  const cellD = d / cz;
  // three's plane stores each corner in single precision, and the move adds to the stored value
  const xs = new Float64Array(row);
  for (let ix = 0; ix < row; ix++) xs[ix] = Math.fround(Math.fround(ix * cellW - w / 2) + x);
  for (let iz = 0, i = 0; iz <= cz; iz++) {
    const zz = Math.fround(Math.fround(iz * cellD - d / 2) + z);
    for (let ix = 0; ix < row; ix++, i += 3) {
      position[i] = xs[ix]!;
      position[i + 2] = zz;
    }
    yield;
  }
  const index = n - 1 >= 65535 ? new Uint32Array(cx * cz * 6) : new Uint16Array(cx * cz * 6);
  for (let iz = 0, k = 0; iz < cz; iz++) {
    for (let ix = 0; ix < cx; ix++, k += 6) {
      const a = ix + row * iz;
      const b = ix + row * (iz + 1);
      const c = ix + 1 + row * (iz + 1);
      const e = ix + 1 + row * iz;
      index[k] = a;
      index[k + 1] = b;
      index[k + 2] = e;
      index[k + 3] = b;
      index[k + 4] = c;
      index[k + 5] = e;
    }
    yield;
  }
  const g = new BufferGeometry();
  g.setIndex(index instanceof Uint32Array ? new Uint32BufferAttribute(index, 1) : new Uint16BufferAttribute(index, 1));
  g.setAttribute('position', new Float32BufferAttribute(position, 3));
  g.setAttribute('normal', new Float32BufferAttribute(new Float32Array(n * 3), 3));
  g.setAttribute('uv', new Float32BufferAttribute(new Float32Array(n * 2), 2));
  return g;
}
