// The host's rules for players: damage and downs, continues, kills with their
// combo chain and random drops, grants and bonuses, and the end of the
// mission. Every change is announced as an event, so the guest sees the same.
import { Vector3 } from 'three';
import { grantKeyOf, randomDropKeys, type GrantKey } from './pickupTable';
import { isSpecialWeapon, weaponTable } from './weaponTable';
import { comboFactor, maxBombs, missionStats, startBombs, type PlayerState } from './PlayerState';
import type { GameEvent, HostedCreature } from './gameTypes';
import { addPoints } from './scoring';
import { round } from './wireRead';

/** What the rules read and call of the running mission. */
export interface PlayerHost {
  readonly players: PlayerState[];
  readonly isHost: boolean;
  readonly over: boolean;
  allDown: boolean;
  readonly diff: { readonly dmg: number };
  readonly scoreMul: number;
  readonly time: number;
  /** 0..1; the mission's unseeded source (tests pass their own). */
  readonly random: () => number;
  emit(ev: GameEvent): void;
}

/** Seconds of all players down (running, host) before the mission fails. */
export const allDownLimit = 12;
export const invulnAfterHit = 0.55;
export const invulnAfterContinue = 2;
export const comboWindow = 3;
export const dropChance = 0.06;
export const healAmount = 30;

const centre = new Vector3();

function playerAt(g: PlayerHost, idx: number): PlayerState | undefined {
  return Number.isInteger(idx) && idx >= 0 && idx < g.players.length ? g.players[idx] : undefined;
}

/** Host: a blow to a player (creature type, projectile kind or "beam" as source). */
export function damagePlayer(g: PlayerHost, idx: number, damage: number, source: string): void {
  if (!g.isHost || g.over) return;
  const p = playerAt(g, idx);
  if (!p || p.down || p.invuln > 0) return;
  if (!Number.isFinite(damage)) return;
  const d = Math.max(1, Math.round(damage * g.diff.dmg));
  p.hp = Math.max(0, p.hp - d);
  p.dmgTaken += d;
  p.combo = 0;
  p.invuln = invulnAfterHit;
  g.emit({ e: 'hurt', p: idx, d, src: source });
  if (p.hp <= 0) {
    p.down = true;
    g.emit({ e: 'down', p: idx });
    checkAllDown(g);
  }
}

/** When every player is down: the all-down flag and its event (the host's 12 s clock starts). */
export function checkAllDown(g: PlayerHost): void {
  for (const p of g.players) if (!p.down) return;
  g.allDown = true;
  g.emit({ e: 'alldown' });
}

/**
 * Host: the partner's device is gone. Its player is down for good (nobody is
 * left to press its continue), and the all-down rule then holds as for any
 * other down: with the host already down the mission fails after the usual
 * wait unless the host continues.
 */
export function partnerGone(g: PlayerHost, idx: number): void {
  if (!g.isHost || g.over) return;
  const p = playerAt(g, idx);
  if (!p) return;
  // no "down" event: the player did not fall, and the host is told of the loss on its own
  p.hp = 0;
  p.down = true;
  if (!g.allDown) checkAllDown(g);
}

/** Host: a continue for a player who is down. */
export function revive(g: PlayerHost, idx: number): boolean {
  if (!g.isHost || g.over) return false;
  const p = playerAt(g, idx);
  if (!p || !p.down) return false;
  p.down = false;
  p.hp = p.maxHp;
  p.bombs = Math.max(p.bombs, startBombs);
  p.score = Math.floor(p.score * 0.75);
  p.conts += 1;
  p.invuln = invulnAfterContinue;
  g.allDown = false;
  g.emit({ e: 'revive', p: idx });
  return true;
}

