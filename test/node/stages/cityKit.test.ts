/*
 * Checks the city building kit in Node: facades and their shader patch, cars, signs, lamps, the
 * road ribbon and the merging of glow sprites. Blank textures are put in the shared cache first,
 * because the kit's pieces look their pictures up there by key. Layout is checked by reading back
 * geometry, instance matrices and materials. Random choices are checked by counting draws or by
 * running a second generator from the same seed, so the number and order of draws are part of what
 * is pinned here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DoubleSide, InstancedMesh, Matrix4, Mesh, Object3D, Quaternion, ShaderLib, Texture, Vector3, type MeshStandardMaterial } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { cachedTexture, textureKey } from '../../../src/core/textures/textureCache';
import { RailCurve } from '../../../src/mission/RailTrack';
import {
  buildingProgramKey,
  facadeMaterials,
  facadeRepeat,
  patchBuildingShader,
  placeBuildings,
  roofLightLevel,
  windowCells,
  type BuildingSpec,
} from '../../../src/stages/kit/cityFacades';
import { buildRoad, roadRibbon, roadStations, roadTextureKey } from '../../../src/stages/kit/cityRoad';
import { makeNeonSign, neonAtlasKey, neonKey, neonSignTable, type NeonAtlas } from '../../../src/stages/kit/citySigns';
import { carPalette, makeCar, makeStreetLamp, policeBodyColor, sirenLevels, taxiBodyColor } from '../../../src/stages/kit/cityStreet';
import { CountingRandom } from './kitFakes';

/** Plain textures under the city kit's cache keys, so its pieces build in Node (no canvas). */
function stubCityTextures(): void {
  // One key for each of the four facades; the wrapping test below depends on there being four.
  for (let k = 0; k < 4; k++) cachedTexture(textureKey('facade', k), () => new Texture());
  cachedTexture(roadTextureKey, () => new Texture());
  cachedTexture('glow', () => new Texture());
  for (const e of neonSignTable) cachedTexture(neonKey(e.text, e.color), () => new Texture());
  // every slot already drawn: nothing is drawn on the missing canvas
  cachedTexture(neonAtlasKey, (): NeonAtlas => ({ texture: new Texture() as never, ctx: null as never, drawn: new Set(neonSignTable.keys()) }));
}

// Registered at file level, so the stubs are in the cache before the first test of any group asks
// for a texture.
beforeAll(stubCityTextures);

