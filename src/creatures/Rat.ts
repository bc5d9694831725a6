// The mutated rat: a rusher that scurries up in a pack, crouches and leaps.
// Its fur colour can be set per spawn.
import { BoxGeometry, type Group } from 'three';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { makeLeg, type Leg } from './makeLeg';
import { Monster } from './Monster';
import { colorOpt, ellipsoid, gait, makeMesh, makeNode, makeVec3, rootPan } from './speciesKit';

/**
 * A leg from makeLeg plus what animate needs to pose it: the pair decides stride phase and knee
 * bend, and the sign of sx decides the small lag between left and right.
 */
interface RunLeg extends Leg {
  front: boolean;
  sx: number;
}

export class Rat extends Monster {
  static override def: CreatureDef = {
    name: '돌연변이 쥐',
    hp: 26,
    score: 120,
    goo: 0xb02020,
    codex:
      '광산 갱도에 버려진 폐기물을 먹고 개만큼 자란 쥐. 무리 지어 달려오다 몸을 납작 웅크리면 곧장 튀어 올라 덮친다. 붉게 빛나는 눈이 박힌 머리가 약점이다.',
  };
  static override renews = true;

  /**
   * Filled by build. With declare these are types only and emit no field, so constructing the
   * subclass cannot reset what build has stored.
   */
  declare head: Group;
  declare tail: Group[];
  declare legs: RunLeg[];

  override build(): void {
    const fur = this.mat(colorOpt(this.opts.color, 0x4b3d33), { tex: 'fur', rough: 0.85, rim: 0xffc8a0, rimK: 0.6 });
    const skin = this.mat(0xc98a86, { tex: 'skin', rough: 0.5, rimK: 0.3 });
    const teeth = this.mat(0xf2e3b5, { tex: 'none', rough: 0.3 });
    const eye = this.eyeMat(0xff2020, 5);
    this.shadowSize = 2.2;
    this.bodyY = 0.62;
    const b = this.body;

    const torso = makeMesh(ellipsoid(0.5, 0.45, 0.85), fur, b);
    makeMesh(ellipsoid(0.55, 0.5, 0.55), fur, b, 0, 0.05, -0.5);
    makeMesh(creatureShapes.sphere(0.22, 10, 8), skin, b, 0.3, 0.3, -0.2);

    this.head = makeNode(b, 0, 0.12, 0.85);
    makeMesh(ellipsoid(0.3, 0.28, 0.38), fur, this.head);
    makeMesh(creatureShapes.coneZ(0.2, 0.5, 10), fur, this.head, 0, 0, 0.2);
    makeMesh(creatureShapes.sphere(0.06, 8, 6), skin, this.head, 0, 0, 0.7);
    for (const sx of [-1, 1]) {
      makeMesh(new BoxGeometry(0.05, 0.14, 0.03), teeth, this.head, 0.03 * sx, -0.12, 0.55);
      makeMesh(creatureShapes.sphere(0.07, 8, 6), eye, this.head, 0.17 * sx, 0.1, 0.22);
      makeMesh(ellipsoid(0.14, 0.17, 0.04, 10, 8), skin, this.head, 0.2 * sx, 0.28, 0, 0, 0, -0.4 * sx);
    }

    this.tail = [];
    let parent: Group = b;
    // Each segment hangs on the one before, so a bend adds up towards the tip. The limbs are 0.34
    // long but spaced 0.32, which hides the joints. Radii shrink by 0.008 a step, ending at 0.022
    // and 0.012; a ninth segment would get a negative radius.
    for (let p = 0; p < 7; p++) {
      const seg = p === 0 ? makeNode(parent, 0, 0, -0.95) : makeNode(parent, 0, 0, -0.32);
      makeMesh(creatureShapes.limbZ(0.07 - 0.008 * p, 0.06 - 0.008 * p, 0.34, 6), skin, seg, 0, 0, 0, 0, Math.PI, 0);
      this.tail.push(seg);
      parent = seg;
    }

    this.legs = [];
    for (const front of [true, false]) {
      for (const sx of [-1, 1]) {
        const leg = makeLeg(fur, { upper: 0.3, lower: 0.32, r: 0.09, tipR: 0.05 });
        leg.hip.position.set(0.32 * sx, -0.1, front ? 0.45 : -0.5);
        b.add(leg.hip);
        this.legs.push({ ...leg, front, sx });
      }
    }

    this.addHit(torso, 0.7);
    this.addHit(this.head, 0.33, true, -1, makeVec3(0, 0.05, 0.2));
    this.ai = { spread: 5, strikeDist: 4.6, speed: 9.5, windup: 0.6, dmg: 6 };
    batchBody(this);
  }

  /**
   * Relies on build having set ai; the non-null assertion does not check it.
   */
  override think(dt: number): void {
    this.thinkRusher(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.screech(1.6, rootPan(this));
  }

  /**
   * Poses come from absolute time t, not from added steps, so no error builds up. Once dead, the
   * body and head keep their last pose here, while tail and legs are still written.
   */
  override animate(_dt: number, t: number): void {
    const g = gait(this, 5);
    const o = 16 * t;
    const state = this.state;
    const r = state === 'windup' ? this.windup : 0;
    if (state !== 'dead') {
      // The crouch lowers the body from 0.62 to 0.37 when r is 1. The absolute sine gives two hops
      // per stride cycle and never dips below the crouch height.
      this.body.position.y = 0.62 - 0.25 * r + 0.12 * Math.abs(Math.sin(o)) * g;
      this.body.rotation.x = 0.12 * Math.sin(o) * g - (state === 'attack' ? 0.5 : 0) + 0.2 * r;
      this.head.rotation.x = 0.1 * Math.sin(7 * t) - 0.3 * r;
    }
    for (let p = 0; p < this.tail.length; p++) {
      const seg = this.tail[p];
      // Each segment trails the previous by 0.7 radians, so the sway runs down the tail as a wave.
      // The z rotation is passed back unchanged.
      seg.rotation.set(0.08, 0.25 * Math.sin(6 * t + 0.7 * p), seg.rotation.z);
    }
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      // Half a cycle separates the front pair from the rear, giving a bounding run.
      const beta = leg.front ? 0 : Math.PI;
      leg.hip.rotation.x = 0.8 * Math.sin(o + beta + (leg.sx > 0 ? 0.4 : 0)) * g;
      leg.knee.rotation.x = (leg.front ? -0.5 : 0.7) + 0.4 * Math.cos(o + beta) * g;
    }
  }
}
