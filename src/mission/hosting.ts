// The mission's creatures and thrown shots: creating them by key with ids from
// the one counter, the attack slots creatures ask for, the per-frame update
// and the removal of the dead, the spent and (on the host) the long unseen.
import { Vector3, type Scene } from 'three';
import { recordCodex } from '../core/saveStore';
import { setEnvIntensity } from '../core/scene/setEnvIntensity';
import type { Engine } from '../core/Engine';
import { defaultDustColor } from './world';
import type { PlayerState } from './PlayerState';
import { netEvent, type EventQueueHost } from './eventQueue';
import { damagePlayer, type PlayerHost } from './playerRules';
import type { CreatureSpares } from './creatureSpares';
import { adoptsSpares, type CreatureClass, type CreatureGame, type GameHud, type GameParts, type HostedCreature, type HostedProjectile } from './gameTypes';
import { round } from './wireRead';
import { chapterHasKind, type CastHolder } from './partnerLimits';
import { launchProjectile, retireProjectile } from './projectilePool';

/**
 * What creating, updating and removing creatures and thrown shots reads and
 * calls of the running mission; it hands itself to each one it builds.
 */
export interface HostingHost extends CreatureGame, PlayerHost, EventQueueHost, CastHolder {
  readonly coop: boolean;
  readonly players: PlayerState[];
  readonly parts: Pick<GameParts, 'creatures' | 'frostTint' | 'projectile'>;
  /** The next id of a creature or thrown shot. */
  nextId: number;
  readonly monsters: Map<number, HostedCreature>;
  readonly projectiles: Map<number, HostedProjectile>;
  readonly spares: CreatureSpares | null;
  readonly scene: Scene;
  readonly camera: Engine['camera'] | null;
  readonly envI: number;
  readonly hud: GameHud | null;
}

/** Seconds an ordinary creature may stay off screen on the host before it is dropped. */
export const offScreenLimit = 14;
/** Projected x and y beyond this count as off screen. */
export const offScreenEdge = 1.25;

const ndc = new Vector3();
const dust = new Vector3();

/** Host: a creature of a registry key at a point; null (with a warning) for an unknown key. */
export function spawnMonster(g: HostingHost, type: string, point: Vector3, opts: Record<string, unknown> = {}): HostedCreature | null {
  if (!g.isHost) return null;
  const cls = typeof type === 'string' ? g.parts.creatures?.get(type) : undefined;
  if (!cls) {
    console.warn('unknown monster', type);
    return null;
  }
  const id = g.nextId++;
  const m = createMonster(g, cls, id, type, opts, point, null);
  const p = m.root.position;
  netEvent(g, {
    e: 'spawn',
    id,
    type,
    o: opts,
    p: [round(p.x, 2), round(p.y, 2), round(p.z, 2)],
    ry: round(m.root.rotation.y, 2),
  });
  return m;
}

/** Host and guest: builds, places and registers one creature. */
export function createMonster(
  g: HostingHost,
  cls: CreatureClass,
  id: number,
  type: string,
  opts: Record<string, unknown>,
  point: Vector3,
  yaw: number | null,
): HostedCreature {
  // a boss's helper was built at load (frost tint and all): it only takes its id
  // a spare takes the spawn's id through adopt: a class without it is built here, with its id
  const adoptable = adoptsSpares(cls);
  const spare = adoptable ? g.spares?.take(type, opts) : undefined;
  const m = spare ?? new cls(g, id, type, opts);
  if (spare) spare.adopt?.(id, opts);
  else if (opts.frost) g.parts.frostTint?.(m);
  // built in its frame: the next of its kind finds a spare (a boss is one of a kind)
  if (!spare && adoptable && !m.isBoss) g.spares?.learn(type, opts);
  m.init?.();
  m.setPos(point);
  m.root.rotation.y = yaw ?? Math.atan2(g.cam.pos.x - point.x, g.cam.pos.z - point.z);
  g.scene?.add(m.root);
  m.created = g.time;
  setEnvIntensity(m.root, g.envI * 0.5);
  g.monsters.set(id, m);
  m.onState?.('spawn');

  const ground = g.groundAt(point.x, point.z);
  if (m.grounded && !m.isBoss && Math.abs(point.y - ground) <= 1.5 && g.fx) {
    const color = typeof g.world?.dustColor === 'number' ? g.world.dustColor : defaultDustColor;
    dust.set(point.x, ground + 0.2, point.z);
    g.fx.impactDust(dust, color);
    g.fx.smoke(dust, color, 2, 1.4 * m.scale);
    g.fx.debris(dust, 4, { color: darken(color, 0.6), speed: 5, size: 0.08, up: 5 });
  }
  m.addEyeGlints?.();
  // its materials, glints too, in the shape they are drawn in before its first frame (as rehearsed)
  m.settleDrawn?.();
  // Only the running chapter's creatures go into the codex.
  if (chapterHasKind(g, type) && recordCodex(type) && g.hud) g.hud.toast?.('도감 등록: ' + m.def.name, 'codex');
  return m;
}

