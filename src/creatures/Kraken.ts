// The storm-sea boss: a giant squid that rises out of the waves beside the
// cargo ship. It slams the deck with one of its four tentacles, fires ink
// from both eyes, calls jellies, and the first time it falls below half
// health it wraps two more arms round the ship and drags it, which the
// players shake off by tapping. The suckers on its four tentacle tips break
// and grow back 14 s later (half of what they take goes back to the body);
// the two huge eyes are its weak point. It never leaves the spot it rose at.
import { ConeGeometry, MeshStandardMaterial, TorusGeometry, Vector3, type Group, type Texture } from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import type { PausableWork } from '../core/pageTasks';
import { irisTexture } from '../core/textures/irisTexture';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { aliveParts, applyPartsNet, growParts, hitPart, makePart, partsNetValue, tickRegrowth, type BreakablePart, type PartRule } from './BreakablePart';
import { grabOutcomeOf, mashOf, phaseTwoGrab, settleGrab, watchMash } from './bossMash';
import { addStagger, drawAttack, hpMulOf, idleLength, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossParts, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf, staggerLimit } from './bossTables';
import { bossDefOf } from './bossCards';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, Telegraph } from './creatureTypes';
import { eyeballSphere } from './eyeballSphere';
import { glowMaterial } from './glowMaterial';
import { makeTentacleChain, type TentacleChain } from './makeTentacleChain';
import { batchBody } from './batchBody';
import { makeMesh, makeNode, pictureAhead } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'kraken';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the i-th helper of a summon is: pink and blue jellies by turns. */
const summonKind = (i: number): SummonKind => ({ type: 'jelly', opts: i % 2 === 0 ? { pink: true } : {} });
const MASH_ROW = rowOf(bossMashes, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const SLAM_WINDUP = PHASE2.windups.slam ?? [1.6, 1.25];
const INK_VOLLEY = PHASE2.volleys.ink ?? [4, 7];
const INK_COOP_EXTRA = PHASE2.coopExtra?.ink ?? [1, 0];
const SLAM_LIMIT = staggerLimit(TYPE, 'slamWind') ?? 110;
const INK_LIMIT = staggerLimit(TYPE, 'inkWind') ?? 140;
const REGROW_TIME = PARTS.regrowTimer ?? 14;
const REGROW_SHARE = PARTS.regrowShare ?? 0.6;

const GRAB_MASH = mashOf(MASH_ROW, '배가 기울어진다!', '화면을 연타해서 촉수를 떨쳐내라!');

const GRAB_OUTCOME = grabOutcomeOf(MASH_ROW, { title: '떨쳐냈다!', sub: '크라켄이 비틀거린다', seconds: 1.3 });

const PART_RULE: PartRule = { refund: PARTS.refund, bonusText: PARTS.bonusText, bonusPoints: PARTS.bonusPoints };

const GOO = TIMING.goo;
const SLAM_DAMAGE = 16;
const INK_DAMAGE = 7;
/** Seconds the ink wind-up charges before the volley. */
const INK_WIND = 1.4;
/** Gap between ink shots; the volley state ends half a second after the last is due. */
const INK_GAP = 0.28;
/** Depth it rises from during its entry. */
const SEA_DEPTH = -14;
/** The part number the two eye spheres carry. */
const EYE_PART = 8;

/** One tentacle: a breakable part on its chain, with its side. */
export interface KrakenTentacle extends BreakablePart, TentacleChain {
  /** −1 left, +1 right. */
  sx: number;
}

/** One of the two arms that reach for the ship: a chain with no spheres. */
export interface KrakenArm extends TentacleChain {
  sx: number;
}

export type KrakenAttack = 'slam' | 'ink' | 'summon';

/** Where the four tentacles grow: x, y, z, side and outward tilt. */
const TENTACLE_ROOTS: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [-3.6, -2.4, 2, -1, 0.15],
  [3.6, -2.4, 2, 1, 0.15],
  [-5.8, -2.8, 0.5, -1, 0.42],
  [5.8, -2.8, 0.5, 1, 0.42],
];

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const INK_MOUTH = new Vector3(0, -1.5, 0.8);
const EYE_OFFSET = new Vector3(0, 0, 0.4);

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.45, 3.5, 0, 1], shake: 1 },
  slamWind: { roar: [1, 0.9, 0, 0.4] },
  inkWind: { charge: INK_WIND },
  grab: { roar: [0.5, 2, 0, 0.9], shake: 1.4 },
  dead: { roar: [0.35, 4, 0, 1], shake: 1.5 },
};

