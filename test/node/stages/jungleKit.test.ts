/*
 * Exercises the kit that builds stage scenery and lighting, without a graphics context: the tests
 * read generated vertex arrays, material settings and recorded draws, and pass small fakes where a
 * renderer would go. Two promises recur. Seeded shapes repeat exactly and props use a known number
 * of random draws, and an alternative way of building something, such as terrain in slices or a
 * grid laid out directly, has to match the plain way number for number. Helpers that write into a
 * scene, renderer or object tree get fresh ones, so those tests do not depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Color, DirectionalLight, EquirectangularReflectionMapping, Group, HemisphereLight, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, PMREMGenerator, PlaneGeometry, Scene, ShaderLib, Texture, type BufferGeometry } from 'three';
import { cachedTexture } from '../../../src/core/textures/textureCache';
import { ChunkCuller } from '../../../src/stages/kit/chunkCulling';
import { instancedScatter } from '../../../src/stages/kit/instancing';
import { bundleLightShafts, makeLightShaft } from '../../../src/stages/kit/lightShaft';
import { SeededRandom } from '../../../src/core/math';
import { recordPrefilter, reflectScene, setupEnvironment } from '../../../src/stages/kit/environment';
import { sceneWorkDone } from '../../../src/core/scene/sceneWork';
import { makeColumn, makeFence } from '../../../src/stages/kit/jungleProps';
import { fernClump, palmTreeGeometry } from '../../../src/stages/kit/plants';
import { rockGeometry } from '../../../src/stages/kit/rockGeometry';
import { buildTerrain, flatGridWork, makeTerrain } from '../../../src/stages/kit/terrainMesh';
import { runAtOnce } from '../../../src/core/pageTasks';
import { WorkSlicer } from '../../../src/core/pageTasks';
import { addWind, windAnchor } from '../../../src/stages/kit/wind';
import { mergeStatic, materialLook } from '../../../src/stages/kit/staticMerge';
import { whiteMap } from '../../../src/core/textures/neutralMaps';
import { CountingRandom, stubSurfaceTextures } from './kitFakes';

/**
 * Copies the coordinates into a plain array in vertex order, so two geometries count as equal only
 * if they were also built in the same order.
 */
const positions = (g: BufferGeometry) => Array.from(g.attributes.position!.array as Float32Array);

describe('plant and rock shapes', () => {
  it('makes the same palm from the same seed, its crown just under 9 m and toward +x', () => {
    const a = palmTreeGeometry(new SeededRandom(7));
    // A second generator is needed here: reusing the first would carry on from where the first
    // palm left its sequence, not repeat it.
    const b = palmTreeGeometry(new SeededRandom(7));
    expect(positions(a.trunk)).toEqual(positions(b.trunk));
    expect(positions(a.leaves)).toEqual(positions(b.leaves));
    expect(a.top.y).toBeGreaterThan(8);
    expect(a.top.y).toBeLessThan(9);
    expect(a.top.x).toBeGreaterThan(0);
    // Without another seed giving other leaves, a palm that ignored its generator would pass the
    // equality checks above.
    expect(positions(palmTreeGeometry(new SeededRandom(19)).leaves)).not.toEqual(positions(a.leaves));
  });

  it('fans fern fronds round the clump instead of leaning them all one way', () => {
    const g = fernClump(new SeededRandom(5));
    const pos = g.attributes.position!;
    let sx = 0;
    let sz = 0;
    let spread = 0;
    // Sums the signed offsets and the plain distances from the root. Opposite fronds cancel in the
    // first but not in the second: leaves all at x = 1 would give a ratio of 1, an even ring gives
    // 0, and the limit is a quarter.
    for (let i = 0; i < pos.count; i++) {
      sx += pos.getX(i);
      sz += pos.getZ(i);
      spread += Math.hypot(pos.getX(i), pos.getZ(i));
    }
    // the clump's centre stays near its root while its leaves reach out
    expect(Math.hypot(sx, sz) / pos.count).toBeLessThan(0.25 * (spread / pos.count));
  });

  it('keeps a rock within 1.35 of its centre and above −0.615, the same every time', () => {
    const g = rockGeometry(3);
    const pos = g.attributes.position!;
    for (let i = 0; i < pos.count; i++) {
      // The small allowance covers single-precision rounding of vertices that lie exactly on the
      // limit.
      expect(Math.hypot(pos.getX(i), pos.getY(i), pos.getZ(i))).toBeLessThanOrEqual(1.35 + 1e-6);
      expect(pos.getY(i)).toBeGreaterThanOrEqual(-0.615 - 1e-6);
    }
    expect(positions(rockGeometry(3))).toEqual(positions(g));
    expect(positions(rockGeometry(4))).not.toEqual(positions(g));
  });
});

