// The giant mosquito: a flyer that hovers in view, rears back with its
// abdomen glowing and dives in with its proboscis. The wasp is built on it.
import { CircleGeometry, DoubleSide, MeshStandardMaterial, type BufferGeometry, type Group, type Material } from 'three';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { legShapes, makeLeg, type Leg } from './makeLeg';
import { Monster } from './Monster';
import type { PausableWork } from '../core/pageTasks';
import { ellipsoid, fallDeath, makeMesh, makeNode, makeShapesAhead, makeVec3, rootPan, takeShape, timesOver, type ShapeAhead } from './speciesKit';
import { giveNeutralMaps } from '../core/textures/neutralMaps';

/**
 * `node` is the pivot `animate` turns about z; `sx` is −1 or 1 and both mirrors the beat and
 * shifts its phase.
 */
export interface Wing {
  node: Group;
  sx: number;
}

/**
 * `i` is the leg's row, 0 to 2, shared by the left and right leg of a pair; `animate` uses it as a
 * phase.
 */
export interface FlyLeg extends Leg {
  i: number;
}

/** The wing blade: a flat disc stretched to width × length and grown out of its node. */
export function wingGeometry(width: number, length: number): BufferGeometry {
  const g = new CircleGeometry(1, 16);
  // Scale comes before translate, so the shift is not stretched as well: with 0.35 and 1.3 the
  // blade runs from y 0 to 2.6 and turns about its lower edge.
  g.scale(width, length, 1);
  g.translate(0, length, 0);
  return g;
}

/**
 * Hangs six legs on the creature's body, the three at `sx` −1 first; `place` gives each hip's
 * position from its row and side.
 */
export function insectLegs(
  creature: Monster,
  material: Material,
  upper: number,
  lower: number,
  knee: number,
  place: (f: number, sx: number) => [number, number, number],
): FlyLeg[] {
  const legs: FlyLeg[] = [];
  for (const sx of [-1, 1]) {
    for (let f = 0; f < 3; f++) {
      const leg = makeLeg(material, { upper, lower, r: 0.03, tipR: 0.01 });
      leg.hip.position.set(...place(f, sx));
      // The rows fan out by −0.5, 0 and 0.5 about y, mirrored by `sx`. Rotation x stays 0 here
      // because `animate` owns it.
      leg.hip.rotation.set(0, (f - 1) * 0.5 * sx, 0.9 * sx);
      leg.knee.rotation.z = knee * sx;
      creature.body.add(leg.hip);
      legs.push({ ...leg, i: f });
    }
  }
  return legs;
}

const shape = (name: string, make: () => BufferGeometry): ShapeAhead => ['mosquito-' + name, make];
/** The body's shapes, each made the one way its build makes it (see `shapesAhead`). */
const shapes = {
  thorax: shape('thorax', () => ellipsoid(0.42, 0.38, 0.5)),
  head: shape('head', () => creatureShapes.sphere(0.24)),
  eye: shape('eye', () => creatureShapes.sphere(0.17, 12, 10)),
  proboscis: shape('proboscis', () => creatureShapes.coneZ(0.035, 1.3, 6)),
  abdomen: shape('abdomen', () => ellipsoid(0.3, 0.3, 0.85)),
  wing: shape('wing', () => wingGeometry(0.35, 1.3)),
};
/**
 * The radii repeat those written in `insectLegs`; change both together, or the legs made ahead
 * differ from the legs built.
 */
const legOpts = { upper: 0.8, lower: 1.25, r: 0.03, tipR: 0.01 };
/** Every shape one build takes, as often as it takes it. */
const buildShapes: readonly ShapeAhead[] = [
  shapes.thorax,
  shapes.head,
  shapes.eye,
  shapes.eye,
  shapes.proboscis,
  shapes.abdomen,
  shapes.wing,
  ...timesOver(6, legShapes(legOpts)),
];

export class Mosquito extends Monster {
  /**
   * With 36 hit points and a multiplier of 1, the stagger threshold is 12.6 damage within one
   * wind-up.
   */
  static override def: CreatureDef = {
    name: '흡혈 거대모기',
    hp: 36,
    score: 200,
    goo: 0xd0302a,
    codex:
      '정글 늪지에서 변이해 사람 몸통만큼 자란 모기. 공중에 멈춰 몸을 젖히고 배가 붉게 달아오르면 주둥이를 앞세워 내리꽂힌다. 붉게 빛나는 커다란 겹눈이 달린 머리가 약점이다.',
  };
  static override renews = true;

  /** Makes the shapes of a build ahead of it, stopping after each: the build then only assembles them. */
  static shapesAhead(): PausableWork<void> {
    // (a kind built on this body, the wasp, makes shapes of its own)
    return makeShapesAhead(this === Mosquito ? buildShapes : []);
  }

  declare abMat: MeshStandardMaterial | null;
  declare wings: Wing[];
  declare legs: FlyLeg[];

