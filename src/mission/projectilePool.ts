// The mission's thrown shots, kept from one volley to the next. A shot is a
// group of two meshes with materials of its own: built in the frame that
// throws it, it would cost that frame its objects and, at its first draw,
// three's setup of two new materials. The shots a chapter can have in the air
// at once are built at load into a hidden group (so the load's compile and
// draw ahead take their materials up), and each one that lands or is shot down
// goes back there, to be launched again as the next shot, of whatever kind.
import type { Object3D, Vector3 } from 'three';
import { runAtOnce, type PausableWork } from '../core/pageTasks';
import { withOwnIds } from '../core/scene/ownIds';
import type { CreatureGame, GameParts, HostedProjectile } from './gameTypes';
import { projectileCap, type CastHolder } from './partnerLimits';

/** A shot the mission can launch again as a new one (see `Projectile.launch`). */
export interface LaunchableProjectile extends HostedProjectile {
  launch(id: number, kind: string, from: Vector3, target: number, opts: Record<string, unknown>): void;
}

/** What the pool needs of the mission. */
export interface PoolHost extends CreatureGame, CastHolder {
  readonly parts: Pick<GameParts, 'projectile'>;
}

/** Shots built at load where the chapter has no cast to say how many fly at once (test worlds). */
export const loosePoolSize = 8;

function launchable(pr: HostedProjectile): pr is LaunchableProjectile {
  return typeof (pr as Partial<LaunchableProjectile>).launch === 'function';
}

class ProjectilePool {
  /** Shots waiting in the hidden group, in the order they came back. */
  private readonly idle: LaunchableProjectile[] = [];
  private readonly home: Object3D;

  constructor(home: Object3D) {
    this.home = home;
  }

  take(): LaunchableProjectile | null {
    return this.idle.pop() ?? null;
  }

  giveBack(pr: LaunchableProjectile): void {
    pr.alive = false;
    this.home.add(pr.mesh);
    this.idle.push(pr);
  }

  get size(): number {
    return this.idle.length;
  }
}

const pools = new WeakMap<object, ProjectilePool>();

/**
 * At load: as many shots as the chapter can have in the air at once (its
 * cast's count, which has a margin), built under `home` (a hidden group in
 * the scene). A mission without a projectile class keeps none.
 */
export function prepareProjectilePool(g: PoolHost, home: Object3D): void {
  runAtOnce(prepareProjectilePoolWork(g, home));
}

/** The same as pausable work, stopping after each shot: a chapter's whole stock is a long stretch on a slow phone. */
export function* prepareProjectilePoolWork(g: PoolHost, home: Object3D): PausableWork<void> {
  const cls = g.parts.projectile;
  if (!cls || pools.has(g)) return;
  const pool = new ProjectilePool(home);
  pools.set(g, pool);
  const cap = g.mission.cast ? projectileCap(g) : loosePoolSize;
  const from = home.position;
  for (let i = 0; i < cap; i++) {
    // (their ids from a sequence of their own, a shot at a time: what the load builds after them
    // draws as it did, and the page's own source is back at every stop)
    const pr = withOwnIds(() => new cls(g, 0, 'acid', from, 0, {}));
    if (!launchable(pr)) return;
    pool.giveBack(pr);
    yield;
  }
}

/** Shots waiting in the mission's pool (0 when it keeps none). */
export function pooledProjectiles(g: object): number {
  return pools.get(g)?.size ?? 0;
}

/**
 * A shot with these arguments: a kept one launched again, or (none kept, or
 * all in the air) one built now, which the pool keeps once it lands.
 */
export function launchProjectile(
  g: PoolHost,
  id: number,
  kind: string,
  from: Vector3,
  target: number,
  opts: Record<string, unknown>,
): HostedProjectile | null {
  const kept = pools.get(g)?.take();
  if (kept) {
    kept.launch(id, kind, from, target, opts);
    return kept;
  }
  const cls = g.parts.projectile;
  // (as those kept: ids of their own, so how many a fight built leaves the page's numbers as they were)
  return cls ? withOwnIds(() => new cls(g, id, kind, from, target, opts)) : null;
}

/** A shot that landed or was shot down: back to the pool when the mission keeps one, else freed. */
export function retireProjectile(g: object, pr: HostedProjectile): void {
  const pool = pools.get(g);
  if (pool && launchable(pr)) pool.giveBack(pr);
  else {
    pr.mesh.removeFromParent();
    pr.dispose?.();
  }
}
