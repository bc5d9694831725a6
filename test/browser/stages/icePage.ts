// Page-side helper for the chapter 7 browser tests and benchmark: builds the
// sea ice with the real engine at a tier, places the rail camera (or a cut
// camera) at named moments of the crossing and renders them. Loaded inside a
// page with window.__mod('../test/browser/stages/icePage').
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';
import { Object3D, Scene } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { glowTexture } from '../../../src/core/textures/spriteTextures';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { snowflakeSprite } from '../../../src/stages/kit/snowfall';
import { buildIceWorld, type IceGame, type IceWorld } from '../../../src/stages/ice/iceWorld';
import { iceLoadTextures } from '../../../src/stages/ice/iceLoadTextures';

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

/** Key moments of each route: the opening cut over the ship, the sea ice, the vote, the route, the station, the harbour and the boss's rise. */
export const routeViews: Record<'plain' | 'canyon', ViewSpec[]> = {
  plain: [
    { name: 'opening', seg: 'ice', s: 0, cam: { p: [0, 26, -50], l: [-40, 6, -6] } },
    { name: 'seaice', seg: 'ice', s: 20 },
    { name: 'bear', seg: 'ice', s: 146 },
    { name: 'plain', seg: 'plain', s: 30 },
    { name: 'station', seg: 'base', s: 14 },
    { name: 'harbor', seg: 'harbor', s: 6 },
    { name: 'boss', seg: 'harbor', s: -0.1, look: [0, 11, 399], w: 0.92 },
  ],
  canyon: [
    { name: 'opening', seg: 'ice', s: 0, cam: { p: [-18, 12, 20], l: [-40, 8, -10] } },
    { name: 'lead', seg: 'ice', s: 100, look: [-30, 0, 150], w: 0.5 },
    { name: 'vote', seg: 'ice', s: -0.1 },
    { name: 'canyon', seg: 'canyon', s: 28 },
    { name: 'station', seg: 'base', s: 2 },
    { name: 'crack', seg: 'harbor', s: -0.1, look: [0, 3, 399], w: 1 },
    { name: 'boss', seg: 'harbor', s: -0.1, look: [0, 11, 399], w: 0.92 },
  ],
};

type PageGame = IceGame & { scene: Scene; rail: { seg: string | null; s: number; speed: number }; shakes: number[] };

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: IceWorld;
  game: PageGame;
  host: CameraHost;
  texMs: number;
  buildMs: number;
  programs: number;
  labels: Array<[number, string]>;
  sounds: string[];
}

let booted: Booted | null = null;

/** The cheap textures the chapter draws (its load list draws the heavy ones), made up front so their cost can be told apart from the build. */
export function drawChapterTextures(): void {
  glowTexture();
  snowflakeSprite();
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
  const sounds: string[] = [];
  const game: PageGame = {
    scene,
    engine,
    rail: { seg: 'ice', s: 0, speed: 0 },
    cam: null,
    fx: null,
    shakes: [],
    audio: { thud: (s = 1) => void sounds.push(`thud ${s}`) },
    shake(a: number) {
      this.shakes.push(a);
    },
  };
  const labels: Array<[number, string]> = [];
  const t0 = performance.now();
  const drawn = textures ? await drawLoadTextures(iceLoadTextures) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildIceWorld(game, (f, label) => labels.push([f, label]));
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  game.rail = host.rail as PageGame['rail'];
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0, labels, sounds };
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
  for (let i = 0; i < 20; i++) b.world.update?.(0.1, sceneTime.value, b.game);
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


/**
 * Digests of what both devices must share at any tier (rail, ground on a
 * grid, prop ids, kinds, places and contents), of the props with their turns,
 * and of everything built (geometry and instance matrices).
 */
export function digest(): { shared: string; props: string; scenery: string; vertices: number; meshes: number; names: Record<string, number> } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  for (let x = -170; x <= 170; x += 4.3) for (let z = -90; z <= 470; z += 5.1) ground.push(r4(world.groundAt(x, z)));
  const props = world.props ?? [];
  const sharedProps = props.map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const names: Record<string, number> = {};
  game.scene.traverse((o: Object3D) => {
    const m = o as unknown as {
      isMesh?: boolean; isInstancedMesh?: boolean; count?: number; name: string;
      geometry?: { attributes: Record<string, { count: number; array: ArrayLike<number> }> };
      instanceMatrix?: { array: ArrayLike<number> };
    };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    names[m.name] = (names[m.name] ?? 0) + 1;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    const arr = m.isInstancedMesh ? m.instanceMatrix!.array : m.geometry.attributes.position!.array;
    let sum = 0;
    for (let i = 0; i < arr.length; i += 7) sum += arr[i]! * ((i % 13) + 1);
    scenery.push(`${m.name}:${n}x${copies}:${sum.toFixed(2)}`);
  });
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + sharedProps.join('|')),
    props: props.map((q) => `${q.id}:${r4(q.ry ?? -1)}`).join('|'),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
    names,
  };
}
