// Where a shot lands. A ray from the eye is tested against every hit sphere of
// the living creatures, the thrown projectiles, the props and the ground.
// Sphere centres are gathered once per trigger pull (`begin`), so the nine
// pellets of a shotgun read one flat table instead of walking the creatures'
// node chains nine times; nothing here allocates per ray.
import { Ray, Vector3 } from 'three';
import { declareChanging } from '../core/changingFields';
import type { PausableWork } from '../core/pageTasks';
import { ChainComposer } from '../core/scene/ChainComposer';
import type { HostedCreature, HostedProjectile, HostedSphere } from './gameTypes';
import type { PropObject } from './props';

export type RayHitKind = 'm' | 'p' | 'x' | 'g' | 'none';

/** The result of a single ray: the first thing it meets. */
export interface RayHit {
  k: RayHitKind;
  /** "m": the creature and its sphere. */
  m: HostedCreature | null;
  h: HostedSphere | null;
  /** "p": the projectile; "x": the prop. */
  p: HostedProjectile | PropObject | null;
  /** Metres along the ray. */
  t: number;
  readonly point: Vector3;
}

/** Everything a piercing ray passes through, and where it stops. */
export interface PierceResult {
  /** At most one record per creature. The records belong to the scan and are reused by its next pierce. */
  readonly hits: RayHit[];
  readonly end: Vector3;
}

/** What the scan reads of the running mission. */
export interface ShotField {
  readonly monsters: ReadonlyMap<number, HostedCreature>;
  readonly projectiles: ReadonlyMap<number, HostedProjectile>;
  readonly props: ReadonlyMap<string, PropObject>;
  groundAt(x: number, z: number): number;
  readonly world: { solidAt?: (p: Vector3) => boolean } | null;
}

/** How far a shot reaches, metres. */
export const shotReach = 70;
/** Closer than this along the ray a sphere counts as behind the eye. */
export const nearCut = 0.3;
/** Largest angular gap the aim assist closes (radians, roughly). */
export const assistGap = 0.03;
/**
 * A weak sphere counts as sealed inside a larger one when it stands out of it
 * by no more than this share of its own radius (a modelled head sits a
 * centimetre proud of the body it is buried in).
 */
export const sealSlack = 0.1;
const groundStart = 2;
const groundStep = 1.2;

export function makeRayHit(): RayHit {
  // each pierce refills it: what it hit and how far along the ray change from shot to shot
  return declareChanging({ k: 'none', m: null, h: null, p: null, t: shotReach, point: new Vector3() }, ['t'], ['k', 'm', 'h', 'p']);
}

function setHit(out: RayHit, k: RayHitKind, m: HostedCreature | null, h: HostedSphere | null, p: RayHit['p'], t: number): void {
  out.k = k;
  out.m = m;
  out.h = h;
  out.p = p;
  out.t = t;
}

/** Fills out with a copy of a hit (its point copied too). */
export function copyRayHit(out: RayHit, from: RayHit): RayHit {
  setHit(out, from.k, from.m, from.h, from.p, from.t);
  out.point.copy(from.point);
  return out;
}

// The result of the last sphere test: entry and exit distance along the ray
// (kept in a typed array: a number stored in a module variable is boxed anew
// on every store).
const span = new Float64Array(2);

// The sphere of the next test: every row, projectile and prop is tested
// through it, so their numbers reach the test without a call handing them
// over (each such number is boxed anew when the call is not inlined).
const ball = new Float64Array(4);

/**
 * Ray against the sphere in `ball` (unit direction). False when the sphere
 * lies behind or too close to the eye (its nearest approach is under 0.3 m
 * along the ray) or the ray passes it by; otherwise `span` holds the entry
 * and exit distances.
 */
function ballTest(ray: Ray): boolean {
  const cx = ball[0];
  const cy = ball[1];
  const cz = ball[2];
  const r = ball[3];
  const o = ray.origin;
  const d = ray.direction;
  const vx = cx - o.x;
  const vy = cy - o.y;
  const vz = cz - o.z;
  const along = vx * d.x + vy * d.y + vz * d.z;
  if (along < nearCut) return false;
  const off2 = vx * vx + vy * vy + vz * vz - along * along;
  const r2 = r * r;
  if (off2 > r2) return false;
  const half = Math.sqrt(r2 - off2);
  span[0] = along - half;
  span[1] = along + half;
  return true;
}

/** Calls of the made-up sphere test below: enough for the compiler to take it up. */
const warmBallCalls = 8000;

/**
 * Runs the sphere test on a made-up ray and spheres before play (once a
 * page): every shot tests it against every gathered sphere, and code first
 * run in play boxes every number it works out until the compiler takes it
 * up. Spheres behind the eye, beside the ray and on it are all tested. It
 * stops every thousand calls, for the load to pace it.
 */
