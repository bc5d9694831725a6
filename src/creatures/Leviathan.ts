// The sea-ice boss: a giant ice worm that rises out of the frozen sea. Its
// body is a chain of sixteen spine segments laid every frame along a Bezier
// curve from deep below and behind it up to its head; only the head is
// steered and the spine follows. It slams its head down at one player,
// breathes a volley of ice, dives under the ice and comes up beside where it
// first rose, and calls frost jellies; the first time it falls below half
// health the ice breaks under the players and they must tap to hold on. The
// four glowing gill sacs on its neck break and grow back 16 s later (the body
// keeps three quarters of what they take); the core in its mouth is shielded
// while the mouth is closed.
import { ConeGeometry, TorusGeometry, Vector3, type Group, type Mesh } from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { applyPartsNet, growParts, hitPart, makePart, partsNetValue, tickRegrowth, type BreakablePart, type PartRule } from './BreakablePart';
import { grabOutcomeOf, mashOf, phaseTwoGrab, settleGrab, watchMash } from './bossMash';
import { addStagger, drawAttack, hpMulOf, idleLength, isCoop, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossParts, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf, staggerLimit } from './bossTables';
import { bossDefOf } from './bossCards';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { cubicBezierPointAt } from './cubicBezierPoint';
import { makeMesh, makeNode } from './speciesKit';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'leviathan';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the summon calls. */
const summonKind = (): SummonKind => ({ type: 'jelly', opts: { frost: true } });
/** The sparks its throat sheds while it draws breath: one record for every frame's burst. */
const breathSparks = { speed: 3, color: 0xc8f8ff, size: 0.3, sizeEnd: 0.05, life: 0.5, drag: 2 } as const;
const MASH_ROW = rowOf(bossMashes, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const SLAM_WINDUP = PHASE2.windups.slam ?? [1.7, 1.3];
const BREATH_VOLLEY = PHASE2.volleys.breath ?? [7, 10];
const SLAM_LIMIT = staggerLimit(TYPE, 'slamWind') ?? 170;
const BREATH_LIMIT = staggerLimit(TYPE, 'breathWind') ?? 240;
const REGROW_TIME = PARTS.regrowTimer ?? 16;
const REGROW_SHARE = PARTS.regrowShare ?? 0.6;

const GRAB_MASH = mashOf(MASH_ROW, '얼음이 갈라진다!', '화면을 연타해서 버텨라!');

const GRAB_OUTCOME = grabOutcomeOf(MASH_ROW, { title: '버텨냈다!', sub: '리바이어던이 휘청인다', seconds: 1.3 });

const PART_RULE: PartRule = { refund: PARTS.refund, bonusText: PARTS.bonusText, bonusPoints: PARTS.bonusPoints };

const GOO = TIMING.goo;
/** Spine segments, from the deep end (0) to the one next to the head. */
const N = 16;
/** The spine segments that carry the four gills, gill 0 first. */
const GILL_SEGMENTS = [10, 11, 12, 13] as const;
/** The spine segments that carry body spheres. */
const SPHERE_SEGMENTS = [1, 5, 9, 13] as const;
const SLAM_DAMAGE = 17;
const BREATH_DAMAGE = 6;
/** Seconds the ice breath charges before the volley. */
const BREATH_WIND = 2.2;
/** Gap between breath shots; the state ends 0.6 s after the last is due. */
const BREATH_GAP = 0.16;
/** The blow of a slam lands this far into it. */
const SLAM_DELAY = 0.3;
/** The dive's jump happens this far into it, with the head under the ice. */
const DIVE_JUMP = 1.4;
/** The part number of the mouth core's sphere. */
const CORE_PART = 8;
/** The core is shielded while the mouth is open less than this. */
const CORE_OPEN = 0.45;

export type LeviathanAttack = 'slam' | 'breath' | 'dive' | 'summon';

/** One gill sac on the neck: a breakable part on its node. */
export interface LeviathanGill extends BreakablePart {
  /** The gill node, scaled as it breaks and grows back. */
  g: Group;
  sac: Mesh;
}

/** One spine segment: its node and radius. */
export interface LeviathanSegment {
  node: Group;
  r: number;
}

/** One of the four mouth mandibles: its node and the angle it sits at round the mouth. */
export interface LeviathanJaw {
  node: Group;
  a: number;
}

// Frame scratch: nothing below allocates per frame.
/** p0..p3 of the spine curve, in body coordinates. */
const bezierControlPoints = [new Vector3(), new Vector3(), new Vector3(), new Vector3()] as const;
const sAhead = new Vector3();
/** Each segment's place on the spine curve, and the point a little ahead it looks at. */
const spineT = Float64Array.from({ length: N }, (_, k) => (k / 15) * 0.94);
const aheadT = Float64Array.from({ length: N }, (_, k) => Math.min(1, (k / 15) * 0.94 + 0.04));
const sCamLow = new Vector3();
const sCamLocal = new Vector3();
const sA = new Vector3();
const CENTER_OFFSET = new Vector3(0, 0, 0.6);

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.4, 4, 0, 1], shake: 1.4 },
  slamWind: { roar: [0.8, 1, 0, 0.5] },
  breathWind: { charge: BREATH_WIND, roar: [0.6, 1.4, 0, 0.5] },
  dive: { roar: [0.5, 1.2, 0, 0.6], shake: 0.8 },
  grab: { roar: [0.45, 2, 0, 0.9], shake: 1.4 },
  dead: { roar: [0.3, 4.5, 0, 1], shake: 1.6 },
};

