// The mine boss: the spider queen who comes down on a thread into the nest at
// the bottom of the laboratory. She stabs with either front leg, spits web
// volleys, hatches young spiders from her glowing egg sac, shifts between
// three spots once she is hurt, and the first time she falls below half
// health she wraps the players in web, which they must tear by tapping. She
// has no breakable parts: her crown of eight eyes and the egg sac are the
// weak points, and shots on the raised front knee, on the swelling sac or
// anywhere critical break off her attacks.
import {
  BufferGeometry,
  Float32BufferAttribute,
  Line,
  LineBasicMaterial,
  Mesh,
  MeshStandardMaterial,
  Vector3,
  type Group,
} from 'three';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import { batchBody } from './batchBody';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { grabOutcomeOf, mashOf, settleGrab, startMash, watchMash } from './bossMash';
import { addStagger, drawAttack, idleLength, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossPhase2, bossSummons, bossTiming, rowOf } from './bossTables';
import { bossDefOf } from './bossCards';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { makeLeg, type Leg } from './makeLeg';
import { cone, ellipsoid, makeMesh, makeNode } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';

const TYPE = 'queen';
const TIMING = rowOf(bossTiming, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the brood calls. */
const summonKind = (): SummonKind => ({ type: 'spider', opts: { queenling: true, hp: 30 } });
const MASH_ROW = rowOf(bossMashes, TYPE);
const PHASE2 = rowOf(bossPhase2, TYPE);
const LEG_WINDUP = PHASE2.windups.leg ?? [1.6, 1.2];
const WEB_VOLLEY = PHASE2.volleys.web ?? [4, 6];

const WRAP_MASH = mashOf(MASH_ROW, '거미줄에 묶였다!', '연타해서 거미줄을 찢어라!');

const WRAP_OUTCOME = grabOutcomeOf(MASH_ROW, { title: '탈출 성공!', sub: '여왕이 비틀거린다', seconds: 1.3 });

const GOO = TIMING.goo;
const STAB_DAMAGE = 16;
const WEB_DAMAGE = 6;
/** How long the web wrap winds up under its ring. */
const WRAP_WIND = 1.7;
/** How long the sac swells before the brood hatches (a wind-up with its ring). */
const BROOD_WIND = SUMMON.after;
/** The choice counter grows by this at every ordinary choice; a brood waits until it has grown by more than 10. */
const CHOICE_STEP = 3;
const BROOD_GAP = 10;
/** Body height at the top of the descent. */
const DESCENT_FROM = 22;
/** The lateral offsets, in metres along the camera's right, of the spots she stands on. */
const SPOTS: readonly number[] = [-6, 0, 6];

/** One of her eight legs: its side, resting yaw, gait phase and place from the front (0..3). */
export interface QueenLeg extends Leg {
  sx: number;
  base: number;
  ph: number;
  i: number;
  /** The knee sphere of a front leg. */
  hit?: HitSphere;
}

// The attack names of her pool, and the state each begins with.
export type QueenAttack = 'L' | 'R' | 'web' | 'brood' | 'move';

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
const sB = new Vector3();
const KNEE_POINT = new Vector3(0, -2.5, 0);
const SAC_POINT = new Vector3(0, -1.3, -0.6);
const WEB_MOUTH = new Vector3(0, -0.6, 0.4);
const SAC_SCALE = new Vector3(1.7, 1.3, 1.9);

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { screech: [0.35, 0], roar: [0.9, 2.5, 0, 0.6] },
  windupL: { screech: [0.5, -0.4] },
  windupR: { screech: [0.5, 0.4] },
  brood: { roar: [1.4, 1.8, 0, 0.4] },
  move: { whoosh: 0 },
  dead: { screech: [0.3, 0], roar: [0.6, 3, 0, 1], shake: 1.2 },
};

