// Co-operation mechanics of a mission. Sync fire: while both players hold
// fire with nearly the same aim, both guns fire the combined beam, a golden
// orb hangs where the beams meet, and the host sets off an area burst there
// every 0.6 s. The boss sync target: during a boss fight a ring appears near
// the boss; everyone still standing must hold their aim on it until it fills
// (a break: damage, a stagger and points) before it runs out (a miss: every
// player is hurt). The host decides everything that changes the game and
// sends it as "sync" events and the snapshot's `sy` part; each device works
// out sync fire and every visual for itself.
import { declareChanging } from '../core/changingFields';
import { Quaternion, Ray, Vector3, type Object3D } from 'three';
import { clamp, damp } from '../core/math';
import { walkWhenShown } from '../core/scene/freezeStill';
import { combinedBeam } from './weaponTable';
import { own, parseVec3, round } from './wireRead';
import { buildSyncModel, coreGlowBase, disposeSyncModel, type SyncModel } from './syncModel';
import {
  breakScore,
  breakShare,
  burstDamage,
  burstScore,
  delayAfterBreak,
  delayAfterMiss,
  firstBurstDelay,
  firstTargetDelay,
  missDamage,
  partnerAimFresh,
  readTargetRow,
  readTargetStart,
  stepTargetProgress,
  syncFadeRate,
  syncFireHolds,
  syncGold,
  syncGrace,
  syncHiddenStates,
  syncNoStaggerStates,
  targetBlinkTime,
  targetLife,
  type TargetRow,
} from './syncRules';
import type { Effects } from '../core/fx/Effects';
import type { Engine } from '../core/Engine';
import type { SynthAudio } from '../audio/SynthAudio';
import { damagePlayer, type PlayerHost } from './playerRules';
import { addPoints } from './scoring';
import type { CameraBasis, CamMode } from './railCamera';
import type { RemoteAim } from './partnerFire';
import type { QteState, QteView } from './quickTime';
import type { ShotScan, RayHit } from './ShotScan';
import type { GameApp, GameEvent, GameHud, GameInput, GameOverlay, GameSync, HostedCreature, HostedProjectile } from './gameTypes';

/** What sync fire and the boss sync target read and call of the running mission. */
export interface SyncHost extends PlayerHost {
  readonly coop: boolean;
  readonly started: boolean;
  readonly dlgTap: boolean;
  readonly camMode: CamMode;
  readonly qte: QteState | null;
  readonly qteView: QteView | null;
  readonly localIdx: number;
  readonly bossId: number | null;
  readonly monsters: ReadonlyMap<number, HostedCreature>;
  readonly projectiles: ReadonlyMap<number, HostedProjectile>;
  readonly scene: Object3D;
  readonly engine: Engine;
  readonly camera: Engine['camera'] | null;
  readonly cam: CameraBasis;
  readonly input: GameInput | null;
  readonly aimDir: Vector3;
  readonly remoteAim: RemoteAim;
  readonly scan: ShotScan;
  readonly fx: Effects | null;
  readonly audio: SynthAudio;
  readonly hud: GameHud | null;
  readonly overlay: GameOverlay | null;
  readonly app: GameApp;
  hitTest(ray: Ray, assist: boolean): RayHit;
  panOf(point: Vector3): number;
  shake(amount: number): void;
}

/** The boss sync target in play. */
export interface SyncTarget {
  /** Id of the boss it belongs to. */
  id: number;
  /** Offset from the boss's centre along the camera's right and view-up axes, fixed when it appears. */
  ox: number;
  oy: number;
  life: number;
  max: number;
  prog: number;
  /** Per player index: that player's aim is on it and firing. */
  on: [boolean, boolean];
  /** Seconds it has been shown and running. */
  t: number;
  /** World position, recomputed every frame. */
  pos: Vector3;
}

/** The boss members the target reads beyond what every hosted creature has. */
interface SyncBoss extends HostedCreature {
  maxHp?: number;
  windup?: number;
  go?(state: string): void;
  inView?(margin?: number): boolean;
}

const aimRay = new Ray();
const centre = new Vector3();
const toPos = new Vector3();
const ndc = new Vector3();
const camQuat = new Quaternion();
const row: TargetRow = { prog: 0, on0: false, on1: false, life: 0 };

function wirePoint(v: Vector3): [number, number, number] {
  return [round(v.x, 2), round(v.y, 2), round(v.z, 2)];
}

function everyoneDown(g: SyncHost): boolean {
  const list = g.players;
  for (let i = 0; i < list.length; i++) if (!list[i].down) return false;
  return true;
}