/** The mouth opening the host eases toward in each state. */
export function mouthTarget(state: string): number {
  switch (state) {
    case 'breathWind':
    case 'breath':
      return 1;
    case 'slamWind':
      return 0.6;
    case 'stagger':
      return 0.85;
    case 'grab':
      return 0.8;
    default:
      return 0.05;
  }
}

export class Leviathan extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare segs: LeviathanSegment[];
  declare gills: LeviathanGill[];
  declare head: Group;
  declare jaws: LeviathanJaw[];
  declare core: Mesh;
  declare coreHit: HitSphere;
  declare headPos: Vector3;
  declare headTgt: Vector3;

  readonly N = N;
  /** 0 closed .. 1 wide open; eased on the host, followed by the guest. */
  mouthOpen = 0;
  /** Guest: the host's opening from the net row; NaN until the first. */
  mouthNet = Number.NaN;
  gillMax = 0;
  /** The once-only grab below half health has been used. */
  grabbed = false;
  /** Side of the last dive: −1 or +1, 0 before the first. */
  side = 0;
  /** Think clock: host think time since spawn; the summon cooldown is measured on it. */
  tt = 0;
  /** Think-clock time of the last summon; NaN until the first. */
  lastSummon = Number.NaN;
  shots = 0;
  maxShots = 0;
  moved = false;
  summoned = false;

  private readonly _ring: Telegraph = { p: new Vector3(), k: 0, target: 0, big: true };

  override build(): void {
    this.grounded = false;
    const skin = this.mat(0x3e6a8a, { tex: 'chitin', rough: 0.28, rim: 0x9ae8ff, rimK: 0.8, emissive: 0x0a2a48, emissiveIntensity: 0.4 });
    const dark = this.mat(0x0e1a2a, { tex: 'chitin', rough: 0.35, rim: 0x80d0ff, rimK: 0.55 });
    const ringGlow = this.eyeMat(0x6ae8ff, 3.2);
    const eyeGlow = this.eyeMat(0x9af6ff, 5);
    const coreGlow = this.eyeMat(0xc8fbff, 6);
    const b = this.body;
    this.headPos = new Vector3(0, -14, 0);
    this.headTgt = new Vector3(0, 11, 2);

    // The head comes first in the tree, so the eye glints land on its eyes.
    const head = makeNode(b);
    this.head = head;
    makeMesh(creatureShapes.sphere(1, 24, 16), skin, head).scale.set(2.8, 2.3, 3.1);
    for (const s of [-1, 1]) makeMesh(new ConeGeometry(0.5, 2.6, 5), dark, head, 1.3 * s, 1.4, -0.6, -0.9, 0, -0.5 * s);
    for (const s of [-1, 1]) {
      for (let h = 0; h < 3; h++) makeMesh(creatureShapes.sphere(0.2 - 0.04 * h, 10, 8), eyeGlow, head, (1.85 + 0.3 * h) * s, 0.75 - 0.4 * h, 2 - 0.6 * h);
    }
    this.jaws = [];
    for (let k = 0; k < 4; k++) {
      const a = (k / 4) * Math.PI * 2 + Math.PI / 4;
      const node = makeNode(head, 1.35 * Math.cos(a), 1.15 * Math.sin(a), 2.85);
      makeMesh(new ConeGeometry(0.55, 2.4, 5), dark, node, 0, 0, 1, Math.PI / 2);
      for (let u = 0; u < 3; u++) {
        const tooth = this.mat(0xeaf6ff, { tex: 'none', rough: 0.2 });
        makeMesh(new ConeGeometry(0.12, 0.6, 4), tooth, node, -0.35 * Math.cos(a), -0.35 * Math.sin(a), 0.4 + 0.6 * u, Math.PI / 2, 0, a);
      }
      this.jaws.push({ node, a });
    }
    this.core = makeMesh(creatureShapes.sphere(0.85, 18, 12), coreGlow, head, 0, 0, 2.45);

    this.segs = [];
    for (let k = 0; k < N; k++) {
      const d = lerp(3, 1.9, k / 15);
      const node = makeNode(b);
      makeMesh(creatureShapes.sphere(1, 18, 12), k % 2 === 1 ? skin : dark, node).scale.set(d, 0.95 * d, 0.95 * d);
      for (let g = 0; g < 3; g++) {
        const x = 0.55 * (g - 1);
        makeMesh(new ConeGeometry(0.22 * d, 0.9 * d, 5), dark, node, 0.85 * d * Math.sin(x), 0.85 * d * Math.cos(x), 0, 0, 0, -x);
      }
      makeMesh(new TorusGeometry(0.98 * d, 0.07 * d, 6, 22), ringGlow, node, 0, 0, 0, 0, Math.PI / 2);
      this.segs.push({ node, r: d });
    }
    const gillNodes = GILL_SEGMENTS.map((k, i) => {
      const seg = this.segs[k];
      const g = makeNode(seg.node, 0.95 * seg.r * (i % 2 === 0 ? -1 : 1), 0.1, 0);
      const sac = makeMesh(creatureShapes.sphere(0.62, 14, 10), ringGlow, g);
      sac.scale.set(0.8, 1.1, 1.2);
      return { g, sac };
    });

    for (const k of SPHERE_SEGMENTS) this.addHit(this.segs[k].node, 1.05 * this.segs[k].r, false, -1, undefined, 0.35);
    this.gills = gillNodes.map(({ g, sac }, i) => ({ ...makePart(this.addHit(g, 0.8, true, i)), g, sac }));
    this.coreHit = this.addHit(this.core, 1, true, CORE_PART, new Vector3(0, 0, 0.2), 1.3);
    this.coreHit.shield = () => this.mouthOpen < CORE_OPEN;
    this.addHit(head, 2.4, false, -1, new Vector3(0, 0.2, 0.4), 0.5);

    // Built in its entry pose, under the ice, so the merged meshes bind there.
    this._placeSpine(0, true);
    head.position.copy(this.headPos);
    // The spine reaches far from where it was bound: the merged meshes cull on the whole reach.
    batchBody(this, b, 32);
  }

  override init(): void {
    this.gillMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    for (const g of this.gills) g.hp = this.gillMax;
    this.grabbed = false;
    this.shieldHint = '\u{1F6E1} 입이 닫혀 있다! 아가미 주머니를 노리거나, 입이 열릴 때 핵을 쏴라';
  }

  /** [the gill list (0 broken, else hit points rounded, at least 1), the mouth opening, the last dive side]. */
  override netExtra(): [number[], number, number] {
    const mouth = Number.isFinite(this.mouthOpen) ? Math.round(this.mouthOpen * 100) / 100 : 0;
    return [partsNetValue(this.gills), mouth, this.side === 1 || this.side === -1 ? this.side : 0];
  }

  /** Guest: the host's gill tail; malformed values are dropped. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value)) return;
    applyPartsNet(this.gills, value[0], (i) => this.killGill(i));
    const mouth: unknown = value[1];
    if (typeof mouth === 'number' && mouth >= 0 && mouth <= 1) this.mouthNet = mouth;
    const side: unknown = value[2];
    if (side === -1 || side === 0 || side === 1) this.side = side;
  }

  get phase2(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  /** The head, not the first sphere: kill pop-up, death burst and sync target sit on it. */
  override centerPoint(out: Vector3): Vector3 {
    this.head.updateWorldMatrix(true, false);
    return this.head.localToWorld(out.copy(CENTER_OFFSET));
  }

  override onDamage(dmg: number, crit: boolean, part: number, by: number): void {
    if (part >= 0 && part < this.gills.length) {
      const r = hitPart(this, this.gills, part, dmg, by, PART_RULE, {
        kill: (i) => this.killGill(i),
        broke: (i) => {
          this.gills[i].regrowT = REGROW_TIME;
        },
      });
      if (r === 'broken') return;
    }
    if (this.state === 'slamWind' && (part >= 0 || crit)) {
      addStagger(this, dmg, SLAM_LIMIT, { title: '돌진 저지!', sub: '리바이어던이 움찔한다', seconds: 1.2 });
    } else if (this.state === 'breathWind' && part === CORE_PART) {
      addStagger(this, dmg, BREATH_LIMIT, { title: '얼음 숨결 저지!', sub: '', seconds: 1.3 });
    }
  }

  /** Both peers: the gill bursts and shrinks away until it grows back. */
  killGill(index: number): void {
    const g = this.gills[index];
    if (!g || g.dead) return;
    g.dead = true;
    g.hp = 0;
    g.g.updateWorldMatrix(true, false);
    const p = g.g.getWorldPosition(sA);
    this.game.fx.gooBurst(p, GOO, 2.2);
    this.game.audio.squish(this.game.panOf(p));
  }

  override think(dt: number): void {
    if (!this.home) this.home = this.root.position.clone();
    watchMash(this);
    this.tt += dt;
    tickRegrowth(this.gills, dt, this.gillMax, REGROW_SHARE);
    this.mouthOpen += (mouthTarget(this.state) - this.mouthOpen) * (1 - Math.exp(-5 * dt));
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
        this.faceCam(dt, 2);
        windupStep(this, this.windupDur, 'slam');
        break;
      case 'slam':
        this.windup = 0;
        if (strikeDue(this, SLAM_DELAY)) {
          game.damagePlayer(this.target, SLAM_DAMAGE, TYPE);
          game.shake(1.6);
          game.audio.thud(1.6);
          const c = game.cam.pos;
          game.emit({ e: 'fx', k: 'iceburst', p: [c.x, c.y - 1.5, c.z], s: 1 });
        }
        if (this.st > 1.3) this.toIdle();
        break;
      case 'breathWind':
        this.faceCam(dt, 2);
        this.windup = clamp(this.st / BREATH_WIND, 0, 1);
        if (this.st > BREATH_WIND) {
          this.go('breath');
          this.shots = 0;
        }
        break;
      case 'breath':
        while (volleyDue(this.st, this.shots, this.maxShots, 0, BREATH_GAP)) {
          this.shots++;
          this.core.updateWorldMatrix(true, false);
          const from = this.core.getWorldPosition(sA);
          game.spawnProjectile('ice', from, this.pickTarget(), { dmg: BREATH_DAMAGE, speed: 13, arc: randomRange(0.5, 3) });
        }
        if (volleyOver(this.st, this.maxShots, 0.6, BREATH_GAP)) this.toIdle();
        break;
      case 'dive':
        if (!this.moved && this.st > DIVE_JUMP) this._resurface();
        if (this.st > DIVE_JUMP) this.faceCam(dt, 3);
        if (this.st > 3.2) this.toIdle(0.6);
        break;
      case 'summon':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          this._callJellies();
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'grab':
        this.windup = 0;
        if (Math.random() < 0.08) game.shake(0.6);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) this.toIdle(STAGGER.idleAfter);
        break;
    }
  }

  /** Host, under the ice: the root jumps beside home, on the other side from last time. */
  private _resurface(): void {
    this.moved = true;
    this.side = this.side === 1 ? -1 : 1;
    const home = this.home ?? this.root.position;
    const right = this.game.cam.right;
    const d = this.side * randomRange(5, 8);
    const p = this.root.position;
    p.set(home.x + right.x * d, home.y, home.z + right.z * d);
    this.game.emit({ e: 'fx', k: 'icehole', p: [p.x, p.y, p.z], s: 1 });
  }

  /** Host: frost jellies across the view, each out of a hole in the ice below it. */
  private _callJellies(): void {
    const game = this.game;
    summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (_i, _slot, point) => {
      this.viewPoint(randomRange(-0.7, 0.7), randomRange(-0.3, 0.5), randomRange(9, 13), point);
      game.emit({ e: 'fx', k: 'icehole', p: [point.x, game.groundAt(point.x, point.z), point.z], s: 0.5 });
      return { ...summonKind(), point };
    });
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.phase2, t);
  }

  /** The attacks of an ordinary choice, duplicates as weights. */
  attackPool(): LeviathanAttack[] {
    const pool: LeviathanAttack[] = ['slam', 'slam', 'breath', 'breath', 'dive'];
    if (Number.isNaN(this.lastSummon) || this.tt - this.lastSummon > SUMMON.cooldown) pool.push('summon');
    return pool;
  }

  chooseAttack(): void {
    if (phaseTwoGrab(this, this.phase2, '발밑 얼음이 무너진다!', GRAB_MASH, (ok) => this._grabResult(ok))) return;
    const pick = drawAttack(this.attackPool()) ?? 'slam';
    this.pickTarget();
    const phase2 = this.phase2;
    switch (pick) {
      case 'slam':
        this.windupDur = phase2 ? SLAM_WINDUP[1] : SLAM_WINDUP[0];
        this.go('slamWind');
        break;
      case 'breath':
        this.maxShots = phase2 ? BREATH_VOLLEY[1] : BREATH_VOLLEY[0];
        this.shots = 0;
        this.go('breathWind');
        break;
      case 'dive':
        this.moved = false;
        this.go('dive');
        break;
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
    const ring = this._ring;
    if (this.state === 'slamWind') {
      this.head.updateWorldMatrix(true, false);
      this.head.getWorldPosition(ring.p);
      ring.target = this.target;
    } else if (this.state === 'breathWind') {
      this.core.updateWorldMatrix(true, false);
      this.core.getWorldPosition(ring.p);
      ring.target = -1;
    } else {
      return;
    }
    ring.k = this.windup;
    ring.big = true;
    list.push(ring);
  }

  override onState(state: string): void {
    playStateCue(this.game, CUES, state);
  }

  /** Where the head is steered in the root's coordinates, from the state, its clock and `time`. */
  _headTarget(time: number, out: Vector3): Vector3 {
    const st = this.st;
    switch (this.state) {
      case 'spawn':
        return out.set(0, lerp(-16, 11, easeOutCubic(clamp(st / 4, 0, 1))), 2);
      case 'slamWind': {
        const x = isCoop(this.game) ? (this.target === 0 ? -2.2 : 2.2) : 0;
        return out.set(x, 13.5 + 1.5 * this.windup, -1 - 2 * this.windup);
      }
      case 'slam': {
        this.root.updateWorldMatrix(true, false);
        const c = this.root.worldToLocal(sCamLocal.copy(this.game.cam.pos));
        const s = st < SLAM_DELAY ? easeOutCubic(st / SLAM_DELAY) : 1 - clamp((st - 0.5) / 0.8, 0, 1);
        return out.set(lerp(0, 0.6 * c.x, s), lerp(12, 0.6 * c.y + 2, s), lerp(0, 0.55 * c.z, s));
      }
      case 'breathWind':
      case 'breath':
        return out.set(0.6 * Math.sin(2 * time), 10.5, 3);
      case 'dive':
        if (st < DIVE_JUMP) return out.set(0, lerp(11, -14, easeOutCubic(st / DIVE_JUMP)), 1);
        return out.set(0, lerp(-14, 11, easeOutCubic(clamp((st - 1.6) / 1.4, 0, 1))), 2);
      case 'grab':
        return out.set(1.2 * Math.sin(3 * time), 7, 4);
      case 'stagger':
        return out.set(1.5 * Math.sin(9 * st), 9 - 2 * Math.sin(Math.PI * clamp(st / 1.2, 0, 1)), 0);
      default:
        return out.set(2.2 * Math.sin(0.6 * time), 11 + 0.8 * Math.sin(0.9 * time), 2 + Math.sin(0.4 * time));
    }
  }

  /**
   * Sets the spine's control points from the head point (with the slow sway
   * of a living worm, or without it) and lays the segments on the curve.
   */
  private _placeSpine(time: number, sway: boolean): void {
    const p0 = bezierControlPoints[0];
    const p1 = bezierControlPoints[1];
    const p2 = bezierControlPoints[2];
    const p3 = bezierControlPoints[3];
    const h = this.headPos;
    if (sway) {
      p0.set(0.8 * Math.sin(0.5 * time), -9, -5);
      p1.set(2.5 * Math.sin(0.7 * time + 1), 2, -7);
      p2.set(0.6 * h.x + 1.5 * Math.sin(0.9 * time), h.y + 1.5, h.z - 6);
    } else {
      p0.set(0, -9, -5);
      p1.set(0, 2, -7);
      p2.set(0.6 * h.x, h.y + 1.5, h.z - 6);
    }
    p3.copy(h);
    const segs = this.segs;
    for (let k = 0; k < N; k++) cubicBezierPointAt(spineT, k, p0, p1, p2, p3, segs[k].node.position);
  }

  /** Both peers, from the replicated state, `st`, `windup`, gill list and mouth opening. */
  override animate(dt: number, time: number): void {
    const state = this.state;
    if (state === 'dead') return;
    if (this.hasNet) {
      const want = Number.isFinite(this.mouthNet) ? this.mouthNet : 0;
      this.mouthOpen += (want - this.mouthOpen) * (1 - Math.exp(-6 * dt));
    }

    // The head is steered; the spine follows it.
    this._headTarget(time, this.headTgt);
    this.headPos.lerp(this.headTgt, 1 - Math.exp(-(state === 'slam' ? 14 : 3) * dt));
    this._placeSpine(time, true);
    const body = this.body;
    body.updateWorldMatrix(true, false);
    const p0 = bezierControlPoints[0];
    const p1 = bezierControlPoints[1];
    const p2 = bezierControlPoints[2];
    const p3 = bezierControlPoints[3];
    const segs = this.segs;
    for (let k = 0; k < N; k++) {
      cubicBezierPointAt(aheadT, k, p0, p1, p2, p3, sAhead);
      lookToward(segs[k].node, body.localToWorld(sAhead));
    }
    const head = this.head;
    head.position.copy(this.headPos);
    body.updateWorldMatrix(false, true);
    const cam = this.game.cam.pos;
    lookToward(head, sCamLow.set(cam.x, cam.y - (state === 'slamWind' ? 6 : 2), cam.z));

    const mouth = this.mouthOpen;
    for (let li = 0, ls = this.jaws; li < ls.length; li++) {
      const jaw = ls[li];
      jaw.node.rotation.set(-0.9 * Math.sin(jaw.a) * mouth, 0.9 * Math.cos(jaw.a) * mouth, jaw.node.rotation.z);
    }
    this.core.scale.setScalar(0.6 + 0.6 * mouth + (state === 'breathWind' ? 0.4 * this.windup : 0));

    growParts(this.gills, 0.5, dt);
    const ease = 1 - Math.exp(-6 * dt);
    for (let li = 0, ls = this.gills; li < ls.length; li++) {
      const gill = ls[li];
      const g = gill.g;
      const goal = gill.dead ? 0.05 : (0.4 + 0.6 * gill.grow) * (1 + 0.06 * Math.sin(4 * time + g.position.x));
      g.scale.setScalar(g.scale.x + (goal - g.scale.x) * ease);
      gill.hit.r = gill.dead ? 0.01 : 0.8 * g.scale.x;
    }

    if (state === 'breathWind' && Math.random() < 0.5) {
      const fx = this.game.fx;
      this.core.updateWorldMatrix(true, false);
      fx.burst(fx.add, this.core.getWorldPosition(sA), 2, breathSparks);
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  /** It sinks back under the ice, swaying, its glow going out and goo bursting along it. */
  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 4, 0, 1);
    const h = this.headPos;
    h.y = lerp(h.y, -16, 1.2 * dt);
    h.x += 2 * dt * Math.sin(6 * st);
    this._placeSpine(0, false);
    this.head.position.copy(h);
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - dt);
    }
    if (Math.random() < 0.35 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-4, 4);
      p.y += randomRange(1, 10) - 8 * i;
      p.z += randomRange(-2, 3);
      this.game.fx.gooBurst(p, GOO, 1.8);
    }
  }
}
