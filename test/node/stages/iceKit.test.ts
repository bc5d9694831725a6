/*
 * Checks the shared builders for icy scenery: seeded shapes, station pieces, water and ice
 * materials, the aurora and the snowfall. Texture caches are filled first, because the builders
 * look their maps up there and Node has no canvas to draw them on. Most tests then build a piece
 * from fixed input and read its vertex data, child meshes or material settings directly, and
 * nothing is rendered. Randomness is held still by seeds, by a generator that counts its draws, or
 * by a fixed Math.random.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CanvasTexture, Group, Mesh, type BufferGeometry, type MeshStandardMaterial, type ShaderMaterial } from 'three';
import { cachedTexture } from '../../../src/core/textures/textureCache';
import { makeCrystalClusterGeometry as coreCrystals } from '../../../src/core/scene/crystalClusterGeometry';
import {
  addAuroraCurtain,
  addSnowfall,
  auroraBands,
  cabinWindowsLit,
  iceFloeOutline,
  iceMaterial,
  icicleGeometry,
  makeBarrelCluster,
  makeCrystalClusterGeometry,
  makeIceFloeGeometry,
  makeIceRockGeometry,
  makeIcyWater,
  makeRadioMast,
  makeStationCabin,
  snowflakeSpriteCache,
} from '../../../src/stages/kit/iceKit';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import { CountingRandom } from './kitFakes';

beforeAll(() => {
  // plain textures under the cache keys the kit asks for, so it builds without a canvas
  for (const key of ['ground_ice', 'ground_snow']) cachedTexture(key, () => ({ map: new CanvasTexture({} as never), normalMap: new CanvasTexture({} as never) }));
  cachedTexture('waternorm', () => new CanvasTexture({} as never));
  // The snowflake sprite has a cache object of its own instead of a key in cachedTexture, so it is
  // set directly.
  snowflakeSpriteCache.texture = new CanvasTexture({} as never);
});

/**
 * Copies the buffer into a plain array of numbers, so two shapes can be compared value by value.
 */
const positions = (g: BufferGeometry) => Array.from(g.attributes.position!.array as Float32Array);

/**
 * Height is the second of the three numbers per vertex, hence the start at 1 and the step of 3. A
 * geometry with no vertices would give [Infinity, -Infinity].
 */
function yRange(g: BufferGeometry): [number, number] {
  const p = positions(g);
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 1; i < p.length; i += 3) {
    lo = Math.min(lo, p[i]!);
    hi = Math.max(hi, p[i]!);
  }
  return [lo, hi];
}