describe('jungle props', () => {
  stubSurfaceTextures();

  it('draws nothing for a whole fence and gives it its posts and three full wires', () => {
    const rng = new CountingRandom(5);
    const fence = makeFence(10, { posts: 4, rng });
    // Zero draws means a whole fence can be added or removed without shifting the random sequence
    // for whatever shares the generator after it.
    expect(rng.draws).toBe(0);
    expect(fence.userData.posts).toBe(4);
    // Relies on child order: the posts' mesh comes first, the wires' second.
    const [posts, wires] = fence.children as Mesh[];
    // 4 posts of a box (36 corners each unindexed), 3 wires across the whole length
    expect(posts!.geometry.attributes.position!.count).toBe(4 * 36);
    // A geometry has no bounding box until one is computed, so this has to come before the width
    // is read.
    wires!.geometry.computeBoundingBox();
    expect(wires!.geometry.boundingBox!.max.x - wires!.geometry.boundingBox!.min.x).toBeCloseTo(10, 3);
    // A single post is raised to two, one for each end of the wires.
    expect(makeFence(10, { posts: 1 }).userData.posts).toBe(2);
  });

  it('draws three numbers per drum, and a broken column draws its count first', () => {
    const whole = new CountingRandom(2);
    const col = makeColumn(whole, 6, false);
    expect(col.userData.drums).toBe(4);
    // 4 drums at 3 draws each make 12; a changed count would alter everything placed later from
    // the same generator.
    expect(whole.draws).toBe(12);
    const broken = new CountingRandom(2);
    const b = makeColumn(broken, 6, true);
    // The extra draw chooses how many drums are left, so 3 drums would cost 1 + 9 = 10 draws.
    expect(broken.draws).toBe(1 + 3 * b.userData.drums);
    expect(b.userData.drums).toBeGreaterThanOrEqual(2);
    expect(b.userData.drums).toBeLessThanOrEqual(4);
  });
});

