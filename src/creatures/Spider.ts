// The cave spider: a walker on eight long legs that bites, or with `spit`
// throws webs from its eye cluster. With `drop` it first lowers itself on a
// thread from high above; a queen's brood (`queenling`) comes smaller.
import {
  BufferGeometry,
  Float32BufferAttribute,
  Line,
  LineBasicMaterial,
  type Group,
  type MeshStandardMaterial,
} from 'three';
import { clamp, easeOutCubic, lerp } from '../core/math';
import { batchBody } from './batchBody';
import { creatureShapes } from './creatureShapes';
import type { CreatureDef } from './creatureTypes';
import { legShapes, makeLeg, type Leg, type LegOptions } from './makeLeg';
import { Monster } from './Monster';
import type { PausableWork } from '../core/pageTasks';
import { sharedCreatureResource } from './programResources';
import { cone, ellipsoid, flagOpt, gait, makeMesh, makeNode, makeShapesAhead, rootPan, takeShape, timesOver, type ShapeAhead } from './speciesKit';

interface WalkLeg extends Leg {
  base: number;
  ph: number;
  sx: number;
  front: boolean;
}

const DROP_FROM = 9;

/** The eye spots: radius and place (x of the right one, y), each a pair. */
const eyeSpots: ReadonlyArray<readonly [number, number, number]> = [
  [0.08, 0.1, 0.1],
  [0.055, 0.22, 0.06],
  [0.045, 0.05, 0.2],
  [0.04, 0.3, -0.02],
];
/** The glowing marks on the abdomen: radius and place. */
const marks: ReadonlyArray<readonly [number, number, number, number]> = [
  [0.13, 0, 0.6, 0.1],
  [0.1, 0, 0.55, -0.3],
  [0.07, -0.25, 0.5, -0.1],
  [0.07, 0.25, 0.5, -0.1],
  [0.08, 0, 0.4, -0.65],
];
/** A leg's measures (its knee joint is of the leg's own material). */
const legSize: LegOptions = { upper: 1.15, lower: 1.55, r: 0.06, tipR: 0.015 };

const shape = (name: string, make: () => BufferGeometry): ShapeAhead => ['spider-' + name, make];
/** The body's shapes, each made the one way its build makes it (see `shapesAhead`). */
const shapes = {
  ceph: shape('ceph', () => ellipsoid(0.55, 0.35, 0.6)),
  eyes: eyeSpots.map(([r], i) => shape('eye' + i, () => creatureShapes.sphere(r, 8, 6))),
  abdomen: shape('abdomen', () => ellipsoid(0.8, 0.68, 0.95)),
  marks: marks.map(([r], i) => shape('mark' + i, () => creatureShapes.sphere(r, 8, 6))),
  fang: shape('fang', () => cone(0.06, 0.4, 6)),
};
/** Every shape one build takes, as often as it takes it. */
const buildShapes: readonly ShapeAhead[] = [
  shapes.ceph,
  ...timesOver(2, shapes.eyes),
  shapes.abdomen,
  ...shapes.marks,
  shapes.fang,
  shapes.fang,
  ...timesOver(8, legShapes(legSize, true)),
];

/**
 * The thread every spider carries, shown only while one comes down on it.
 * Its line and material are one for all spiders, and the hidden warm-up
 * spider (built without `drop`) has it too: its program is compiled with the
 * scene at load, and the first spider to drop mid-fight links none.
 */
function makeThread(): Line {
  const geo = sharedCreatureResource('spider-thread-line', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 0, 30, 0], 3));
    return g;
  });
  const mat = sharedCreatureResource('spider-thread-material', () => new LineBasicMaterial({ color: 0xdde6ff, transparent: true, opacity: 0.6 }));
  const line = new Line(geo, mat);
  line.name = 'spider-thread';
  line.position.y = 1.2;
  return line;
}

export class Spider extends Monster {
  static override def: CreatureDef = {
    name: '동굴 거미',
    hp: 55,
    score: 250,
    goo: 0x30e0d0,
    codex:
      '광산 깊은 동굴의 천장에 매달려 살다 실을 타고 내려오는 거미. 앞다리를 치켜들고 몸을 낮추면 송곳니로 물거나 거미줄 덩어리를 뱉는다. 머리 앞에 모여 붉게 빛나는 여덟 개의 눈이 약점이다.',
  };
  static override renews = true;

  /** Makes the shapes of a build ahead of it, stopping after each: the build then only assembles them. */
  static shapesAhead(): PausableWork<void> {
    return makeShapesAhead(buildShapes);
  }

  declare markMat: MeshStandardMaterial;
  declare abG: Group;
  declare eyeNode: Group;
  declare fangs: Group[];
  declare legs: WalkLeg[];
  declare thread: Line;
  /** Still coming down on the thread: true from a `drop` spawn until its first "move". */
  declare dropping: boolean;

