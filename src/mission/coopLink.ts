// A co-op mission over the link: the message handlers of host and guest, the
// host's 20 Hz state message, the guest's 15 Hz aim and what each sends at
// the end of a frame. Everything received is outside data: rows and fields of
// the wrong shape are skipped, ids the receiver lacks are ignored.
import type { Vector3 } from 'three';
import { addPartnerTaps, type QteHost, type QteState } from './quickTime';
import { applyRailSnapshot, type RailState } from './railMotion';
import type { RailTrack } from './RailTrack';
import { isWeaponKey } from './weaponTable';
import { applyEventBatch, type EventHost } from './gameEvents';
import { removeMonster, removeProjectile } from './hosting';
import { revive, takePartnerCounters } from './playerRules';
import type { ShotHost } from './shotHits';
import { doBomb } from './propEvents';
import { applyWfx, type GunsHost, type RemoteAim } from './partnerFire';
import { readPartnerHit, type HeldWeapons, type HitRecord } from './partnerHits';
import type { PartnerHitBudget } from './partnerBudget';
import { capList, creatureCap, maxHitsPerMessage, projectileCap } from './partnerLimits';
import { count, num, own, parseVec3, round, textOrNull } from './wireRead';
import type { PlayerState } from './PlayerState';
import type { GameEvent, GameInput, HostedCreature, HostedProjectile } from './gameTypes';
import type { PropObject } from './props';
import type { CamMode } from './railCamera';
import type { SynthAudio } from '../audio/SynthAudio';

/** What the link's handlers and the frame's sending read, change and call of the running mission. */
export interface LinkHost extends EventHost, ShotHost, GunsHost, QteHost {
  readonly monsters: Map<number, HostedCreature>;
  readonly projectiles: Map<number, HostedProjectile>;
  readonly props: Map<string, PropObject>;
  readonly audio: SynthAudio;
  over: boolean;
  paused: boolean;
  camMode: CamMode;
  readonly input: GameInput | null;
  readonly players: PlayerState[];
  readonly partnerWeapons: HeldWeapons;
  readonly partnerBudget: PartnerHitBudget;
  readonly rail: RailState;
  readonly track: RailTrack | null;
  readonly aimDir: Vector3;
  readonly local: PlayerState;
  readonly remoteAim: RemoteAim;
  readonly unsub: Array<() => void>;
  qte: QteState | null;
  cutSkipped: boolean;
  /** Host: the events queued for the guest. */
  events: GameEvent[];
  /** Guest: the hit records queued for the host. */
  pendingHits: ShotHost['pendingHits'];
  snapT: number;
  aimT: number;
  /** Host: one hit record of a player (the partner's, once checked). */
  applyHit(idx: number, rec: HitRecord): void;
}

export const snapshotRate = 20;
export const aimRate = 15;

/** The host's state message. */
export interface Snapshot {
  t: 's';
  /** [segment id, distance, speed] */
  r: [string | null, number, number];
  m: unknown[];
  p: unknown[];
  pl: PlayerNetRow[];
  /** Host aim: direction x, y, z, firing 1/0, weapon key. */
  a: [number, number, number, 0 | 1, string];
  /** Quick-time progress on the host, -1 when none runs. */
  q: number;
  sy: unknown;
}

/** [hp, score, combo, bombs, weapon key, special ammunition, down 1/0] */
export type PlayerNetRow = [number, number, number, number, string, number, 0 | 1];

/** A creature the guest has not seen in a snapshot for this long is removed. */
export const guestCreatureGrace = 2;
/** A projectile younger than this survives snapshots that do not list it yet. */
export const guestProjectileGrace = 1;

export function playerRow(p: PlayerState, out: PlayerNetRow = [0, 0, 0, 0, '', 0, 0]): PlayerNetRow {
  out[0] = Math.round(p.hp);
  out[1] = p.score;
  out[2] = p.combo;
  out[3] = p.bombs;
  out[4] = p.weapon;
  out[5] = Math.round(p.ammo);
  out[6] = p.down ? 1 : 0;
  return out;
}

// The state message is built into one record and its rows, refilled at each
// send: the link serializes a message as it is sent, so nothing keeps them.
const snap: Snapshot = {
  t: 's',
  r: [null, 0, 0],
  m: [],
  p: [],
  pl: [],
  a: [0, 0, 1, 0, ''],
  q: -1,
  sy: null,
};
const playerRows: PlayerNetRow[] = [];