/** The eight eyes of her crown: x, y and radius in the cluster's node. */
const EYES: ReadonlyArray<readonly [number, number, number]> = [
  [-0.35, 0.25, 0.26],
  [0.35, 0.25, 0.26],
  [-0.8, 0.12, 0.18],
  [0.8, 0.12, 0.18],
  [-0.15, 0.55, 0.14],
  [0.15, 0.55, 0.14],
  [-1.05, -0.05, 0.13],
  [1.05, -0.05, 0.13],
];

export class SpiderQueen extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare eyeG: Group;
  declare fangs: Group[];
  declare abG: Group;
  declare sacMat: MeshStandardMaterial;
  declare sac: Mesh;
  declare legs: QueenLeg[];
  declare thread: Line;

  /** Lateral offsets of her three spots; set on the first think together with `home`. */
  spots: number[] = [];
  /** The lateral offset she stands at now; 0 until her first move. */
  spot = 0;
  /** The web wrap is used once per fight, set the moment it is chosen. */
  wrapped = false;
  /** Choice counter: grows by 3 at every ordinary choice and spaces out the broods. */
  st0 = 0;
  /** Choice-counter value at the last brood; NaN until the first. */
  lastBrood = Number.NaN;
  summoned = false;
  shots = 0;
  maxShots = 0;

  private readonly _rings: [Telegraph] = [{ p: new Vector3(), k: 0, target: 0, big: true }];

  override build(): void {
    this.shadowSize = 12;
    this.bodyY = 4.2;
    const main = this.mat(0x221630, { rough: 0.3, rim: 0xc0a0ff, rimK: 0.9 });
    const dark = this.mat(0x150d1e, { rough: 0.35, rim: 0xa090ff, rimK: 0.7 });
    const eye = this.eyeMat(0xff2a3a, 6);
    const sacMat = giveNeutralMaps(new MeshStandardMaterial({
      color: 0x0a2a2a,
      emissive: 0x30f0d0,
      emissiveIntensity: 1.6,
      roughness: 0.2,
      transparent: true,
      opacity: 0.92,
    }));
    // A glowing organ: it glints, fades at death and turns with the frost tint like the eyes.
    this.eyes.push(sacMat);
    this.sacMat = sacMat;
    const b = this.body;

    const thorax = makeMesh(ellipsoid(1.7, 1.05, 1.9, 24, 16), main, b);
    for (let i = 0; i < 7; i++) {
      makeMesh(cone(0.16, 1.1, 6), dark, b, (i - 3) * 0.4, 1.05, 0.9 - 0.15 * Math.abs(i - 3), -0.3);
    }
    // The eye cluster comes before the abdomen, so the glints land on the eyes and not the eggs.
    this.eyeG = makeNode(b, 0, 0.35, 1.75);
    for (const [x, y, r] of EYES) makeMesh(creatureShapes.sphere(r, 12, 10), eye, this.eyeG, x, y, 0);
    this.fangs = [];
    for (const d of [-1, 1]) {
      const f = makeNode(b, 0.45 * d, -0.5, 1.6);
      makeMesh(cone(0.22, 1.4, 8), dark, f, 0, -0.5, 0.25, 0.85 * Math.PI);
      this.fangs.push(f);
    }

    this.abG = makeNode(b, 0, 1.2, -2.6);
    makeMesh(ellipsoid(2.6, 2.2, 3, 24, 16), main, this.abG);
    this.sac = makeMesh(creatureShapes.sphere(1, 20, 14), sacMat, this.abG, SAC_POINT.x, SAC_POINT.y, SAC_POINT.z);
    this.sac.scale.copy(SAC_SCALE);
    for (let i = 0; i < 14; i++) {
      makeMesh(creatureShapes.sphere(0.22, 8, 6), sacMat, this.abG, randomRange(-1.2, 1.2), randomRange(-2.1, -0.8), randomRange(-1.6, 0.6));
    }

    this.legs = [];
    for (const d of [-1, 1]) {
      for (let f = 0; f < 4; f++) {
        const leg = makeLeg(dark, { upper: 4.3, lower: 5.6, r: 0.22, tipR: 0.04, jointMat: dark });
        leg.hip.position.set(1.2 * d, -0.1, 0.9 - 0.6 * f);
        b.add(leg.hip);
        this.legs.push({ ...leg, sx: d, base: (0.95 - 0.6 * f) * d, ph: 1.7 * f + (d > 0 ? Math.PI : 0), i: f });
      }
    }

    const geo = new BufferGeometry();
    geo.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 0, 40, 0], 3));
    this.thread = new Line(geo, new LineBasicMaterial({ color: 0xdde6ff, transparent: true, opacity: 0.7 }));
    this.thread.position.y = DESCENT_FROM + 1;
    this.root.add(this.thread);

    this.addHit(this.eyeG, 0.95, true, -1);
    this.addHit(thorax, 1.8, false, -1, undefined, 0.6);
    this.addHit(this.abG, 1.7, true, 1, SAC_POINT);
    this.addHit(this.abG, 2.4, false, -1, new Vector3(0, 0.3, 0), 0.5);
    this.legs[0].hit = this.addHit(this.legs[0].knee, 0.7, false, 2, KNEE_POINT, 0.8);
    this.legs[4].hit = this.addHit(this.legs[4].knee, 0.7, false, 3, KNEE_POINT, 0.8);

    // One draw call per material: the legs, joints, spikes and fangs, the two body
    // halves, the sac with its eggs; the meshes stay in the tree as joints.
    batchBody(this);
  }

  /** The thread is a line, which the base walk over meshes does not free. */
  override dispose(): void {
    super.dispose();
    this.thread.geometry.dispose();
    (this.thread.material as LineBasicMaterial).dispose();
  }

  get phase2(): boolean {
    return this.hp < this.maxHp * TIMING.phase2Below;
  }

  /** Host. Only stagger is decided here: the body always keeps the whole damage. */
  override onDamage(dmg: number, crit: boolean, part: number): void {
    switch (this.state) {
      case 'windupL':
      case 'windupR':
        if ((this.state === 'windupL' && part === 2) || (this.state === 'windupR' && part === 3) || crit) {
          addStagger(this, dmg, 130, { title: '다리 공격 저지!', seconds: 1.2 });
        }
        break;
      case 'wrapWind':
        if (crit) addStagger(this, dmg, 150, { title: '거미줄 공격 저지!', seconds: 1.2 });
        break;
      case 'brood':
        if (part === 1) addStagger(this, dmg, 160, { title: '알 부화 저지!', seconds: 1.2 });
        break;
    }
  }

  /** The point she idles at: home, shifted along the camera's right by the current spot. */
  private _spotPoint(out: Vector3): Vector3 {
    return out.copy(this.home ?? this.root.position).addScaledVector(this.game.cam.right, this.spot);
  }

  override think(dt: number): void {
    if (!this.home) {
      this.home = this.root.position.clone();
      this.spots = SPOTS.slice();
    }
    watchMash(this);
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) {
          this.go('idle');
          this.idleT = TIMING.firstIdle;
        }
        break;
      case 'idle':
        this.moveToward(this._spotPoint(sB), 6, dt);
        this.faceCam(dt, 4);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'move':
        if (this.moveToward(this._spotPoint(sB), 11, dt) < 0.5) {
          this.go('idle');
          this.idleT = 0.4;
        }
        break;
      case 'windupL':
      case 'windupR':
        this.faceCam(dt, 4);
        windupStep(this, this.windupDur, this.state === 'windupL' ? 'stabL' : 'stabR');
        break;
      case 'stabL':
      case 'stabR':
        this.windup = 0;
        if (strikeDue(this, 0.18)) {
          game.damagePlayer(this.target, STAB_DAMAGE, TYPE);
          game.shake(1);
          game.audio.thud(1.1);
        }
        if (this.st > 1) this.toIdle();
        break;
      case 'web':
        this.faceCam(dt, 4);
        while (volleyDue(this.st, this.shots, this.maxShots, 0.5, 0.38)) {
          this.eyeG.updateWorldMatrix(true, false);
          const from = this.eyeG.localToWorld(sA.copy(WEB_MOUTH));
          game.spawnProjectile('web', from, this.pickTarget(), { dmg: WEB_DAMAGE, speed: 8, arc: randomRange(1, 3) });
          this.shots++;
        }
        if (volleyOver(this.st, this.maxShots, 0.8, 0.38)) this.toIdle();
        break;
      case 'brood':
        if (!this.summoned) {
          this.windup = clamp(this.st / BROOD_WIND, 0, 1);
          if (this.st > BROOD_WIND) {
            this.windup = 0;
            this.summoned = true;
            summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (_i, _slot, point) => ({
              ...summonKind(),
              point: this.camPoint(randomRange(-6, 6), randomRange(8, 11), 0, point),
            }));
          }
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'wrapWind':
        this.faceCam(dt, 4);
        this.windup = clamp(this.st / WRAP_WIND, 0, 1);
        if (this.st >= WRAP_WIND) {
          this.go('wrap');
          this.windup = 0;
          game.emit({ e: 'webwrap' });
          startMash(this, WRAP_MASH, (ok) => this._wrapResult(ok));
        }
        break;
      case 'wrap':
        this.faceCam(dt, 4);
        break;
      case 'stagger':
        this.windup = 0;
        if (this.st > 1.6) this.toIdle(0.6);
        break;
    }
  }

  private _wrapResult(ok: boolean): void {
    settleGrab(this, ok, WRAP_OUTCOME);
    if (!ok) this.toIdle(1);
  }

  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.phase2, t);
  }

  /** The attacks of an ordinary choice, duplicates as weights. */
  attackPool(): QueenAttack[] {
    const pool: QueenAttack[] = ['L', 'R', 'web', 'web'];
    if (Number.isNaN(this.lastBrood) || this.st0 - this.lastBrood > BROOD_GAP) pool.push('brood');
    if (this.phase2) pool.push('move', 'L', 'R');
    return pool;
  }

  chooseAttack(): void {
    const game = this.game;
    if (this.phase2 && !this.wrapped) {
      this.wrapped = true;
      this.pickTarget();
      this.go('wrapWind');
      game.banner('여왕이 거미줄을 모은다!', '눈을 집중 사격해 막아라!', 1.5);
      return;
    }
    const pool = this.attackPool();
    this.st0 += CHOICE_STEP;
    const pick = drawAttack(pool) ?? 'web';
    this.pickTarget();
    const phase2 = this.phase2;
    switch (pick) {
      case 'L':
      case 'R':
        this.windupDur = phase2 ? LEG_WINDUP[1] : LEG_WINDUP[0];
        this.go(pick === 'L' ? 'windupL' : 'windupR');
        break;
      case 'web':
        this.shots = 0;
        this.maxShots = phase2 ? WEB_VOLLEY[1] : WEB_VOLLEY[0];
        this.go('web');
        break;
      case 'brood':
        this.summoned = false;
        this.lastBrood = this.st0;
        this.go('brood');
        game.banner('알주머니가 부풀어 오른다!', '알주머니를 집중 사격!', 1.6);
        break;
      case 'move': {
        const others = this.spots.filter((s) => s !== this.spot);
        const next = others.length > 0 ? others[Math.floor(Math.random() * others.length)] : this.spot;
        this.spot = next;
        this.go('move');
        break;
      }
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    if (!(this.windup > 0)) return;
    const ring = this._rings[0];
    switch (this.state) {
      case 'windupL':
      case 'windupR': {
        const knee = this.legs[this.state === 'windupL' ? 0 : 4].knee;
        knee.updateWorldMatrix(true, false);
        knee.localToWorld(ring.p.copy(KNEE_POINT));
        ring.target = this.target;
        break;
      }
      case 'brood':
        this.abG.updateWorldMatrix(true, false);
        this.abG.localToWorld(ring.p.copy(SAC_POINT));
        ring.target = -1;
        break;
      case 'wrapWind':
        this.eyeG.updateWorldMatrix(true, false);
        this.eyeG.getWorldPosition(ring.p);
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
    if (state === 'spawn') {
      // Up at the top of her thread from the first drawn frame.
      this.body.position.y = DESCENT_FROM;
      this.thread.visible = true;
    }
    playStateCue(this.game, CUES, state);
  }

  /** Both peers, from the replicated state, `st` and `windup`. */
  override animate(_dt: number, time: number): void {
    const state = this.state;
    if (state === 'dead') return;
    const s = this.st;
    const g = clamp(this.speedNow / 3, 0, 1);
    const bodyY = this.bodyY ?? 4.2;
    const body = this.body;
    if (state === 'spawn') {
      const a = clamp(s / 3.6, 0, 1);
      body.position.y = lerp(DESCENT_FROM, bodyY, 1 - Math.pow(1 - a, 2.5));
      this.thread.visible = true;
      this.thread.position.y = body.position.y + 1;
    } else {
      this.thread.visible = false;
      let y = bodyY + 0.12 * Math.sin(1.4 * time);
      if (state === 'stagger') y -= 0.6 * Math.sin(clamp(s / 1.2, 0, 1) * Math.PI);
      body.position.y = y;
    }
    const stabbing = state === 'stabL' || state === 'stabR';
    body.rotation.x = state === 'web' ? -0.12 : stabbing ? 0.15 : 0;

    const brood = state === 'brood';
    const w = this.windup;
    this.sacMat.emissiveIntensity = 1.6 + 0.5 * Math.sin(time * (brood ? 14 : 3)) + (brood ? 3 * w : 0);
    this.sac.scale.copy(SAC_SCALE).multiplyScalar(brood ? 1 + 0.25 * w : 1);
    const fangRate = state === 'web' ? 18 : 3;
    for (let li = 0, ls = this.fangs; li < ls.length; li++) {
      const f = ls[li];
      f.rotation.x = 0.25 * Math.sin(time * fangRate);
    }

    // The front leg that winds up or stabs: leg 0 on the left, leg 4 on the right.
    const side = state === 'windupL' || state === 'stabL' ? -1 : state === 'windupR' || state === 'stabR' ? 1 : 0;
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      const phase = 9 * time + leg.ph;
      const wave = g * Math.sin(phase);
      let c = 0;
      let h = 0;
      if (side !== 0 && leg.i === 0 && leg.sx === side) {
        if (stabbing) {
          c = s > 0.6 ? lerp(-0.3, 0, clamp((s - 0.6) / 0.4, 0, 1)) : lerp(0.9, -0.3, clamp(s / 0.18, 0, 1));
          h = 0.3;
        } else {
          c = 0.9 * w + 0.04 * Math.sin(28 * time);
        }
      }
      leg.hip.rotation.set(-c, leg.base + 0.2 * wave - h * leg.sx, (2.3 - 0.25 * g * Math.max(0, Math.cos(phase)) + 0.4 * c) * leg.sx);
      leg.knee.rotation.z = -1.95 * leg.sx;
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(dt: number, st: number): void {
    const i = clamp(st / 3, 0, 1);
    this.thread.visible = false;
    this.body.position.y = (this.bodyY ?? 4.2) - 3.4 * easeOutCubic(i);
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      leg.hip.rotation.z = (2.3 - i) * leg.sx;
      leg.knee.rotation.z = (-1.95 - 0.8 * i) * leg.sx;
    }
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      e.emissiveIntensity = Math.max(0, e.emissiveIntensity - 2 * dt);
    }
    if (Math.random() < 0.25 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-3, 3);
      p.y += randomRange(2, 5);
      p.z += randomRange(-3, 1);
      this.game.fx.gooBurst(p, GOO, 1.2);
    }
  }
}
