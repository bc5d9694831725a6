// Page-side helper for the chapter 9 browser tests and benchmark: builds the
// meteor crater with the real engine at a tier, places the rail camera at
// named moments of the last chapter and renders them. Loaded inside a page
// with window.__mod('../test/browser/stages/eyePage').
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';
import { Scene, Vector3, type Mesh } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { Effects } from '../../../src/core/fx/Effects';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { glowTexture } from '../../../src/core/textures/spriteTextures';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { snowflakeSprite } from '../../../src/stages/kit/iceKit';
import { lightShaftTexture } from '../../../src/stages/kit/lightShaft';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { buildEyeWorld, type EyeGame, type EyeWorld } from '../../../src/stages/eye/eyeWorld';
import { eyeLoadTextures } from '../../../src/stages/eye/eyeLoadTextures';

export interface ViewSpec {
  name: string;
  seg: string;
  /** Metres along the segment; negative counts back from its end. */
  s: number;
  look?: [number, number, number];
  w?: number;
}

/** The moments of the chapter: the flight, the landing, the fork, both slopes, the floor and the boss. */
export const views: ViewSpec[] = [
  { name: 'flight', seg: 'sky', s: 160 },
  { name: 'approach', seg: 'sky', s: -20 },
  { name: 'landing', seg: 'rim', s: 1 },
  { name: 'fork', seg: 'rim', s: -0.5 },
  { name: 'aurora', seg: 'aurora', s: 30 },
  { name: 'gorge', seg: 'gorge', s: 30 },
  { name: 'descent', seg: 'gorge', s: 70 },
  { name: 'boss', seg: 'core', s: -0.1, look: [0, 2, 4], w: 0.94 },
];

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: EyeWorld;
  game: EyeGame & { scene: Scene };
  host: CameraHost;
  /** Milliseconds drawing the chapter's textures, then building the world. */
  texMs: number;
  buildMs: number;
  programs: number;
}

let booted: Booted | null = null;

/** The cheap textures the chapter draws (its load list draws the heavy ones), made up front so their cost can be told apart from the build. */
export function drawChapterTextures(): void {
  glowTexture();
  lightShaftTexture();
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
  const game = { scene, engine, cam: null, fx: null, bossId: null } as unknown as EyeGame & { scene: Scene };
  const t0 = performance.now();
  const drawn = textures ? await drawLoadTextures(eyeLoadTextures) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildEyeWorld(game, () => {});
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0 };
  return booted;
}

/** Gives the world a real effect system, so its motes and ice dust can be seen. */
export function withEffects(): void {
  const b = booted!;
  (b.game as { fx: unknown }).fx = new Effects(b.game.scene, b.engine.quality === 'low' ? 'low' : 'medium');
}

/** Puts the rail camera at a moment of the chapter and lets it settle. */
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

/** Renders the view through the whole chain (what a player sees); the boss view with a boss on screen. */
export function show(view: ViewSpec, dt = 1 / 30): void {
  const b = booted!;
  place(view);
  (b.game as { bossId: unknown }).bossId = view.name === 'boss' ? 1 : null;
  for (let i = 0; i < 8; i++) {
    sceneTime.value += dt;
    b.world.update?.(dt, sceneTime.value, b.game);
    (b.game.fx as Effects | null)?.update(dt);
  }
  b.engine.render(dt);
}


function positionSum(m: Mesh): string {
  const a = m.geometry.attributes.position!.array;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i]! * ((i % 7) + 1);
  return sum.toFixed(2);
}

/**
 * Digests of what both devices must share (rail, ground on a grid, props
 * without their cosmetic turn, the wreck), of the scenery built (mesh names,
 * vertex and instance counts, instance matrices) and the props' turns apart.
 */
export function digest(): { shared: string; props: string; turns: string; scenery: string; wreck: string; vertices: number; meshes: number } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  for (let x = -260; x <= 260; x += 9.7) for (let z = -560; z <= 260; z += 8.3) ground.push(r4(world.groundAt(x, z)));
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const wreck: string[] = [];
  game.scene.updateMatrixWorld(true);
  game.scene.traverse((o) => {
    const m = o as unknown as Mesh & { isInstancedMesh?: boolean; count?: number; instanceMatrix?: { array: ArrayLike<number> } };
    if (!(m as { isMesh?: boolean }).isMesh || !m.geometry) return;
    meshes++;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    let inst = '';
    if (m.isInstancedMesh && m.instanceMatrix) {
      let sum = 0;
      const a = m.instanceMatrix.array;
      for (let i = 0; i < a.length; i++) sum += a[i]! * ((i % 5) + 1);
      inst = sum.toFixed(2);
    }
    scenery.push(`${m.name}:${n}x${copies}:${inst}`);
    if (m.name === 'wreck') wreck.push(positionSum(m), m.matrixWorld.elements.map(r4).join(','));
  });
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + props.join('|')),
    props: props.join('|'),
    turns: (world.props ?? []).map((q) => (q.ry ?? 0).toFixed(6)).join(','),
    scenery: fnv(scenery.join('|')),
    wreck: fnv(wreck.join('|')),
    vertices,
    meshes,
  };
}