describe('seeded ice shapes', () => {
  const makers: Array<[string, (seed: number) => BufferGeometry]> = [
    ['rock', (s) => makeIceRockGeometry(s, 1)],
    ['floe', (s) => makeIceFloeGeometry(s)],
    ['crystal cluster', (s) => makeCrystalClusterGeometry(s, 6)],
    ['icicles', (s) => icicleGeometry(s)],
  ];

  it.each(makers)('%s: one seed gives one shape, another seed another', (_name, make) => {
    const a = positions(make(3));
    // NaN counts as equal to NaN in toEqual, so without this check a few broken coordinates would
    // slip through the comparison of equal seeds.
    expect(a.every(Number.isFinite)).toBe(true);
    expect(positions(make(3))).toEqual(a);
    expect(positions(make(4))).not.toEqual(a);
  });

  it('hands on the one crystal cluster of core', () => {
    // toBe asks for the very same function, so a copy inside the kit that merely builds equal
    // shapes would fail.
    expect(makeCrystalClusterGeometry).toBe(coreCrystals);
  });

  it('gives every floe 7 to 10 corners, each at its even angle and within the radius range', () => {
    // Sixty seeds are enough for each corner count from 7 to 10 to turn up at least once, which
    // the last expectation demands.
    const counts = new Set<number>();
    for (let seed = 1; seed <= 60; seed++) {
      const pts = iceFloeOutline(seed);
      counts.add(pts.length);
      pts.forEach(([x, z], k) => {
        expect(Math.hypot(x, z)).toBeGreaterThanOrEqual(0.65 - 1e-9);
        expect(Math.hypot(x, z)).toBeLessThan(1.1);
        const a = Math.atan2(z, x);
        // atan2 answers between −π and π while the even angles run from 0 to 2π, so the cosine of
        // the difference is compared instead. With 8 corners, corner 6 should lie at 4.712; atan2
        // gives −1.571, the difference is a full turn and its cosine is 1.
        expect(Math.cos(a - (2 * Math.PI * k) / pts.length)).toBeCloseTo(1, 9);
      });
    }
    // The comparator is needed because the default sort compares text and would put 10 before 7.
    expect([...counts].sort((a, b) => a - b)).toEqual([7, 8, 9, 10]);
  });

  it('lays a floe flat: a slab 0.35 thick plus bevels, lowered 0.2', () => {
    const [lo, hi] = yRange(makeIceFloeGeometry(5));
    // The bevel adds 0.08 both below and above the slab, so the floe reaches from −0.28 to 0.23.
    expect(lo).toBeCloseTo(-0.2 - 0.08, 5);
    expect(hi).toBeCloseTo(-0.2 + 0.35 + 0.08, 5);
  });

  it('flattens a rock top and stretches its base, with flat facets', () => {
    const g = makeIceRockGeometry(9, 1);
    // Without an index each triangle owns its three vertices. Flat facets need that, since shared
    // vertices would share normals too, and the loop below relies on it when it steps by three.
    expect(g.index).toBeNull();
    const [lo, hi] = yRange(g);
    // the swollen top (at most 1.275) is squashed to 0.45 + 0.25 × 0.825; the base reaches below −1.2
    expect(hi).toBeLessThanOrEqual(0.45 + 0.25 * (1.275 - 0.45) + 1e-6);
    expect(lo).toBeLessThan(-1.1);
    // faceted: the three normals of each triangle are the same
    const n = g.attributes.normal!;
    for (let t = 0; t < n.count; t += 3) {
      expect(n.getX(t + 1)).toBeCloseTo(n.getX(t), 5);
      expect(n.getY(t + 2)).toBeCloseTo(n.getY(t), 5);
    }
  });

  it('hangs icicles below y = 0', () => {
    const [lo, hi] = yRange(icicleGeometry(2));
    expect(hi).toBeCloseTo(0, 6);
    // The lowest point is the tip of the longest icicle, so the longest one measures between 0.6
    // and 2.2.
    expect(lo).toBeLessThanOrEqual(-0.6);
    expect(lo).toBeGreaterThanOrEqual(-2.2);
  });
});

describe('station pieces', () => {
  it.each([
    [3, 1],
    [4.39, 1],
    [8, 3],
    [11, 5],
  ])('a cabin %f m wide has %i windows, lit alike for one seed', (w, n) => {
    const cabin = makeStationCabin(w, 3.2, 5, { seed: 7 });
    const windows = cabin.children.filter((c) => c.name.startsWith('window'));
    expect(windows).toHaveLength(n);
    // The lighting plan can be asked for without building a cabin, and it has to agree with the
    // built windows one by one in child order. Both sides must therefore get the same width and
    // seed.
    const lit = cabinWindowsLit(w, 7);
    expect(windows.map((c) => c.name === 'windowLit')).toEqual(lit);
    for (const win of windows) {
      const m = (win as Mesh).material as MeshStandardMaterial;
      // A lit window needs both the warm colour and an intensity above zero. A dark one may keep
      // the colour as long as its intensity is zero.
      expect(m.emissiveIntensity > 0 && m.emissive.getHex() === 0xffd8a0).toBe(win.name === 'windowLit');
      expect(Math.abs(win.position.x)).toBeLessThan(w / 2);
    }
  });

  it('draws a barrel cluster from the caller\u2019s generator: one draw per drum, two more for a fallen one', () => {
    const rnd = new CountingRandom(11);
    const g = makeBarrelCluster(rnd, 12);
    const fallen = g.children.filter((c) => c.rotation.z !== 0);
    // The number of draws is part of the contract, because the caller goes on using the same
    // generator: one extra draw here would change whatever is placed afterwards. With three fallen
    // drums, for example, 12 + 2 × 3 = 18 draws are expected.
    expect(rnd.draws).toBe(12 + 2 * fallen.length);
    for (const c of g.children) expect(c.position.y).toBeCloseTo(fallen.includes(c) ? 0.32 : 0.45, 9);
    // the same generator state builds the same cluster
    const again = makeBarrelCluster(new CountingRandom(11), 12);
    expect(again.children.map((c) => c.position.toArray())).toEqual(g.children.map((c) => c.position.toArray()));
  });

  it('puts the mast light on top and hands it to the owner', () => {
    const mast = makeRadioMast(18);
    // The owner reaches the light through userData, and it must be the same mesh that hangs in the
    // mast, or changing it would have no visible effect.
    const light = mast.userData.light as Mesh;
    expect(mast.children).toContain(light);
    expect(light.position.y).toBeCloseTo(18.2, 9);
    expect((light.material as MeshStandardMaterial).emissiveIntensity).toBe(4);
  });
});

