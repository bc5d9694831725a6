// Page-side helper for the chapter 5 browser tests and benchmark: builds the
// night city with the real engine at a tier, places the rail camera at named
// moments of either route and renders them. Loaded inside a page with
// window.__mod('../test/browser/stages/cityPage').
import { Object3D, Scene } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { buildCityWorld, type CityGame, type CityWorld } from '../../../src/stages/city/cityWorld';
import { cityLoadTextures } from '../../../src/stages/city/cityLoadTextures';
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';

export interface ViewSpec {
  name: string;
  seg: string;
  /** Metres along the segment; negative counts back from its end. */
  s: number;
  look?: [number, number, number];
  w?: number;
  /** A cut camera instead of the rail: position and point looked at. */
  cam?: { p: [number, number, number]; l: [number, number, number] };
}

/** Key moments of each route: the opening cut, the street, the barricade, the fork, the crossing, the plaza and the boss's rise. */
export const routeViews: Record<'bridge' | 'subway', ViewSpec[]> = {
  bridge: [
    { name: 'opening', seg: 'road1', s: 0, cam: { p: [-90, 120, 140], l: [60, 60, 700] } },
    { name: 'street', seg: 'road1', s: 26 },
    { name: 'barricade', seg: 'road1', s: 58 },
    { name: 'fork', seg: 'road1', s: -0.1 },
    { name: 'bridge', seg: 'bridge', s: 42 },
    { name: 'plaza', seg: 'plaza', s: 4 },
    { name: 'boss', seg: 'plaza', s: -0.1, look: [0, 14, 394], w: 0.95 },
  ],
  subway: [
    { name: 'swoop', seg: 'road1', s: 0, cam: { p: [-40, 50, 20], l: [20, 30, 600] } },
    { name: 'street', seg: 'road1', s: 118 },
    { name: 'dive', seg: 'subway', s: 12 },
    { name: 'subway', seg: 'subway', s: 58 },
    { name: 'trains', seg: 'subway', s: 68, look: [4, -12, 262], w: 0.5 },
    { name: 'billboard', seg: 'plaza', s: -0.1, look: [0, 30, 452], w: 0.9 },
    { name: 'tower', seg: 'plaza', s: -0.1, look: [70, 200, 780], w: 0.8 },
  ],
};

type PageGame = CityGame & { scene: Scene; attached: Object3D[] };

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: CityWorld;
  game: PageGame;
  host: CameraHost;
  buildMs: number;
  programs: number;
  labels: Array<[number, string]>;
}

let booted: Booted | null = null;

export async function boot(quality: 'low' | 'medium' | 'high', toon = true): Promise<Booted> {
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
    cam: null,
    fx: null,
    attachToCamera<T extends Object3D>(node: T): T {
      engine.camera.add(node);
      attached.push(node);
      return node;
    },
  };
  const labels: Array<[number, string]> = [];
  const drawn = await drawLoadTextures(cityLoadTextures);
  const t0 = performance.now();
  const world = await buildCityWorld(game, (f, label) => labels.push([f, label]));
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t1 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  booted = { engine, world, game, host, unlisted: drawn.unlisted(), buildMs: t1 - t0, programs: engine.renderer.info.programs?.length ?? 0, labels };
  return booted;
}

export function get(): Booted {
  return booted!;
}

/** Puts the camera at a moment of the ride and lets the world's hooks settle. */
export function place(view: ViewSpec): void {
  const b = booted!;
  const seg = b.world.track.get(view.seg)!;
  const h = b.host;
  h.rail.seg = view.seg;
  h.rail.s = view.s < 0 ? seg.length + view.s : view.s;
  applyLook(h.look, view.look ?? null, null, view.w ?? 1);
  h.look.w = view.look ? (view.w ?? 1) : 0;
  for (let i = 0; i < 40; i++) updateCamera(h, 0.1, 0, 0, () => 0.5);
  const cam = b.engine.camera;
  if (view.cam) {
    cam.position.set(...view.cam.p);
    cam.lookAt(...view.cam.l);
    cam.updateMatrixWorld();
    h.cam.pos.copy(cam.position);
    cam.getWorldDirection(h.cam.fwd);
  }
  for (let i = 0; i < 10; i++) b.world.update?.(0.1, sceneTime.value, b.game);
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


/** Meshes whose instances or vertices come from tier-independent draws (the street blocks and the sets). */
const sharedNames = new Set(['subwayShell', 'roadSurface', 'sidewalk', 'tower', 'crown', 'billboard']);

/**
 * Digests of what both devices must share whatever their tier (rail, ground
 * on a grid, props, the street blocks), and of everything built (the same on
 * one tier).
 */
export function digest(): { shared: string; props: string; blocks: string; scenery: string; vertices: number; meshes: number } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  for (let x = -119; x <= 119; x += 7.3) for (let z = -79; z <= 519; z += 5.9) ground.push(r4(world.groundAt(x, z)));
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  const yaws = (world.props ?? []).map((q) => r4(q.ry ?? -1)).join(',');
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const shared: string[] = [];
  game.scene.traverse((o) => {
    const m = o as unknown as {
      isMesh?: boolean; isInstancedMesh?: boolean; count?: number; name: string;
      geometry?: { attributes: Record<string, { count: number; array: ArrayLike<number> }> };
    };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    scenery.push(`${m.name}:${n}x${copies}`);
    if (sharedNames.has(m.name)) shared.push(`${m.name}:${n}`);
  });
  // the street fronts, plaza flanks and back row come before the tier-dependent skyline
  const blocks = world.parts.streetBlocks.map((b) => [b.x, b.z, b.w, b.d, b.h, b.m].map(r4).join(',')).join('|');
  shared.sort();
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + props.join('|') + '#' + shared.join('|')),
    props: props.join('|') + '#' + yaws,
    blocks: fnv(blocks),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
  };
}
