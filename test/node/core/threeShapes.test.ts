/*
 * Looks inside V8 to check that priming three's classes leaves their objects in one stable hidden
 * class. Natives report whether two objects share a shape and whether a field is held as a small
 * integer, and the cases compare untouched objects with ones given fractions or changed as play
 * changes them.
 */
import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { BufferAttribute, Fog, MeshBasicMaterial, MeshStandardMaterial, PointLight, SpotLight, SpriteMaterial } from 'three';
import { primeThreeShapes } from '../../../src/core/engine/threeShapes';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

setFlagsFromString('--allow-natives-syntax');
/**
 * The % syntax parses only once the flag above is set. Building the function from a string delays
 * parsing until then; written inline, it would stop the whole module from loading.
 */
const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;
/** Whether the field is read as a small integer (no number object made to read it). */
const smallInteger = new Function('o', 'k', 'return %IsSmi(o[k])') as (o: object, k: string) => boolean;

type Counted = (() => number) & { draws: number };

describe("three's classes primed when the renderer is made", () => {
  it('keep their shape through the changes play makes, and take no page random numbers', () => {
    const page = Math.random;
    try {
      seedMathRandom(testSeed);
      primeThreeShapes();
      // three draws on Math.random for the uuids of what it builds, so zero draws means priming
      // kept its objects off the seeded sequence.
      expect((Math.random as Counted).draws).toBe(0);
    } finally {
      Math.random = page;
    }
    // each pair: one as built, one changed as play changes it (a flash's spin, a light's flicker, an upload)
    const sprite = new SpriteMaterial();
    const spun = new SpriteMaterial();
    spun.rotation = 2.5;
    const light = new PointLight();
    const flicker = new PointLight();
    flicker.intensity = 1.7;
    const buffer = new BufferAttribute(new Float32Array(3), 3);
    const uploaded = new BufferAttribute(new Float32Array(3), 3);
    // Setting needsUpdate raises version from 0 to 1.
    uploaded.needsUpdate = true;
    expect([sameShape(sprite, spun), sameShape(light, flicker), sameShape(buffer, uploaded)]).toEqual([true, true, true]);
    expect([sprite.rotation, light.intensity, buffer.version]).toEqual([0, 1, 0]);
  });

  it('leave the whole-number fields three copies into uniforms every draw whole (a fraction field makes a number object each copy)', () => {
    primeThreeShapes();
    const m = new MeshStandardMaterial({ color: 0xffffff });
    // Filtering for the fields that fail makes a failing run name them.
    expect(['opacity', 'metalness', 'roughness', 'emissiveIntensity', 'envMapIntensity', 'version'].filter((k) => !smallInteger(m, k))).toEqual([]);
    expect(smallInteger(new PointLight(0xffffff, 2, 9, 2), 'distance')).toBe(true);
  });

  it('keep the fields three copies into uniforms copied: a fraction in one object leaves the whole numbers of the others as they are', () => {
    primeThreeShapes();
    const whole = [new MeshStandardMaterial(), new MeshBasicMaterial(), new Fog(0, 2, 30), new SpotLight(0xffffff, 1, 30, 0.5, 0, 2)];
    // Order matters: each entry is compared with the one at the same index in whole.
    const fractions = [
      new MeshStandardMaterial({ roughness: 0.35, metalness: 0.2, opacity: 0.6, alphaTest: 0.5, envMapIntensity: 0.7 }),
      new MeshBasicMaterial({ opacity: 0.45, alphaTest: 0.25 }),
      new Fog(0, 2.5, 30.5),
      new SpotLight(0xffffff, 1, 30.5, 0.5, 0, 1.25),
    ];
    // _alphaTest is the stored field; alphaTest is an accessor over it.
    const read = ['opacity', 'roughness', 'metalness', '_alphaTest', 'envMapIntensity'];
    expect(read.filter((k) => !smallInteger(whole[0]!, k))).toEqual([]);
    expect(['opacity', '_alphaTest'].filter((k) => !smallInteger(whole[1]!, k))).toEqual([]);
    expect(['near', 'far'].filter((k) => !smallInteger(whole[2]!, k))).toEqual([]);
    expect(['distance', 'decay'].filter((k) => !smallInteger(whole[3]!, k))).toEqual([]);
    // Writing a fraction into a field V8 has only seen hold small integers normally moves the
    // object to another shape, which would split these pairs.
    whole.forEach((o, i) => expect(sameShape(o, fractions[i]!)).toBe(true));
  });
});
