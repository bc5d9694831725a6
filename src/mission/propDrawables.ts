// Props that stand still, drawn together: the parts of crates and barrels
// that never move (their boxes, bands, emblems, drums) are baked in world
// space into one mesh per material for the whole mission, so a dozen crates
// along the rail cost a few draw calls instead of five each. A prop that
// breaks has its stretch of vertices folded onto one point, which draws
// nothing. What moves or pulses (glows, tablets) stays on the prop's own model.
// The lit emblems, alike but for their glow colour, bake into one mesh whose
// vertices carry that colour.
import {
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshStandardMaterial,
  type BufferAttribute,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { markStill as markStillNode } from '../core/scene/freezeStill';
import { keepForProgram } from '../core/scene/programLifetime';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

/** Marks a prop part that never moves relative to the prop and may be baked. */
export function markStill(mesh: Mesh): Mesh {
  mesh.userData.still = true;
  return mesh;
}

let tinted: MeshStandardMaterial | null = null;

/**
 * The emblem look with a white glow that each vertex tints: emission
 * `emissive × intensity × tint`, the tint being the emblem's own (linear)
 * emissive colour, so every emblem glows exactly as with its own material.
 */
function tintedEmblems(like: MeshStandardMaterial): MeshStandardMaterial {
  if (tinted) return tinted;
  const m = like.clone();
  m.emissive.setRGB(1, 1, 1);
  m.userData = {};
  m.onBeforeCompile = (shader) => {
    shader.vertexShader = 'attribute vec3 emissiveTint;\nvarying vec3 vEmissiveTint;\n' + shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvEmissiveTint = emissiveTint;');
    shader.fragmentShader = 'varying vec3 vEmissiveTint;\n' + shader.fragmentShader.replace('vec3 totalEmissiveRadiance = emissive;', 'vec3 totalEmissiveRadiance = emissive * vEmissiveTint;');
  };
  m.customProgramCacheKey = () => 'emblem-tint';
  tinted = keepForProgram(m);
  return tinted;
}

interface Pending {
  id: string;
  geometry: BufferGeometry;
}

interface Stretch {
  mesh: Mesh;
  start: number;
  count: number;
}

export class PropDrawables {
  readonly root = new Group();
  private readonly pending = new Map<Material, Pending[]>();
  private readonly stretches = new Map<string, Stretch[]>();
  private readonly meshes: Mesh[] = [];

  constructor() {
    this.root.name = 'props-still';
    markStillNode(this.root);
  }

  /**
   * Takes the still parts out of a placed prop's model (its world matrix up
   * to date), baked in world space for the next `build`.
   */
  take(id: string, model: Object3D): void {
    model.updateMatrixWorld(true);
    const parts: Mesh[] = [];
    model.traverse((o) => {
      const m = o as Mesh;
      if (m.isMesh && m.userData.still && !Array.isArray(m.material)) parts.push(m);
    });
    for (const m of parts) {
      let material = m.material as Material;
      const geometry = m.geometry.clone().applyMatrix4(m.matrixWorld);
      if (material.userData.emblem) {
        const e = (material as MeshStandardMaterial).emissive;
        const n = geometry.attributes.position!.count;
        const tint = new Float32Array(n * 3);
        for (let i = 0; i < n; i++) tint.set([e.r, e.g, e.b], i * 3);
        geometry.setAttribute('emissiveTint', new Float32BufferAttribute(tint, 3));
        material = tintedEmblems(material as MeshStandardMaterial);
      }
      let list = this.pending.get(material);
      if (!list) this.pending.set(material, (list = []));
      list.push({ id, geometry });
      m.removeFromParent();
      m.geometry.dispose();
    }
  }

  /** Merges what was taken since the last build into one mesh per material under `root`. */
  build(): void {
    for (const [material, list] of this.pending) {
      const merged = mergeGeometries(
        list.map((p) => p.geometry),
        false,
      );
      if (!merged) throw new Error('prop parts do not merge');
      const mesh = new Mesh(merged, material);
      mesh.name = 'props-still';
      mesh.matrixAutoUpdate = false;
      this.root.add(mesh);
      this.meshes.push(mesh);
      let start = 0;
      for (const p of list) {
        const count = p.geometry.attributes.position!.count;
        let s = this.stretches.get(p.id);
        if (!s) this.stretches.set(p.id, (s = []));
        s.push({ mesh, start, count });
        start += count;
        p.geometry.dispose();
      }
    }
    this.pending.clear();
  }

  /** The prop's baked parts draw no more. */
  hide(id: string): void {
    const list = this.stretches.get(id);
    if (!list) return;
    this.stretches.delete(id);
    for (const { mesh, start, count } of list) {
      const pos = mesh.geometry.attributes.position as BufferAttribute;
      const x = pos.getX(start);
      const y = pos.getY(start);
      const z = pos.getZ(start);
      for (let i = start; i < start + count; i++) pos.setXYZ(i, x, y, z);
      pos.addUpdateRange(start * 3, count * 3);
      pos.needsUpdate = true;
    }
  }

  /** Frees the merged geometries (the materials are the props' shared ones). */
  dispose(): void {
    for (const p of this.pending.values()) for (const q of p) q.geometry.dispose();
    this.pending.clear();
    for (const m of this.meshes) {
      m.removeFromParent();
      m.geometry.dispose();
    }
    this.meshes.length = 0;
    this.stretches.clear();
  }
}
