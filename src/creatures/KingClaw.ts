// The beach boss: a crab the size of a bus that rises out of the sand, walks
// from side to side in front of the players, slams with either claw, spits
// bubble volleys, calls crabs, and below half health charges the camera and
// grabs the players. Its claws break for good; its eyes on the stalks are the
// weak point.
import {
  ConeGeometry,
  CylinderGeometry,
  Euler,
  Group,
  Matrix4,
  Mesh,
  Quaternion,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type MeshStandardMaterial,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { clamp, easeOutCubic, lerp, randomRange } from '../core/math';
import { Boss } from './Boss';
import { playStateCue, type StateCues } from './bossCues';
import { grabOutcomeOf, mashOf, settleGrab, startMash, watchMash } from './bossMash';
import { addStagger, drawAttack, hpMulOf, idleLength, isCoop, soloCoop, strikeDue, volleyDue, volleyOver, windupStep } from './bossRules';
import { summon, summonKinds, type SummonKind } from './bossSummon';
import { bossMashes, bossParts, bossSummons, bossTiming, rowOf } from './bossTables';
import { bossDefOf } from './bossCards';
import type { BurstOptions } from './creatureHost';
import type { CreatureMaterial } from './creatureMaterial';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef, HitSphere, Telegraph } from './creatureTypes';
import { makeLeg, type Leg } from './makeLeg';

/**
 * The boss is a state machine: `think` moves it from state to state and deals the damage, while
 * `animate` poses the model from the state, its elapsed time `st`, `windup` and the mission's
 * clock. `build` makes the node tree and ties each claw to a part number, which `onDamage` uses to
 * find that claw's own hit points. From idle, `chooseAttack` draws from a weighted pool and sets
 * up the counters the chosen state needs before entering it. A charge that runs its full time
 * leads into the grab, whose outcome comes back through `_grabResult`. Claw hit points and broken
 * flags travel from host to guest through `netExtra` and `applyNetExtra`.
 */
const TYPE = 'kingclaw';
const TIMING = rowOf(bossTiming, TYPE);
const PARTS = rowOf(bossParts, TYPE);
const SUMMON = rowOf(bossSummons, TYPE);
/** What the summon calls. */
const summonKind = (): SummonKind => ({ type: 'crab' });
const MASH_ROW = rowOf(bossMashes, TYPE);

const GRAB_MASH = mashOf(MASH_ROW, '킹 클로에게 붙잡혔다!', '화면을 연타해서 떨쳐내라!');

const GRAB_OUTCOME = grabOutcomeOf(MASH_ROW, { title: '반격 성공!', sub: '킹 클로가 비틀거린다', seconds: 1.4 });

const GOO = TIMING.goo;
const SLAM_DAMAGE = 16;
const BUBBLE_DAMAGE = 7;
/** The dust a slam throws up. */
const SAND = 0xd8c090;

/** One claw: its nodes from the shoulder to the moving finger, its side and its sphere. */
export interface ClawPart {
  arm: Group;
  fore: Group;
  claw: Group;
  hinge: Group;
  /** −1 left, +1 right. */
  sx: number;
  hit: HitSphere;
  broken: boolean;
}

/** One walking leg with its side, its resting yaw and its gait phase. */
export interface CrabLeg extends Leg {
  sx: number;
  base: number;
  ph: number;
}

// Frame scratch: nothing below allocates per frame.
const sA = new Vector3();
/**
 * Holds the movement targets in `think`, while `sA` holds effect and projectile points. Both are
 * overwritten by the next use, so a value in them must not be kept across calls.
 */
const sB = new Vector3();
const sMat = new Matrix4();
const sQuat = new Quaternion();
const sEuler = new Euler();
const sPos = new Vector3();
const sScale = new Vector3();
/**
 * In the claw's own frame. The hit spheres, the break burst and the warning ring share this point;
 * `localToWorld` writes into its argument, so callers copy the constant first.
 */
