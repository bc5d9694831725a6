// Turning a node to face a point, once a frame, without three's lookAt.
//
// Three's `lookAt` writes the turn into a shared matrix, reads it back into
// the quaternion (four branches, one per largest diagonal term), takes the
// parent's turn out through a second matrix and a second quaternion, and
// tells the node's Euler angles twice. Those steps are shared with every
// other caller of three's maths, and each time play first meets one of the
// branches the optimised code is thrown away: for a while after, every
// fraction they work out is boxed on the heap. The camera, the guns and the
// bosses' eyes and heads turn every frame.
//
// `lookToward` works out the same numbers, the same operations in the same
// order (the result is three's, to the last bit), in locals of one function
// of the game's own, warmed on made-up turns through every branch
// (`warmLookTowardWork`) before play; the node's quaternion is set once.

import { Euler, Matrix4, Quaternion, Vector3 } from 'three';
import type { PausableWork } from '../pageTasks';

/** What the turn reads and writes of a node (three's nodes have it all). */
export interface TurnedNode {
  readonly position: Vector3;
  readonly up: Vector3;
  readonly quaternion: Quaternion;
  readonly matrixWorld: Matrix4;
  readonly parent: { readonly matrixWorld: Matrix4 } | null;
  updateWorldMatrix(updateParents: boolean, updateChildren: boolean): void;
}

/** A node that is not a camera or a light: its +z is turned to face. */
export type FacingNode = TurnedNode & { readonly isCamera?: false; readonly isLight?: false };

const eyeAt = new Vector3();

/**
 * Where a turned node's eye and its parent's turn come from. "compose": the
 * node's and its parents' world matrices are brought up to date first, as
 * three's `lookAt` does. "current": they are up to date already (composed
 * this frame, nothing moved since), and are read as they are. "position":
 * the node hangs straight under an unturned root (the scene), its matrices
 * not composed yet: it faces from where its position is.
 */
export type TurnFrom = 'compose' | 'current' | 'position';

/**
 * Turns `node` (not a camera) to face `target` (a world point), as three's
 * `lookAt` does, its +z toward it, then by `post` in its own frame (as
 * `quaternion.multiply`), if given; a parent's turn is taken out (its scale
 * ignored).
 */
export function lookToward(node: FacingNode, target: Vector3, post: Quaternion | null = null, from: TurnFrom = 'compose'): void {
  turnToward(node, target, post, from, false);
}

/** `lookToward` for a camera (or a light): its -z is turned toward the target, as three turns it. */
export function viewToward(camera: TurnedNode, target: Vector3, post: Quaternion | null = null, from: TurnFrom = 'compose'): void {
  turnToward(camera, target, post, from, true);
}

/**
 * The turn of both. One long function on purpose: a short one would be
 * folded into each caller, and the nodes met here are of many shapes; a
 * check of the shape compiled into a boss's pose step would throw the whole
 * step away at each new one. (Which of a camera or not is the caller's to
 * say: read off the node, the flag is a check of the shape that fails at
 * every shape of node not seen yet.)
 */
