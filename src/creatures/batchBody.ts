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
  Uint16BufferAttribute,
  Vector3,
  type Bone,
  type Material,
  type Mesh,
  type Object3D,
} from 'three';
import type { Monster } from './Monster';
import { keepEyeBounds } from './eyeBounds';
import { backFirstGeometry, drawsBackThenFront } from '../core/scene/backFirstGeometry';
import { isProgramResource, sharedCreatureResource } from './programResources';

/** The geometry a folded mesh keeps: nothing to draw, shared by all. */
function emptyGeometry(): BufferGeometry {
  return sharedCreatureResource('folded-mesh-geometry', () => new BufferGeometry());
}

const toSkin = new Matrix4();
const toWorld = new Matrix4();
const normalM = new Matrix4();
const v = new Vector3();

function fold(parent: Object3D, meshes: Mesh[], material: Material, ownMaterial: boolean): SkinnedMesh {
  const inv = new Matrix4().copy(parent.matrixWorld).invert();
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
  const index: number[] = new Array(indices);
  let base = 0;
  let at = 0;
  meshes.forEach((m, bone) => {
    const g = m.geometry;
    const P = g.attributes.position;
    const N = g.attributes.normal;
    const U = g.attributes.uv;
    toWorld.copy(m.matrixWorld);
    toSkin.multiplyMatrices(inv, toWorld);
    normalM.copy(toSkin).invert().transpose();
    for (let i = 0; i < P.count; i++) {
      const k = base + i;
      v.fromBufferAttribute(P, i).applyMatrix4(toSkin);
      pos[3 * k] = v.x;
      pos[3 * k + 1] = v.y;
      pos[3 * k + 2] = v.z;
      if (N) {
        v.fromBufferAttribute(N, i).transformDirection(normalM);
        nor[3 * k] = v.x;
        nor[3 * k + 1] = v.y;
        nor[3 * k + 2] = v.z;
      }
      if (U) {
        uv[2 * k] = U.getX(i);
        uv[2 * k + 1] = U.getY(i);
      }
      skinIndex[4 * k] = bone;
      skinWeight[4 * k] = 1;
    }
    if (g.index) for (let i = 0; i < g.index.count; i++) index[at++] = base + g.index.getX(i);
    else for (let i = 0; i < P.count; i++) index[at++] = base + i;
    base += P.count;
  });
  let geo = new BufferGeometry();
  geo.setAttribute('position', new Float32BufferAttribute(pos, 3));
  geo.setAttribute('normal', new Float32BufferAttribute(nor, 3));
  geo.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  geo.setAttribute('skinIndex', new Uint16BufferAttribute(skinIndex, 4));
  geo.setAttribute('skinWeight', new Float32BufferAttribute(skinWeight, 4));
  geo.setIndex(index);
  // a see-through two-sided look (wings) in one pass and one program, its back faces first
  if (ownMaterial && drawsBackThenFront(material)) {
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
  const skeleton = new Skeleton(meshes as unknown as Bone[]);
  skin.bind(skeleton, skin.matrixWorld);
  skin.computeBoundingSphere();
  // Poses bend limbs away from where they were built: leave room around the built shape.
  const bs = skin.boundingSphere!;
  bs.radius = 1.5 * bs.radius + 0.5;
  // The bone texture is freed with the merged geometry (the creature frees geometries).
  geo.addEventListener('dispose', () => skeleton.dispose());

  for (const m of meshes) {
    if (!isProgramResource(m.geometry)) m.geometry.dispose();
    m.geometry = emptyGeometry();
    m.layers.disableAll();
  }
  return skin;
}

/**
 * Folds the creature's meshes into one skinned mesh per shared material; the
 * merged meshes hang on `parent` (the creature's body by default). Returns how
 * many meshes were folded.
 */
export function batchBody(creature: Monster, parent: Object3D = creature.body): number {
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
    fold(parent, meshes, material, !elsewhere.has(material));
    folded += meshes.length;
  }
  return folded;
}
