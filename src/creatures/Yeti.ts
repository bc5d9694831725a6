// The yeti: a heavy furred walker with ice growing from its back. It raises
// both arms and slams; a `thrower` stands farther back and hurls ice blocks
// with its right hand. A fixed amount of damage during its wind-up staggers it.
import { BoxGeometry, type Group, type Vector3 } from 'three';
import { clamp, lerp, randomRange } from '../core/math';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { addStrideLegs, swingStrideLegs, type StrideArm, type StrideLeg } from './strideLegs';
import { cone, ellipsoid, flagOpt, gait, hpFactor, makeMesh, makeNode, makeVec3, rootPan } from './speciesKit';

/**
 * Offsets in the elbow's and the head's own frame. `HAND` matches the centre of the hand sphere in
 * build; both are copied before use, never changed.
 */
const HAND = makeVec3(0, -0.9, 0);
const FACE = makeVec3(0, 0, 0.3);
/** The puff of snow a yeti breaks out of the ground with. */
const snowPuff = { speed: 3, up: 3, color: 0xeef6ff, size: 1, sizeEnd: 2.4, life: 1, alpha: 0.6, drag: 1 };

/**
 * Throwers and brawlers share one body and one walker routine. The flag read in build picks the
 * `ai` row, the wind-up and attack arm poses, and the point the warning comes from.
 */
export class Yeti extends Monster {
  static override def: CreatureDef = {
    name: '설인',
    hp: 110,
    score: 520,
    goo: 0x60c8ff,
    codex:
      '북극 빙원을 떠도는 거대한 설인으로, 등에 얼음 가시가 돋아 있다. 두 팔을 높이 들어 올리면 내리치고, 멀찍이 선 개체는 오른손을 치켜든 뒤 얼음덩이를 던진다. 하늘색으로 빛나는 눈이 있는 얼굴이 약점이다.',
  };
  static override renews = true;
  /** The seven ice spikes of its build are shaped by 5 draws each. */
  protected override buildDraws(): number {
    // Must follow the spike loop in build: radius, height, angle, lift and pitch jitter are 5
    // draws, times 7 spikes. Changing either count means changing this number.
    return 35;
  }

  declare thrower: boolean;
  declare head: Group;
  declare jaw: Group;
  /**
   * Left first, then right: telegraphPoint relies on index 1 being the right hand.
   */
  declare arms: StrideArm[];
  declare legs: StrideLeg[];

  override build(): void {
    const thrower = flagOpt(this, 'thrower');
    this.thrower = thrower;
    const fur = this.mat(0xe4e8ee, { tex: 'fur', rough: 0.9, rim: 0xbfe8ff, rimK: 0.7 });
    const skin = this.mat(0x5a7a9a, { tex: 'skin', rough: 0.5, rim: 0x9ad8ff, rimK: 0.4 });
    const claw = this.mat(0x1a2028, { tex: 'none', rough: 0.3 });
    const ice = this.mat(0x9ad8ff, { tex: 'none', rough: 0.1, rim: 0xc0f0ff, rimK: 1, emissive: 0x2a8aff, emissiveIntensity: 0.6 });
    const eye = this.eyeMat(0x7ae8ff, 5);
    this.shadowSize = 3;
    // animate repeats this height as the end of its rise, so change both together.
    this.bodyY = 1.55;
    const b = this.body;

    const torso = makeMesh(ellipsoid(0.95, 1.05, 0.75, 20, 14), fur, b, 0, 0.55, 0);
    makeMesh(ellipsoid(0.6, 0.7, 0.4, 16, 12), skin, b, 0, 0.35, 0.42);
    for (let i = 0; i < 7; i++) {
      const r = 0.1 + Math.random() * 0.08;
      const h = 0.5 + Math.random() * 0.5;
      // Angle around the back: 0 puts a spike on the spine at x 0, z −0.55, while 1.1 puts it near
      // x 0.62, z −0.44.
      const m = randomRange(-1.1, 1.1);
      const w = randomRange(-0.2, 0.4);
      makeMesh(cone(r, h, 5), ice, b, 0.7 * Math.sin(m), 1 + w, -0.35 - 0.2 * Math.cos(m), -0.5 + randomRange(-0.3, 0.3), 0, 0.6 * m);
    }

    this.head = makeNode(b, 0, 1.55, 0.25);
    makeMesh(creatureShapes.sphere(0.42, 16, 12), fur, this.head);
    makeMesh(ellipsoid(0.3, 0.27, 0.21, 14, 10), skin, this.head, 0, -0.06, 0.24);
    this.jaw = makeNode(this.head, 0, -0.18, 0.3);
    makeMesh(creatureShapes.sphere(0.18, 12, 8), skin, this.jaw);
    for (const sx of [-1, 1]) {
      const fang = this.mat(0xf4f0e0, { tex: 'none', rough: 0.3 });
      makeMesh(cone(0.04, 0.16, 5, true), fang, this.jaw, 0.09 * sx, 0.02, 0.12);
      makeMesh(creatureShapes.sphere(0.06, 8, 6), eye, this.head, 0.12 * sx, 0.05, 0.42);
    }
    makeMesh(new BoxGeometry(0.42, 0.08, 0.1), fur, this.head, 0, 0.13, 0.4);

    this.arms = [];
    for (const sx of [-1, 1]) {
      const sh = makeNode(b, 0.95 * sx, 1.05, 0.05);
      makeMesh(creatureShapes.limb(0.32, 0.26, 0.95, 10), fur, sh);
      // The elbow hangs at the end of the 0.95 upper arm. Hand, claws and hand hit sphere hang on
      // it, so they all follow when animate swings the shoulder.
      const el = makeNode(sh, 0, -0.95, 0);
      makeMesh(creatureShapes.limb(0.26, 0.22, 0.8, 10), fur, el);
      makeMesh(creatureShapes.sphere(0.27, 12, 10), skin, el, 0, -0.9, 0);
      // A pitch of 2.6 radians turns the upward cone over, so the claws point down and slightly
      // forward.
      for (let k = 0; k < 3; k++) makeMesh(cone(0.05, 0.22, 5), claw, el, (k - 1) * 0.1, -1.12, 0.12, 2.6);
      this.arms.push({ sh, el, sx });
    }

    this.legs = addStrideLegs(b, fur, { upper: 0.7, lower: 0.75, r: 0.3, tipR: 0.24 }, 0.45, -0.1);

    this.addHit(torso, 1, false, -1, makeVec3(0, 0.55, 0));
    this.addHit(this.head, 0.42, true, -1, makeVec3(0, 0, 0.15));
    this.addHit(this.arms[0].el, 0.42, false, -1, makeVec3(0, -0.85, 0));
    this.addHit(this.arms[1].el, 0.42, false, -1, makeVec3(0, -0.85, 0));
    // `hitAt` equals the time animate gives the arm to come down, 0.3 for a throw and 0.25 for a
    // slam; change them as pairs or the blow and the swing drift apart.
    this.ai = thrower
      ? { spread: 4.5, distMin: 10, distMax: 14, speed: 3.2, windup: 1.3, dmg: 9, spit: 'ice', spitSpeed: 11, hitAt: 0.3, attackTime: 0.8, recover: 0.9 }
      : { spread: 3.6, distMin: 6, distMax: 8.5, speed: 3.6, windup: 1.4, dmg: 13, spit: null, hitAt: 0.25, attackTime: 0.9, recover: 0.9 };
    batchBody(this);
  }

