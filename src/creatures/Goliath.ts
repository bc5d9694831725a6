// The city boss: a giant two-legged lizard that rises from under the plaza.
// It sways from side to side, stomps (everybody is hit), claws one player,
// throws rocks, roars for hounds and wasps, and after a long glow of its
// dorsal fins breathes a heat ray at everybody. It has no breakable parts:
// the yellow eyes and the glowing organ on its chest are its weak points, and
// critical hits (or core hits, while the fins glow) break its wind-ups. The
// first lethal hit starts the final tap race; a lost race puts it back on
// its feet at 12 %.
import { BoxGeometry, ConeGeometry, MeshStandardMaterial, Vector3, type Group, type Mesh } from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { type FinalBoss, finalInstead, mashOf, settleFinal, watchMash } from './bossMash';
import { addStagger, drawAttack, idleLength, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf, staggerLimit } from './bossTables';
import { bossDefOf } from './bossCards';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, Telegraph } from './creatureTypes';
import { cone, makeMesh, makeNode, standingCylinder } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'goliath';
const TIMING = rowOf(bossTiming, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the i-th helper of a summon is: wasps and hounds by turns. */
const summonKind = (i: number): SummonKind => ({ type: i % 2 === 1 ? 'hound' : 'wasp' });
const MASH_ROW = rowOf(bossMashes, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const STOMP_WINDUP = PHASE2.windups.stomp ?? [1.6, 1.2];
const CLAW_WINDUP = PHASE2.windups.claw ?? [1.4, 1.1];
const ROCKS = PHASE2.volleys.rocks ?? [3, 5];
const BREATH_LIMIT = staggerLimit(TYPE, 'breathWind') ?? 300;
const BLOW_LIMIT = staggerLimit(TYPE, 'stompWind') ?? 140;

const FINAL_MASH = mashOf(MASH_ROW, '골리앗이 덮쳐온다!', '화면을 연타해서 마지막 일격!');

const STOMP_DAMAGE = 12;
const CLAW_DAMAGE = 16;
const BREATH_DAMAGE = 24;
const ROCK_DAMAGE = 8;
/** Seconds the fins glow before the heat ray. */
const BREATH_WIND = 3;
/** Breath cooldown on the think clock, normal then phase two. */
const BREATH_COOLDOWN: readonly [number, number] = [14, 9];
/** How deep under the plaza it starts its rise. */
const UNDERGROUND = -16;
/** The part number of the chest core. */
export const CORE_PART = 5;
const CALM = 0x40c8ff;
const ANGRY = 0xff4020;

/** One leg: hip, knee and foot joints, and its side (−1 left, +1 right). */
export interface GoliathLeg {
  hip: Group;
  knee: Group;
  foot: Group;
  sx: number;
}

/** One arm: the shoulder joint, its side and the elbow joint. */
export interface GoliathArm {
  node: Group;
  sx: number;
  el: Group;
}

export type GoliathAttack = 'stomp' | 'claw' | 'breath' | 'throw' | 'roar';

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.38, 4, 0, 1], shake: 1.5 },
  stompWind: { roar: [0.6, 1.2, 0, 0.6] },
  breathWind: { charge: BREATH_WIND, warn: true },
  breath: { beam: true, flash: ['#a0e8ff', 0.5] },
  roar: { roar: [0.4, 2.6, 0, 1], shake: 1 },
  final: { roar: [0.35, 3, 0, 1] },
  dead: { roar: [0.3, 5, 0, 1], shake: 2 },
};

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
const HAND = new Vector3(0, -1.5, 0);
const EMBER_AT = new Vector3(0, 2, -1.8);
const MOUTH_AT = new Vector3(0, -0.4, 1.6);

