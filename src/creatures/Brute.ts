// The brute: a mutated guard, a heavy two-legged walker with a swollen growth
// over its right shoulder and a bone blade for a right forearm. It raises the
// blade overhead and chops. A fixed amount of damage during its wind-up
// staggers it, however many hit points it was summoned with.
import type { Group } from 'three';
import { clamp, lerp } from '../core/math';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { Monster } from './Monster';
import { addStrideLegs, swingStrideLegs, type StrideArm, type StrideLeg } from './strideLegs';
import { cone, ellipsoid, flatTorus, gait, hpFactor, makeMesh, makeNode, makeVec3, rootPan } from './speciesKit';

export class Brute extends Monster {
  static override def: CreatureDef = {
    name: '변이 경비병 브루트',
    hp: 170,
    score: 650,
    goo: 0x9a40ff,
    codex:
      '회사 타워의 실험으로 몸이 부풀어 오른 경비병. 뼈로 된 칼날 팔을 머리 위로 치켜들고 떨기 시작하면 곧 내리찍는다. 보랏빛 눈이 박힌 작은 머리가 약점이다.',
  };
  static override renews = true;
  /** The six bulbs of its build are placed by 4 draws each. */
  protected override buildDraws(): number {
    // Must equal the number of Math.random calls in build: 6 bulbs with r, u, v and w make 24. A
    // seventh bulb would make it 28.
    return 24;
  }

  declare head: Group;
  declare arms: StrideArm[];
  declare legs: StrideLeg[];

  override build(): void {
    const hide = this.mat(0x1c2236, { rough: 0.6, rim: 0xb0a0ff, rimK: 0.5 });
    const growth = this.mat(0x5a2050, { tex: 'skin', rough: 0.4, rim: 0xff80e0, rimK: 0.8, emissive: 0x6a10a0, emissiveIntensity: 0.25 });
    const flesh = this.mat(0x8a6a5a, { tex: 'skin', rough: 0.5, rimK: 0.4 });
    const bone = this.mat(0xd8ccb8, { tex: 'none', rough: 0.4 });
    const belt = this.mat(0x2a2a2a, { tex: 'none' });
    const bulbs = this.eyeMat(0xd060ff, 2.5);
    const eyes = this.eyeMat(0xd060ff, 5);
    this.shadowSize = 3.6;
    // The same 1.9 is the standing height that animate lerps to after the spawn rise, so change
    // both together.
    this.bodyY = 1.9;
    const b = this.body;

    const torso = makeMesh(ellipsoid(0.9, 1, 0.65, 20, 14), hide, b, 0, 0.6, 0);
    const mass = makeMesh(ellipsoid(0.75, 0.65, 0.6, 16, 12), growth, b, 0.35, 1.25, -0.15);
    this.head = makeNode(b, -0.1, 1.75, 0.25);
    makeMesh(creatureShapes.sphere(0.32, 14, 10), flesh, this.head);
    const faceEyes: Array<[number, number, number]> = [
      [0.07, -0.12, 0.08],
      [0.09, 0.1, 0.1],
      [0.05, 0, -0.05],
      [0.05, 0.18, -0.06],
    ];
    for (const [r, x, y] of faceEyes) makeMesh(creatureShapes.sphere(r, 8, 6), eyes, this.head, x, y, 0.27);
    // Offsets are taken from the centre of the growth at (0.35, 1.25, -0.15). Bulbs therefore land
    // at x -0.10 to 0.80, y 0.95 to 1.70 and z 0.05 to 0.40, which keeps their centres on the
    // front half of the body.
    for (let i = 0; i < 6; i++) {
      const r = 0.07 + 0.06 * Math.random();
      const u = -0.45 + 0.9 * Math.random();
      const v = -0.3 + 0.75 * Math.random();
      const w = 0.2 + 0.35 * Math.random();
      makeMesh(creatureShapes.sphere(r, 8, 6), bulbs, b, 0.35 + u, 1.25 + v, -0.15 + w);
    }
    const beltMesh = makeMesh(flatTorus(0.72, 0.06, 6, 20), belt, b, 0, -0.05, 0);
    // an oval belt: wide across the hips, shallower front to back
    beltMesh.scale.set(1.15, 1, 0.85);

    this.arms = [];
    for (const sx of [-1, 1]) {
      // The positive side carries the blade. animate repeats this test on sx, so a swap of sides
      // has to be made in both places.
      const blade = sx > 0;
      const sh = makeNode(b, 0.95 * sx, 1.15, 0.05);
      makeMesh(creatureShapes.limb(0.26, 0.22, 1, 10), blade ? growth : hide, sh);
      // The elbow hangs at the lower end of the upper arm and is a child of the shoulder, so
      // turning the shoulder carries the whole forearm along.
      const el = makeNode(sh, 0, -1, 0);
      if (blade) {
        const g = cone(0.2, 1.6, 6, true);
        // Flattens the cone front to back, from a radius of 0.2 to 0.07, which turns a spike into
        // a blade.
        g.scale(1, 1, 0.35);
        makeMesh(g, bone, el, 0, -0.8, 0);
        makeMesh(creatureShapes.limb(0.22, 0.18, 0.4, 8), growth, el);
      } else {
        makeMesh(creatureShapes.limb(0.22, 0.2, 0.85, 10), flesh, el);
        makeMesh(creatureShapes.sphere(0.3, 12, 10), flesh, el, 0, -0.95, 0);
      }
      this.arms.push({ sh, el, sx });
    }

    this.legs = addStrideLegs(b, hide, { upper: 0.95, lower: 1, r: 0.24, tipR: 0.18 }, 0.42, -0.05);

    this.addHit(torso, 1, false, -1, makeVec3(0, 0.6, 0));
    this.addHit(mass, 0.6);
    this.addHit(this.head, 0.4, true);
    // hitAt holds the same 0.25 that animate divides by for the downswing. Keep the two equal, or
    // the visible chop and the configured hit moment drift apart.
    this.ai = { spread: 3.6, distMin: 6.5, distMax: 9, speed: 2.8, windup: 1.6, dmg: 15, hitAt: 0.25, attackTime: 0.9, recover: 1 };
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkWalker(dt, this.ai!);
  }

