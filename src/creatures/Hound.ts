// The hound: a mutated dog with bare ribs and a spiked spine, a rusher that
// runs in, lowers itself with its jaw open and leaps.
import { TorusGeometry, type Group } from 'three';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { makeLeg, type Leg } from './makeLeg';
import { Monster } from './Monster';
import { cone, ellipsoid, gait, makeMesh, makeNode, makeVec3, rootPan } from './speciesKit';

interface RunLeg extends Leg {
  /**
   * Selects the stride phase and the knee's base bend in animate; `sx` is −1 for left and +1 for
   * right.
   */
  front: boolean;
  sx: number;
}

export class Hound extends Monster {
  static override def: CreatureDef = {
    name: '변이견 하운드',
    hp: 34,
    score: 180,
    goo: 0xb02020,
    codex:
      '도시의 거리를 떼 지어 누비는 변이견으로, 등뼈를 따라 뼈 가시가 솟아 있다. 몸을 낮추고 턱을 크게 벌리면 곧바로 뛰어든다. 붉은 눈이 빛나는 머리가 약점이다.',
  };
  static override renews = true;

  /**
   * `declare` emits no field, so construction cannot reset the joints that build has already
   * stored here.
   */
  declare head: Group;
  declare jaw: Group;
  declare tailG: Group;
  declare legs: RunLeg[];

  override build(): void {
    const hide = this.mat(0x3a2e2c, { tex: 'skin', rough: 0.6, rim: 0xff9070, rimK: 0.6 });
    const bone = this.mat(0xe6dcc6, { tex: 'none', rough: 0.5 });
    const eye = this.eyeMat(0xff2a1a, 5);
    this.shadowSize = 2.2;
    // animate writes the same 0.95 as its resting height, so the two have to change together.
    this.bodyY = 0.95;
    const b = this.body;

    const torso = makeMesh(ellipsoid(0.36, 0.38, 0.9), hide, b);
    for (let u = 0; u < 5; u++) {
      makeMesh(new TorusGeometry(0.34 - 0.02 * u, 0.025, 5, 12, Math.PI), bone, b, 0, -0.02, 0.35 - 0.16 * u, 0, Math.PI / 2, Math.PI);
    }
    // The row arches slightly: the two middle spikes sit at 0.35 and the end ones at 0.31. The
    // −0.4 tilt leans them toward the tail.
    for (let u = 0; u < 6; u++) makeMesh(cone(0.05, 0.28, 5), bone, b, 0, 0.36 - 0.02 * Math.abs(u - 2.5), 0.5 - 0.2 * u, -0.4);

    this.head = makeNode(b, 0, 0.25, 0.95);
    makeMesh(ellipsoid(0.24, 0.24, 0.3), hide, this.head);
    const muzzle = creatureShapes.coneZ(0.16, 0.42, 8);
    muzzle.scale(1, 0.75, 1);
    makeMesh(muzzle, hide, this.head, 0, 0, 0.15);
    // Hung on the head, so the jaw follows it and animate only has to set the opening angle.
    this.jaw = makeNode(this.head, 0, -0.1, 0.1);
    const lower = creatureShapes.coneZ(0.11, 0.4, 8);
    lower.scale(1, 0.5, 1);
    makeMesh(lower, hide, this.jaw);
    for (let u = 0; u < 4; u++) makeMesh(cone(0.02, 0.09, 4), bone, this.jaw, (u - 1.5) * 0.06, 0.05, 0.3);
    for (const sx of [-1, 1]) {
      makeMesh(creatureShapes.sphere(0.05, 8, 6), eye, this.head, 0.13 * sx, 0.08, 0.18);
      makeMesh(cone(0.06, 0.2, 4), hide, this.head, 0.13 * sx, 0.24, -0.05, 0, 0, -0.3 * sx);
    }

    this.legs = [];
    for (const front of [true, false]) {
      for (const sx of [-1, 1]) {
        const leg = makeLeg(hide, { upper: 0.48, lower: 0.55, r: 0.07, tipR: 0.04 });
        leg.hip.position.set(0.22 * sx, -0.1, front ? 0.55 : -0.55);
        b.add(leg.hip);
        // The copy keeps the same hip and knee groups that makeLeg returned, so turning them in
        // animate moves the visible leg.
        this.legs.push({ ...leg, front, sx });
      }
    }
    this.tailG = makeNode(b, 0, 0.15, -0.9);
    makeMesh(creatureShapes.limbZ(0.05, 0.02, 0.6, 5), hide, this.tailG, 0, 0, 0, 0, Math.PI, 0);

    this.addHit(torso, 0.6);
    this.addHit(this.head, 0.3, true, -1, makeVec3(0, 0.05, 0.12));
    this.ai = { spread: 5, strikeDist: 4.8, speed: 11, windup: 0.55, dmg: 7 };
    batchBody(this);
  }

  override think(dt: number): void {
    // build fills `ai`, which is why the assertion holds.
    this.thinkRusher(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.roar(1.8, 0.5, rootPan(this), 0.3);
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 5);
    // One stride takes 2π/14, about 0.45 s. The bob below uses the absolute sine, so the body
    // rises twice in each stride.
    const o = 14 * t;
    const state = this.state;
    const r = state === 'windup' ? this.windup : 0;
    // A dead hound's body height and pitch are left alone here, so they don't fight the death
    // animation; the tail and legs below are still posed.
    if (state !== 'dead') {
      this.body.position.y = 0.95 - 0.3 * r + 0.15 * Math.abs(Math.sin(o)) * g;
      // A negative pitch lifts the nose: the leap tips it up by 0.45, while a full wind-up dips it
      // by 0.15.
      this.body.rotation.x = 0.1 * Math.sin(o) * g - (state === 'attack' ? 0.45 : 0) + 0.15 * r;
      this.jaw.rotation.x = state === 'windup' || state === 'attack' ? 0.55 : 0.12 + 0.06 * Math.sin(9 * t);
    }
    this.tailG.rotation.set(-0.4, 0.4 * Math.sin(8 * t), this.tailG.rotation.z);
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      // The rear pair runs half a cycle off the front pair, and the right hip leads the left by
      // 0.5 rad, so the feet don't land together.
      const beta = leg.front ? 0 : Math.PI;
      leg.hip.rotation.x = 0.9 * Math.sin(o + beta + (leg.sx > 0 ? 0.5 : 0)) * g;
      // Front and rear knees bend opposite ways. At g = 1 the front ones swing from −0.8 to 0 and
      // the rear ones from 0.2 to 1; at g = 0 they rest at −0.4 and 0.6.
      leg.knee.rotation.x = (leg.front ? -0.4 : 0.6) + 0.4 * Math.cos(o + beta) * g;
    }
  }
}
