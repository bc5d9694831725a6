// Which shader program a drawable needs depends on its material and also on
// the drawable itself: an instanced mesh, a skinned one, per-instance
// colours, morph targets, tangents or four-channel vertex colours each give
// the same material another program. Precompiling one drawable per material
// would leave the other variants to link on their first draw.
import { DoubleSide, type BufferGeometry, type Material, type Object3D } from 'three';

type Drawable = Object3D & {
  material?: Material | Material[];
  geometry?: BufferGeometry;
  isInstancedMesh?: boolean;
  instanceColor?: unknown;
  morphTexture?: unknown;
  isBatchedMesh?: boolean;
  isSkinnedMesh?: boolean;
  isPoints?: boolean;
};

/**
 * A text equal for two drawables exactly when the renderer would give them
 * the same programs in the same scene: their materials (by identity) and
 * every trait of the object and its geometry that three builds into a
 * program. Null for an object that draws nothing or that no camera sees.
 */
export function programVariantKey(o: Object3D): string | null {
  const d = o as Drawable;
  const m = d.material;
  // on no layer at all, no camera ever draws it (a body part folded into a merged mesh)
  if (!m || o.layers.mask === 0) return null;
  const materials = Array.isArray(m) ? m.map((x) => x.uuid).join(',') : m.uuid;
  const g = d.geometry;
  const attrs = g?.attributes ?? {};
  const morphs = g?.morphAttributes ?? {};
  const morphCount = (morphs.position ?? morphs.normal ?? morphs.color)?.length ?? 0;
  const traits = [
    o.type,
    d.isInstancedMesh ? 'inst' : '',
    d.isInstancedMesh && d.instanceColor ? 'icol' : '',
    d.isInstancedMesh && d.morphTexture ? 'imorph' : '',
    d.isBatchedMesh ? 'batch' : '',
    d.isSkinnedMesh ? 'skin' : '',
    d.isPoints ? 'points' : '',
    attrs.position ? 'p' : '',
    attrs.normal ? 'n' : '',
    attrs.tangent ? 't' : '',
    attrs.uv ? 'uv' : '',
    attrs.color ? 'c' + attrs.color.itemSize : '',
    morphs.position ? 'mp' : '',
    morphs.normal ? 'mn' : '',
    morphs.color ? 'mc' : '',
    morphCount ? 'm' + morphCount : '',
  ];
  return materials + '|' + traits.filter(Boolean).join(' ');
}

/**
 * Whether three draws a material in two passes, back faces first and then
 * front faces, each with a program of its own: see-through and two-sided,
 * unless forced to a single pass.
 */
export function drawsInTwoPasses(m: Material): boolean {
  return m.transparent && m.side === DoubleSide && !m.forceSinglePass;
}
