// The chapter 6 boss: a floating monstrosity with a heart eye caged behind
// six rib arcs, a five-eyed head under a halo, two blade arms, membrane wings
// and a swollen lower mass trailing seven tentacles. It cuts one player with
// a blade, rains void shots from above its head and calls brutes and bats.
// Its two glowing shoulder eyes are the parts to break: with both gone the
// ribs swing open and the heart eye charges a beam at everybody, the window
// in which the heart can be shot. The lethal hit starts the kill-code upload
// (a tap race) instead of killing it. It never leaves its spawn point.
import {
  BufferGeometry,
  ConeGeometry,
  DoubleSide,
  Float32BufferAttribute,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  type Group,
  type Mesh,
  type Texture,
} from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import type { PausableWork } from '../core/pageTasks';
import { irisTexture } from '../core/textures/irisTexture';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { applyPartsNet, growParts, hitPart, makePart, partsNetValue, regrowParts, type BreakablePart, type PartRule } from './BreakablePart';
import { finalInstead, mashOf, settleFinal, watchMash } from './bossMash';
import { closeWindow, easeOpening, endWindowStagger, openingTarget, openWindow, thinkWindow } from './bossOpening';
import { addStagger, drawAttack, hpMulOf, idleLength, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossOpenings, bossParts, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf, staggerLimit } from './bossTables';
import { bossDefOf } from './bossCards';
import type { CreatureMaterial } from './creatureMaterial';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { eyeballSphere } from './eyeballSphere';
import { makeTentacleChain, type TentacleChain } from './makeTentacleChain';
import { batchBody } from './batchBody';
import { makeMesh, makeNode, pictureAhead } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'omega';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the summon calls: brutes, and bats over them. */
const bruteKind = (): SummonKind => ({ type: 'brute', opts: { scale: 0.85, hp: 120 } });
const batKind = (): SummonKind => ({ type: 'bat' });
const BATS = 2;
const MASH_ROW = rowOf(bossMashes, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);
const OPENING = rowOf(bossOpenings, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const BLADE_WINDUP = PHASE2.windups.blade ?? [1.5, 1.15];
const VOID_VOLLEY = PHASE2.volleys.void ?? [6, 9];
const BLADE_LIMIT = staggerLimit(TYPE, 'bladeWind') ?? 160;
const CHARGE_LIMIT = staggerLimit(TYPE, 'charge') ?? 400;
const REGROW_SHARE = PARTS.regrowShare ?? 0.55;

const FINAL_MASH = mashOf(MASH_ROW, '킬코드 전송!', '한 박사의 킬코드 — 화면을 연타해 업로드하라!');

const PART_RULE: PartRule = { refund: PARTS.refund, bonusText: PARTS.bonusText, bonusPoints: PARTS.bonusPoints };
const OPEN_BANNER = { title: '갈비뼈가 열렸다!', sub: '심장의 눈을 집중 사격!', seconds: 2 };

const BLADE_DAMAGE = 16;
const VOID_DAMAGE = 7;
/** Gap between void shots; the first is due 0.5 s in, the state ends 0.8 s + one gap per shot in. */
const VOID_GAP = 0.22;
const BLADE_DELAY = 0.22;
/** Depth below its resting height it rises from. */
const RISE_FROM = -20;
const HEART_PART = 9;
const HEAD_PART = 7;
const SHOULDER_R = 0.75;
const BURST_COLOR = 0xc060ff;

/** One shoulder eye: a breakable part on its shoulder node. */
export interface OmegaShoulder extends BreakablePart {
  g: Group;
  e: Mesh;
  sx: number;
}

/** A blade arm: the shoulder-hung node and its elbow. */
export interface OmegaArm {
  g: Group;
  el: Group;
  sx: number;
}

export type OmegaAttack = 'blade' | 'volley' | 'summon';

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
const BLADE_TIP = new Vector3(0, -2.2, 0);

/** The seven fan points of a wing; five triangles share the first. */
const WING_FAN: ReadonlyArray<readonly [number, number, number]> = [
  [0, 0, 0],
  [2.5, 2.4, -0.6],
  [5.5, 2.8, -1.2],
  [7, 0.6, -1.4],
  [5.6, -1.4, -1],
  [3.4, -1, -0.8],
  [1.4, -1.6, -0.4],
];

export function wingGeometry(): BufferGeometry {
  const pos: number[] = [];
  for (let k = 1; k < WING_FAN.length - 1; k++) pos.push(...WING_FAN[0], ...WING_FAN[k], ...WING_FAN[k + 1]);
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  // The skin texture is laid flat across the membrane.
  const uv: number[] = [];
  for (let i = 0; i < pos.length; i += 3) uv.push(pos[i] / 7, (pos[i + 1] + 1.6) / 4.4);
  g.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  g.computeVertexNormals();
  return g;
}

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.5, 4, 0, 1], shake: 1.2 },
  bladeWind: { roar: [1.2, 0.8, 0, 0.4] },
  open: { roar: [0.5, 2, 0, 0.9] },
  charge: { charge: OPENING.chargeTime, warn: true },
  beam: { beam: true, flash: ['#e8c0ff', 0.55] },
  summon: { roar: [0.7, 1.6, 0, 0.6] },
  final: { roar: [0.4, 3, 0, 1] },
  dead: { roar: [0.3, 5, 0, 1], shake: 2 },
};

