// The one material every creature body part is drawn with: a physically based
// surface with an optional texture set, plus three additions made inside the
// renderer's own lighting program — a coloured rim light, a hit flash that
// brightens without washing out the pattern, and a fake occlusion that darkens
// downward-facing surfaces. With the toon style on, the same program cuts the
// diffuse light into three bands and turns speculars into hard dots.
import {
  Color,
  FrontSide,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  type Material,
  type Side,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { toonFlag } from '../core/post/toonFlag';
import { NumberUniform } from '../core/scene/NumberUniform';
import { giveNeutralMaps } from '../core/textures/neutralMaps';
import { creatureTextureSet } from './creatureTextures';

/** The per-material values the patch binds (kept on the material, so they survive recompiles). */
export interface CreatureUniforms {
  uRim: { value: Color };
  uHit: { value: number };
}

export type CreatureMaterial = (MeshStandardMaterial | MeshPhysicalMaterial) & {
  userData: { creature: CreatureUniforms };
};

export interface CreatureMaterialOptions {
  tex?: string;
  rough?: number;
  metal?: number;
  rim?: number;
  rimK?: number;
  emissive?: number;
  emissiveIntensity?: number;
  side?: Side;
  transparent?: boolean;
  opacity?: number;
}

/** Shared by every creature material of one model, so they compile one program. */
export const creatureProgramKey = 'creature-rim';

let richCreatureMaterials = false;

/** Rich (clear-coated) creature materials on every tier but "low"; called while a mission loads. */
export function setCreatureQuality(tier: string): void {
  richCreatureMaterials = tier !== 'low';
}

export function creatureMaterialsRich(): boolean {
  return richCreatureMaterials;
}

/** The creature uniforms of a material, or null for a plain material that carries none. */
export function creatureUniformsOf(m: Material | null | undefined): CreatureUniforms | null {
  if (!m || !Object.prototype.hasOwnProperty.call(m.userData, 'creature')) return null;
  const u = (m.userData as { creature?: CreatureUniforms }).creature;
  return u && u.uRim && u.uHit ? u : null;
}

const DECLARE = /* glsl */ `
uniform vec3 uRim;
uniform float uHit;
uniform float uToon;
`;

const NORMAL_KEEP = /* glsl */ `
vec3 kvGeoNormal = normal;
#include <normal_fragment_maps>
if ( uToon > 0.5 ) normal = normalize( mix( kvGeoNormal, normal, 0.3 ) );
`;

const OUTPUT = /* glsl */ `
{
	if ( uToon > 0.5 ) {
		vec3 kvA = max( diffuseColor.rgb, vec3( 0.02 ) );
		float kvL = ( totalDiffuse.r + totalDiffuse.g + totalDiffuse.b ) / max( kvA.r + kvA.g + kvA.b, 1e-4 );
		float kvBand = 0.55 + 0.3 * smoothstep( 0.14, 0.2, kvL ) + 0.28 * smoothstep( 0.6, 0.68, kvL );
		float kvS = ( totalSpecular.r + totalSpecular.g + totalSpecular.b ) / 3.0;
		outgoingLight = totalDiffuse * ( kvBand / max( kvL, 0.06 ) ) + vec3( smoothstep( 0.3, 0.4, kvS ) * 0.4 ) + totalEmissiveRadiance;
	}
	float kvUp = ( vec4( normal, 0.0 ) * viewMatrix ).y;
	outgoingLight *= mix( 0.5, 1.05, smoothstep( -0.85, 0.55, kvUp ) );
	float kvC = clamp( dot( normalize( vViewPosition ), normal ), 0.0, 1.0 );
	float kvF = pow( 1.0 - kvC, 2.6 );
	if ( uToon > 0.5 ) kvF = smoothstep( 0.42, 0.5, kvF ) * 0.85;
	outgoingLight += uRim * kvF;
	outgoingLight = outgoingLight * ( 1.0 + 1.6 * uHit ) + vec3( 1.0, 0.6, 0.38 ) * 0.55 * uHit;
}
#include <opaque_fragment>
`;

function replaceOnce(src: string, anchor: string, by: string): string {
  const at = src.indexOf(anchor);
  if (at < 0) throw new Error('creature shader: anchor ' + anchor + ' not found');
  return src.slice(0, at) + by + src.slice(at + anchor.length);
}

/** The lighting program's fragment text with the rim, darkening, hit and toon steps added. */
export function patchCreatureFragment(fragment: string): string {
  let s = replaceOnce(fragment, '#include <common>', '#include <common>\n' + DECLARE);
  s = replaceOnce(s, '#include <normal_fragment_maps>', NORMAL_KEEP);
  s = replaceOnce(s, '#include <opaque_fragment>', OUTPUT);
  return s;
}

function installPatch(m: MeshStandardMaterial, u: CreatureUniforms): void {
  m.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    shader.uniforms.uRim = u.uRim;
    shader.uniforms.uHit = u.uHit;
    shader.uniforms.uToon = toonFlag;
    shader.fragmentShader = patchCreatureFragment(shader.fragmentShader);
  };
  m.customProgramCacheKey = () => creatureProgramKey;
}

/** A creature body material of the given colour (24-bit sRGB). */
export function creatureMaterial(color: number, opts: CreatureMaterialOptions = {}): CreatureMaterial {
  const tex = opts.tex ?? 'chitin';
  const set = creatureTextureSet(tex);
  const transparent = opts.transparent ?? false;
  const params = {
    color,
    roughness: opts.rough ?? 0.5,
    metalness: opts.metal ?? 0.08,
    emissive: opts.emissive ?? 0x000000,
    emissiveIntensity: opts.emissiveIntensity ?? 1,
    side: opts.side ?? FrontSide,
    transparent,
    opacity: opts.opacity ?? 1,
    map: set?.map ?? null,
    normalMap: set?.normalMap ?? null,
  };
  let m: MeshStandardMaterial;
  if (richCreatureMaterials && !transparent) {
    m = new MeshPhysicalMaterial({
      ...params,
      clearcoat: tex === 'fur' ? 0.15 : 0.5,
      clearcoatRoughness: 0.32,
    });
  } else {
    m = new MeshStandardMaterial(params);
  }
  const u: CreatureUniforms = {
    uRim: { value: new Color(opts.rim ?? 0xffe6c0).multiplyScalar(opts.rimK ?? 0.32) },
    uHit: new NumberUniform(0),
  };
  m.userData.creature = u;
  installPatch(m, u);
  // untextured parts (teeth, claws, belts) draw with the textured parts' program
  giveNeutralMaps(m);
  return m as CreatureMaterial;
}