describe('icy water', () => {
  // An opacity above 1 counts as solid, just like 1 itself. Blended water leaves the depth buffer
  // alone, so it does not hide transparent things behind it that are drawn later.
  it.each([
    [1, false, true],
    [1.2, false, true],
    [0.96, true, false],
  ])('opacity %f: transparent %s, depth writing %s', (opacity, transparent, depthWrite) => {
    const m = makeIcyWater(100, 50, { opacity }).material;
    expect(m.transparent).toBe(transparent);
    expect(m.depthWrite).toBe(depthWrite);
  });

  it('scrolls its own copy of the normal map only', () => {
    const a = makeIcyWater(120, 60);
    const b = makeIcyWater(120, 60);
    // One repeat of the map covers 12 m: 120 / 12 = 10 along the width and 60 / 12 = 5 along the
    // length.
    expect(a.material.normalMap!.repeat.toArray()).toEqual([10, 5]);
    (a.userData.update as (dt: number) => void)(10);
    // Ten seconds move the offset by 0.12 and 0.08, which is 0.012 and 0.008 per second. The
    // second sheet must stay at 0: both start from one cached texture, and scrolling that directly
    // would move every sheet at once.
    expect(a.material.normalMap!.offset.x).toBeCloseTo(0.12, 9);
    expect(a.material.normalMap!.offset.y).toBeCloseTo(0.08, 9);
    expect(b.material.normalMap!.offset.x).toBe(0);
  });

  it('ice material blends only below full opacity', () => {
    expect(iceMaterial().transparent).toBe(false);
    expect(iceMaterial({ opacity: 0.7 }).transparent).toBe(true);
  });
});

describe('aurora', () => {
  it('lays the default bands 10 % tighter, 0.35 rad on and 18 m higher each', () => {
    const bands = auroraBands();
    // Each step takes 10 % of the first radius, not of the one before: 520, 468, 416. Compounding
    // would give 421.2 for the third.
    expect(bands.map((b) => b.radius)).toEqual([520, 468, 416]);
    bands.forEach((b, d) => {
      expect(b.start).toBeCloseTo(-0.1 * Math.PI + 0.35 * d, 12);
      expect(b.rise).toBe(18 * d);
    });
  });

  it('adds one never-culled strip of 130 vertices and 128 triangles per band, drawn first, on the shared clock', () => {
    const scene = new Group();
    const group = addAuroraCurtain(scene, { bands: 3 });
    expect(scene.children).toContain(group);
    expect(group.children).toHaveLength(3);
    const mats = new Set(group.children.map((c) => (c as Mesh).material));
    expect(mats.size).toBe(1);
    const mat = [...mats][0] as ShaderMaterial;
    // The uniform has to be the shared clock object itself, not a copy of its value, so that
    // advancing the clock moves the aurora without an update call of its own.
    expect(mat.uniforms.uTime).toBe(sceneTime);
    expect(mat.depthWrite).toBe(false);
    for (const c of group.children as Mesh[]) {
      expect(c.frustumCulled).toBe(false);
      expect(c.renderOrder).toBe(-1);
      // The vertices come in pairs of foot and top: 65 pairs make 130 vertices, and the 64 panels
      // between them make 2 × 64 = 128 triangles.
      expect(c.geometry.attributes.position!.count).toBe(130);
      expect(c.geometry.index!.count / 3).toBe(128);
    }
    // band 1's first foot lies at its wobbled radius and its lifted height
    const p = (group.children[1] as Mesh).geometry.attributes.position!;
    // About 501.7 for the radius. The height below works out at 158 + 10.9 = 168.9, and vertex 1
    // is the top of the same pair, 130 higher.
    const rho = 468 + 40 * Math.sin(1);
    expect(Math.hypot(p.getX(0), p.getZ(0))).toBeCloseTo(rho, 3);
    expect(p.getY(0)).toBeCloseTo(140 + 18 + 12 * Math.sin(2), 4);
    expect(p.getY(1) - p.getY(0)).toBeCloseTo(130, 4);
  });
});