describe('terrain mesh', () => {
  it('spans exactly its rectangle with world-scaled texture coordinates and tinted corners', () => {
    // The sides, 11 and 5, are not multiples of the 2 m resolution. The cell count is rounded up
    // and the cells shrink to fit (11 / 6 and 5 / 3 m), which is how the outer vertices land
    // exactly on the rectangle.
    const mesh = makeTerrain({
      x0: -3, x1: 8, z0: 2, z1: 7, res: 2,
      // With height as x + z, each vertex's expected height follows from its own position: −1 at
      // the corner (−3, 2), 15 at (8, 7).
      height: (x, z) => x + z,
      // The colour callback fills the array it is handed instead of returning one. Putting the
      // height into red lets the loop below check which vertex a colour was made for.
      color: (_x, _z, h, slope, out) => { out[0] = h; out[1] = slope; out[2] = 1; },
      tex: { map: null as never },
      texScale: 0.5,
    });
    const g = mesh.geometry;
    g.computeBoundingBox();
    expect([g.boundingBox!.min.x, g.boundingBox!.max.x, g.boundingBox!.min.z, g.boundingBox!.max.z]).toEqual([-3, 8, 2, 7]);
    const pos = g.attributes.position!;
    expect(pos.count).toBe((6 + 1) * (3 + 1)); // ceil(11 / 2) × ceil(5 / 2) cells
    const uv = g.attributes.uv!;
    const col = g.attributes.color!;
    for (let i = 0; i < pos.count; i++) {
      expect(pos.getY(i)).toBeCloseTo(pos.getX(i) + pos.getZ(i));
      expect(uv.getX(i)).toBeCloseTo(pos.getX(i) * 0.5);
      expect(uv.getY(i)).toBeCloseTo(pos.getZ(i) * 0.5);
      // Heights here run from −1 to 15, so this also shows that colours are stored as given, not
      // clamped to 0..1.
      expect(col.getX(i)).toBeCloseTo(pos.getY(i), 4);
    }
    expect(mesh.material.vertexColors).toBe(true);
  });

  // The second row has 308 × 453 = 139,524 vertices, too many for 16-bit indices, while the first
  // has 28, so both index widths are covered.
  it.each([
    // width, depth, cells across and along, centre: odd sizes whose corners round in single precision
    [11, 5, 6, 3, 2.5, 4.5],
    [612.7, 903.3, 307, 452, -13.37, 251.9],
  ])('lays its grid where three\'s plane turned flat and moved would be, to the bit (%f by %f)', (w, d, cx, cz, x, z) => {
    const grid = runAtOnce(flatGridWork(w, d, cx, cz, x, z));
    // The plane is built upright in x and y; the quarter turn lays it flat, with its +y side
    // toward −z, and the move then centres it. Height is left out of the comparison below, because
    // the turn leaves tiny non-zero remainders in y.
    const plane = new PlaneGeometry(w, d, cx, cz).rotateX(-Math.PI / 2).translate(x, 0, z);
    const a = grid.attributes.position!;
    const b = plane.attributes.position!;
    expect(a.count).toBe(b.count);
    for (let i = 0; i < a.count; i++) {
      // The assertion runs only on a mismatch, which spares over a hundred thousand calls on the
      // large grid; the index in both arrays tells which vertex differs.
      if (a.getX(i) !== b.getX(i) || a.getZ(i) !== b.getZ(i)) expect([i, a.getX(i), a.getZ(i)]).toEqual([i, b.getX(i), b.getZ(i)]);
    }
    expect(grid.index!.array.constructor).toBe(plane.index!.array.constructor);
    expect(Array.from(grid.index!.array)).toEqual(Array.from(plane.index!.array));
  });

  it('built in slices gives the page back between rows and comes out the same as built in one go', async () => {
    const spec = {
      x0: -40, x1: 40, z0: 0, z1: 60, res: 2,
      height: (x: number, z: number) => Math.sin(x * 0.3) * 2 + z * 0.1,
      color: (_x: number, _z: number, h: number, slope: number, out: [number, number, number]) => { out[0] = h; out[1] = slope; },
      tex: { map: null as never },
    };
    // A counter replaces real time, so where the slices end does not depend on the speed of the
    // machine.
    let clock = 0;
    let turns = 0;
    // every read of the clock is a millisecond of work: a slice holds a few rows
    const slicer = new WorkSlicer(2, async () => void turns++, () => clock++);
    // Depth 60 at a resolution of 2 gives 30 cells, or 31 rows of vertices, enough for more than
    // ten pauses at a few rows a slice.
    const sliced = await buildTerrain(spec, slicer);
    const whole = makeTerrain(spec);
    expect(turns).toBeGreaterThan(10);
    // Equality is exact on purpose: a row computed differently after a pause would show as a seam.
    // The name is passed along so that a failure says which attribute differs.
    for (const name of ['position', 'normal', 'uv', 'color']) {
      expect(Array.from(sliced.geometry.attributes[name]!.array), name).toEqual(Array.from(whole.geometry.attributes[name]!.array));
    }
    expect(Array.from(sliced.geometry.index!.array)).toEqual(Array.from(whole.geometry.index!.array));
  });
});

describe('wind sway', () => {
  it('anchors its patch on a line that the standard shader still has', () => {
    // The standard material compiles from this same physical shader. The wind code is patched in
    // at a piece of the library's own text, so an upgrade that rewords that text has to be noticed
    // here.
    expect(ShaderLib.physical.vertexShader).toContain(windAnchor);
  });

  it('shares one program between every kind and strength, each material swaying by its own uniform', () => {
    const a = addWind(new MeshStandardMaterial(), 0.035, 'leafpalm');
    const c = addWind(new MeshStandardMaterial(), 0.09, 'leaffern');
    // Three reuses a compiled program for materials with equal keys. Strength therefore cannot be
    // written into the shader text, or the fern would sway with the palm's 0.035; it has to travel
    // as a uniform.
    expect(a.customProgramCacheKey()).toBe(c.customProgramCacheKey());
    for (const [m, strength] of [[a, 0.035], [c, 0.09]] as const) {
      const shader = { uniforms: {} as Record<string, { value: unknown }>, vertexShader: ShaderLib.physical.vertexShader, fragmentShader: '' };
      // Calls the hook by hand with the few fields it works on, as three would just before
      // compiling; no renderer is needed for it.
      m.onBeforeCompile(shader as never, null as never);
      expect(shader.vertexShader).toContain('uWind');
      expect(shader.uniforms.uWind!.value).toBe(strength);
    }
  });
});

