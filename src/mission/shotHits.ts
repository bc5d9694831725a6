// What a hit does. On the shooter's device a hit becomes effects at once
// (goo, sparks, the hit marker, a sound) and a hit record; the host applies
// records as they are made, the guest sends them at the end of the frame.
// Damage, score, projectile pops and broken props happen only on the host.
import { Vector3 } from 'three';
import type { WoundHost } from '../core/fx/WoundDecals';
import type { WeaponRecord } from './weaponTable';
import type { PlayerState } from './PlayerState';
import type { HitRecord } from './partnerHits';
import type { HostedCreature, HostedProjectile, HostedSphere } from './gameTypes';
import type { PropObject } from './props';
import type { RayHit } from './ShotScan';
import { barrelBlast } from './propEvents';
import { round } from './wireRead';
import type { Game } from './Game';

/** Shielded hits before the hint toast, and the least time between two hints. */
export const shieldHintHits = 18;
export const shieldHintGap = 9;
export const shieldHintText = '🛡 공격이 통하지 않는다! 다른 약점을 노려라';
const defaultGoo = 0x9be22d;

const back = new Vector3();

// The records of the shot being resolved. Each shot empties the list and
// hands its records to submitHits before the next begins, so the entries are
// reused; the guest copies them into its outgoing list.
type Slot = Array<string | number>;
const pool: Slot[] = [];
let used = 0;
export const shotRecords: HitRecord[] = [];

/** Starts the record list of a new shot. */
export function beginRecords(): HitRecord[] {
  shotRecords.length = 0;
  used = 0;
  return shotRecords;
}

function take(): Slot {
  if (used === pool.length) pool.push(['m', 0, 0, 0, -1]);
  return pool[used++];
}

export function pushCreatureRecord(out: HitRecord[], id: number, damage: number, crit: boolean, part: number): void {
  const r = take();
  r.length = 5;
  r[0] = 'm';
  r[1] = id;
  r[2] = round(damage, 1);
  r[3] = crit ? 1 : 0;
  r[4] = part;
  out.push(r as unknown as HitRecord);
}

export function pushProjectileRecord(out: HitRecord[], id: number): void {
  const r = take();
  r.length = 2;
  r[0] = 'p';
  r[1] = id;
  out.push(r as unknown as HitRecord);
}

export function pushPropRecord(out: HitRecord[], id: string): void {
  const r = take();
  r.length = 2;
  r[0] = 'x';
  r[1] = id;
  out.push(r as unknown as HitRecord);
}

/**
 * A creature hit on the shooter's device: effects and a record. A shielded
 * sphere only sparks (and after many such hits the hint toast appears); it
 * gives false and no record.
 */
export function hitMonster(
  g: Game,
  p: PlayerState,
  w: WeaponRecord,
  m: HostedCreature,
  h: HostedSphere,
  point: Vector3,
  dir: Vector3,
  out: HitRecord[],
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
export function hitOther(g: Game, hit: RayHit, dir: Vector3, out: HitRecord[]): boolean {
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

/** The host applies a shot's records in order; the guest queues copies for the end of the frame. */
export function submitHits(g: Game, p: PlayerState, list: readonly HitRecord[]): void {
  if (g.isHost) {
    for (const rec of list) applyHit(g, p.idx, rec);
    return;
  }
  for (const rec of list) g.pendingHits.push(rec.slice() as HitRecord);
}

/**
 * Host: one hit record of a player. A record naming a creature, projectile or
 * prop that is gone (or never existed here) does nothing, so a projectile or
 * prop is scored or granted once, by whichever record arrives first.
 */
export function applyHit(g: Game, idx: number, rec: HitRecord): void {
  if (!g.isHost) return;
  const p = Number.isInteger(idx) ? g.players[idx] : undefined;
  if (!p || !Array.isArray(rec)) return;
  const kind = rec[0];
  if (kind === 'm') {
    const m = g.monsters.get(rec[1]);
    if (!m || !m.alive || m.state === 'dead') return;
    const crit = rec[3] === 1;
    const applied = m.damage(rec[2], crit, rec[4], idx);
    if (applied > 0) p.score += Math.round((crit ? 25 : 10) * g.scoreMul);
    if (idx !== g.localIdx) m.flash = Math.max(m.flash, 0.5);
  } else if (kind === 'p') {
    const pr = g.projectiles.get(rec[1]);
    if (!pr || !pr.alive) return;
    pr.alive = false;
    p.score += Math.round(50 * g.scoreMul);
    g.emit({ e: 'ppop', id: pr.id, by: idx });
  } else if (kind === 'x') {
    const prop = g.props.get(rec[1]);
    if (!prop || !prop.alive) return;
    prop.alive = false;
    g.emit({ e: 'prop', id: prop.id, by: idx });
    if (prop.kind === 'crate') g.grant(idx, prop.contents ?? 'heal');
    else if (prop.kind === 'barrel') barrelBlast(g, prop, idx);
    else if (prop.kind === 'log') g.emit({ e: 'log', id: prop.id, by: idx, logId: prop.logId ?? '' });
  }
}