export class SyncSystem implements GameSync {
  readonly g: SyncHost;
  /** Sync fire is on this frame. */
  on = false;
  /** Smoothed sync-fire strength for the visuals, 0..1. */
  k = 0;
  grace = 0;
  /** Radians between the local and the partner's aim this frame; 9 when there is none. */
  ang = 9;
  /** Host: seconds to the next burst. */
  burstT = firstBurstDelay;
  /** Bursts so far; whose score a burst feeds. */
  burstN = 0;
  /** Where the combined beams meet. */
  readonly point = new Vector3();
  tgt: SyncTarget | null = null;
  /** Host: seconds before the next target may appear. */
  nextT = firstTargetDelay;

  orb!: SyncModel['orb'];
  orbA!: SyncModel['orbA'];
  orbB!: SyncModel['orbB'];
  grp!: SyncModel['grp'];
  core!: SyncModel['core'];
  coreGlow!: SyncModel['coreGlow'];
  ringA!: SyncModel['ringA'];
  ringB!: SyncModel['ringB'];
  rim!: SyncModel['rim'];
  teeth!: SyncModel['teeth'];
  private _model: SyncModel | null = null;
  // the one target record, filled anew by each "on"
  private readonly _target: SyncTarget = { id: 0, ox: 0, oy: 0, life: 0, max: 0, prog: 0, on: [false, false], t: 0, pos: new Vector3() };

  constructor(game: SyncHost) {
    this.g = game;
    this._build();
    // the beams' clocks and the target's progress take their first fractions in play: the shapes are final now
    declareChanging(this, ['k', 'grace', 'ang', 'burstT', 'nextT'], ['on', 'burstN', 'tgt']);
    declareChanging(this._target, ['ox', 'oy', 'life', 'max', 'prog', 't'], ['id']);
  }

  _build(): void {
    const m = buildSyncModel(this.g.coop);
    this._model = m;
    this.orb = m.orb;
    this.orbA = m.orbA;
    this.orbB = m.orbB;
    this.grp = m.grp;
    this.core = m.core;
    this.coreGlow = m.coreGlow;
    this.ringA = m.ringA;
    this.ringB = m.ringB;
    this.rim = m.rim;
    this.teeth = m.teeth;
    // both hide between syncs: the frame's matrix walk passes them by until they show
    this.g.scene.add(walkWhenShown(m.orb), walkWhenShown(m.grp));
  }

  /** The aim threshold in radians: a tenth of the camera's vertical field of view. */
  get thr(): number {
    const fov = this.g.camera?.fov ?? 60;
    return (fov * Math.PI) / 1800;
  }

  update(dt: number, run: boolean): void {
    this._updateFire(dt, run);
    this._updateTarget(dt, run);
  }

  // ------------------------------------------------------------- sync fire

  _updateFire(dt: number, run: boolean): void {
    const g = this.g;
    const was = this.on;
    this.ang = 9;
    let holds = false;
    if (run && g.coop && g.started && !g.dlgTap && g.camMode !== 'cut' && !g.qteView && g.camera) {
      const me = g.players[g.localIdx];
      const partner = g.players[1 - g.localIdx];
      if (me && partner && !me.down && !partner.down && g.time - g.remoteAim.t < partnerAimFresh) {
        this.ang = g.aimDir.angleTo(g.remoteAim.dir);
        holds = syncFireHolds(was, this.ang, me.firing, g.remoteAim.firing);
      }
    }
    let on = holds;
    if (holds) {
      this.grace = syncGrace;
    } else if (was) {
      this.grace -= dt;
      on = this.grace > 0;
      if (!on) this.grace = 0;
    }
    this.on = on;
    this.k = damp(this.k, on ? 1 : 0, syncFadeRate, dt);

    if (on && !was) {
      g.audio.syncOn();
      g.app.vibrate?.(40);
      g.hud?.syncPop?.();
    }
    if (on) {
      let nx = 0;
      let ny = 0;
      const input = g.input;
      if (input) {
        const p = input.ndc();
        nx = p[0];
        ny = p[1];
      }
      g.engine.rayFromNdc(nx, ny, aimRay, true);
      const hit = g.hitTest(aimRay, false);
      if (was) this.point.lerp(hit.point, 0.5);
      else this.point.copy(hit.point);
      if (g.isHost) {
        this.burstT -= dt;
        if (this.burstT <= 0) {
          this.burstT = combinedBeam.burstEvery;
          this._burst();
        }
      }
    } else {
      this.burstT = firstBurstDelay;
    }

    const show = this.k > 0.05 && g.camMode !== 'cut';
    this.orb.visible = show;
    if (show) {
      this.orb.position.copy(this.point);
      const s = this.k * (0.9 + 0.2 * Math.sin(31 * g.time));
      this.orbA.scale.setScalar(s);
      this.orbB.scale.setScalar(2 * s);
      this.orbB.material.rotation = 3 * g.time;
    }
  }