describe('environment set-up', () => {
  // Makes a new object per call, because the set-up writes the exposure into the renderer and the
  // spy remembers its calls.
  function fakeGame() {
    return { engine: { renderer: { toneMappingExposure: 1 } as never, setBloom: vi.fn() } };
  }

  it('without sky: plain fog background, no reflections, lights and the stored strength', () => {
    const game = fakeGame();
    const scene = new Scene();
    // The direction (0, 3, 4) has length 5, so it is normalised to (0, 0.6, 0.8), and the sun is
    // placed 200 units along it, at (0, 120, 160). No fog distances or bloom are given, so the
    // values checked for those are the defaults.
    const lights = setupEnvironment(game, scene, { sky: null, fog: 0x223344, sunDir: { x: 0, y: 3, z: 4 }, exposure: 0.8, envI: 0.4 });
    expect((scene.background as Color).getHex()).toBe(0x223344);
    expect(scene.environment).toBeNull();
    expect(scene.userData.envI).toBe(0.4);
    expect(scene.fog).toMatchObject({ near: 30, far: 260 });
    expect(lights.hemi).toBeInstanceOf(HemisphereLight);
    expect(lights.sun).toBeInstanceOf(DirectionalLight);
    expect(lights.sunDir.x).toBe(0);
    expect(lights.sunDir.y).toBeCloseTo(0.6);
    expect(lights.sunDir.z).toBeCloseTo(0.8);
    expect(lights.sun.position.toArray().map((v) => Math.round(v))).toEqual([0, 120, 160]);
    // A directional light shines from its position toward its target, and three updates the
    // target's world matrix with the scene only if the target is part of it.
    expect(scene.children).toContain(lights.sun.target);
    expect(lights.sun.castShadow).toBe(false);
    expect((game.engine.renderer as { toneMappingExposure: number }).toneMappingExposure).toBe(0.8);
    expect(game.engine.setBloom).toHaveBeenCalledWith(0.7, 0.5, 0.82);
  });

  it("records three's conversion as the sky's copy into a cube, then each level of the map from rough to sharp", () => {
    // the generator's drawing is reached through one private member: if three moves it, this fails
    const sky = new Texture({ width: 1024, height: 512 });
    sky.mapping = EquirectangularReflectionMapping;
    const { target, draws } = recordPrefilter(new PMREMGenerator({} as never), sky);
    // The map's width is a quarter of the sky's, 1024 / 4, as a cube's four side faces share one
    // full turn.
    expect(target.width).toBe(256);
    expect(draws[0]!.target).not.toBe(target);
    expect(draws[0]!.material.name).toMatch(/Equirect/);
    expect(draws[0]!.values.some(([, v]) => v === sky)).toBe(true);
    const levels = draws.slice(1);
    // Six draws follow the copy, levels 0 to 5 in order, all into the returned target.
    expect(levels.map((d) => [d.target === target, d.lod])).toEqual([0, 1, 2, 3, 4, 5].map((lod) => [true, lod]));
    // each level keeps the roughness it was drawn for, though the levels share one material
    const rough = levels.map((d) => d.values.find(([u]) => u === d.material.uniforms.roughness)![1] as number);
    // Level 0 is the mirror-sharp one and level 5 the fully rough one, with roughness rising
    // strictly between them. Had the recording kept a reference to the shared uniform instead of
    // its value, every level would show the same number.
    expect(rough[0]).toBe(0);
    expect(rough[5]).toBe(1);
    for (let i = 1; i < rough.length; i++) expect(rough[i]).toBeGreaterThan(rough[i - 1]!);
    // the source cube the levels read from is the one the sky was copied into
    expect(levels.every((d) => d.values.some(([, v]) => v === draws[0]!.target.texture))).toBe(true);
  });

  it('a reflection map that cannot be made leaves the stage without reflections, and the scene is let go', async () => {
    const scene = new Scene();
    let after = 0;
    // The fake renderer cannot draw, so making the map fails. The callback must still run once,
    // and the wait below must resolve instead of rejecting, or whatever waits for the scene would
    // be stuck.
    reflectScene(fakeGame(), scene, new Texture({ width: 64, height: 32 }), () => after++);
    await sceneWorkDone(scene);
    expect(after).toBe(1);
    expect(scene.environment).toBeNull();
  });

  it('falls back to the default sun for a direction of zero length', () => {
    // A zero vector has no direction to normalise. The default (0.3, 0.6, 0.7) has length about
    // 0.97, which gives x about 0.31.
    const lights = setupEnvironment(fakeGame(), new Scene(), { sky: null, fog: 0, sunDir: { x: 0, y: 0, z: 0 } });
    expect(lights.sunDir.length()).toBeCloseTo(1);
    expect(lights.sunDir.x).toBeCloseTo(0.3 / Math.hypot(0.3, 0.6, 0.7));
  });
});