/** The host's state message; the record is reused by the next call. */
export function buildSnapshot(g: LinkHost): Snapshot {
  const m = snap.m;
  m.length = 0;
  g.monsters.forEach(pushCreatureRow);
  const p = snap.p;
  p.length = 0;
  g.projectiles.forEach(pushProjectileRow);
  const pl = snap.pl;
  pl.length = 0;
  for (let i = 0; i < g.players.length; i++) {
    if (playerRows.length <= i) playerRows.push([0, 0, 0, 0, '', 0, 0]);
    pl.push(playerRow(g.players[i], playerRows[i]));
  }
  const r = snap.r;
  r[0] = g.rail.seg;
  r[1] = round(g.rail.s, 2);
  r[2] = round(g.rail.speed, 2);
  const d = g.aimDir;
  const local = g.local;
  const a = snap.a;
  a[0] = round(d.x, 3);
  a[1] = round(d.y, 3);
  a[2] = round(d.z, 3);
  a[3] = local.firing ? 1 : 0;
  a[4] = local.weapon;
  snap.q = g.qte ? round(num(g.qte.prog, 0), 1) : -1;
  snap.sy = g.sync ? g.sync.snap() : null;
  return snap;
}

function pushCreatureRow(c: { netState(): unknown }): void {
  snap.m.push(c.netState());
}

function pushProjectileRow(pr: { netState(): unknown }): void {
  snap.p.push(pr.netState());
}

const seen = new Set<number>();

/** Guest: the host's state message. */
export function applySnapshot(g: LinkHost, snap: unknown): void {
  if (snap === null || typeof snap !== 'object') return;
  if (g.track) applyRailSnapshot(g.rail, g.track, own(snap, 'r'));

  seen.clear();
  // An honest host lists no more than its chapter fields; rows past that are not read.
  const rows = own(snap, 'm');
  if (Array.isArray(rows)) {
    const n = Math.min(rows.length, 2 * creatureCap(g));
    for (let i = 0; i < n; i++) {
      const row: unknown = rows[i];
      if (!Array.isArray(row)) continue;
      const id: unknown = row[0];
      if (typeof id !== 'number') continue;
      const c = g.monsters.get(id);
      if (!c) continue;
      c.applyNet(row);
      c.lastSeen = g.time;
      seen.add(id);
    }
  }
  for (const c of g.monsters.values()) {
    if (seen.has(c.id)) continue;
    if ((c.lastSeen ?? c.created ?? 0) < g.time - guestCreatureGrace) removeMonster(g, c);
  }

  seen.clear();
  const prows = own(snap, 'p');
  if (Array.isArray(prows)) {
    const n = Math.min(prows.length, 2 * projectileCap(g));
    for (let i = 0; i < n; i++) {
      const row: unknown = prows[i];
      if (!Array.isArray(row)) continue;
      const id: unknown = row[0];
      if (typeof id !== 'number') continue;
      const pr = g.projectiles.get(id);
      const x: unknown = row[2];
      const y: unknown = row[3];
      const z: unknown = row[4];
      if (!pr || typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') continue;
      if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) continue;
      pr.netPos.set(x, y, z);
      seen.add(id);
    }
  }
  for (const pr of g.projectiles.values()) {
    if (!seen.has(pr.id) && pr.t > guestProjectileGrace) removeProjectile(g, pr);
  }

  const pl = own(snap, 'pl');
  if (Array.isArray(pl)) {
    for (let i = 0; i < g.players.length && i < pl.length; i++) applyPlayerRow(g, g.players[i], pl[i]);
  }

  const a = own(snap, 'a');
  const dir = parseVec3(a);
  if (dir && Array.isArray(a)) setRemoteAim(g, dir, a[3] === 1);

  const q = own(snap, 'q');
  if (g.qteView && typeof q === 'number' && Number.isFinite(q) && q >= 0) g.qteView.prog = q;

  if (g.sync) g.sync.applySnap(own(snap, 'sy') ?? null);
}

