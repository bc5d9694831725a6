// Page-side helper for the chapter 6 browser tests and benchmark: builds the
// tower with the real engine at a tier, places the rail camera (or a cut
// camera) at named moments of the climb and renders them. Loaded inside a
// page with window.__mod('../test/browser/stages/towerPage').
import { Object3D, Scene } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { leafTexture } from '../../../src/core/textures/leafTexture';
import { glowTexture } from '../../../src/core/textures/spriteTextures';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { facadeMaterials } from '../../../src/stages/kit/cityFacades';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { buildTowerWorld, type TowerGame, type TowerWorld } from '../../../src/stages/tower/towerWorld';
import { towerLoadTextures } from '../../../src/stages/tower/towerLoadTextures';
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';

export interface ViewSpec {
  name: string;
  seg: string;
  /** Metres along the segment; negative counts back from its end. */
  s: number;
  look?: [number, number, number];
  /** A held view direction (the elevator ride) instead of a point. */
  dir?: [number, number, number];
  w?: number;
  /** A cut camera instead of the rail: position and point looked at. */
  cam?: { p: [number, number, number]; l: [number, number, number] };
}

/** Key moments of each wing's climb: the opening cut, the street, the lobby, the wing, the elevator, the roof and the boss. */
export const routeViews: Record<'labA' | 'labB', ViewSpec[]> = {
  labA: [
    { name: 'opening', seg: 'lobby', s: 0, cam: { p: [70, 220, -120], l: [0, 150, 55] } },
    { name: 'street', seg: 'lobby', s: 6 },
    { name: 'lobby', seg: 'lobby', s: 38 },
    { name: 'wing', seg: 'labA', s: 26 },
    { name: 'corridor', seg: 'lift', s: 4 },
    { name: 'climb', seg: 'lift', s: 90, dir: [0, -0.14, 1] },
    { name: 'roof', seg: 'roof', s: 6 },
    { name: 'boss', seg: 'roof', s: -0.1, look: [0, 193, 46], w: 0.95 },
  ],
  labB: [
    { name: 'approach', seg: 'lobby', s: 0, cam: { p: [40, 60, -70], l: [0, 40, 40] } },
    { name: 'door', seg: 'lobby', s: 26 },
    { name: 'fork', seg: 'lobby', s: -0.1 },
    { name: 'wing', seg: 'labB', s: 30 },
    { name: 'cab', seg: 'lift', s: 12, dir: [0, -0.14, 1] },
    { name: 'top', seg: 'lift', s: -0.1, dir: [0, -0.14, 1] },
    { name: 'ending', seg: 'roof', s: -0.1, cam: { p: [30, 214, 140], l: [0, 184, 40] } },
  ],
};

type PageGame = TowerGame & { scene: Scene; attached: Object3D[]; rail: { seg: string | null; s: number } };

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: TowerWorld;
  game: PageGame;
  host: CameraHost;
  texMs: number;
  buildMs: number;
  programs: number;
  labels: Array<[number, string]>;
}

let booted: Booted | null = null;

/** The cached textures the chapter draws, made up front so their cost can be told apart from the build. */
export function drawChapterTextures(): void {
  glowTexture();
  leafTexture('broad');
  facadeMaterials();
}

export async function boot(quality: 'low' | 'medium' | 'high', toon = true, textures = true): Promise<Booted> {
  setTextureOptions(textureOptionsForTier(quality));
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
  document.body.appendChild(canvas);
  const engine = new Engine(canvas);
  engine.setToon(toon);
  engine.setQuality(quality);
  const scene = new Scene();
  const attached: Object3D[] = [];
  const game: PageGame = {
    scene,
    engine,
    attached,
    rail: { seg: 'lobby', s: 0 },
    cam: null,
    hud: null,
    audio: null,
    attachToCamera<T extends Object3D>(node: T): T {
      engine.camera.add(node);
      attached.push(node);
      return node;
    },
  };
  const labels: Array<[number, string]> = [];
  const t0 = performance.now();
  const drawn = textures ? await drawLoadTextures(towerLoadTextures) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildTowerWorld(game, (f, label) => labels.push([f, label]));
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  game.rail = host.rail;
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0, labels };
  return booted;
}

export function get(): Booted {
  return booted!;
}

