// Per-instance looks for the batched effect pools. three's instanced meshes
// carry a matrix and a colour per instance; the effect pools also need an
// opacity per instance (fading tracers, rings, decals), and the debris and
// wound pools a roughness and an emission per instance. This patch adds those
// as instanced attributes to a stock basic or standard material.
import type { Material, WebGLProgramParametersWithUniforms } from 'three';

export interface InstanceLook {
  /** attribute `iOpacity` (float) multiplies the fragment alpha */
  opacity?: boolean;
  /** attribute `iRough` (float) replaces the roughness (standard materials) */
  rough?: boolean;
  /** attribute `iEmissive` (vec3, linear, intensity folded in) replaces the emission (standard materials) */
  emissive?: boolean;
}

/** The shader anchors the patch relies on; a three upgrade that moves them fails a test. */
export const patchAnchors = {
  vertexDecl: '#include <common>',
  vertexBody: '#include <begin_vertex>',
  fragmentDecl: '#include <common>',
  opacity: '#include <color_fragment>',
  rough: '#include <roughnessmap_fragment>',
  emissive: '#include <emissivemap_fragment>',
} as const;

/** Rewrites the shader text of a basic or standard material for the given per-instance looks. */
export function patchShaderText(
  vertex: string,
  fragment: string,
  look: InstanceLook,
): { vertex: string; fragment: string } {
  let vDecl = '';
  let vBody = '';
  let fDecl = '';
  let f = fragment;
  if (look.opacity) {
    vDecl += 'attribute float iOpacity;\nvarying float vIOpacity;\n';
    vBody += 'vIOpacity = iOpacity;\n';
    fDecl += 'varying float vIOpacity;\n';
    f = f.replace(patchAnchors.opacity, patchAnchors.opacity + '\ndiffuseColor.a *= vIOpacity;');
  }
  if (look.rough) {
    vDecl += 'attribute float iRough;\nvarying float vIRough;\n';
    vBody += 'vIRough = iRough;\n';
    fDecl += 'varying float vIRough;\n';
    f = f.replace(patchAnchors.rough, patchAnchors.rough + '\nroughnessFactor = vIRough;');
  }
  if (look.emissive) {
    vDecl += 'attribute vec3 iEmissive;\nvarying vec3 vIEmissive;\n';
    vBody += 'vIEmissive = iEmissive;\n';
    fDecl += 'varying vec3 vIEmissive;\n';
    f = f.replace(patchAnchors.emissive, patchAnchors.emissive + '\ntotalEmissiveRadiance = vIEmissive;');
  }
  const v = vertex
    .replace(patchAnchors.vertexDecl, patchAnchors.vertexDecl + '\n' + vDecl)
    .replace(patchAnchors.vertexBody, patchAnchors.vertexBody + '\n' + vBody);
  f = f.replace(patchAnchors.fragmentDecl, patchAnchors.fragmentDecl + '\n' + fDecl);
  return { vertex: v, fragment: f };
}

export function lookKey(look: InstanceLook): string {
  return 'fxinst' + (look.opacity ? '-o' : '') + (look.rough ? '-r' : '') + (look.emissive ? '-e' : '');
}

/** Installs the patch on a material (before its first use) and returns it. */
export function patchInstanced<M extends Material>(material: M, look: InstanceLook): M {
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    const out = patchShaderText(shader.vertexShader, shader.fragmentShader, look);
    shader.vertexShader = out.vertex;
    shader.fragmentShader = out.fragment;
  };
  const key = lookKey(look);
  material.customProgramCacheKey = () => key;
  return material;
}