export function* warmBallTestWork(): PausableWork<void> {
  const ray = new Ray(new Vector3(0.5, 1.5, 0.25), new Vector3(0, 0, 1));
  for (let i = 0; i < warmBallCalls; i++) {
    ball[0] = (i % 7) - 2.5;
    ball[1] = 1.5;
    ball[2] = (i % 11) - 2.75;
    ball[3] = 0.5 + (i % 3);
    ballTest(ray);
    if (i % 1000 === 999) yield;
  }
  span[0] = 0;
  span[1] = 0;
}

const scratch = new Vector3();

export class ShotScan {
  readonly field: ShotField;
  /** The hit-test result of `hitTest`, reused by each call. */
  readonly hit: RayHit = makeRayHit();
  readonly pierce: PierceResult = { hits: [], end: new Vector3() };

  // the gathered spheres, one row each
  private n = 0;
  private cx = new Float64Array(64);
  private cy = new Float64Array(64);
  private cz = new Float64Array(64);
  private cr = new Float64Array(64);
  private flags = new Uint8Array(64);
  private readonly owner: HostedCreature[] = [];
  private readonly sphere: HostedSphere[] = [];
  private readonly projList: HostedProjectile[] = [];
  private readonly propList: PropObject[] = [];

  /**
   * Composes each node of a creature's chain once a gathering: the spheres of
   * one creature hang on one chain of bones up to the scene, which nothing
   * moves between them.
   */
  private readonly chains = new ChainComposer();

  // pierce scratch: records handed out from a pool, creature records kept aside
  private readonly pool: RayHit[] = [];
  private used = 0;
  /**
   * The creatures' records of a piercing shot, as many as the shot counts
   * (entries past them are older shots' pooled records): written over in
   * place, as a list emptied by its length gives its store back and grows a
   * new one at the next shot.
   */
  private readonly candidates: RayHit[] = [];

  constructor(field: ShotField) {
    this.field = field;
  }

  /**
   * Gathers the world centre, scaled radius, weak flag and current shield state
   * of every sphere of every living creature, and the live projectiles and
   * props. Call once before the rays of one trigger pull; nothing moves
   * between them.
   */
  begin(): void {
    this.n = 0;
    this.chains.nextRound();
    this.field.monsters.forEach(this.addCreature);
    for (let i = this.n; i < this.owner.length && this.owner[i] !== undefined; i++) {
      this.owner[i] = undefined as never;
      this.sphere[i] = undefined as never;
    }
    this.projList.length = 0;
    this.field.projectiles.forEach(this.addProjectile);
    this.propList.length = 0;
    this.field.props.forEach(this.addProp);
  }

  // bound once, so gathering walks the maps without making iterators
  private readonly addCreature = (m: HostedCreature): void => {
    if (!m.alive || m.state === 'dead') return;
    const k = m.scale > 0 ? m.scale : 1;
    const spheres = m.hitSpheres;
    for (let i = 0; i < spheres.length; i++) {
      const h = spheres[i];
      if (!h.obj || !(typeof h.r === 'number' && h.r > 0)) continue;
      const n = this.n;
      if (n === this.cx.length) this.grow();
      this.chains.compose(h.obj);
      if (h.offset) scratch.copy(h.offset);
      else scratch.set(0, 0, 0);
      scratch.applyMatrix4(h.obj.matrixWorld);
      this.cx[n] = scratch.x;
      this.cy[n] = scratch.y;
      this.cz[n] = scratch.z;
      this.cr[n] = h.r * k;
      this.flags[n] = (h.weak ? 1 : 0) | (h.shield?.() ? 2 : 0);
      this.owner[n] = m;
      this.sphere[n] = h;
      this.n = n + 1;
    }
  };

  private readonly addProjectile = (pr: HostedProjectile): void => {
    if (pr.alive && typeof pr.hitR === 'number' && pr.hitR > 0) this.projList.push(pr);
  };

  private readonly addProp = (prop: PropObject): void => {
    if (prop.alive) this.propList.push(prop);
  };

  /** The live projectiles and props of the last `begin`, in map order. */
  get projectileList(): readonly HostedProjectile[] {
    return this.projList;
  }

  get propsList(): readonly PropObject[] {
    return this.propList;
  }

