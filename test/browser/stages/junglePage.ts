// Page-side helper for the chapter 1 browser tests and benchmark: builds the
// island with the real engine at a tier, places the rail camera at named
// moments of the ride and renders them. Loaded inside a page with
// window.__mod('../test/browser/stages/junglePage').
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';
import { Scene } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { setTextureOptions, textureOptionsForTier, textureCacheSize } from '../../../src/core/textures/textureCache';
import { leafTexture } from '../../../src/core/textures/leafTexture';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { buildJungleWorld, jungleEnvironment, type JungleGame, type JungleWorld } from '../../../src/stages/jungle/jungleWorld';
import { jungleLoadTextures } from '../../../src/stages/jungle/jungleLoadTextures';

export interface ViewSpec {
  name: string;
  seg: string;
  /** Metres along the segment; negative counts back from its end. */
  s: number;
  look?: [number, number, number];
  w?: number;
}

/** The five moments of each route (start, fork, bridge or temple, beach, boss). */
export const routeViews: Record<'river' | 'temple', ViewSpec[]> = {
  river: [
    { name: 'start', seg: 'start', s: 6 },
    { name: 'fork', seg: 'start', s: 158 },
    { name: 'bridge', seg: 'river', s: 26 },
    { name: 'beach', seg: 'beach', s: 30 },
    { name: 'boss', seg: 'beach', s: -0.1, look: [23, 3.2, 370], w: 0.85 },
  ],
  temple: [
    { name: 'start', seg: 'start', s: 6 },
    { name: 'fork', seg: 'start', s: 158 },
    { name: 'temple', seg: 'temple', s: 38 },
    { name: 'beach', seg: 'beach', s: 30 },
    { name: 'boss', seg: 'beach', s: -0.1, look: [23, 3.2, 370], w: 0.85 },
  ],
};

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: JungleWorld;
  game: JungleGame & { scene: Scene };
  host: CameraHost;
  /** Milliseconds drawing the chapter's textures, then building the world. */
  texMs: number;
  buildMs: number;
  programs: number;
}

let booted: Booted | null = null;

/** The cheap textures the chapter draws (its load list draws the heavy ones), made up front so their cost can be told apart from the build. */
export function drawChapterTextures(): void {
  for (const k of ['palm', 'broad', 'fern', 'grass']) leafTexture(k);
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
  const game = { scene, engine, cam: null, fx: null, shake: () => {} } as JungleGame & { scene: Scene };
  const t0 = performance.now();
  const drawn = textures ? await drawLoadTextures(jungleLoadTextures) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildJungleWorld(game, () => {});
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0 };
  return booted;
}

/** Puts the rail camera at a moment of the ride and lets it settle. */
export function place(view: ViewSpec): void {
  const b = booted!;
  const seg = b.world.track.get(view.seg)!;
  const h = b.host;
  h.rail.seg = view.seg;
  h.rail.s = view.s < 0 ? seg.length + view.s : view.s;
  applyLook(h.look, view.look ?? null, null, view.w ?? 1);
  h.look.w = view.look ? (view.w ?? 1) : 0;
  for (let i = 0; i < 40; i++) updateCamera(h, 0.1, 0, 0, () => 0.5);
  b.world.update?.(0, sceneTime.value, b.game);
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
  b.world.update?.(dt, sceneTime.value, b.game);
  b.engine.render(dt);
}

export function cacheSize(): number {
  return textureCacheSize();
}


/**
 * Digests of what both devices must share (rail, ground on a grid, props)
 * and of the scenery built (mesh and vertex counts, instance counts).
 */
export function digest(): { shared: string; props: string; scenery: string; vertices: number; meshes: number } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  for (let x = -140; x <= 150; x += 7.3) for (let z = -60; z <= 470; z += 6.1) ground.push(r4(world.groundAt(x, z)));
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  game.scene.traverse((o) => {
    const m = o as unknown as { isMesh?: boolean; geometry?: { attributes: { position?: { count: number } } }; count?: number; isInstancedMesh?: boolean; name: string };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    scenery.push(`${m.name}:${n}x${copies}`);
  });
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + props.join('|')),
    props: props.join('|'),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
  };
}

/** Renders the bare sky looking along the sun light's direction; where on screen is its brightest pixel? */
export function brightestTowardSun(): { x: number; y: number; w: number; h: number } {
  const { engine } = booted!;
  const r = engine.renderer;
  const sky = new Scene();
  sky.background = booted!.game.scene.background;
  const cam = engine.camera.clone();
  cam.position.set(0, 0, 0);
  cam.lookAt(jungleEnvironment.sunDir);
  cam.updateMatrixWorld();
  r.render(sky, cam);
  const gl = r.getContext();
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const px = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
  let best = -1;
  let bx = 0;
  let by = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const v = px[i]! + px[i + 1]! + px[i + 2]!;
      if (v > best) {
        best = v;
        bx = x;
        by = y;
      }
    }
  }
  return { x: bx, y: by, w, h };
}
