// Page-side helpers shared by the texture tests and the texture benchmark:
// the list of every texture key (the fixed ones plus sample skies, eyes and
// signs), a pixel hash and a walk over the textures of a cached value.
import type { Page } from 'playwright-core';
import type { KvWindow } from '../browser';

export type Sample =
  | { kind: 'sky'; key: string; opts: Record<string, unknown> }
  | { kind: 'iris'; key: string; opts: Record<string, unknown> }
  | { kind: 'sign'; text: string; opts: Record<string, unknown> };

/** Keyed textures as the stages and bosses ask for them. */
export const samples: Sample[] = [
  { kind: 'sky', key: 'day', opts: { top: '#2f6fc0', mid: '#74ace6', horizon: '#d8ecf6', bottom: '#6d7f5a', clouds: 0.6 } },
  {
    kind: 'sky', key: 'night',
    opts: { top: '#04060f', mid: '#101a36', horizon: '#2b3a5c', bottom: '#0b0f18', stars: 0.6, clouds: 0.3, sunU: 0.7, sunV: 0.3, sunColor: '#dfe8ff', sunSize: 0.02, cloudColor: [0.5, 0.55, 0.7] },
  },
  { kind: 'sky', key: 'dusk', opts: { top: '#2a1838', mid: '#b0486a', horizon: '#ffb070', bottom: '#3a2218', clouds: 0 } },
  { kind: 'iris', key: 'slit', opts: {} },
  { kind: 'iris', key: 'frost', opts: { iris: '#4fc8ff', ring: '#02203a', glow: '#e0fbff', pupil: 'round', sclera: '#dfeaf2', vein: '#3a6a9a' } },
  { kind: 'sign', text: '위험 구역', opts: { sub: '출입 금지' } },
  { kind: 'sign', text: 'KALDUR', opts: { bg: '#3a4a5a', fg: '#f0f0f0', border: '#f0f0f0' } },
];

export interface TexInfo {
  key: string;
  layer: string;
  w: number;
  h: number;
}

declare global {
  interface Window {
    __tex: {
      /** Every texture key, in a fixed order, with the call that builds it. */
      jobs(): Array<{ key: string; make: () => unknown }>;
      /** The textures inside a cached value: a texture alone, or the maps of a set. */
      layers(v: unknown): Array<{ layer: string; tex: any }>;
      hash(canvas: HTMLCanvasElement): string;
      mods: Record<string, any>;
    };
  }
}

/** Loads the texture modules into the page and installs window.__tex. */
export async function installTextureKit(page: Page): Promise<void> {
  await page.evaluate(async (list: Sample[]) => {
    const w = window as unknown as KvWindow;
    const mods: Record<string, any> = {
      cache: await w.__mod('core/textures/textureCache'),
      pregen: await w.__mod('core/textures/texturePregen'),
      sky: await w.__mod('core/textures/skyTexture'),
      iris: await w.__mod('core/textures/irisTexture'),
      sign: await w.__mod('core/textures/signTexture'),
    };
    const jobs = (): Array<{ key: string; make: () => unknown }> => {
      const out: Array<{ key: string; make: () => unknown }> = [];
      for (const [key, make] of mods.pregen.fixedTextureMakers as Map<string, () => unknown>) out.push({ key, make });
      for (const s of list) {
        if (s.kind === 'sky') out.push({ key: 'sky_' + s.key, make: () => mods.sky.skyTexture(s.key, s.opts) });
        else if (s.kind === 'iris') out.push({ key: 'iris_' + s.key, make: () => mods.iris.irisTexture(s.key, s.opts) });
        else out.push({ key: mods.sign.signKey(s.text, s.opts.sub, s.opts.bg), make: () => mods.sign.signTexture(s.text, s.opts) });
      }
      return out;
    };
    const layers = (v: any): Array<{ layer: string; tex: any }> => {
      if (v && v.isTexture) return [{ layer: 'tex', tex: v }];
      return ['map', 'normalMap', 'emissiveMap'].filter((k) => v && v[k]).map((k) => ({ layer: k, tex: v[k] }));
    };
    const hash = (canvas: HTMLCanvasElement): string => {
      const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let h = 0x811c9dc5;
      for (let i = 0; i < d.length; i++) h = Math.imul(h ^ d[i], 0x01000193);
      return (h >>> 0).toString(16).padStart(8, '0');
    };
    window.__tex = { jobs, layers, hash, mods };
  }, samples);
}
