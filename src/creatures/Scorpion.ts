// The giant scorpion: a walker that raises its segmented tail over its back,
// snaps its claws and stings. Its shell colour can be set per spawn.
import type { BufferGeometry, Group, MeshStandardMaterial } from 'three';
import { clamp, lerp } from '../core/math';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { legShapes, makeLeg, type Leg, type LegOptions } from './makeLeg';
import { Monster } from './Monster';
import type { PausableWork } from '../core/pageTasks';
import { colorOpt, cone, ellipsoid, gait, makeMesh, makeNode, makeShapesAhead, makeVec3, rootPan, takeShape, timesOver, type ShapeAhead } from './speciesKit';

/**
 * The nodes are nested, arm then fore then hinge, so raising the arm carries the whole claw. Only
 * arm and hinge move in animate; fore keeps the angle it got in build.
 */
interface Claw {
  arm: Group;
  fore: Group;
  hinge: Group;
  sx: number;
}

/**
 * base is the leg's resting yaw and ph its offset in the walk cycle; animate adds the swing to the
 * first and the clock to the second.
 */
interface WalkLeg extends Leg {
  base: number;
  ph: number;
  sx: number;
}

/** Rest pitch of the six tail segments: together they curl the tail up and forward. */
const tailBase = [-0.5, 0.42, 0.5, 0.55, 0.6, 0.55];
/** How much each segment takes of the raise: the root lifts, the rest straighten. */
const tailRaise = [0.55, -0.12, -0.12, -0.06, -0.06, -0.06];

/** The eye spots: radius and place (x of the right one, y, z), each a pair. */
const eyeSpots: ReadonlyArray<readonly [number, number, number, number]> = [
  [0.11, 0.18, 0.22, 0.25],
  [0.07, 0.36, 0.14, 0.14],
  [0.06, 0.08, 0.27, 0.04],
];
/**
 * Shared by the list of shapes made ahead and by makeLeg in build, so both work from the same
 * sizes.
 */
const legOpts: LegOptions = { upper: 0.9, lower: 1.4, r: 0.07 };

const shape = (name: string, make: () => BufferGeometry): ShapeAhead => ['scorpion-' + name, make];
/** The body's shapes, each made the one way its build makes it (see `shapesAhead`). */
const shapes = {
  thorax: shape('thorax', () => ellipsoid(0.95, 0.42, 1.25)),
  plates: [0, 1, 2, 3].map((p) => shape('plate' + p, () => ellipsoid(0.86 - 0.09 * p, 0.36, 0.42, 14, 10))),
  head: shape('head', () => ellipsoid(0.55 * 1.1, 0.55 * 0.5, 0.55 * 0.8)),
  eyes: eyeSpots.map(([r], i) => shape('eye' + i, () => creatureShapes.sphere(r, 10, 8))),
  tail: [0, 1, 2, 3, 4, 5].map((c) => shape('tail' + c, () => ellipsoid(0.3 - 0.03 * c, 0.34, 0.95 * (0.3 - 0.03 * c), 12, 8))),
  venom: shape('venom', () => ellipsoid(0.27, 0.27 * 1.25, 0.27, 14, 10)),
  sting: shape('sting', () => cone(0.09, 0.7, 8)),
  arm: shape('arm', () => creatureShapes.limbZ(0.15, 0.11, 0.85)),
  fore: shape('fore', () => creatureShapes.limbZ(0.12, 0.13, 0.6)),
  pincer: shape('pincer', () => ellipsoid(0.24, 0.2, 0.42, 12, 8)),
  claw: shape('claw', () => creatureShapes.coneZ(0.1, 0.55)),
  hinge: shape('hinge', () => creatureShapes.coneZ(0.09, 0.5)),
};
/** Every shape one build takes, as often as it takes it. */
const buildShapes: readonly ShapeAhead[] = [
  shapes.thorax,
  ...shapes.plates,
  shapes.head,
  ...timesOver(2, shapes.eyes),
  ...shapes.tail,
  shapes.venom,
  shapes.sting,
  ...timesOver(2, [shapes.arm, shapes.fore, shapes.pincer, shapes.claw, shapes.hinge]),
  ...timesOver(8, legShapes(legOpts)),
];