const CLAW_TIP = new Vector3(0, 0, 1.4);
const SLAM_POINT = new Vector3(0, -1, 2);
const STALK_RING = new Vector3(0.8, 1.2, 0);
const MOUTH_PUFF = new Vector3(0, 0, 0.5);
const puff: BurstOptions = { speed: 1, up: 1, color: 0xbfefff, size: 0.4, sizeEnd: 0.1, life: 0.6 };

/** A geometry moved into its parent's frame, so same-material pieces can be merged into one mesh. */
function placed(g: BufferGeometry, x: number, y: number, z: number, rx = 0, ry = 0, rz = 0, s: Vector3 | null = null): BufferGeometry {
  // `compose` scales first, then rotates, then moves. The result is baked into the geometry that
  // was passed in, and that same object is returned.
  sQuat.setFromEuler(sEuler.set(rx, ry, rz));
  sMat.compose(sPos.set(x, y, z), sQuat, s ?? sScale.set(1, 1, 1));
  return g.applyMatrix4(sMat);
}

/** What entering each state sounds like. */
const CUES: StateCues = {
  spawn: { roar: [0.55, 2.4, 0, 0.9], shake: 0.8 },
  windupL: { roar: [0.8, 1, -0.4, 0.5] },
  windupR: { roar: [0.8, 1, 0.4, 0.5] },
  charge: { roar: [0.6, 2, 0, 0.9], warn: true },
  summon: { roar: [0.9, 0.8, 0, 0.5] },
  dead: { roar: [0.45, 3, 0, 1], shake: 1.4 },
};

/** Merges the pieces into one geometry and frees them. */
function merged(parts: BufferGeometry[]): BufferGeometry {
  // `mergeGeometries` returns null when the pieces' attributes do not match. The sources are
  // disposed before that is checked, so the caller must not use them again in either case.
  const g = mergeGeometries(parts, false);
  for (let li = 0, ls = parts; li < ls.length; li++) {
    const p = ls[li];
    p.dispose();
  }
  if (!g) throw new Error('kingclaw: pieces do not merge');
  return g;
}

/**
 * Claw index 0 is the left claw and 1 the right one, in `claws`, `clawHp`, the hit part numbers
 * and the net tail alike. Changing the order in one place breaks the others.
 */
export class KingClaw extends Boss {
  static override def: CreatureDef = bossDefOf(TYPE);

  /** Every helper one call of the summon makes: built at load, so the call constructs none. */
  static spares(coop: boolean): SummonKind[] {
    // Uses the same solo and co-op counts as the summon state in `think`, so the two must stay in
    // step.
    return summonKinds(coop ? SUMMON.coop : SUMMON.solo, summonKind);
  }

  // Set in build (which runs inside the base constructor), so declared only.
  declare shellMat: CreatureMaterial;
  /**
   * An empty node that marks where bubbles start; the visible mouth is baked into the merged dark
   * mesh with the same position and scale.
   */
  declare mouth: Group;
  declare stalks: Group[];
  declare claws: ClawPart[];
  declare legs: CrabLeg[];

  clawHp: [number, number] = [0, 0];
  clawMax = 0;
  /**
   * The idle clock: it advances by 0.6 × dt only while idle and drives the
   * side-to-side sway and the summon cooldown. Not the mission's clock, which
   * `animate` receives as its second argument.
   */
  idleClock = 0;
  lastAttack = '';
  /** Idle-clock value at the last summon; NaN until the first. */
  lastSummon = Number.NaN;
  /**
   * Set once the helpers have been called, so the summon state calls them a single time however
   * many frames it lasts. `chooseAttack` clears it.
   */
  summoned = false;
  shots = 0;
  maxShots = 0;

  /**
   * One ring object is reused for the claw and charge warnings, so its contents change on the next
   * `getTelegraphs` call that shows a warning.
   */
  private readonly _rings: [Telegraph] = [{ p: new Vector3(), k: 0, target: 0, big: true }];

