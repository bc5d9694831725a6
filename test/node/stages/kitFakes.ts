import { Texture } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { cachedTexture } from '../../../src/core/textures/textureCache';

/** A seeded source that counts its draws. */
export class CountingRandom extends SeededRandom {
  draws = 0;
  override next(): number {
    this.draws++;
    return super.next();
  }
}

/** A source that hands out the given values in order (then 0.5), counting draws. */
export class ScriptedRandom extends SeededRandom {
  draws = 0;
  constructor(private readonly values: number[]) {
    super(1);
  }
  override next(): number {
    const v = this.values[this.draws] ?? 0.5;
    this.draws++;
    return v;
  }
}

/**
 * Puts plain textures into the cache under the surface sets' keys, so kit
 * pieces that use wood, stone and metal can be built in Node (no canvas).
 */
export function stubSurfaceTextures(): void {
  for (const key of ['wood', 'stone', 'metal']) cachedTexture(key, () => ({ map: new Texture(), normalMap: new Texture() }));
}
