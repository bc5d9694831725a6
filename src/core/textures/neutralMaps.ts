// Maps that change nothing: one white texel as a colour map (and emission
// map) and one straight-up texel as a normal map. A lit material without a texture of its
// own gets these, so that it draws with the same shader program as the
// textured materials of its kind (the renderer makes a program for every
// combination of maps present), and its colour stays a uniform. White times
// the colour is the colour; the normal map's tilt is scaled to nothing (see
// `giveNeutralMaps`), which leaves the surface normal exactly as it was.
import {
  DataTexture, RGBAFormat, SRGBColorSpace, UnsignedByteType, Vector2, type Material, type MeshStandardMaterial, type Object3D, type Texture,
} from 'three';
import { keepForProgram } from '../scene/programLifetime';

let white: DataTexture | null = null;
let flat: DataTexture | null = null;

function texel(r: number, g: number, b: number): DataTexture {
  const t = new DataTexture(new Uint8Array([r, g, b, 255]), 1, 1, RGBAFormat, UnsignedByteType);
  t.needsUpdate = true;
  return keepForProgram(t);
}

/** One white texel in sRGB, a colour map that leaves the material's colour as it is. */
export function whiteMap(): Texture {
  if (!white) {
    white = texel(255, 255, 255);
    white.colorSpace = SRGBColorSpace;
    white.name = 'neutral-white';
  }
  return white;
}

/** One texel facing straight out of the surface (linear data). */
export function flatNormalMap(): Texture {
  if (!flat) {
    flat = texel(128, 128, 255);
    flat.name = 'neutral-normal';
  }
  return flat;
}

const noTilt = new Vector2(0, 0);

/**
 * Gives a lit material the neutral colour, emission and normal maps where it
 * has none of its own; one that has a normal map keeps its own, with its
 * scale, and one with a bump map gets no normal map (it would replace it).
 * The neutral normal map's tilt is scaled by zero, so the normal the lighting
 * sees is the surface's own.
 */
export function giveNeutralMaps<T extends MeshStandardMaterial>(m: T): T {
  if (!m.map) m.map = whiteMap();
  // the emission is scaled by its map: by one, under white
  if (!m.emissiveMap) m.emissiveMap = whiteMap();
  // a normal map would take the place of a bump map
  if (!m.normalMap && !m.bumpMap) {
    m.normalMap = flatNormalMap();
    m.normalScale.copy(noTilt);
  }
  return m;
}

/**
 * Gives every plain lit material under root the neutral maps (see
 * `giveNeutralMaps`), as a stage's scenery is made: patched materials
 * (their own shader additions) are left as they are. Only for what is built
 * once, at load: a material made later, in play, must be made with the
 * neutral maps where it is made, or it would need a program of its own.
 */
export function giveNeutralMapsUnder(root: Object3D): void {
  const seen = new Set<Material>();
  root.traverse((o) => {
    const own = (o as Object3D & { material?: Material | Material[] }).material;
    if (!own) return;
    for (const m of Array.isArray(own) ? own : [own]) {
      if (seen.has(m)) continue;
      seen.add(m);
      const lit = m as MeshStandardMaterial;
      if (lit.isMeshStandardMaterial && !Object.prototype.hasOwnProperty.call(m, 'onBeforeCompile')) giveNeutralMaps(lit);
    }
  });
}
