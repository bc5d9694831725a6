// The local player's trigger and shots. The trigger keeps the cooldown, the
// bursts and the special ammunition; each shot kicks the gun, plays its sound
// and is resolved by its weapon type: hitscan bullets and pellets, rockets
// that blow up where they land, piercing beams and rail shots, the flame
// cone and chain lightning. Rocket, rail and chain shots are also announced
// to the partner ("wfx") so it can draw them.
import { Ray, Vector3, type PointLight } from 'three';
import { saveData } from '../core/saveStore';
import type { BurstOptions, Effects } from '../core/fx/Effects';
import type { Engine } from '../core/Engine';
import type { NetLink } from '../net/NetLink';
import { kickGunRig, muzzleWorldPosition, type GunRig } from './guns/gunRig';
import { combinedBeam, weaponOf, weaponTable, type WeaponRecord } from './weaponTable';
import type { PlayerState } from './PlayerState';
import type { GameCasings, GameGunRig, GameInput, GameSync, GameWeaponEffects, HostedCreature } from './gameTypes';
import { beginRecords, hitMonster, hitOther, pushProjectileRecord, pushPropRecord, submitHits, type ShotHit, type ShotHost } from './shotHits';
import { propCentre } from './propEvents';
import { equip } from './playerRules';
import type { CameraBasis, CamMode } from './railCamera';
import type { ShotScan } from './ShotScan';
import type { QteView } from './quickTime';
import { round } from './wireRead';
import { defaultDustColor } from './world';

/** What the trigger and the shots read and call of the running mission. */
export interface FiringHost extends ShotHost {
  readonly coop: boolean;
  readonly started: boolean;
  readonly camMode: CamMode;
  readonly qteView: QteView | null;
  /** Taps go to the dialogue this frame, not to the trigger. */
  readonly dlgTap: boolean;
  readonly input: GameInput | null;
  readonly engine: Engine;
  readonly camera: Engine['camera'] | null;
  readonly cam: CameraBasis;
  readonly world: { readonly dustColor?: number } | null;
  readonly scan: ShotScan;
  readonly guns: readonly GameGunRig[];
  readonly casings: GameCasings | null;
  readonly muzzleLight: PointLight | null;
  readonly wfx: GameWeaponEffects | null;
  readonly sync: GameSync | null;
  readonly net: NetLink | null;
  shake(amount: number): void;
}

/** Seconds between the shots of a burst when the weapon names none. */
export const defaultBurstGap = 0.06;
export const boltColor = 0xb0a8ff;

const shotRay = new Ray();
const muzzle = new Vector3();
const target = new Vector3();
const centre = new Vector3();
const hopDir = new Vector3();
const toPoint = new Vector3();
// chain lightning: the bolt points and the creatures already struck
const boltPts: Vector3[] = [];
const struck: HostedCreature[] = [];

const railSpark: BurstOptions = { speed: 2, color: 0x60fff0, size: 0.18, sizeEnd: 0.02, life: 0.5 };

