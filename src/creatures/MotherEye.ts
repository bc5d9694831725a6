// The crater boss: a floating mass of flesh that rises out of the volcano,
// one giant eye behind two lids, six small eyes, a crest of horns and four
// tentacles that end in glowing eyes. Shots on the mass do nothing; breaking
// two tentacle eyes makes it open the giant eye, which then charges a beam at
// everybody and takes critical hits. It also slams with a tentacle, rains
// fireballs and calls bats, and its first lethal hit starts the final blow.
import {
  ConeGeometry,
  Group,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Quaternion,
  Euler,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type Texture,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import type { PausableWork } from '../core/pageTasks';
import { irisTexture } from '../core/textures/irisTexture';
import { Boss } from './Boss';
import { declareChanging } from '../core/changingFields';
import { playStateCue, type StateCues } from './bossCues';
import { aliveParts, growParts, hitPart, makePart, partsNetValue, regrowParts, applyPartsNet, type BreakablePart, type PartHooks } from './BreakablePart';
import { finalInstead, mashOf, settleFinal, watchMash } from './bossMash';
import { closeWindow, easeOpening, endWindowStagger, inWindow, openWindow, openingTarget, thinkWindow } from './bossOpening';
import { addStagger, drawAttack, hpMulOf, idleLength, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { batchBody } from './batchBody';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossOpenings, bossParts, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf } from './bossTables';
import { bossDefOf } from './bossCards';
import type { CreatureMaterial } from './creatureMaterial';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { eyeballSphere } from './eyeballSphere';
import { makeTentacleChain } from './makeTentacleChain';
import { pictureAhead } from './speciesKit';
import { swayTentacle } from './tentacleSway';
import { round2 } from './viewMath';
import { giveNeutralMaps } from '../core/textures/neutralMaps';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'mothereye';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the summon calls. */
const summonKind = (): SummonKind => ({ type: 'bat' });
const OPENING = rowOf(bossOpenings, TYPE);
const MASH_ROW = rowOf(bossMashes, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);

const FINAL_MASH = mashOf(MASH_ROW, '마지막 일격!', '화면을 연타하라!');

const OPEN_BANNER = { title: '마더 아이가 눈을 떴다!', sub: '거대한 눈을 집중 사격!', seconds: 2 };
const TENT_STAGGER = { title: '촉수 공격 저지!', sub: '', seconds: 1.2 };
const BEAM_STAGGER = { title: '광선 저지!', sub: '', seconds: 1.4 };

const SLAM_DAMAGE = 15;
const FIRE_DAMAGE = 8;
/** Hits on the winding tentacle, and on the eye while it charges, that stop the attack (× the health factor). */
const TENT_LIMIT = STAGGER.limits.find((l) => l.state === 'tentWindup')?.threshold ?? 120;
const CHARGE_LIMIT = STAGGER.limits.find((l) => l.state === 'charge')?.threshold ?? 380;
/** A lid swings this far (radians) when the eye stands fully open. */
const LID_SWING = 1.25;
const REGROW_SHARE = PARTS.regrowShare ?? 0.55;
/** A regrown tentacle scales back in at this rate of `grow` per second. */
const GROW_RATE = 0.6;
const EYE_R = 2.9;
const SEGMENTS = 8;
const SEG_LEN = 0.85;

/** Where the four tentacles grow from: x, y, z, side, and how far they lean out. */
const TENTACLE_ROOTS: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [-5.2, -0.6, 2.8, -1, 0.28],
  [5.2, -0.6, 2.8, 1, 0.28],
  [-3.8, -3.6, 3.8, -1, 0.5],
  [3.8, -3.6, 3.8, 1, 0.5],
];

const SMALL_EYES: ReadonlyArray<readonly [number, number]> = [
  [-4, 2],
  [4, 2],
  [-4.8, -0.8],
  [4.8, -0.8],
  [-2.6, 3.6],
  [2.6, 3.6],
];

