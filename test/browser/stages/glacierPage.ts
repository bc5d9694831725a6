// Page-side helper for the chapter 8 browser tests and benchmark: builds the
// glacier with the real engine at a tier, places the rail camera at named
// moments of the descent and both routes and renders them. Loaded inside a
// page with window.__mod('../test/browser/stages/glacierPage').
import { bakedWorldDigest, measureScene, showStageWorld, drawLoadTextures } from './stageView';
import { Object3D, Scene } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { glowTexture } from '../../../src/core/textures/spriteTextures';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { lightShaftTexture } from '../../../src/stages/kit/lightShaft';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { buildGlacierWorld, type GlacierGame, type GlacierWorld } from '../../../src/stages/glacier/glacierWorld';
import { glacierLoadTextures } from '../../../src/stages/glacier/glacierLoadTextures';

export interface ViewSpec {
  name: string;
  seg: string;
  /** Metres along the segment; negative counts back from its end. */
  s: number;
  look?: [number, number, number];
  w?: number;
  /** Env keys triggered before the view (the script's pod, alarm and crash). */
  env?: string[];
}

/** Key moments of each route: the adit, the tunnel, the cavern, the chosen route, the laboratory, the pod, the dome. */
export const routeViews: Record<'crevasse' | 'cryo', ViewSpec[]> = {
  crevasse: [
    { name: 'adit', seg: 'descent', s: 4 },
    { name: 'tunnel', seg: 'descent', s: 50 },
    { name: 'cavern', seg: 'descent', s: 80, look: [-12, -6, 100], w: 0.6 },
    { name: 'crevasse', seg: 'crevasse', s: 30 },
    { name: 'lab', seg: 'lab', s: 18 },
    { name: 'pod', seg: 'lab', s: 32, look: [-4.5, -21, 278], w: 1, env: ['pod'] },
    { name: 'dome', seg: 'hall', s: -0.1, look: [0, -17, 344], w: 1, env: ['pod', 'alarm', 'crash'] },
  ],
  cryo: [
    { name: 'adit', seg: 'descent', s: 20 },
    { name: 'tunnel', seg: 'descent', s: 130 },
    { name: 'cavern', seg: 'descent', s: 100 },
    { name: 'cryo', seg: 'cryo', s: 30 },
    { name: 'lab', seg: 'lab', s: 50, env: ['alarm'] },
    { name: 'hall', seg: 'lab', s: -0.1 },
    { name: 'dome', seg: 'hall', s: -0.1, look: [0, -15, 344], w: 0.92 },
  ],
};

type PageGame = GlacierGame & { scene: Scene; attached: Object3D[]; rail: { seg: string | null; s: number } };

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: GlacierWorld;
  game: PageGame;
  host: CameraHost;
  /** Milliseconds drawing the chapter's textures, then building the world. */
  texMs: number;
  buildMs: number;
  programs: number;
  labels: string[];
  /** What the world asked of the synthesizer and the camera shake. */
  sounds: string[];
}

let booted: Booted | null = null;

/** The cheap textures the chapter draws (its load list draws the heavy ones), made up front so their cost can be told apart from the build. */
export function drawChapterTextures(): void {
  glowTexture();
  lightShaftTexture();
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
  const sounds: string[] = [];
  const game: PageGame = {
    scene,
    engine,
    attached,
    rail: { seg: 'descent', s: 0 },
    cam: null,
    fx: null,
    audio: {
      alarm: () => void sounds.push('alarm'),
      whoosh: (pan = 0) => void sounds.push(`whoosh ${pan}`),
      thud: (k = 1) => void sounds.push(`thud ${k}`),
    },
    shake: (k: number) => void sounds.push(`shake ${k}`),
    attachToCamera<T extends Object3D>(node: T): T {
      engine.camera.add(node);
      attached.push(node);
      return node;
    },
  };
  const labels: string[] = [];
  const t0 = performance.now();
  const drawn = textures ? await drawLoadTextures(glacierLoadTextures) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildGlacierWorld(game, (_f, label) => labels.push(label));
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  game.rail = host.rail;
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0, labels, sounds };
  return booted;
}

export function get(): Booted {
  return booted!;
}

/** Puts the camera at a moment of the ride and lets the zone's fog and light settle. */
export function place(view: ViewSpec): void {
  const b = booted!;
  const seg = b.world.track.get(view.seg)!;
  const h = b.host;
  for (const k of view.env ?? []) b.world.trigger?.(k, { e: 'env', k }, b.game);
  h.rail.seg = view.seg;
  h.rail.s = view.s < 0 ? seg.length + view.s : view.s;
  applyLook(h.look, view.look ?? null, null, view.w ?? 1);
  h.look.w = view.look ? (view.w ?? 1) : 0;
  for (let i = 0; i < 40; i++) updateCamera(h, 0.1, 0, 0, () => 0.5);
  for (let i = 0; i < 60; i++) b.world.update?.(0.1, sceneTime.value, b.game);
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


/**
 * Digests of what both devices must share (rail, ground on a grid, props),
 * of the seeded scenery that must agree on every tier (crystals, icicles,
 * pods, blocks and the shells they light), and of everything built.
 */
export function digest(): ReturnType<typeof bakedWorldDigest> {
  const { world, game } = booted!;
  return bakedWorldDigest(world, game.scene, [-60, 60, 5.3, -40, 380, 6.1], ['crystals', 'icicles', 'static', 'doctorPod', 'descentShell', 'crevasseShell', 'cryoShell', 'labShell', 'hallShell', 'domeShell', 'domeFloor']);
}

/** Mean brightness (0..255) of the middle of the canvas after a full render, and of its whole. */
export function brightness(): { centre: number; all: number } {
  const { engine } = booted!;
  const gl = engine.renderer.getContext();
  const w = gl.drawingBufferWidth;
  const h = gl.drawingBufferHeight;
  const px = new Uint8Array(w * h * 4);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
  let c = 0;
  let cn = 0;
  let a = 0;
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      const i = (y * w + x) * 4;
      const v = (px[i]! + px[i + 1]! + px[i + 2]!) / 3;
      a += v;
      if (Math.abs(x - w / 2) < w / 4 && Math.abs(y - h / 2) < h / 4) {
        c += v;
        cn++;
      }
    }
  }
  return { centre: c / cn, all: a / ((w / 2) * (h / 2)) };
}
