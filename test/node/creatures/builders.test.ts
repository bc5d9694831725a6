/*
 * Checks the parts creatures are built from: the patched material and its frost tint, the geometry
 * helpers, the ownership of shared resources and the registry of classes. The material tests set a
 * module-wide quality and texture source first and then create a material, because both are read
 * at creation. The geometry tests look at vertices and bounds directly, so no renderer is needed.
 * The disposal test listens for three's dispose events to tell what a creature owns from what it
 * shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box3, Color, DataTexture, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, ShaderLib, Vector3 } from 'three';
import {
  creatureMaterial,
  creatureProgramKey,
  creatureUniformsOf,
  patchCreatureFragment,
  setCreatureQuality,
} from '../../../src/creatures/creatureMaterial';
import { setCreatureTextureSource } from '../../../src/creatures/creatureTextures';
import { flatNormalMap, whiteMap } from '../../../src/core/textures/neutralMaps';
import { creatureShapes } from '../../../src/creatures/creatureShapes';
import { eyeballSphere } from '../../../src/creatures/eyeballSphere';
import { makeLeg } from '../../../src/creatures/makeLeg';
import { frostTint } from '../../../src/creatures/frostTint';
import { Projectile } from '../../../src/creatures/Projectile';
import { bossKeys, codexOrder, creatureClassOf, creatureRegistry } from '../../../src/creatures/creatureRegistry';
import { Boss } from '../../../src/creatures/Boss';
import { fakeHost, spawn, TestWalker } from '../../fixtures/creatureHost';

// Quality and texture source are module state, so a test that changes them would otherwise pass
// its settings on to the tests after it.
afterEach(() => {
  setCreatureQuality('low');
  setCreatureTextureSource({});
});

describe('creature material', () => {
  it('patches the lighting program at its three anchors (fails if an upgrade moves them)', () => {
    for (const lib of [ShaderLib.physical, ShaderLib.standard]) {
      const out = patchCreatureFragment(lib.fragmentShader);
      expect(out).toMatch(/uniform vec3 uRim;[\s\S]*void main/);
      expect(out).toMatch(/kvGeoNormal = normal;\s*#include <normal_fragment_maps>/);
      // The opaque_fragment chunk copies outgoingLight into the output colour, so a hit flash
      // added after it would not be seen.
      expect(out.indexOf('uHit')).toBeLessThan(out.indexOf('#include <opaque_fragment>'));
      // The darkening multiplies outgoingLight and therefore has to come after the line that
      // declares it, or the shader would not compile.
      expect(out.lastIndexOf('outgoingLight *= mix( 0.5, 1.05')).toBeGreaterThan(out.indexOf('vec3 outgoingLight ='));
    }
    // Source without the anchors has to throw. Returning it unchanged would leave creatures
    // without rim and hit flash and give no hint why.
    expect(() => patchCreatureFragment('void main() {}')).toThrow(/anchor/);
  });

  it.each([
    ['medium, opaque chitin', 'medium', {}, true, 0.5],
    ['medium, fur', 'medium', { tex: 'fur' }, true, 0.15],
    ['medium, transparent', 'medium', { transparent: true, opacity: 0.5 }, false, 0],
    ['low', 'low', {}, false, 0],
  ])('model at %s', (_n, tier, opts, physical, clearcoat) => {
    // The tier is set before the material is made because it decides the class: medium gives a
    // physical material with clearcoat, except for transparent parts, which stay on the simpler
    // model just as low does.
    setCreatureQuality(tier);
    const m = creatureMaterial(0x336699, opts);
    expect(m instanceof MeshPhysicalMaterial).toBe(physical);
    if (physical) {
      expect((m as MeshPhysicalMaterial).clearcoat).toBe(clearcoat);
      expect((m as MeshPhysicalMaterial).clearcoatRoughness).toBe(0.32);
    }
    // three adds this key to its program lookup, which keeps a patched material from sharing a
    // program with an unpatched one that has the same settings.
    expect(m.customProgramCacheKey()).toBe(creatureProgramKey);
  });

  it('takes its defaults, the rim value and a texture set only for the three set names', () => {
    const map = new DataTexture();
    const normalMap = new DataTexture();
    // The source answers any name with the same maps, so the choice of which names get a texture
    // must be made by creatureMaterial() itself.
    setCreatureTextureSource({ material: () => ({ map, normalMap }) });
    const m = creatureMaterial(0xffffff);
    expect([m.roughness, m.metalness, m.emissiveIntensity, m.opacity, m.map, m.normalMap]).toEqual([
      0.5, 0.08, 1, 1, map, normalMap,
    ]);
    const rim = creatureUniformsOf(m)!.uRim.value;
    // The uniform holds the colour already multiplied by its strength: the red byte 0xff is 1, so
    // 0.32 is expected.
    expect(rim.r).toBeCloseTo(new Color(0xffe6c0).r * 0.32, 6);
    expect(creatureUniformsOf(m)!.uHit.value).toBe(0);
    for (const tex of ['skin', 'fur']) expect(creatureMaterial(0, { tex }).map).toBe(map);
    // an untextured part draws with the neutral maps, in the textured parts' program, unbumped
    for (const tex of ['none', 'Chitin', '']) {
      // Names must match exactly: a capital letter is enough to make the part count as untextured.
      const plain = creatureMaterial(0, { tex });
      expect([plain.map, plain.normalMap, plain.normalScale.x, plain.normalScale.y]).toEqual([whiteMap(), flatNormalMap(), 0, 0]);
    }
  });
});

describe('frost tint', () => {
  class Glowing extends TestWalker {
    override build(): void {
      super.build();
      this.mat(0x202020, { emissive: 0xff3000, emissiveIntensity: 2 });
      this.body.add(new Mesh(creatureShapes.sphere(0.1), this.eyeMat(0xff0000)));
      this.mats.push(new MeshBasicMaterial({ color: 0x123456 })); // a plain dome listed by hand
    }
  }

  it('pales bodies, cools rims, shifts glows and eyes, and leaves plain materials alone', () => {
    const host = fakeHost();
    const m = spawn(host, (id) => new Glowing(host, id, 'g'), new Vector3(0, 0, 8));
    const body = m.mats[0] as MeshPhysicalMaterial;
    // A copy is needed because tinting may change the colour object in place, and the check below
    // needs the old value.
    const before = body.color.clone();
    frostTint(m);
    expect(m.frost).toBe(true);
    // The body moves 55 % of the way from its own colour to the pale one, so darker and lighter
    // creatures stay distinguishable.
    expect(body.color.r).toBeCloseTo(before.r + (new Color(0xd8ecff).r - before.r) * 0.55, 6);
    // A body that did not glow must stay black here; shifting its emissive colour would make it
    // shine.
    expect(body.emissive.getHex()).toBe(0x000000);
    expect(creatureUniformsOf(body)!.uRim.value.b).toBeCloseTo(new Color(0x7ad8ff).b * 0.55, 6);
    expect((m.mats[2] as MeshPhysicalMaterial).emissive.getHex()).not.toBe(0xff3000);
    expect(m.eyes.every((e) => e.emissive.getHex() === 0x7ae8ff)).toBe(true);
    expect((m.mats[3] as MeshBasicMaterial).color.getHex()).toBe(0x123456);
  });
});

describe('shapes', () => {
  const bounds = (g: { computeBoundingBox(): void; boundingBox: Box3 | null }) => {
    // three leaves boundingBox null until it is computed, hence the call before the non-null
    // assertion.
    g.computeBoundingBox();
    return g.boundingBox!;
  };

  it('limbs hang down from the origin; cone and forward limb point along +Z', () => {
    const limb = bounds(creatureShapes.limb(0.2, 0.1, 1.5));
    // The top sits at exactly 0, so turning the mesh swings the limb about its upper end.
    expect([limb.max.y, limb.min.y]).toEqual([0, -1.5]);
    const cone = bounds(creatureShapes.coneZ(0.3, 2));
    expect(cone.min.z).toBeCloseTo(0, 9);
    expect(cone.max.z).toBeCloseTo(2, 9);
    const lz = creatureShapes.limbZ(0.4, 0.1, 3);
    const pos = lz.attributes.position;
    let r0 = 0;
    let r1 = 0;
    // Takes the largest distance from the axis among the vertices at each end. Cap centres lie on
    // the axis with radius 0, so the maximum finds the rim.
    for (let i = 0; i < pos.count; i++) {
      const r = Math.hypot(pos.getX(i), pos.getY(i));
      if (Math.abs(pos.getZ(i)) < 1e-6) r0 = Math.max(r0, r);
      if (Math.abs(pos.getZ(i) - 3) < 1e-6) r1 = Math.max(r1, r);
    }
    expect(r0).toBeCloseTo(0.4, 6);
    expect(r1).toBeCloseTo(0.1, 6);
  });

  it('a leg puts its knee the upper length below the hip, with a joint only when given', () => {
    const mat = new MeshBasicMaterial();
    const leg = makeLeg(mat, { upper: 0.7, jointMat: mat });
    expect(leg.knee.parent).toBe(leg.hip);
    expect(leg.knee.position.y).toBe(-0.7);
    expect(leg.knee.children.length).toBe(2);
    expect(makeLeg(mat).knee.children.length).toBe(1);
  });

  it('the eyeball projects its texture from the front', () => {
    const g = eyeballSphere(2);
    expect(g.parameters.heightSegments).toBe(28);
    const pos = g.attributes.position;
    const uv = g.attributes.uv;
    for (let i = 0; i < pos.count; i += 37) {
      // The texture coordinate is 0.5 + x / (2 * radius): with radius 2, x from -2 to 2 maps to 0
      // to 1. Front and back share the mapping.
      expect(uv.getX(i)).toBeCloseTo(0.5 + pos.getX(i) / 4, 6);
      expect(uv.getY(i)).toBeCloseTo(0.5 + pos.getY(i) / 4, 6);
    }
  });
});

describe('program-lifetime resources', () => {
  it('a creature’s and a projectile’s disposal frees their own resources, never the shared ones', () => {
    const host = fakeHost();
    const freed = new Set<object>();
    // Geometries and materials send a dispose event when they are really freed, so the set holds
    // exactly the watched objects that were released.
    const watch = (o: { addEventListener(t: 'dispose', f: () => void): void }) =>
      o.addEventListener('dispose', () => freed.add(o));
    const a = spawn(host, (id) => new TestWalker(host, id, 't'), new Vector3(0, 0, 8));
    const p = new Projectile(host, 9, 'rock', new Vector3(0, 2, 9), 0);
    const shadowGeo = a.shadow!.geometry;
    const ball = p.shell.geometry;
    const own = (a.body.children[0] as Mesh).geometry;
    for (const o of [shadowGeo, ball, own, a.mats[0], a.shadow!.material, p.shell.material]) watch(o);
    // a mission's disposal: walk the scene and free everything it finds, then the objects' own
    for (const root of [a.root, p.mesh]) {
      root.traverse((o) => {
        const mesh = o as Mesh;
        // This calls dispose() on the shared geometries directly, so they have to ignore the call
        // themselves; care taken in the creature's own dispose() would not be enough.
        if (mesh.isMesh) mesh.geometry.dispose();
      });
    }
    a.dispose();
    p.dispose();
    expect(freed.has(shadowGeo)).toBe(false);
    expect(freed.has(ball)).toBe(false);
    expect([own, a.mats[0], a.shadow!.material, p.shell.material].every((o) => freed.has(o))).toBe(true);
    // the next creature and projectile still share them
    const b = spawn(host, (id) => new TestWalker(host, id, 't'), new Vector3(0, 0, 8));
    expect(b.shadow!.geometry).toBe(shadowGeo);
    expect(new Projectile(host, 10, 'ice', new Vector3(), 0).shell.geometry).toBe(ball);
  });
});

describe('creature registry', () => {
  it('lists codex and boss keys exactly once, and every registered key is one of them', () => {
    expect(codexOrder.length).toBe(23);
    // The set drops duplicates, so an equal size shows that no key is listed twice.
    expect(new Set(codexOrder).size).toBe(23);
    expect(bossKeys.length).toBe(9);
    expect(bossKeys.every((k) => codexOrder.includes(k))).toBe(true);
    for (const [key, cls] of creatureRegistry) {
      expect(codexOrder).toContain(key);
      // Holds in both directions: a boss key must belong to a Boss subclass, and any other key
      // must not. The prototype is tested, so nothing has to be constructed.
      expect(cls.prototype instanceof Boss).toBe(bossKeys.includes(key));
      expect(typeof cls.def.name).toBe('string');
      expect(cls.def.hp).toBeGreaterThan(0);
    }
  });

  it('matches keys exactly and never falls through to object members', () => {
    // Covers wrong case, a trailing space, values that are not strings, and names a plain object
    // lookup would find on its prototype and return as if they were creature classes.
    for (const key of ['Queen', 'queen ', 'constructor', '__proto__', 'toString', 42, null]) {
      expect(creatureClassOf(key)).toBeUndefined();
    }
  });
});
