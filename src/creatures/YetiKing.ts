// The glacier boss: a giant yeti grown through with meteor crystals on its
// shoulders, back and chest. It slams the ice with both hands (everybody is
// hit), throws a crystal boulder at one player, charges the camera and walks
// back home, and roars for yetis, ice worms and a frost bat. The two shoulder
// crystals break for good (the body keeps half of what they take); the
// crystal heart in its chest hides under two fur flaps that swing open while
// it roars, and stay open once it is enraged with both crystals gone. The
// first choice below half health is a grab the players tap their way out of.
// It sways from side to side around the spot it landed on.
import { IcosahedronGeometry, Vector3, type BufferGeometry, type Group, type Mesh, type MeshStandardMaterial } from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import { makeCrystalClusterGeometry } from '../core/scene/crystalClusterGeometry';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { aliveParts, applyPartsNet, hitPart, makePart, partsNetValue, type BreakablePart, type PartRule } from './BreakablePart';
import { grabOutcomeOf, mashOf, phaseTwoGrab, settleGrab, watchMash } from './bossMash';
import { easeOpening } from './bossOpening';
import { addStagger, drawAttack, hpMulOf, idleLength, soloCoop, strikeDue, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossParts, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf, staggerLimit } from './bossTables';
import { bossDefOf } from './bossCards';
import { batchBody } from './batchBody';
import type { CreatureMaterial } from './creatureMaterial';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { makeLeg, type Leg } from './makeLeg';
import { cone, makeMesh, makeNode, makeShapesAhead, shapeAhead, type ShapeAhead } from './speciesKit';
import type { PausableWork } from '../core/pageTasks';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'yetiking';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the k-th helper of a summon is: yetis and ice worms by turns, the third a thrower; and one frost bat. */
const summonKind = (k: number): SummonKind => ({ type: k % 2 === 0 ? 'yeti' : 'iceworm', opts: k === 2 ? { scale: 0.9, thrower: true } : { scale: 0.9 } });
const batKind = (): SummonKind => ({ type: 'bat', opts: { frost: true } });
const MASH_ROW = rowOf(bossMashes, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const SLAM_WINDUP = PHASE2.windups.slam ?? [1.7, 1.3];
const THROW_WINDUP = PHASE2.windups.throw ?? [1.4, 1.1];
const WIND_LIMIT = staggerLimit(TYPE, 'slamWind') ?? 190;
const CHARGE_LIMIT = staggerLimit(TYPE, 'charge') ?? 300;

const GRAB_MASH = mashOf(MASH_ROW, '설인왕의 손아귀!', '화면을 연타해서 빠져나와라!');

const GRAB_OUTCOME = grabOutcomeOf(MASH_ROW, { title: '탈출 성공!', sub: '설인왕이 비틀거린다', seconds: 1.3 });

const PART_RULE: PartRule = { refund: PARTS.refund, bonusText: PARTS.bonusText, bonusPoints: PARTS.bonusPoints };

const SLAM_DAMAGE = 13;
const THROW_DAMAGE = 14;
const CHARGE_DAMAGE = 20;
/** Height above its resting pose it drops in from. */
const DROP_FROM = 22;
const HEART_PART = 9;
const HEAD_PART = 7;
const CRYSTAL_R = 1.3;
/** The heart is covered while the flaps stand open less than this. */
const HEART_COVERED_BELOW = 0.55;
/** A stagger farther than this from home walks back before idling. */
const HOME_REACH = 3;
const ICE_GLOW = 0x7ae8ff;

/** One shoulder crystal: a breakable part on its node; it never grows back. */
export interface YetiKingShoulder extends BreakablePart {
  g: Group;
  /** −1 left, +1 right. */
  sx: number;
}

/** An arm: the shoulder-hung node, its elbow and the boulder it may hold. */
export interface YetiKingArm {
  g: Group;
  el: Group;
  boulder: Mesh;
  sx: number;
}

export interface YetiKingLeg extends Leg {
  sx: number;
}

export type YetiKingAttack = 'slam' | 'throw' | 'charge' | 'roar';

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
/** Where the boulder sits and leaves from, in the elbow's frame. */
const BOULDER_AT = new Vector3(0, -3.6, 0);

/** What entering each state sounds like. */
const WIND_CUE = { roar: [0.8, 0.9, 0, 0.5] } as const;
const CUES: StateCues = {
  spawn: { roar: [0.45, 3.5, 0, 1], shake: 1.6 },
  slamWind: WIND_CUE,
  throwWind: WIND_CUE,
  roar: { roar: [0.4, 3, 0, 1], shake: 1.2, flash: ['#cfeeff', 0.3] },
  chargeWind: { roar: [0.55, 1.4, 0, 0.8], warn: true },
  grab: { roar: [0.5, 2, 0, 0.9], shake: 1.4 },
  dead: { roar: [0.3, 5, 0, 1], shake: 2 },
};

const breath = { speed: 3, color: 0xeef8ff, size: 1, sizeEnd: 3, life: 0.8, alpha: 0.4, drag: 1 };
const shards = { color: 0x9ae0ff, speed: 10, size: 0.25, emissive: 0.8 };

/** One of its crystal clusters, by seed and count, as made ahead: seeded, the same on both devices. */
const crystalAhead = (seed: number, n: number): ShapeAhead => [`yetiking-crystal-${seed}-${n}`, () => makeCrystalClusterGeometry(seed, n)];
/** That cluster for the build: the one made ahead, else made now. */
const crystalShape = (seed: number, n: number): BufferGeometry => shapeAhead(...crystalAhead(seed, n));
/** The clusters its build takes (the heart's, the shoulders', the back's seven). */
const CRYSTALS: readonly ShapeAhead[] = [
  crystalAhead(91, 7),
  crystalAhead(8, 8),
  crystalAhead(7, 8),
  ...Array.from({ length: 7 }, (_, k) => crystalAhead(30 + k, 4)),
];

export class YetiKing extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return [...summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind), batKind()];
  }

  /** Its crystal clusters, made ahead in a loading step's stopping work: the build then takes them. */
  static shapesAhead(): PausableWork<void> {
    return makeShapesAhead(CRYSTALS);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare crystalMat: CreatureMaterial;
  declare coreMat: MeshStandardMaterial;
  declare torso: Mesh;
  declare heart: Group;
  declare coreMesh: Mesh;
  declare plates: Array<{ g: Mesh; sx: number }>;
  declare head: Mesh;
  declare jaw: Mesh;
  declare arms: YetiKingArm[];
  declare legs: YetiKingLeg[];
  declare shoulders: YetiKingShoulder[];
  declare heartHit: HitSphere;

  shMax = 0;
  /** How far the fur flaps stand open (0..1); eased on the host, sent on the row. */
  heartOpen = 0;
  /** Guest: the host's last opening; NaN until one arrives. */
  heartNet = Number.NaN;
  grabbed = false;
  /** Think clock: host think time since spawn; the roar cooldown is measured on it. */
  tt = 0;
  /** Think-clock time of the last roar; NaN until the first. */
  lastRoar = Number.NaN;
  /** The throwing arm (0 left, 1 right); sent on the row. */
  atkArm = 0;
  summoned = false;

  private readonly _ring: Telegraph = { p: new Vector3(), k: 0, target: 0, big: true };

  override build(): void {
    this.bodyY = 3.2;
    this.grounded = true;
    this.shadowSize = 14;
    const b = this.body;
    b.position.y = 3.2;
    const fur = this.mat(0xe2e8ee, { tex: 'fur', rough: 0.9, rim: 0xc8ecff, rimK: 0.75 });
    const skin = this.mat(0x4a6886, { tex: 'skin', rough: 0.5, rim: 0x9ad8ff, rimK: 0.5 });
    const claw = this.mat(0x141a22, { rough: 0.3 });
    const crystal = this.mat(0x9ae0ff, { rough: 0.08, rim: 0xd8faff, rimK: 1.1, emissive: 0x2a9aff, emissiveIntensity: 0.9 });
    const fang = this.mat(0xf4f0e2, { rough: 0.25 });
    const core = this.eyeMat(0xd0faff, 5);
    const eyeGlow = this.eyeMat(0x7ae8ff, 6);
    this.crystalMat = crystal;
    this.coreMat = core;

    const sphere = creatureShapes.sphere;
    const torso = makeMesh(sphere(1, 26, 18), fur, b, 0, 1.9, 0, 0.35);
    torso.scale.set(3.3, 2.9, 2.7);
    this.torso = torso;
    makeMesh(sphere(1, 20, 14), fur, b, 0, 3.6, -0.9).scale.set(2.6, 1.8, 2);
    makeMesh(sphere(1, 18, 12), fur, b, 0, 0.2, -0.6).scale.set(2.4, 1.6, 2);
    makeMesh(sphere(1, 20, 14), skin, b, 0, 1.5, 1.7, 0.35).scale.set(1.8, 1.8, 1);

    const heart = makeNode(b, 0, 2.5, 2.35, 0.35);
    makeMesh(crystalShape(91, 7), crystal, heart, 0, 0, 0, Math.PI / 2).scale.setScalar(0.9);
    this.coreMesh = makeMesh(sphere(0.6, 16, 12), core, heart, 0, 0, 0.3);
    this.heart = heart;
    this.plates = [-1, 1].map((s) => {
      const g = makeMesh(sphere(1, 14, 10), fur, b, 0.6 * s, 2.5, 2.6, 0.35);
      g.scale.set(0.95, 1.25, 0.45);
      return { g, sx: s };
    });

    const crystalNodes: Group[] = [];
    for (const s of [-1, 1]) {
      const g = makeNode(b, 2.5 * s, 4.4, -0.6, 0, 0, -0.5 * s);
      makeMesh(crystalShape(s > 0 ? 7 : 8, 8), crystal, g).scale.setScalar(1.3);
      crystalNodes.push(g);
    }
    // Placed with the unseeded source: each spawn wears its back a little differently.
    for (let k = 0; k < 7; k++) {
      const u = randomRange(-0.9, 0.9);
      const y = 3.4 + randomRange(-0.6, 1);
      const c = makeMesh(crystalShape(30 + k, 4), crystal, b, 2.2 * Math.sin(u), y, -2.2, -1, 0, u);
      c.scale.setScalar(randomRange(0.8, 1.2));
    }

    const head = makeMesh(sphere(1.35, 22, 16), fur, b, 0, 4.1, 2.2);
    this.head = head;
    makeMesh(sphere(1, 18, 12), skin, head, 0, -0.2, 0.85).scale.set(0.95, 0.85, 0.65);
    for (const s of [-1, 1]) makeMesh(sphere(0.2, 12, 10), eyeGlow, head, 0.42 * s, 0.18, 1.3);
    for (const s of [-1, 1]) makeMesh(cone(0.3, 2, 6), crystal, head, 0.9 * s, 1.2, -0.2, -0.6, 0, -0.6 * s);
    const jaw = makeMesh(sphere(0.6, 14, 10), skin, head, 0, -0.6, 1);
    this.jaw = jaw;
    for (const s of [-1, 1]) makeMesh(cone(0.13, 0.55, 5), fang, jaw, 0.32 * s, 0.25, 0.42, 0.2);

    const boulderGeo = new IcosahedronGeometry(1.1, 1);
    this.arms = [-1, 1].map((s) => {
      const g = makeNode(b, 3.2 * s, 3.6, 0.9);
      makeMesh(sphere(1.25, 16, 12), fur, g);
      makeMesh(creatureShapes.limb(1.1, 0.9, 3, 12), fur, g);
      const el = makeNode(g, 0, -3, 0);
      makeMesh(creatureShapes.limb(0.9, 0.75, 2.6, 12), fur, el);
      makeMesh(sphere(1, 14, 12), skin, el, 0, -2.8, 0).scale.set(1, 0.8, 1.15);
      for (let w = 0; w < 4; w++) makeMesh(cone(0.14, 0.7, 5), claw, el, 0.32 * (w - 1.5), -3.3, 0.6, 2.3);
      const boulder = makeMesh(s < 0 ? boulderGeo : boulderGeo.clone(), crystal, el, 0, -3.7, 0);
      return { g, el, boulder, sx: s };
    });
    this.legs = [-1, 1].map((s) => {
      const leg = makeLeg(fur, { upper: 1.6, lower: 1.6, r: 1.1, tipR: 0.95 });
      leg.hip.position.set(1.5 * s, -0.1, -0.5);
      b.add(leg.hip);
      makeMesh(sphere(1, 12, 8), skin, leg.knee, 0, -1.6, 0.5).scale.set(0.9, 0.4, 1.3);
      return { ...leg, sx: s };
    });

    this.heartHit = this.addHit(heart, 0.95, true, HEART_PART, new Vector3(0, 0, 0.4), 1.2);
    this.heartHit.shield = () => this.heartOpen < HEART_COVERED_BELOW;
    this.addHit(torso, 3.1, false, -1, undefined, 0.35);
    this.shoulders = crystalNodes.map((g, i) => ({
      ...makePart(this.addHit(g, CRYSTAL_R, true, i, new Vector3(0, 1.2, 0))),
      g,
      sx: i === 0 ? -1 : 1,
    }));
    this.addHit(head, 1.2, true, HEAD_PART, new Vector3(0, 0, 0.6));

    // One draw call per shared material; the meshes stay in the tree as joints,
    // so whatever hides (a boulder, a broken crystal) does it by its joint's scale.
    batchBody(this);
    for (let li = 0, ls = this.arms; li < ls.length; li++) {
      const arm = ls[li];
      showNode(arm.boulder, false);
    }
  }

  override init(): void {
    this.shMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    for (let li = 0, ls = this.shoulders; li < ls.length; li++) {
      const s = ls[li];
      s.hp = this.shMax;
    }
    this.grabbed = false;
    this.heartOpen = 0;
    this.shieldHint = '\u{1F6E1} 결정 심장은 털에 덮여 있다! 눈과 어깨 결정을 노려라 (포효할 때 심장이 열린다)';
  }

  /** [the crystal list (0 broken, else hit points rounded, at least 1), the heart opening, the throwing arm]. */
  override netExtra(): [number[], number, number] {
    const open = Number.isFinite(this.heartOpen) ? Math.round(clamp(this.heartOpen, 0, 1) * 100) / 100 : 0;
    return [partsNetValue(this.shoulders), open, this.atkArm === 1 ? 1 : 0];
  }

  /** Guest: the host's tail; malformed values are dropped one by one, and a broken crystal never comes back. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value)) return;
    applyPartsNet(this.shoulders, value[0], (i) => this.killShoulder(i), false);
    const open: unknown = value[1];
    if (typeof open === 'number' && Number.isFinite(open)) this.heartNet = clamp(open, 0, 1);
    const arm: unknown = value[2];
    if (arm === 0 || arm === 1) this.atkArm = arm;
  }

  get rage(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  /** True once both shoulder crystals are gone. */
  get bare(): boolean {
    return aliveParts(this.shoulders) === 0;
  }

  override onDamage(dmg: number, crit: boolean, part: number, by: number): void {
    if (part === 0 || part === 1) {
      // a broken crystal changes nothing: the body keeps the whole blow
      if (this.shoulders[part].dead) return;
      hitPart(this, this.shoulders, part, dmg, by, PART_RULE, {
        stagger: (d) => this._countStagger(d, crit, part),
        kill: (i) => this.killShoulder(i),
      });
      return;
    }
    this._countStagger(dmg, crit, part);
  }

  private _countStagger(dmg: number, crit: boolean, part: number): void {
    const state = this.state;
    if ((state === 'slamWind' || state === 'throwWind') && (part === HEAD_PART || crit)) {
      addStagger(this, dmg, WIND_LIMIT, { title: '공격 저지!', sub: '설인왕이 휘청인다', seconds: 1.2 });
    } else if (state === 'charge' && (part === HEAD_PART || part === HEART_PART)) {
      addStagger(this, dmg, CHARGE_LIMIT, { title: '돌진 저지!', sub: '', seconds: 1.3 });
    }
  }

  /** Both peers: the crystal bursts into shards and is gone for the rest of the fight. */
  killShoulder(index: number): void {
    const s = this.shoulders[index];
    if (!s || s.dead) return;
    s.dead = true;
    s.hp = 0;
    s.g.updateWorldMatrix(true, false);
    const p = s.g.getWorldPosition(sA);
    const game = this.game;
    game.fx.explosion(p, 1.4, ICE_GLOW);
    game.audio.explode(1.2, game.panOf(p));
    game.fx.debris(p, 10, shards);
    showNode(s.g, false);
    s.hit.r = 0.01;
  }

  override think(dt: number): void {
    if (!this.home) this.home = this.root.position.clone();
    watchMash(this);
    this.tt += dt;
    const opening = this.state === 'roar' || (this.rage && this.bare) ? 1 : 0;
    this.heartOpen = easeOpening(this.heartOpen, opening, dt);
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) this.toIdle(TIMING.firstIdle);
        break;
      case 'idle':
        this._sway(dt);
        this.faceCam(dt, 2);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'slamWind':
        this.faceCam(dt, 2);
        windupStep(this, this.windupDur, 'slam');
        break;
      case 'throwWind':
        this.faceCam(dt, 2);
        windupStep(this, this.windupDur, 'throw');
        break;
      case 'slam':
        this.windup = 0;
        if (strikeDue(this, 0.3)) {
          for (const p of game.alivePlayers()) game.damagePlayer(p, SLAM_DAMAGE, TYPE);
          game.shake(2);
          game.audio.thud(2);
          const r = this.root.position;
          game.emit({ e: 'fx', k: 'iceburst', p: [r.x, r.y + 0.3, r.z], s: 2.2 });
        }
        if (this.st > 1.4) this.toIdle();
        break;
      case 'throw':
        this.windup = 0;
        if (strikeDue(this, 0.3)) game.spawnProjectile('boulder', this.boulderPoint(sA), this.target, { dmg: THROW_DAMAGE, speed: 9, arc: 4 });
        if (this.st > 1.1) this.toIdle();
        break;
      case 'roar':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          this._summon();
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'chargeWind':
        this.faceCam(dt, 3);
        this.windup = clamp(this.st, 0, 1);
        if (this.st > 1) this.go('charge');
        break;
      case 'charge': {
        this.faceCam(dt, 4);
        const d = this.moveToward(this.camPoint(0, 7.5, 0, sB), 7, dt);
        this.windup = clamp(1 - d / 20, 0.3, 1);
        if (d < 1 || this.st > 3.5) {
          game.damagePlayer(this.target, CHARGE_DAMAGE, TYPE);
          game.shake(2.2);
          game.audio.thud(2);
          this.windup = 0;
          this.go('retreat');
        }
        break;
      }
      case 'retreat':
        this.windup = 0;
        if (this.home) this.moveToward(this.home, 5, dt);
        this.faceCam(dt, 3);
        if (this.st > 2.4) this.toIdle(0.8);
        break;
      case 'grab':
        this.windup = 0;
        if (Math.random() < 0.06) game.shake(0.5);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) {
          if (this.homeDistance() > HOME_REACH) this.go('retreat');
          else this.toIdle(STAGGER.idleAfter);
        }
        break;
    }
  }

  /**
   * Idle: a slow sway of ±3 m along the camera's right around home, stepped
   * sideways along the ground. The walk does not turn the body toward its
   * goal (the general walk would keep it turned side-on or away, its heart
   * hidden behind the torso); facing stays with the camera turn after it.
   */
  private _sway(dt: number): void {
    const home = this.home;
    if (!home) return;
    const goal = sB.copy(home).addScaledVector(this.game.cam.right, 3 * Math.sin(0.35 * this.tt));
    const p = this.root.position;
    const dx = goal.x - p.x;
    const dz = goal.z - p.z;
    const d = Math.hypot(dx, dz);
    if (!(d > 1e-4)) return;
    const step = Math.min(d, 2.2 * dt);
    p.x += (dx / d) * step;
    p.z += (dz / d) * step;
    p.y = this.game.groundAt(p.x, p.z);
  }

  /** Flat distance from the root to home (0 before the first think). */
  homeDistance(): number {
    const h = this.home;
    if (!h) return 0;
    const p = this.root.position;
    return Math.hypot(p.x - h.x, p.z - h.z);
  }

  /** World point of the throwing hand's boulder. */
  boulderPoint(out: Vector3): Vector3 {
    const el = (this.arms[this.atkArm] ?? this.arms[0]).el;
    el.updateWorldMatrix(true, false);
    return el.localToWorld(out.copy(BOULDER_AT));
  }

  private _summon(): void {
    const game = this.game;
    const n = soloCoop(game, SUMMON.solo, SUMMON.coop);
    summon(game, n, (k, _slot, point) => ({
      ...summonKind(k),
      point: this.camPoint(randomRange(-6, 6), randomRange(9, 13), 0, point),
    }));
    summon(
      game,
      1,
      (_k, _slot, point) => ({ ...batKind(), point: this.viewPoint(randomRange(-0.6, 0.6), 1.2, 11, point) }),
      () => 0.5,
    );
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.rage, t);
  }

  /** The attacks of an ordinary choice, duplicates as weights. */
  attackPool(): YetiKingAttack[] {
    const pool: YetiKingAttack[] = ['slam', 'slam', 'throw', 'throw', 'charge'];
    if (Number.isNaN(this.lastRoar) || this.tt - this.lastRoar > SUMMON.cooldown) pool.push('roar');
    return pool;
  }

  chooseAttack(): void {
    if (phaseTwoGrab(this, this.rage, '설인왕에게 붙잡혔다!', GRAB_MASH, (ok) => this._grabResult(ok))) return;
    const pick = drawAttack(this.attackPool()) ?? 'slam';
    this.pickTarget();
    const rage = this.rage;
    switch (pick) {
      case 'slam':
        this.windupDur = rage ? SLAM_WINDUP[1] : SLAM_WINDUP[0];
        this.go('slamWind');
        break;
      case 'throw':
        this.atkArm = Math.random() < 0.5 ? 0 : 1;
        this.windupDur = rage ? THROW_WINDUP[1] : THROW_WINDUP[0];
        this.go('throwWind');
        break;
      case 'charge':
        this.go('chargeWind');
        break;
      case 'roar':
        this.summoned = false;
        this.lastRoar = this.tt;
        this.go('roar');
        break;
    }
  }

  private _grabResult(ok: boolean): void {
    settleGrab(this, ok, GRAB_OUTCOME);
    if (!ok) this.toIdle(1);
  }

  override getTelegraphs(list: Telegraph[]): void {
    const ring = this._ring;
    const state = this.state;
    if (state === 'slamWind' || state === 'chargeWind' || state === 'charge') {
      this.head.updateWorldMatrix(true, false);
      this.head.getWorldPosition(ring.p);
      ring.target = state === 'slamWind' ? -1 : this.target;
    } else if (state === 'throwWind') {
      this.boulderPoint(ring.p);
      ring.target = this.target;
    } else {
      return;
    }
    ring.k = this.windup;
    ring.big = true;
    list.push(ring);
  }

  override onState(state: string): void {
    // High above its resting height from the first drawn frame.
    if (state === 'spawn') this.body.position.y = (this.bodyY ?? 3.2) + DROP_FROM;
    playStateCue(this.game, CUES, state);
  }

  /** Both peers, from the replicated state, `st`, `windup` and tail. */
  override animate(dt: number, time: number): void {
    if (this.hasNet) {
      const goal = Number.isFinite(this.heartNet) ? this.heartNet : 0;
      this.heartOpen += (goal - this.heartOpen) * (1 - Math.exp(-5 * dt));
    }
    const open = this.heartOpen;
    for (let li = 0, ls = this.plates; li < ls.length; li++) {
      const p = ls[li];
      p.g.rotation.y = -p.sx * open * 1.2;
    }
    const state = this.state;
    // Dead, the core is left to the death animation, which fades every glow out.
    if (state === 'dead') return;
    this.coreMat.emissiveIntensity = 3 + 4 * open + 0.8 * Math.sin(6 * time);

    const s = this.st;
    const w = this.windup;
    const o = clamp(this.speedNow / 3, 0, 1);
    const r = 3.6 * time;
    const drop = state === 'spawn' ? 1 - easeOutCubic(clamp(s / 1.4, 0, 1)) : 0;
    const body = this.body;
    body.position.y =
      (this.bodyY ?? 3.2) + DROP_FROM * drop + 0.25 * o * Math.abs(Math.sin(r)) - (state === 'slam' ? 0.8 * Math.sin(Math.PI * clamp(s / 0.6, 0, 1)) : 0);
    body.rotation.set(bodyPitch(state, w), body.rotation.y, 0.05 * o * Math.sin(r));

    lookToward(this.head, this.game.cam.pos);
    this.jaw.rotation.x =
      state === 'roar' || state === 'grab' ? 0.7 + 0.05 * Math.sin(30 * time) : state.endsWith('Wind') ? 0.4 * w : 0.05 + 0.04 * Math.sin(2 * time);

    for (let c = 0; c < this.arms.length; c++) {
      const arm = this.arms[c];
      let pitch = 0.35 * o * Math.sin(r + (c === 1 ? Math.PI : 0)) - 0.25;
      let roll = 0.12 * arm.sx;
      const throwing = c === this.atkArm;
      if (state === 'slamWind') {
        pitch = -2.6 * w;
        roll = 0.3 * arm.sx;
      } else if (state === 'slam') {
        pitch = lerp(-2.6, 0.6, clamp(s / 0.3, 0, 1));
      } else if (state === 'throwWind' && throwing) {
        pitch = -2.9 * w;
        roll = 0.5 * arm.sx;
      } else if (state === 'throw' && throwing) {
        pitch = lerp(-2.9, 0.4, clamp(s / 0.3, 0, 1));
      } else if (state === 'roar') {
        pitch = -1.6 + 0.15 * Math.sin(12 * time + c);
        roll = arm.sx;
      } else if (state === 'grab') {
        pitch = -1.2;
        roll = -0.3 * arm.sx;
      }
      arm.g.rotation.set(pitch, arm.g.rotation.y, roll);
      showNode(arm.boulder, state === 'throwWind' && throwing && w > 0.35);
    }

    for (let c = 0; c < this.legs.length; c++) {
      const leg = this.legs[c];
      const g = o * Math.sin(r + (c === 1 ? Math.PI : 0));
      leg.hip.rotation.x = 0.45 * g;
      leg.knee.rotation.x = 0.5 * Math.max(0, -g) + 0.05;
    }

    if (state === 'roar' && Math.random() < 0.4) {
      const fx = this.game.fx;
      this.head.updateWorldMatrix(true, false);
      fx.burst(fx.norm, this.head.getWorldPosition(sA), 2, breath);
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  /** It topples backwards and sinks 3 m over 4 s while its glows fade and crystals burst off it. */
  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 4, 0, 1);
    const e = easeOutCubic(i);
    this.body.rotation.x = -1.3 * e;
    this.body.position.y = (this.bodyY ?? 3.2) - 3 * e;
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const m = ls[li];
      m.emissiveIntensity = Math.max(0, m.emissiveIntensity - dt);
    }
    if (Math.random() < 0.3 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-4, 4);
      p.y += randomRange(2, 9);
      p.z += randomRange(-2, 3);
      this.game.fx.explosion(p, 1.2, ICE_GLOW);
    }
  }
}

/** The body's pitch in a state: it leans back to wind up, forward to slam and charge. */
function bodyPitch(state: string, windup: number): number {
  switch (state) {
    case 'slamWind':
      return -0.15 * windup;
    case 'slam':
      return 0.3;
    case 'roar':
      return -0.25;
    case 'charge':
      return 0.25;
    case 'stagger':
      return -0.2;
    default:
      return 0.04;
  }
}

/**
 * Shows or hides a node that may be folded into a merged body mesh, where
 * only its joint's scale shows: hidden, it shrinks to nothing as well.
 */
function showNode(node: Group | Mesh, on: boolean): void {
  node.visible = on;
  const k = on ? 1 : 1e-3;
  if (node.scale.x !== k) node.scale.setScalar(k);
}
