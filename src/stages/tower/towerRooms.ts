// Inside the tower: the stone lobby behind the glass front with its
// reception desk, the violet hologram and potted plants; the research wing
// with lit specimen tanks; the server wing lined with racks of blinking
// servers; and the corridor to the glass elevator. The rooms are box shells
// swept along each segment's floor, lit by lamps baked into their vertices.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
  Vector3,
  type CanvasTexture,
  type Material,
  type Object3D,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { SeededRandom } from '../../core/math';
import { metalTexture, stoneTexture } from '../../core/textures/materialTextures';
import type { RailCurve, RailTrack } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { bakedLightMaterial, bakeVertexLightsWork, type BakeLight } from '../kit/bakedLight';
import { placeViewedScatter } from '../kit/cellBatch';
import { bushGeometry } from '../kit/plants';
import { metalMaterial } from '../kit/surfaceMaterials';
import { tunnelGeometryWork } from '../kit/tunnelShell';
import { leafMaterial } from '../kit/wind';
import { bakeLight, ceilingLights, floorCurve, lobbyLights, rackPlacements, tankSpots } from './towerLayout';
import { glassFloorHeight } from './towerShell';
import { serverRackTexture } from './towerTextures';
import { markMoving } from '../../core/scene/freezeStill';
import type { PausableWork } from '../../core/pageTasks';

export interface RoomOptions {
  s0?: number;
  s1?: number;
  ambient?: readonly [number, number, number];
  /** Flat walls closing the room's open ends, baked and drawn with it. */
  walls?: BufferGeometry;
  /** Lay the texture's rows along the room, so a stone room shows level courses on its walls. */
  courses?: boolean;
}

/** The texture scale of the rooms' shells, metres × this. */
export const roomTexScale = 0.18;
/** Wall cells are at most this wide, so the baked light pools show on them as on the shells. */
const wallCell = 1.3;

/** A wall rectangle in a plane z = constant: x from x0 to x1, y from y0 to y1. */
export type WallRect = readonly [x0: number, x1: number, y0: number, y1: number];

/**
 * Flat wall rectangles in the plane z, cut in cells of at most 1.3 m, with
 * normals along z (the material draws both faces) and texture coordinates in
 * metres × the rooms' scale: u along the wall, v up it.
 */