function rand(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

/** The record the player fires with now: the combined beam during sync fire, else its weapon (the rifle for an unknown key). */
export function firingRecord(g: Pick<FiringHost, 'sync'>, p: PlayerState): WeaponRecord {
  return g.sync?.on === true ? combinedBeam : weaponOf(p.weapon);
}

export function shotPan(g: { readonly coop: boolean }, idx: number): number {
  return g.coop ? (idx === 0 ? -0.35 : 0.35) : 0.25;
}

/** Step 8 of a running frame: the trigger of the local player. */
export function fireLocal(g: FiringHost, dt: number): void {
  const p = g.players[g.localIdx];
  if (!p) return;
  if (p.down || g.camMode === 'cut' || g.allDown || g.over || g.qteView || g.dlgTap) {
    p.firing = false;
    p.burst = 0;
    return;
  }
  const syncOn = g.sync?.on === true;
  const w = firingRecord(g, p);
  p.cool -= dt;
  const input = g.input;
  p.firing = !!input && input.firing && input.enabled && g.started;

  if (p.burst > 0) {
    // the rest of a burst fires even after the finger is lifted
    p.burstT -= dt;
    if (p.burstT <= 0) {
      p.burst -= 1;
      p.burstT = w.burstGap ?? defaultBurstGap;
      shoot(g, p, w);
    }
    return;
  }
  if (!p.firing || p.cool > 0) return;
  // set, not added: the interval rounds up to whole frames
  p.cool = 1 / w.rate;
  if (w.burst) {
    p.burst = w.burst - 1;
    p.burstT = w.burstGap ?? defaultBurstGap;
  }
  shoot(g, p, w);
  if (p.special !== null && p.weapon === p.special && !syncOn) {
    p.ammo -= 1;
    if (p.ammo <= 0) {
      equip(p, p.main);
      g.hud?.toast?.('탄약 소진 — ' + weaponOf(p.main).name + '(으)로 전환', 'warn');
    }
  }
}

function kickOf(w: WeaponRecord): number {
  return w.type === 'beam' || w.type === 'flame' ? 0.08 : w.recoil ? 1 : 0.6;
}

function flashScaleOf(w: WeaponRecord): number {
  return w.recoil ? 1.8 : w.type === 'flame' ? 0.6 : w.pellets ? 1.5 : 1;
}

/** The muzzle of a player's gun in the world (the eye when it has none), written into out. */
export function muzzleOf(g: Pick<FiringHost, 'guns' | 'cam'>, idx: number, out: Vector3): Vector3 {
  const rig = g.guns[idx]?.root;
  return rig ? muzzleWorldPosition(rig, out, true) : out.copy(g.cam.pos);
}

/** One shot of the local player with the given record. */
export function shoot(g: FiringHost, p: PlayerState, w: WeaponRecord): void {
  const input = g.input;
  let nx = 0;
  let ny = 0;
  if (input) {
    const ndc = input.ndc();
    nx = ndc[0];
    ny = ndc[1];
  }
  const pan = shotPan(g, p.idx);
  const rig: GunRig | undefined = g.guns[p.idx]?.root;
  const combined = w === combinedBeam;
  if (rig) {
    kickGunRig(rig, w.flash, kickOf(w), flashScaleOf(w), w.type);
    if (w.type === 'hitscan' && w !== weaponTable.magnum && !combined) g.casings?.eject(rig, w.pellets ? 'shell' : 'brass');
    if (w.type === 'hitscan' || w.type === 'rocket') rig.userData.heat = Math.min(1, rig.userData.heat + 0.12);
  }
  const light = g.muzzleLight;
  if (light) {
    light.intensity = w.type === 'beam' ? 3 : w.recoil ? 9 : 6;
    light.color.setHex(w.flash);
  }
  muzzleOf(g, p.idx, muzzle);
  g.audio.shot(w.sfx, pan, false, p.idx);
  p.shots += 1;

  const out = beginRecords();
  const assist = saveData.settings.aimAssist === true;
  g.scan.begin();
  let counted = false;
  switch (w.type) {
    case 'hitscan':
      counted = hitscanShot(g, p, w, nx, ny, assist, out);
      break;
    case 'rocket':
      rocketShot(g, p, w, nx, ny, assist);
      return;
    case 'beam':
    case 'rail':
      counted = pierceShot(g, p, w, nx, ny, out);
      break;
    case 'flame':
      counted = flameShot(g, p, w, nx, ny, out);
      break;
    case 'chain':
      counted = chainShot(g, p, w, nx, ny, assist, out);
      break;
  }
  if (counted) p.hits += 1;
  submitHits(g, p, out);
}

function hitscanShot(g: FiringHost, p: PlayerState, w: WeaponRecord, nx: number, ny: number, assist: boolean, out: ShotHit[]): boolean {
  const pellets = w.pellets ?? 1;
  const spread = w.spread ?? 0;
  const aspect = g.camera?.aspect ?? 1;
  const heavy = w.recoil === 1;
  const width = w.pellets ? 0.022 : heavy ? 0.05 : 0.032;
  const speed = w.pellets ? 300 : 420;
  const length = w.pellets ? 1.6 : heavy ? 4.5 : 3.2;
  const dust = typeof g.world?.dustColor === 'number' ? g.world.dustColor : defaultDustColor;
  let counted = false;
  for (let i = 0; i < pellets; i++) {
    const jx = rand(-spread, spread);
    const jy = rand(-spread, spread);
    g.engine.rayFromNdc(nx + 1.2 * jx, ny + 1.2 * jy * aspect, shotRay, true);
    const hit = g.scan.hitTest(shotRay, assist && i === 0);
    g.fx?.bullet(muzzle, hit.point, w.tracer ?? 0xffd28a, width, speed, length);
    if (hit.k === 'm') {
      if (hitMonster(g, p, w, hit.m!, hit.h!, hit.point, shotRay.direction, out)) counted = true;
    } else if (hit.k === 'p' || hit.k === 'x') {
      if (hitOther(g, hit, shotRay.direction, out)) counted = true;
    } else if (hit.k === 'g' && Math.random() < 0.5) {
      g.fx?.impactDust(hit.point, dust);
    }
  }
  return counted;
}

function rocketShot(g: FiringHost, p: PlayerState, w: WeaponRecord, nx: number, ny: number, assist: boolean): void {
  g.engine.rayFromNdc(nx, ny, shotRay, true);
  const hit = g.scan.hitTest(shotRay, assist);
  // the flight outlives this frame: keep what the arrival needs
  const to = hit.point.clone();
  const dir = shotRay.direction.clone();
  const direct = hit.k === 'm' ? hit.m : null;
  g.wfx?.rocket(muzzle, to, () => splash(g, p, w, to, dir, direct));
  sendWfx(g, 'rocket', to);
}

/**
 * A rocket's arrival: each creature takes the hit on its nearest open sphere
 * within the splash, in full when the rocket struck it directly and up to
 * 60 % less at the edge; projectiles within the splash pop, props within 0.7
 * of it are shot. Nothing once the mission is over.
 */
export function splash(g: FiringHost, p: PlayerState, w: WeaponRecord, point: Vector3, dir: Vector3, direct: HostedCreature | null): void {
  if (g.over) return;
  const reach = w.splash ?? 0;
  const scan = g.scan;
  scan.begin();
  const out = beginRecords();
  let counted = false;
  const n = scan.sphereCount;
  let i = 0;
  while (i < n) {
    const m = scan.ownerOf(i);
    let best = -1;
    let bestGap = Infinity;
    for (; i < n && scan.ownerOf(i) === m; i++) {
      if (scan.isShielded(i)) continue;
      const gap = scan.centreOf(i, centre).distanceTo(point) - scan.radiusOf(i);
      if (gap < bestGap) {
        bestGap = gap;
        best = i;
      }
    }
    if (best < 0 || bestGap > reach) continue;
    const factor = m === direct ? 1 : 1 - (Math.max(0, bestGap) / reach) * 0.6;
    scan.centreOf(best, centre);
    if (hitMonster(g, p, w, m, scan.sphereOf(best), centre, dir, out, w.dmg * factor)) counted = true;
  }
  const projectiles = scan.projectileList;
  for (let k = 0; k < projectiles.length; k++) {
    const pr = projectiles[k];
    if (!pr.alive || pr.mesh.position.distanceTo(point) > reach) continue;
    pushProjectileRecord(out, pr.id);
    counted = true;
  }
  const props = scan.propsList;
  for (let k = 0; k < props.length; k++) {
    const prop = props[k];
    if (prop.alive && propCentre(prop, centre).distanceTo(point) <= 0.7 * reach) pushPropRecord(out, prop.id);
  }
  if (counted) p.hits += 1;
  submitHits(g, p, out);
}

function pierceShot(g: FiringHost, p: PlayerState, w: WeaponRecord, nx: number, ny: number, out: ShotHit[]): boolean {
  g.engine.rayFromNdc(nx, ny, shotRay, true);
  const res = g.scan.hitPierce(shotRay);
  let counted = false;
  for (const hit of res.hits) {
    const ok =
      hit.k === 'm'
        ? hitMonster(g, p, w, hit.m!, hit.h!, hit.point, shotRay.direction, out)
        : hitOther(g, hit, shotRay.direction, out);
    if (ok) counted = true;
  }
  if (w === combinedBeam) {
    const to = g.sync?.point ?? res.end;
    g.wfx?.beam(p.idx, muzzle, to, w.beam, 1.7);
  } else if (w.type === 'beam') {
    g.wfx?.beam(p.idx, muzzle, res.end, w.beam);
  } else {
    railFx(g, muzzle, res.end);
    g.shake(0.25);
    sendWfx(g, 'rail', res.end);
  }
  return counted;
}

function flameShot(g: FiringHost, p: PlayerState, w: WeaponRecord, nx: number, ny: number, out: ShotHit[]): boolean {
  g.engine.rayFromNdc(nx, ny, shotRay, true);
  const o = shotRay.origin;
  const d = shotRay.direction;
  g.wfx?.flame(muzzle, d, 3);
  const range = w.range ?? 0;
  const cone = w.cone ?? 0;
  const scan = g.scan;
  const n = scan.sphereCount;
  let counted = false;
  let i = 0;
  while (i < n) {
    const m = scan.ownerOf(i);
    let best = -1;
    let bestAlong = Infinity;
    for (; i < n && scan.ownerOf(i) === m; i++) {
      if (scan.isShielded(i)) continue;
      toPoint.subVectors(scan.centreOf(i, centre), o);
      const b = toPoint.dot(d);
      if (b < 0.5 || b > range) continue;
      const off = Math.sqrt(Math.max(0, toPoint.lengthSq() - b * b));
      if (off > b * cone + scan.radiusOf(i) + 0.4) continue;
      if (b < bestAlong) {
        bestAlong = b;
        best = i;
      }
    }
    if (best < 0) continue;
    scan.centreOf(best, centre);
    if (hitMonster(g, p, w, m, scan.sphereOf(best), centre, d, out)) counted = true;
  }
  const projectiles = scan.projectileList;
  for (let k = 0; k < projectiles.length; k++) {
    const pr = projectiles[k];
    if (!pr.alive) continue;
    toPoint.subVectors(pr.mesh.position, o);
    const b = toPoint.dot(d);
    if (!(b > 0.5 && b < range)) continue;
    const off = Math.sqrt(Math.max(0, toPoint.lengthSq() - b * b));
    if (off < b * cone + 1) {
      pushProjectileRecord(out, pr.id);
      counted = true;
    }
  }
  return counted;
}

function chainShot(g: FiringHost, p: PlayerState, w: WeaponRecord, nx: number, ny: number, assist: boolean, out: ShotHit[]): boolean {
  g.engine.rayFromNdc(nx, ny, shotRay, true);
  const scan = g.scan;
  const hit = scan.hitTest(shotRay, assist);
  const hops = w.chains ?? 0;
  while (boltPts.length < hops + 1) boltPts.push(new Vector3());
  boltPts[0].copy(hit.point);
  let count = 1;
  let counted = false;
  struck.length = 0;
  if (hit.k === 'm') {
    counted = hitMonster(g, p, w, hit.m!, hit.h!, hit.point, shotRay.direction, out);
    struck.push(hit.m!);
    const reach = w.chainRange ?? 0;
    for (let hop = 0; hop < hops; hop++) {
      const from = boltPts[count - 1];
      let best = -1;
      let bestD = reach;
      for (let i = 0; i < scan.sphereCount; i++) {
        if (scan.isShielded(i) || struck.includes(scan.ownerOf(i))) continue;
        const dist = scan.centreOf(i, centre).distanceTo(from);
        if (dist <= bestD) {
          bestD = dist;
          best = i;
        }
      }
      if (best < 0) break;
      const m = scan.ownerOf(best);
      const next = scan.centreOf(best, boltPts[count]);
      hopDir.subVectors(next, from);
      if (hopDir.lengthSq() > 1e-12) hopDir.normalize();
      else hopDir.copy(shotRay.direction);
      hitMonster(g, p, w, m, scan.sphereOf(best), next, hopDir, out, w.chainDmg);
      struck.push(m);
      count++;
    }
  } else {
    counted = hitOther(g, hit, shotRay.direction, out);
  }
  struck.length = 0;
  const fx = g.fx;
  if (fx) {
    fx.bolt(muzzle, boltPts[0], boltColor);
    for (let i = 1; i < count; i++) fx.bolt(boltPts[i - 1], boltPts[i], boltColor);
  }
  if (linkUp(g)) {
    const pts: number[][] = [];
    for (let i = 0; i < count; i++) pts.push(wirePoint(boltPts[i]));
    g.net!.send({ t: 'wfx', k: 'tesla', pts });
  }
  return counted;
}

/**
 * The rail shot's trail: two bright tracers, small sparks every 3 m (at most
 * 14) and a flash at the end. Also draws the partner's rail shots.
 */
export function railFx(g: { readonly fx: Effects | null }, from: Vector3, to: Vector3): void {
  const fx = g.fx;
  if (!fx) return;
  fx.tracer(from, to, 0xc0ffff, 0.14, 0.25);
  fx.tracer(from, to, 0x40ffe0, 0.32, 0.35);
  const n = Math.min(14, Math.floor(from.distanceTo(to) / 3));
  for (let k = 1; k <= n; k++) {
    target.lerpVectors(from, to, k / n);
    fx.burst(fx.add, target, 2, railSpark);
  }
  fx.flash(to, 2.4, 0x80ffff, 0.12);
}

function linkUp(g: Pick<FiringHost, 'coop' | 'net'>): boolean {
  return g.coop && !!g.net && g.net.connected;
}

function wirePoint(v: Vector3): number[] {
  return [round(v.x, 2), round(v.y, 2), round(v.z, 2)];
}

/** Tells the partner where a rocket flies to or a rail shot ends (co-op with the link up only). */
export function sendWfx(g: Pick<FiringHost, 'coop' | 'net'>, k: 'rocket' | 'rail', b: Vector3): void {
  if (linkUp(g)) g.net!.send({ t: 'wfx', k, b: wirePoint(b) });
}