export class Scorpion extends Monster {
  static override def: CreatureDef = {
    name: '거대 전갈',
    hp: 90,
    score: 300,
    goo: 0x9be22d,
    codex:
      '정글 해안의 뜨거운 모래 밑에 숨어 사는 거대 전갈. 꼬리를 높이 치켜들고 독낭이 보랏빛으로 부풀어 오르면 곧 독침이 내리꽂힌다. 연두색으로 빛나는 머리의 눈과 꼬리 끝 독낭이 약점이다.',
  };
  static override renews = true;

  /** Makes the shapes of a build ahead of it, stopping after each: the build then only assembles them. */
  static shapesAhead(): PausableWork<void> {
    // The list must keep step with build: add or remove a part there and its count here changes
    // too. Apart from the legs it holds 30 entries, among them six eyes, because each of the three
    // spots is taken once per side.
    return makeShapesAhead(buildShapes);
  }

  declare head: Group;
  declare tail: Group[];
  declare stinger: Group;
  declare venomMat: MeshStandardMaterial;
  declare claws: Claw[];
  declare legs: WalkLeg[];

  override build(): void {
    const shell = this.mat(colorOpt(this.opts.color, 0x4a1a0e), { rough: 0.48, rim: 0xffb070, rimK: 0.4 });
    const dark = this.mat(0x24100a, { rough: 0.5 });
    const eye = this.eyeMat(0xa8ff3a, 3.2);
    // Kept in a field because animate rewrites its glow every frame; 2.5 is also the base value
    // used there.
    this.venomMat = this.eyeMat(0xc04cff, 2.5);
    this.shadowSize = 4.2;
    this.bodyY = 0.9;
    const b = this.body;

    const thorax = makeMesh(takeShape(shapes.thorax), shell, b, 0, 0, 0.2);
    // The plates sit at z -0.75, -1.23, -1.71 and -2.19, each narrower than the last, so the tail
    // root at -2.15 starts inside the final one.
    for (let p = 0; p < 4; p++) makeMesh(takeShape(shapes.plates[p]!), shell, b, 0, -0.02, -0.75 - 0.48 * p);

    this.head = makeNode(b, 0, 0.05, 1.3);
    makeMesh(takeShape(shapes.head), shell, this.head);
    eyeSpots.forEach(([, x, y, z], i) => {
      for (const sx of [-1, 1]) makeMesh(takeShape(shapes.eyes[i]!), eye, this.head, sx * x, y, z);
    });

    this.tail = [];
    let parent: Group = b;
    // Segments stack along their own y axis, 0.52 apart, each mesh centred halfway at 0.26. The
    // rest pitches sum to 2.12 radians, past a quarter turn, so the tip points forward and down.
    // The array must stay in root to tip order, since animate pairs it by index with tailBase and
    // tailRaise.
    for (let c = 0; c < 6; c++) {
      const seg = c === 0 ? makeNode(parent, 0, 0.15, -2.15) : makeNode(parent, 0, 0.52, 0);
      makeMesh(takeShape(shapes.tail[c]!), shell, seg, 0, 0.26, 0);
      seg.rotation.x = tailBase[c];
      this.tail.push(seg);
      parent = seg;
    }
    this.stinger = makeNode(parent, 0, 0.55, 0);
    makeMesh(takeShape(shapes.venom), this.venomMat, this.stinger);
    makeMesh(takeShape(shapes.sting), dark, this.stinger, 0, 0.55, 0);

    this.claws = [];
    // The arm turns outward by 0.55 and the fore back by 0.9, leaving the pincers pointing 0.35
    // radians inward on both sides.
    for (const sx of [-1, 1]) {
      const arm = makeNode(b, 0.62 * sx, -0.05, 1.05, 0, 0.55 * sx, 0);
      makeMesh(takeShape(shapes.arm), shell, arm);
      const fore = makeNode(arm, 0, 0, 0.85, 0, -0.9 * sx, 0);
      makeMesh(takeShape(shapes.fore), shell, fore);
      makeMesh(takeShape(shapes.pincer), shell, fore, 0, 0, 0.8);
      makeMesh(takeShape(shapes.claw), dark, fore, 0.06 * sx, 0, 1.1);
      const hinge = makeNode(fore, -0.08 * sx, 0, 1.05);
      makeMesh(takeShape(shapes.hinge), dark, hinge);
      this.claws.push({ arm, fore, hinge, sx });
    }

    this.legs = [];
    for (const sx of [-1, 1]) {
      // Phases step by a quarter cycle along a side and the right side is half a cycle off, so a
      // right leg moves together with the left leg two places away. The base yaw runs from -0.48
      // to 0.48 times sx, fanning the legs out.
      for (let g = 0; g < 4; g++) {
        const leg = makeLeg(dark, legOpts);
        leg.hip.position.set(0.7 * sx, -0.05, 0.75 - 0.48 * g);
        leg.knee.rotation.z = -1.6 * sx;
        b.add(leg.hip);
        this.legs.push({ ...leg, sx, base: (g - 1.5) * 0.32 * sx, ph: (g * Math.PI) / 2 + (sx > 0 ? Math.PI : 0) });
      }
    }

    this.addHit(thorax, 1.15);
    this.addHit(this.head, 0.5, true, -1, makeVec3(0, 0.2, 0.15));
    this.addHit(this.stinger, 0.38, true);
    // These times are tied to animate: the tail swing ends at 0.15, just before hitAt, and the
    // body's lunge is over at 0.5, within attackTime.
    this.ai = { spread: 4.5, distMin: 6, distMax: 8.5, speed: 4.6, windup: 1.5, dmg: 12, hitAt: 0.16, attackTime: 0.55 };
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkWalker(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.screech(0.7, rootPan(this));
    else if (state === 'attack') this.game.audio.whoosh(rootPan(this));
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 3);
    const st = this.st;
    const state = this.state;
    const alive = state !== 'dead';
    // During spawn the body climbs from -2 to its standing height of 0.9 over 0.8 of state time;
    // in other states l is 1 and the height stays there.
    const l = state === 'spawn' ? clamp(st / 0.8, 0, 1) : 1;
    let r = 0;
    // r is how far the tail is raised. It follows the windup, then in an attack runs from 1
    // through 0 at 0.075 to -1 at 0.15 and holds. The root therefore pitches from -1.05 to 0.05,
    // before sway, which whips the tail forward.
    if (state === 'windup') r = this.windup;
    else if (state === 'attack') r = 1 - 2 * clamp(st / 0.15, 0, 1);
    // a moves the body along z: an attack peaks at 0.7 forward at 0.25 and is back by 0.5, a
    // stagger goes 0.5 backward on the same curve.
    let a = 0;
    if (state === 'attack') a = 0.7 * Math.sin(Math.PI * clamp(st / 0.5, 0, 1));
    else if (state === 'stagger') a = -0.5 * Math.sin(Math.PI * clamp(st / 0.5, 0, 1));
    if (alive) {
      this.body.position.y = lerp(-2, 0.9, l) + 0.03 * Math.sin(9 * t) * g;
      this.body.position.z = a;
      this.body.rotation.x = 0.15 * a;
      this.venomMat.emissiveIntensity = 2.5 + 6 * this.windup + 0.5 * Math.sin(6 * t);
    }
    for (let c = 0; c < 6; c++) this.tail[c].rotation.x = tailBase[c] + 0.06 * Math.sin(2.2 * t + 0.6 * c) - r * tailRaise[c];
    for (let li = 0, ls = this.claws; li < ls.length; li++) {
      const cl = ls[li];
      // In the windup the claws snap rapidly; otherwise they rest at 0.2 and jump to 1 near the
      // peak of a slow sine. Adding sx to the phase keeps the two claws from snapping together.
      const h = state === 'windup' ? Math.abs(Math.sin(14 * t)) : Math.sin(3 * t + cl.sx) > 0.9 ? 1 : 0.2;
      cl.hinge.rotation.y = -0.35 * cl.sx * h;
      cl.arm.rotation.x = -0.6 * this.windup + 0.05 * Math.sin(2 * t + cl.sx);
    }
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      const q = Math.sin(11 * t + leg.ph) * g;
      // This replaces the whole hip rotation, so the resting yaw and the outward roll of 2 have to
      // be included each time. With g at 1 the roll goes down to 1.75 during one half of the
      // cycle, and Math.max holds it at 2 for the other.
      leg.hip.rotation.set(0, leg.base + 0.3 * q, (2 - 0.25 * g * Math.max(0, Math.cos(11 * t + leg.ph))) * leg.sx);
    }
  }
}
