// The final boss: a giant eye floating high above a crystal-studded base,
// crowned by twelve ice petals and wrapped in a faceted crystal lens that
// turns slowly around it. Six guardian shards circle it on an ellipse: they
// rain ice on the players, one at a time dashes at a player, and they are the
// parts to break. With two or fewer left the lens shatters and lifts, and the
// eye charges a freezing beam at everybody: the window in which the eye can
// be shot. It also calls a blizzard that brings frost bats and jellies. The
// lethal hit starts the sealing-code upload (a tap race) instead of killing
// it. It never leaves its spawn point; it only turns toward the camera.
import {
  ConeGeometry,
  type BufferGeometry,
  IcosahedronGeometry,
  MeshStandardMaterial,
  SphereGeometry,
  Vector3,
  type Group,
  type Mesh,
  type Texture,
} from 'three';
import { clamp, easeOutCubic, lerp, randomRange, SeededRandom } from '../core/math';
import { makeCrystalClusterGeometry } from '../core/scene/crystalClusterGeometry';
import { irisTexture } from '../core/textures/irisTexture';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { aliveParts, applyPartsNet, growParts, hitPart, makePart, partsNetValue, regrowParts, type BreakablePart, type PartHooks } from './BreakablePart';
import { finalInstead, mashOf, settleFinal, watchMash } from './bossMash';
import { closeWindow, easeOpening, endWindowStagger, inWindow, openWindow, thinkWindow } from './bossOpening';
import { addStagger, drawAttack, hpMulOf, idleLength, isCoop, soloCoop, strikeDue, volleyDue, volleyOver } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossOpenings, bossParts, bossPhase2, bossStaggers, bossSummons, bossTiming, rowOf, staggerLimit } from './bossTables';
import { bossDefOf } from './bossCards';
import { batchBody } from './batchBody';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { eyeballSphere } from './eyeballSphere';
import { makeMesh, makeNode, makeShapesAhead, pictureAhead, shapeAhead, type ShapeAhead } from './speciesKit';
import type { PausableWork } from '../core/pageTasks';
import { round2 } from './viewMath';
import { giveNeutralMaps } from '../core/textures/neutralMaps';
import { lookToward } from '../core/scene/lookToward';

const TYPE = 'frosteye';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the i-th helper of a summon is. */
const summonKind = (i: number): SummonKind => ({ type: i % 2 === 0 ? 'bat' : 'jelly', opts: { frost: true } });
const MASH_ROW = rowOf(bossMashes, TYPE);
const STAGGER = rowOf(bossStaggers, TYPE);
const OPENING = rowOf(bossOpenings, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const DASH_WINDUP = PHASE2.windups.dash ?? [1.6, 1.2];
const RAIN_VOLLEY = PHASE2.volleys.rain ?? [6, 9];
const RAIN_COOP = PHASE2.coopExtra?.rain ?? [2, 2];
const DASH_LIMIT = staggerLimit(TYPE, 'dashWind') ?? 90;
const CHARGE_LIMIT = staggerLimit(TYPE, 'charge') ?? 420;
const REGROW_SHARE = PARTS.regrowShare ?? 0.6;
const REGROW_UP_TO = PARTS.regrowUpTo ?? 4;

const FINAL_MASH = mashOf(MASH_ROW, '봉인 코드 전송!', '한 박사의 봉인 코드 — 화면을 연타해 눈을 잠재워라!');

const OPEN_BANNER = { title: '결정 렌즈가 깨졌다!', sub: '눈을 집중 사격!', seconds: 2 };
const DASH_STAGGER = { title: '결정 돌격 저지!', sub: '', seconds: 1.2 };
const BEAM_STAGGER = { title: '동결 광선 저지!', sub: '', seconds: 1.4 };

const EYE_PART = OPENING.eyePart;
const SHARD_COUNT = 6;
const SHARD_R = 1.1;
const DASH_DAMAGE = 15;
const DASH_HIT_AT = 0.35;
const RAIN_DAMAGE = 6;
/** Depth below its resting height it rises from. */
const RISE_FROM = -22;
const BODY_Y = 9;
/** `grow` of a regrown shard rises at this rate per second. */
const GROW_RATE = 0.5;
const ICE_BURST = 0x7ae8ff;

/** One guardian shard: a breakable part on its orbiting node. */
export interface FrostShard extends BreakablePart {
  g: Group;
  /** Orbit phase. */
  ph: number;
}

export type FrostEyeAttack = 'rain' | 'dash' | 'blizzard';

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
const sCam = new Vector3();

/**
 * Shard k's place on its orbit at angle l, in body coordinates: an ellipse
 * 7.2 wide and 3.96 deep centred 1.5 in front of the eye, bobbing twice a turn.
 */
export function shardOrbitPoint(l: number, k: number, out: Vector3): Vector3 {
  return out.set(7.2 * Math.cos(l), 1.6 * Math.sin(2 * l + k) + 0.5, 3.96 * Math.sin(l) + 1.5);
}

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.35, 4.5, 0, 1], shake: 1.4 },
  open: { roar: [0.4, 2, 0, 0.8] },
  charge: { charge: OPENING.chargeTime, warn: true },
  beam: { beam: true, flash: ['#e0f8ff', 0.65] },
  dashWind: { charge: 1.4 },
  blizzard: { roar: [0.6, 1.6, 0, 0.6] },
  final: { roar: [0.3, 3, 0, 1] },
  dead: { roar: [0.25, 5, 0, 1], shake: 2.2 },
};

