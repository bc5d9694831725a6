// The sand crab: a walker that side-steps in on six legs and pinches. Its eyes
// on their stalks are its weak points. The lava variant is dark, glows like
// embers and bleeds orange.
import type { Group } from 'three';
import { clamp, lerp } from '../core/math';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { makeLeg, type Leg } from './makeLeg';
import { Monster } from './Monster';
import { cone, ellipsoid, flagOpt, gait, makeMesh, makeNode, makeVec3, rootPan, standingCylinder } from './speciesKit';

/**
 * One front limb: `cl` hangs from `arm` and `h` from `cl`, so turning the arm carries the rest
 * along. `sx` is -1 or 1 and mirrors offsets and turns between the sides.
 */
interface Claw {
  arm: Group;
  cl: Group;
  h: Group;
  sx: number;
}

/**
 * Adds to the shared leg the values `animate` reads every frame: the resting yaw, the phase in the
 * step cycle and the side sign.
 */
interface WalkLeg extends Leg {
  base: number;
  ph: number;
  sx: number;
}

export class Crab extends Monster {
  static override def: CreatureDef = {
    name: '모래게',
    hp: 45,
    score: 180,
    goo: 0x5ad1ff,
    codex:
      '해변 모래밭에 무리 지어 사는 게로, 화산 지대에는 용암을 닮은 개체가 산다. 집게를 치켜들고 딸깍거리면 곧 파고들어 집는다. 눈자루 끝에서 노랗게 빛나는 두 눈이 약점이다.',
  };
  static override renews = true;

  /**
   * `declare` emits no field initializer. `build` runs inside the base constructor, and an
   * ordinary field here could reset what it assigned.
   */
  declare lava: boolean;
  declare stalks: Group[];
  declare claws: Claw[];
  declare legs: WalkLeg[];