  /**
   * Runs before this class's field initialisers, so it must not read fields such as `clawHp`, and
   * anything it stored in an initialised field would be overwritten afterwards.
   */
  override build(): void {
    this.shadowSize = 13;
    this.bodyY = 2.9;
    const shell = this.mat(0xb8401f, { rough: 0.32, rim: 0xffc090, rimK: 0.45, emissive: 0xff2000, emissiveIntensity: 0 });
    const dark = this.mat(0x5a160a, { rough: 0.45 });
    const pale = this.mat(0xe7c9a0, { rough: 0.6 });
    const eye = this.eyeMat(0xffe040, 6);
    this.shellMat = shell;

    const shellMesh = new Mesh(new SphereGeometry(1, 28, 18), shell);
    shellMesh.scale.set(3.4, 1.35, 2.6);
    this.body.add(shellMesh);

    // The static dark pieces of the body (rim spikes, mouth) are one mesh, the barnacles another.
    const darkParts: BufferGeometry[] = [];
    for (let i = 0; i < 18; i++) {
      const c = (i / 18) * Math.PI * 2;
      // Spikes stand on an ellipse just inside the shell's rim and lean outwards. At i = 0 the
      // angle is 0, so the cone sits at x = 3.1 and a roll of −1.2 tips it towards +x.
      darkParts.push(placed(new ConeGeometry(0.22, 0.9, 7), 3.1 * Math.cos(c), 0.25, 2.35 * Math.sin(c), 1.2 * Math.sin(c), 0, -1.2 * Math.cos(c)));
    }
    this.mouth = new Group();
    this.mouth.position.set(0, -0.35, 2.45);
    this.mouth.scale.set(1, 0.45, 0.4);
    this.body.add(this.mouth);
    darkParts.push(placed(new SphereGeometry(1, 16, 10), 0, -0.35, 2.45, 0, 0, 0, new Vector3(1, 0.45, 0.4)));
    this.body.add(new Mesh(merged(darkParts), dark));
    const barnacles: BufferGeometry[] = [];
    for (let i = 0; i < 9; i++) {
      barnacles.push(
        placed(new CylinderGeometry(0.18, 0.28, 0.3, 8), randomRange(-2, 2), 1.2, randomRange(-1.5, 1.2), randomRange(-0.3, 0.3), 0, randomRange(-0.3, 0.3)),
      );
    }
    this.body.add(new Mesh(merged(barnacles), pale));

    this.stalks = [];
    for (const l of [-1, 1]) {
      const node = new Group();
      node.position.set(0.85 * l, 0.8, 2.1);
      // Lifting the cylinder by half its length puts its foot at the node's origin, so the stalk
      // sways from its base and not from its middle.
      const stalk = new CylinderGeometry(0.12, 0.18, 1.3, 8).translate(0, 0.65, 0);
      const pupil = placed(new SphereGeometry(0.2, 12, 8), 0, 1.5, 0.28, 0, 0, 0, new Vector3(1, 1, 0.4));
      node.add(new Mesh(merged([stalk, pupil]), dark));
      const ball = new Mesh(new SphereGeometry(0.38, 16, 12), eye);
      ball.position.y = 1.45;
      node.add(ball);
      this.body.add(node);
      this.stalks.push(node);
    }

    const clawNodes: Array<Omit<ClawPart, 'hit' | 'broken'>> = [];
    for (const sx of [-1, 1]) {
      const arm = new Group();
      arm.position.set(2.9 * sx, -0.3, 1.5);
      arm.rotation.y = 0.55 * sx;
      const fore = new Group();
      fore.position.z = 2.3;
      // The shoulder turns the arm outwards by 0.55 and the elbow turns it back by 0.85, which
      // leaves the claw pointing 0.3 radians towards the middle.
      fore.rotation.y = -0.85 * sx;
      arm.add(fore);
      // The upper arm and the forearm never move against each other: one mesh in the arm's frame.
      const upper = creatureShapes.limbZ(0.5, 0.42, 2.3, 10);
      const forearm = creatureShapes.limbZ(0.42, 0.5, 1.4, 10);
      // Three.js normally refreshes a local matrix at render time. Without this call `fore.matrix`
      // would still be the identity, and the forearm would be baked in at the shoulder.
      fore.updateMatrix();
      forearm.applyMatrix4(fore.matrix);
      arm.add(new Mesh(merged([upper, forearm]), shell));
      const claw = new Group();
      claw.position.z = 1.4;
      fore.add(claw);
      const pincer = new Mesh(new SphereGeometry(1, 20, 14), shell);
      pincer.position.z = 1.1;
      pincer.scale.set(0.95, 0.8, 1.55);
      claw.add(pincer);
      const finger = new Mesh(creatureShapes.coneZ(0.48, 1.8, 10), dark);
      finger.position.set(0.25 * sx, -0.15, 2.2);
      finger.rotation.y = -0.08 * sx;
      claw.add(finger);
      // The pivot of the moving finger. `animate` turns this node to open the pincer, while the
      // other finger stays fixed to the claw.
      const hinge = new Group();
      hinge.position.set(-0.3 * sx, 0.2, 2.1);
      hinge.add(new Mesh(creatureShapes.coneZ(0.42, 1.65, 10), dark));
      claw.add(hinge);
      this.body.add(arm);
      clawNodes.push({ arm, fore, claw, hinge, sx });
    }

    this.legs = [];
    for (const l of [-1, 1]) {
      for (let c = 0; c < 4; c++) {
        const leg = makeLeg(dark, { upper: 2.3, lower: 3, r: 0.24, tipR: 0.05 });
        leg.hip.position.set(2.6 * l, -0.4, 0.6 - 0.75 * c);
        this.body.add(leg.hip);
        // The yaw fans the four legs of a side: on the right it runs from −0.525 for the first to
        // 0.525 for the last. Phases step by 1.6, with the right side 0.8 further on, so the legs
        // do not move in unison.
        this.legs.push({ ...leg, sx: l, base: (c - 1.5) * 0.35 * l, ph: 1.6 * c + (l > 0 ? 0.8 : 0) });
      }
    }

    for (let li = 0, ls = this.stalks; li < ls.length; li++) {
      const node = ls[li];
      // The offset matches the eyeball's height on the stalk, so the sphere follows the eye as the
      // stalk sways. Part −1 means a hit here costs no claw hit points.
      this.addHit(node, 0.65, true, -1, new Vector3(0, 1.45, 0));
    }
    this.addHit(shellMesh, 2.6, false, -1, new Vector3(0, 0.2, 0.3), 0.6);
    // The map index becomes the hit part number, so the left claw must come first, as the −1, 1
    // loop above makes it.
    this.claws = clawNodes.map((n, i) => ({
      ...n,
      hit: this.addHit(n.claw, 1.35, false, i, CLAW_TIP),
      broken: false,
    }));
  }