/** The eyes' texture; a host without a canvas (a Node test) draws none. */
function krakenIris(): Texture | null {
  if (typeof document === 'undefined') return null;
  return irisTexture('kraken', { iris: '#c8ff3a', ring: '#203000', glow: '#ffffb0', pupil: 'slit', sclera: '#d8c8b0' });
}

export class Kraken extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  /** Its eye's picture, drawn ahead of its build (see `pictureAhead`). */
  static shapesAhead(): PausableWork<void> {
    return pictureAhead(krakenIris);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare irisMat: MeshStandardMaterial;
  declare eyeGs: Group[];
  declare tents: KrakenTentacle[];
  declare grabArms: KrakenArm[];

  tentMax = 0;
  /** Index of the tentacle that slams now; sent on the net row. */
  atkTent = 0;
  /** The once-only grab below half health has been used. */
  grabbed = false;
  /** Think clock: host think time since spawn; the summon cooldown is measured on it. */
  tt = 0;
  /** Think-clock time of the last summon; NaN until the first. */
  lastSummon = Number.NaN;
  summoned = false;
  shots = 0;
  maxShots = 0;

  private readonly _rings: [Telegraph] = [{ p: new Vector3(), k: 0, target: 0, big: true }];

  override build(): void {
    this.bodyY = 5;
    this.grounded = false;
    const main = this.mat(0x5a1830, { tex: 'skin', rough: 0.4, rim: 0xff90c0, rimK: 0.5, emissive: 0x401040, emissiveIntensity: 0.25 });
    const dark = this.mat(0x1a0a10, { rough: 0.3 });
    const pale = this.mat(0xc08890, { tex: 'skin', rough: 0.4 });
    const spots = glowMaterial(0xff60c0, 1.2);
    const suckers = glowMaterial(0xff70e0, 3.5);
    const iris = krakenIris();
    const irisMat = giveNeutralMaps(new MeshStandardMaterial({ map: iris, emissiveMap: iris, emissive: 0xffffff, emissiveIntensity: 0.55, roughness: 0.15 }));
    // Counted among the eye materials: they glint, fade at death and take the frost tint.
    this.eyes.push(irisMat);
    this.irisMat = irisMat;
    const b = this.body;

    const head = makeMesh(creatureShapes.sphere(1, 28, 20), main, b);
    head.scale.set(3.4, 2.6, 3);
    const mantle = makeMesh(creatureShapes.sphere(1, 28, 20), main, b, 0, 6.2, -1.6, -0.35);
    mantle.scale.set(2.8, 6.2, 2.6);
    for (const h of [-1, 1]) {
      const fin = makeMesh(new ConeGeometry(2, 3.5, 4), main, b, 2.2 * h, 10.5, -3.4, -0.35, 0, -0.9 * h);
      fin.scale.set(1, 1, 0.2);
    }
    for (let i = 0; i < 14; i++) {
      const f = randomRange(-1.2, 1.2);
      const u = randomRange(1, 9);
      const spot = makeMesh(creatureShapes.sphere(randomRange(0.15, 0.32), 8, 6), spots, b, 2.6 * Math.sin(f), u + 1, -1.6 + 2.4 * Math.cos(f) - 0.25 * u);
      spot.scale.z = 0.4;
    }

    // The eyes come before the tentacles, so the glints land on the eyes and not the suckers.
    this.eyeGs = [];
    for (const h of [-1, 1]) {
      const node = makeNode(b, 2.15 * h, 0.7, 2);
      makeMesh(eyeballSphere(1.05, 30), irisMat, node);
      makeMesh(new TorusGeometry(1.1, 0.18, 8, 24), main, node);
      this.eyeGs.push(node);
    }
    for (const h of [-1, 1]) makeMesh(new ConeGeometry(0.35, 1.2, 6), dark, b, 0.25 * h, -2.2, 2.2, 2.6, 0, 0.3 * h);

    const chains: Array<TentacleChain & { sx: number }> = [];
    for (const [x, y, z, side, tilt] of TENTACLE_ROOTS) {
      const chain = makeTentacleChain(b, main, { n: 9, len: 1.05, r0: 0.75, r1: 0.18 });
      chain.base.position.set(x, y, z);
      chain.base.rotation.set(0.35, 0, -tilt * side);
      const tip = makeMesh(creatureShapes.sphere(0.5, 14, 10), pale, chain.tip);
      tip.scale.set(1, 1.5, 0.7);
      for (let k = 0; k < 4; k++) makeMesh(creatureShapes.sphere(0.12, 8, 6), suckers, chain.tip, 0, 0.25 * k - 0.3, 0.33);
      chains.push({ ...chain, sx: side });
    }
    this.grabArms = [];
    for (const h of [-1, 1]) {
      const arm = makeTentacleChain(b, main, { n: 12, len: 1.15, r0: 0.7, r1: 0.25 });
      arm.base.position.set(3.2 * h, -1.5, 2.6);
      arm.base.rotation.set(1.25, 0, -0.25 * h);
      this.grabArms.push({ ...arm, sx: h });
    }

    for (let li = 0, ls = this.eyeGs; li < ls.length; li++) {
      const node = ls[li];
      this.addHit(node, 1.1, true, EYE_PART, EYE_OFFSET);
    }
    this.addHit(head, 3, false, -1, EYE_OFFSET, 0.5);
    this.addHit(mantle, 2.6, false, -1, new Vector3(0, 0.1, 0), 0.4);
    this.tents = chains.map((c, i) => ({ ...makePart(this.addHit(c.tip, 0.85, true, i)), ...c }));

    // One draw call per material: the flesh with its chains, the tips, the suckers,
    // the spots and the beak; the meshes stay in the tree as joints.
    batchBody(this);
  }

  override init(): void {
    this.tentMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    for (let li = 0, ls = this.tents; li < ls.length; li++) {
      const t = ls[li];
      t.hp = this.tentMax;
    }
    this.grabbed = false;
  }

  /** [the tentacle list (0 broken, else hit points rounded, at least 1), the attacking tentacle]. */
  override netExtra(): [number[], number] {
    return [partsNetValue(this.tents), Number.isInteger(this.atkTent) ? this.atkTent : 0];
  }

  /** Guest: the host's tentacle tail; malformed values are dropped. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value)) return;
    applyPartsNet(this.tents, value[0], (i) => this.killTent(i));
    const a: unknown = value[1];
    if (typeof a === 'number' && Number.isInteger(a) && a >= 0 && a < this.tents.length) this.atkTent = a;
  }

  get phase2(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  override onDamage(dmg: number, _crit: boolean, part: number, by: number): void {
    if (part >= 0 && part < this.tents.length) {
      hitPart(this, this.tents, part, dmg, by, PART_RULE, {
        stagger: (d) => {
          if (this.state === 'slamWind' && part === this.atkTent) addStagger(this, d, SLAM_LIMIT, { title: '촉수 공격 저지!', seconds: 1.2 });
        },
        kill: (i) => this.killTent(i),
        broke: (i) => {
          this.tents[i].regrowT = REGROW_TIME;
        },
      });
      return;
    }
    if (this.state === 'inkWind' && part === EYE_PART) addStagger(this, dmg, INK_LIMIT, { title: '먹물 공격 저지!', seconds: 1.2 });
  }

  /** Both peers: the tentacle bursts and shrinks away until it grows back. */
  killTent(index: number): void {
    const t = this.tents[index];
    if (!t || t.dead) return;
    t.dead = true;
    t.hp = 0;
    t.tip.updateWorldMatrix(true, false);
    const p = t.tip.getWorldPosition(sA);
    this.game.fx.gooBurst(p, GOO, 2);
    this.game.audio.squish(this.game.panOf(p));
  }

  override think(dt: number): void {
    if (!this.home) this.home = this.root.position.clone();
    watchMash(this);
    this.tt += dt;
    tickRegrowth(this.tents, dt, this.tentMax, REGROW_SHARE);
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) this.toIdle(TIMING.firstIdle);
        break;
      case 'idle':
        this.faceCam(dt, 1);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'slamWind':
        if (this.tents[this.atkTent]?.dead !== false) {
          this.windup = 0;
          this.toIdle(0.4);
          break;
        }
        windupStep(this, this.windupDur, 'slam');
        break;
      case 'slam':
        this.windup = 0;
        if (strikeDue(this, 0.25)) {
          game.damagePlayer(this.target, SLAM_DAMAGE, TYPE);
          game.shake(1.3);
          game.audio.thud(1.4);
          const c = game.cam.pos;
          game.emit({ e: 'fx', k: 'splash', p: [c.x, c.y - 3, c.z + 4], s: 1 });
        }
        if (this.st > 1.2) this.toIdle();
        break;
      case 'inkWind':
        if (windupStep(this, INK_WIND, 'ink')) {
          this.windup = 0;
          this.shots = 0;
        }
        break;
      case 'ink':
        while (volleyDue(this.st, this.shots, this.maxShots, 0, INK_GAP)) {
          this.shots++;
          // shot k comes from eye k mod 2: the right eye first, then they alternate
          const eye = this.eyeGs[this.shots % 2];
          eye.updateWorldMatrix(true, false);
          const from = eye.localToWorld(sA.copy(INK_MOUTH));
          game.spawnProjectile('ink', from, this.pickTarget(), { dmg: INK_DAMAGE, speed: 9, arc: randomRange(1, 3) });
        }
        if (volleyOver(this.st, this.maxShots, 0.5, INK_GAP)) this.toIdle();
        break;
      case 'summon':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (i, _slot, point) => ({
            ...summonKind(i),
            point: this.viewPoint(randomRange(-0.7, 0.7), randomRange(-0.2, 0.6), randomRange(9, 13), point),
          }));
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'grab':
        this.windup = 0;
        if (Math.random() < 0.06) game.shake(0.5);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) this.toIdle(STAGGER.idleAfter);
        break;
    }
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.phase2, t);
  }

  /** The attacks of an ordinary choice, duplicates as weights. */
  attackPool(): KrakenAttack[] {
    const pool: KrakenAttack[] = [];
    if (aliveParts(this.tents) > 0) pool.push('slam', 'slam', 'slam');
    pool.push('ink');
    if (Number.isNaN(this.lastSummon) || this.tt - this.lastSummon > SUMMON.cooldown) pool.push('summon');
    return pool;
  }

  chooseAttack(): void {
    const game = this.game;
    if (phaseTwoGrab(this, this.phase2, '크라켄이 배를 끌어당긴다!', GRAB_MASH, (ok) => this._grabResult(ok))) return;
    const pick = drawAttack(this.attackPool()) ?? 'ink';
    this.pickTarget();
    const phase2 = this.phase2;
    switch (pick) {
      case 'slam': {
        const living: number[] = [];
        for (let i = 0; i < this.tents.length; i++) if (!this.tents[i].dead) living.push(i);
        this.atkTent = living[Math.floor(Math.random() * living.length)] ?? 0;
        this.windupDur = phase2 ? SLAM_WINDUP[1] : SLAM_WINDUP[0];
        this.go('slamWind');
        break;
      }
      case 'ink': {
        const extra = soloCoop(game, 0, phase2 ? INK_COOP_EXTRA[1] : INK_COOP_EXTRA[0]);
        this.maxShots = (phase2 ? INK_VOLLEY[1] : INK_VOLLEY[0]) + extra;
        this.shots = 0;
        this.go('inkWind');
        break;
      }
      case 'summon':
        this.summoned = false;
        this.lastSummon = this.tt;
        this.go('summon');
        break;
    }
  }

  private _grabResult(ok: boolean): void {
    settleGrab(this, ok, GRAB_OUTCOME);
    if (!ok) this.toIdle(1);
  }

  override getTelegraphs(list: Telegraph[]): void {
    const ring = this._rings[0];
    if (this.state === 'slamWind') {
      const t = this.tents[this.atkTent];
      if (!t || t.dead) return;
      t.tip.updateWorldMatrix(true, false);
      t.tip.getWorldPosition(ring.p);
      ring.target = this.target;
    } else if (this.state === 'inkWind') {
      this.sphereCenter(this.hitSpheres[0], ring.p);
      ring.target = -1;
    } else {
      return;
    }
    ring.k = this.windup;
    ring.big = true;
    list.push(ring);
  }

  override onState(state: string): void {
    // Under the waves from the first drawn frame.
    if (state === 'spawn') this.body.position.y = SEA_DEPTH;
    playStateCue(this.game, CUES, state);
  }

  /** Both peers, from the replicated state, `st`, `windup` and tentacle list. */
  override animate(dt: number, time: number): void {
    const state = this.state;
    if (state === 'dead') return;
    const s = this.st;
    const bodyY = this.bodyY ?? 5;
    const body = this.body;
    const rise = state === 'spawn' ? lerp(SEA_DEPTH, bodyY, easeOutCubic(clamp(s / 3.6, 0, 1))) : bodyY;
    body.position.y = rise + 0.4 * Math.sin(0.9 * time);
    body.rotation.set(state === 'grab' ? 0.18 : 0, body.rotation.y, 0.04 * Math.sin(0.6 * time));

    const camPos = this.game.cam.pos;
    for (let li = 0, ls = this.eyeGs; li < ls.length; li++) {
      const eye = ls[li];
      lookToward(eye, camPos);
    }
    this.irisMat.emissiveIntensity = 0.5 + (this.phase2 ? 0.4 : 0) + (state === 'inkWind' ? 2 * this.windup : 0);

    growParts(this.tents, 0.5, dt);
    const ease = 1 - Math.exp(-5 * dt);
    for (let r = 0; r < this.tents.length; r++) {
      const t = this.tents[r];
      const goal = t.dead ? 0.05 : 0.15 + 0.85 * t.grow;
      const sc = t.base.scale.x + (goal - t.base.scale.x) * ease;
      t.base.scale.setScalar(sc);
      t.hit.r = t.dead ? 0.01 : 0.85 * sc;
      let c = 0;
      if (r === this.atkTent) {
        if (state === 'slamWind') c = -0.22 * this.windup;
        else if (state === 'slam') c = s < 0.25 ? lerp(-0.22, 0.32, s / 0.25) : lerp(0.32, 0, clamp((s - 0.25) / 0.8, 0, 1));
      }
      const segs = t.segs;
      for (let d = 0; d < segs.length; d++) {
        const rot = segs[d].rotation;
        rot.set(c * (0.5 + 0.1 * d) + 0.1 * Math.sin(1.6 * time + 0.55 * d + 1.7 * r), rot.y, 0.1 * Math.sin(1.2 * time + 0.4 * d + r) * t.sx);
      }
    }
    const reach = state === 'grab' ? 0.05 : 0;
    for (let li = 0, ls = this.grabArms; li < ls.length; li++) {
      const arm = ls[li];
      const segs = arm.segs;
      for (let l = 0; l < segs.length; l++) segs[l].rotation.x = 0.12 + 0.03 * Math.sin(0.8 * time + 0.3 * l) + reach;
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 3.6, 0, 1);
    this.body.position.y = (this.bodyY ?? 5) - 18 * easeOutCubic(i);
    this.body.rotation.x = 0.5 * i;
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - dt);
    }
    if (Math.random() < 0.3 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-5, 5);
      p.y += randomRange(2, 9) - 10 * i;
      p.z += randomRange(-2, 4);
      this.game.fx.gooBurst(p, GOO, 1.6);
    }
  }
}