describe('snowfall', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A snowfall whose flakes all draw the one value v (three also draws ids from the same source). */
  function fixedSnow(v: number, opts = {}) {
    // The fixed value is needed only while the flakes are drawn, so the mock is lifted straight
    // after building. The afterEach covers the case that building throws.
    vi.spyOn(Math, 'random').mockReturnValue(v);
    const scene = new Group();
    const snow = addSnowfall(scene, { height: 20, ...opts });
    vi.restoreAllMocks();
    // pos is the live buffer, not a copy, so the tests see each update through it without fetching
    // it again.
    return { scene, snow, pos: snow.mesh.geometry.attributes.position!.array as Float32Array };
  }

  it('is one never-culled cloud added to the scene, with the defaults', () => {
    const { scene, snow } = fixedSnow(0.5, { count: 3 });
    expect(scene.children).toEqual([snow.mesh]);
    expect(snow.mesh.frustumCulled).toBe(false);
    expect([snow.wind, snow.speed]).toEqual([1.6, 2.2]);
    expect(snow.mesh.material.depthWrite).toBe(false);
  });

  it('brings a flake that falls below the layer back at its top, around the centre', () => {
    // v 0.05: base (-4.5, 1, -4.5), phase 0.314, fall factor 0.64
    const { snow, pos } = fixedSnow(0.05, { count: 1, area: 10, wind: 0, speed: 1 });
    const c = { x: 100, y: 10, z: -50 };
    snow.update(1, c);
    // The layer begins 6 below the centre's y. One second takes the flake from 1 to 0.36 within
    // the layer, which is 4.36 in the world.
    expect(pos[1]).toBeCloseTo(10 - 6 + 1 - 0.64, 5);
    snow.update(1, c); // fallen 1.28 from 1: back at the top, 19.72
    expect(pos[1]).toBeCloseTo(10 - 6 + 19.72, 5);
    // The sway follows the total time, here 2 s: 1.3 × 2 = 2.6 along x and 1.1 × 2 = 2.2 along z,
    // each plus the flake's phase.
    expect(pos[0]).toBeCloseTo(100 - 4.5 + 0.6 * Math.sin(2.6 + 0.314), 4);
    expect(pos[2]).toBeCloseTo(-50 - 4.5 + 0.6 * Math.cos(2.2 + 0.314), 4);
  });

  it('pushes flakes along +x with the wind, wrapping x only, and takes new wind and speed on the next update', () => {
    // v 0.95 in an 8 m footprint: base (3.6, 19, 3.6), phase 5.966, fall factor 1.36
    const { snow, pos } = fixedSnow(0.95, { count: 1, area: 8, wind: 0, speed: 1 });
    const origin = { x: 0, y: 0, z: 0 };
    // A tiny first step shows the flake almost at its base before wind and speed change. It stays
    // on the clock, which is why 1.001 appears below.
    snow.update(0.001, origin);
    expect(pos[0]).toBeCloseTo(3.6 + 0.6 * Math.sin(0.0013 + 5.966), 4);
    snow.wind = 1;
    snow.speed = 4;
    snow.update(1, origin);
    // the new speed applies to the whole clock at once (the fall is speed × time, not a sum of steps)
    expect(pos[1]! + 6).toBeCloseTo(19 - 4 * 1.36 * 1.001, 3);
    // The drift grows with the depth below the layer's top, here 0.25 m per metre. The flake is at
    // about 13.56, so it has drifted 1.61; with a sway of 0.50 that makes 5.71, past the edge at
    // 4, and it comes back in at −2.29.
    const raw = 3.6 + 0.6 * Math.sin(1.3 * 1.001 + 5.966) + (20 - (pos[1]! + 6)) * 0.25;
    // Makes sure that the chosen numbers really cross the edge; otherwise the wrap in the next
    // line would go untested.
    expect(raw).toBeGreaterThan(4);
    expect(pos[0]).toBeCloseTo(raw - 8, 4);
    // z sways past the footprint's edge and stays there
    expect(pos[2]).toBeCloseTo(3.6 + 0.6 * Math.cos(1.1 * 1.001 + 5.966), 4);
    expect(pos[2]).toBeGreaterThan(4);
  });
});