  override init(): void {
    this.clawMax = Math.round(PARTS.baseHp * hpMulOf(this.game));
    this.clawHp = [this.clawMax, this.clawMax];
  }

  /** [claw 0 hit points, claw 1 hit points, claw 0 broken (1 or 0), claw 1 broken]. */
  override netExtra(): number[] {
    // A value that is not finite goes out as 0, because the receiver drops the whole tail when one
    // number in it is not finite.
    const hp = (v: number) => (Number.isFinite(v) ? v : 0);
    return [hp(this.clawHp[0]), hp(this.clawHp[1]), this.claws[0].broken ? 1 : 0, this.claws[1].broken ? 1 : 0];
  }

  /** Guest: the host's claw tail; a claw flagged broken breaks here too, once. Malformed tails are dropped. */
  override applyNetExtra(value: unknown): void {
    if (!Array.isArray(value) || value.length < 4) return;
    const [h0, h1, b0, b1] = value as unknown[];
    const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
    // The four values are checked before the first write, so a bad tail changes nothing. A
    // repeated tail is harmless too, since `breakClaw` ignores a claw that is already broken.
    if (!num(h0) || !num(h1) || !num(b0) || !num(b1)) return;
    this.clawHp[0] = h0 as number;
    this.clawHp[1] = h1 as number;
    if (b0 === 1) this.breakClaw(0);
    if (b1 === 1) this.breakClaw(1);
  }