  override build(): void {
    const lava = flagOpt(this, 'lava');
    this.lava = lava;
    // The lava crab's blood is orange; the codex and the first-meeting toast still read the class record.
    if (lava) this.def = { ...Crab.def, goo: 0xff7a20 };
    const shell = this.mat(lava ? 0x2a1712 : 0xc0442a, {
      rough: 0.35,
      rim: lava ? 0xff6020 : 0xffd0a0,
      rimK: 0.5,
      ...(lava ? { emissive: 0xff3a00, emissiveIntensity: 0.35 } : {}),
    });
    const dark = this.mat(lava ? 0x140a08 : 0x6a1e10, { rough: 0.45 });
    const eye = this.eyeMat(lava ? 0xffe066 : 0xfff04a, 4.5);
    this.shadowSize = 2.8;
    this.bodyY = 0.75;
    const b = this.body;

    const carapace = makeMesh(ellipsoid(0.95, 0.42, 0.72), shell, b);
    // Seven spikes follow the curved front rim: the middle one sits at x 0, z 0.66, the outermost
    // at x ±0.78, z 0.54.
    for (let a = -3; a <= 3; a++) makeMesh(cone(0.06, 0.25, 6), dark, b, 0.26 * a, 0.05, 0.66 - 0.04 * Math.abs(a), 1.3);

    this.stalks = [];
    for (const sx of [-1, 1]) {
      const stalk = makeNode(b, 0.22 * sx, 0.3, 0.5);
      makeMesh(standingCylinder(0.04, 0.05, 0.5, 6), dark, stalk);
      makeMesh(creatureShapes.sphere(0.11, 10, 8), eye, stalk, 0, 0.55, 0);
      this.stalks.push(stalk);
    }

    this.claws = [];
    for (const sx of [-1, 1]) {
      const arm = makeNode(b, 0.75 * sx, -0.05, 0.45, 0, 0.7 * sx, 0);
      makeMesh(creatureShapes.limbZ(0.1, 0.09, 0.6), shell, arm);
      // The arm yaws outward by 0.7 and this node back by 1.2, leaving the claw pointing 0.5 rad
      // inward.
      const cl = makeNode(arm, 0, 0, 0.6, 0, -1.2 * sx, 0);
      makeMesh(ellipsoid(0.2, 0.17, 0.35, 12, 8), shell, cl, 0, 0, 0.3);
      makeMesh(creatureShapes.coneZ(0.08, 0.4), dark, cl, 0.05 * sx, 0, 0.55);
      const h = makeNode(cl, -0.05 * sx, 0, 0.5);
      makeMesh(creatureShapes.coneZ(0.07, 0.35), dark, h);
      this.claws.push({ arm, cl, h, sx });
    }

    this.legs = [];
    for (const sx of [-1, 1]) {
      for (let l = 0; l < 3; l++) {
        const leg = makeLeg(dark, { upper: 0.6, lower: 0.85, r: 0.06 });
        leg.hip.position.set(0.75 * sx, -0.05, 0.15 - 0.3 * l);
        leg.knee.rotation.z = -1.55 * sx;
        b.add(leg.hip);
        // Phases 0, 2.1 and 4.2 space a side's legs about a third of a cycle apart; the extra 1
        // keeps the two sides from stepping together.
        this.legs.push({ ...leg, sx, base: (l - 1) * 0.35 * sx, ph: 2.1 * l + (sx > 0 ? 1 : 0) });
      }
    }

    // The left eye comes first: it is both the centre point and the warning point.
    this.addHit(this.stalks[0], 0.24, true, -1, makeVec3(0, 0.55, 0));
    // The 0.55 offset repeats the eye mesh's height on its stalk, so the two must change together.
    this.addHit(this.stalks[1], 0.24, true, -1, makeVec3(0, 0.55, 0));
    this.addHit(carapace, 0.95);
    this.ai = { spread: 4, distMin: 4.5, distMax: 7, speed: 5, windup: 1.2, dmg: 8, attackTime: 0.5 };
    // Comes last, once all the meshes above are in the tree to be batched.
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkWalker(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.screech(1.3, rootPan(this));
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 3);
    const state = this.state;
    if (state !== 'dead') {
      // The spawn climb takes 0.6 s: at 0.3 s `rise` is 0.5 and the body is at -0.325, halfway
      // from -1.4 to 0.75.
      const rise = state === 'spawn' ? clamp(this.st / 0.6, 0, 1) : 1;
      this.body.position.y = lerp(-1.4, 0.75, rise) + 0.05 * Math.abs(Math.sin(14 * t)) * g;
      // The lunge peaks at 0.6 forward after 0.2 s and is back by 0.4 s; the clamp stops a second
      // lunge if the attack lasts longer.
      this.body.position.z = state === 'attack' ? 0.6 * Math.sin(Math.PI * clamp(this.st / 0.4, 0, 1)) : 0;
    }
    for (let li = 0, ls = this.stalks; li < ls.length; li++) {
      const s = ls[li];
      // The stalks' x of ±0.22 becomes a phase of ±1.1, so they sway out of step.
      s.rotation.z = 0.2 * Math.sin(3 * t + 5 * s.position.x);
    }
    for (let li = 0, ls = this.claws; li < ls.length; li++) {
      const c = ls[li];
      c.arm.rotation.x = -0.9 * this.windup + (state === 'attack' ? 0.6 : 0);
      // Snaps between 0 and 0.4 rad during the windup, and otherwise rests at 0.12.
      c.h.rotation.y = -0.4 * c.sx * (state === 'windup' ? Math.abs(Math.sin(12 * t)) : 0.3);
    }
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      const q = Math.sin(14 * t + leg.ph) * g;
      // The lift term counts only while the cosine is positive, which is the half cycle when `q`
      // rises. At `g` 0 the leg rests at its base yaw and 1.9 roll.
      leg.hip.rotation.set(0, leg.base + 0.25 * q, (1.9 - 0.3 * g * Math.max(0, Math.cos(14 * t + leg.ph))) * leg.sx);
    }
  }
}
