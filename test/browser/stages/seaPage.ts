// Page-side helper for the chapter 4 browser tests and benchmark: builds the
// cargo ship with the real engine at a tier, places the rail camera (or a cut
// camera) at named moments of the chase and renders them. Loaded inside a
// page with window.__mod('../test/browser/stages/seaPage').
import { fnv, measureScene, r4, railDigestParts, showStageWorld, drawLoadTextures } from './stageView';
import {
  BufferAttribute,
  BufferGeometry,
  FloatType,
  Object3D,
  OrthographicCamera,
  Points,
  RGBAFormat,
  Scene,
  ShaderMaterial,
  WebGLRenderTarget,
} from 'three';
import { Engine } from '../../../src/core/Engine';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { setTextureOptions, textureOptionsForTier } from '../../../src/core/textures/textureCache';
import { glowTexture } from '../../../src/core/textures/spriteTextures';
import { applyLook, updateCamera, type CameraHost } from '../../../src/mission/railCamera';
import { containerTexture } from '../../../src/stages/kit/containerTexture';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { makeStormSea, seaWave, seaWaveGlsl } from '../../../src/stages/kit/stormSea';
import { buildSeaWorld, type SeaGame, type SeaWorld } from '../../../src/stages/sea/seaWorld';
import { seaLoadTextures } from '../../../src/stages/sea/seaLoadTextures';
import { signKey } from '../../../src/core/textures/signTexture';
import { companyBoard, companySign, nameBoard, shipNameBoard } from '../../../src/stages/sea/shipHull';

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

/** Key moments of each route: the opening cut over the ship, the chase, the deck, the route, the stern and the boss's rise. */
export const routeViews: Record<'hold' | 'top', ViewSpec[]> = {
  hold: [
    { name: 'opening', seg: 'sea', s: 0, cam: { p: [60, 40, 120], l: [0, 8, 200] } },
    { name: 'chase', seg: 'sea', s: 120, look: [0, 10, 200], w: 0.6 },
    { name: 'deck', seg: 'deck', s: 2 },
    { name: 'fork', seg: 'deck', s: -0.1 },
    { name: 'hold', seg: 'hold', s: 28 },
    { name: 'stern', seg: 'stern', s: 6 },
    { name: 'boss', seg: 'stern', s: -0.1, look: [0, 9, 116], w: 0.92 },
  ],
  top: [
    { name: 'opening', seg: 'sea', s: 0, cam: { p: [30, 18, 160], l: [0, 10, 230] } },
    { name: 'chase', seg: 'sea', s: 190, look: [0, 10, 215], w: 0.5 },
    { name: 'deck', seg: 'deck', s: 12 },
    { name: 'climb', seg: 'top', s: 8 },
    { name: 'top', seg: 'top', s: 26 },
    { name: 'stern', seg: 'stern', s: 2 },
    { name: 'boss', seg: 'stern', s: -0.1, look: [0, 6, 116], w: 1 },
  ],
};

type PageGame = SeaGame & { scene: Scene; attached: Object3D[]; rail: { seg: string | null; s: number } };

export interface Booted {
  /** Heavy textures the build drew itself, not its chapter's load list. */
  unlisted: string[];
  engine: Engine;
  world: SeaWorld;
  game: PageGame;
  host: CameraHost;
  texMs: number;
  buildMs: number;
  programs: number;
  labels: Array<[number, string]>;
  flashes: number;
  sounds: string[];
}

let booted: Booted | null = null;

/** The cheap textures the chapter draws (its load list draws the heavy ones), made up front so their cost can be told apart from the build. */
export function drawChapterTextures(): void {
  glowTexture();
  containerTexture();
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
    rail: { seg: 'sea', s: 0 },
    cam: null,
    fx: null,
    hud: null,
    audio: { thud: (s = 1) => sounds.push(`thud ${s}`), explode: (s = 1) => sounds.push(`explode ${s}`) },
    attachToCamera<T extends Object3D>(node: T): T {
      engine.camera.add(node);
      attached.push(node);
      return node;
    },
  };
  const labels: Array<[number, string]> = [];
  const t0 = performance.now();
  // (the hull letters its two boards itself, a word at a stop)
  const boards = [signKey(shipNameBoard.text, nameBoard.sub, nameBoard.bg), signKey(companySign.text, companyBoard.sub, companyBoard.bg)];
  const drawn = textures ? await drawLoadTextures(seaLoadTextures, boards) : null;
  if (textures) drawChapterTextures();
  const t1 = performance.now();
  const world = await buildSeaWorld(game, (f, label) => labels.push([f, label]));
  // its reflection map is still being drawn, a face a task
  await sceneWorkDone(scene);
  const t2 = performance.now();
  const host = showStageWorld(engine, scene, world, game);
  game.rail = host.rail;
  booted = { engine, world, game, host, unlisted: drawn?.unlisted() ?? [], texMs: t1 - t0, buildMs: t2 - t1, programs: engine.renderer.info.programs?.length ?? 0, labels, flashes: 0, sounds };
  return booted;
}

