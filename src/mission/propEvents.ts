// What shots set off around them: barrels that blast their neighbours, props
// that break, log tablets that are collected, and the screen-clearing bomb.
// The host decides the damage; what both devices see comes through the
// "prop", "log" and "bomb" events.
import { Vector3 } from 'three';
import { recordLog } from '../core/saveStore';
import type { BurstOptions, Effects } from '../core/fx/Effects';
import type { SynthAudio } from '../audio/SynthAudio';
import type { NetLink } from '../net/NetLink';
import { crateLookOf } from './pickupTable';
import { disposeProp, logGlowColor, type PropObject } from './props';
import type { PlayerState } from './PlayerState';
import type { CameraBasis, CamMode } from './railCamera';
import type { GameApp, GameEvent, GameHud, HostedCreature, HostedProjectile } from './gameTypes';
import type { PropSpec } from './world';

/** What the prop and bomb rules read and call of the running mission. */
export interface PropHost {
  readonly isHost: boolean;
  readonly paused: boolean;
  readonly over: boolean;
  readonly camMode: CamMode;
  readonly localIdx: number;
  readonly players: PlayerState[];
  readonly monsters: ReadonlyMap<number, HostedCreature>;
  readonly projectiles: ReadonlyMap<number, HostedProjectile>;
  readonly props: Map<string, PropObject>;
  readonly cam: CameraBasis;
  readonly fx: Effects | null;
  readonly audio: SynthAudio;
  readonly hud: GameHud | null;
  readonly app: GameApp;
  readonly net: NetLink | null;
  readonly world: { readonly props: readonly PropSpec[] } | null;
  readonly stats: { readonly logs: string[] };
  readonly propDrawables: { hide(id: string): void } | null;
  panOf(point: Vector3): number;
  shake(amount: number): void;
  flashScreen(color: string, alpha: number): void;
  emit(ev: GameEvent): void;
}

/** A barrel's reach, and the distance its falloff would reach zero at. */
export const barrelReach = 7;
export const barrelFalloff = 9;
export const barrelDamage = 160;
export const barrelBossDamage = 120;
/** A bomb's reach ahead of the camera and the least cosine to the view direction. */
export const bombReach = 45;
export const bombCone = 0.2;
export const bombDamage = 300;
export const bombBossDamage = 160;

const centre = new Vector3();
const toCreature = new Vector3();

const crateDebris: BurstOptions = { speed: 5, up: 3, color: 0x8a6a40, size: 0.3, sizeEnd: 0.2, life: 1, gravity: 12 };

/** World centre of a prop's hit sphere, written into out. */
export function propCentre(prop: PropObject, out: Vector3): Vector3 {
  return out.copy(prop.mesh.position).add(prop.center);
}

/** Host, after a barrel is shot: every creature whose root stands within 7 m takes the blast. */
export function barrelBlast(g: Pick<PropHost, 'isHost' | 'monsters'>, prop: PropObject, by: number): void {
  if (!g.isHost) return;
  const c = propCentre(prop, centre);
  for (const m of g.monsters.values()) {
    if (m.state === 'dead') continue;
    const d = m.root.position.distanceTo(c);
    if (!(d < barrelReach)) continue;
    m.damage(m.isBoss ? barrelBossDamage : barrelDamage * (1 - d / barrelFalloff), false, -1, by);
  }
}

/** Both devices, the "prop" event: the prop breaks with its own effect and leaves. */
export function destroyProp(g: PropHost, id: string, _by: number): void {
  const prop = g.props.get(id);
  if (!prop) return;
  prop.alive = false;
  const c = propCentre(prop, centre);
  const fx = g.fx;
  const pan = g.panOf(c);
  if (prop.kind === 'crate') {
    fx?.pickupGlow(c, crateLookOf(prop.contents).color);
    fx?.burst(fx.norm, c, 10, crateDebris);
    g.audio.hit(false, pan);
  } else if (prop.kind === 'barrel') {
    fx?.explosion(c, 1.3);
    g.audio.explode(1.2, pan);
    g.shake(0.7);
  } else {
    fx?.pickupGlow(c, logGlowColor);
  }
  prop.mesh.removeFromParent();
  g.propDrawables?.hide(id);
  g.props.delete(id);
  disposeProp(prop);
}

/**
 * Both devices, the "log" event. The log id comes from the host, so it is
 * taken only when this world placed a tablet of that id holding that log;
 * anything else never reaches the save record.
 */
export function collectLog(g: PropHost, id: string, by: number, logId: string): void {
  const specs = g.world?.props ?? [];
  if (!specs.some((s) => s.kind === 'log' && s.id === id && s.logId === logId)) return;
  const isNew = recordLog(logId);
  if (!g.stats.logs.includes(logId)) g.stats.logs.push(logId);
  g.audio.collect();
  g.hud?.logFound?.(logId, isNew, by);
}

/**
 * A player's bomb. The guest asks the host; the host refuses it while paused,
 * during a cut, when the mission is over or the player is down or has none.
 * Otherwise everything ahead within 45 m is hit hard and every projectile
 * pops; neither gives hit score.
 */
export function doBomb(g: PropHost, idx: number): void {
  if (g.paused || g.camMode === 'cut' || g.over) return;
  if (!g.isHost) {
    g.net?.send({ t: 'bomb' });
    return;
  }
  const p = Number.isInteger(idx) ? g.players[idx] : undefined;
  if (!p || p.bombs <= 0 || p.down) return;
  p.bombs -= 1;
  g.emit({ e: 'bomb', p: idx });
  const eye = g.cam.pos;
  const fwd = g.cam.fwd;
  for (const m of g.monsters.values()) {
    if (m.state === 'dead') continue;
    toCreature.subVectors(m.root.position, eye);
    const d = toCreature.length();
    if (!(d <= bombReach)) continue;
    if (d > 1e-9 && toCreature.dot(fwd) / d <= bombCone) continue;
    m.damage(m.isBoss ? bombBossDamage : bombDamage, false, -1, idx);
  }
  for (const pr of g.projectiles.values()) {
    if (!pr.alive) continue;
    pr.alive = false;
    g.emit({ e: 'ppop', id: pr.id, by: idx });
  }
}

/** Both devices, the "bomb" event: the flash and blast ahead of the camera. */
export function bombFx(g: PropHost, idx: number): void {
  const at = centre.copy(g.cam.pos).addScaledVector(g.cam.fwd, 10);
  g.fx?.explosion(at, 2.2, 0xfff0a0);
  g.fx?.ring(at, 0xffffff, 30, 0.7);
  g.audio.explode(2, 0);
  g.shake(1.2);
  g.flashScreen('#fff6d0', 0.85);
  if (idx === g.localIdx) g.app.vibrate?.(120);
}