/** One tentacle: its breakable part record with the nodes that move it. */
export interface MotherTentacle extends BreakablePart {
  base: Group;
  segs: Group[];
  /** The segments' rotations, in order. */
  rots: Euler[];
  tip: Group;
  /** −1 left, +1 right. */
  sx: number;
}

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
const sMat = new Matrix4();
const sQuat = new Quaternion();
const sEuler = new Euler();
const sPos = new Vector3();
const sScale = new Vector3();

/** A geometry moved into its parent's frame, so same-material pieces merge into one mesh. */
function placed(g: BufferGeometry, x: number, y: number, z: number, rx = 0, ry = 0, rz = 0, sx = 1, sy = 1, sz = 1): BufferGeometry {
  sQuat.setFromEuler(sEuler.set(rx, ry, rz));
  sMat.compose(sPos.set(x, y, z), sQuat, sScale.set(sx, sy, sz));
  return g.applyMatrix4(sMat);
}

function merged(parts: BufferGeometry[]): BufferGeometry {
  const g = mergeGeometries(parts, false);
  for (let li = 0, ls = parts; li < ls.length; li++) {
    const p = ls[li];
    p.dispose();
  }
  if (!g) throw new Error('mothereye: pieces do not merge');
  return g;
}

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.4, 4, 0, 1], shake: 1 },
  tentWindup: { roar: [1.1, 1, 0, 0.4] },
  open: { roar: [0.5, 2.2, 0, 0.9] },
  charge: { charge: OPENING.chargeTime, warn: true },
  beam: { beam: true, flash: ['#ffd0a0', 0.5] },
  summon: { roar: [0.7, 1.6, 0, 0.6] },
  dead: { roar: [0.3, 5, 0, 1], shake: 2 },
  final: { roar: [0.35, 3, 0, 1] },
};

/** The giant eye's iris, drawn once for the program; none where there is no canvas. */
function motherIris(): Texture | null {
  if (typeof document === 'undefined') return null;
  return irisTexture('mother', { iris: '#ff4a10', ring: '#300000', glow: '#ffe28a', pupil: 'slit' });
}

