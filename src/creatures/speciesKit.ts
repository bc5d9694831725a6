// Small builders and rules the fourteen ordinary species share: mesh and
// vector shorthands, the primitive shapes their tables are written in, the
// reading of their own spawn options (which also arrive from the partner
// device, so each is checked), gait and sound-pan helpers, and the fall that
// flyers add to the death pose.
import { ConeGeometry, CylinderGeometry, Group, Mesh, TorusGeometry, Vector3, type BufferGeometry, type Material, type Object3D } from 'three';
import { clamp, SeededRandom } from '../core/math';
import type { PausableWork } from '../core/pageTasks';
import type { CreatureHost } from './creatureHost';
import { creatureShapes } from './creatureShapes';
import type { Monster } from './Monster';

export function makeVec3(x = 0, y = 0, z = 0): Vector3 {
  return new Vector3(x, y, z);
}

/** A mesh placed at (x, y, z) in parent, turned by the Euler angles (rx, ry, rz). */
export function makeMesh(
  geometry: BufferGeometry,
  material: Material,
  parent: Object3D | null,
  x = 0,
  y = 0,
  z = 0,
  rx = 0,
  ry = 0,
  rz = 0,
): Mesh {
  const m = new Mesh(geometry, material);
  m.position.set(x, y, z);
  m.rotation.set(rx, ry, rz);
  parent?.add(m);
  return m;
}

/** An empty node placed in parent. */
export function makeNode(parent: Object3D, x = 0, y = 0, z = 0, rx = 0, ry = 0, rz = 0): Group {
  const g = new Group();
  g.position.set(x, y, z);
  g.rotation.set(rx, ry, rz);
  parent.add(g);
  return g;
}

/** The unit sphere stretched to the half-axes (a, b, c), baked into the geometry. */
export function ellipsoid(a: number, b: number, c: number, widthSegments = 18, heightSegments = 12): BufferGeometry {
  const g = creatureShapes.sphere(1, widthSegments, heightSegments);
  g.scale(a, b, c);
  return g;
}

/** A cone of base radius r and height h, centred on the node, pointing up (or down). */
export function cone(r: number, h: number, sides = 8, down = false): BufferGeometry {
  const g = new ConeGeometry(r, h, sides);
  if (down) g.rotateX(Math.PI);
  return g;
}

/** A cylinder of the given top and bottom radii standing on y = lift (its bottom there). */
export function standingCylinder(top: number, bottom: number, h: number, sides: number, lift = 0): BufferGeometry {
  const g = new CylinderGeometry(top, bottom, h, sides, 1);
  g.translate(0, h / 2 + lift, 0);
  return g;
}

/** A torus lying flat in the ground plane. */
export function flatTorus(radius: number, tube: number, radial: number, tubular: number, arc = Math.PI * 2): BufferGeometry {
  const g = new TorusGeometry(radius, tube, radial, tubular, arc);
  g.rotateX(Math.PI / 2);
  return g;
}

/** The walk factor of the poses: 0 standing still, 1 at the species' reference speed v. */
export function gait(m: Monster, v: number): number {
  // (from the record of one shape: this helper serves every species)
  const s = m.num.speedNow / v;
  return Number.isFinite(s) ? clamp(s, 0, 1) : 0;
}

/** Stereo pan of a sound made at the creature's root. */
export function rootPan(m: Monster): number {
  return m.game.panOf(m.root.position);
}

/** A flag option: only a real `true` counts. */
export function flagOpt(m: Monster, key: string): boolean {
  return m.opts[key] === true;
}

/** A 24-bit colour option; 0, absent or anything else keeps the default. */
export function colorOpt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 0xffffff ? v : fallback;
}

/** The mission's hit-point factor (1 when it has none). */
export function hpFactor(game: CreatureHost): number {
  const m = game.hpMul;
  return typeof m === 'number' && Number.isFinite(m) && m > 0 ? m : 1;
}

/** The fall a dead flyer adds to the base death pose: faster the longer it has been dead. */
export function fallDeath(m: Monster, dt: number, st: number, k: number): void {
  m.root.position.y -= dt * k * st;
}

/** The rise out of the ground during "spawn": from depth to the rest height over T seconds. */
export function riseHeight(m: Monster, depth: number, rest: number, T: number): number {
  const k = m.state === 'spawn' ? clamp(m.num.st / T, 0, 1) : 1;
  return depth + (rest - depth) * k;
}

/** A shape a build takes, by the key it is made ahead under, and how it is made. */
export type ShapeAhead = readonly [key: string, make: () => BufferGeometry];

interface MadeAhead {
  readonly shape: BufferGeometry;
  /** The random numbers its making drew (three draws four for each new geometry's id). */
  readonly draws: number;
}

/** Shapes made ahead of a build, by key; each is taken once, and the build owns it as one it made. */
const madeAhead = new Map<string, MadeAhead[]>();
/** Seeds the source a shape made ahead draws from, a new one each time. */
let aheadSeed = 0;

/**
 * The shape under `key` made ahead (see `makeShapesAhead`), else made now: a
 * build whose shapes take long has them made in a loading step's stopping
 * work, and then only assembles. Taking one draws as many random numbers as
 * making it would have, so every later draw of the run falls where it did.
 */
export function shapeAhead(key: string, make: () => BufferGeometry): BufferGeometry {
  const list = madeAhead.get(key);
  const had = list?.pop();
  if (list && list.length === 0) madeAhead.delete(key);
  if (!had) return make();
  for (let i = 0; i < had.draws; i++) Math.random();
  return had.shape;
}

/**
 * Makes the shapes a build will take, stopping after each. Each is made with
 * random numbers of its own (counted), not the run's: the run draws them when
 * the build takes the shape, in the build's order.
 */
export function* makeShapesAhead(shapes: readonly ShapeAhead[]): PausableWork<void> {
  for (const [key, make] of shapes) {
    const run = Math.random;
    const own = new SeededRandom(++aheadSeed);
    let draws = 0;
    Math.random = () => {
      draws++;
      return own.next();
    };
    let shape: BufferGeometry;
    try {
      shape = make();
    } finally {
      Math.random = run;
    }
    let list = madeAhead.get(key);
    if (!list) madeAhead.set(key, (list = []));
    list.push({ shape, draws });
    yield;
  }
}

/**
 * A picture a build will find drawn (its maker keeps what it drew), drawn
 * ahead in a loading step's stopping work, in one stretch: a canvas picture
 * drawn over two tasks comes out a shade apart.
 */
export function* pictureAhead(draw: () => unknown): PausableWork<void> {
  draw();
  yield;
}

/** The shape of an entry made ahead, else made now (see `shapeAhead`). */
export function takeShape(entry: ShapeAhead): BufferGeometry {
  return shapeAhead(entry[0], entry[1]);
}

/** The entries as often as a build takes each: `n` times over, in order. */
export function timesOver(n: number, entries: readonly ShapeAhead[]): ShapeAhead[] {
  const out: ShapeAhead[] = [];
  for (let i = 0; i < n; i++) out.push(...entries);
  return out;
}

/** How many shapes made ahead wait for a build to take them. */
export function shapesWaiting(): number {
  let n = 0;
  for (const list of madeAhead.values()) n += list.length;
  return n;
}

/** Frees the shapes made ahead that no build took. */
export function dropShapesAhead(): void {
  for (const list of madeAhead.values()) for (const m of list) m.shape.dispose();
  madeAhead.clear();
}
