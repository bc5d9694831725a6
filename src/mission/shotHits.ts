// What a hit does. On the shooter's device a hit becomes effects at once
// (goo, sparks, the hit marker, a sound) and a hit record; the host applies
// its own as they are made, the guest sends them at the end of the frame.
// Damage, score, projectile pops and broken props happen only on the host.
import { declareChanging } from '../core/changingFields';
import { Vector3 } from 'three';
import type { WoundHost } from '../core/fx/WoundDecals';
import type { Effects } from '../core/fx/Effects';
import type { SynthAudio } from '../audio/SynthAudio';
import type { WeaponRecord } from './weaponTable';
import type { PlayerState } from './PlayerState';
import type { HitRecord } from './partnerHits';
import type { GameHud, GameOverlay, HostedCreature, HostedProjectile, HostedSphere } from './gameTypes';
import type { PropObject } from './props';
import type { RayHit } from './ShotScan';
import { barrelBlast } from './propEvents';
import { grant, type PlayerHost } from './playerRules';
import { addPoints, critPoints, hitPoints, popPoints } from './scoring';
import { round } from './wireRead';

/** What a hit reads and calls of the running mission, on the shooter's device and on the host. */
export interface ShotHost extends PlayerHost {
  readonly localIdx: number;
  readonly monsters: ReadonlyMap<number, HostedCreature>;
  readonly projectiles: ReadonlyMap<number, HostedProjectile>;
  readonly props: ReadonlyMap<string, PropObject>;
  readonly fx: Effects | null;
  readonly audio: SynthAudio;
  readonly hud: GameHud | null;
  readonly overlay: GameOverlay | null;
  /** Guest: the records for the end of the frame. */
  readonly pendingHits: HitRecord[];
  /** Shielded hits since the last hint, and the mission time of that hint (none yet). */
  shieldHits: number;
  shieldHintT: number | null;
  panOf(point: Vector3): number;
}

/** Shielded hits before the hint toast, and the least time between two hints. */
export const shieldHintHits = 18;
export const shieldHintGap = 9;
export const shieldHintText = '🛡 공격이 통하지 않는다! 다른 약점을 노려라';
const defaultGoo = 0x9be22d;

const back = new Vector3();

/**
 * One hit of the shot being resolved: a hit record in a reusable form. The
 * host applies it as it is; the guest turns it into a record to send.
 */
export interface ShotHit {
  k: 'm' | 'p' | 'x';
  /** Creature or projectile id. */
  id: number;
  /** Prop id. */
  prop: string;
  /** Damage, rounded to one decimal. */
  dmg: number;
  crit: 0 | 1;
  part: number;
}

// Each shot empties the list and hands its hits to submitHits before the
// next shot begins, so the entries are reused from shot to shot.
const pool: ShotHit[] = [];
let used = 0;
const shotList: ShotHit[] = [];

/** Starts the hit list of a new shot. */
export function beginRecords(): ShotHit[] {
  shotList.length = 0;
  used = 0;
  return shotList;
}

function take(out: ShotHit[], k: ShotHit['k']): ShotHit {
  if (used === pool.length) pool.push(declareChanging({ k: 'm', id: 0, prop: '', dmg: 0, crit: 0, part: -1 }, ['dmg'], ['k', 'id', 'prop', 'crit', 'part']));
  const hit = pool[used++];
  hit.k = k;
  hit.id = 0;
  hit.prop = '';
  hit.dmg = 0;
  hit.crit = 0;
  hit.part = -1;
  out.push(hit);
  return hit;
}

export function pushCreatureRecord(out: ShotHit[], id: number, damage: number, crit: boolean, part: number): void {
  const hit = take(out, 'm');
  hit.id = id;
  hit.dmg = round(damage, 1);
  hit.crit = crit ? 1 : 0;
  hit.part = part;
}

export function pushProjectileRecord(out: ShotHit[], id: number): void {
  take(out, 'p').id = id;
}

export function pushPropRecord(out: ShotHit[], id: string): void {
  take(out, 'x').prop = id;
}

/** The hit as the record that goes over the link. */
export function recordOf(hit: ShotHit): HitRecord {
  if (hit.k === 'm') return ['m', hit.id, hit.dmg, hit.crit, hit.part];
  if (hit.k === 'p') return ['p', hit.id];
  return ['x', hit.prop];
}

/**
 * A creature hit on the shooter's device: effects and a record. A shielded
 * sphere only sparks (and after many such hits the hint toast appears); it
 * gives false and no record.
 */
