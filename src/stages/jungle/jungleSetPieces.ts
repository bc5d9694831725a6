// The built places of the island ride: the tour gate and the wrecks of the
// start, the rope bridge over the river, the temple ruins with their idols,
// and the beach with its torches, lifeguard tower and a beached hull. Random
// choices come from the world's source in the order written here.
import {
  BoxGeometry,
  CatmullRomCurve3,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  TubeGeometry,
  Vector3,
  type Object3D,
} from 'three';
import { SeededRandom } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { signTexture, signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import type { RailTrack } from '../../mission/RailTrack';
import { curveFrameAt, pointOnSegment, segmentYaw, type CurveFrame } from '../kit/curveFrame';
import { makeColumn, makeFence, makeHut, makeIdol, makeJeepWreck, makeSignpost } from '../kit/jungleProps';
import { PartGroup } from '../kit/partGroup';
import { stoneMaterial, woodMaterial } from '../kit/surfaceMaterials';
import type { TerrainField } from '../kit/TerrainField';
import { jungleRiverZ } from './jungleLayout';

/**
 * The fork sign. By the ride's own convention the river route bends to the
 * rider's right (toward −x) and the temple route to the left, so the arrows
 * say the same: temple on the left, river on the right.
 */
export const forkSign = {
  text: '← 고대 사원    강변 루트 →',
  sub: 'TEMPLE  ·  RIVER',
  left: 'temple',
  right: 'river',
} as const;

export const gateSign = { text: 'EDEN SAFARI TOUR', sub: '정글 사파리 투어 출발' } as const;
export const dangerSign = { text: 'DANGER', sub: '관계자 외 출입 금지' } as const;

const gateBoard: SignOptions = { sub: gateSign.sub, bg: '#e9c46a', fg: '#1d3b1e', w: 1440, h: 200 };
const dangerBoard = { bg: '#d62828', fg: '#ffffff' };
const forkBoard = { bg: '#e9c46a', fg: '#2b1d0e' };

/** The set pieces' lettered boards as pausable work, for the loading screen to draw ahead of the build. */
export const jungleSignWork: ReadonlyArray<() => PausableWork<unknown>> = [
  () => signTextureWork(gateSign.text, gateBoard),
  () => signTextureWork(dangerSign.text, { sub: dangerSign.sub, ...dangerBoard }),
  () => signTextureWork(forkSign.text, { sub: forkSign.sub, ...forkBoard }),
];

export interface SetPieceContext {
  track: RailTrack;
  field: TerrainField;
  ground: (x: number, z: number) => number;
  rng: SeededRandom;
  /** Everything static goes here (merged by look afterwards). */
  root: Group;
}

/** What the world animates or lights of the set pieces. */
export interface SetPieceLive {
  /** The idols' one shared eye material (all three light up together). */
  idolEyes: MeshStandardMaterial[];
  /** The torch flames: one instanced mesh, a copy per torch. */
  flames: InstancedMesh;
  flameMat: MeshStandardMaterial;
  /** Stretches each flame by time and its torch's x. */
  flickerFlames(time: number): void;
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

function place(obj: Object3D, p: Vector3, yaw = 0, dy = 0): Object3D {
  obj.position.set(p.x, p.y + dy, p.z);
  obj.rotation.y = yaw;
  return obj;
}

function* startPieces(c: SetPieceContext): PausableWork<void> {
  const { track, field, ground, root } = c;
  const at = (s: number, side: number): Vector3 => pointOnSegment(track, 'start', s, side, 0, field);

  // tour gate: two posts and a lettered board facing the arriving jeep
  const wood = woodMaterial(0xa07a50);
  const face = new MeshStandardMaterial({
    map: signTexture(gateSign.text, gateBoard),
    roughness: 0.7,
  });
  const gate = new PartGroup();
  for (const sx of [-1, 1]) gate.add(new CylinderGeometry(0.35, 0.4, 7, 8), wood, { x: sx * 5, y: 3.5 });
  gate.add(new BoxGeometry(11.5, 1.6, 0.25), wood, { y: 6.4 });
  gate.add(new PlaneGeometry(11.5, 1.6), face, { y: 6.4, z: 0.127 });
  root.add(place(gate.build('gate'), new Vector3(0, ground(0, 4), 4), Math.PI));
  yield;

  root.add(place(makeSignpost(dangerSign.text, dangerSign.sub, dangerBoard), at(30, 5.5), Math.PI + 0.4));
  yield;
  root.add(place(makeFence(14, { broken: true, rng: new SeededRandom(11) }), at(36, 9), 1.4));
  yield;
  root.add(place(makeFence(12, { broken: true, rng: new SeededRandom(12) }), at(34, -9), 1.7));
  yield;
  root.add(place(makeHut(), at(70, -10), -1.2));
  yield;
  const wreck = makeJeepWreck();
  root.add(place(wreck, at(110, 5), wreck.rotation.y, 0.3));
  yield;
  root.add(
    place(makeSignpost(forkSign.text, forkSign.sub, { ...forkBoard, w: 3.6 }), at(172, 4.5), Math.PI),
  );
  yield;
  // overturned jeep on the beach
  const over = makeJeepWreck(0xb04a3a);
  over.position.copy(pointOnSegment(track, 'beach', 40, -8, 0.8, field));
  over.rotation.set(0, 2.2, -1.2);
  root.add(over);
}

function ropeBridge(c: SetPieceContext): void {
  const { track, root } = c;
  const seg = track.get('river')!;
  const plank = woodMaterial(0x8a6a48);
  const parts = new PartGroup();
  let first = -1;
  let last = -1;
  for (let s = 20; s < 90; s += 0.7) {
    curveFrameAt(seg.curve, s, frame);
    const p = frame.p;
    if (Math.abs(p.z - jungleRiverZ(p.x)) > 11) continue;
    if (first < 0) first = s;
    last = s;
    // a small roll per plank, cosmetic and unseeded
    parts.add(new BoxGeometry(3.4, 0.12, 0.55), plank, {
      x: p.x, y: p.y - seg.eye - 0.05, z: p.z,
      ry: Math.atan2(frame.t.x, frame.t.z),
      rz: (Math.random() * 2 - 1) * 0.03,
    });
  }
  if (first >= 0) {
    for (const s of [first, last]) {
      for (const side of [-1.9, 1.9]) {
        const p = pointOnSegment(track, 'river', s, side);
        parts.add(new CylinderGeometry(0.15, 0.18, 2.4, 6), plank, { x: p.x, y: p.y + 1, z: p.z });
      }
    }
    const rope = new MeshStandardMaterial({ color: 0x7a6a50, roughness: 1 });
    for (const side of [-1.9, 1.9]) {
      const pts: Vector3[] = [];
      for (let s = first; s <= last + 1e-9; s += 2) {
        const p = pointOnSegment(track, 'river', s, side);
        p.y += 1.9 - 0.6 * Math.sin((Math.PI * (s - first)) / (last - first + 0.01));
        pts.push(p);
      }
      if (pts.length >= 2) parts.add(new TubeGeometry(new CatmullRomCurve3(pts), 24, 0.05, 4), rope);
    }
  }
  const bridge = parts.build('bridge');
  bridge.userData.span = [first, last];
  root.add(bridge);
}

function* templePieces(c: SetPieceContext, live: SetPieceLive): PausableWork<void> {
  const { track, field, rng, root } = c;
  const at = (s: number, side: number): Vector3 => pointOnSegment(track, 'temple', s, side, 0, field);
  for (let k = 0; k < 9; k++) {
    const s = 22 + 9 * k;
    const sign = k % 2 === 1 ? 1 : -1;
    const height = rng.range(4, 7);
    const broken = rng.chance(0.6);
    const col = makeColumn(rng, height, broken);
    const side = rng.range(5.5, 8);
    root.add(place(col, at(s, sign * side), 0, -0.2));
    yield;
  }
  // the gate the ride passes through
  const gate = new Group();
  for (const sx of [-1, 1]) {
    const col = makeColumn(rng, 7, false);
    col.position.x = sx * 4.6;
    gate.add(col);
  }
  const lintel = new Mesh(new BoxGeometry(11, 1.4, 1.8), stoneMaterial());
  lintel.position.y = 7.6;
  gate.add(lintel);
  root.add(place(gate, at(46, 0), segmentYaw(track, 'temple', 46)));

  let sharedEye: MeshStandardMaterial | null = null;
  for (const [s, side] of [[58, -9], [62, 9], [72, -10]] as const) {
    const idol = makeIdol(0x7dff4a);
    const p = at(s, side);
    const look = at(s - 6, 0);
    place(idol, p, Math.atan2(look.x - p.x, look.z - p.z), -0.3);
    const eye = idol.userData.eyeMat as MeshStandardMaterial;
    if (!sharedEye) {
      sharedEye = eye;
      eye.emissiveIntensity = 0.2;
      live.idolEyes.push(eye);
    } else {
      // the three idols wake together, so their eyes are drawn as one
      idol.traverse((o) => {
        if ((o as Mesh).material === eye) (o as Mesh).material = sharedEye!;
      });
      eye.dispose();
      idol.userData.eyeMat = sharedEye;
    }
    root.add(idol);
    yield;
  }

  for (let k = 0; k < 10; k++) {
    const s = 18 + 8.5 * k;
    const sign = k % 2 === 1 ? 1 : -1;
    const side = rng.range(8.5, 11);
    const n = rng.int(3, 6);
    const stone = stoneMaterial();
    const wall = new PartGroup();
    for (let j = 0; j < n; j++) {
      const h = rng.range(0.8, 3.2);
      const dz = rng.range(-0.1, 0.1);
      const roll = rng.range(-0.05, 0.05);
      wall.add(new BoxGeometry(1.6, h, 0.9), stone, { x: (j - n / 2) * 1.6, y: h / 2, z: dz, rz: roll });
    }
    const yaw = segmentYaw(track, 'temple', s) + Math.PI / 2 + rng.range(-0.3, 0.3);
    root.add(place(wall.build('wall'), at(s, sign * side), yaw, -0.2));
    yield;
  }

  const altar = new PartGroup();
  const stone = stoneMaterial();
  for (let k = 0; k < 4; k++) {
    altar.add(new BoxGeometry(6 - 1.2 * k, 0.4, 4 - 0.8 * k), stone, { y: 0.2 + 0.4 * k - 0.4 });
  }
  altar.add(new BoxGeometry(2.4, 1, 1.6), stone, { y: 1.6 });
  root.add(place(altar.build('altar'), at(64, 7)));
}

const torches = [[50, 4], [58, -4], [66, 4.5], [74, -4.5]] as const;
const flameMatrix = new Matrix4();

function beachPieces(c: SetPieceContext, live: SetPieceLive, flameAt: Vector3[]): void {
  const { track, field, root } = c;
  const at = (s: number, side: number): Vector3 => pointOnSegment(track, 'beach', s, side, 0, field);
  const pole = woodMaterial(0xa07a50);
  torches.forEach(([s, side]) => {
    const p = at(s, side);
    const stick = new Mesh(new CylinderGeometry(0.06, 0.08, 2.2, 6), pole);
    stick.position.set(p.x, p.y + 1.1, p.z);
    root.add(stick);
    flameAt.push(new Vector3(p.x, p.y + 2.45, p.z));
  });
  root.add(live.flames);

  const tower = new PartGroup();
  const legs = woodMaterial(0xa07a50);
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) tower.add(new BoxGeometry(0.2, 4, 0.2), legs, { x: sx, y: 2, z: sz });
  tower.add(new BoxGeometry(2.6, 1.6, 2.6), new MeshStandardMaterial({ color: 0xd84040, roughness: 0.7 }), { y: 4.6 });
  tower.add(new ConeGeometry(2.2, 1, 4), new MeshStandardMaterial({ color: 0xf2f2f2, roughness: 0.7 }), { y: 5.9, ry: Math.PI / 4 });
  root.add(place(tower.build('tower'), at(70, 12)));

  const hull = new Mesh(
    new SphereGeometry(1, 16, 10, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2),
    new MeshStandardMaterial({ color: 0xe8e0d0, roughness: 0.6, side: DoubleSide }),
  );
  hull.scale.set(1.6, 1.1, 4.2);
  hull.position.set(4, c.ground(4, 362) + 0.6, 362);
  hull.rotation.set(0.2, 0.7, 0.45);
  root.add(hull);
}

/** Builds every set piece into `c.root` in the fixed order: start, bridge, temple, beach. */
export function buildSetPieces(c: SetPieceContext): SetPieceLive {
  return runAtOnce(buildSetPiecesWork(c));
}

/** The same build as pausable work, stopping between the pieces. */
export function* buildSetPiecesWork(c: SetPieceContext): PausableWork<SetPieceLive> {
  const flameMat = new MeshStandardMaterial({ color: 0x000000, emissive: 0xff8a30, emissiveIntensity: 4 });
  flameMat.userData.live = true;
  const flames = new InstancedMesh(new ConeGeometry(0.18, 0.5, 7), flameMat, torches.length);
  flames.name = 'flames';
  flames.userData.live = true;
  const positions: Vector3[] = [];
  // the time last drawn: a frame at the same moment (a paused mission) uploads nothing
  let flickered = NaN;
  const live: SetPieceLive = {
    idolEyes: [],
    flames,
    flameMat,
    flickerFlames(time) {
      if (time === flickered) return;
      flickered = time;
      for (let k = 0; k < positions.length; k++) {
        const p = positions[k]!;
        flameMatrix.makeScale(1, 1 + 0.15 * Math.sin(13 * time + p.x), 1).setPosition(p);
        flames.setMatrixAt(k, flameMatrix);
      }
      flames.instanceMatrix.needsUpdate = true;
    },
  };
  yield* startPieces(c);
  ropeBridge(c);
  yield;
  yield* templePieces(c, live);
  beachPieces(c, live, positions);
  yield;
  live.flickerFlames(0);
  flames.computeBoundingSphere();
  return live;
}