  /** 55 damage during one wind-up, times the difficulty factor alone. */
  override staggerThreshold(): number {
    return 55 * hpFactor(this.game);
  }

  override deathTime(): number {
    return 1.5;
  }

  override onState(state: string): void {
    const pan = rootPan(this);
    if (state === 'spawn') this.game.audio.roar(1, 0.8, pan, 0.3);
    else if (state === 'windup') this.game.audio.roar(0.9, 1.1, pan, 0.45);
    else if (state === 'attack') this.game.audio.whoosh(pan);
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 2);
    const o = 5 * t;
    const state = this.state;
    if (state !== 'dead') {
      // While spawning, the body climbs from -2.5 to 1.9 over 0.8 s; at 0.4 s it stands at -0.3.
      // The absolute sine bobs it twice per stride cycle, once for each step.
      const rise = state === 'spawn' ? clamp(this.st / 0.8, 0, 1) : 1;
      this.body.position.y = lerp(-2.5, 1.9, rise) + 0.08 * Math.abs(Math.sin(o)) * g;
      const tilt = this.body.rotation;
      tilt.set(state === 'attack' ? 0.25 : state === 'stagger' ? -0.2 : 0.06, tilt.y, 0.05 * Math.sin(o) * g);
    }
    for (let li = 0, ls = this.arms; li < ls.length; li++) {
      const arm = ls[li];
      // Half a turn of phase makes the two arms swing in opposition.
      const phi = arm.sx > 0 ? Math.PI : 0;
      const blade = arm.sx > 0;
      let a = 0.3 * Math.sin(o + phi) * g - 0.15;
      // Negative angles lift the arm forward and up, and -2.6 radians is overhead. The raise
      // follows the wind-up value, with a small tremble on top, and at 1 it ends where the attack
      // starts. The chop then runs to 0.4 in 0.25 s, passing -1.1 halfway, and holds there until
      // the state changes.
      if (blade && state === 'windup') a = -2.6 * this.windup + 0.04 * Math.sin(25 * t);
      else if (blade && state === 'attack') a = lerp(-2.6, 0.4, clamp(this.st / 0.25, 0, 1));
      arm.sh.rotation.set(a, arm.sh.rotation.y, 0.15 * arm.sx);
      arm.el.rotation.x = blade && state === 'windup' ? -0.6 * this.windup : -0.2;
    }
    // The legs take the same phase and gait factor as the arms and the bob, which keeps the whole
    // walk in step.
    swingStrideLegs(this.legs, o, g, 0.45);
  }
}
