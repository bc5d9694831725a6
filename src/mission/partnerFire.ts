// Both guns on this device, every frame: each rig carries its player's
// weapon, aims and cools down, and the partner's gun imitates its fire from
// the partner's reported aim (no hit tests, no records, no ammunition). The
// partner's rocket, rail and chain shots arrive as "wfx" messages, which are
// outside data and read field by field: each must name a weapon the partner
// may hold, and no weapon draws faster than it fires.
import { Vector3, type Group } from 'three';
import type { Effects } from '../core/fx/Effects';
import type { SynthAudio } from '../audio/SynthAudio';
import { aimGunRig, kickGunRig, muzzleWorldPosition, swapGunModel, type GunRig } from './guns/gunRig';
import { combinedBeam, isWeaponKey, weaponOf, weaponTable, type WeaponRecord } from './weaponTable';
import type { PlayerState } from './PlayerState';
import type { HeldWeapons } from './partnerHits';
import type { CameraBasis, CamMode } from './railCamera';
import type { GameCasings, GameGunRig, GameSync, GameWeaponEffects } from './gameTypes';
import { boltColor, railFx, shotPan } from './firing';
import { own } from './wireRead';

/** The partner's aim as this device last heard it. */
export interface RemoteAim {
  dir: Vector3;
  firing: boolean;
  /** Mission time of the last update. */
  t: number;
}

export function makeRemoteAim(): RemoteAim {
  return { dir: new Vector3(0, 0, -1), firing: false, t: 0 };
}

/** What both guns and the partner's shots read of the running mission. */
export interface GunsHost {
  readonly isHost: boolean;
  readonly coop: boolean;
  readonly paused: boolean;
  readonly over: boolean;
  readonly time: number;
  readonly camMode: CamMode;
  readonly localIdx: number;
  readonly players: PlayerState[];
  readonly guns: readonly GameGunRig[];
  readonly vmRoot: Group | null;
  readonly casings: GameCasings | null;
  readonly wfx: GameWeaponEffects | null;
  readonly sync: GameSync | null;
  readonly fx: Effects | null;
  readonly audio: SynthAudio;
  readonly cam: CameraBasis;
  /** Where the local player aims, 25 m out. */
  readonly aimPoint: Vector3;
  readonly remoteAim: RemoteAim;
  /** Host: the weapons the partner may hold. */
  readonly partnerWeapons: HeldWeapons;
}

/** Largest coordinate a partner's point may have, metres. */
export const wirePointLimit = 1e4;
/** Most bolt points a partner's chain may carry: the chain's hops, its first target and one spare. */
export const maxTeslaPoints = (weaponTable.tesla.chains ?? 0) + 2;

const partnerMuzzle = new Vector3();
const aimAt = new Vector3();
const spreadDir = new Vector3();
const tracerEnd = new Vector3();
const wirePts: Vector3[] = Array.from({ length: maxTeslaPoints }, () => new Vector3());

function wireCoord(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= wirePointLimit;
}

/** A point [x, y, z] from the partner into out, or null when it is not three sensible numbers. */
export function readWirePoint(raw: unknown, out: Vector3): Vector3 | null {
  if (!Array.isArray(raw) || raw.length !== 3) return null;
  const [x, y, z] = raw as unknown[];
  if (!wireCoord(x) || !wireCoord(y) || !wireCoord(z)) return null;
  return out.set(x, y, z);
}

/**
 * The partner's chain points: at most `maxTeslaPoints`, all of them sensible
 * (a list with any bad point is dropped whole). Gives the count read into
 * the shared point list, 0 for nothing to draw.
 */
export function readTeslaPoints(raw: unknown): number {
  if (!Array.isArray(raw) || raw.length === 0) return 0;
  const n = Math.min(raw.length, maxTeslaPoints);
  for (let i = 0; i < n; i++) if (!readWirePoint(raw[i], wirePts[i])) return 0;
  return n;
}