function turnToward(node: TurnedNode, target: Vector3, post: Quaternion | null, from: TurnFrom, viewer: boolean): void {
  let eye = node.position;
  let parentWorld: Matrix4 | null = null;
  if (from !== 'position') {
    if (from === 'compose') node.updateWorldMatrix(true, false);
    eye = eyeAt.setFromMatrixPosition(node.matrixWorld);
    const parent = node.parent;
    if (parent) parentWorld = parent.matrixWorld;
  }
  const up = node.up;
  // the view axis: from the target to the eye (a viewer), or from the eye to the target
  let zx: number;
  let zy: number;
  let zz: number;
  if (viewer) {
    zx = eye.x - target.x;
    zy = eye.y - target.y;
    zz = eye.z - target.z;
  } else {
    zx = target.x - eye.x;
    zy = target.y - eye.y;
    zz = target.z - eye.z;
  }
  if (zx * zx + zy * zy + zz * zz === 0) zz = 1;
  let s = 1 / (Math.sqrt(zx * zx + zy * zy + zz * zz) || 1);
  zx *= s;
  zy *= s;
  zz *= s;
  const ux = up.x;
  const uy = up.y;
  const uz = up.z;
  let xx = uy * zz - uz * zy;
  let xy = uz * zx - ux * zz;
  let xz = ux * zy - uy * zx;
  if (xx * xx + xy * xy + xz * xz === 0) {
    // up and the view axis are parallel
    if (Math.abs(uz) === 1) zx += 0.0001;
    else zz += 0.0001;
    s = 1 / (Math.sqrt(zx * zx + zy * zy + zz * zz) || 1);
    zx *= s;
    zy *= s;
    zz *= s;
    xx = uy * zz - uz * zy;
    xy = uz * zx - ux * zz;
    xz = ux * zy - uy * zx;
  }
  s = 1 / (Math.sqrt(xx * xx + xy * xy + xz * xz) || 1);
  xx *= s;
  xy *= s;
  xz *= s;
  const yx = zy * xz - zz * xy;
  const yy = zz * xx - zx * xz;
  const yz = zx * xy - zy * xx;
  // the matrix's columns are x, y and z: its turn as a quaternion
  let qx: number;
  let qy: number;
  let qz: number;
  let qw: number;
  const trace = xx + yy + zz;
  if (trace > 0) {
    const k = 0.5 / Math.sqrt(trace + 1.0);
    qw = 0.25 / k;
    qx = (yz - zy) * k;
    qy = (zx - xz) * k;
    qz = (xy - yx) * k;
  } else if (xx > yy && xx > zz) {
    const k = 2.0 * Math.sqrt(1.0 + xx - yy - zz);
    qw = (yz - zy) / k;
    qx = 0.25 * k;
    qy = (yx + xy) / k;
    qz = (zx + xz) / k;
  } else if (yy > zz) {
    const k = 2.0 * Math.sqrt(1.0 + yy - xx - zz);
    qw = (zx - xz) / k;
    qx = (yx + xy) / k;
    qy = 0.25 * k;
    qz = (zy + yz) / k;
  } else {
    const k = 2.0 * Math.sqrt(1.0 + zz - xx - yy);
    qw = (xy - yx) / k;
    qx = (zx + xz) / k;
    qy = (zy + yz) / k;
    qz = 0.25 * k;
  }
  if (parentWorld) {
    // the parent's turn, its scale divided out of each column, undone first
    const e = parentWorld.elements;
    const n11 = e[0]!, n12 = e[4]!, n13 = e[8]!;
    const n21 = e[1]!, n22 = e[5]!, n23 = e[9]!;
    const n31 = e[2]!, n32 = e[6]!, n33 = e[10]!;
    let px = 0;
    let py = 0;
    let pz = 0;
    let pw = 1;
    if (n11 * (n22 * n33 - n23 * n32) - n12 * (n21 * n33 - n23 * n31) + n13 * (n21 * n32 - n22 * n31) !== 0) {
      const sx = 1 / Math.sqrt(n11 * n11 + n21 * n21 + n31 * n31);
      const sy = 1 / Math.sqrt(n12 * n12 + n22 * n22 + n32 * n32);
      const sz = 1 / Math.sqrt(n13 * n13 + n23 * n23 + n33 * n33);
      const m11 = n11 * sx, m21 = n21 * sx, m31 = n31 * sx;
      const m12 = n12 * sy, m22 = n22 * sy, m32 = n32 * sy;
      const m13 = n13 * sz, m23 = n23 * sz, m33 = n33 * sz;
      const t = m11 + m22 + m33;
      if (t > 0) {
        const k = 0.5 / Math.sqrt(t + 1.0);
        pw = 0.25 / k;
        px = (m32 - m23) * k;
        py = (m13 - m31) * k;
        pz = (m21 - m12) * k;
      } else if (m11 > m22 && m11 > m33) {
        const k = 2.0 * Math.sqrt(1.0 + m11 - m22 - m33);
        pw = (m32 - m23) / k;
        px = 0.25 * k;
        py = (m12 + m21) / k;
        pz = (m13 + m31) / k;
      } else if (m22 > m33) {
        const k = 2.0 * Math.sqrt(1.0 + m22 - m11 - m33);
        pw = (m13 - m31) / k;
        px = (m12 + m21) / k;
        py = 0.25 * k;
        pz = (m23 + m32) / k;
      } else {
        const k = 2.0 * Math.sqrt(1.0 + m33 - m11 - m22);
        pw = (m21 - m12) / k;
        px = (m13 + m31) / k;
        py = (m23 + m32) / k;
        pz = 0.25 * k;
      }
    }
    // the parent's turn inverted (its conjugate), times the node's
    const ax = px * -1;
    const ay = py * -1;
    const az = pz * -1;
    const bx = qx;
    const by = qy;
    const bz = qz;
    const bw = qw;
    qx = ax * bw + pw * bx + ay * bz - az * by;
    qy = ay * bw + pw * by + az * bx - ax * bz;
    qz = az * bw + pw * bz + ax * by - ay * bx;
    qw = pw * bw - ax * bx - ay * by - az * bz;
  }
  if (post) {
    const bx = post.x;
    const by = post.y;
    const bz = post.z;
    const bw = post.w;
    const ax = qx;
    const ay = qy;
    const az = qz;
    const aw = qw;
    qx = ax * bw + aw * bx + ay * bz - az * by;
    qy = ay * bw + aw * by + az * bx - ax * bz;
    qz = az * bw + aw * bz + ax * by - ay * bx;
    qw = aw * bw - ax * bx - ay * by - az * bz;
  }
  node.quaternion.set(qx, qy, qz, qw);
}

/** Calls of the warm-up below: enough for the compiler to take the turn up. */
const warmCalls = 6000;
let warmed = false;

/** A stand-in node of the warm-up: the fields `lookToward` reads, the Euler angles its turn tells. */
interface StandIn {
  position: Vector3;
  up: Vector3;
  quaternion: Quaternion;
  matrixWorld: Matrix4;
  parent: { readonly matrixWorld: Matrix4 } | null;
  updateWorldMatrix(updateParents: boolean, updateChildren: boolean): void;
}