/** Puts the camera at a moment of the climb and lets the world's hooks settle (no lightning in the frame). */
export function place(view: ViewSpec): void {
  const b = booted!;
  const seg = b.world.track.get(view.seg)!;
  const h = b.host;
  h.rail.seg = view.seg;
  h.rail.s = view.s < 0 ? seg.length + view.s : view.s;
  applyLook(h.look, view.look ?? null, view.dir ?? null, view.w ?? 1);
  h.look.w = view.look || view.dir ? (view.w ?? 1) : 0;
  h.vehicleKind = view.dir ? 'elevator' : null;
  for (let i = 0; i < 40; i++) updateCamera(h, 0.1, 0, 0, () => 0.5);
  const cam = b.engine.camera;
  if (view.cam) {
    cam.position.set(...view.cam.p);
    cam.lookAt(...view.cam.l);
    cam.updateMatrixWorld();
    h.cam.pos.copy(cam.position);
    cam.getWorldDirection(h.cam.fwd);
  }
  for (let i = 0; i < 30; i++) b.world.update?.(0.1, sceneTime.value, b.game);
  const l = b.world.parts.lightning;
  for (let i = 0; i < 10 && l.level > 0; i++) b.world.update?.(0.1, sceneTime.value, b.game);
}

/** Scene draw calls and triangles of the current view (the scene alone, without the post passes). */
export function measure(): { calls: number; triangles: number } {
  return measureScene(booted!.engine);
}

/** Renders the view through the whole chain (what a player sees). */
export function show(view: ViewSpec, dt = 1 / 30): void {
  const b = booted!;
  place(view);
  sceneTime.value += dt;
  b.engine.render(dt);
}


/** Meshes every tier must build alike: the rooms, the tower body, the racks, the lobby's plants and the merged statics. */
const sharedNames = new Set(['room_lobby', 'room_labA', 'room_labB', 'room_lift', 'towerBody', 'racks', 'lobbyPlants', 'static', 'helipad', 'dome']);
/** What the seeded source decides on top: the skyline blocks and the shards (tier-dependent in count, same on one tier). */
const seededNames = new Set(['buildings0', 'buildings1', 'buildings2', 'buildings3', 'roofLights', 'shards']);

function sumOf(arr: ArrayLike<number>): string {
  let sum = 0;
  for (let i = 0; i < arr.length; i += 7) sum += arr[i]! * ((i % 13) + 1);
  return `${arr.length}:${sum.toFixed(2)}`;
}

/**
 * Digests of what both devices must share (rail, field, ground on a grid
 * for the walked segments, props and the building, identical on every
 * tier), of the seeded scenery (the same on one tier) and of everything
 * built. The car lights are each device's own traffic and left out.
 */
export function digest(): { shared: string; props: string; building: string; seeded: string; scenery: string; vertices: number; meshes: number } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  const saved = game.rail.seg;
  for (const seg of ['lobby', 'labA', 'roof']) {
    game.rail.seg = seg;
    for (let x = -58; x <= 58; x += 4.3) for (let z = -38; z <= 128; z += 3.7) ground.push(r4(world.groundAt(x, z)));
  }
  game.rail.seg = saved;
  const field = sumOf(world.field.h);
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const building: string[] = [];
  const seeded: string[] = [];
  game.scene.traverse((o) => {
    const m = o as unknown as {
      isMesh?: boolean; isInstancedMesh?: boolean; count?: number; name: string;
      geometry?: { attributes: Record<string, { count: number; array: ArrayLike<number> }> };
      instanceMatrix?: { array: ArrayLike<number> };
    };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    if (m.name === 'carLights') return;
    vertices += n * copies;
    scenery.push(`${m.name}:${n}x${copies}`);
    const arr = m.isInstancedMesh ? m.instanceMatrix!.array : m.geometry.attributes.position!.array;
    if (sharedNames.has(m.name)) building.push(`${m.name}:${sumOf(arr)}`);
    if (seededNames.has(m.name)) seeded.push(`${m.name}:${sumOf(arr)}`);
  });
  building.sort();
  seeded.sort();
  return {
    shared: fnv(rail.join('|') + '#' + field + '#' + ground.join('|') + '#' + props.join('|')),
    props: props.join('|'),
    building: fnv(building.join('|')),
    seeded: fnv(seeded.join('|')),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
  };
}