/** The weapon behind each kind of "wfx" message. */
const wfxWeapons: ReadonlyMap<string, string> = new Map([
  ['rocket', 'rocket'],
  ['rail', 'rail'],
  ['tesla', 'tesla'],
]);

/** Shots of a partner's weapon its effects may run ahead: messages bunched behind a stalled link still draw. */
export const wfxBurst = 3;
/** Room over the weapon's own rate for frame and link jitter. */
export const wfxRateSlack = 1.25;

/**
 * How many effects of each weapon the partner may still have drawn: each
 * refills at that weapon's fire rate (with slack) up to a few shots, on the
 * mission clock, so a partner drawing faster than its gun fires draws no more.
 */
export class PartnerFxGate {
  private readonly tokens = new Map<string, number>();
  private readonly stamp = new Map<string, number>();

  /** Takes one effect of weapon `key` at mission time `time`; false when its allowance is spent. */
  take(key: string, time: number): boolean {
    const rate = weaponOf(key).rate * wfxRateSlack;
    const last = this.stamp.get(key);
    let left = this.tokens.get(key) ?? wfxBurst;
    if (last !== undefined && time > last) left = Math.min(wfxBurst, left + (time - last) * rate);
    this.stamp.set(key, last === undefined ? time : Math.max(last, time));
    if (left < 1) {
      this.tokens.set(key, left);
      return false;
    }
    this.tokens.set(key, left - 1);
    return true;
  }
}

const fxGates = new WeakMap<GunsHost, PartnerFxGate>();

/**
 * Whether the partner's effect of a kind may be drawn: it names a weapon the
 * partner may be firing (on the host, which knows what it handed out), and
 * that weapon's rate is not used up.
 */
function wfxAllowed(g: GunsHost, k: string, held: string): boolean {
  const key = wfxWeapons.get(k);
  if (key === undefined) return false;
  if (g.isHost && !g.partnerWeapons.mayFire(key, held, g.time)) return false;
  let gate = fxGates.get(g);
  if (!gate) {
    gate = new PartnerFxGate();
    fxGates.set(g, gate);
  }
  return gate.take(key, g.time);
}

/** The "wfx" message from the partner: its rocket, rail or chain shot drawn from its gun. */
export function applyWfx(g: GunsHost, msg: unknown): void {
  const idx = 1 - g.localIdx;
  const rig = g.guns[idx]?.root;
  const partner = g.players[idx];
  if (!rig || !partner) return;
  const k = own(msg, 'k');
  if (typeof k !== 'string' || !wfxAllowed(g, k, partner.weapon)) return;
  if (k === 'rocket') {
    const b = readWirePoint(own(msg, 'b'), aimAt);
    if (!b) return;
    // the flight and blast only: the damage comes with the partner's records
    g.wfx?.rocket(muzzleWorldPosition(rig, partnerMuzzle, true), b);
  } else if (k === 'rail') {
    const b = readWirePoint(own(msg, 'b'), aimAt);
    if (!b) return;
    railFx(g, muzzleWorldPosition(rig, partnerMuzzle, true), b);
    g.audio.shot('rail', shotPan(g, idx), true, idx);
  } else {
    const n = readTeslaPoints(own(msg, 'pts'));
    const fx = g.fx;
    if (n === 0 || !fx) return;
    fx.bolt(muzzleWorldPosition(rig, partnerMuzzle, true), wirePts[0], boltColor);
    for (let i = 1; i < n; i++) fx.bolt(wirePts[i - 1], wirePts[i], boltColor);
  }
}