describe('static merge', () => {
  it('draws parts of one look once, keeping their colours and surfaces, and keeps a live material and a physical one to themselves', () => {
    const root = new Group();
    const grey = new MeshStandardMaterial({ color: 0x808080, roughness: 0.8 });
    const red = new MeshStandardMaterial({ color: 0xff0000, roughness: 0.8 });
    const shiny = new MeshStandardMaterial({ color: 0x808080, roughness: 0.1, metalness: 0.7, emissive: 0x204060, emissiveIntensity: 2 });
    const glass = new MeshPhysicalMaterial({ color: 0x808080, roughness: 0.1 });
    const live = new MeshStandardMaterial({ color: 0x808080, roughness: 0.8 });
    // This material has the same values as the grey one, so the flag alone keeps it out of the
    // shared mesh.
    live.userData.live = true;
    const inner = new Group();
    inner.position.set(10, 0, 0);
    inner.add(new Mesh(new BoxGeometry(), grey));
    root.add(inner, new Mesh(new BoxGeometry(), red), new Mesh(new BoxGeometry(), shiny), new Mesh(new BoxGeometry(), glass));
    root.add(new Mesh(new BoxGeometry(), live), new Mesh(new BoxGeometry(), live));
    // plain lit looks differ by colour, emission, roughness and metalness alone: one look
    expect(materialLook(grey)).toBe(materialLook(red));
    expect(materialLook(grey)).toBe(materialLook(shiny));
    // For a physical material roughness is part of the look, so two that differ in it cannot be
    // merged.
    expect(materialLook(glass)).not.toBe(materialLook(new MeshPhysicalMaterial({ color: 0x808080, roughness: 0.5 })));
    const merged = mergeStatic(root);
    const c = new Color();
    // Six meshes become three: grey, red and shiny together, the glass alone, and the two live
    // ones as a pair.
    expect(merged).toHaveLength(3);
    // The merge works in place: the source meshes and the inner group are gone from the root, and
    // the results stand there in the returned order.
    expect(root.children).toEqual(merged);
    const [alike, one, lit] = merged as Mesh<BufferGeometry, MeshStandardMaterial>[];
    // the merged look: white, lit at one, fully rough and metal, scaled by each vertex's own
    const look = alike!.material;
    expect([look.vertexColors, look.map, look.color.getHex(), look.emissive.getHex(), look.emissiveIntensity, look.roughness, look.metalness]).toEqual([
      true, whiteMap(), 0xffffff, 0xffffff, 1, 1, 1,
    ]);
    expect(look.customProgramCacheKey()).toBe('static-surface');
    // the grey part inside the moved group keeps its place; every part its colour and surface
    alike!.geometry.computeBoundingBox();
    // The group's offset is baked into the vertices: 10 plus half of a unit box.
    expect(alike!.geometry.boundingBox!.max.x).toBeCloseTo(10.5);
    const col = alike!.geometry.attributes.color!;
    const em = alike!.geometry.attributes.surfaceEmissive!;
    const rm = alike!.geometry.attributes.surfaceRM!;
    const pos = alike!.geometry.attributes.position!;
    // An indexed box has 24 vertices; unindexed it has 36, for 12 triangles of 3.
    expect(pos.count).toBe(3 * 36);
    // Intensity is folded into the vertex emission, which is why the shared material's own
    // intensity can stay at 1.
    const e = shiny.emissive.clone().multiplyScalar(2);
    for (let i = 0; i < pos.count; i++) {
      // grey in the moved group (x > 5), then red, then the shiny part
      const m = pos.getX(i) > 5 ? grey : i < 72 ? red : shiny;
      // In order: emission red, green and blue, then roughness and metalness.
      const want = m === shiny ? [e.r, e.g, e.b, 0.1, 0.7] : [0, 0, 0, 0.8, 0];
      c.fromBufferAttribute(col, i);
      const got = [c.r - m.color.r, c.g - m.color.g, c.b - m.color.b].map((d) => Math.abs(d) < 1e-6);
      expect(got).toEqual([true, true, true]);
      expect([em.getX(i), em.getY(i), em.getZ(i), rm.getX(i), rm.getY(i)].map((v, k) => Math.abs(v - want[k]!) < 1e-6)).toEqual([true, true, true, true, true]);
    }
    // a physical look keeps its surface in its material (its colour still in the vertices)
    expect([one!.material.type, one!.material.roughness, one!.geometry.attributes.surfaceRM]).toEqual(['MeshPhysicalMaterial', 0.1, undefined]);
    expect(c.fromBufferAttribute(one!.geometry.attributes.color!, 0).getHex()).toBe(0x808080);
    // The merged material received a white map, but the source material must not be changed by
    // that.
    expect(shiny.map).toBeNull();
    // It has to be the same object, not a copy, so that later changes to the live material still
    // reach the merged mesh.
    expect(lit!.material).toBe(live);
    expect(lit!.geometry.attributes.position!.count).toBe(72);
  });
});