/** Counts what the scene holds by name: instanced copies added up, plain meshes and sprites counted once. */
export function census(): Record<string, number> {
  const out: Record<string, number> = {};
  booted!.game.scene.traverse((o) => {
    const m = o as unknown as { isMesh?: boolean; isSprite?: boolean; isPoints?: boolean; isInstancedMesh?: boolean; count?: number; name: string; geometry?: { attributes: { position?: { count: number } } } };
    if (!m.isMesh && !m.isSprite && !m.isPoints) return;
    const key = m.name || 'unnamed';
    const n = m.isInstancedMesh ? (m.count ?? 0) : m.isPoints ? (m.geometry?.attributes.position?.count ?? 0) : 1;
    out[key] = (out[key] ?? 0) + n;
  });
  return out;
}

/**
 * Runs the world's hooks against a recording effect system and mission:
 * frames of update with and without a boss, then each trigger key, and
 * reports what moved and what was asked.
 */
export function probeHooks(): {
  quiet: [number, number];
  boss: [number, number];
  snowFollows: boolean;
  motes: string[];
  moteFrames: number;
  calls: Record<string, string[]>;
  shakes: Record<string, number[]>;
  thuds: Record<string, number[]>;
  frozen: boolean;
} {
  const b = booted!;
  const log: string[] = [];
  const shook: number[] = [];
  const thud: number[] = [];
  const fx = {
    norm: { pool: 'norm' },
    burst: (pool: { pool: string }, p: Vector3, n: number, o: Record<string, number>) =>
      log.push(`burst ${pool.pool} ${n} ${p.y} ${Math.abs(p.x) <= 20 && p.z >= -15 && p.z <= 20} ${o.speed} ${o.up} ${o.color!.toString(16)} ${o.size}-${o.sizeEnd} ${o.life} ${o.alpha}`),
    motes: (p: Vector3, n: number, r: number, c: number, s: number) => {
      const cam = b.host.cam;
      const ahead = new Vector3().copy(cam.pos).addScaledVector(cam.fwd, 10);
      ahead.y += 3;
      log.push(`motes ${n} ${r} ${c.toString(16)} ${s} ${p.distanceTo(ahead) < 1e-6}`);
    },
  };
  const game = {
    ...b.game,
    cam: b.host.cam,
    fx,
    bossId: null as unknown,
    audio: { thud: (s = 1) => thud.push(s) },
    shake: (a: number) => shook.push(a),
  } as unknown as EyeGame & { bossId: unknown };
  const light = b.world.parts.coreLight;
  const levels = (boss: boolean): [number, number] => {
    (game as { bossId: unknown }).bossId = boss ? 'b7' : null;
    let lo = Infinity;
    let hi = -Infinity;
    for (let t = 0; t < 6; t += 0.05) {
      b.world.update!(1 / 60, t, game);
      lo = Math.min(lo, light.intensity);
      hi = Math.max(hi, light.intensity);
    }
    return [lo, hi];
  };
  const quiet = levels(false);
  const boss = levels(true);
  const moteFrames = log.length;
  const motes = [...new Set(log.splice(0))];
  // the snowfall sits around the camera wherever it goes
  const pos = b.world.parts.snow as unknown as { geometry: { attributes: { position: { array: Float32Array } } } };
  const arr = pos.geometry.attributes.position.array;
  const cam = b.host.cam.pos;
  let near = true;
  for (let i = 0; i < arr.length; i += 3) {
    if (Math.abs(arr[i]! - cam.x) > 17.01 || Math.abs(arr[i + 2]! - cam.z) > 17.61 || arr[i + 1]! < cam.y - 6.01 || arr[i + 1]! > cam.y + 14.01) near = false;
  }
  const calls: Record<string, string[]> = {};
  const shakes: Record<string, number[]> = {};
  const thuds: Record<string, number[]> = {};
  const before = light.intensity;
  for (const key of ['landing', 'quake', 'crash', 'board']) {
    b.world.trigger!(key, { e: 'env', k: key }, game);
    calls[key] = log.splice(0);
    shakes[key] = shook.splice(0);
    thuds[key] = thud.splice(0);
  }
  return { quiet, boss, snowFollows: near, motes, moteFrames, calls, shakes, thuds, frozen: light.intensity === before };
}

