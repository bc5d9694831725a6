// The camera of a bare stage view: a world shown by the engine without a
// running mission, its camera driven by the rail camera step.
import { Vector3, type Object3D, type Scene } from 'three';
import type { Engine } from '../../../src/core/Engine';
import { makeCameraBasis, makeLookState, type CameraHost } from '../../../src/mission/railCamera';
import { makeRailState } from '../../../src/mission/railMotion';
import { textureCacheOwners } from '../../../src/core/textures/textureCache';
import { pregenerateChapterTextures } from '../../../src/stages/kit/chapterTextures';
import { perPixelTextureKeys, type TextureJob } from '../../../src/core/textures/texturePregen';
import { signKeyPrefix } from '../../../src/core/textures/signTexture';

/**
 * Puts the engine's camera into the scene (far plane from the world), makes the
 * scene current with its programs compiled, hands the stand-in game the camera
 * basis and returns the camera host that the rail camera step drives.
 */
export function showStageWorld(engine: Engine, scene: Scene, world: CameraHost['world'] & { track: CameraHost['track']; far?: number }, game: object): CameraHost {
  const host: CameraHost = {
    camera: engine.camera,
    rail: makeRailState(),
    track: world.track,
    time: 0,
    vehicleKind: null,
    world,
    cam: makeCameraBasis(),
    look: makeLookState(),
    cutscene: null,
    camMode: 'rail',
    camDir: new Vector3(0, 0, 1),
    shakeAmt: 0,
    camRoll: 0,
  };
  (game as { cam: unknown }).cam = host.cam;
  scene.add(engine.camera);
  engine.camera.far = world.far ?? 600;
  engine.camera.updateProjectionMatrix();
  engine.setScene(scene);
  engine.renderer.compile(scene, engine.camera);
  return host;
}

/** A short text hash (FNV-1a) for the world digests. */
export function fnv(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** A number as the digests write it. */
export const r4 = (v: number): string => v.toFixed(4);

/** Scene draw calls and triangles of the current view (the scene alone, without the post passes). */
export function measureScene(engine: Engine): { calls: number; triangles: number } {
  const r = engine.renderer;
  r.info.autoReset = true;
  r.render(engine.scene, engine.camera);
  return { calls: r.info.render.calls, triangles: r.info.render.triangles };
}

const railPoint = new Vector3();

/** The digest parts of a rail: each segment's id, length and eye height and 51 points along it. */
export function railDigestParts(track: { segs: Map<string, { id: string; length: number; eye: number; pointAt(t: number, out: Vector3): Vector3 }> }): string[] {
  const rail: string[] = [];
  for (const seg of track.segs.values()) {
    rail.push(seg.id, r4(seg.length), r4(seg.eye));
    for (let k = 0; k <= 50; k++) rail.push(seg.pointAt(k / 50, railPoint).toArray().map(r4).join(','));
  }
  return rail;
}

/** The ground grid a digest samples: x from, to, step; z from, to, step. */
export type GroundGrid = readonly [x0: number, x1: number, dx: number, z0: number, z1: number, dz: number];

/** A world as a digest reads it. */
interface DigestWorld {
  track: Parameters<typeof railDigestParts>[0];
  groundAt(x: number, z: number): number;
  props?: ReadonlyArray<{ id: string; kind: string; p: ArrayLike<number> & { map(f: (v: number) => string): string[] }; contents?: string; logId?: string }>;
}

/**
 * Digests of what both devices must share (rail, ground on a grid, props), of the seeded
 * meshes named in `seededNames` that must agree on every tier (their placement and the light
 * baked into them), and of everything built.
 */
export function bakedWorldDigest(
  world: DigestWorld,
  scene: Object3D,
  grid: GroundGrid,
  seededNames: readonly string[],
): { shared: string; props: string; seeded: string; scenery: string; vertices: number; meshes: number } {
  const rail = railDigestParts(world.track);
  const ground: string[] = [];
  const [x0, x1, dx, z0, z1, dz] = grid;
  for (let x = x0; x <= x1; x += dx) for (let z = z0; z <= z1; z += dz) ground.push(r4(world.groundAt(x, z)));
  const props = (world.props ?? []).map((q) => [q.id, q.kind, q.p.map(r4).join(','), q.contents ?? '', q.logId ?? ''].join(':'));
  let vertices = 0;
  let meshes = 0;
  const scenery: string[] = [];
  const seeded: string[] = [];
  scene.traverse((o) => {
    const m = o as unknown as {
      isMesh?: boolean; isInstancedMesh?: boolean; count?: number; name: string;
      geometry?: { attributes: Record<string, { count: number; array: ArrayLike<number> }> };
      instanceMatrix?: { array: ArrayLike<number> };
    };
    if (!m.isMesh || !m.geometry) return;
    meshes++;
    const n = m.geometry.attributes.position?.count ?? 0;
    const copies = m.isInstancedMesh ? (m.count ?? 0) : 1;
    vertices += n * copies;
    scenery.push(`${m.name}:${n}x${copies}`);
    if (seededNames.includes(m.name)) {
      const arr = m.isInstancedMesh ? m.instanceMatrix!.array : m.geometry.attributes.position!.array;
      let sum = 0;
      for (let i = 0; i < arr.length; i += 7) sum += arr[i]! * ((i % 13) + 1);
      const bake = m.geometry.attributes.bake?.array;
      let lit = 0;
      if (bake) for (let i = 0; i < bake.length; i += 5) lit += bake[i]!;
      seeded.push(`${m.name}:${arr.length}:${sum.toFixed(2)}:${lit.toFixed(3)}`);
    }
  });
  return {
    shared: fnv(rail.join('|') + '#' + ground.join('|') + '#' + props.join('|')),
    props: props.join('|'),
    seeded: fnv(seeded.join('|')),
    scenery: fnv(scenery.join('|')),
    vertices,
    meshes,
  };
}

// The textures a loading screen must not leave to the builder: the per-pixel
// sets, the skies and the lettered signs (a board's lettering is one long
// stretch of canvas text on a slow phone), each long enough to freeze the page
// on its own.
const heavyTexture = (key: string): boolean => key.startsWith('sky_') || key.startsWith(signKeyPrefix) || perPixelTextureKeys.has(key);

/**
 * Draws a chapter's load list as its loading step does and notes the cache;
 * `unlisted` then names the heavy textures drawn since, which the list should
 * have drawn (call it once the world is built), but for those the build draws
 * itself as pausable work (by key).
 */
export async function drawLoadTextures(jobs: readonly TextureJob[], pacedByBuild: readonly string[] = []): Promise<{ unlisted(): string[] }> {
  await pregenerateChapterTextures(jobs, () => {});
  const listed = new Set([...textureCacheOwners().keys(), ...pacedByBuild]);
  return { unlisted: () => [...textureCacheOwners().keys()].filter((k) => !listed.has(k) && heavyTexture(k)) };
}
