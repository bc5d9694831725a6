// One draw call per material for a creature body. A species is built as a
// tree of small meshes that its poses turn (legs, tail segments, claws); once
// built, every mesh that shares a material with another is folded into one
// skinned mesh whose bones are those very meshes: each vertex follows the
// mesh it came from with full weight, so every pose looks exactly as before.
// The original meshes stay in the tree as invisible joints (their children,
// the hit spheres riding on them and the poses all keep working); only the
// merged mesh is drawn.
//
// Eyes fold too: each eye mesh keeps its own bounds (see eyeBounds.ts) for the
// glints that ride on it as on any joint. Left alone: meshes on
// program-lifetime geometry (shared wing shapes), lines, and materials that
// only one mesh uses.
import {
  BufferGeometry,
  Float32BufferAttribute,
  FrontSide,
  Matrix4,
  Skeleton,
  SkinnedMesh,
  Sphere,
  Uint16BufferAttribute,
  Uint32BufferAttribute,
  Vector3,
  type Bone,
  type BufferAttribute,
  type InterleavedBufferAttribute,
  type Material,
  type Mesh,
  type Object3D,
} from 'three';
import type { Monster } from './Monster';
import { keepEyeBounds } from './eyeBounds';
import { backFirstGeometry, drawsBackThenFront } from '../core/scene/backFirstGeometry';
import { runAtOnce, type PausableWork } from '../core/pageTasks';
import { isProgramResource, sharedCreatureResource } from './programResources';

/** The geometry a folded mesh keeps: nothing to draw, shared by all. */
function emptyGeometry(): BufferGeometry {
  return sharedCreatureResource('folded-mesh-geometry', () => new BufferGeometry());
}

/**
 * One material's meshes to fold, with the tree's transforms as they stood
 * when the body was built: a fold made later (see `buildFoldingLater`), after
 * the build went on to move a joint (a part hidden by scaling it to nothing),
 * still binds the body as it was built.
 */
interface Fold {
  readonly parent: Object3D;
  readonly meshes: Mesh[];
  readonly material: Material;
  readonly ownMaterial: boolean;
  /** Per mesh: its frame to the parent's. */
  readonly toSkin: Matrix4[];
  /** Per mesh: the inverse of its world matrix, its bone's bind inverse. */
  readonly boneInverses: Matrix4[];
  /** The parent's world matrix: the merged mesh's, which sits at the parent's origin. */
  readonly bindMatrix: Matrix4;
  /** Cull on this radius around the parent's origin rather than the built shape's bounds. */
  readonly reach: number | undefined;
}

function planFold(parent: Object3D, meshes: Mesh[], material: Material, ownMaterial: boolean, reach: number | undefined): Fold {
  const inv = new Matrix4().copy(parent.matrixWorld).invert();
  return {
    parent,
    meshes,
    material,
    ownMaterial,
    toSkin: meshes.map((m) => new Matrix4().multiplyMatrices(inv, m.matrixWorld)),
    boneInverses: meshes.map((m) => new Matrix4().copy(m.matrixWorld).invert()),
    bindMatrix: parent.matrixWorld.clone(),
    reach,
  };
}

const normalM = new Matrix4();
const v = new Vector3();
const origin = new Vector3();

/** The attribute's own numbers when they can be read straight (plain, not normalized, of this item size); else null. */
function plainArray(a: BufferAttribute | InterleavedBufferAttribute | undefined, size: number): ArrayLike<number> | null {
  if (!a || (a as InterleavedBufferAttribute).isInterleavedBufferAttribute || a.normalized || a.itemSize !== size) return null;
  return (a as BufferAttribute).array;
}