/** The crystal clusters of the base (seeds 200-208) and the shards (300-305): seeded, the same on both devices. */
const CRYSTALS: readonly ShapeAhead[] = [
  ...Array.from({ length: 9 }, (_, k): ShapeAhead => [`frosteye-crystal-${200 + k}`, () => makeCrystalClusterGeometry(200 + k, 5)]),
  ...Array.from({ length: SHARD_COUNT }, (_, k): ShapeAhead => [`frosteye-crystal-${300 + k}`, () => makeCrystalClusterGeometry(300 + k, 6)]),
];
const crystal = (i: number): BufferGeometry => shapeAhead(CRYSTALS[i][0], CRYSTALS[i][1]);

/** The eye's iris; a host without a canvas (a Node test) draws none. */
function frostIris(): Texture | null {
  if (typeof document === 'undefined') return null;
  return irisTexture('frost', { iris: '#8af0ff', ring: '#002a40', glow: '#f0ffff', pupil: 'slit', sclera: '#dceefa', vein: '#3a90c8' });
}

export class FrostEye extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  /** Its eye's picture (see `pictureAhead`) and its crystal clusters, made ahead: the build then finds them made. */
  static *shapesAhead(): PausableWork<void> {
    yield* pictureAhead(frostIris);
    yield* makeShapesAhead(CRYSTALS);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare irisMat: MeshStandardMaterial;
  declare lensMat: MeshStandardMaterial;
  declare base: Mesh;
  declare eyeG: Group;
  declare eye: Mesh;
  declare lens: Mesh;
  declare petals: Array<{ g: Group; m: Mesh }>;
  declare shards: FrostShard[];
  declare eyeHit: HitSphere;

  shardMax = 0;
  /** Lens closure 0..1 (1 = over the eye); eased on the host, sent on the row. */
  lensUp = 1;
  /** Guest: the host's last closure; NaN until one arrives. */
  lensNet = Number.NaN;
  finalDone = false;
  finalBy = 0;
  /** Orbit angle of the shards; each device advances its own. */
  orbit = 0;
  charged = false;
  /** Think clock: host think time since spawn; the blizzard cooldown runs on it. */
  tt = 0;
  /** Think-clock value at the last blizzard; NaN until the first. */
  lastBliz = Number.NaN;
  /** The shard of the current dash; sent on the row. */
  atkShard = 0;
  shots = 0;
  maxShots = 0;
  summoned = false;

  private readonly _ring: Telegraph = { p: new Vector3(), k: 0, target: 0, big: true };
  private readonly _hooks: PartHooks = {
    stagger: (dmg) => {
      if (this.state === 'dashWind' && this._hitShard === this.atkShard) addStagger(this, dmg, DASH_LIMIT, DASH_STAGGER);
    },
    kill: (i) => this.killShard(i),
    broke: () => {
      if (this.aliveShards() <= 2 && !inWindow(this.state)) openWindow(this, OPEN_BANNER);
    },
  };
  /** The shard the hit in progress struck (read by the part hooks). */
  private _hitShard = -1;

  override build(): void {
    this.grounded = false;
    this.bodyY = BODY_Y;
    const b = this.body;
    b.position.y = BODY_Y;
    const shell = this.mat(0x1a2430, { tex: 'chitin', rough: 0.4, rim: 0x7ad8ff, rimK: 0.8, emissive: 0x0a2a4a, emissiveIntensity: 0.5 });
    const ice = this.mat(0x5ab8f0, { tex: 'none', rough: 0.06, rim: 0xc0f0ff, rimK: 0.9, emissive: 0x1a6ad8, emissiveIntensity: 0.55 });
    const iris = frostIris();
    this.irisMat = giveNeutralMaps(new MeshStandardMaterial({ map: iris, emissiveMap: iris, emissive: 0xffffff, emissiveIntensity: 0.5, roughness: 0.1 }));
    this.eyes.push(this.irisMat);
    this.lensMat = giveNeutralMaps(new MeshStandardMaterial({
      color: 0x9ad8f8,
      metalness: 0.4,
      roughness: 0.05,
      transparent: true,
      flatShading: true,
      depthWrite: false,
      opacity: 0.45,
      emissive: 0x1a5a90,
      emissiveIntensity: 0.3,
    }));
    const coreGlow = this.eyeMat(0xe0ffff, 5);

    this.base = makeMesh(new IcosahedronGeometry(3.4, 1), shell, b, 0, -4.2, 0);
    this.base.scale.set(1.5, 1.1, 1.3);
    // The base crystals look the same on both devices.
    const rnd = new SeededRandom(200);
    for (let k = 0; k < 9; k++) {
      const c = (k / 9) * Math.PI * 2;
      const m = makeMesh(crystal(k), ice, b, 3 * Math.cos(c), -4.5, 2.6 * Math.sin(c), 0.9 * Math.sin(c), 0, -0.9 * Math.cos(c));
      m.scale.setScalar(rnd.range(1.6, 2.6));
    }

    this.petals = [];
    for (let k = 0; k < 12; k++) {
      const g = makeNode(b, 0, 0, 0, 0, 0, (k / 12) * Math.PI * 2);
      const m = makeMesh(new ConeGeometry(0.55, 4.2, 5), ice, g, 0, 5.2, 0);
      this.petals.push({ g, m });
    }

    this.eyeG = makeNode(b);
    this.eye = makeMesh(eyeballSphere(3.4, 40), this.irisMat, this.eyeG);
    this.lens = makeMesh(new IcosahedronGeometry(4.1, 1), this.lensMat, b);

    const nodes: Group[] = [];
    for (let k = 0; k < SHARD_COUNT; k++) {
      const g = makeNode(b);
      const cluster = makeMesh(crystal(9 + k), ice, g, 0, -1, 0);
      cluster.scale.setScalar(1.15);
      makeMesh(new SphereGeometry(0.45, 12, 10), coreGlow, g);
      nodes.push(g);
    }

    this.eyeHit = this.addHit(this.eyeG, 3.3, true, EYE_PART, new Vector3(0, 0, 1.2), OPENING.eyeFactor);
    this.eyeHit.shield = () => this.lensUp > OPENING.coveredBelow;
    this.addHit(this.base, 3.6, false, -1, undefined, 0.3);
    this.shards = nodes.map((g, k) => ({ ...makePart(this.addHit(g, SHARD_R, true, k)), g, ph: (k / SHARD_COUNT) * Math.PI * 2 }));
    // Built on their orbit (field initializers have not run yet: the angle is 0),
    // so the merged ice mesh is bounded around where they fly.
    for (let li = 0, ls = this.shards; li < ls.length; li++) {
      const s = ls[li];
      shardOrbitPoint(s.ph, this.shards.indexOf(s), s.g.position);
    }

    // One draw call per shared material; the meshes stay in the tree as joints.
    batchBody(this);
  }

  override init(): void {
    this.shardMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    for (let li = 0, ls = this.shards; li < ls.length; li++) {
      const s = ls[li];
      s.hp = this.shardMax;
    }
    this.finalDone = false;
    this.orbit = 0;
    this.lensUp = 1;
    this.shieldHint = '\u{1F6E1} 결정 렌즈가 눈을 지키고 있다! 주위를 도는 수호 결정을 먼저 부숴라';
  }

  /** [the shard list (0 broken, else hit points rounded, at least 1), the lens closure to 2 decimals, the dashing shard]. */
  override netExtra(): [number[], number, number] {
    const lens = round2(Number.isFinite(this.lensUp) ? clamp(this.lensUp, 0, 1) : 1);
    const atk = Number.isInteger(this.atkShard) ? this.atkShard : 0;
    return [partsNetValue(this.shards), lens, atk];
  }

  /** Guest: the host's tail; each field is checked on its own and a malformed one dropped. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value)) return;
    applyPartsNet(this.shards, value[0], (i) => this.killShard(i));
    const lens: unknown = value[1];
    if (typeof lens === 'number' && Number.isFinite(lens)) this.lensNet = clamp(lens, 0, 1);
    const atk: unknown = value[2];
    if (typeof atk === 'number' && Number.isInteger(atk) && atk >= 0 && atk < this.shards.length) this.atkShard = atk;
  }

  get rage(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  aliveShards(): number {
    return aliveParts(this.shards);
  }

  override onDamage(dmg: number, _crit: boolean, part: number, by: number): void {
    if (part >= 0 && part < this.shards.length) {
      this._hitShard = part;
      hitPart(this, this.shards, part, dmg, by, PARTS, this._hooks);
      this._hitShard = -1;
      return;
    }
    if (part === EYE_PART && this.state === 'charge') addStagger(this, dmg, CHARGE_LIMIT, BEAM_STAGGER);
  }

  /** Both peers, once per break: the shard bursts into ice chunks and shrinks away. */
  killShard(index: number): void {
    const s = this.shards[index];
    if (!s || s.dead) return;
    s.dead = true;
    s.hp = 0;
    const p = s.g.getWorldPosition(sA);
    const fx = this.game.fx;
    fx.explosion(p, 1.1, ICE_BURST);
    this.game.audio.explode(1, this.game.panOf(p));
    fx.debris(p, 8, { color: 0xa8e8ff, speed: 9, size: 0.22, emissive: 1 });
  }

  /** Host: the lethal hit holds it at 1 and starts the sealing race; only a won race lets the real death through. */
  override die(by: number): void {
    if (finalInstead(this, by, FINAL_MASH, (ok, who) => this.onFinal(ok, who))) return;
    super.die(by);
  }

  onFinal(ok: boolean, by: number): void {
    settleFinal(this, ok, by, MASH_ROW.failShake);
    if (!ok) this.endOpen(false);
  }

  override think(dt: number): void {
    watchMash(this);
    this.tt += dt;
    const open = inWindow(this.state) || (this.state === 'stagger' && this.charged);
    this.lensUp = easeOpening(this.lensUp, open ? 0 : 1, dt);
    if (thinkWindow(this, OPENING)) return;
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) this.toIdle(TIMING.firstIdle);
        break;
      case 'idle':
        this.faceCam(dt, 1);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'rain':
        while (volleyDue(this.st, this.shots, this.maxShots, 0.4, 0.2)) {
          this._rainShot(this.shots);
          this.shots++;
        }
        if (volleyOver(this.st, this.maxShots, 0.8, 0.2)) this.toIdle();
        break;
      case 'dashWind': {
        this.windup = clamp(this.st / this.windupDur, 0, 1);
        const s = this.shards[this.atkShard];
        if (!s || s.dead) {
          this.windup = 0;
          this.toIdle(0.4);
        } else if (this.st >= this.windupDur) {
          this.hitDone = false;
          this.go('dash');
        }
        break;
      }
      case 'dash':
        this.windup = 0;
        if (strikeDue(this, DASH_HIT_AT)) {
          game.damagePlayer(this.target, DASH_DAMAGE, TYPE);
          game.shake(1.2);
          game.audio.thud(1.2);
        }
        if (this.st > 1.2) this.toIdle();
        break;
      case 'blizzard':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          this._blizzard();
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > STAGGER.holds) endWindowStagger(this, (t) => this.toIdle(t));
        break;
      case 'final':
        this.windup = 0;
        break;
    }
  }

  /** Shot k of the rain: the living shards take turns in index order. */
  private _rainShot(k: number): void {
    const n = this.aliveShards();
    if (n === 0) return;
    let pick = k % n;
    for (let li = 0, ls = this.shards; li < ls.length; li++) {
      const s = ls[li];
      if (s.dead) continue;
      if (pick-- > 0) continue;
      const from = s.g.getWorldPosition(sA);
      this.game.spawnProjectile('ice', from, this.pickTarget(), { dmg: RAIN_DAMAGE, speed: 11, arc: randomRange(0.5, 2.5) });
      return;
    }
  }

  private _blizzard(): void {
    const game = this.game;
    game.emit({ e: 'fx', k: 'blizzard', p: [0, 0, 0], s: 1 });
    summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (i, _slot, point) => ({
      ...summonKind(i),
      point: this.viewPoint(randomRange(-0.7, 0.7), randomRange(0.2, 0.8), randomRange(9, 13), point),
    }));
  }

  /** Closes the eye window: with reopen it stands open to the time-out uncharged; else shards regrow up to four at 60 %, then idle. */
  endOpen(reopen: boolean): void {
    this.charged = false;
    if (!reopen) regrowParts(this.shards, this.shardMax, REGROW_SHARE, REGROW_UP_TO);
    closeWindow(this, reopen, (t) => this.toIdle(t));
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.rage, t);
  }

  /** The attacks of a choice, duplicates as weights. */
  attackPool(): FrostEyeAttack[] {
    const pool: FrostEyeAttack[] = ['rain', 'rain'];
    if (this.aliveShards() > 0) pool.push('dash', 'dash');
    if (Number.isNaN(this.lastBliz) || this.tt - this.lastBliz > SUMMON.cooldown) pool.push('blizzard');
    return pool;
  }

  chooseAttack(): void {
    const pick = drawAttack(this.attackPool()) ?? 'rain';
    this.pickTarget();
    const rage = this.rage ? 1 : 0;
    switch (pick) {
      case 'dash': {
        const alive: number[] = [];
        this.shards.forEach((s, i) => !s.dead && alive.push(i));
        if (alive.length === 0) {
          this.toIdle(0.4);
          return;
        }
        this.atkShard = alive[Math.floor(Math.random() * alive.length)];
        this.windupDur = DASH_WINDUP[rage];
        this.windup = 0;
        this.go('dashWind');
        break;
      }
      case 'blizzard':
        this.summoned = false;
        this.lastBliz = this.tt;
        this.go('blizzard');
        break;
      default:
        this.shots = 0;
        this.maxShots = RAIN_VOLLEY[rage] + (isCoop(this.game) ? RAIN_COOP[rage] : 0);
        this.go('rain');
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    const ring = this._ring;
    if (this.state === 'dashWind') {
      const s = this.shards[this.atkShard];
      if (!s || s.dead) return;
      s.g.getWorldPosition(ring.p);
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
    // Far below from the first drawn frame.
    if (state === 'spawn') this.body.position.y = RISE_FROM;
    if (state === 'open') {
      // The lens shatters.
      this.game.audio.explode(1.6, 0);
      this.game.fx.debris(this.lens.getWorldPosition(sA), 16, { color: 0xbfeaff, speed: 12, size: 0.35, emissive: 0.6 });
    }
    playStateCue(this.game, CUES, state);
  }

  /** Both peers, from the replicated state, `st`, `windup` and tail. */
  override animate(dt: number, time: number): void {
    const state = this.state;
    if (this.hasNet) this.lensUp = this.lensUp + ((Number.isFinite(this.lensNet) ? this.lensNet : 1) - this.lensUp) * (1 - Math.exp(-5 * dt));
    const up = Number.isFinite(this.lensUp) ? clamp(this.lensUp, 0, 1) : 1;
    this.lens.visible = up > 0.08;
    this.lens.scale.setScalar(0.85 + 0.15 * up);
    this.lensMat.opacity = 0.55 * up;
    // Dead, the eye is left to the death animation, which fades every glow out.
    if (state !== 'dead') {
      this.irisMat.emissiveIntensity = 0.45 + (state === 'charge' ? 5 * this.windup : 0) + (state === 'beam' ? 6 : 0) + (this.rage ? 0.3 : 0);
    }
    const camPos = this.game.cam.pos;
    lookToward(this.eyeG, camPos);
    if (state === 'dead') return;

    const body = this.body;
    const rise = state === 'spawn' ? easeOutCubic(clamp(this.st / 4.5, 0, 1)) : 1;
    body.position.y = lerp(RISE_FROM, this.bodyY ?? BODY_Y, rise) + 0.5 * Math.sin(0.8 * time);

    const lens = this.lens.rotation;
    lens.set(lens.x + 0.17 * dt, lens.y + 0.3 * dt, lens.z);
    const stretch = state === 'charge' ? 0.3 * this.windup : 0;
    for (let k = 0; k < this.petals.length; k++) {
      const p = this.petals[k];
      p.g.rotation.y = 0.15 * Math.sin(0.5 * time + k);
      p.m.scale.y = 1 + stretch + 0.04 * Math.sin(2 * time + k);
    }

    this.orbit += dt * (this.rage ? 0.75 : 0.45);
    this._placeShards(dt, time);

    const fx = this.game.fx;
    if (state === 'beam') {
      this.eyeG.getWorldPosition(sA);
      for (let i = 0; i < 3; i++) {
        sB.set(camPos.x + randomRange(-1.2, 1.2), camPos.y + randomRange(-1.2, 0.5), camPos.z);
        fx.tracer(sA, sB, 0xc8f4ff, 0.5 + randomRange(0, 0.4), 0.08);
      }
    }
    if (Math.random() < 0.3) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-6, 6);
      p.y += randomRange(4, 14);
      p.z += randomRange(-3, 3);
      fx.motes(p, 1, 1, 0xbff0ff, 0.12);
    }
  }

  /** The shards on their ellipse in front of the eye, the dashing one swung out of it, each scaled by its life. */
  private _placeShards(dt: number, time: number): void {
    const state = this.state;
    const dashing = state === 'dashWind' || state === 'dash';
    let c: Vector3 | null = null;
    if (dashing) {
      this.body.updateWorldMatrix(true, false);
      c = this.body.worldToLocal(sCam.copy(this.game.cam.pos));
    }
    growParts(this.shards, GROW_RATE, dt);
    const ease = 1 - Math.exp(-6 * dt);
    for (let k = 0; k < this.shards.length; k++) {
      const s = this.shards[k];
      const o = shardOrbitPoint(s.ph + this.orbit, k, sB);
      let x = o.x;
      let y = o.y;
      let z = o.z;
      if (c && k === this.atkShard) {
        if (state === 'dashWind') {
          const w = this.windup;
          x = lerp(x, 0.7 * x, w);
          y += 2 * w;
          z = lerp(z, 5, w);
        } else {
          const st = this.st;
          const m = st < DASH_HIT_AT ? easeOutCubic(st / DASH_HIT_AT) : 1 - clamp((st - 0.5) / 0.6, 0, 1);
          x = lerp(0.7 * x, 0.75 * c.x, m);
          y = lerp(y + 2, 0.75 * c.y, m);
          z = lerp(5, 0.75 * c.z, m);
        }
      }
      const g = s.g;
      g.position.set(x, y, z);
      g.rotation.set(0.3 * Math.sin(time + k), g.rotation.y + 1.5 * dt, g.rotation.z);
      const goal = s.dead ? 0.01 : 0.3 + 0.7 * s.grow;
      const sc = g.scale.x + (goal - g.scale.x) * ease;
      g.scale.setScalar(sc);
      g.visible = sc > 0.03;
      s.hit.r = s.dead ? 0.01 : SHARD_R * sc;
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 5.5, 0, 1);
    const body = this.body;
    body.position.y = (this.bodyY ?? BODY_Y) - 8 * easeOutCubic(i);
    body.rotation.y += 1.5 * i * dt;
    this.eyeG.scale.setScalar(Math.max(0.05, 1 - 0.7 * i));
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - 0.6 * dt);
    }
    for (let li = 0, ls = this.shards; li < ls.length; li++) {
      const s = ls[li];
      s.g.position.y -= 6 * i * dt;
    }
    if (Math.random() < 0.45 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-6, 6);
      p.y += randomRange(2, 14);
      p.z += randomRange(-3, 3);
      this.game.fx.explosion(p, 1.3, ICE_BURST);
      if (Math.random() < 0.3) this.game.audio.explode(1, this.game.panOf(p));
    }
  }
}
