// A creature's look as it left its build: every node's place, turn, size and
// visibility and every material's glow and opacity, kept once (at load, for
// a spare) so a fallen creature can be put back exactly as built and serve
// the next spawn of its kind, instead of a new one being built in play.
import type { Material, Object3D } from 'three';

/** Numbers kept per node: position (3), quaternion (4), scale (3). */
const PER_NODE = 10;

export interface BuiltPose {
  readonly nodes: readonly Object3D[];
  readonly transforms: Float64Array;
  readonly visible: Uint8Array;
  readonly mats: readonly Material[];
  /** Per material: emissive intensity (NaN where it has none) and opacity. */
  readonly looks: Float64Array;
}

type Glowing = Material & { emissiveIntensity?: number };

/** Keeps the pose of every node under root and the glow and opacity of these materials. */
export function keepBuiltPose(root: Object3D, mats: readonly Material[]): BuiltPose {
  const nodes: Object3D[] = [];
  root.traverse((o) => {
    nodes.push(o);
  });
  const transforms = new Float64Array(nodes.length * PER_NODE);
  const visible = new Uint8Array(nodes.length);
  for (let i = 0; i < nodes.length; i++) {
    const o = nodes[i];
    const k = i * PER_NODE;
    o.position.toArray(transforms, k);
    o.quaternion.toArray(transforms, k + 3);
    o.scale.toArray(transforms, k + 7);
    visible[i] = o.visible ? 1 : 0;
  }
  const own = [...new Set(mats)];
  const looks = new Float64Array(own.length * 2);
  for (let i = 0; i < own.length; i++) {
    const e = (own[i] as Glowing).emissiveIntensity;
    looks[2 * i] = typeof e === 'number' ? e : NaN;
    looks[2 * i + 1] = own[i].opacity;
  }
  return { nodes, transforms, visible, mats: own, looks };
}

/**
 * Whether the tree under root still has the nodes it was built with, in the
 * same order (nothing added or taken away since): only then can its pose be
 * put back.
 */
export function sameTree(root: Object3D, kept: BuiltPose): boolean {
  let i = 0;
  let same = true;
  root.traverse((o) => {
    if (kept.nodes[i++] !== o) same = false;
  });
  return same && i === kept.nodes.length;
}

/** Puts every kept node and material back as it was built. */
export function restoreBuiltPose(kept: BuiltPose): void {
  const { nodes, transforms, visible, mats, looks } = kept;
  for (let i = 0; i < nodes.length; i++) {
    const o = nodes[i];
    const k = i * PER_NODE;
    o.position.fromArray(transforms, k);
    o.quaternion.fromArray(transforms, k + 3);
    o.scale.fromArray(transforms, k + 7);
    o.visible = visible[i] === 1;
  }
  for (let i = 0; i < mats.length; i++) {
    const m = mats[i] as Glowing;
    const e = looks[2 * i];
    if (!Number.isNaN(e)) m.emissiveIntensity = e;
    m.opacity = looks[2 * i + 1];
  }
}