export function hitMonster(
  g: ShotHost,
  p: PlayerState,
  w: WeaponRecord,
  m: HostedCreature,
  h: HostedSphere,
  point: Vector3,
  dir: Vector3,
  out: ShotHit[],
  damage?: number,
): boolean {
  const fx = g.fx;
  back.copy(dir).negate();
  const pan = g.panOf(point);
  if (h.shield?.()) {
    fx?.sparks(point, back, 0xffffff, 6);
    g.audio.hit(false, pan);
    g.shieldHits += 1;
    if (g.shieldHits >= shieldHintHits && (g.shieldHintT === null || g.time - g.shieldHintT > shieldHintGap)) {
      g.hud?.toast?.(m.shieldHint ?? shieldHintText, 'warn');
      g.shieldHintT = g.time;
      g.shieldHits = 0;
    }
    return false;
  }
  const critMul = w.crit ?? 1;
  const crit = h.weak === true && critMul > 1;
  const dmg = (damage ?? w.dmg) * (crit ? critMul : 1) * (h.mul ?? 1);
  if (crit) p.crits += 1;

  const beam = w.type === 'beam';
  const goo = m.def.goo ?? defaultGoo;
  if (fx) {
    if (!beam || Math.random() < 0.35) fx.gooHit(point, back, goo, crit ? (beam ? 7 : 12) : beam ? 4 : 6);
    if (crit && (!beam || Math.random() < 0.25)) {
      fx.flash(point, 1.1, 0xffffff, 0.07);
      fx.starFlash(point, 1.5, 0xfff2c0, 0.07);
    }
    const woundChance = beam ? 0.05 : w.pellets ? 0.2 : 0.5;
    if (Math.random() < woundChance) fx.wound(m as unknown as WoundHost, point, dir, goo);
  }
  g.overlay?.hitMarker?.(crit);
  if (crit || Math.random() < 0.35) g.audio.hit(crit, pan);
  m.flash = Math.max(m.flash, crit ? 1 : 0.6);
  pushCreatureRecord(out, m.id, dmg, crit, h.part);
  return true;
}

/** A projectile or prop hit: sparks and a record. Ground and nothing give false. */
export function hitOther(g: ShotHost, hit: RayHit, dir: Vector3, out: ShotHit[]): boolean {
  back.copy(dir).negate();
  if (hit.k === 'p') {
    g.fx?.sparks(hit.point, back, 0xffffff, 8);
    pushProjectileRecord(out, (hit.p as HostedProjectile).id);
    return true;
  }
  if (hit.k === 'x') {
    g.fx?.sparks(hit.point, back, 0xffd080, 6);
    pushPropRecord(out, (hit.p as PropObject).id);
    return true;
  }
  return false;
}

/** The host applies a shot's hits in order; the guest queues them as records for the end of the frame. */
export function submitHits(g: ShotHost, p: PlayerState, list: readonly ShotHit[]): void {
  for (const hit of list) {
    if (!g.isHost) g.pendingHits.push(recordOf(hit));
    else if (hit.k === 'm') creatureHit(g, p.idx, hit.id, hit.dmg, hit.crit === 1, hit.part);
    else if (hit.k === 'p') projectileHit(g, p.idx, hit.id);
    else propHit(g, p.idx, hit.prop);
  }
}

/**
 * Host: one hit record of a player. A record naming a creature, projectile or
 * prop that is gone (or never existed here) does nothing, so a projectile or
 * prop is scored or granted once, by whichever record arrives first.
 */
export function applyHit(g: ShotHost, idx: number, rec: HitRecord): void {
  if (!Array.isArray(rec)) return;
  if (rec[0] === 'm') creatureHit(g, idx, rec[1], rec[2], rec[3] === 1, rec[4]);
  else if (rec[0] === 'p') projectileHit(g, idx, rec[1]);
  else if (rec[0] === 'x') propHit(g, idx, rec[1]);
}

function hostPlayer(g: ShotHost, idx: number): PlayerState | undefined {
  return g.isHost && Number.isInteger(idx) ? g.players[idx] : undefined;
}

function creatureHit(g: ShotHost, idx: number, id: number, dmg: number, crit: boolean, part: number): void {
  const p = hostPlayer(g, idx);
  const m = g.monsters.get(id);
  if (!p || !m || !m.alive || m.state === 'dead') return;
  const applied = m.damage(dmg, crit, part, idx);
  if (applied > 0) addPoints(g, p, crit ? critPoints : hitPoints);
  if (idx !== g.localIdx) m.flash = Math.max(m.flash, 0.5);
}

function projectileHit(g: ShotHost, idx: number, id: number): void {
  const p = hostPlayer(g, idx);
  const pr = g.projectiles.get(id);
  if (!p || !pr || !pr.alive) return;
  pr.alive = false;
  addPoints(g, p, popPoints);
  g.emit({ e: 'ppop', id: pr.id, by: idx });
}

function propHit(g: ShotHost, idx: number, id: string): void {
  const p = hostPlayer(g, idx);
  const prop = g.props.get(id);
  if (!p || !prop || !prop.alive) return;
  prop.alive = false;
  g.emit({ e: 'prop', id: prop.id, by: idx });
  if (prop.kind === 'crate') grant(g, idx, prop.contents ?? 'heal');
  else if (prop.kind === 'barrel') barrelBlast(g, prop, idx);
  else if (prop.kind === 'log') g.emit({ e: 'log', id: prop.id, by: idx, logId: prop.logId ?? '' });
}