  get phase2(): boolean {
    // The comparison is strict: with 1000 hit points at most, 500 is still the first phase and 499
    // is the second.
    return this.hp < this.maxHp * 0.5;
  }

  /**
   * Claw hits are counted first. The claw that is winding up can be staggered out of its slam, and
   * a claw that runs out of hit points forces a stagger from whatever state the boss is in. During
   * a charge, hits on other parts count towards stopping it as well.
   */
  override onDamage(dmg: number, _crit: boolean, part: number, by: number): void {
    if (part === 0 || part === 1) {
      const claw = this.claws[part];
      // Returning here also keeps a hit on a broken claw from counting towards stopping a charge.
      if (claw.broken) return;
      this.clawHp[part] -= dmg;
      if ((this.state === 'windupL' && part === 0) || (this.state === 'windupR' && part === 1)) {
        addStagger(this, dmg, 110, { title: '집게 공격 저지!', sub: '', seconds: 1.2 });
      }
      if (this.clawHp[part] <= 0) {
        this.breakClaw(part);
        this.game.bonus(by, PARTS.bonusText, PARTS.bonusPoints);
        this.go('stagger');
        this.windup = 0;
      }
    }
    if (this.state === 'charge') addStagger(this, dmg, 240, { title: '돌진 저지!', sub: '', seconds: 1.2 });
  }

  /** Both peers, once per claw: the claw bursts, shrinks and can no longer be hit. */
  breakClaw(index: number): void {
    const c = this.claws[index];
    if (!c || c.broken) return;
    c.broken = true;
    // The point is taken before the claw shrinks. At a scale of 0.35 the tip would lie 0.49 from
    // the wrist instead of 1.4, and the burst would appear in the wrong place.
    const p = c.claw.localToWorld(sA.copy(CLAW_TIP));
    const fx = this.game.fx;
    fx.explosion(p, 1.2, GOO);
    fx.gooBurst(p, GOO, 2);
    this.game.audio.explode(1.2, this.game.panOf(p));
    this.game.audio.roar(0.6, 1.6, 0, 0.8);
    c.claw.scale.setScalar(0.35);
    // The sphere stays registered and is shrunk to almost nothing, which leaves the part numbers
    // of the others as they are.
    c.hit.r = 0.01;
  }