  /**
   * Host: one burst at the sync point, credited to P1 and P2 in turn. Each
   * creature is hurt by how near its closest unshielded sphere lies;
   * projectiles within reach pop.
   */
  _burst(): void {
    const g = this.g;
    const by = this.burstN % 2;
    this.burstN++;
    const p = g.players[by] ?? g.players[0];
    const reach = combinedBeam.burstR;
    const point = this.point;
    let touched = false;

    const scan = g.scan;
    scan.begin();
    const n = scan.sphereCount;
    let i = 0;
    while (i < n) {
      const m = scan.ownerOf(i);
      let best = Infinity;
      for (; i < n && scan.ownerOf(i) === m; i++) {
        if (scan.isShielded(i)) continue;
        const gap = scan.centreOf(i, centre).distanceTo(point) - scan.radiusOf(i);
        if (gap < best) best = gap;
      }
      if (best > reach) continue;
      if (m.damage(burstDamage(best), false, -1, by) > 0) {
        touched = true;
        addPoints(g, p, burstScore);
      }
    }

    for (const pr of g.projectiles.values()) {
      if (!pr.alive || pr.mesh.position.distanceTo(point) > reach) continue;
      pr.alive = false;
      touched = true;
      g.emit({ e: 'ppop', id: pr.id, by });
    }
    g.emit({ e: 'sync', k: 'burst', p: wirePoint(point), h: touched ? 1 : 0 });
  }

  // ----------------------------------------------------------- sync target

  /** The target's world position: beside the boss by its offset, pulled back inside the screen box when it drifts out. */
  _pos(boss: HostedCreature, t: SyncTarget, out: Vector3): Vector3 {
    const g = this.g;
    boss.centerPoint(out).addScaledVector(g.cam.right, t.ox).addScaledVector(g.cam.vup, t.oy);
    const camera = g.camera;
    if (!camera) return out;
    ndc.copy(out).project(camera);
    if (ndc.z < 1) {
      const x = clamp(ndc.x, -0.72, 0.72);
      const y = clamp(ndc.y, -0.5, 0.62);
      if (x !== ndc.x || y !== ndc.y) out.set(x, y, ndc.z).unproject(camera);
    }
    return out;
  }

  /** Host: a new target near the boss, at a random offset from its centre on screen. */
  _spawn(boss: HostedCreature): void {
    const g = this.g;
    const camera = g.camera;
    if (!camera) return;
    boss.centerPoint(centre);
    ndc.copy(centre).project(camera);
    const x = clamp(ndc.x + (g.random() * 0.28 - 0.14), -0.55, 0.55);
    const y = clamp(ndc.y + (g.random() * 0.18 - 0.06), -0.3, 0.5);
    toPos.set(x, y, ndc.z).unproject(camera).sub(centre);
    const o = [round(toPos.dot(g.cam.right), 2), round(toPos.dot(g.cam.vup), 2)];
    g.emit({ e: 'sync', k: 'on', id: boss.id, o, life: targetLife(g.coop) });
  }

  _updateTarget(dt: number, run: boolean): void {
    const g = this.g;
    if (g.isHost && run) {
      const boss = g.bossId !== null ? g.monsters.get(g.bossId) : undefined;
      if (!boss || boss.state === 'dead') {
        if (this.tgt) this._end();
        this.nextT = firstTargetDelay;
      } else if (!this.tgt) {
        const may = !syncHiddenStates.has(boss.state) && !g.qte && !g.qteView && g.camMode !== 'cut' && !everyoneDown(g);
        if (may) this.nextT -= dt;
        if (may && this.nextT <= 0 && this._inView(boss)) this._spawn(boss);
      }
    }

    const t = this.tgt;
    if (!t) {
      this.grp.visible = false;
      return;
    }
    const boss = g.monsters.get(t.id);
    if (!boss || !boss.alive || boss.state === 'dead') {
      if (g.isHost) this._end();
      else this._drop();
      this.grp.visible = false;
      return;
    }
    this._pos(boss, t, t.pos);
    const hidden = !!g.qteView || g.camMode === 'cut' || syncHiddenStates.has(boss.state) || everyoneDown(g);
    this.grp.visible = !hidden;
    if (run && !hidden) {
      t.t += dt;
      if (g.isHost) {
        t.life -= dt;
        const up = this._aimsOn(t);
        t.prog = stepTargetProgress(t.prog, dt, up, (t.on[0] ? 1 : 0) + (t.on[1] ? 1 : 0), g.coop);
        if (t.prog >= 1) this._break(boss, t);
        else if (t.life <= 0) this._miss(boss, t);
      }
    }
    if (this.tgt) this._animTarget(dt, this.tgt);
  }

