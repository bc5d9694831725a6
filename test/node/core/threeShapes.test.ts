import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { BufferAttribute, MeshStandardMaterial, PointLight, SpriteMaterial } from 'three';
import { primeThreeShapes } from '../../../src/core/engine/threeShapes';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

setFlagsFromString('--allow-natives-syntax');
const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;

type Counted = (() => number) & { draws: number };

describe("three's classes primed when the renderer is made", () => {
  it('keep their shape through the changes play makes, and take no page random numbers', () => {
    const page = Math.random;
    try {
      seedMathRandom(testSeed);
      primeThreeShapes();
      expect((Math.random as Counted).draws).toBe(0);
    } finally {
      Math.random = page;
    }
    // each pair: one as built, one changed as play changes it (a spin, a flicker, a glow, a fade, an upload)
    const sprite = new SpriteMaterial();
    const spun = new SpriteMaterial();
    spun.rotation = 2.5;
    spun.opacity = 0.4;
    const light = new PointLight();
    const flicker = new PointLight();
    flicker.intensity = 1.7;
    flicker.distance = 12.5;
    const glow = new MeshStandardMaterial({ color: 0xffffff });
    const lit = new MeshStandardMaterial({ color: 0xffffff });
    lit.emissiveIntensity = 2.3;
    const buffer = new BufferAttribute(new Float32Array(3), 3);
    const uploaded = new BufferAttribute(new Float32Array(3), 3);
    uploaded.needsUpdate = true;
    expect([sameShape(sprite, spun), sameShape(light, flicker), sameShape(glow, lit), sameShape(buffer, uploaded)]).toEqual([true, true, true, true]);
    expect([sprite.rotation, light.intensity, glow.emissiveIntensity, buffer.version]).toEqual([0, 1, 1, 0]);
  });
});
