// Everything a creature's frames can change, kept so that it can be put back
// exactly: its own fields and whatever plain records, lists and number
// objects they hold (deep), every node's pose, matrices, visibility and
// children under its root, and the look of every material it draws with. The
// frames rehearsed behind the loading screen (frameRehearsal.ts) leave the
// creature as this found it. Loading work only: it makes objects freely.
import type { Material, Object3D } from 'three';
import { creatureUniformsOf } from './creatureMaterial';

/** Numbers kept per node: position 3, quaternion 4, scale 3, Euler angles 3, matrix 16, world matrix 16. */
const PER_NODE = 45;

type Undo = () => void;

/** Objects the scene graph or the GPU owns: their poses and looks are kept apart, their own fields never. */
function isSceneThing(v: object): boolean {
  const o = v as { isObject3D?: unknown; isMaterial?: unknown; isBufferGeometry?: unknown; isTexture?: unknown };
  return o.isObject3D === true || o.isMaterial === true || o.isBufferGeometry === true || o.isTexture === true;
}

/** Keeps the own fields of `o`, and of what they hold, on `undo`. */
function keepFields(o: object, undo: Undo[], seen: Set<object>, skip: ReadonlySet<string> | null): void {
  if (seen.has(o) || Object.isFrozen(o) || isSceneThing(o)) return;
  seen.add(o);
  if (ArrayBuffer.isView(o)) {
    const view = o as unknown as { slice(): ArrayLike<number>; set(a: ArrayLike<number>): void };
    if (typeof view.slice !== 'function') return;
    const copy = view.slice();
    undo.push(() => view.set(copy));
    return;
  }
  if (o instanceof Map) {
    const copy = [...o.entries()];
    for (const [, v] of copy) keepValue(v, undo, seen);
    undo.push(() => {
      o.clear();
      for (const [k, v] of copy) o.set(k, v);
    });
    return;
  }
  if (o instanceof Set) {
    const copy = [...o.values()];
    for (const v of copy) keepValue(v, undo, seen);
    undo.push(() => {
      o.clear();
      for (const v of copy) o.add(v);
    });
    return;
  }
  if (Array.isArray(o)) {
    const copy = o.slice();
    for (const v of copy) keepValue(v, undo, seen);
    undo.push(() => {
      if (o.length !== copy.length) o.length = copy.length;
      for (let i = 0; i < copy.length; i++) if (o[i] !== copy[i]) o[i] = copy[i];
    });
    return;
  }
  const rec = o as Record<string, unknown>;
  const keys = Object.keys(rec).filter((k) => !skip?.has(k));
  const had = new Set(keys);
  for (const k of keys) {
    const v = rec[k];
    if (typeof v === 'function') continue;
    keepValue(v, undo, seen);
    undo.push(() => {
      if (rec[k] !== v) rec[k] = v;
    });
  }
  // a field first written by the frames goes again; on the creature itself it stays, unset (taking
  // it away would turn the creature into a slow dictionary of fields)
  const isCreature = skip !== null;
  undo.push(() => {
    for (const k of Object.keys(rec)) {
      if (had.has(k) || skip?.has(k)) continue;
      if (isCreature) rec[k] = undefined;
      else delete rec[k];
    }
  });
}

function keepValue(v: unknown, undo: Undo[], seen: Set<object>): void {
  if (v !== null && typeof v === 'object') keepFields(v, undo, seen, null);
}

