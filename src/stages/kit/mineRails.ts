// A mine-cart track along a floor curve: two steel rails as thin tubes and
// the wooden sleepers under them as one instanced mesh.
import {
  BoxGeometry,
  CatmullRomCurve3,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  TubeGeometry,
  Vector3,
  type Curve,
} from 'three';
import { levelRightOf, upAxis } from './curveFrame';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

export interface MineRailOptions {
  /** Start distance along the curve. */
  s0?: number;
  /** End distance (the curve's length when absent). */
  s1?: number;
  /** Sideways offset of each rail from the curve. */
  gauge?: number;
  /** Height of the rails' centre line above the curve. */
  y?: number;
}

export const railSpacing = 2;
export const sleeperSpacing = 0.9;

/** Arc distances s0, s0 + step, ... up to end (inclusive within a hair of rounding). */
export function stepsAlong(s0: number, end: number, step: number): number[] {
  const out: number[] = [];
  for (let k = 0; ; k++) {
    const s = s0 + k * step;
    if (s > end + 1e-9) break;
    out.push(s);
  }
  return out;
}

/** Number of sleepers: floor((end − s0) / 0.9). */
export function sleeperCount(s0: number, end: number): number {
  return Math.max(0, Math.floor((end - s0) / sleeperSpacing + 1e-9));
}

const pt = new Vector3();
const tan = new Vector3();
const right = new Vector3();
const m4 = new Matrix4();
const rot = new Quaternion();
const one = new Vector3(1, 1, 1);

/** Sleepers placed between two stopping points of the paced build. */
const sleeperRun = 64;

/** The group: the rail on the left, the rail on the right, then the sleepers. */
export function buildMineRails(curve: Curve<Vector3>, opts: MineRailOptions = {}): Group {
  return runAtOnce(buildMineRailsWork(curve, opts));
}

/** The same track as pausable work, stopping after each rail's path, each rail's tube and every run of sleepers. */
export function* buildMineRailsWork(curve: Curve<Vector3>, opts: MineRailOptions = {}): PausableWork<Group> {
  const L = curve.getLength();
  const s0 = opts.s0 ?? 0;
  const end = opts.s1 ?? L;
  const gauge = opts.gauge ?? 0.55;
  const lift = opts.y ?? 0.06;
  const at = (s: number): number => (L > 0 ? Math.min(1, Math.max(0, s / L)) : 0);

  const group = new Group();
  group.name = 'mineRails';
  const steel = new MeshStandardMaterial({ color: 0x8a8a90, roughness: 0.35, metalness: 0.9 });
  const stations = stepsAlong(s0, end, railSpacing);
  for (const side of [-1, 1]) {
    const pts: Vector3[] = [];
    for (const s of stations) {
      curve.getPointAt(at(s), pt);
      curve.getTangentAt(at(s), tan);
      levelRightOf(tan, right);
      pts.push(pt.clone().addScaledVector(right, side * gauge).addScaledVector(upAxis, lift));
    }
    if (pts.length < 2) continue;
    yield;
    const path = new CatmullRomCurve3(pts);
    const rail = new Mesh(new TubeGeometry(path, 2 * pts.length, 0.05, 4, false), steel);
    rail.name = 'rail';
    group.add(rail);
    yield;
  }

  const count = sleeperCount(s0, end);
  const sleepers = new InstancedMesh(
    new BoxGeometry(1.7, 0.1, 0.24),
    new MeshStandardMaterial({ color: 0x4a3426, roughness: 0.9 }),
    count,
  );
  sleepers.name = 'sleepers';
  for (let k = 0; k < count; k++) {
    const u = at(s0 + sleeperSpacing * k);
    curve.getPointAt(u, pt);
    curve.getTangentAt(u, tan);
    pt.y += 0.02;
    rot.setFromAxisAngle(upAxis, Math.atan2(tan.x, tan.z));
    m4.compose(pt, rot, one);
    sleepers.setMatrixAt(k, m4);
    if ((k + 1) % sleeperRun === 0) yield;
  }
  sleepers.instanceMatrix.needsUpdate = true;
  sleepers.computeBoundingSphere();
  group.add(sleepers);
  if (group.children.length === 1) steel.dispose();
  return group;
}