/** Host: a creature died by a player's shot. */
export function onMonsterKilled(g: PlayerHost, m: HostedCreature, by: number): void {
  if (!g.isHost) return;
  const p = playerAt(g, by) ?? g.players[0];
  p.combo += 1;
  p.comboT = comboWindow;
  p.kills += 1;
  p.maxCombo = Math.max(p.maxCombo, p.combo);
  const pts = addPoints(g, p, m.def.score * comboFactor(p.combo));
  m.centerPoint(centre);
  g.emit({
    e: 'kill',
    id: m.id,
    by: p.idx,
    pts,
    combo: p.combo,
    p: [round(centre.x, 1), round(centre.y, 1), round(centre.z, 1)],
  });
  if (!m.isBoss && g.random() < dropChance) {
    const k = randomDropKeys[Math.min(randomDropKeys.length - 1, Math.floor(g.random() * randomDropKeys.length))];
    grant(g, p.idx, k);
  }
}

/** Host: gives a player a grant key (aliases accepted); an unknown key gives nothing. */
export function grant(g: PlayerHost, idx: number, key: unknown): GrantKey | null {
  if (!g.isHost) return null;
  const p = playerAt(g, idx);
  const k = grantKeyOf(key);
  if (!p || !k) return null;
  if (k === 'heal') p.hp = Math.min(p.maxHp, p.hp + healAmount);
  else if (k === 'bomb') p.bombs = Math.min(maxBombs, p.bombs + 1);
  g.emit({ e: 'pick', p: idx, k });
  return k;
}

/** Takes a weapon in hand: a special adds its ammunition (to what is left of the same special). */
export function equip(p: PlayerState, key: string): void {
  if (isSpecialWeapon(key)) {
    p.ammo = (p.special === key ? p.ammo : 0) + (weaponTable[key].ammo ?? 0);
    p.special = key;
    p.weapon = key;
  } else {
    p.special = null;
    p.ammo = 0;
    p.weapon = p.main;
  }
  p.cool = Math.max(p.cool, 0.25);
  p.burst = 0;
}

/** Host: extra points (boss part breaks); player 1 when the index names no player. */
export function bonus(g: PlayerHost, idx: number, label: string, points: number): void {
  if (!g.isHost) return;
  const p = playerAt(g, idx) ?? g.players[0];
  const pts = addPoints(g, p, Number.isFinite(points) ? points : 0);
  g.emit({ e: 'bonus', p: p.idx, text: label, pts });
}

/** Each running frame: the grace after a hit runs down, and a combo whose window has closed ends (on the host). */
export function tickPlayers(g: Pick<PlayerHost, 'players' | 'isHost'>, dt: number): void {
  // by index: a for-of makes an iterator and a result a step until the compiler takes the frame up
  const list = g.players;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    p.invuln = Math.max(0, p.invuln - dt);
    if (p.comboT > 0) {
      p.comboT -= dt;
      if (p.comboT <= 0 && g.isHost) p.combo = 0;
    }
  }
}

/** Each frame: the host's all-down clock runs while the mission does, and fails it past the limit; otherwise it is back at 0. */
export function tickAllDown(g: PlayerHost & { allDownT: number }, dt: number, running: boolean): void {
  if (g.isHost && running && g.allDown) {
    g.allDownT += dt;
    if (g.allDownT > allDownLimit) missionFail(g);
  } else {
    g.allDownT = 0;
  }
}

/** Host: the mission is won (nothing once it is over). */
export function missionClear(g: PlayerHost): void {
  if (!g.isHost || g.over) return;
  g.emit({ e: 'clear', st: g.players.map(missionStats), time: Math.round(g.time) });
}

/** Host: the mission is lost (nothing once it is over). */
export function missionFail(g: PlayerHost): void {
  if (!g.isHost || g.over) return;
  g.emit({ e: 'fail' });
}

/**
 * Host: the guest's own shot counters, [shots, hits, crits], carried by its aim
 * messages. Shots are fired and counted on the device that shoots, so this is
 * how player 2's accuracy reaches the clear event. Only whole, non-negative
 * counts that never fall and with hits within shots and crits within hits
 * are taken.
 */
export function takePartnerCounters(p: PlayerState, raw: unknown): boolean {
  if (!Array.isArray(raw) || raw.length < 3) return false;
  const [s, h, c] = raw as unknown[];
  if (!isCount(s) || !isCount(h) || !isCount(c)) return false;
  if (h > s || c > h) return false;
  if (s < p.shots || h < p.hits || c < p.crits) return false;
  p.shots = s;
  p.hits = h;
  p.crits = c;
  return true;
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1e9;
}
