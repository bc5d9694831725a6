// The storm sea: a wide plane whose swell is summed on the GPU from three
// sine waves, with a CPU twin of the same sum for ground heights and the
// boat's bob. The wave rows exist once, here; the vertex stage is written
// from them, so the drawn surface and the twin cannot drift apart.
import {
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  Vector2,
  type Texture,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { NumberUniform } from '../../core/scene/NumberUniform';
import { waterNormalTexture } from '../../core/textures/materialTextures';
import type { SelfUpdate } from './liquidPlanes';
import { sceneTime } from './sharedScene';

/** Wave rows: [x factor, z factor, time factor, amplitude]. */
export const seaWaveTable: ReadonlyArray<readonly [number, number, number, number]> = Object.freeze([
  Object.freeze([0.045, 0.02, 1.1, 0.55] as const),
  Object.freeze([-0.03, 0.05, 1.6, 0.35] as const),
  Object.freeze([0.08, -0.06, 2.3, 0.18] as const),
]);

/** Largest |height| per unit of amplitude: the rows' amplitudes summed. */
export const seaWavePeak = seaWaveTable.reduce((s, r) => s + r[3], 0);

/** Height of the swell at a ground point and time. */
export function seaWave(x: number, z: number, time: number, amp = 1): number {
  let h = 0;
  for (const [fx, fz, ft, a] of seaWaveTable) h += a * Math.sin(fx * x + fz * z + ft * time);
  return amp * h;
}

export interface StormSeaOptions {
  color?: number;
  amp?: number;
  /** x and z of the square's centre. */
  center?: readonly [number, number];
}

/** Shared program of every storm sea. */
export const stormSeaProgramKey = 'stormsea';

/** GLSL literal of a number (always with a decimal point). */
function glslFloat(v: number): string {
  const s = String(v);
  return /[.e]/.test(s) ? s : s + '.0';
}

/** The wave sum as a GLSL function kvSeaWave(vec2 xz, float t, float amp), written from the table. */
export function seaWaveGlsl(): string {
  const terms = seaWaveTable.map(
    ([fx, fz, ft, a]) => `${glslFloat(a)} * sin(${glslFloat(fx)} * p.x + ${glslFloat(fz)} * p.y + ${glslFloat(ft)} * t)`,
  );
  return `float kvSeaWave(vec2 p, float t, float amp) {\n\treturn amp * (${terms.join(' + ')});\n}\n`;
}

export const seaNormalAnchor = '#include <beginnormal_vertex>';
export const seaVertexAnchor = '#include <begin_vertex>';

/**
 * Adds the swell to a standard material's vertex stage: the world height
 * from the wave sum, and a normal from central differences over ±1.5 m.
 * The plane carries no rotation or scale, so object and world axes agree.
 */
export function patchStormSeaShader(shader: { vertexShader: string; uniforms: Record<string, { value: unknown }> }, amp: { value: number }): void {
  if (!shader.vertexShader.includes(seaNormalAnchor) || !shader.vertexShader.includes(seaVertexAnchor)) {
    throw new Error('storm sea: shader anchors not found');
  }
  shader.uniforms.uSeaTime = sceneTime;
  shader.uniforms.uSeaAmp = amp;
  shader.vertexShader =
    'uniform float uSeaTime;\nuniform float uSeaAmp;\n' +
    seaWaveGlsl() +
    shader.vertexShader
      .replace(
        seaNormalAnchor,
        seaNormalAnchor +
          '\n\tvec2 seaXZ = (modelMatrix * vec4(position, 1.0)).xz;' +
          '\n\tfloat seaHx = kvSeaWave(seaXZ + vec2(1.5, 0.0), uSeaTime, uSeaAmp) - kvSeaWave(seaXZ - vec2(1.5, 0.0), uSeaTime, uSeaAmp);' +
          '\n\tfloat seaHz = kvSeaWave(seaXZ + vec2(0.0, 1.5), uSeaTime, uSeaAmp) - kvSeaWave(seaXZ - vec2(0.0, 1.5), uSeaTime, uSeaAmp);' +
          '\n\tobjectNormal = normalize(vec3(-seaHx / 3.0, 1.0, -seaHz / 3.0));',
      )
      .replace(seaVertexAnchor, seaVertexAnchor + '\n\ttransformed.y += kvSeaWave(seaXZ, uSeaTime, uSeaAmp);');
}

export type StormSeaMesh = Mesh<PlaneGeometry, MeshStandardMaterial>;

export function makeStormSea(size = 900, segments = 150, opts: StormSeaOptions = {}): StormSeaMesh {
  const n = Math.max(1, Math.floor(segments));
  const geometry = new PlaneGeometry(size, size, n, n).rotateX(-Math.PI / 2);
  const normalMap: Texture = waterNormalTexture().clone();
  normalMap.repeat.set(size / 18, size / 18);
  normalMap.needsUpdate = true;
  const amp = new NumberUniform(opts.amp ?? 1);
  const material = new MeshStandardMaterial({
    color: opts.color ?? 0x0e2430,
    roughness: 0.18,
    metalness: 0.35,
    normalMap,
    normalScale: new Vector2(0.8, 0.8),
  });
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => patchStormSeaShader(shader, amp);
  material.customProgramCacheKey = () => stormSeaProgramKey;
  material.userData.seaAmp = amp;
  const mesh = new Mesh(geometry, material);
  mesh.name = 'stormSea';
  const [cx, cz] = opts.center ?? [0, 0];
  mesh.position.set(cx, 0, cz);
  const update: SelfUpdate = (dt) => {
    normalMap.offset.x += 0.03 * dt;
    normalMap.offset.y += 0.02 * dt;
  };
  mesh.userData.update = update;
  return mesh;
}