  override build(): void {
    if (flagOpt(this, 'queenling')) this.scale *= 0.6;
    const spit = flagOpt(this, 'spit');
    const drop = flagOpt(this, 'drop');
    this.dropping = drop;
    const bodyMat = this.mat(0x1d1424, { rough: 0.35, rim: 0xb090ff, rimK: 0.8 });
    const legMat = this.mat(0x120c18, { rough: 0.4, rim: 0x9080ff, rimK: 0.6 });
    const eye = this.eyeMat(0xff3a2a, 5);
    this.markMat = this.eyeMat(0x30e0d0, 1.8);
    this.shadowSize = 3.4;
    this.bodyY = 0.82;
    const b = this.body;

    const ceph = makeMesh(takeShape(shapes.ceph), bodyMat, b);
    // The eye cluster is built before the abdomen so the eye glints land on the eyes.
    this.eyeNode = makeNode(b, 0, 0.15, 0.5);
    eyeSpots.forEach(([, x, y], i) => {
      for (const sx of [-1, 1]) makeMesh(takeShape(shapes.eyes[i]!), eye, this.eyeNode, sx * x, y, 0);
    });

    this.abG = makeNode(b, 0, 0.3, -0.95);
    makeMesh(takeShape(shapes.abdomen), bodyMat, this.abG);
    marks.forEach(([, x, y, z], i) => makeMesh(takeShape(shapes.marks[i]!), this.markMat, this.abG, x, y, z));

    this.fangs = [];
    for (const sx of [-1, 1]) {
      const f = makeNode(b, 0.12 * sx, -0.12, 0.5);
      makeMesh(takeShape(shapes.fang), legMat, f, 0, -0.15, 0.06, 0.85 * Math.PI);
      this.fangs.push(f);
    }

    this.legs = [];
    for (const sx of [-1, 1]) {
      for (let d = 0; d < 4; d++) {
        const leg = makeLeg(legMat, { ...legSize, jointMat: legMat });
        leg.hip.position.set(0.35 * sx, 0, 0.3 - 0.2 * d);
        leg.knee.rotation.z = -2 * sx;
        b.add(leg.hip);
        this.legs.push({ ...leg, sx, front: d === 0, base: (0.9 - 0.6 * d) * sx, ph: 1.7 * d + (sx > 0 ? Math.PI : 0) });
      }
    }

    this.thread = makeThread();
    this.thread.visible = drop;
    this.root.add(this.thread);

    this.addHit(ceph, 0.65);
    this.addHit(this.abG, 0.85);
    this.addHit(this.eyeNode, 0.32, true);
    this.ai = {
      spread: 4.5,
      distMin: 4.8,
      distMax: 7.5,
      speed: 5.2,
      windup: spit ? 1.3 : 1.2,
      dmg: 10,
      spit: spit ? 'web' : null,
      spitSpeed: 8,
      hitAt: 0.2,
      attackTime: 0.6,
      spawnTime: drop ? 1.6 : 0.6,
    };
    batchBody(this);
  }

  override think(dt: number): void {
    this.thinkWalker(dt, this.ai!);
  }

  override onState(state: string): void {
    if (state === 'windup') this.game.audio.screech(0.9, rootPan(this));
    else if (state === 'move' && this.dropping) {
      // Landed: the thread goes, and a later return to "spawn" (an off-view
      // rejoin) finds the spider standing, not hanging.
      this.dropping = false;
      this.thread.visible = false;
      if (this.ai) this.ai.spawnTime = 0.6;
    }
  }

  override animate(_dt: number, t: number): void {
    const g = gait(this, 3);
    const state = this.state;
    const w = state === 'windup' ? this.windup : 0;
    if (state === 'spawn' && this.dropping) {
      const r = clamp(this.st / 1.5, 0, 1);
      this.body.position.y = lerp(DROP_FROM, 0.82, easeOutCubic(r));
      this.thread.position.y = this.body.position.y + 0.2;
    } else if (state !== 'dead') {
      this.body.position.y = 0.82 + 0.03 * Math.sin(12 * t) * g - 0.3 * w;
      this.body.rotation.x = state === 'attack' ? -0.35 : 0.25 * w;
    }
    this.markMat.emissiveIntensity = 1.6 + 0.6 * Math.sin(3 * t) + 3 * this.windup;
    for (let li = 0, ls = this.fangs; li < ls.length; li++) {
      const f = ls[li];
      f.rotation.x = state === 'windup' ? 0.25 * Math.sin(20 * t) : 0.25 * Math.sin(4 * t);
    }
    for (let li = 0, ls = this.legs; li < ls.length; li++) {
      const leg = ls[li];
      const q = Math.sin(12 * t + leg.ph) * g;
      const lift = leg.front ? 0.6 * w : 0;
      leg.hip.rotation.set(0, leg.base + 0.25 * q, (2.35 - 0.3 * g * Math.max(0, Math.cos(12 * t + leg.ph)) + lift) * leg.sx);
    }
  }
}