  override build(): void {
    const bodyMat = this.mat(0x3b3329, { rough: 0.5, rim: 0xffd6a0, rimK: 0.7 });
    const dark = this.mat(0x1c1712, { rough: 0.6 });
    const abMat = this.mat(0x5a1414, { tex: 'skin', rough: 0.3, rim: 0xff8080, rimK: 0.8, emissive: 0x6a0808, emissiveIntensity: 0.8 });
    this.abMat = abMat;
    // Going through `eyeMat` lets the glints find the eyes and the default death fade them: from
    // 4, at 8 a second, they are dark in half a second.
    const eye = this.eyeMat(0xff2a1a, 4);
    // Made without `mat`, so it is not in `mats` and the hit flash passes the wings by.
    const wingMat = giveNeutralMaps(new MeshStandardMaterial({
      color: 0xcfe2ff,
      transparent: true,
      opacity: 0.32,
      side: DoubleSide,
      roughness: 0.1,
      metalness: 0.4,
      emissive: 0x223355,
      depthWrite: false,
    }));
    // The constructor reads this after `build`: false means no blob shadow, and `update` raises no
    // dust.
    this.grounded = false;
    const b = this.body;

    const thorax = makeMesh(takeShape(shapes.thorax), bodyMat, b);
    const head = makeMesh(takeShape(shapes.head), bodyMat, b, 0, 0.05, 0.55);
    for (const sx of [-1, 1]) makeMesh(takeShape(shapes.eye), eye, head, 0.15 * sx, 0.06, 0.08);
    const prob = makeNode(head, 0, -0.08, 0.2, 0.35);
    makeMesh(takeShape(shapes.proboscis), dark, prob);
    const ab = makeNode(b, 0, 0, -0.4, 0.35);
    makeMesh(takeShape(shapes.abdomen), abMat, ab, 0, 0, -0.6);

    // Taken once and shared by both wings, which is why `buildShapes` lists the wing a single
    // time.
    const blade = takeShape(shapes.wing);
    this.wings = [];
    for (const sx of [-1, 1]) {
      const node = makeNode(b, 0.15 * sx, 0.3, 0.05);
      makeMesh(blade, wingMat, node, 0, 0, 0, -1.2);
      this.wings.push({ node, sx });
    }
    this.legs = insectLegs(this, dark, legOpts.upper, legOpts.lower, -1.3, (f, sx) => [0.18 * sx, -0.2, 0.2 - 0.22 * f]);

    this.addHit(thorax, 0.62);
    // Order matters: the first sphere is the creature's centre for `inView` and the death burst,
    // while the weak head is where the warning ring sits.
    this.addHit(head, 0.38, true);
    // The offset matches the abdomen mesh's place under its node, so the sphere follows when the
    // node tilts.
    this.addHit(ab, 0.45, false, -1, makeVec3(0, 0, -0.6));
    this.ai = { distMin: 7, distMax: 11, speed: 9, diveSpeed: 15, windup: 1.2, dmg: 8, spit: null };
    // Comes last, once every part hangs in place.
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkFlyer(dt, this.ai!);
  }

  /**
   * Reached on each state change through `_entered`, on host and guest alike, so both hear the
   * wind-up.
   */
  override onState(state: string): void {
    if (state === 'spawn' || state === 'windup') this.game.audio.buzz(rootPan(this));
  }

  override animate(_dt: number, t: number): void {
    for (let li = 0, ls = this.wings; li < ls.length; li++) {
      const w = ls[li];
      // The angle swings between −0.3 and 0.8, mirrored per side.
      w.node.rotation.z = w.sx * (0.25 + 0.55 * Math.sin(70 * t + w.sx));
    }
    const state = this.state;
    // Once dead, the body's pose is left to `deathAnim`.
    if (state !== 'dead') {
      this.body.position.y = 0.08 * Math.sin(6 * t + 6 * this.slot);
      const tilt = this.body.rotation;
      // Pitch is 0.5 in the dive, −0.2 to −0.1 while shaking in the wind-up, else 0.05; yaw is
      // kept.
      tilt.set(state === 'attack' ? 0.5 : state === 'windup' ? -0.15 + 0.05 * Math.sin(30 * t) : 0.05, tilt.y, 0.15 * Math.sin(2.3 * t + 4 * this.slot));
    }
    // A full wind-up lifts the glow from about 0.8 to 3.3, give or take 0.2.
    if (this.abMat) this.abMat.emissiveIntensity = 0.8 + 2.5 * this.windup + 0.2 * Math.sin(5 * t);
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      leg.hip.rotation.x = 0.15 * Math.sin(3 * t + leg.i);
    }
  }

  /** Dead, it drops out of the air. */
  override deathAnim(dt: number, st: number): void {
    // The base works out the body's roll, height and size afresh from `st`, so it runs before the
    // fall.
    super.deathAnim(dt, st);
    fallDeath(this, dt, st, 6);
  }
}