  override think(dt: number): void {
    // The first call fixes the spot that the idle sway is centred on and that retreat and stagger
    // walk back to.
    if (!this.home) this.home = this.root.position.clone();
    watchMash(this);
    const game = this.game;
    switch (this.state) {
      case 'spawn':
        if (this.st > TIMING.spawnTime) {
          this.go('idle');
          this.idleT = TIMING.firstIdle;
        }
        break;
      case 'idle': {
        this.idleClock += 0.6 * dt;
        // The sway reaches 3.5 units either side of home along the camera's right. At 0.6 per
        // second a full swing takes about 10.5 seconds of idling, and it resumes where it stopped
        // after an attack.
        const sway = sB.copy(this.home).addScaledVector(game.cam.right, 3.5 * Math.sin(this.idleClock));
        this.moveToward(sway, 3, dt);
        this.faceCam(dt, 3);
        if (this.st > this.idleT) this.chooseAttack();
        break;
      }
      case 'windupL':
      case 'windupR':
        this.faceCam(dt, 3);
        windupStep(this, this.windupDur, this.state === 'windupL' ? 'slamL' : 'slamR');
        break;
      case 'slamL':
      case 'slamR':
        this.windup = 0;
        // The 0.22 matches the downswing in `animate`, so the damage lands as the claw reaches the
        // bottom. Change both together.
        if (strikeDue(this, 0.22)) {
          game.damagePlayer(this.target, SLAM_DAMAGE, TYPE);
          game.shake(1.2);
          game.audio.thud(1.4);
          const claw = this.claws[this.state === 'slamL' ? 0 : 1].claw;
          const p = claw.localToWorld(sA.copy(SLAM_POINT));
          game.fx.impactDust(p, SAND);
          p.x += 1;
          game.fx.impactDust(p, SAND);
        }
        if (this.st > 1.1) this.toIdle();
        break;
      case 'bubbles':
        this.faceCam(dt, 3);
        // A loop and not a single test, so a long frame can release several bubbles that have come
        // due. The count must rise inside it, as nothing else passed to `volleyDue` changes
        // between passes.
        while (volleyDue(this.st, this.shots, this.maxShots, 0.6, 0.32)) {
          const from = this.mouth.localToWorld(sA.set(randomRange(-0.5, 0.5), 0, 0.6));
          // Asks for a target per bubble, so one volley need not stay on a single player.
          game.spawnProjectile('bubble', from, this.pickTarget(), { dmg: BUBBLE_DAMAGE, speed: 7, arc: randomRange(1.5, 4) });
          this.shots++;
        }
        if (volleyOver(this.st, this.maxShots, 0.9, 0.32)) this.toIdle();
        break;
      case 'summon':
        if (!this.summoned && this.st > SUMMON.after) {
          this.summoned = true;
          summon(game, soloCoop(game, SUMMON.solo, SUMMON.coop), (_i, _slot, point) => ({
            ...summonKind(),
            point: this.camPoint(randomRange(-6, 6), randomRange(9, 12), 0, point),
          }));
        }
        if (this.st > SUMMON.ends) this.toIdle(SUMMON.idleAfter);
        break;
      case 'charge':
        // Grows evenly over the 2.4 seconds of the charge, so it is 0.5 after 1.2 seconds. It
        // drives the warning ring, and at the end of that time the grab begins.
        this.windup = clamp(this.st / 2.4, 0, 1);
        this.moveToward(this.camPoint(0, 6.5, 0, sB), 4.2, dt);
        this.faceCam(dt, 6);
        if (this.st > 2.4) {
          this.windup = 0;
          game.shake(1.5);
          game.audio.thud(1.5);
          this.go('grab');
          startMash(this, GRAB_MASH, (ok) => this._grabResult(ok));
        }
        break;
      case 'grab':
        // There is no time limit in this state: it relies on the callback given to `startMash`,
        // which reports the result of the tapping.
        this.windup = 0;
        this.moveToward(this.camPoint(0, 5.5, 0, sB), 3, dt);
        this.faceCam(dt, 6);
        if (Math.random() < 0.05) game.shake(0.4);
        break;
      case 'retreat':
      case 'stagger':
        this.windup = 0;
        this.moveToward(this.home, 5, dt);
        this.faceCam(dt, 3);
        if (this.st > (this.state === 'stagger' ? 1.6 : 1.8)) this.toIdle(0.8);
        break;
    }
  }

  /**
   * A failed escape sends the boss into retreat. After a successful one the next state is left to
   * `settleGrab`.
   */
  private _grabResult(ok: boolean): void {
    settleGrab(this, ok, GRAB_OUTCOME);
    if (!ok) this.go('retreat');
  }

  /**
   * Without an argument the pause comes from the timing table and the current phase; callers pass
   * a length to override it.
   */
  toIdle(t?: number): void {
    this.go('idle');
    this.idleT = idleLength(TIMING.idle, this.phase2, t);
  }

