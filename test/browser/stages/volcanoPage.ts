// Page-side helper for the chapter 3 browser tests and benchmark: builds the
// volcanic island with the real engine at a tier, places the rail camera at
// named moments of the climb and renders them. Loaded inside a page with
// window.__mod('../test/browser/stages/volcanoPage').
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';
import { Scene, Vector3 } from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { Effects } from '../../../src/core/fx/Effects';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { glowTexture, smokeTexture } from '../../../src/core/textures/spriteTextures';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { buildVolcanoWorld, type VolcanoGame, type VolcanoWorld } from '../../../src/stages/volcano/volcanoWorld';
import { volcanoLoadTextures } from '../../../src/stages/volcano/volcanoLoadTextures';

export interface ViewSpec {
  name: string;
  seg: string;
  /** Metres along the segment; negative counts back from its end. */
  s: number;
  look?: [number, number, number];
  w?: number;
}

/** The moments of the climb: the flight, the crash site, the fork, each route, the crater and the boss. */
export const views: ViewSpec[] = [
  { name: 'flight', seg: 'sky', s: 120 },
  { name: 'approach', seg: 'sky', s: -24 },
  { name: 'crash', seg: 'slope', s: 2 },
  { name: 'fork', seg: 'slope', s: -6 },
  { name: 'tube', seg: 'tube', s: 26 },
  { name: 'ridge', seg: 'ridge', s: 32 },
  { name: 'rim', seg: 'rim', s: 2 },
  { name: 'boss', seg: 'rim', s: -0.1, look: [0, 56, -22], w: 0.95 },
];

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: VolcanoWorld;
  game: VolcanoGame & { scene: Scene };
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
  smokeTexture();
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
  const game = { scene, engine, cam: null, fx: null, shake: () => {} } as unknown as VolcanoGame & { scene: Scene };
  const t0 = performance.now();
  const drawn = textures ? await drawLoadTextures(volcanoLoadTextures) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildVolcanoWorld(game, () => {});
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0 };
  return booted;
}

export function get(): Booted {
  return booted!;
}

/** Gives the world a real effect system, so its embers, smoke and blasts can be seen. */
export function withEffects(): void {
  const b = booted!;
  (b.game as { fx: unknown }).fx = new Effects(b.game.scene, b.engine.quality === 'low' ? 'low' : 'medium');
}

/** Puts the rail camera at a moment of the climb and lets it settle. */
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


/**
 * Digests of what both devices must share (rail, ground on a grid, props
 * without their cosmetic turn) and of the scenery built (mesh and vertex
 * counts, instance counts), with the props' turns apart.
 */
export function digest(): { shared: string; props: string; turns: string; scenery: string; vertices: number; meshes: number; lava: string } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  for (let x = -280; x <= 280; x += 9.7) for (let z = -500; z <= 280; z += 8.3) ground.push(r4(world.groundAt(x, z)));
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const lava: string[] = [];
  game.scene.traverse((o) => {
    const m = o as unknown as { isMesh?: boolean; geometry?: { attributes: { position?: { count: number; array: ArrayLike<number> } } }; count?: number; isInstancedMesh?: boolean; name: string };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    const pos = m.geometry.attributes.position;
    const n = pos?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    scenery.push(`${m.name}:${n}x${copies}`);
    // the lava and the tube are free of random draws: equal on every tier
    if (pos && ['lavaRiver', 'lavaChannel', 'lavaTube', 'wreck'].includes(m.name)) {
      let sum = 0;
      for (let i = 0; i < pos.array.length; i++) sum += pos.array[i]! * ((i % 7) + 1);
      lava.push(`${m.name}:${n}:${sum.toFixed(2)}`);
    }
  });
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + props.join('|')),
    props: props.join('|'),
    turns: (world.props ?? []).map((q) => (q.ry ?? 0).toFixed(6)).join(','),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
    lava: lava.join('|'),
  };
}

/** Counts what the scene holds by name: instanced copies added up, plain meshes counted once. */
export function census(): Record<string, number> {
  const out: Record<string, number> = {};
  booted!.game.scene.traverse((o) => {
    const m = o as unknown as { isMesh?: boolean; isSprite?: boolean; isInstancedMesh?: boolean; count?: number; name: string; material?: { name?: string } };
    if (!m.isMesh && !m.isSprite) return;
    const key = m.name || 'unnamed';
    out[key] = (out[key] ?? 0) + (m.isInstancedMesh ? (m.count ?? 0) : 1);
  });
  return out;
}

/**
 * Runs the world's hooks against a recording effect system: a few frames of
 * update, then each trigger key, and reports what moved and what was asked.
 */
export function probeHooks(): {
  flowed: number;
  glow: [number, number];
  ashRose: boolean;
  ashWrapped: boolean;
  ashFacing: boolean;
  light: number;
  calls: Record<string, string[]>;
  shakes: Record<string, number[]>;
} {
  const b = booted!;
  const find = (name: string): Array<import('three').Mesh> => {
    const out: Array<import('three').Mesh> = [];
    b.game.scene.traverse((o) => {
      if (o.name === name) out.push(o as import('three').Mesh);
    });
    return out;
  };
  const river = find('lavaRiver')[0]!.material as import('three').MeshStandardMaterial;
  const ash = find('ash');
  const log: string[] = [];
  const shook: number[] = [];
  const fx = {
    explosion: (p: Vector3, s = 1, c?: number) => log.push(`explosion ${p.y.toFixed(1)} ${s} ${c === undefined ? '-' : c.toString(16)}`),
    embers: (_p: Vector3, n = 2, r = 3, c?: number) => log.push(`embers ${n} ${r} ${c === undefined ? '-' : c.toString(16)}`),
    smoke: (_p: Vector3, c = 0, n = 2, s = 2) => log.push(`smoke ${c.toString(16)} ${n} ${s}`),
  };
  const game = { ...b.game, fx, shake: (a: number) => shook.push(a) } as unknown as VolcanoGame;
  const y0 = river.map!.offset.y;
  const ash0 = ash.map((m) => m.position.y);
  b.world.update!(0.5, 0, game);
  const glow0 = river.emissiveIntensity;
  b.world.update!(0.5, Math.PI / (2 * 1.7), game);
  const glow1 = river.emissiveIntensity;
  const ashRose = ash.every((m, k) => m.position.y > ash0[k]!);
  const cam = b.host.cam.pos;
  const toCam = new Vector3().subVectors(cam, ash[0]!.position).normalize();
  const facing = new Vector3(0, 0, 1).applyQuaternion(ash[0]!.quaternion);
  const ashFacing = facing.dot(toCam) > 0.999;
  for (let i = 0; i < 200; i++) b.world.update!(0.5, 1 + i * 0.5, game);
  const ashWrapped = ash.every((m) => m.position.y >= 80 && m.position.y <= 252 + 8 * 0.5);
  let light = 0;
  b.game.scene.traverse((o) => {
    if ((o as import('three').PointLight).isPointLight) light = (o as import('three').PointLight).intensity;
  });
  const calls: Record<string, string[]> = { update: log.splice(0) };
  const shakes: Record<string, number[]> = {};
  for (const key of ['crash', 'eruption', 'statues']) {
    b.world.trigger!(key, { e: 'env', k: key }, game);
    calls[key] = log.splice(0);
    shakes[key] = shook.splice(0);
  }
  return { flowed: river.map!.offset.y - y0, glow: [glow0, glow1], ashRose, ashWrapped, ashFacing, light, calls, shakes };
}