  private grow(): void {
    const size = this.cx.length * 2;
    const more = (a: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> => {
      const b = new Float64Array(size);
      b.set(a);
      return b;
    };
    this.cx = more(this.cx);
    this.cy = more(this.cy);
    this.cz = more(this.cz);
    this.cr = more(this.cr);
    const f = new Uint8Array(size);
    f.set(this.flags);
    this.flags = f;
  }

  /** `sphereTest` of gathered sphere i. */
  private rowTest(ray: Ray, i: number): boolean {
    ball[0] = this.cx[i];
    ball[1] = this.cy[i];
    ball[2] = this.cz[i];
    ball[3] = this.cr[i];
    return ballTest(ray);
  }

  /** Number of gathered spheres. */
  get sphereCount(): number {
    return this.n;
  }

  /** World centre of gathered sphere i, written into out. */
  centreOf(i: number, out: Vector3): Vector3 {
    return out.set(this.cx[i], this.cy[i], this.cz[i]);
  }

  radiusOf(i: number): number {
    return this.cr[i];
  }

  ownerOf(i: number): HostedCreature {
    return this.owner[i];
  }

  sphereOf(i: number): HostedSphere {
    return this.sphere[i];
  }

  isWeak(i: number): boolean {
    return (this.flags[i] & 1) !== 0;
  }

  isShielded(i: number): boolean {
    return (this.flags[i] & 2) !== 0;
  }

  /**
   * The nearest thing along the ray (a creature sphere, projectile or prop,
   * without regard to the ground in between; when that is an ordinary sphere
   * holding an open weak sphere of the same creature inside it and the ray
   * passes that weak sphere, the weak sphere), else with assist the nearest
   * ordinary sphere within a small angle, else the ground, else nothing at
   * 70 m. Uses the spheres of the last `begin`. A sphere the eye stands
   * inside is hit where the ray leaves it, so a hit never lies behind the eye.
   */
  hitTest(ray: Ray, assist: boolean, out: RayHit = this.hit): RayHit {
    const o = ray.origin;
    const d = ray.direction;
    let bestT = Infinity;
    setHit(out, 'none', null, null, null, shotReach);

    let best = -1;
    for (let i = 0; i < this.n; i++) {
      if (!this.rowTest(ray, i)) continue;
      const t = span[0] >= 0 ? span[0] : span[1];
      if (t < bestT) {
        bestT = t;
        best = i;
        setHit(out, 'm', this.owner[i], this.sphere[i], null, t);
      }
    }
    for (let i = 0; i < this.projList.length; i++) {
      const pr = this.projList[i];
      if (!pr.alive) continue;
      const c = pr.mesh.position;
      ball[0] = c.x;
      ball[1] = c.y;
      ball[2] = c.z;
      ball[3] = pr.hitR!;
      if (!ballTest(ray)) continue;
      const t = span[0] >= 0 ? span[0] : span[1];
      if (t < bestT) {
        bestT = t;
        setHit(out, 'p', null, null, pr, t);
      }
    }
    for (let i = 0; i < this.propList.length; i++) {
      const prop = this.propList[i];
      if (!prop.alive) continue;
      const c = prop.mesh.position;
      ball[0] = c.x + prop.center.x;
      ball[1] = c.y + prop.center.y;
      ball[2] = c.z + prop.center.z;
      ball[3] = prop.r;
      if (!ballTest(ray)) continue;
      const t = span[0] >= 0 ? span[0] : span[1];
      if (t < bestT) {
        bestT = t;
        setHit(out, 'x', null, null, prop, t);
      }
    }
    if (out.k === 'm' && this.flags[best] === 0) this.preferWeak(ray, best, out);
    if (out.k !== 'none') {
      out.point.copy(o).addScaledVector(d, out.t);
      return out;
    }

    if (assist) {
      let best = -1;
      let bestGap = assistGap;
      let bestAlong = 0;
      for (let i = 0; i < this.n; i++) {
        if (this.flags[i] !== 0) continue;
        const vx = this.cx[i] - o.x;
        const vy = this.cy[i] - o.y;
        const vz = this.cz[i] - o.z;
        const along = vx * d.x + vy * d.y + vz * d.z;
        if (along < 1) continue;
        const off = Math.sqrt(Math.max(0, vx * vx + vy * vy + vz * vz - along * along));
        const gap = (off - this.cr[i]) / along;
        if (gap < bestGap) {
          bestGap = gap;
          best = i;
          bestAlong = along;
        }
      }
      if (best >= 0) {
        setHit(out, 'm', this.owner[best], this.sphere[best], null, bestAlong);
        out.point.set(this.cx[best], this.cy[best], this.cz[best]);
        return out;
      }
    }

    const solidAt = this.field.world?.solidAt;
    for (let t = groundStart; t < shotReach; t += groundStep) {
      const p = scratch.copy(o).addScaledVector(d, t);
      if (p.y < this.field.groundAt(p.x, p.z) || (solidAt !== undefined && solidAt(p))) {
        setHit(out, 'g', null, null, null, t);
        out.point.copy(p);
        return out;
      }
    }
    out.point.copy(o).addScaledVector(d, shotReach);
    return out;
  }

  /**
   * The nearest hit is ordinary sphere `i`. A weak sphere sealed inside it
   * (the jelly's core in its bell, a brute's or a yeti's head in its body)
   * could never be the nearest, so when the ray passes an open weak sphere of
   * the same creature lying inside sphere `i`, that weak sphere is the hit.
   * A weak sphere merely behind the body, or standing out of it, is not: the
   * body in front takes the shot. A shield in front still blocks.
   */
  private preferWeak(ray: Ray, i: number, out: RayHit): void {
    const owner = this.owner[i];
    const ix = this.cx[i];
    const iy = this.cy[i];
    const iz = this.cz[i];
    const ir = this.cr[i];
    let weakT = Infinity;
    for (let j = 0; j < this.n; j++) {
      if (this.owner[j] !== owner || this.flags[j] !== 1) continue;
      const dx = this.cx[j] - ix;
      const dy = this.cy[j] - iy;
      const dz = this.cz[j] - iz;
      const jr = this.cr[j];
      // inside: its far side reaches no further out than a tenth of its own radius
      const reach = ir - jr * (1 - sealSlack);
      if (reach <= 0 || dx * dx + dy * dy + dz * dz > reach * reach) continue;
      ball[0] = this.cx[j];
      ball[1] = this.cy[j];
      ball[2] = this.cz[j];
      ball[3] = jr;
      if (!ballTest(ray)) continue;
      const t = span[0] >= 0 ? span[0] : span[1];
      if (t < weakT) {
        weakT = t;
        setHit(out, 'm', owner, this.sphere[j], null, t);
      }
    }
  }

  private take(): RayHit {
    if (this.used === this.pool.length) this.pool.push(makeRayHit());
    return this.pool[this.used++];
  }

  /**
   * Everything along the ray up to the first shielded sphere or the ground:
   * projectile and prop records in the order found, then one record per
   * creature in the order first met (a weak sphere of it preferred).
   * Uses the spheres of the last `begin`.
   */
  hitPierce(ray: Ray, maxDist = shotReach): PierceResult {
    const o = ray.origin;
    const d = ray.direction;
    const res = this.pierce;
    const hits = res.hits;
    hits.length = 0;
    this.used = 0;
    const candidates = this.candidates;
    let nc = 0;
    let end = maxDist;

    for (let i = 0; i < this.n; i++) {
      if (!this.rowTest(ray, i) || span[0] < 0) continue;
      if ((this.flags[i] & 2) !== 0) {
        if (span[0] < end) end = span[0];
        continue;
      }
      const rec = this.take();
      setHit(rec, 'm', this.owner[i], this.sphere[i], null, span[0]);
      candidates[nc++] = rec;
    }
    for (let i = 0; i < this.projList.length; i++) {
      const pr = this.projList[i];
      if (!pr.alive) continue;
      const c = pr.mesh.position;
      ball[0] = c.x;
      ball[1] = c.y;
      ball[2] = c.z;
      ball[3] = pr.hitR!;
      if (!ballTest(ray) || span[0] < 0) continue;
      const rec = this.take();
      setHit(rec, 'p', null, null, pr, span[0]);
      hits.push(rec);
    }
    for (let i = 0; i < this.propList.length; i++) {
      const prop = this.propList[i];
      if (!prop.alive) continue;
      const c = prop.mesh.position;
      ball[0] = c.x + prop.center.x;
      ball[1] = c.y + prop.center.y;
      ball[2] = c.z + prop.center.z;
      ball[3] = prop.r;
      if (!ballTest(ray) || span[0] < 0) continue;
      const rec = this.take();
      setHit(rec, 'x', null, null, prop, span[0]);
      hits.push(rec);
    }
    for (let t = groundStart; t < end; t += groundStep) {
      const p = scratch.copy(o).addScaledVector(d, t);
      if (p.y < this.field.groundAt(p.x, p.z)) {
        end = t;
        break;
      }
    }
    let w = 0;
    for (let i = 0; i < hits.length; i++) if (hits[i].t <= end) hits[w++] = hits[i];
    hits.length = w;
    // one record per creature: the first within reach, replaced only by a weak one over an ordinary one
    const first = hits.length;
    for (let i = 0; i < nc; i++) {
      const c = candidates[i]!;
      if (c.t > end) continue;
      let kept = -1;
      for (let j = first; j < hits.length; j++) {
        if (hits[j].m === c.m) {
          kept = j;
          break;
        }
      }
      if (kept < 0) hits.push(c);
      else if (c.h?.weak && !hits[kept].h?.weak) hits[kept] = c;
    }
    for (let i = 0; i < hits.length; i++) hits[i].point.copy(o).addScaledVector(d, hits[i].t);
    res.end.copy(o).addScaledVector(d, end);
    return res;
  }
}
