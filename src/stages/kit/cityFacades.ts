// Night-city facades: window-grid textures drawn from fixed seeds, the four
// shared facade materials whose window pattern is sized per instance in the
// vertex program, and whole districts of box buildings drawn as one
// instanced mesh per facade plus one for the blinking roof lights.
import {
  BoxGeometry,
  Color,
  InstancedMesh,
  Matrix4,
  MeshStandardMaterial,
  Quaternion,
  SphereGeometry,
  Vector3,
  type CanvasTexture,
  type Object3D,
  type Texture,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { SeededRandom } from '../../core/math';
import { cachedTexture, canvasTexture, context2d, makeCanvas, textureKey } from '../../core/textures/textureCache';

/** One block of a district. `m` picks facade m mod 4. */
export interface BuildingSpec {
  x: number;
  z: number;
  y?: number;
  w: number;
  d: number;
  h: number;
  ry?: number;
  m: number;
}

/** The four shared facades: window seed, warm light, base tint. */
export const facadeTable: ReadonlyArray<{ readonly seed: number; readonly warm: boolean; readonly tint: number }> = Object.freeze([
  { seed: 11, warm: true, tint: 0x9aa2b0 },
  { seed: 23, warm: false, tint: 0x8a96a8 },
  { seed: 37, warm: true, tint: 0x7a7470 },
  { seed: 51, warm: false, tint: 0xa0a8b8 },
]);

/** Blocks strictly taller than this carry a roof light. */
export const tallBuildingHeight = 45;

/** Metres of wall that one whole window texture (4 × 4 windows) covers. */
export const facadeTile = 12;

/** One window of the grid, as drawn: its colour and whether a blind covers its left half. */
export interface WindowCell {
  lit: boolean;
  color: string;
  blind: boolean;
}

/** The 16 windows of a facade texture, rows from the top, in draw order. */
export function windowCells(seed: number, warm = true): WindowCell[] {
  const rng = new SeededRandom(seed);
  const cells: WindowCell[] = [];
  for (let k = 0; k < 16; k++) {
    const lit = rng.chance(0.42);
    const hue = warm ? rng.range(30, 50) : rng.range(190, 215);
    let color: string;
    if (lit) {
      const sat = rng.range(40, 80);
      const light = rng.range(55, 78);
      color = `hsl(${hue.toFixed(2)},${sat.toFixed(2)}%,${light.toFixed(2)}%)`;
    } else {
      color = `hsl(215,20%,${rng.range(8, 16).toFixed(2)}%)`;
    }
    const blind = lit ? rng.chance(0.4) : false;
    cells.push({ lit, color, blind });
  }
  return cells;
}

/** A new 256-px facade texture of 4 × 4 windows from the seed. */
export function windowTexture(seed: number, warm = true): CanvasTexture {
  const c = makeCanvas(256, 256);
  const ctx = context2d(c);
  ctx.fillStyle = '#0c0f16';
  ctx.fillRect(0, 0, 256, 256);
  const cell = 64;
  windowCells(seed, warm).forEach((w, k) => {
    const x = (k % 4) * cell;
    const y = Math.floor(k / 4) * cell;
    const px = x + 0.14 * cell;
    const py = y + 0.2 * cell;
    ctx.fillStyle = w.color;
    ctx.fillRect(px, py, 0.72 * cell, 0.55 * cell);
    if (w.blind) {
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.fillRect(px, py, 0.36 * cell, 0.55 * cell);
    }
  });
  ctx.fillStyle = 'rgba(255,255,255,0.04)';
  for (let r = 0; r < 4; r++) ctx.fillRect(0, r * cell, 256, 3);
  const t = canvasTexture(c);
  t.anisotropy = 4;
  return t;
}

/** Shared program of every facade material. */
export const buildingProgramKey = 'bldg';
export const buildingUvAnchor = '#include <uv_vertex>';

/** GLSL that sizes the window pattern by the instance's scale: one texture per 12 m of wall, none on roofs. */
export const buildingUvChunk = /* glsl */ `${buildingUvAnchor}
#ifdef USE_INSTANCING
	vec3 kvScale = vec3( length( instanceMatrix[ 0 ].xyz ), length( instanceMatrix[ 1 ].xyz ), length( instanceMatrix[ 2 ].xyz ) );
	float kvWide = abs( normal.x ) > 0.5 ? kvScale.z : kvScale.x;
	vec2 kvRepeat = abs( normal.y ) > 0.5 ? vec2( 0.0 ) : vec2( kvWide, kvScale.y ) / ${facadeTile.toFixed(1)};
	#ifdef USE_MAP
	vMapUv *= kvRepeat;
	#endif
	#ifdef USE_EMISSIVEMAP
	vEmissiveMapUv *= kvRepeat;
	#endif
#endif`;

export function patchBuildingShader(shader: { vertexShader: string }): void {
  if (!shader.vertexShader.includes(buildingUvAnchor)) throw new Error('building facade: shader anchor not found');
  shader.vertexShader = shader.vertexShader.replace(buildingUvAnchor, buildingUvChunk);
}

/** The texture repeat the patched program gives a face (normal in object space) of an instance scaled (sx, sy, sz). */
export function facadeRepeat(normal: { x: number; y: number }, sx: number, sy: number, sz: number): [number, number] {
  if (Math.abs(normal.y) > 0.5) return [0, 0];
  const wide = Math.abs(normal.x) > 0.5 ? sz : sx;
  return [wide / facadeTile, sy / facadeTile];
}

/** A new facade material: the texture lights its own windows. */
export function buildingMaterial(texture: Texture, tint: number): MeshStandardMaterial {
  const m = new MeshStandardMaterial({
    map: texture,
    emissiveMap: texture,
    emissive: new Color(0xffffff),
    emissiveIntensity: 1.25,
    color: tint,
    roughness: 0.7,
    metalness: 0.2,
  });
  m.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => patchBuildingShader(shader);
  m.customProgramCacheKey = () => buildingProgramKey;
  m.name = 'facade';
  return m;
}

let facadeMaterialCache: MeshStandardMaterial[] | null = null;

/**
 * The four facade materials, made on the first call and kept while their
 * window textures stay in the texture cache, so a mission that frees its
 * scene releases only the materials' programs and the next city mission
 * uploads them again. Once another chapter has released the city's textures,
 * the next call draws them again and makes new materials around them.
 */
export function facadeMaterials(): readonly MeshStandardMaterial[] {
  const windows = facadeTable.map((f, k) => cachedTexture(textureKey('facade', k), () => windowTexture(f.seed, f.warm)));
  if (!facadeMaterialCache || facadeMaterialCache.some((m, k) => m.map !== windows[k])) {
    facadeMaterialCache = facadeTable.map((f, k) => buildingMaterial(windows[k], f.tint));
  }
  return facadeMaterialCache;
}

const upY = new Vector3(0, 1, 0);

const unitBox = (): BoxGeometry => new BoxGeometry(1, 1, 1).translate(0, 0.5, 0);

/**
 * Adds a district to the scene: one instanced box mesh per facade in use
 * and, when any block is taller than 45 m, one instanced mesh of roof
 * lights. Returns the roof lights' material (new every call) for the caller
 * to blink, also when no block is tall.
 */
export function placeBuildings(scene: Object3D, list: readonly BuildingSpec[]): MeshStandardMaterial {
  const mats = facadeMaterials();
  const box = unitBox();
  const buckets: BuildingSpec[][] = [[], [], [], []];
  for (const b of list) buckets[(((Math.floor(b.m) % 4) + 4) % 4)]!.push(b);
  const m4 = new Matrix4();
  const q = new Quaternion();
  const pos = new Vector3();
  const scl = new Vector3();
  buckets.forEach((bucket, k) => {
    if (bucket.length === 0) return;
    const mesh = new InstancedMesh(box, mats[k]!, bucket.length);
    mesh.name = `buildings${k}`;
    bucket.forEach((b, i) => {
      pos.set(b.x, b.y ?? 0, b.z);
      q.setFromAxisAngle(upY, b.ry ?? 0);
      scl.set(b.w, b.h, b.d);
      mesh.setMatrixAt(i, m4.compose(pos, q, scl));
    });
    mesh.instanceMatrix.needsUpdate = true;
    mesh.computeBoundingSphere();
    scene.add(mesh);
  });
  const topLight = new MeshStandardMaterial({ color: 0x000000, emissive: 0xff2010, emissiveIntensity: 3 });
  topLight.name = 'roofLight';
  const tall = list.filter((b) => b.h > tallBuildingHeight);
  if (tall.length > 0) {
    const lights = new InstancedMesh(new SphereGeometry(0.4, 6, 4), topLight, tall.length);
    lights.name = 'roofLights';
    tall.forEach((b, i) => lights.setMatrixAt(i, m4.makeTranslation(b.x, (b.y ?? 0) + b.h + 0.5, b.z)));
    lights.instanceMatrix.needsUpdate = true;
    lights.computeBoundingSphere();
    scene.add(lights);
  }
  return topLight;
}


/** Roof-light intensity at a mission time: on while sin(2t) > 0. */
export function roofLightLevel(time: number): number {
  return Math.sin(2 * time) > 0 ? 3 : 0.4;
}