describe('facade windows', () => {
  it('draws the same 16 windows for the same seed and warmth, different ones for another seed', () => {
    expect(windowCells(11, true)).toEqual(windowCells(11, true));
    expect(windowCells(11, true)).not.toEqual(windowCells(23, true));
    for (const [seed, warm] of [[11, true], [23, false], [37, true], [51, false]] as const) {
      const cells = windowCells(seed, warm);
      expect(cells).toHaveLength(16);
      for (const c of cells) {
        // An unlit window keeps the fixed hue 215 and has no blind. A lit one takes its hue from
        // 30 to 50 when warm, or from 190 to 215 when cold.
        if (!c.lit) {
          expect(c.color).toMatch(/^hsl\(215,20%,/);
          expect(c.blind).toBe(false);
        } else {
          const hue = Number(/^hsl\(([\d.]+),/.exec(c.color)![1]);
          const [low, high] = warm ? [30, 50] : [190, 215];
          expect(hue).toBeGreaterThanOrEqual(low);
          expect(hue).toBeLessThanOrEqual(high);
        }
      }
    }
  });

  it('draws a hue for every window, lit or not, so later windows do not shift with earlier ones', () => {
    // window 1 of seed 11 by hand: chance, hue, then (lit) saturation and lightness, then blind chance
    const r = new SeededRandom(11);
    const lit = r.chance(0.42);
    r.range(30, 50);
    // The replay has to follow the same branch as the code: a lit window takes three more numbers,
    // an unlit one takes one. Otherwise the generator would not stand at the second window's
    // chance when lit2 is read.
    if (lit) {
      r.next();
      r.next();
      r.next();
    } else r.next();
    const lit2 = r.chance(0.42);
    expect(windowCells(11, true)[1]!.lit).toBe(lit2);
  });
});

describe('facade program', () => {
  it('patches the standard vertex stage after the texture coordinates, instanced drawing only', () => {
    const shader = { vertexShader: ShaderLib.physical.vertexShader };
    patchBuildingShader(shader);
    const v = shader.vertexShader;
    // The uv include is where three.js assigns vMapUv, so a multiplication placed before it would
    // be overwritten.
    expect(v.indexOf('vMapUv *= kvRepeat')).toBeGreaterThan(v.indexOf('#include <uv_vertex>'));
    expect(v).toContain('vEmissiveMapUv *= kvRepeat');
    // The search starts at the uv include, so a guard earlier in the stock shader is not mistaken
    // for the one the patch adds.
    expect(v.indexOf('#ifdef USE_INSTANCING', v.indexOf('#include <uv_vertex>'))).toBeLessThan(v.indexOf('kvScale'));
    // A shader without the expected include must throw. Leaving it unpatched would stretch one
    // window texture over each whole block with no error.
    expect(() => patchBuildingShader({ vertexShader: 'void main(){}' })).toThrow(/anchor/);
  });

  it('repeats one window texture per 12 m: a 24 × 36 block shows 2 × 3 on front and back, depth/12 on its sides, none on the roof', () => {
    const cases: Array<[{ x: number; y: number }, [number, number]]> = [
      [{ x: 0, y: 0 }, [2, 3]], // front and back (normal along z)
      [{ x: 1, y: 0 }, [18 / 12, 3]], // sides
      [{ x: -1, y: 0 }, [18 / 12, 3]],
      [{ x: 0, y: 1 }, [0, 0]], // roof
      [{ x: 0, y: -1 }, [0, 0]],
    ];
    for (const [n, rep] of cases) {
      // The arguments are normal, width, height and depth. Front faces give 24 / 12 = 2 across and
      // 36 / 12 = 3 up, while the sides use the depth, 18 / 12 = 1.5.
      const got = facadeRepeat(n, 24, 36, 18);
      expect(got[0]).toBeCloseTo(rep[0], 9);
      expect(got[1]).toBeCloseTo(rep[1], 9);
    }
  });

  it('keeps four materials for the program, all on the one facade program', () => {
    const a = facadeMaterials();
    // The same array comes back on a second call. The placement tests rely on this when they
    // compare mesh materials by identity.
    expect(facadeMaterials()).toBe(a);
    expect(a.map((m) => m.color.getHex())).toEqual([0x9aa2b0, 0x8a96a8, 0x7a7470, 0xa0a8b8]);
    for (const m of a) {
      expect(m.customProgramCacheKey()).toBe(buildingProgramKey);
      // Colour and glow read one texture, so the lit windows line up only while both sets of
      // coordinates get the same repeat.
      expect(m.map).toBe(m.emissiveMap);
      expect(m.emissiveIntensity).toBe(1.25);
    }
  });
});

describe('placeBuildings', () => {
  const instanced = (root: Object3D) => root.children.filter((c): c is InstancedMesh => (c as InstancedMesh).isInstancedMesh);

  it('draws one instanced mesh per facade in use, wrapping m, composing scale, turn and position', () => {
    const scene = new Object3D();
    const list: BuildingSpec[] = [
      { x: 10, z: 20, w: 12, d: 16, h: 30, m: 1, ry: 0.5 },
      { x: -5, z: 40, y: 2, w: 14, d: 14, h: 20, m: 5 },
      { x: 0, z: 0, w: 10, d: 10, h: 10, m: 4 },
    ];
    // With four materials the m values 1, 5 and 4 wrap to 1, 1 and 0. Facade 0 therefore gets one
    // block and facade 1 gets two.
    placeBuildings(scene, list);
    const meshes = instanced(scene);
    expect(meshes.map((m) => m.count)).toEqual([1, 2]); // facades 0 and 1, no light mesh
    const mats = facadeMaterials();
    expect(meshes[0]!.material).toBe(mats[0]);
    expect(meshes[1]!.material).toBe(mats[1]);
    // facade 1 keeps list order: the turned block first, then m = 5
    const got = new Matrix4();
    meshes[1]!.getMatrixAt(0, got);
    // The scale goes in as width, height, depth, so a spec with d before h must still give 12, 30,
    // 16. The missing y counts as ground level 0.
    const want = new Matrix4().compose(new Vector3(10, 0, 20), new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 0.5), new Vector3(12, 30, 16));
    // Instance matrices are stored as 32-bit floats, so the match with the double-precision matrix
    // is checked to five places only.
    got.elements.forEach((e, i) => expect(e).toBeCloseTo(want.elements[i]!, 5));
    // the unit box stands on its base: the top corner of the second block is at y 2 + 20
    meshes[1]!.getMatrixAt(1, got);
    expect(new Vector3(0.5, 1, 0.5).applyMatrix4(got).y).toBeCloseTo(22, 9);
    expect(new Vector3(0, 0, 0).applyMatrix4(got).y).toBeCloseTo(2, 9);
    // one bounding sphere over all instances
    const sphere = meshes[1]!.boundingSphere!;
    // The two points are the roof of one block and the base of the other. A sphere around just one
    // block would let the renderer cull the mesh while the other is in view.
    expect(sphere.containsPoint(new Vector3(10, 30, 20))).toBe(true);
    expect(sphere.containsPoint(new Vector3(-5, 2, 40))).toBe(true);
  });

  it('puts a roof light on blocks taller than 45 m only, and returns a material either way', () => {
    const none = new Object3D();
    // A height of exactly 45 is the limit case and gets no light. The material is still returned,
    // so a caller can animate it without checking whether any light was placed.
    const m0 = placeBuildings(none, [{ x: 0, z: 0, w: 10, d: 10, h: 45, m: 0 }]);
    expect(m0.emissive.getHex()).toBe(0xff2010);
    expect(instanced(none).every((m) => m.material !== m0)).toBe(true);

    const some = new Object3D();
    const m1 = placeBuildings(some, [
      { x: 0, z: 0, w: 10, d: 10, h: 45, m: 0 },
      { x: 30, z: 5, y: 3, w: 10, d: 10, h: 60, m: 2 },
    ]);
    expect(m1).not.toBe(m0);
    const lights = instanced(some).filter((m) => m.material === m1);
    expect(lights).toHaveLength(1);
    expect(lights[0]!.count).toBe(1);
    const at = new Matrix4();
    lights[0]!.getMatrixAt(0, at);
    // The height adds up as base 3 plus block 60 plus 0.5, which puts the light half a metre above
    // the roof.
    expect(new Vector3().setFromMatrixPosition(at).toArray()).toEqual([30, 63.5, 5]);
  });

  it('blinks roof lights with sin(2t)', () => {
    // At t = 0.5 sin(1) is about 0.84, so the light is on at 3. At t = 2 sin(4) is about -0.76, so
    // it drops to 0.4.
    expect(roofLightLevel(0.5)).toBe(3);
    expect(roofLightLevel(2)).toBe(0.4);
  });
});

describe('cars and signs', () => {
  const colorOf = (car: Object3D) => ((car.getObjectByName('body') as Mesh).material as MeshStandardMaterial).color.getHex();

  it('draws a palette colour only for an ordinary car, and the headlight chance for every car', () => {
    const cases: Array<[object, number]> = [
      [{}, 2],
      [{ police: true }, 1],
      [{ taxi: true }, 1],
      [{ police: true, taxi: true }, 1],
    ];
    // The draw count matters because one generator may serve many cars: an extra draw for a police
    // car or taxi would change what is made after it.
    for (const [opts, draws] of cases) {
      const r = new CountingRandom(7);
      makeCar(r, opts);
      expect(r.draws).toBe(draws);
    }
    // When both flags are set, the police colour wins over the taxi colour.
    expect(colorOf(makeCar(new SeededRandom(7), { police: true, taxi: true }))).toBe(policeBodyColor);
    expect(colorOf(makeCar(new SeededRandom(7), { taxi: true }))).toBe(taxiBodyColor);
    // The colour must be the first draw: a fresh generator with seed 7 gives the same first
    // number, and times 7, rounded down, it is the palette index.
    expect(colorOf(makeCar(new SeededRandom(7)))).toBe(carPalette[Math.floor(new SeededRandom(7).next() * 7)]);
  });

  it('gives a police car its [red, blue] light bar, alternating at sin(9t); a police taxi gets both extras', () => {
    const car = makeCar(new SeededRandom(3), { police: true, taxi: true });
    // The order in the array is the order of the pair from sirenLevels: red first, then blue.
    const [red, blue] = car.userData.siren as MeshStandardMaterial[];
    expect(red!.emissive.getHex()).toBe(0xff1020);
    expect(blue!.emissive.getHex()).toBe(0x2040ff);
    expect(car.getObjectByName('taxiSign')).toBeDefined();
    expect(makeCar(new SeededRandom(3)).userData.siren).toBeUndefined();
    // At t = 0.1 sin(0.9) is positive, so red is bright. At t = 0.5 sin(4.5) is negative and the
    // levels swap.
    expect(sirenLevels(0.1)).toEqual([5, 0.2]);
    expect(sirenLevels(0.5)).toEqual([0.2, 5]);
  });

  it('picks a sign with one draw and sizes it 0.31 high per metre wide; lamps stand 7 m with the head along +z', () => {
    const r = new CountingRandom(5);
    const sign = makeNeonSign(r, 5);
    expect(r.draws).toBe(1);
    sign.geometry.computeBoundingBox();
    const size = sign.geometry.boundingBox!.getSize(new Vector3());
    expect(size.x).toBeCloseTo(5, 9);
    // 5 m wide times 0.31 gives 1.55 m.
    expect(size.y).toBeCloseTo(1.55, 5);
    const k = Math.floor(new SeededRandom(5).next() * 12);
    expect(sign.userData.sign).toBe(neonSignTable[k]!.text);
    // its face reads its own slot of the atlas (two columns of 512 × 160 in 1024², the canvas flipped on upload)
    const uv = sign.geometry.attributes.uv!;
    const us = Array.from({ length: uv.count }, (_, i) => uv.getX(i));
    const vs = Array.from({ length: uv.count }, (_, i) => uv.getY(i));
    // Slots fill two to a row: k = 5 would be column 1, row 2, so pixels 512 to 1024 across and
    // 320 to 480 down. The v values are taken from 1 because texture coordinates count from the
    // bottom.
    expect([Math.min(...us), Math.max(...us)].map((u) => u * 1024)).toEqual([(k % 2) * 512, (k % 2) * 512 + 512]);
    expect([1 - Math.max(...vs), 1 - Math.min(...vs)].map((v) => Math.round(v * 1024))).toEqual([Math.floor(k / 2) * 160, Math.floor(k / 2) * 160 + 160]);
    const lamp = makeStreetLamp();
    expect(lamp.getObjectByName('lampHead')!.position.toArray()).toEqual([0, 6.8, 1.8]);
  });
});

describe('buildRoad', () => {
  // The curve bends sideways but stays at height 1, so each station shares one expected height.
  const curve = new RailCurve([new Vector3(0, 1, 0), new Vector3(3, 1, 10), new Vector3(0, 1, 21.3)]);

  it('lays stations every step up to the length + 0.01, the last one at the curve end', () => {
    const L = curve.getLength();
    const st = roadStations(0, L, 2);
    expect(st[0]).toBe(0);
    // Together with the next check this pins the last station: it lies within the limit, and one
    // more step would pass it.
    expect(st.at(-1)!).toBeLessThanOrEqual(L + 0.01);
    expect(st.at(-1)! + 2).toBeGreaterThan(L + 0.01);
    expect(roadStations(0, 4, 2)).toEqual([0, 2, 4]);
    expect(roadStations(0, 3.995, 2)).toEqual([0, 2, 4]); // 4 ≤ 3.995 + 0.01: placed at the end
    // a step that is not positive gives nothing instead of looping for ever
    expect(roadStations(0, 10, 0)).toEqual([]);
    // NaN needs its own case, since a test such as step <= 0 is false for it.
    expect(roadStations(0, 10, Number.NaN)).toEqual([]);
  });

  it('gives two road and four sidewalk vertices per station, road lifted by y, sidewalks at curb height', () => {
    const { road, walk } = roadRibbon(curve, { width: 10, ground: 5 });
    // Two road vertices of three coordinates make 6 numbers a station, and four sidewalk vertices
    // make 12.
    const n = road.position.length / 6;
    expect(walk!.position.length / 12).toBe(n);
    // There is one span fewer than there are stations. Each span is two triangles, so 6 indices
    // for the road and 12 for the two sidewalks.
    expect(road.index.length).toBe(6 * (n - 1));
    expect(walk!.index.length).toBe(12 * (n - 1));
    for (let k = 0; k < n; k++) {
      const l = new Vector3().fromArray(road.position, 6 * k);
      const r = new Vector3().fromArray(road.position, 6 * k + 3);
      expect(l.y).toBeCloseTo(5.03, 6);
      expect(l.distanceTo(r)).toBeCloseTo(10, 4);
      // The picture repeats every 16 m along the road. With the default step of 2 m, station 8
      // reaches v = 1.
      expect(road.uv[4 * k + 1]).toBeCloseTo((2 * k) / 16, 9);
      // The second sidewalk vertex is the outer edge on the left side, 3.5 m from the road's left
      // edge.
      const lo = new Vector3().fromArray(walk!.position, 12 * k + 3);
      expect(lo.y).toBeCloseTo(5.18, 6);
      expect(Math.hypot(lo.x - l.x, lo.z - l.z)).toBeCloseTo(3.5, 4);
    }
    // without a fixed ground the curve's height is the base
    expect(roadRibbon(curve).road.position[1]).toBeCloseTo(1.03, 6);
  });

  it('builds one mesh without sidewalks and a road then a sidewalk with them, both level and drawn on both faces', () => {
    expect(buildRoad(curve, { sidewalk: false }).children).toHaveLength(1);
    const g = buildRoad(curve);
    expect(g.children.map((c) => c.name)).toEqual(['roadSurface', 'sidewalk']);
    const normals = (g.children[0] as Mesh).geometry.attributes.normal!;
    // The sign of the normal is left open, since both faces are drawn; only a tilted surface
    // fails.
    for (let i = 0; i < normals.count; i++) expect(Math.abs(normals.getY(i))).toBeGreaterThan(0.99);
    for (const c of g.children) expect(((c as Mesh).material as MeshStandardMaterial).side).toBe(DoubleSide);
  });
});

describe('batchSprites', () => {
  it('draws the glows of one look as one point cloud in the root frame, sized to cover what the sprite did', async () => {
    const { Group, Points, Sprite, SpriteMaterial } = await import('three');
    const { batchSprites, pointSizeFor } = await import('../../../src/stages/kit/spriteBatch');
    const root = new Group();
    // The root is moved on purpose: points written in world space would come out 100 too far along
    // x.
    root.position.set(100, 0, 0);
    const lampA = makeStreetLamp();
    lampA.position.set(0, 0, 10);
    lampA.rotation.y = Math.PI / 2;
    const lampB = makeStreetLamp();
    lampB.position.set(0, 0, 30);
    const other = new Sprite(new SpriteMaterial({ color: 0x00ff00 }));
    other.scale.setScalar(2);
    root.add(lampA, lampB, other);
    const clouds = batchSprites(root);
    // The two lamp halos share a look and become one cloud; the green sprite gets its own.
    expect(clouds).toHaveLength(2);
    let sprites = 0;
    root.traverse((o) => void ((o as { isSprite?: boolean }).isSprite && sprites++));
    expect(sprites).toBe(0);
    const halos = clouds.find((c) => c.geometry.attributes.position!.count === 2)!;
    expect(halos).toBeInstanceOf(Points);
    const pos = halos.geometry.attributes.position!;
    // lamp A is turned a quarter: its halo 1.8 m along its arm lies along +x
    expect([pos.getX(0), pos.getY(0), pos.getZ(0)].map((v) => +v.toFixed(5))).toEqual([1.8, 6.6, 10]);
    // Lamp B is not turned, so its halo lies along +z at 30 + 1.8 = 31.8.
    expect([pos.getX(1), pos.getY(1), pos.getZ(1)].map((v) => +v.toFixed(5))).toEqual([0, 6.6, 31.8]);
    // A point's size on screen ignores the field of view while a sprite's does not, so the size is
    // divided by the tangent of half the angle: 4 / tan 30° is about 6.93. At 90° the tangent is 1
    // and the size stays 2.
    expect((halos.material as import("three").PointsMaterial).size).toBeCloseTo(4 / Math.tan(Math.PI / 6), 9);
    expect(pointSizeFor(2, 90)).toBeCloseTo(2, 9);
  });
});