describe('light shafts and decoration distances', () => {
  it('draws placed shafts as one, each at its own strength and breath', () => {
    // Fills the cache under this key before the first shaft is made, so a blank texture is there
    // to be found instead of one being painted.
    cachedTexture('lightshaft', () => new Texture());
    const a = makeLightShaft(30, 6, 0xffffff, 0.1);
    const b = makeLightShaft(20, 4, 0xff0000, 0.05);
    // Positions mark the middle of the top edge: 26 − 30 = −4 is the lowest point, and the second
    // shaft's left edge is −40 − 4 / 2 = −42.
    a.position.set(5, 26, 0);
    b.position.set(-40, 26, 10);
    const bundle = bundleLightShafts([a, b]);
    bundle.mesh.geometry.computeBoundingBox();
    // both hang below their tops: the 30 m one reaches down to −4, the other sits at x −40
    expect(bundle.mesh.geometry.boundingBox!.min.toArray().map(Math.round)).toEqual([-42, -4, 0]);
    // The factor multiplies each shaft's own strength: 0.1 × 0.5 = 0.05 in white for the first,
    // 0.05 × 2 = 0.1 in red alone for the second.
    bundle.breathe((k) => (k === 0 ? 0.5 : 2));
    const col = bundle.mesh.geometry.attributes.color!;
    // Both shafts have equally many vertices, stored one after the other, so the second begins
    // halfway.
    const n = col.count / 2;
    expect([col.getX(0), col.getY(0), col.getZ(0)].map((v) => +v.toFixed(4))).toEqual([0.05, 0.05, 0.05]);
    expect([col.getX(n), col.getY(n), col.getZ(n)].map((v) => +v.toFixed(4))).toEqual([0.1, 0, 0]);
    expect(bundle.mesh.material.vertexColors).toBe(true);
  });

  it('hides a cell once all of it lies beyond its distance', () => {
    const cull = new ChunkCuller();
    const near = instancedScatter(new BoxGeometry(), [], [{ x: 0, y: 0, z: 0, s: 1 }, { x: 10, y: 0, z: 0, s: 1 }]);
    const far = instancedScatter(new BoxGeometry(), [], [{ x: 0, y: 0, z: 200, s: 1 }]);
    cull.add([near], 30);
    cull.add([far], 150);
    // The near cell's first box is 30 away and its edge 29.5, so the cell stays although its
    // middle, at x = 5, is 35 away. The far cell is about 202 away, past its 150.
    cull.update(-30, 0, 0);
    expect([near.visible, far.visible]).toEqual([true, false]);
    // From here the near cell is about 60 away, past its 30, and the far one 140, within its 150;
    // a hidden cell must come back.
    cull.update(0, 0, 60);
    expect([near.visible, far.visible]).toEqual([false, true]);
  });
});