interface Hooked {
  _onChange(callback: () => void): void;
}

/**
 * Stand-in nodes of five shapes, their quaternions telling Euler angles of
 * their own as a node's do (three's angle update is warmed with the turn).
 * Play turns nodes of many shapes (a camera, groups, meshes): met here
 * first, five shapes make the compiled turn read any node's fields the
 * general way, and a node of a shape not seen yet throws nothing away.
 */
function standIns(): StandIn[] {
  const at = (): Pick<StandIn, 'position' | 'up' | 'quaternion' | 'matrixWorld' | 'parent'> => ({
    position: new Vector3(),
    up: new Vector3(0, 1, 0),
    quaternion: new Quaternion(),
    matrixWorld: new Matrix4(),
    parent: null,
  });
  // (two ways of composing: the call in the turn then takes any node's own)
  const composedA = (): void => {};
  const composedB = (): void => {};
  // (each with fields of its own before the ones read, for a shape of its own)
  const out: StandIn[] = [
    { ...at(), updateWorldMatrix: composedA },
    Object.assign({ isBone: true }, at(), { updateWorldMatrix: composedB }),
    Object.assign({ id: 1 }, at(), { updateWorldMatrix: composedA }),
    Object.assign({ name: '' }, at(), { isMesh: true, updateWorldMatrix: composedB }),
    Object.assign({ visible: true, layers: 1 }, at(), { updateWorldMatrix: composedA }),
  ];
  for (const n of out) {
    // hooked together as a three node's are (each their own hook, not in their types): the
    // hooks are fields of their own, and a turn or angles without them are of another shape
    const angles = new Euler();
    const q = n.quaternion;
    (angles as unknown as Hooked)._onChange(() => q.setFromEuler(angles, false));
    (q as unknown as Hooked)._onChange(() => angles.setFromQuaternion(q, undefined, false));
  }
  return out;
}

/**
 * `lookToward` on made-up turns before play (once a page): viewers and not,
 * parents turned every way and scaled, a flat parent, up along the view and
 * an eye on its target, and each of the four branches of both quaternions.
 * On stand-in nodes of maths objects of their own: no three node (each takes
 * an id), no random number.
 */
export function* warmLookTowardWork(): PausableWork<void> {
  if (warmed) return;
  warmed = true;
  const yUp = new Vector3(0, 1, 0);
  const zUp = new Vector3(0, 0, 1);
  // parents of five shapes too (a node's parent may be the scene, a group, a mesh, a bone)
  const above: Array<{ readonly matrixWorld: Matrix4 }> = [
    { matrixWorld: new Matrix4() },
    Object.assign({ id: 1 }, { matrixWorld: new Matrix4() }),
    Object.assign({ name: '' }, { matrixWorld: new Matrix4() }),
    Object.assign({ visible: true }, { matrixWorld: new Matrix4() }),
    Object.assign({ layers: 1, id: 2 }, { matrixWorld: new Matrix4() }),
  ];
  const flat = { matrixWorld: new Matrix4().makeScale(1, 0, 1) };
  const nodes = standIns();
  const target = new Vector3();
  const turn = new Quaternion();
  const post = new Quaternion().setFromAxisAngle(yUp, Math.PI);
  const one = new Vector3(1, 1, 1);
  const two = new Vector3(1.5, 1.5, 1.5);
  for (let i = 0; i < warmCalls; i++) {
    const node = nodes[i % nodes.length]!;
    // directions all round the sphere, so every largest diagonal term comes up
    const a = (i % 37) * 0.17;
    const b = ((i % 23) - 11) * 0.13;
    const eye = node.position.set((i % 7) - 3, 1 + (i % 5) * 0.5, (i % 11) - 5);
    node.matrixWorld.makeTranslation(eye.x, eye.y, eye.z);
    target.set(eye.x + 10 * Math.cos(b) * Math.sin(a), eye.y + 10 * Math.sin(b), eye.z + 10 * Math.cos(b) * Math.cos(a));
    // now and then the eye on its target, or a view along up (either way up)
    if (i % 97 === 0) target.copy(eye);
    else if (i % 61 === 0) target.set(eye.x, eye.y, eye.z + 5);
    else if (i % 59 === 0) target.set(eye.x, eye.y + 5, eye.z);
    node.up.copy(i % 61 === 0 ? zUp : yUp);
    turn.set(Math.sin(0.3 * i), Math.cos(0.7 * i), Math.sin(1.1 * i), Math.cos(0.2 * i)).normalize();
    const parent = above[(i >> 2) % above.length]!;
    parent.matrixWorld.compose(eye, turn, i % 2 === 0 ? one : two);
    node.parent = i % 4 === 0 ? null : i % 53 === 0 ? flat : parent;
    turnToward(node, target, i % 5 < 2 ? post : null, i % 9 === 0 ? 'position' : i % 7 === 0 ? 'current' : 'compose', i % 3 === 0);
    if (i % 200 === 199) yield;
  }
}
