/*
 * Checks that effect pools built in pieces, with pauses between them, end up the same as pools
 * built in one go. The parts come from a generator that runPaced steps through, and the finished
 * parts are handed to the Effects constructor. Two scenes are then compared through a text picture
 * of their children. A second test steps the generator by hand and passes the parts to an Effects
 * of another quality, which must not take them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Scene, type Material, type Mesh, type Object3D, type Texture } from 'three';
import { installFakeCanvas } from './fakeCanvas';
import type { Effects as EffectsType, EffectQuality } from '../../../src/core/fx/Effects';
import type { effectPartsWork as PartsWork } from '../../../src/core/fx/effectParts';
import { WorkSlicer, runPaced } from '../../../src/core/pageTasks';

let Effects: typeof EffectsType;
let effectPartsWork: typeof PartsWork;
beforeAll(async () => {
  // The fake canvas has to be in place before the effect modules load, hence the imports at run
  // time; the imports of their types above leave no code behind.
  installFakeCanvas();
  ({ Effects } = await import('../../../src/core/fx/Effects'));
  ({ effectPartsWork } = await import('../../../src/core/fx/effectParts'));
});

/** What the pools put in their scene, in order: kind, draw order, capacity, and each material's look and pictures. */
function picture(scene: Scene): string[] {
  return scene.children.map((o: Object3D) => {
    const m = (o as Mesh).material as Material | undefined;
    const maps: Texture[] = [];
    if (m) {
      const own = m as Material & { map?: Texture | null; uniforms?: Record<string, { value: unknown }> };
      if (own.map) maps.push(own.map);
      // Shader materials keep their pictures in uniforms rather than in map, so both places are
      // searched.
      for (const u of Object.values(own.uniforms ?? {})) if ((u.value as Texture | null)?.isTexture) maps.push(u.value as Texture);
    }
    const count = (o as Object3D & { count?: number }).count ?? '';
    // Comparing texture uuids demands the very same texture objects in both scenes, so the sprites
    // must be shared between Effects instances and not drawn again for each.
    return [o.type, o.renderOrder, count, m?.type ?? '', m?.blending ?? '', m?.transparent ?? '', maps.map((t) => t.uuid).join('+')].join(' ');
  });
}

describe('effect pools built a piece at a time', () => {
  it.each(['low', 'high'] as const)('"%s": paced on a slicer that gives the page back after every piece, the same pools as built at once', async (q: EffectQuality) => {
    // Counts how often the slicer hands control back, which shows that the work really was split.
    let tasks = 0;
    let clock = 0;
    // every read of the clock a millisecond on: every stopping point is past the slice
    const paced = await runPaced(effectPartsWork(q), new WorkSlicer(0, async () => void tasks++, () => clock++));
    const a = new Scene();
    const fxPaced = new Effects(a, q, paced);
    const b = new Scene();
    const fxAtOnce = new Effects(b, q);
    // the work stops between its pieces: particle pools, batches, debris, splats, decals
    expect(tasks).toBeGreaterThanOrEqual(8);
    expect(picture(a)).toEqual(picture(b));
    expect(picture(a).length).toBeGreaterThan(12);
    const sizes = (fx: EffectsType) => [fx.add.max, fx.norm.max, fx.goo.max, fx.fire.max, fx.fire.cExp, fx.tracers.length, fx.bullets.length, fx.splats.length, fx.wounds.length, fx.chunks.length];
    expect(sizes(fxPaced)).toEqual(sizes(fxAtOnce));
    fxPaced.dispose();
    fxAtOnce.dispose();
  });

  it('parts built for another quality are left alone: the pools build their own', () => {
    let k = 0;
    const work = effectPartsWork('high');
    let r = work.next();
    while (!r.done) {
      r = work.next();
      k++;
    }
    const scene = new Scene();
    const fx = new Effects(scene, 'low', r.value);
    // 1200 is the low tier's size, where the high parts would have brought 2400; a low tier also
    // has no light.
    expect(fx.add.max).toBe(1200);
    expect(fx.light).toBeNull();
    expect(fx.add).not.toBe(r.value.add);
    expect(k).toBeGreaterThan(0);
  });
});