/** Step 14: both rigs carry, aim and cool their guns; the partner's imitates its fire while it fires. */
export function updateGuns(g: GunsHost, dt: number): void {
  const cut = g.camMode === 'cut';
  if (g.vmRoot) g.vmRoot.visible = !cut;
  const running = !g.paused && !g.over;
  const syncOn = g.sync?.on === true;
  // by index: a for-of makes an iterator and a result a step until the compiler takes the frame up
  const list = g.players;
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!;
    const rig = g.guns[p.idx]?.root;
    if (!rig) continue;
    const key = isWeaponKey(p.weapon) ? p.weapon : 'pulse';
    const w = weaponOf(key);
    swapGunModel(rig, key, w.model ?? 'rifle');
    rig.visible = !p.down && !cut;
    let firing: boolean;
    if (p.idx === g.localIdx) {
      aimAt.copy(g.aimPoint);
      firing = p.firing;
    } else {
      aimAt.copy(g.cam.pos).addScaledVector(g.remoteAim.dir, 25);
      // drawn only while the partner really fires: not while down, in a cut, paused or over
      firing = g.remoteAim.firing && !p.down && !cut && running;
      if (firing) remoteFire(g, p, syncOn ? combinedBeam : w, rig, dt);
    }
    aimGunRig(rig, aimAt, dt, firing);
    const u = rig.userData;
    if (u.heat > 0) {
      u.heat = Math.max(0, u.heat - (firing ? 0.15 : 0.6) * dt);
      if (!firing && u.heat > 0.2 && rig.visible && Math.random() < 0.4) g.fx?.muzzleSmoke(muzzleWorldPosition(rig, partnerMuzzle, true));
    }
  }
}

/** The partner's shots as they look from here, on this device's own refire clock. */
export function remoteFire(g: GunsHost, p: PlayerState, w: WeaponRecord, rig: GunRig, dt: number): void {
  const dir = g.remoteAim.dir;
  const from = muzzleWorldPosition(rig, partnerMuzzle, true);
  const combined = w === combinedBeam;
  if (w.type === 'beam') {
    if (combined) g.wfx?.beam(p.idx, from, g.sync?.point ?? tracerEnd.copy(g.cam.pos).addScaledVector(dir, 40), w.beam, 1.7);
    else g.wfx?.beam(p.idx, from, tracerEnd.copy(g.cam.pos).addScaledVector(dir, 40), w.beam);
  }
  p.rcool -= dt;
  if (p.rcool > 0) return;
  p.rcool = 1 / w.rate;
  const heavy = w.recoil === 1;
  if (w.type === 'rocket' || w.type === 'rail' || w.type === 'chain') {
    // drawn from the partner's own message
    kickGunRig(rig, w.flash, heavy ? 1 : 0.6, heavy ? 1.8 : 1, w.type);
    return;
  }
  kickGunRig(rig, w.flash, w.type === 'beam' || w.type === 'flame' ? 0.08 : 0.6, w.pellets ? 1.5 : 1, w.type);
  if (w.type === 'hitscan') {
    if (w !== weaponTable.magnum && !combined) g.casings?.eject(rig, w.pellets ? 'shell' : 'brass');
    rig.userData.heat = Math.min(1, rig.userData.heat + 0.12);
    const spread = w.spread ?? 0;
    const pellets = w.pellets ?? 1;
    for (let i = 0; i < pellets; i++) {
      spreadDir.set(
        dir.x + (Math.random() * 2 - 1) * spread,
        dir.y + (Math.random() * 2 - 1) * spread,
        dir.z + (Math.random() * 2 - 1) * spread,
      );
      if (spreadDir.lengthSq() < 1e-12) spreadDir.copy(dir);
      spreadDir.normalize();
      tracerEnd.copy(g.cam.pos).addScaledVector(spreadDir, 30 + Math.random() * 10);
      g.fx?.bullet(from, tracerEnd, w.tracer ?? 0xffd28a, w.pellets ? 0.022 : 0.03, 400, 3);
    }
  } else if (w.type === 'flame') {
    g.wfx?.flame(from, dir, 3);
  }
  if (w.type !== 'beam' || Math.random() < 0.3) g.audio.shot(w.sfx, shotPan(g, p.idx), true, p.idx);
}