/** Folds one material's meshes into a skinned mesh on the parent, stopping after each mesh. */
function* foldWork(f: Fold): PausableWork<SkinnedMesh> {
  const { parent, meshes, material } = f;
  let vertices = 0;
  let indices = 0;
  for (const m of meshes) {
    vertices += m.geometry.attributes.position.count;
    indices += m.geometry.index ? m.geometry.index.count : m.geometry.attributes.position.count;
  }
  const pos = new Float32Array(vertices * 3);
  const nor = new Float32Array(vertices * 3);
  const uv = new Float32Array(vertices * 2);
  const skinIndex = new Uint16Array(vertices * 4);
  const skinWeight = new Float32Array(vertices * 4);
  // the index type three picks for the vertex count
  const wide = vertices > 65535;
  const index = wide ? new Uint32Array(indices) : new Uint16Array(indices);
  let base = 0;
  let at = 0;
  for (let bone = 0; bone < meshes.length; bone++) {
    const g = meshes[bone].geometry;
    const P = g.attributes.position;
    const N = g.attributes.normal;
    const U = g.attributes.uv;
    const p = plainArray(P, 3);
    const n = plainArray(N, 3);
    const u = plainArray(U, 2);
    const toSkin = f.toSkin[bone];
    normalM.copy(toSkin).invert().transpose();
    for (let i = 0; i < P.count; i++) {
      const k = base + i;
      if (p) v.set(p[3 * i], p[3 * i + 1], p[3 * i + 2]);
      else v.fromBufferAttribute(P, i);
      v.applyMatrix4(toSkin);
      pos[3 * k] = v.x;
      pos[3 * k + 1] = v.y;
      pos[3 * k + 2] = v.z;
      if (N) {
        if (n) v.set(n[3 * i], n[3 * i + 1], n[3 * i + 2]);
        else v.fromBufferAttribute(N, i);
        v.transformDirection(normalM);
        nor[3 * k] = v.x;
        nor[3 * k + 1] = v.y;
        nor[3 * k + 2] = v.z;
      }
      if (U) {
        uv[2 * k] = u ? u[2 * i] : U.getX(i);
        uv[2 * k + 1] = u ? u[2 * i + 1] : U.getY(i);
      }
      skinIndex[4 * k] = bone;
      skinWeight[4 * k] = 1;
    }
    const gi = g.index;
    if (gi) {
      const ia = gi.array;
      for (let i = 0; i < gi.count; i++) index[at++] = base + ia[i];
    } else for (let i = 0; i < P.count; i++) index[at++] = base + i;
    base += P.count;
    yield;
  }
  let geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.setAttribute('normal', new Float32BufferAttribute(nor, 3));
  geo.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  geo.setAttribute('skinIndex', new Uint16BufferAttribute(skinIndex, 4));
  geo.setAttribute('skinWeight', new Float32BufferAttribute(skinWeight, 4));
  geo.setIndex(wide ? new Uint32BufferAttribute(index, 1) : new Uint16BufferAttribute(index, 1));
  // a see-through two-sided look (wings) in one pass and one program, its back faces first
  if (f.ownMaterial && drawsBackThenFront(material)) {
    const twice = backFirstGeometry(geo);
    if (twice) {
      geo.dispose();
      geo = twice;
      material.side = FrontSide;
    }
  }

  const skin = new SkinnedMesh(geo, material);
  parent.add(skin);
  skin.updateWorldMatrix(false, false);
  // The meshes are the bones: any node works as one, the skeleton only reads world matrices.
  const skeleton = new Skeleton(meshes as unknown as Bone[], f.boneInverses);
  skin.bind(skeleton, f.bindMatrix);
  // Bound as built, where every bone sits as bound: the folded positions themselves,
  // the sphere grown point by point as three grows a skinned mesh's.
  const bs = new Sphere();
  const built = geo.attributes.position.array;
  for (let i = 0; i + 2 < built.length; i += 3) bs.expandByPoint(v.set(built[i], built[i + 1], built[i + 2]));
  skin.boundingSphere = bs;
  // Poses bend limbs away from where they were built: leave room around the built shape.
  if (f.reach !== undefined) bs.set(origin, f.reach);
  else bs.radius = 1.5 * bs.radius + 0.5;
  // The bone texture is freed with the merged geometry (the creature frees geometries).
  geo.addEventListener('dispose', () => skeleton.dispose());

  for (const m of meshes) {
    if (!isProgramResource(m.geometry)) m.geometry.dispose();
    m.geometry = emptyGeometry();
    m.layers.disableAll();
  }
  return skin;
}

/** The folds of the creature being built where its build holds them back (see `buildFoldingLater`). */
let heldFolds: Fold[] | null = null;

/**
 * Folds the creature's meshes into one skinned mesh per shared material; the
 * merged meshes hang on `parent` (the creature's body by default). A body
 * whose limbs reach far from where they were built culls its merged meshes
 * on `reach` around the parent's origin. Returns how many meshes fold.
 */
export function batchBody(creature: Monster, parent: Object3D = creature.body, reach?: number): number {
  const eyes = new Set<Material>(creature.eyes);
  const byMaterial = new Map<Material, Mesh[]>();
  // materials that some drawable left unfolded also uses: their sides stay as they are
  const elsewhere = new Set<Material>();
  creature.root.traverse((o) => {
    const m = o as Mesh;
    const own = (o as Mesh).material as Material | Material[] | undefined;
    if (!m.isMesh || (o as SkinnedMesh).isSkinnedMesh || Array.isArray(m.material) || o === creature.shadow || isProgramResource(m.geometry)) {
      if (own) for (const one of Array.isArray(own) ? own : [own]) elsewhere.add(one);
      return;
    }
    // an eye's glint is sized and placed by the eye's own bounds, which its folded joint no longer has
    if (eyes.has(m.material)) keepEyeBounds(m);
    const list = byMaterial.get(m.material);
    if (list) list.push(m);
    else byMaterial.set(m.material, [m]);
  });
  creature.root.updateWorldMatrix(true, true);
  let folded = 0;
  for (const [material, meshes] of byMaterial) {
    if (meshes.length < 2) continue;
    const fold = planFold(parent, meshes, material, !elsewhere.has(material), reach);
    if (heldFolds) heldFolds.push(fold);
    else runAtOnce(foldWork(fold));
    folded += meshes.length;
  }
  return folded;
}

function* foldEach(folds: readonly Fold[]): PausableWork<void> {
  for (const fold of folds) yield* foldWork(fold);
}

/**
 * Runs `build` (a creature's construction) with its body's folds held back:
 * the build runs at once, its random draws where they always were, and its
 * folds come back as work that stops after each mesh, for a loading screen to
 * spread over tasks. The creature is whole once that work has run: until then
 * nothing may show, sort or keep it (its eye glints may go on, and its tint).
 */
export function buildFoldingLater<T>(build: () => T): { built: T; folds: PausableWork<void> } {
  const outer = heldFolds;
  const held: Fold[] = [];
  heldFolds = held;
  try {
    return { built: build(), folds: foldEach(held) };
  } finally {
    heldFolds = outer;
  }
}