/** The heart eye's texture; a host without a canvas (a Node test) draws none. */
function omegaIris(): Texture | null {
  if (typeof document === 'undefined') return null;
  return irisTexture('omega', { iris: '#b040ff', ring: '#100020', glow: '#ffd0ff', pupil: 'slit', sclera: '#e8d8f0', vein: '#8020c0' });
}

export class Omega extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return [...summonKinds(coop ? SUMMON.coop : SUMMON.solo, bruteKind), ...summonKinds(BATS, batKind)];
  }

  /** Its eye's picture, drawn ahead of its build (see `pictureAhead`). */
  static shapesAhead(): PausableWork<void> {
    return pictureAhead(omegaIris);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare fleshMat: CreatureMaterial;
  declare irisMat: MeshStandardMaterial;
  declare torso: Group;
  declare heart: Mesh;
  declare head: Mesh;
  declare halo: Mesh;
  declare ribs: Array<{ g: Group; sx: number }>;
  declare arms: OmegaArm[];
  declare wings: Array<{ g: Group; sx: number }>;
  declare hang: Array<TentacleChain & { ph: number }>;
  declare shoulders: OmegaShoulder[];
  declare coreHit: HitSphere;

  shMax = 0;
  /** How far the ribs stand open (0..1); eased on the host, sent on the row. */
  ribOpen = 0;
  /** Guest: the host's last opening; NaN until one arrives. */
  ribTarget = Number.NaN;
  finalDone = false;
  finalBy = 0;
  charged = false;
  /** Think clock: host think time since spawn; the summon cooldown is measured on it. */
  tt = 0;
  /** Think-clock time of the last summon; NaN until the first. */
  lastSummon = Number.NaN;
  /** The blade arm of the current strike (0 left, 1 right); sent on the row. */
  atkArm = 0;
  shots = 0;
  maxShots = 0;
  summoned = false;

  private readonly _ring: Telegraph = { p: new Vector3(), k: 0, target: 0, big: true };

  override build(): void {
    this.bodyY = 6;
    this.grounded = false;
    const b = this.body;
    b.position.y = 6;
    const flesh = this.mat(0x3a1446, { tex: 'skin', rough: 0.4, rim: 0xd080ff, rimK: 0.9, emissive: 0x6010a0, emissiveIntensity: 0.3 });
    const pale = this.mat(0xb8a0b8, { tex: 'skin', rough: 0.45, rim: 0xe0b0ff, rimK: 0.6 });
    const shell = this.mat(0x141a2c, { tex: 'chitin', rough: 0.5, rim: 0x8090ff, rimK: 0.5 });
    const bone = this.mat(0xe0d4c0, { rough: 0.35, rimK: 0.4 });
    const cap = this.mat(0x101014, { rough: 0.6 });
    const wing = this.mat(0x2a0a3a, { tex: 'skin', rough: 0.6, rim: 0xd080ff, rimK: 0.5, emissive: 0x6010a0, emissiveIntensity: 0.35, side: DoubleSide });
    const iris = omegaIris();
    const irisMat = giveNeutralMaps(new MeshStandardMaterial({ map: iris, emissiveMap: iris, emissive: 0xffffff, emissiveIntensity: 0.6, roughness: 0.15 }));
    this.eyes.push(irisMat);
    const headEyes = this.eyeMat(0xd070ff, 5);
    const haloGlow = this.eyeMat(0xb040ff, 3);
    const shoulderGlow = this.eyeMat(0xffb0ff, 4.5);
    this.fleshMat = flesh;
    this.irisMat = irisMat;

    const lower = makeMesh(creatureShapes.sphere(1, 28, 18), flesh, b, 0, -2.6, 0);
    lower.scale.set(3.4, 2.6, 3);
    this.hang = [];
    for (let k = 0; k < 7; k++) {
      const a = (k / 7) * Math.PI * 2;
      const chain = makeTentacleChain(b, flesh, { n: 7, len: 0.9, r0: 0.45, r1: 0.1 });
      chain.base.position.set(2.2 * Math.cos(a), -4.2, 2 * Math.sin(a));
      chain.base.rotation.set(Math.PI + 0.4 * Math.sin(a), 0, 0.4 * Math.cos(a));
      this.hang.push({ ...chain, ph: a });
    }

    const torso = makeNode(b, 0, 0.6, 0);
    this.torso = torso;
    const chest = makeMesh(creatureShapes.sphere(1, 26, 18), pale, torso);
    chest.scale.set(1.8, 2.3, 1.2);
    const belly = makeMesh(creatureShapes.sphere(1, 22, 14), shell, torso, 0, -1, 0);
    belly.scale.set(1.9, 1.4, 1.25);
    this.heart = makeMesh(eyeballSphere(0.95, 30), irisMat, torso, 0, 0.4, 0.9);
    this.ribs = [];
    for (let k = 0; k < 6; k++) {
      const s = k < 3 ? -1 : 1;
      const j = k % 3;
      const g = makeNode(torso, 0.15 * s, 0.9 - 0.55 * j, 1.05);
      makeMesh(new TorusGeometry(0.9, 0.09, 6, 16, 0.62 * Math.PI), bone, g, -0.05 * s, 0, 0, 0, s > 0 ? 0 : Math.PI, -0.3);
      this.ribs.push({ g, sx: s });
    }
    this.head = makeMesh(creatureShapes.sphere(0.62, 20, 14), pale, torso, 0, 3, 0.15);
    makeMesh(new SphereGeometry(0.66, 18, 10, 0, Math.PI * 2, 0, 0.45 * Math.PI), cap, this.head, 0, 0.05, 0);
    for (const [x, y, r] of [
      [-0.22, 0.05, 0.08],
      [0.22, 0.05, 0.08],
      [0, 0.32, 0.12],
      [-0.38, 0.25, 0.06],
      [0.38, 0.25, 0.06],
    ] as const) {
      makeMesh(creatureShapes.sphere(r, 8, 6), headEyes, this.head, x, y, 0.55);
    }
    this.halo = makeMesh(new TorusGeometry(1.3, 0.06, 8, 40), haloGlow, torso, 0, 3.3, -0.6);

    const shoulderNodes: Group[] = [];
    const shoulderEyes: Mesh[] = [];
    for (const s of [-1, 1]) {
      const g = makeNode(torso, 2 * s, 1.6, 0.2);
      makeMesh(creatureShapes.sphere(0.8, 16, 12), flesh, g);
      shoulderEyes.push(makeMesh(creatureShapes.sphere(0.45, 14, 10), shoulderGlow, g, 0, 0, 0.5));
      shoulderNodes.push(g);
    }
    this.arms = [];
    for (const s of [-1, 1]) {
      const g = makeNode(torso, 2.4 * s, 1, 0.1);
      makeMesh(creatureShapes.limb(0.32, 0.26, 2, 10), pale, g);
      const el = makeNode(g, 0, -2, 0);
      makeMesh(creatureShapes.limb(0.26, 0.2, 1.2, 10), flesh, el);
      const blade = makeMesh(new ConeGeometry(0.28, 2.8, 5), bone, el, 0, -2.4, 0, Math.PI, 0, 0);
      blade.scale.z = 0.25;
      this.arms.push({ g, el, sx: s });
    }
    const wingGeo = wingGeometry();
    this.wings = [];
    for (const s of [-1, 1]) {
      const g = makeNode(torso, 0.8 * s, 1.8, -0.9);
      makeMesh(wingGeo, wing, g).scale.x = s;
      this.wings.push({ g, sx: s });
    }

    this.coreHit = this.addHit(this.heart, 0.95, true, HEART_PART, new Vector3(0, 0, 0.2), OPENING.eyeFactor);
    this.coreHit.shield = () => this.ribOpen < OPENING.coveredBelow;
    // The chest sphere sits at the chest's centre: pushed forward it would
    // reach in front of the heart eye and swallow every shot aimed at it.
    this.addHit(chest, 1.9, false, -1, undefined, 0.35);
    this.addHit(this.head, 0.65, true, HEAD_PART);
    this.shoulders = shoulderNodes.map((g, i) => ({
      ...makePart(this.addHit(g, SHOULDER_R, true, i, new Vector3(0, 0, 0.45))),
      g,
      e: shoulderEyes[i],
      sx: i === 0 ? -1 : 1,
    }));

    // One draw call per shared material; the meshes stay in the tree as joints.
    batchBody(this);
  }

  override init(): void {
    this.shMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    for (let li = 0, ls = this.shoulders; li < ls.length; li++) {
      const s = ls[li];
      s.hp = this.shMax;
    }
    this.ribOpen = 0;
    this.finalDone = false;
    this.shieldHint = '\u{1F6E1} 갈비뼈가 심장의 눈을 막고 있다! 어깨의 눈을 먼저 부숴라';
  }

  /** [the shoulder list (0 broken, else hit points rounded, at least 1), the rib opening, the blade arm]. */
  override netExtra(): [number[], number, number] {
    const open = Number.isFinite(this.ribOpen) ? Math.round(this.ribOpen * 100) / 100 : 0;
    return [partsNetValue(this.shoulders), open, this.atkArm === 1 ? 1 : 0];
  }

  /** Guest: the host's tail; malformed values are dropped one by one. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value)) return;
    applyPartsNet(this.shoulders, value[0], (i) => this.killShoulder(i));
    const open: unknown = value[1];
    if (typeof open === 'number' && Number.isFinite(open)) this.ribTarget = clamp(open, 0, 1);
    const arm: unknown = value[2];
    if (arm === 0 || arm === 1) this.atkArm = arm;
  }

  get rage(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  override onDamage(dmg: number, _crit: boolean, part: number, by: number): void {
    if (part === 0 || part === 1) {
      hitPart(this, this.shoulders, part, dmg, by, PART_RULE, {
        kill: (i) => this.killShoulder(i),
        broke: () => {
          if (this.shoulders.every((s) => s.dead)) openWindow(this, OPEN_BANNER);
        },
      });
      return;
    }
    if (part === HEAD_PART && this.state === 'bladeWind') addStagger(this, dmg, BLADE_LIMIT, { title: '칼날 공격 저지!', seconds: 1.2 });
    else if (part === HEART_PART && this.state === 'charge') addStagger(this, dmg, CHARGE_LIMIT, { title: '광선 저지!', seconds: 1.4 });
  }

  /** Both peers: the shoulder eye bursts and is gone until the window closes. */
  killShoulder(index: number): void {
    const s = this.shoulders[index];
    if (!s || s.dead) return;
    s.dead = true;
    s.hp = 0;
    const p = s.g.getWorldPosition(sA);
    this.game.fx.explosion(p, 1.3, BURST_COLOR);
    this.game.audio.explode(1.2, this.game.panOf(p));
  }

  /** Host: the lethal hit starts the upload race; only a won race lets the real death through. */
  override die(by: number): void {
    if (finalInstead(this, by, FINAL_MASH, (ok, who) => this.onFinal(ok, who))) return;
    super.die(by);
  }

  onFinal(ok: boolean, by: number): void {
    settleFinal(this, ok, by, MASH_ROW.failShake);
    if (!ok) this.toIdle(1.5);
  }

  override think(dt: number): void {
    watchMash(this);
    this.tt += dt;
    this.ribOpen = easeOpening(this.ribOpen, openingTarget(this.state), dt);
    if (thinkWindow(this, OPENING)) return;
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) this.toIdle(TIMING.firstIdle);
        break;
      case 'idle':
        this.faceCam(dt, 1.5);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'bladeWind':
        this.faceCam(dt, 1.5);
        windupStep(this, this.windupDur, 'blade');
        break;
      case 'blade':
        this.windup = 0;
        if (strikeDue(this, BLADE_DELAY)) {
          game.damagePlayer(this.target, BLADE_DAMAGE, TYPE);
          game.shake(1.2);
          game.audio.whoosh(game.panOf(this.centerPoint(sA)));
        }
        if (this.st > 1) this.toIdle();
        break;
      case 'volley':
        while (volleyDue(this.st, this.shots, this.maxShots, 0.5, VOID_GAP)) {
          this.shots++;
          this.head.updateWorldMatrix(true, false);
          const from = this.head.localToWorld(sA.set(randomRange(-1.5, 1.5), randomRange(0.5, 1.5), 0.5));
          game.spawnProjectile('void', from, this.pickTarget(), { dmg: VOID_DAMAGE, speed: 10, arc: randomRange(1, 4) });
        }
        if (volleyOver(this.st, this.maxShots, 0.8, VOID_GAP)) this.toIdle();
        break;
      case 'summon':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          this._summon();
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) endWindowStagger(this, (t) => this.toIdle(t));
        break;
    }
  }

  private _summon(): void {
    const game = this.game;
    summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (_i, _slot, point) => ({
      ...bruteKind(),
      point: this.camPoint(randomRange(-4, 4), randomRange(9, 12), 0, point),
    }));
    summon(game, BATS, (_i, _slot, point) => ({
      ...batKind(),
      point: this.viewPoint(randomRange(-0.7, 0.7), 1.3, randomRange(9, 12), point),
    }));
  }

  /** Closes the heart window: broken shoulders grow back at 55 %, then reopen or idle. */
  endOpen(reopen: boolean): void {
    regrowParts(this.shoulders, this.shMax, REGROW_SHARE);
    closeWindow(this, reopen, (t) => this.toIdle(t));
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.rage, t);
  }

  /** The attacks of a choice, duplicates as weights. */
  attackPool(): OmegaAttack[] {
    const pool: OmegaAttack[] = ['blade', 'blade', 'volley', 'volley'];
    if (Number.isNaN(this.lastSummon) || this.tt - this.lastSummon > SUMMON.cooldown) pool.push('summon');
    return pool;
  }

  chooseAttack(): void {
    const pick = drawAttack(this.attackPool()) ?? 'volley';
    this.pickTarget();
    const rage = this.rage;
    switch (pick) {
      case 'blade':
        this.atkArm = Math.random() < 0.5 ? 0 : 1;
        this.windupDur = rage ? BLADE_WINDUP[1] : BLADE_WINDUP[0];
        this.go('bladeWind');
        break;
      case 'volley':
        this.shots = 0;
        this.maxShots = rage ? VOID_VOLLEY[1] : VOID_VOLLEY[0];
        this.go('volley');
        break;
      case 'summon':
        this.summoned = false;
        this.lastSummon = this.tt;
        this.go('summon');
        break;
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    const ring = this._ring;
    if (this.state === 'bladeWind') {
      const el = this.arms[this.atkArm]?.el ?? this.arms[0].el;
      el.updateWorldMatrix(true, false);
      el.localToWorld(ring.p.copy(BLADE_TIP));
      ring.target = this.target;
    } else if (this.state === 'charge') {
      this.heart.updateWorldMatrix(true, false);
      this.heart.getWorldPosition(ring.p);
      ring.target = -1;
    } else {
      return;
    }
    ring.k = this.windup;
    ring.big = true;
    list.push(ring);
  }

  override onState(state: string): void {
    // Far below from the first drawn frame.
    if (state === 'spawn') this.body.position.y = RISE_FROM;
    playStateCue(this.game, CUES, state);
  }

  /** Both peers, from the replicated state, `st`, `windup` and tail. */
  override animate(dt: number, time: number): void {
    const state = this.state;
    const s = this.st;
    if (this.hasNet) this.ribOpen = easeOpening(this.ribOpen, Number.isFinite(this.ribTarget) ? this.ribTarget : 0, dt);
    const open = this.ribOpen;
    for (let li = 0, ls = this.ribs; li < ls.length; li++) {
      const r = ls[li];
      r.g.rotation.y = -r.sx * open * 1.3;
    }
    this.fleshMat.emissiveIntensity = 0.3 + 0.1 * Math.sin(2.2 * time) + (this.rage ? 0.3 : 0);
    // Dead, the heart eye is left to the death animation, which fades every eye out.
    if (state !== 'dead') this.irisMat.emissiveIntensity = 0.5 + (state === 'charge' ? 5 * this.windup : 0) + (state === 'beam' ? 6 : 0);
    const camPos = this.game.cam.pos;
    lookToward(this.heart, camPos);
    this.halo.rotation.z += 0.8 * dt;
    if (state === 'dead') return;

    const bodyY = this.bodyY ?? 6;
    const rise = state === 'spawn' ? easeOutCubic(clamp(s / 4.5, 0, 1)) : 1;
    this.body.position.y = lerp(RISE_FROM, bodyY, rise) + 0.5 * Math.sin(0.9 * time) - (state === 'final' ? 1.5 : 0);
    this.torso.rotation.x = state === 'final' ? 0.35 : 0.04 * Math.sin(0.7 * time);
    lookToward(this.head, camPos);

    for (let li = 0, ls = this.wings; li < ls.length; li++) {
      const w = ls[li];
      w.g.rotation.y = w.sx * (0.3 + 0.25 * Math.sin(1.6 * time));
    }
    for (let l = 0; l < this.arms.length; l++) {
      const arm = this.arms[l];
      let pitch = -0.3 + 0.1 * Math.sin(1.2 * time + l);
      let roll = 0.25 * arm.sx;
      if (l === this.atkArm && state === 'bladeWind') {
        pitch = -2.4 * this.windup + 0.03 * Math.sin(28 * time);
        roll = 0.6 * arm.sx;
      } else if (l === this.atkArm && state === 'blade') {
        const u = clamp(s / BLADE_DELAY, 0, 1);
        pitch = lerp(-2.4, 0.6, u);
        roll = lerp(0.6, -0.2, u) * arm.sx;
      }
      arm.g.rotation.set(pitch, arm.g.rotation.y, roll);
    }

    growParts(this.shoulders, 0.6, dt);
    const ease = 1 - Math.exp(-5 * dt);
    for (let li = 0, ls = this.shoulders; li < ls.length; li++) {
      const sh = ls[li];
      const goal = sh.dead ? 0.35 : 0.5 + 0.5 * sh.grow;
      sh.g.scale.setScalar(sh.g.scale.x + (goal - sh.g.scale.x) * ease);
      // The eye may be folded into a merged mesh, where only its joint's scale shows.
      sh.e.visible = !sh.dead;
      sh.e.scale.setScalar(sh.dead ? 1e-3 : 1);
      sh.hit.r = sh.dead ? 0.01 : SHOULDER_R;
    }

    for (let li = 0, ls = this.hang; li < ls.length; li++) {
      const t = ls[li];
      const segs = t.segs;
      for (let c = 0; c < segs.length; c++) {
        const rot = segs[c].rotation;
        rot.set(0.12 * Math.sin(1.5 * time + t.ph + 0.5 * c), rot.y, 0.12 * Math.cos(1.2 * time + t.ph + 0.4 * c));
      }
    }

    const fx = this.game.fx;
    if (Math.random() < 0.25) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-4, 4);
      p.y += randomRange(2, 8);
      p.z += randomRange(-2, 2);
      fx.embers(p, 1, 1, BURST_COLOR);
    }
    if (state === 'beam') {
      this.heart.getWorldPosition(sA);
      for (let i = 0; i < 3; i++) {
        sB.set(camPos.x + randomRange(-1.2, 1.2), camPos.y + randomRange(-1.2, 0.5), camPos.z);
        fx.tracer(sA, sB, 0xe0a0ff, 0.5 + randomRange(0, 0.4), 0.08);
      }
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 5, 0, 1);
    const body = this.body;
    body.position.y = (this.bodyY ?? 6) - 6 * easeOutCubic(i);
    body.scale.setScalar(Math.max(0.05, 1 - 0.6 * i));
    body.rotation.y += 2 * i * dt;
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - dt);
    }
    if (Math.random() < 0.4 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-5, 5);
      p.y += randomRange(0, 10);
      p.z += randomRange(-3, 3);
      this.game.fx.explosion(p, 1.3, BURST_COLOR);
      if (Math.random() < 0.3) this.game.audio.explode(1, this.game.panOf(p));
    }
  }
}