  /** Host: sets who is on the target (aiming within the threshold and firing); gives the number of players up. */
  private _aimsOn(t: SyncTarget): number {
    const g = this.g;
    t.on[0] = false;
    t.on[1] = false;
    toPos.subVectors(t.pos, g.cam.pos);
    const thr = this.thr;
    let up = 0;
    const list = g.players;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p.down) continue;
      up++;
      const local = p.idx === g.localIdx;
      const firing = local ? p.firing : g.remoteAim.firing && g.time - g.remoteAim.t < partnerAimFresh;
      const dir = local ? g.aimDir : g.remoteAim.dir;
      if (firing && dir.angleTo(toPos) < thr) t.on[p.idx] = true;
    }
    return up;
  }

  private _inView(boss: SyncBoss): boolean {
    return typeof boss.inView === 'function' ? boss.inView(0.9) : true;
  }

  /** Host: the target filled: a critical blow of 7 % of the boss's health, points for all, a stagger unless the boss is busy. */
  _break(boss: SyncBoss, t: SyncTarget): void {
    const g = this.g;
    const full = typeof boss.maxHp === 'number' && Number.isFinite(boss.maxHp) ? boss.maxHp : boss.hp;
    boss.damage(full * breakShare, true, -1, 0);
    for (const p of g.players) addPoints(g, p, breakScore);
    if (boss.state !== 'dead' && !syncNoStaggerStates.has(boss.state)) {
      if (typeof boss.go === 'function') boss.go('stagger');
      else boss.state = 'stagger';
      boss.windup = 0;
    }
    g.emit({ e: 'sync', k: 'break', p: wirePoint(t.pos) });
    this.nextT = delayAfterBreak(g.random);
  }

  /** Host: the target ran out: the boss's shock wave hurts every player. */
  _miss(boss: HostedCreature, t: SyncTarget): void {
    const g = this.g;
    for (const p of g.players) damagePlayer(g, p.idx, missDamage, boss.type);
    g.emit({ e: 'sync', k: 'miss', p: wirePoint(t.pos) });
    this.nextT = delayAfterMiss(g.random);
  }

  _end(): void {
    this.g.emit({ e: 'sync', k: 'end' });
  }

  private _drop(): void {
    this.tgt = null;
    this.grp.visible = false;
  }

  _animTarget(dt: number, t: SyncTarget): void {
    const g = this.g;
    const grp = this.grp;
    const camera = g.camera;
    grp.position.copy(t.pos);
    if (camera) {
      camera.getWorldQuaternion(camQuat);
      grp.quaternion.copy(camQuat);
      ndc.setFromMatrixPosition(camera.matrixWorld);
    } else {
      ndc.copy(g.cam.pos);
    }
    const base = ndc.distanceTo(t.pos) * Math.tan(this.thr);
    const time = g.time;
    const appear = Math.min(1, t.t * 4);
    grp.scale.setScalar(base * (0.6 + 0.4 * appear) * (1 + 0.03 * Math.sin(6 * time)));

    const on0 = t.on[0];
    const on1 = t.on[1];
    this.ringA.rotation.z += (on0 ? 7 : 1.6) * dt;
    this.ringB.rotation.z -= (on1 ? 7 : 1.6) * dt;
    this.ringA.material.opacity = on0 ? 1 : 0.45;
    this.ringB.material.opacity = on1 ? 1 : 0.45;

    const l = clamp(t.prog, 0, 1);
    this.core.scale.setScalar(0.7 + 1.5 * l);
    this.core.rotation.x += 2 * dt;
    this.core.rotation.y += 3 * dt;
    this.coreGlow.scale.setScalar(coreGlowBase * (1.4 + 2.6 * l + 0.15 * l * Math.sin(20 * time)));
    this.teeth.rotation.z -= (0.6 + 4 * l) * dt;

    const red = t.life < targetBlinkTime && Math.sin(18 * time) > 0;
    this.coreGlow.material.color.setHex(red ? 0xff3020 : syncGold);
    this.rim.material.color.setHex(red ? 0xff4030 : 0xffffff);
  }

  // --------------------------------------------------------------- events

  /** Applies a "sync" event on either device. */
  onEvent(ev: GameEvent): void {
    const g = this.g;
    const k = own(ev, 'k');
    if (k === 'burst') {
      const p = parseVec3(own(ev, 'p'));
      if (p) this._burstFx(centre.set(p[0], p[1], p[2]), own(ev, 'h') === 1);
    } else if (k === 'on') {
      const s = readTargetStart(ev);
      if (!s) return;
      const t = this._target;
      t.id = s.id;
      t.ox = s.ox;
      t.oy = s.oy;
      t.life = s.life;
      t.max = s.life;
      t.prog = 0;
      t.on[0] = false;
      t.on[1] = false;
      t.t = 0;
      const boss = g.monsters.get(s.id);
      if (boss) this._pos(boss, t, t.pos);
      this.tgt = t;
      g.audio.warn();
      if (g.coop) g.hud?.banner?.('협동 표적!', '두 사람이 함께 조준해서 부숴라', 2);
      else g.hud?.banner?.('약점 표적!', '표적을 계속 조준해서 부숴라', 2);
    } else if (k === 'break') {
      this._drop();
      const p = parseVec3(own(ev, 'p'));
      const fx = g.fx;
      if (p && fx) {
        centre.set(p[0], p[1], p[2]);
        fx.explosion(centre, 2.2, 0xffd060);
        fx.ring(centre, 0xffffff, 26, 0.7);
        fx.ring(centre, syncGold, 16, 0.5);
        fx.flash(centre, 9, 0xfff0c0, 0.2);
      }
      g.shake(1.1);
      g.audio.syncBreak();
      g.app.vibrate?.(150);
      g.hud?.flash?.('#fff2c0', 0.5);
      g.hud?.banner?.('SYNC BREAK!', g.coop ? '협동 일격 — 보스가 휘청인다!' : '약점 파괴 — 보스가 휘청인다!', 2);
    } else if (k === 'miss') {
      this._drop();
      const p = parseVec3(own(ev, 'p'));
      const fx = g.fx;
      if (p && fx) {
        centre.set(p[0], p[1], p[2]);
        fx.ring(centre, 0xb040ff, 30, 0.8);
        fx.explosion(centre, 1.4, 0xb040ff);
      }
      g.shake(1.4);
      g.audio.explode(1.4, 0);
      g.hud?.banner?.('놓쳤다!', '보스의 충격파 반격', 1.6);
    } else if (k === 'end') {
      this._drop();
    }
  }

  private _burstFx(at: Vector3, struck: boolean): void {
    const g = this.g;
    const fx = g.fx;
    if (fx) {
      fx.flash(at, 1.2, 0xffc860, 0.08);
      fx.ring(at, syncGold, 4, 0.3);
      toPos.subVectors(g.cam.pos, at);
      if (toPos.lengthSq() > 1e-12) toPos.normalize();
      fx.sparks(at, toPos, 0xffd060, 10);
    }
    if (struck) g.overlay?.hitMarker?.(true);
    g.audio.hit(true, g.panOf(at));
  }

  // ------------------------------------------------------------- snapshot

  /** The snapshot part: null without a target, else [progress %, P1 on, P2 on, life in tenths]. */
  snap(): [number, 0 | 1, 0 | 1, number] | null {
    const t = this.tgt;
    if (!t) return null;
    return [Math.round(t.prog * 100), t.on[0] ? 1 : 0, t.on[1] ? 1 : 0, Math.round(t.life * 10)];
  }

  /** Guest: the host's progress, flags and life for the target in play; a malformed row changes nothing. */
  applySnap(raw: unknown): void {
    const t = this.tgt;
    if (!t || raw === null || raw === undefined) return;
    if (!readTargetRow(raw, t.max, row)) return;
    t.prog = row.prog;
    t.on[0] = row.on0;
    t.on[1] = row.on1;
    t.life = row.life;
  }

  /** Drops the target and turns sync fire, the orb and the target off at once, without an event. */
  clear(): void {
    this.tgt = null;
    this.on = false;
    this.k = 0;
    this.grace = 0;
    this.ang = 9;
    this.burstT = firstBurstDelay;
    this.orb.visible = false;
    this.grp.visible = false;
  }

  dispose(): void {
    if (this._model) disposeSyncModel(this._model);
    this._model = null;
    this.tgt = null;
  }
}