export function get(): Booted {
  return booted!;
}

/** Puts the camera at a moment of the ride and lets the world's hooks settle (no lightning in the frame). */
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
  for (let i = 0; i < 30; i++) b.world.update?.(0.1, sceneTime.value, b.game);
  // let a flash in progress run out so every picture shows the storm between strikes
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


/** Meshes whose geometry or instances the seeded source decides, and that every tier must agree on. */
const seededNames = new Set(['containers', 'holdCargo', 'holdShell', 'posts', 'static']);

/**
 * Digests of what both devices must share (rail, ground over the ship on a
 * grid, props), of the seeded scenery (stacks, cargo, hold shell), and of
 * everything built. Open water is left out of the ground grid: it follows
 * each device's own clock.
 */
export function digest(): { shared: string; props: string; seeded: string; scenery: string; vertices: number; meshes: number } {
  const { world, game } = booted!;
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  for (let x = -12; x <= 12; x += 1.7) for (let z = 140; z <= 261; z += 2.3) ground.push(r4(world.groundAt(x, z)));
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), r4(q.ry ?? -1), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const seeded: string[] = [];
  game.scene.traverse((o) => {
    const m = o as unknown as {
      isMesh?: boolean; isInstancedMesh?: boolean; count?: number; name: string;
      geometry?: { attributes: Record<string, { count: number; array: ArrayLike<number> }> };
      instanceMatrix?: { array: ArrayLike<number> };
    };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    // which bridge windows burn is each device's own draw
    if (m.name.startsWith('windows')) return;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    scenery.push(`${m.name}:${n}x${copies}`);
    if (seededNames.has(m.name)) {
      const arr = m.isInstancedMesh ? m.instanceMatrix!.array : m.geometry.attributes.position!.array;
      let sum = 0;
      for (let i = 0; i < arr.length; i += 7) sum += arr[i]! * ((i % 13) + 1);
      seeded.push(`${m.name}:${arr.length}:${sum.toFixed(2)}`);
    }
  });
  seeded.sort();
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + props.join('|')),
    props: props.join('|'),
    seeded: fnv(seeded.join('|')),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
  };
}

/**
 * The wave sum as the GPU computes it at every vertex of a small storm sea
 * (its world x and z), read back from a float target, beside the CPU twin.
 */
export function gpuWaves(time: number, amp: number): { gpu: number[]; cpu: number[] } {
  const { engine } = booted!;
  const sea = makeStormSea(60, 6, { amp, center: [10, 150] });
  const pos = sea.geometry.attributes.position!;
  const n = pos.count;
  const xz = new Float32Array(n * 2);
  const idx = new Float32Array(n);
  const cpu: number[] = [];
  for (let k = 0; k < n; k++) {
    const x = pos.getX(k) + sea.position.x;
    const z = pos.getZ(k) + sea.position.z;
    xz[k * 2] = x;
    xz[k * 2 + 1] = z;
    idx[k] = k;
    cpu.push(seaWave(x, z, time, amp));
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(n * 3), 3));
  g.setAttribute('xz', new BufferAttribute(xz, 2));
  g.setAttribute('idx', new BufferAttribute(idx, 1));
  const mat = new ShaderMaterial({
    uniforms: { uT: { value: time }, uA: { value: amp } },
    vertexShader:
      'attribute vec2 xz;\nattribute float idx;\nuniform float uT;\nuniform float uA;\nvarying float vH;\n' +
      seaWaveGlsl() +
      `void main() {\n\tvH = kvSeaWave(xz, uT, uA);\n\tgl_Position = vec4((idx + 0.5) / ${n}.0 * 2.0 - 1.0, 0.0, 0.0, 1.0);\n\tgl_PointSize = 1.0;\n}\n`,
    fragmentShader: 'varying float vH;\nvoid main() { gl_FragColor = vec4(vH, 0.0, 0.0, 1.0); }\n',
  });
  const pts = new Points(g, mat);
  pts.frustumCulled = false;
  const scene = new Scene();
  scene.add(pts);
  const target = new WebGLRenderTarget(n, 1, { type: FloatType, format: RGBAFormat });
  const r = engine.renderer;
  r.setRenderTarget(target);
  r.setClearColor(0x000000, 0);
  r.clear();
  r.render(scene, new OrthographicCamera());
  const out = new Float32Array(n * 4);
  r.readRenderTargetPixels(target, 0, 0, n, 1, out);
  r.setRenderTarget(null);
  target.dispose();
  g.dispose();
  mat.dispose();
  sea.geometry.dispose();
  sea.material.dispose();
  const gpu: number[] = [];
  for (let k = 0; k < n; k++) gpu.push(out[k * 4]!);
  return { gpu, cpu };
}