  /** The attacks it may choose now, duplicates as weights. */
  attackPool(): string[] {
    // With both claws whole, below half health and the summon ready, the pool has nine entries:
    // two per claw, three bubbles, one summon and one charge. Bubbles go in unconditionally, so it
    // is not empty even with both claws broken.
    const pool: string[] = [];
    if (!this.claws[0].broken) pool.push('L', 'L');
    if (!this.claws[1].broken) pool.push('R', 'R');
    pool.push('bubbles', 'bubbles');
    // The NaN test is needed because a comparison with NaN is false, which would keep the first
    // summon from being offered. The cooldown runs on the idle clock, so one unit of it takes
    // about 1.7 seconds of idling.
    if (Number.isNaN(this.lastSummon) || this.idleClock - this.lastSummon > SUMMON.cooldown) pool.push('summon');
    if (this.phase2) pool.push('charge', 'bubbles');
    return pool;
  }

  chooseAttack(): void {
    const pick = drawAttack(this.attackPool(), this.lastAttack, 0.6) ?? 'bubbles';
    this.lastAttack = pick;
    this.pickTarget();
    switch (pick) {
      case 'L':
      case 'R':
        this.windupDur = this.phase2 ? 1.3 : 1.7;
        this.go(pick === 'L' ? 'windupL' : 'windupR');
        break;
      case 'bubbles':
        this.shots = 0;
        // The phase is tested first: below half health the volley is 7 in solo and co-op alike,
        // and co-op only matters above that, with 6 against 4.
        this.maxShots = this.phase2 ? 7 : isCoop(this.game) ? 6 : 4;
        this.go('bubbles');
        break;
      case 'summon':
        this.summoned = false;
        this.lastSummon = this.idleClock;
        this.go('summon');
        break;
      case 'charge':
        this.go('charge');
        this.game.banner('킹 클로 돌진!', '집중 사격으로 막아라!', 1.6);
        break;
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    const ring = this._rings[0];
    if ((this.state === 'windupL' || this.state === 'windupR') && this.windup > 0) {
      const claw = this.claws[this.state === 'windupL' ? 0 : 1].claw;
      claw.localToWorld(ring.p.copy(CLAW_TIP));
      ring.target = this.target;
    } else if (this.state === 'charge' && this.windup > 0) {
      // The offset is measured from the left stalk, which stands at x = −0.85, so at rest the ring
      // lands at about x = −0.05, between the eyes.
      this.stalks[0].localToWorld(ring.p.copy(STALK_RING));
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

  /** Both peers. `missionTime` is the mission's clock, not the idle clock. */
  override animate(_dt: number, missionTime: number): void {
    const t = missionTime;
    const phase2 = this.phase2;
    this.shellMat.emissiveIntensity = phase2 ? 0.25 + 0.1 * Math.sin(4 * t) : 0;
    const state = this.state;
    // From here on `deathAnim` sets the pose; carrying on would write over the body and legs.
    if (state === 'dead') return;
    const s = this.st;
    // Walking strength, from 0 at rest to 1 at a speed of 2.5 or more. It scales the step bounce
    // and the leg swing, so a standing crab keeps its legs still.
    const g = clamp(this.speedNow / 2.5, 0, 1);
    const bodyY = this.bodyY ?? 2.9;
    const body = this.body;
    let y = state === 'spawn' ? lerp(-4.5, bodyY, easeOutCubic(clamp(s / 3, 0, 1))) : bodyY;
    if (state === 'charge') y -= 0.5;
    body.position.y = y + 0.08 * Math.sin(1.6 * t) + 0.08 * Math.abs(Math.sin(9 * t)) * g;
    // The yaw is written back unchanged, because this pose sets pitch and roll alone. A stagger
    // rocks the body by up to 0.2 and returns it to level within 0.6 seconds.
    body.rotation.set(state === 'bubbles' ? -0.15 : state === 'stagger' ? -0.2 * Math.sin(clamp(s / 0.6, 0, 1) * Math.PI) : 0, body.rotation.y, 0.03 * Math.sin(0.9 * t));

    for (let li = 0, ls = this.stalks; li < ls.length; li++) {
      const stalk = ls[li];
      const x = stalk.position.x;
      stalk.rotation.set(0.1 * Math.sin(1.7 * t + x), stalk.rotation.y, 0.18 * Math.sin(2.1 * t + x));
    }

    for (let c = 0; c < 2; c++) {
      const claw = this.claws[c];
      // For each claw, `d` raises the arm, `f` turns it sideways and `u` opens the finger. The
      // values above the state tests are the resting pose, and a state overrides what it needs.
      let d = 0;
      let f = 0;
      let u = 0.15 + 0.1 * Math.sin(2 * t + c);
      const mine = c === 0 ? 'L' : 'R';
      if (state === 'windup' + mine) {
        d = 1.1 * this.windup + 0.03 * this.windup * Math.sin(30 * t);
        u = 0.5 * this.windup;
      } else if (state === 'slam' + mine) {
        // The arm starts at 1.1, where the wind-up left it, drops to −0.35 by 0.22 s, stays down
        // until 0.6 s and is back at 0 by 1.1 s, when `think` returns to idle.
        d = s > 0.6 ? lerp(-0.35, 0, clamp((s - 0.6) / 0.5, 0, 1)) : lerp(1.1, -0.35, clamp(s / 0.22, 0, 1));
        u = 0.05;
      } else if (state === 'summon') {
        d = 0.5 * Math.abs(Math.sin(6 * s)) - 0.2;
      } else if (state === 'charge') {
        d = 0.35;
        f = 0.2 * Math.sin(8 * t + c);
      } else if (state === 'grab') {
        d = 0.55 + 0.06 * Math.sin(18 * t + c);
        f = -0.35 * claw.sx;
        u = 0.02;
      }
      claw.arm.rotation.set(-d + 0.04 * Math.sin(1.3 * t + c), 0.55 * claw.sx + f, claw.arm.rotation.z);
      claw.hinge.rotation.y = -u * claw.sx;
    }

    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      const w = g * Math.sin(7 * t + leg.ph);
      // The cosine part is cut off below zero, so the roll changes during just the half of the
      // cycle in which the swing angle is rising. At full speed it goes from 1.95 to 1.70.
      leg.hip.rotation.set(0, leg.base + 0.22 * w, (1.95 - 0.25 * g * Math.max(0, Math.cos(7 * t + leg.ph))) * leg.sx);
      leg.knee.rotation.z = -1.55 * leg.sx;
    }

    if (state === 'bubbles' && Math.random() < 0.3) {
      const fx = this.game.fx;
      fx.burst(fx.add, this.mouth.localToWorld(sA.copy(MOUTH_PUFF)), 1, puff);
    }
  }

  override deathTime(): number {
    return TIMING.deathTime;
  }

  override deathAnim(_dt: number, st: number): void {
    const i = clamp(st / 3, 0, 1);
    const body = this.body;
    // Over three seconds the body sinks by 2.2, from 2.9 to 0.7 at the default height, while the
    // shaking in its roll fades to nothing.
    body.position.y = (this.bodyY ?? 2.9) - 2.2 * easeOutCubic(i);
    body.rotation.set(0.25 * i, body.rotation.y, 0.03 * Math.sin(20 * st) * (1 - i));
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      leg.hip.rotation.z = (1.95 + 0.6 * i) * leg.sx;
    }
    for (let li = 0, ls = this.eyes; li < ls.length; li++) {
      const e = ls[li];
      // The 6 is the brightness `build` gave the eyes, so they fade from it without a jump.
      (e as MeshStandardMaterial).emissiveIntensity = 6 * (1 - i);
    }
    // The chance of a burst per call falls from a quarter to zero, so the bursts thin out as the
    // body settles.
    if (Math.random() < 0.25 * (1 - i)) {
      const p = sA.copy(this.root.position);
      p.x += randomRange(-3, 3);
      p.y += randomRange(1, 4);
      p.z += randomRange(-2, 2);
      this.game.fx.gooBurst(p, GOO, 1.2);
    }
  }
}