/** The look of a material a frame may change: its glow, opacity, colours, turn and creature uniforms. */
function keepLook(m: Material, undo: Undo[]): void {
  const rec = m as Material & {
    emissiveIntensity?: number;
    rotation?: number;
    color?: { r: number; g: number; b: number };
    emissive?: { r: number; g: number; b: number };
  };
  const opacity = rec.opacity;
  const visible = rec.visible;
  const glow = rec.emissiveIntensity;
  const turn = rec.rotation;
  const color = rec.color ? [rec.color.r, rec.color.g, rec.color.b] : null;
  const emissive = rec.emissive ? [rec.emissive.r, rec.emissive.g, rec.emissive.b] : null;
  const u = creatureUniformsOf(m);
  const hit = u ? u.uHit.value : 0;
  undo.push(() => {
    rec.opacity = opacity;
    rec.visible = visible;
    if (typeof glow === 'number') rec.emissiveIntensity = glow;
    if (typeof turn === 'number') rec.rotation = turn;
    if (color && rec.color) {
      rec.color.r = color[0];
      rec.color.g = color[1];
      rec.color.b = color[2];
    }
    if (emissive && rec.emissive) {
      rec.emissive.r = emissive[0];
      rec.emissive.g = emissive[1];
      rec.emissive.b = emissive[2];
    }
    if (u) u.uHit.value = hit;
  });
}

/** Every node under root: its pose, matrices and visibility, and its children as they are. */
function keepNodes(root: Object3D, undo: Undo[]): Material[] {
  const nodes: Object3D[] = [];
  const mats = new Set<Material>();
  root.traverse((o) => {
    nodes.push(o);
    const mat = (o as { material?: Material | Material[] }).material;
    if (Array.isArray(mat)) for (const x of mat) mats.add(x);
    else if (mat) mats.add(mat);
  });
  const kept = new Float64Array(nodes.length * PER_NODE);
  const visible = nodes.map((o) => o.visible);
  const children = nodes.map((o) => o.children.slice());
  for (let i = 0; i < nodes.length; i++) {
    const o = nodes[i];
    const k = i * PER_NODE;
    o.position.toArray(kept, k);
    o.quaternion.toArray(kept, k + 3);
    o.scale.toArray(kept, k + 7);
    kept[k + 10] = o.rotation.x;
    kept[k + 11] = o.rotation.y;
    kept[k + 12] = o.rotation.z;
    o.matrix.toArray(kept, k + 13);
    o.matrixWorld.toArray(kept, k + 29);
  }
  undo.push(() => {
    for (let i = 0; i < nodes.length; i++) {
      const o = nodes[i];
      const had = children[i];
      if (o.children.length !== had.length || o.children.some((c, j) => c !== had[j])) {
        for (const c of o.children.slice()) if (!had.includes(c)) o.remove(c);
        for (const c of had) if (c.parent !== o) o.add(c);
        o.children.length = 0;
        o.children.push(...had);
      }
      const k = i * PER_NODE;
      o.position.fromArray(kept, k);
      o.quaternion.fromArray(kept, k + 3);
      o.scale.fromArray(kept, k + 7);
      // the angles as they were to the last bit (the quaternion's turn read back may differ in the last)
      const r = o.rotation as unknown as { _x: number; _y: number; _z: number };
      r._x = kept[k + 10];
      r._y = kept[k + 11];
      r._z = kept[k + 12];
      o.matrix.fromArray(kept, k + 13);
      o.matrixWorld.fromArray(kept, k + 29);
      o.visible = visible[i];
    }
  });
  return [...mats];
}

/** What `holdState` kept: `restore` puts it all back (as often as asked). */
export interface HeldState {
  restore(): void;
}

/**
 * Keeps everything of `o` its frames can change (its fields, the nodes under
 * `root`, the looks of their materials and of `mats`) but its mission
 * (`game`), which the caller sees to.
 */
export function holdState(o: object, root: Object3D, mats: readonly Material[] = []): HeldState {
  const undo: Undo[] = [];
  const seen = new Set<object>();
  const drawn = keepNodes(root, undo);
  for (const x of new Set([...drawn, ...mats])) keepLook(x, undo);
  keepFields(o, undo, seen, new Set(['game']));
  return {
    restore(): void {
      for (let i = 0; i < undo.length; i++) undo[i]();
    },
  };
}
