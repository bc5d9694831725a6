// Wind sway for foliage: a vertex-shader patch that bends each vertex by its
// height above the mesh origin, out of step between copies by where each
// instance stands. It reads the shared scene clock, so every swaying plant
// in every stage stops when that clock stops.
import { DoubleSide, MeshStandardMaterial, type Material } from 'three';
import { leafTexture } from '../../core/textures/leafTexture';
import { sceneTime } from './sharedScene';

/** Replaced in the vertex shader: the moment the object-space position has been read. */
export const windAnchor = '#include <begin_vertex>';

export const windChunk = /* glsl */ `#include <begin_vertex>
{
#ifdef USE_INSTANCING
  vec3 windAt = vec3(instanceMatrix[3]);
#else
  vec3 windAt = vec3(0.0);
#endif
  float windPhase = uTime * 1.7 + windAt.x * 0.31 + windAt.z * 0.23;
  float windAmount = max(0.0, transformed.y) * uWind;
  float windX = transformed.x;
  transformed.x += sin(windPhase) * windAmount + sin(uTime * 4.3 + windX * 2.0) * windAmount * 0.25;
  transformed.z += cos(windPhase * 0.8) * windAmount * 0.6;
}`;

/**
 * The program key of a sway patch. The patch is the same code for every
 * plant (its strength is a uniform of each material's own), so every swaying
 * material shares the program its other settings give it.
 */
export const windProgramKey = 'wind';

/** Patches the material to sway; returns the same material. The key names the plant kind (for tools); it is no part of the program. */
export function addWind<M extends Material>(material: M, strength = 0.08, key = 'wind'): M {
  const programKey = windProgramKey;
  material.userData.windKind = key;
  material.onBeforeCompile = (shader) => {
    shader.uniforms.uTime = sceneTime;
    shader.uniforms.uWind = { value: strength };
    shader.vertexShader = 'uniform float uTime;\nuniform float uWind;\n' + shader.vertexShader.replace(windAnchor, windChunk);
  };
  material.customProgramCacheKey = () => programKey;
  material.userData.wind = strength;
  return material;
}

/** A foliage card material of a leaf kind: cut-out alpha, both faces, swaying. */
export function leafMaterial(kind: string, strength = 0.08, tint = 0xffffff): MeshStandardMaterial {
  const m = new MeshStandardMaterial({
    map: leafTexture(kind),
    alphaTest: 0.45,
    side: DoubleSide,
    roughness: 0.75,
    metalness: 0,
    color: tint,
  });
  return addWind(m, strength, 'leaf' + kind);
}