/** Host: a thrown shot at a player; null before the creature layer supplies the class. */
export function spawnProjectile(
  g: HostingHost,
  kind: string,
  from: Vector3,
  target: number,
  opts: Record<string, unknown> = {},
): HostedProjectile | null {
  if (!g.isHost || !g.parts.projectile || !g.scene) return null;
  const id = g.nextId++;
  // one kept from an earlier volley when there is one (see projectilePool.ts)
  const pr = launchProjectile(g, id, kind, from, target, opts);
  if (!pr) return null;
  g.scene.add(pr.mesh);
  g.projectiles.set(id, pr);
  netEvent(g, { e: 'proj', id, kind, f: [round(from.x, 2), round(from.y, 2), round(from.z, 2)], tg: target });
  return pr;
}

/** Host: a shot reached its player. */
export function onProjectileHit(g: HostingHost, pr: HostedProjectile): void {
  if (!g.isHost) return;
  g.emit({ e: 'phit', id: pr.id, tg: pr.target, kind: pr.kind });
  damagePlayer(g, pr.target, pr.dmg, pr.kind);
}

// The frame's walks over the creature and projectile maps go through
// Map.forEach with callbacks made once, reading what they need from the
// state below: an iterator per walk, and a record per step, would be garbage
// every frame for every creature.
let walkGame: HostingHost | null = null;
let walkDt = 0;
/** The mission time for the walk's creatures: one number object a frame, handed to each as it is. */
let walkTime = 0;
let walkHost = false;
let walkAsking: HostedCreature | null = null;
let walkBusy = 0;

function countBusy(m: HostedCreature): void {
  if (m !== walkAsking && (m.state === 'windup' || m.state === 'attack')) walkBusy++;
}

/** Whether a creature may begin an attack: fewer than 2 (solo) or 3 (co-op) others winding up or striking, one more for rushers. */
export function attackSlotFree(g: Pick<HostingHost, 'coop' | 'monsters'>, asking: HostedCreature, extra = false): boolean {
  // a creature asks from inside the frame's own walk: keep that walk's state
  const outerAsking = walkAsking;
  const outerBusy = walkBusy;
  walkAsking = asking;
  walkBusy = 0;
  let busy: number;
  try {
    g.monsters.forEach(countBusy);
  } finally {
    busy = walkBusy;
    walkAsking = outerAsking;
    walkBusy = outerBusy;
  }
  return busy < (g.coop ? 3 : 2) + (extra ? 1 : 0);
}

function stepMonster(m: HostedCreature): void {
  const g = walkGame!;
  const host = walkHost;
  const dt = walkDt;
  const cam = g.camera;
  m.update(dt, walkTime, host);
  if (host && !m.isBoss && m.state !== 'dead' && m.alive && cam) {
    ndc.copy(m.root.position).project(cam);
    const off = ndc.z > 1 || ndc.x < -offScreenEdge || ndc.x > offScreenEdge || ndc.y < -offScreenEdge || ndc.y > offScreenEdge;
    m.offT = off ? (m.offT ?? 0) + dt : 0;
    if (m.offT > offScreenLimit) m.alive = false;
  }
  if (!m.alive) removeMonster(g, m);
}

function stepProjectile(pr: HostedProjectile): void {
  if (pr.alive) pr.update(walkDt, walkHost);
}

function dropProjectile(pr: HostedProjectile): void {
  if (!pr.alive) removeProjectile(walkGame!, pr);
}

function holdPose(m: HostedCreature): void {
  m.animate(0, walkTime);
}

/** Step 11 of a running frame: creatures, then projectiles, with the removal rules. */
export function updateHosted(g: HostingHost, dt: number): void {
  const outer = walkGame;
  walkGame = g;
  walkDt = dt;
  walkTime = g.time;
  walkHost = g.isHost;
  // a creature removed during the walk is not visited again; one added is (as with the map's iterator)
  try {
    g.monsters.forEach(stepMonster);
    g.projectiles.forEach(stepProjectile);
    if (walkHost) g.projectiles.forEach(dropProjectile);
  } finally {
    walkGame = outer;
  }
}

/** Paused, over or all down: poses hold, nothing moves, thinks or leaves. */
export function poseHosted(g: Pick<HostingHost, 'monsters' | 'time'>): void {
  const outer = walkGame;
  walkGame = g as HostingHost;
  walkTime = g.time;
  try {
    g.monsters.forEach(holdPose);
  } finally {
    walkGame = outer;
  }
}

export function removeMonster(g: Pick<HostingHost, 'monsters'> & { readonly spares?: CreatureSpares | null }, m: HostedCreature): void {
  m.root.removeFromParent();
  // one of a kind the spares keep waits to serve a later spawn; any other is freed
  m.alive = false;
  if (!g.spares?.giveBack(m)) m.dispose?.();
  g.monsters.delete(m.id);
}

export function removeProjectile(g: Pick<HostingHost, 'projectiles'>, pr: HostedProjectile): void {
  // (kept for the next volley when the mission keeps its shots, else freed)
  retireProjectile(g, pr);
  g.projectiles.delete(pr.id);
}

function darken(color: number, k: number): number {
  const r = Math.round(((color >> 16) & 255) * k);
  const gr = Math.round(((color >> 8) & 255) * k);
  const b = Math.round((color & 255) * k);
  return (r << 16) | (gr << 8) | b;
}