export class MotherEye extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  /** Its eye's picture, drawn ahead of its build (see `pictureAhead`). */
  static shapesAhead(): PausableWork<void> {
    return pictureAhead(motherIris);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare fleshMat: CreatureMaterial;
  declare irisMat: MeshStandardMaterial;
  declare ball: Mesh;
  declare lidT: Mesh;
  declare lidB: Mesh;
  declare eyeG: Group;
  declare mass: Mesh;
  declare eyeHit: HitSphere;
  declare bodyHit: HitSphere;
  declare tents: MotherTentacle[];

  tentMax = 0;
  /** 0 closed .. 1 open. Host: eased every think; guest: eased toward `lidTarget`. */
  lidOpen = 0;
  lidTarget = 0;
  atkTent = 0;
  charged = false;
  finalDone = false;
  finalBy = 0;
  /** Think clock: host think time since spawn; the summon cooldown runs on it. */
  tt = 0;
  /** Think-clock value at the last summon; NaN until the first. */
  lastSummon = Number.NaN;
  summoned = false;
  shots = 0;
  maxShots = 0;

  private readonly _ring: Telegraph = { p: new Vector3(), k: 0, target: 0, big: true };

  constructor(...made: ConstructorParameters<typeof Boss>) {
    super(...made);
    // the lid and the think clock take their first fractions in the fight: the shapes are final now
    declareChanging(this, ['lidOpen', 'lidTarget', 'finalBy', 'tt', 'lastSummon'], ['tentMax', 'atkTent', 'charged', 'finalDone', 'summoned', 'shots', 'maxShots']);
    declareChanging(this._ring, ['k'], ['target']);
  }
  /** The tentacle the hit in progress struck (read by the part hooks). */
  private _hitTent = -1;
  private readonly _hooks: PartHooks = {
    stagger: (dmg) => {
      if (this.state === 'tentWindup' && this._hitTent === this.atkTent) addStagger(this, dmg, TENT_LIMIT, TENT_STAGGER);
    },
    kill: (i) => this.killTent(i),
    broke: () => {
      if (this.tents.length - aliveParts(this.tents) >= 2 && !inWindow(this.state)) openWindow(this, OPEN_BANNER);
    },
  };

  override build(): void {
    this.grounded = false;
    this.bodyY = 4;
    const flesh = this.mat(0x2a0a12, { tex: 'skin', rough: 0.35, rim: 0xff8050, rimK: 0.8, emissive: 0xff2a00, emissiveIntensity: 0.25 });
    const dark = this.mat(0x1a0a08, { rough: 0.3, rim: 0xff9050, rimK: 0.6 });
    const lid = this.mat(0x4a1018, { tex: 'skin', rough: 0.5, rim: 0xff7050, rimK: 0.8 });
    const tentFlesh = this.mat(0x2a0a12, { tex: 'skin', rough: 0.35, rim: 0xffa070, rimK: 0.75, emissive: 0xff2000, emissiveIntensity: 0.12 });
    const smallEye = this.eyeMat(0xffb020, 5);
    const tipEye = this.eyeMat(0xffa000, 5);
    this.fleshMat = flesh;

    // The mass and the brow never move against each other: one mesh in the body's frame.
    const massGeo = placed(new SphereGeometry(1, 40, 28), 0, 0, 0, 0, 0, 0, 7.2, 6.2, 5.2);
    const browGeo = placed(new SphereGeometry(1, 28, 18), 0, 3.3, 2.6, 0, 0, 0, 5.2, 2.2, 3.2);
    this.mass = new Mesh(merged([massGeo, browGeo]), flesh);
    this.body.add(this.mass);

    const horns: BufferGeometry[] = [];
    for (let i = 0; i <= 8; i++) {
      const p = -1.2 + (2.4 * i) / 8;
      const c = Math.cos(p);
      horns.push(placed(new ConeGeometry(0.6 + 0.4 * c, 4 + 2.5 * c, 8), 5.4 * Math.sin(p), 5.2 + 1.4 * c, 0.5, -0.35, 0, -0.7 * p));
    }
    this.body.add(new Mesh(merged(horns), dark));

    const eyes: BufferGeometry[] = SMALL_EYES.map(([x, y]) => placed(new SphereGeometry(0.45, 12, 10), x, y, 4 - 0.28 * Math.abs(x)));
    this.body.add(new Mesh(merged(eyes), smallEye));

    const eyeG = new Group();
    eyeG.position.set(0, 0.9, 4);
    this.body.add(eyeG);
    this.eyeG = eyeG;
    const iris = motherIris();
    this.irisMat = giveNeutralMaps(new MeshStandardMaterial({
      color: 0xffffff,
      map: iris,
      emissive: 0xff5a20,
      emissiveMap: iris,
      emissiveIntensity: 0.6,
      roughness: 0.15,
      metalness: 0,
    }));
    this.eyes.push(this.irisMat);
    this.ball = new Mesh(eyeballSphere(EYE_R), this.irisMat);
    eyeG.add(this.ball);
    const lidR = EYE_R * 1.08;
    this.lidT = new Mesh(new SphereGeometry(lidR, 36, 18, 0, Math.PI * 2, 0, Math.PI / 2), lid);
    this.lidB = new Mesh(new SphereGeometry(lidR, 36, 18, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2), lid);
    eyeG.add(this.lidT, this.lidB);

    const chains = TENTACLE_ROOTS.map(([x, y, z, side, k]) => {
      const chain = makeTentacleChain(this.body, tentFlesh, { n: SEGMENTS, len: SEG_LEN, r0: 0.85, r1: 0.85 - 0.07 * SEGMENTS });
      chain.base.position.set(x, y, z);
      chain.base.rotation.set(0.22, 0, -k * side);
      chain.tip.position.y = 0.9;
      // the tip's flesh bulb rides on the last segment, which never moves against it: one mesh
      const last = chain.segs[SEGMENTS - 1].children[0] as Mesh;
      last.geometry = merged([last.geometry, new SphereGeometry(0.55, 14, 10).translate(0, 0.9 - last.position.y, 0)]);
      const glow = new Mesh(new SphereGeometry(0.36, 12, 10), tipEye);
      glow.position.z = 0.32;
      chain.tip.add(glow);
      return { ...chain, sx: side, rots: chain.segs.map((seg) => seg.rotation) };
    });

    this.eyeHit = this.addHit(eyeG, EYE_R * 0.95, true, OPENING.eyePart, new Vector3(0, 0, 0.6), OPENING.eyeFactor);
    this.eyeHit.shield = () => !(this.lidOpen >= OPENING.coveredBelow);
    // (0, −0.1, 0.2) in the mass's own frame, which is scaled (7.2, 6.2, 5.2)
    this.bodyHit = this.addHit(this.mass, 6.2, false, -1, new Vector3(0, -0.62, 1.04), 0);
    this.bodyHit.shield = () => true;
    this.tents = chains.map((c, i) => ({ ...makePart(this.addHit(c.tip, 0.95, true, i), 0), ...c }));

    // One draw call per material: the mass with its tentacle chains, the horns, the
    // small eyes, the tip glows, the lids and the iris; the meshes stay in the tree as joints.
    batchBody(this);
  }

  override init(): void {
    this.tentMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    for (let li = 0, ls = this.tents; li < ls.length; li++) {
      const t = ls[li];
      t.hp = this.tentMax;
      t.dead = false;
      t.grow = 1;
    }
    this.lidOpen = 0;
    this.finalDone = false;
    this.shieldHint = '🛡 눈꺼풀이 막고 있다! 촉수 끝의 노란 눈을 쏴라';
  }

  /** [the tentacles (0 when broken, else hit points rounded, at least 1), `atkTent`, `lidOpen` to 2 decimals]. */
  override netExtra(): [number[], number, number] {
    const atk = Number.isInteger(this.atkTent) ? this.atkTent : 0;
    return [partsNetValue(this.tents), atk, round2(Number.isFinite(this.lidOpen) ? this.lidOpen : 0)];
  }

  /** Guest: the host's tail. Each field is checked on its own; a malformed one is dropped. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value)) return;
    applyPartsNet(this.tents, value[0], (i) => this.killTent(i));
    const atk: unknown = value[1];
    if (typeof atk === 'number' && Number.isInteger(atk) && atk >= 0 && atk < this.tents.length) this.atkTent = atk;
    const lid: unknown = value[2];
    if (typeof lid === 'number' && Number.isFinite(lid)) this.lidTarget = clamp(lid, 0, 1);
  }

  get rage(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  override onDamage(dmg: number, _crit: boolean, part: number, by: number): void {
    if (part >= 0 && part < this.tents.length) {
      this._hitTent = part;
      hitPart(this, this.tents, part, dmg, by, PARTS, this._hooks);
      this._hitTent = -1;
      return;
    }
    if (part === OPENING.eyePart && this.state === 'charge') addStagger(this, dmg, CHARGE_LIMIT, BEAM_STAGGER);
  }

  /** Both peers, once per break: the tentacle eye bursts; the tentacle withers in `animate`. */
  killTent(index: number): void {
    const t = this.tents[index];
    if (!t || t.dead) return;
    t.dead = true;
    t.hp = 0;
    const p = t.tip.getWorldPosition(sA);
    this.game.fx.explosion(p, 1.4, 0xff6a20);
    this.game.audio.explode(1.3, this.game.panOf(p));
  }

  /** Host: the first lethal hit holds it at 1 and starts the final blow; a won one kills it. */
  override die(by: number): void {
    if (finalInstead(this, by, FINAL_MASH, (ok, b) => this.onFinal(ok, b))) return;
    super.die(by);
  }

  onFinal(ok: boolean, by: number): void {
    settleFinal(this, ok, by, MASH_ROW.failShake);
    if (ok) return;
    // A blow lost during an opening can leave every tentacle broken with the lids shut, and then
    // nothing the players shoot could reach it again: the tentacles grow back as after an opening.
    if (aliveParts(this.tents) === 0) regrowParts(this.tents, this.tentMax, REGROW_SHARE);
    this.go('idle');
    this.idleT = 1.5;
  }

  override think(dt: number): void {
    watchMash(this);
    this.tt += dt;
    this.lidOpen = easeOpening(this.lidOpen, openingTarget(this.state), dt);
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) {
          this.go('idle');
          this.idleT = TIMING.firstIdle;
        }
        break;
      case 'idle':
        this.faceCam(dt, 1);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'tentWindup': {
        const t = this.tents[this.atkTent];
        if (!t || t.dead) {
          this.windup = 0;
          this.toIdle(0.5);
        } else {
          windupStep(this, this.windupDur, 'tentSlam');
        }
        break;
      }
      case 'tentSlam':
        this.windup = 0;
        if (strikeDue(this, 0.25)) {
          game.damagePlayer(this.target, SLAM_DAMAGE, TYPE);
          game.shake(1.2);
          game.audio.thud(1.4);
        }
        if (this.st > 1.2) this.toIdle();
        break;
      case 'fire':
        while (volleyDue(this.st, this.shots, this.maxShots, 0.6, 0.3)) {
          const from = this.eyeG.localToWorld(sA.set(randomRange(-4, 4), randomRange(2, 4), -1));
          game.spawnProjectile('fire', from, this.pickTarget(), { dmg: FIRE_DAMAGE, speed: 10, arc: randomRange(3, 7) });
          this.shots++;
        }
        if (volleyOver(this.st, this.maxShots, 1, 0.3)) this.toIdle();
        break;
      case 'summon':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (_i, _slot, point) => {
            this.camPoint(randomRange(-10, 10), randomRange(14, 20), null, point);
            point.y += randomRange(4, 8);
            return { ...summonKind(), point };
          });
        }
        if (this.st > SUMMON.ends) this.toIdle();
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) endWindowStagger(this, (t) => this.toIdle(t));
        break;
      case 'final':
        this.windup = 0;
        break;
      default:
        thinkWindow(this, OPENING);
    }
  }

  /** Ends an opening: broken tentacles grow back at 55 %, then it reopens (charged) or goes idle. */
  endOpen(reopen: boolean): void {
    this.charged = false;
    regrowParts(this.tents, this.tentMax, REGROW_SHARE);
    closeWindow(this, reopen, (t) => this.toIdle(t));
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.rage, t);
  }

  /** The attacks it may choose now, duplicates as weights. */
  attackPool(): string[] {
    const pool: string[] = [];
    if (aliveParts(this.tents) > 0) pool.push('tent', 'tent', 'tent');
    pool.push('fire');
    if (this.rage) pool.push('fire', 'summon');
    if (Number.isNaN(this.lastSummon) || this.tt - this.lastSummon > SUMMON.cooldown) pool.push('summon');
    return pool;
  }

  chooseAttack(): void {
    const pick = drawAttack(this.attackPool()) ?? 'fire';
    this.pickTarget();
    const rage = this.rage ? 1 : 0;
    switch (pick) {
      case 'tent': {
        const alive: number[] = [];
        this.tents.forEach((t, i) => !t.dead && alive.push(i));
        if (alive.length === 0) {
          this.toIdle(0.5);
          return;
        }
        this.atkTent = alive[Math.floor(Math.random() * alive.length)];
        this.windupDur = PHASE2.windups.tentacle[rage];
        this.windup = 0;
        this.go('tentWindup');
        break;
      }
      case 'summon':
        this.summoned = false;
        this.lastSummon = this.tt;
        this.go('summon');
        break;
      default:
        this.shots = 0;
        this.maxShots = PHASE2.volleys.fire[rage];
        this.go('fire');
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    if (!(this.windup > 0)) return;
    const ring = this._ring;
    if (this.state === 'tentWindup') {
      const t = this.tents[this.atkTent];
      if (!t || t.dead) return;
      t.tip.getWorldPosition(ring.p);
      ring.target = this.target;
    } else if (this.state === 'charge') {
      this.eyeG.getWorldPosition(ring.p);
      ring.target = -1;
    } else {
      return;
    }
    ring.k = this.windup;
    ring.big = true;
    list.push(ring);
  }

  override onState(state: string): void {
    if (state === 'open') this.charged = false;
    playStateCue(this.game, CUES, state);
  }

  /** Both peers. `time` is the mission's clock. */
  override animate(dt: number, time: number): void {
    const state = this.state;
    if (state === 'dead') return;
    if (this.hasNet) this.lidOpen = easeOpening(this.lidOpen, this.lidTarget, dt);
    const open = clamp(this.lidOpen, 0, 1);
    this.lidT.rotation.x = -LID_SWING * open;
    this.lidB.rotation.x = LID_SWING * open;
    lookToward(this.eyeG, this.game.cam.pos);
    this.fleshMat.emissiveIntensity = 0.2 + 0.08 * Math.sin(2 * time) + (this.rage ? 0.25 : 0);
    this.irisMat.emissiveIntensity = 0.5 + (state === 'charge' ? 5 * this.windup : 0) + (state === 'beam' ? 6 : 0);

    const s = this.st;
    const bodyY = this.bodyY ?? 4;
    const body = this.body;
    let y = state === 'spawn' ? lerp(-14, bodyY, easeOutCubic(clamp(s / 4.5, 0, 1))) : bodyY;
    y += 0.35 * Math.sin(0.8 * time);
    if (state === 'final') y -= 1.5;
    body.position.y = y;
    body.rotation.set(state === 'final' ? 0.25 : 0.03 * Math.sin(0.6 * time), body.rotation.y, 0.03 * Math.sin(0.5 * time));

    growParts(this.tents, GROW_RATE, dt);
    const ease = 1 - Math.exp(-5 * dt);
    for (let l = 0; l < this.tents.length; l++) {
      const t = this.tents[l];
      const want = t.dead ? 0.05 : 0.2 + 0.8 * t.grow;
      const sc = t.base.scale.x + (want - t.base.scale.x) * ease;
      t.base.scale.setScalar(sc);
      let d = 0;
      if (l === this.atkTent) {
        if (state === 'tentWindup') d = -0.2 * this.windup;
        else if (state === 'tentSlam') d = s < 0.25 ? lerp(-0.2, 0.28, s / 0.25) : lerp(0.28, 0, clamp((s - 0.25) / 0.8, 0, 1));
      }
      swayTentacle(t.rots, d, time, l, t.sx);
      t.hit.r = t.dead ? 0.01 : 0.95 * sc;
    }

    const fx = this.game.fx;
    if (Math.random() < 0.3) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-8, 8);
      p.y += randomRange(-1, 3);
      p.z += randomRange(-2, 4);
      fx.embers(p, 1, 1);
    }
    if (state === 'beam') {
      const from = this.eyeG.getWorldPosition(sA);
      const cam = this.game.cam.pos;
      for (let i = 0; i < 3; i++) {
        sB.set(cam.x + randomRange(-1.2, 1.2), cam.y + randomRange(-1.2, 0.5), cam.z);
        fx.tracer(from, sB, 0xffc080, randomRange(0.5, 0.9), 0.08);
      }
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 4.6, 0, 1);
    const body = this.body;
    body.position.y = (this.bodyY ?? 4) - 16 * easeOutCubic(i);
    body.rotation.x = 0.4 * i;
    this.lidT.rotation.x = -LID_SWING * (1 - i);
    this.lidB.rotation.x = LID_SWING * (1 - i);
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - 1.2 * dt);
    }
    if (Math.random() < 0.35 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-7, 7);
      p.y += randomRange(0, 8) - 10 * i;
      p.z += randomRange(-2, 5);
      this.game.fx.explosion(p, 1.3, 0xff5020);
      if (Math.random() < 0.3) this.game.audio.explode(1, this.game.panOf(p));
    }
  }
}