  override think(dt: number): void {
    // The assertion holds because build sets `ai` on both branches.
    this.thinkWalker(dt, this.ai!);
  }

  /** 40 damage during one wind-up, times the difficulty factor alone. */
  override staggerThreshold(): number {
    return 40 * hpFactor(this.game);
  }

  override deathTime(): number {
    return 1.4;
  }

  /** A thrower's warning ring and ice block sit on its right hand; a brawler's on its face. */
  override telegraphPoint(out: Vector3): Vector3 {
    if (this.thrower) {
      const el = this.arms[1].el;
      // Brings the parents and the elbow up to date first, since localToWorld reads the stored
      // world matrix and would otherwise use an earlier pose. The result is written into `out`, so
      // nothing is allocated.
      el.updateWorldMatrix(true, false);
      return el.localToWorld(out.copy(HAND));
    }
    this.head.updateWorldMatrix(true, false);
    return this.head.localToWorld(out.copy(FACE));
  }

  override onState(state: string): void {
    const pan = rootPan(this);
    if (state === 'spawn') {
      this.game.audio.roar(0.9, 0.7, pan, 0.3);
      this.game.fx.burst(this.game.fx.norm, this.root.position, 10, snowPuff);
    } else if (state === 'windup') this.game.audio.roar(0.8, 1, pan, 0.45);
    else if (state === 'attack' && !this.thrower) this.game.audio.whoosh(pan);
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 2.5);
    // One stride phase for the bob, the side tilt, the arms and the legs, which keeps them in
    // step; `g` scales each of them.
    const o = 5.5 * t;
    const state = this.state;
    const w = this.windup;
    if (state !== 'dead') {
      const rise = state === 'spawn' ? clamp(this.st / 0.8, 0, 1) : 1;
      // Climbs from 2 below the ground to its standing height in 0.8. The absolute sine lifts the
      // body twice per stride cycle, once for each leg.
      this.body.position.y = lerp(-2, 1.55, rise) + 0.08 * Math.abs(Math.sin(o)) * g;
      const tilt = this.body.rotation;
      tilt.set(state === 'attack' ? 0.3 : state === 'windup' ? -0.15 * w : 0.05, tilt.y, 0.06 * Math.sin(o) * g);
      this.jaw.rotation.x = state === 'windup' ? 0.5 * w + 0.05 * Math.sin(30 * t) : 0.08 + 0.04 * Math.sin(3 * t);
    }
    for (let li = 0, ls = this.arms; li < ls.length; li++) {
      const arm = ls[li];
      const right = arm.sx > 0;
      // The right arm runs half a cycle behind the left, so they swing in opposite directions.
      let a = 0.35 * Math.sin(o + (right ? Math.PI : 0)) * g - 0.1;
      if (state === 'windup') {
        // Negative angles raise an arm forward and up. Only the right one goes up for a throw, the
        // same hand telegraphPoint reports.
        if (this.thrower) a = right ? -2.8 * w : -0.3;
        else a = -2.4 * w;
      } else if (state === 'attack') {
        // Starts at −2.8, where the wind-up ended, so the arm does not jump; halfway, at 0.15, it
        // stands at −1.1.
        if (this.thrower) a = right ? lerp(-2.8, 0.6, clamp(this.st / 0.3, 0, 1)) : -0.3;
        else a = lerp(-2.4, 0.5, clamp(this.st / 0.25, 0, 1));
      }
      // Keeps both arms held slightly away from the body, mirrored by side, whatever the swing.
      arm.sh.rotation.set(a, arm.sh.rotation.y, 0.2 * arm.sx);
      arm.el.rotation.x = state === 'windup' ? -0.5 : -0.25;
    }
    swingStrideLegs(this.legs, o, g, 0.5);
  }
}