export class Goliath extends Boss implements FinalBoss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare spineMat: MeshStandardMaterial;
  declare coreMat: MeshStandardMaterial;
  declare mouthMat: MeshStandardMaterial;
  declare legs: GoliathLeg[];
  declare torso: Group;
  declare core: Mesh;
  declare arms: GoliathArm[];
  declare neck: Group;
  declare head: Group;
  declare jaw: Group;
  declare tail: Group[];

  finalDone = false;
  finalBy = 0;
  /** Think clock: host think time since spawn; the breath and roar cooldowns run on it. */
  tt = 0;
  /** Think-clock times of the last breath and the last roar; NaN until the first. */
  lastBreathT = Number.NaN;
  lastRoar = Number.NaN;
  summoned = false;
  shots = 0;
  maxShots = 0;

  private readonly _ring: Telegraph = { p: new Vector3(), k: 0, target: -1, big: true };

  override build(): void {
    this.bodyY = 0;
    this.shadowSize = 16;
    const main = this.mat(0x2a3a34, { tex: 'chitin', rough: 0.45, rim: 0x80e0ff, rimK: 0.7 });
    const belly = this.mat(0x6a6a50, { tex: 'skin', rough: 0.5 });
    const dark = this.mat(0x15120e, { rough: 0.3 });
    const teeth = this.mat(0xf0e8d0, { tex: 'none', rough: 0.3 });
    this.spineMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0x0a1418, emissive: CALM, emissiveIntensity: 1.2, roughness: 0.3 }));
    this.coreMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0x06121a, emissive: 0x40c8ff, emissiveIntensity: 1.5, roughness: 0.2 }));
    this.mouthMat = giveNeutralMaps(new MeshStandardMaterial({ color: 0x000000, emissive: CALM, emissiveIntensity: 0 }));
    const b = this.body;

    this.legs = [];
    for (const sx of [-1, 1]) {
      const hip = makeNode(b, 1.6 * sx, 6.4, -0.4);
      makeMesh(creatureShapes.limb(1, 0.8, 3.4, 12), main, hip);
      const knee = makeNode(hip, 0, -3.4, 0);
      makeMesh(creatureShapes.limb(0.75, 0.55, 3.2, 12), main, knee);
      const foot = makeNode(knee, 0, -3.2, 0);
      makeMesh(new BoxGeometry(1.3, 0.5, 2), main, foot, 0, -0.1, 0.5);
      for (const w of [-1, 0, 1]) makeMesh(creatureShapes.coneZ(0.16, 0.6, 6), dark, foot, 0.4 * w, -0.15, 1.65);
      this.legs.push({ hip, knee, foot, sx });
    }

    const torso = makeNode(b, 0, 7.6, 0, 0.25);
    this.torso = torso;
    const chest = makeMesh(creatureShapes.sphere(1, 28, 20), main, torso);
    chest.scale.set(2.6, 3.4, 2.3);
    const tummy = makeMesh(creatureShapes.sphere(1, 22, 16), belly, torso, 0, -0.2, 0.95);
    tummy.scale.set(2, 3, 1.5);

    // The head comes before the core and the fins, so the eye glints land on the eyes.
    const neck = makeNode(torso, 0, 3, 0.7);
    this.neck = neck;
    makeMesh(standingCylinder(1.1, 0.85, 2.2, 12), main, neck);
    const head = makeNode(neck, 0, 2.4, 0.6);
    this.head = head;
    makeMesh(creatureShapes.sphere(1, 20, 14), main, head).scale.set(1.1, 1, 1.7);
    makeMesh(creatureShapes.sphere(1, 18, 12), main, head, 0, -0.15, 1.4).scale.set(0.85, 0.6, 1.3);
    const jaw = makeNode(head, 0, -0.55, 0.4);
    this.jaw = jaw;
    makeMesh(creatureShapes.sphere(1, 16, 10), belly, jaw, 0, 0, 0.9).scale.set(0.8, 0.35, 1.5);
    for (let k = 0; k <= 8; k++) {
      const a = (k / 8 - 0.5) * 2.4;
      makeMesh(cone(0.07, 0.3, 5), teeth, jaw, 0.65 * Math.sin(a), 0.25, 0.9 + 0.95 * Math.cos(a));
    }
    makeMesh(creatureShapes.sphere(0.45, 12, 10), this.mouthMat, head, 0, -0.4, 1.5);
    const eyeGlow = this.eyeMat(0xffd030, 5);
    for (const sx of [-1, 1]) makeMesh(creatureShapes.sphere(0.22, 12, 10), eyeGlow, head, 0.72 * sx, 0.35, 1.05);

    this.core = makeMesh(creatureShapes.sphere(0.6, 16, 12), this.coreMat, torso, 0, 1.9, 1.9);

    this.arms = [];
    for (const sx of [-1, 1]) {
      const node = makeNode(torso, 2.2 * sx, 1.6, 1);
      makeMesh(creatureShapes.limb(0.38, 0.3, 1.6, 10), main, node);
      const el = makeNode(node, 0, -1.6, 0, -1);
      makeMesh(creatureShapes.limb(0.3, 0.24, 1.4, 10), main, el);
      for (let k = 0; k < 3; k++) makeMesh(cone(0.08, 0.5, 5, true), dark, el, (k - 1) * 0.15, -1.6, 0.1);
      this.arms.push({ node, sx, el });
    }

    this.tail = [];
    let parent: Group = b;
    for (let k = 0; k < 9; k++) {
      const node = k === 0 ? makeNode(b, 0, 6, -1.8) : makeNode(parent, 0, 0, -1.4);
      const r0 = 1 - 0.1 * k;
      const seg = creatureShapes.limbZ(r0, 0.88 * r0, 1.5, 10);
      seg.rotateY(Math.PI);
      makeMesh(seg, main, node);
      this.tail.push(node);
      parent = node;
    }

    // Flat glowing blades down the back and the start of the tail.
    const blade = (scale: number) => {
      const g = new ConeGeometry(0.55, 1.8, 4);
      g.scale(0.25 * scale, scale, scale);
      return g;
    };
    for (let k = 0; k < 7; k++) {
      makeMesh(blade(1.3 - 0.1 * Math.abs(k - 2)), this.spineMat, torso, 0, 2.6 - 0.7 * k, -1.6 - 0.15 * k, -0.5 - 0.08 * k);
    }
    for (let k = 0; k < 5; k++) makeMesh(blade(0.9 - 0.12 * k), this.spineMat, this.tail[k], 0, 0.8 - 0.08 * k, -0.6, -1);
    // Counted among the eye materials: they fade at death and take the frost tint.
    this.eyes.push(this.coreMat, this.spineMat);

    this.addHit(this.core, 0.75, true, CORE_PART);
    this.addHit(chest, 2.8, false, -1, new Vector3(0, 0, 0.4), 0.55);
    this.addHit(head, 1.3, true, -1, new Vector3(0, 0.2, 0.9));

    // One draw call per material; the meshes stay in the tree as joints.
    batchBody(this);
  }

  override init(): void {
    this.finalDone = false;
  }

  get phase2(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  override onDamage(dmg: number, crit: boolean, part: number): void {
    const state = this.state;
    if (state === 'breathWind') {
      if (crit || part === CORE_PART) addStagger(this, dmg, BREATH_LIMIT, { title: '열선 저지!', sub: '골리앗이 휘청인다', seconds: 1.4 });
    } else if (state === 'stompWind' || state === 'clawWind') {
      if (crit) addStagger(this, dmg, BLOW_LIMIT, { title: '공격 저지!', seconds: 1.2 });
    }
  }

  /** Host: the first lethal hit starts the final race instead; a won race kills for real. */
  override die(by: number): void {
    if (finalInstead(this, by, FINAL_MASH, (ok, b) => this.onFinal(ok, b))) return;
    super.die(by);
  }

  onFinal(ok: boolean, by: number): void {
    settleFinal(this, ok, by, MASH_ROW.failShake);
    if (!ok) this.toIdle(1.5);
  }

  override think(dt: number): void {
    if (!this.home) this.home = this.root.position.clone();
    watchMash(this);
    this.tt += dt;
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
      case 'stompWind':
        this.faceCam(dt, 2);
        windupStep(this, this.windupDur, 'stomp');
        break;
      case 'clawWind':
        this.faceCam(dt, 2);
        windupStep(this, this.windupDur, 'claw');
        break;
      case 'stomp':
        this.windup = 0;
        if (strikeDue(this, 0.25)) {
          for (const p of game.alivePlayers()) game.damagePlayer(p, STOMP_DAMAGE, TYPE);
          game.shake(1.8);
          game.audio.thud(1.8);
          game.fx.ring(sA.copy(this.root.position).setY(this.root.position.y + 0.3), 0xd0c0a0, 30, 0.8);
          this.legs[0].foot.updateWorldMatrix(true, false);
          game.fx.impactDust(this.legs[0].foot.getWorldPosition(sA), 0x7a7060);
        }
        if (this.st > 1.2) this.toIdle();
        break;
      case 'claw':
        this.windup = 0;
        if (strikeDue(this, 0.25)) {
          game.damagePlayer(this.target, CLAW_DAMAGE, TYPE);
          game.shake(1.2);
          game.audio.whoosh(0);
        }
        if (this.st > 1.2) this.toIdle();
        break;
      case 'breathWind':
        this.faceCam(dt, 2);
        windupStep(this, BREATH_WIND, 'breath');
        break;
      case 'breath':
        this.windup = 0;
        if (strikeDue(this, 0.3)) {
          for (const p of game.alivePlayers()) game.damagePlayer(p, BREATH_DAMAGE, 'beam');
          game.shake(2);
        }
        if (this.st > 1.6) this.toIdle(1.4);
        break;
      case 'throw':
        while (volleyDue(this.st, this.shots, this.maxShots, 0.7, 0.35)) {
          this.shots++;
          // rock k leaves from arm k mod 2: the right arm first, then they alternate
          const el = this.arms[this.shots % 2].el;
          el.updateWorldMatrix(true, false);
          const from = el.localToWorld(sA.copy(HAND));
          game.spawnProjectile('rock', from, this.pickTarget(), { dmg: ROCK_DAMAGE, flight: 1.6, arc: 4 });
        }
        if (volleyOver(this.st, this.maxShots, 1.2, 0.35)) this.toIdle();
        break;
      case 'roar':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          summon(
            game,
            soloCoop(game, SUMMON.solo, SUMMON.coop),
            (i, _slot, point) =>
              i % 2 === 1
                ? { ...summonKind(i), point: this.camPoint(randomRange(-6, 6), randomRange(16, 22), 0, point) }
                : { ...summonKind(i), point: this.viewPoint(randomRange(-0.7, 0.7), 1.4, randomRange(10, 13), point) },
            (i, n) => i / n,
          );
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) this.toIdle(STAGGER.idleAfter);
        break;
    }
  }

  /** Idle: walk along the ground, at most 2.5 m/s, toward a point swinging 4 m either side of home. */
  private _sway(dt: number): void {
    const home = this.home;
    if (!home) return;
    const goal = sB.copy(home).addScaledVector(this.game.cam.right, 4 * Math.sin(0.4 * this.tt));
    const p = this.root.position;
    const dx = goal.x - p.x;
    const dz = goal.z - p.z;
    const d = Math.hypot(dx, dz);
    if (!(d > 1e-4)) return;
    const step = Math.min(d, 2.5 * dt);
    p.x += (dx / d) * step;
    p.z += (dz / d) * step;
    p.y = this.game.groundAt(p.x, p.z);
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.phase2, t);
  }

  /** The attacks of a choice now, duplicates as weights. */
  attackPool(): GoliathAttack[] {
    const pool: GoliathAttack[] = ['stomp', 'claw', 'claw', 'throw'];
    const breathGap = this.phase2 ? BREATH_COOLDOWN[1] : BREATH_COOLDOWN[0];
    if (Number.isNaN(this.lastBreathT) || this.tt - this.lastBreathT > breathGap) pool.push('breath', 'breath');
    if (Number.isNaN(this.lastRoar) || this.tt - this.lastRoar > SUMMON.cooldown) pool.push('roar');
    return pool;
  }

  chooseAttack(): void {
    const pick = drawAttack(this.attackPool()) ?? 'claw';
    this.pickTarget();
    const phase2 = this.phase2;
    switch (pick) {
      case 'stomp':
        this.windupDur = phase2 ? STOMP_WINDUP[1] : STOMP_WINDUP[0];
        this.go('stompWind');
        break;
      case 'claw':
        this.windupDur = phase2 ? CLAW_WINDUP[1] : CLAW_WINDUP[0];
        this.go('clawWind');
        break;
      case 'breath':
        this.lastBreathT = this.tt;
        this.windupDur = BREATH_WIND;
        this.go('breathWind');
        this.game.banner('등지느러미가 빛난다!', '목의 발광 기관과 눈을 집중 사격!', 1.8);
        break;
      case 'throw':
        this.shots = 0;
        this.maxShots = phase2 ? ROCKS[1] : ROCKS[0];
        this.go('throw');
        break;
      case 'roar':
        this.summoned = false;
        this.lastRoar = this.tt;
        this.go('roar');
        break;
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    const ring = this._ring;
    switch (this.state) {
      case 'stompWind': {
        const foot = this.legs[0].foot;
        foot.updateWorldMatrix(true, false);
        foot.getWorldPosition(ring.p);
        ring.target = -1;
        break;
      }
      case 'clawWind': {
        const el = this.arms[1].el;
        el.updateWorldMatrix(true, false);
        el.localToWorld(ring.p.copy(HAND));
        ring.target = this.target;
        break;
      }
      case 'breathWind':
        this.sphereCenter(this.hitSpheres[0], ring.p);
        ring.target = -1;
        break;
      default:
        return;
    }
    ring.k = this.windup;
    ring.big = true;
    list.push(ring);
  }

  override onState(state: string): void {
    // Under the plaza from the first drawn frame.
    if (state === 'spawn') this.body.position.y = UNDERGROUND;
    playStateCue(this.game, CUES, state);
  }

  /** Both peers, from the replicated state, `st`, `windup` and health. */
  override animate(_dt: number, time: number): void {
    const state = this.state;
    // Dead: the death pose owns the body and the fading glow.
    if (state === 'dead') return;
    const s = this.st;
    const phase2 = this.phase2;
    const glow = phase2 ? ANGRY : CALM;
    const r = state === 'breathWind' ? this.windup : state === 'breath' ? 1 : 0;
    this.spineMat.emissive.setHex(glow);
    this.spineMat.emissiveIntensity = 1.1 + 4 * r + 0.2 * Math.sin(3 * time);
    this.coreMat.emissive.setHex(glow);
    this.coreMat.emissiveIntensity = 1.4 + 5 * r;
    this.mouthMat.emissive.setHex(glow);
    this.mouthMat.emissiveIntensity = 6 * r;

    this.body.position.y = state === 'spawn' ? lerp(UNDERGROUND, 0, easeOutCubic(clamp(s / 4, 0, 1))) : 0;

    const g = clamp(this.speedNow / 2, 0, 1);
    const lift = state === 'stompWind' ? this.windup : state === 'stomp' ? lerp(1, 0, clamp(s / 0.25, 0, 1)) : 0;
    for (let f = 0; f < 2; f++) {
      const leg = this.legs[f];
      const h = f === 0 ? lift : 0;
      const u = 0.25 * g * Math.sin(3 * time + f * Math.PI);
      leg.hip.rotation.x = -0.35 + u - 0.8 * h;
      leg.knee.rotation.x = 0.7 + 0.6 * h;
      leg.foot.rotation.x = -0.35;
    }

    this.torso.rotation.x = 0.25 + (state === 'final' ? 0.4 : 0) - (state === 'roar' ? 0.2 : 0) + 0.03 * Math.sin(1.2 * time);
    this.neck.rotation.x = state === 'breathWind' ? -0.25 : state === 'breath' ? 0.25 : state === 'roar' ? -0.4 : 0;
    lookToward(this.head, this.game.cam.pos);
    this.jaw.rotation.x =
      state === 'breath' || state === 'roar' ? 0.6 : state === 'breathWind' ? 0.25 * this.windup : 0.05 + 0.04 * Math.sin(2 * time);

    for (let li = 0, ls = this.arms; li < ls.length; li++) {
      const arm = ls[li];
      let pitch = -0.2 + 0.1 * Math.sin(1.5 * time + arm.sx);
      if (state === 'throw') pitch = -1.5 + 0.6 * Math.sin(6 * s + arm.sx);
      else if (arm.sx > 0 && state === 'clawWind') pitch = -1.8 * this.windup;
      else if (arm.sx > 0 && state === 'claw') pitch = lerp(-1.8, 0.8, clamp(s / 0.25, 0, 1));
      arm.node.rotation.x = pitch;
    }

    for (let f = 0; f < this.tail.length; f++) {
      const seg = this.tail[f];
      seg.rotation.set(0.05, 0.12 * Math.sin(1.4 * time - 0.4 * f), seg.rotation.z);
    }

    const fx = this.game.fx;
    if (r > 0.2 && Math.random() < 0.4) {
      this.torso.updateWorldMatrix(true, false);
      fx.embers(this.torso.localToWorld(sA.copy(EMBER_AT)), 2, 2, phase2 ? 0xff5020 : 0x60d0ff);
    }
    if (state === 'breath') {
      this.head.updateWorldMatrix(true, false);
      const from = this.head.localToWorld(sA.copy(MOUTH_AT));
      const c = this.game.cam.pos;
      const color = phase2 ? 0xffa060 : 0xa0f0ff;
      for (let i = 0; i < 3; i++) {
        sB.set(c.x + randomRange(-1.4, 1.4), c.y + randomRange(-1.4, 0.4), c.z);
        fx.tracer(from, sB, color, randomRange(0.6, 1.1), 0.08);
      }
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 4, 0, 1);
    this.body.rotation.z = 1.4 * easeOutCubic(i);
    this.body.position.y = -3 * i * i;
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - 1.5 * dt);
    }
    if (Math.random() < 0.3 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-4, 4);
      p.y += randomRange(2, 10);
      p.z += randomRange(-3, 3);
      this.game.fx.explosion(p, 1.2, 0x60d0ff);
    }
  }
}