function applyPlayerRow(g: LinkHost, p: PlayerState, row: unknown): void {
  if (!Array.isArray(row) || row.length < 7) return;
  const [hp, score, combo, bombs, weapon, ammo, down] = row as unknown[];
  if (isNum(hp)) p.hp = Math.min(p.maxHp, Math.max(0, hp));
  p.score = count(score, p.score);
  p.combo = count(combo, p.combo);
  if (isNum(bombs)) p.bombs = Math.min(5, Math.max(0, Math.round(bombs)));
  if (down === 0 || down === 1) p.down = down === 1;
  if (p.idx !== g.localIdx && isWeaponKey(weapon)) {
    p.weapon = weapon;
    p.ammo = count(ammo, 0);
  }
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function setRemoteAim(g: LinkHost, d: readonly [number, number, number], firing: boolean): void {
  const len = Math.hypot(d[0], d[1], d[2]);
  if (len < 1e-6) return;
  g.remoteAim.dir.set(d[0] / len, d[1] / len, d[2] / len);
  g.remoteAim.firing = firing;
  g.remoteAim.t = g.time;
}

/** Load: the handlers of this side (nothing in solo or without a link). */
export function bindNet(g: LinkHost): void {
  const net = g.net;
  if (!g.coop || !net) return;
  const on = (type: string, fn: (msg: unknown) => void): void => {
    g.unsub.push(net.on(type, fn));
  };
  on('wfx', (msg) => applyWfx(g, msg));
  if (g.isHost) {
    const p2 = (): PlayerState | undefined => g.players[1];
    const livingCreature = (id: number): HostedCreature | undefined => {
      const m = g.monsters.get(id);
      return m && m.alive && m.state !== 'dead' ? m : undefined;
    };
    on('aim', (msg) => {
      const d = parseVec3(own(msg, 'd'));
      if (d) setRemoteAim(g, d, own(msg, 'f') === 1);
      const p = p2();
      if (!p) return;
      const w = own(msg, 'w');
      // A weapon the partner cannot be holding is not taken (nor its ammunition).
      if (isWeaponKey(w) && g.partnerWeapons.claim(w, g.time)) {
        p.weapon = w;
        const a = own(msg, 'a');
        p.ammo = count(a, 0);
      }
      p.firing = own(msg, 'f') === 1;
      takePartnerCounters(p, own(msg, 'st'));
    });
    on('hit', (msg) => {
      const all = own(msg, 'l');
      if (!Array.isArray(all) || !g.players[1]) return;
      const list = capList(all, maxHitsPerMessage);
      const p = g.players[1];
      g.partnerWeapons.note(p.weapon, g.time);
      const weapons = g.partnerWeapons.recent(p.weapon, g.time);
      const syncOn = (g.sync ? (g.sync as { on?: unknown }).on === true : false) || g.partnerWeapons.syncPossible(g.time);
      const budget = g.partnerBudget;
      budget.begin(weapons);
      for (const raw of list) {
        const rec = readPartnerHit(raw, weapons, syncOn, livingCreature);
        if (!rec) continue;
        // A creature takes from one message, and from the last seconds, no more than the partner's guns deal.
        if (rec[0] === 'm' && !budget.take(rec[1], g.monsters.get(rec[1])!, rec[2])) continue;
        g.applyHit(1, rec);
      }
    });
    on('bomb', () => doBomb(g, 1));
    on('cont', () => void revive(g, 1));
    on('vote', (msg) => {
      const k = textOrNull(own(msg, 'k'), 40);
      if (k === null) return;
      g.votes[1] = k;
      g.emit({ e: 'votes', v: [g.votes[0], g.votes[1]] });
    });
    on('qtap', (msg) => {
      const n = own(msg, 'n');
      if (typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= 100) addPartnerTaps(g, n);
    });
    on('skip', () => void (g.cutSkipped = true));
    on('pausereq', (msg) => g.emit({ e: 'pause', on: own(msg, 'on') === true }));
  } else {
    on('e', (msg) => applyEventBatch(g, own(msg, 'l')));
    on('s', (msg) => applySnapshot(g, msg));
  }
}

/**
 * Step 15 of the frame, in co-op with a connected link. The send clocks keep
 * the remainder past each interval, so the rate holds when frame times
 * jitter; after a long stall they restart instead of sending a burst.
 */
export function sendFrame(g: LinkHost, dt: number): void {
  const net = g.net;
  if (!g.coop || !net || !net.connected) return;
  if (g.isHost) {
    if (g.local.firing || (g.sync ? (g.sync as { on?: unknown }).on === true : false)) g.partnerWeapons.noteSyncChance(g.time);
    if (g.events.length > 0) {
      net.send({ t: 'e', l: g.events });
      g.events = [];
    }
    g.snapT += dt;
    if (g.snapT >= 1 / snapshotRate) {
      g.snapT = keepRemainder(g.snapT, 1 / snapshotRate);
      net.send(buildSnapshot(g) as unknown as { t: string });
    }
    return;
  }
  if (g.pendingHits.length > 0) {
    net.send({ t: 'hit', l: g.pendingHits });
    g.pendingHits = [];
  }
  g.aimT += dt;
  if (g.aimT >= 1 / aimRate) {
    g.aimT = keepRemainder(g.aimT, 1 / aimRate);
    const d = g.aimDir;
    const p = g.local;
    net.send({
      t: 'aim',
      d: [round(d.x, 3), round(d.y, 3), round(d.z, 3)],
      f: p.firing ? 1 : 0,
      w: p.weapon,
      a: Math.round(p.ammo),
      st: [p.shots, p.hits, p.crits],
    });
  }
  if (g.qteView && g.input) {
    const n = g.input.consumeTaps();
    if (n > 0) net.send({ t: 'qtap', n });
  }
}

function keepRemainder(clock: number, interval: number): number {
  const rest = clock - interval;
  return rest >= interval ? 0 : rest;
}