export function planeWalls(rects: readonly WallRect[], z: number): BufferGeometry {
  const pos: number[] = [];
  const uv: number[] = [];
  const index: number[] = [];
  for (const [x0, x1, y0, y1] of rects) {
    if (!(x1 > x0 && y1 > y0)) continue;
    const nx = Math.max(1, Math.ceil((x1 - x0) / wallCell));
    const ny = Math.max(1, Math.ceil((y1 - y0) / wallCell));
    const base = pos.length / 3;
    for (let j = 0; j <= ny; j++) {
      for (let i = 0; i <= nx; i++) {
        const x = x0 + ((x1 - x0) * i) / nx;
        const y = y0 + ((y1 - y0) * j) / ny;
        pos.push(x, y, z);
        uv.push(x * roomTexScale, y * roomTexScale);
      }
    }
    for (let j = 0; j < ny; j++) {
      for (let i = 0; i < nx; i++) {
        const a = base + j * (nx + 1) + i;
        index.push(a, a + 1, a + nx + 1, a + 1, a + nx + 2, a + nx + 1);
      }
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(pos.length).map((_, k) => (k % 3 === 2 ? -1 : 0)), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex(index);
  return g;
}

const tubeFrame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** The ground points of a floor's first metres, every 0.1 m as `insideRoom` searches them: x and z in turn. */
interface FloorSamples {
  reach: number;
  xz: Float64Array;
}

/** The samples of each floor searched so far (an end wall asks the same floor for each of its cells). */
const floorSamples = new WeakMap<RailCurve, FloorSamples[]>();

/** The floor's ground points every 0.1 m over its first `reach` metres, worked out once a floor and reach. */
function samplesOf(floor: RailCurve, reach: number): Float64Array {
  let list = floorSamples.get(floor);
  if (!list) floorSamples.set(floor, (list = []));
  for (const known of list) if (known.reach === reach) return known.xz;
  const L = floor.getLength();
  const xz: number[] = [];
  // the same running sum of 0.1 steps as the search reads, so each point is the one it would work out
  for (let s = 0; s <= Math.min(L, reach); s += 0.1) {
    curveFrameAt(floor, s, tubeFrame);
    xz.push(tubeFrame.p.x, tubeFrame.p.z);
  }
  const samples = Float64Array.from(xz);
  list.push({ reach, xz: samples });
  return samples;
}

/**
 * Whether the floor point (x, z) lies inside a box room of half width w swept
 * along the floor curve, `margin` in from its walls and not before its start
 * (a point on the start's own line counts as inside). Only the first `reach`
 * metres of the curve are searched, every 0.1 m.
 */
export function insideRoom(floor: RailCurve, w: number, x: number, z: number, margin: number, reach = 20): boolean {
  const xz = samplesOf(floor, reach);
  let best = Infinity;
  let bestS = 0;
  let s = 0;
  for (let k = 0; k < xz.length; k += 2) {
    const d = (x - xz[k]!) ** 2 + (z - xz[k + 1]!) ** 2;
    if (d < best) {
      best = d;
      bestS = s;
    }
    s += 0.1;
  }
  curveFrameAt(floor, bestS, tubeFrame);
  const dx = x - tubeFrame.p.x;
  const dz = z - tubeFrame.p.z;
  const along = dx * tubeFrame.t.x + dz * tubeFrame.t.z;
  const side = Math.abs(dx * tubeFrame.r.x + dz * tubeFrame.r.z);
  const pastStart = bestS > 0.05 || along >= -0.01;
  return side <= w - margin && pastStart;
}

/**
 * The wall across a room's end in the plane z, from x0 to x1 and up to
 * `height`, with doorways where the rooms leading on from it cross that plane
 * (each as high as its own ceiling): the rectangles left standing. The
 * doorways are found on a 0.1-m grid a little inside the rooms' walls, so
 * the wall always overlaps their edges and never leaves a slit. Pausable:
 * it stops after each grid cell's search of the rooms (a walk along their floors).
 */
export function* endWallWork(
  z: number,
  x0: number,
  x1: number,
  height: number,
  rooms: ReadonlyArray<{ floor: RailCurve; w: number; h: number }>,
): PausableWork<WallRect[]> {
  const margin = 0.05;
  const cell = 0.1;
  const n = Math.round((x1 - x0) / cell);
  // the doorway height over each grid cell (0 where no room opens)
  const open: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = x0 + (i + 0.5) * cell;
    let top = 0;
    for (const r of rooms) {
      // a cell opens only where its whole width lies inside the room
      if (insideRoom(r.floor, r.w, x - cell / 2, z, margin) && insideRoom(r.floor, r.w, x + cell / 2, z, margin)) top = Math.max(top, r.h - 0.02);
    }
    open.push(Math.min(top, height));
    yield;
  }
  const rects: WallRect[] = [];
  for (let i = 0; i < n; ) {
    let j = i;
    while (j + 1 < n && open[j + 1] === open[i]) j++;
    rects.push([x0 + i * cell, x0 + (j + 1) * cell, open[i]!, height]);
    i = j + 1;
  }
  return rects;
}

export const roomAmbient = [0.03, 0.03, 0.035] as const;

/** A box room swept along a segment's floor, its lamps baked in; added to the scene. Pausable: its shell and its bake span tasks. */
export function* buildRoomWork(
  scene: Object3D,
  track: RailTrack,
  id: string,
  profile: { w: number; h: number },
  lights: readonly BakeLight[],
  material: Material,
  opts: RoomOptions = {},
): PausableWork<Mesh> {
  const floor = floorCurve(track, id);
  const prof = { w: profile.w, h: profile.h, box: true, rough: 0 };
  const shell = yield* tunnelGeometryWork(floor, {
    step: 1.3, prof: () => prof, floorSeg: 6, texScale: roomTexScale, s0: opts.s0 ?? 0, s1: opts.s1 ?? floor.getLength(),
  });
  yield;
  if (opts.courses) {
    // the shell's u runs up the walls: swapped, the stone's courses lie level
    const uv = shell.attributes.uv!;
    for (let i = 0; i < uv.count; i++) uv.setXY(i, uv.getY(i), uv.getX(i));
  }
  let geometry = shell;
  if (opts.walls) {
    geometry = mergeGeometries([shell, opts.walls], false) ?? shell;
    if (geometry !== shell) {
      shell.dispose();
      opts.walls.dispose();
    }
    geometry.computeBoundingSphere();
  }
  yield;
  yield* bakeVertexLightsWork(geometry, lights, opts.ambient ?? roomAmbient);
  const mesh = new Mesh(geometry, material);
  mesh.name = 'room_' + id;
  scene.add(mesh);
  return mesh;
}

/** Where the lobby ends and the wings begin, and where the wings end at the corridor to the elevator. */
export const lobbyEndZ = 26;
export const wingEndZ = 88;

export interface TowerRooms {
  /** The hologram's two rings; the world turns them. */
  rings: [Mesh, Mesh];
  /** The racks' face texture; the world scrolls it. */
  rackTexture: CanvasTexture;
}

/** The lobby and the two wings, as pausable work: it stops between its rooms and inside each room's shell and bake. */
export function* buildTowerRoomsWork(scene: Object3D, statics: Object3D, track: RailTrack): PausableWork<TowerRooms> {
  const stone = stoneTexture();
  const metal = metalTexture();
  const stoneRoom = bakedLightMaterial({
    map: stone.map, normalMap: stone.normalMap, color: 0xb8b4ac, roughness: 0.5, metalness: 0.1, side: DoubleSide,
  });
  const labMetal = bakedLightMaterial({
    map: metal.map, normalMap: metal.normalMap, color: 0xa8b0ba, roughness: 0.4, metalness: 0.35, side: DoubleSide,
  });

  // 1.-4. the lobby behind the glass front, closed where the rail looks: the
  // front either side of it and over it, up to the tower's body, and its far
  // end but for the mouths of the two wings
  const lobbyFront = planeWalls([[-25, -12, 0, glassFloorHeight], [12, 25, 0, glassFloorHeight], [-12, 12, 10, glassFloorHeight]], 10.05);
  const wings = [
    { floor: floorCurve(track, 'labA'), w: 4.6, h: 4.4 },
    { floor: floorCurve(track, 'labB'), w: 6, h: 4.6 },
  ];
  const lobbyEnd = planeWalls(yield* endWallWork(lobbyEndZ, -12, 12, 10, wings), lobbyEndZ);
  const lobbyWalls = mergeGeometries([lobbyFront, lobbyEnd], false)!;
  lobbyFront.dispose();
  lobbyEnd.dispose();
  yield* buildRoomWork(scene, track, 'lobby', { w: 12, h: 10 }, lobbyLights(), stoneRoom, {
    s0: 32, ambient: [0.05, 0.045, 0.05], walls: lobbyWalls, courses: true,
  });
  const desk = new Mesh(new BoxGeometry(6, 1.1, 1.6), new MeshStandardMaterial({ color: 0xe8e4dc, roughness: 0.3 }));
  desk.position.set(0, 0.55, 18);
  statics.add(desk);
  yield;
  const holo = new MeshBasicMaterial({
    color: 0xb040ff, transparent: true, opacity: 0.6, blending: AdditiveBlending, depthWrite: false, side: DoubleSide,
    // added light: both faces in one draw
    forceSinglePass: true,
  });
  const outer = new Mesh(new TorusGeometry(1.4, 0.05, 6, 40), holo);
  outer.position.set(0, 4, 22);
  const inner = new Mesh(new TorusGeometry(1, 0.04, 6, 40), holo);
  inner.position.set(0, 4, 22);
  inner.rotation.x = Math.PI / 2;
  outer.name = inner.name = 'hologram';
  scene.add(outer, inner);
  const plants = [];
  for (const z of [12, 17, 22, 27]) for (const x of [-5.2, 5.2]) plants.push({ x, y: 0, z, s: 1 });
  for (const m of placeViewedScatter(scene, bushGeometry(new SeededRandom(4), 1.4), leafMaterial('broad', 0.02, 0x7a9a6a), plants, 100)) {
    m.name = 'lobbyPlants';
  }

  yield;
  // 5. the research wing and its specimen tanks
  const floorA = floorCurve(track, 'labA');
  const lightsA = ceilingLights(floorA, 4, 0xd0e8ff, 1.2);
  yield;
  const tanks = new Group();
  const tankGlass = new MeshStandardMaterial({ color: 0x9fe8c0, transparent: true, opacity: 0.2, roughness: 0.05, depthWrite: false });
  const fluid = new MeshStandardMaterial({
    color: 0x1a0a2a, emissive: 0xa040ff, emissiveIntensity: 1, transparent: true, opacity: 0.7, depthWrite: false,
  });
  const rim = metalMaterial(0x6a7078, 0.4, 0.8);
  const specimen = new MeshStandardMaterial({ color: 0x050308 });
  for (const p of tankSpots(floorA)) {
    const tank = new Group();
    tank.position.set(p.x, p.y, p.z);
    const parts: Array<[Mesh, number]> = [
      [new Mesh(new CylinderGeometry(0.85, 0.85, 3, 16, 1, true), tankGlass), 1.8],
      [new Mesh(new CylinderGeometry(0.8, 0.8, 2.7, 16), fluid), 1.7],
      [new Mesh(new CylinderGeometry(1, 1.05, 0.4, 16), rim), 0.2],
      [new Mesh(new CylinderGeometry(1, 0.95, 0.4, 16), rim), 3.4],
      [new Mesh(new SphereGeometry(0.45, 12, 8), specimen), 1.8],
    ];
    for (const [m, y] of parts) {
      m.position.y = y;
      tank.add(m);
    }
    parts[4]![0].scale.set(0.8, 1.4, 0.8);
    tanks.add(tank);
    lightsA.push(bakeLight(p.x, p.y + 1.8, p.z, 0xa040ff, 1.4, 3.5));
    yield;
  }
  statics.add(tanks);
  yield* buildRoomWork(scene, track, 'labA', { w: 4.6, h: 4.4 }, lightsA, labMetal);

  yield;
  // 6. the server wing and its racks
  const floorB = floorCurve(track, 'labB');
  yield* buildRoomWork(scene, track, 'labB', { w: 6, h: 4.6 }, ceilingLights(floorB, 4.2, 0x60a8ff, 1.3), labMetal, { ambient: [0.02, 0.03, 0.05] });
  yield;
  const rackTexture = serverRackTexture();
  const rackMaterial = new MeshStandardMaterial({
    map: rackTexture, emissiveMap: rackTexture, emissive: 0xffffff, emissiveIntensity: 1.6, roughness: 0.4, metalness: 0.5,
  });
  for (const m of placeViewedScatter(scene, new BoxGeometry(1.2, 2.6, 0.9), rackMaterial, rackPlacements(floorB), 100)) {
    m.name = 'racks';
  }

  yield;
  // 7. the corridor to the elevator, with the wall the two wings end in round its mouth
  const liftFloor = floorCurve(track, 'lift');
  const wingsEnd = planeWalls(yield* endWallWork(wingEndZ, -7.5, 7.5, 4.7, [{ floor: liftFloor, w: 4, h: 4 }]), wingEndZ);
  yield* buildRoomWork(scene, track, 'lift', { w: 4, h: 4 }, [bakeLight(0, 3.6, 93, 0xfff0d8, 1.5, 5)], labMetal, { s0: 0, s1: 9, walls: wingsEnd });

  // the world turns the hologram's rings every frame
  return { rings: [markMoving(outer), markMoving(inner)], rackTexture };
}
