/*
 * Each test builds a small geometry from a curve or a handful of vertices and compares the buffers
 * that come back with numbers worked out by hand. The shell tests read positions, uvs and normals,
 * and find holes by counting how many triangles use each edge. The light tests bake lamps into a
 * per-vertex attribute, at once or in paced steps, and check where the shader patch adds it. The
 * rail tests read bounding boxes and instance matrices. Many expectations index straight into the
 * vertex order, so a change in that order breaks them even if the shape stays the same.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, BufferAttribute, BufferGeometry, Color, InstancedMesh, Matrix4, Mesh, ShaderLib, Vector3 } from 'three';
import { RailCurve } from '../../../src/mission/RailTrack';
import { bakedLightMaterial, bakeVertexLights, bakeVertexLightsWork, patchBakedShader, type BakeLight } from '../../../src/stages/kit/bakedLight';
import { buildMineRails } from '../../../src/stages/kit/mineRails';
import { makeTunnelGeometry, type TunnelProfile } from '../../../src/stages/kit/tunnelShell';

/**
 * The line runs along +z from z 0, so a vertex's z is also its distance along the curve and the
 * tests can compare the two directly.
 */
const straight = (length: number, y = 0) => new RailCurve([new Vector3(0, y, 0), new Vector3(0, y, length / 2), new Vector3(0, y, length)]);
/**
 * Gives a new vector on each call, which lets openEdges keep the end points while it reads on.
 */
const xyz = (g: BufferGeometry, i: number) => new Vector3().fromBufferAttribute(g.attributes.position as BufferAttribute, i);
const positions = (g: BufferGeometry) => Array.from(g.attributes.position!.array as Float32Array);

/** Edges used by a single triangle, by their rounded end points (coincident seams count as joined). */
function openEdges(g: BufferGeometry): Array<[Vector3, Vector3]> {
  // Rounding to a millimetre gives vertices doubled at a seam the same key, so the seam counts as
  // joined although its indices differ.
  const key = (v: Vector3) => `${v.x.toFixed(3)},${v.y.toFixed(3)},${v.z.toFixed(3)}`;
  // One entry per undirected edge: how many triangles use it, and its end points as first met,
  // unrounded.
  const uses = new Map<string, { n: number; a: Vector3; b: Vector3 }>();
  const idx = g.index!;
  for (let t = 0; t < idx.count; t += 3) {
    const v = [0, 1, 2].map((c) => xyz(g, idx.getX(t + c)));
    // skip triangles without area (sections squeezed to a line)
    if (new Vector3().subVectors(v[1]!, v[0]!).cross(new Vector3().subVectors(v[2]!, v[0]!)).lengthSq() < 1e-10) continue;
    for (const [a, b] of [[v[0]!, v[1]!], [v[1]!, v[2]!], [v[2]!, v[0]!]] as const) {
      // Two neighbouring triangles usually run along their shared edge in opposite directions;
      // sorting the ends gives both the same key.
      const k = [key(a), key(b)].sort().join('|');
      const e = uses.get(k) ?? { n: 0, a, b };
      e.n++;
      uses.set(k, e);
    }
  }
  // An edge inside a closed surface is used twice, so a count of 1 marks a rim or a hole.
  return [...uses.values()].filter((e) => e.n === 1).map((e) => [e.a, e.b]);
}

describe('tunnel shell', () => {
  // With the curve at y -3 and h 4.3, the floor lies at -3 and the ceiling at -3 + 4.3 = 1.3; no
  // other height may turn up between the walls.
  it('gives a rectangle a flat floor 2 w wide at the curve and a flat ceiling h above it', () => {
    const curve = straight(20, -3);
    const g = makeTunnelGeometry(curve, { step: 1.5, floorSeg: 6, prof: () => ({ w: 3.4, h: 4.3, box: true }) });
    const pos = g.attributes.position!;
    let minX = Infinity;
    let maxX = -Infinity;
    const ys = new Set<string>();
    for (let i = 0; i < pos.count; i++) {
      const v = xyz(g, i);
      minX = Math.min(minX, v.x);
      maxX = Math.max(maxX, v.x);
      if (Math.abs(v.x) < 3.4 - 1e-4) ys.add(v.y.toFixed(4)); // off the walls: floor or ceiling only
    }
    expect(minX).toBeCloseTo(-3.4, 5);
    expect(maxX).toBeCloseTo(3.4, 5);
    expect([...ys].sort()).toEqual(['-3.0000', '1.3000']);
    // open at both ends, closed everywhere else
    for (const [a, b] of openEdges(g)) {
      // Both ends of the edge must lie at the same mouth, so a crack running lengthwise from z 0
      // to z 20 fails too.
      expect([a.z, b.z].every((z) => Math.abs(z) < 1e-3) || [a.z, b.z].every((z) => Math.abs(z - 20) < 1e-3)).toBe(true);
    }
  });

  it('places sections at most a step apart, calling the profile once for each with its own distance', () => {
    const seen: Array<[number, number]> = [];
    const curve = straight(48);
    // The comma expression notes the arguments before handing back the profile, so `seen` lists
    // the sections in the order they were asked for.
    makeTunnelGeometry(curve, { step: 1.1, s0: 32, prof: (s, L) => (seen.push([s, L]), { w: 3, h: 4 }) });
    expect(seen[0]![0]).toBe(32);
    expect(seen.at(-1)![0]).toBeCloseTo(48, 6);
    // The 16 m from 32 to 48 need at least 15 gaps, as 16 / 1.1 is about 14.5. The 1e-9 allows for
    // rounding in the subtraction.
    for (let k = 1; k < seen.length; k++) expect(seen[k]![0] - seen[k - 1]![0]).toBeLessThanOrEqual(1.1 + 1e-9);
    // One value in the set: each call gets the whole curve's length of 48, not the 16 m covered.
    expect(new Set(seen.map((p) => p[1]))).toEqual(new Set([curve.getLength()]));
  });

  it('covers only the last 16 m of a 48 m curve from s0 32, both ends open', () => {
    const g = makeTunnelGeometry(straight(48), { step: 1.1, s0: 32, arch: 18, seed: 35, prof: () => ({ w: 3.3, h: 4.4, rough: 0.18 }) });
    g.computeBoundingBox();
    expect(g.boundingBox!.min.z).toBeCloseTo(32, 4);
    expect(g.boundingBox!.max.z).toBeCloseTo(48, 4);
    const ends = openEdges(g);
    // Without this, a shell with no open edge would pass the loop below unchecked.
    expect(ends.length).toBeGreaterThan(0);
    for (const [a, b] of ends) {
      const atEnd = (z: number) => Math.abs(z - 32) < 1e-3 || Math.abs(z - 48) < 1e-3;
      expect(atEnd(a.z) && atEnd(b.z)).toBe(true);
    }
  });

  it('leaves no hole where the profile switches between rectangle and arch or jumps in size', () => {
    // Switches at 6 m (rectangle to a far larger arch), 12 m (down to a small arch) and just past
    // 15 m (arch to rectangle), so both kinds of change and both directions of jump are covered.
    const prof = (s: number): TunnelProfile =>
      s < 6 ? { w: 3.4, h: 4.3, box: true } : s < 12 ? { w: 11, h: 10, rough: 0.32 } : { w: 3, h: 4, rough: 0.2, box: s > 15 };
    // The curve bends and drops, so its end sections do not lie at a constant z and have to be
    // tested as planes.
    const curve = new RailCurve([new Vector3(0, 0, 0), new Vector3(4, -1, 10), new Vector3(0, -2, 20)]);
    const g = makeTunnelGeometry(curve, { step: 1.2, arch: 14, floorSeg: 6, seed: 81, prof });
    const len = curve.getLength();
    const start = curve.getPointAt(0);
    const end = curve.getPointAt(1);
    const tangent0 = curve.getTangentAt(0);
    const tangent1 = curve.getTangentAt(1);
    // every open edge lies in the plane of the first or the last section
    for (const [a, b] of openEdges(g)) {
      // The dot product is the distance from the end point along the level tangent. The tangent's
      // y is dropped because sections stand upright even where the curve slopes.
      const onStart = [a, b].every((v) => Math.abs(new Vector3().subVectors(v, start).dot(tangent0.clone().setY(0).normalize())) < 1e-2);
      const onEnd = [a, b].every((v) => Math.abs(new Vector3().subVectors(v, end).dot(tangent1.clone().setY(0).normalize())) < 1e-2);
      expect(onStart || onEnd, `${a.toArray()} ${b.toArray()} (length ${len})`).toBe(true);
    }
  });

  it('keeps the rock clear of the rider on the centre line, and builds the same rock from the same seed', () => {
    const opts = { step: 1.1, arch: 18, seed: 49, prof: () => ({ w: 3.3, h: 4.4, rough: 0.32 }) };
    const g = makeTunnelGeometry(straight(40), opts);
    const pos = g.attributes.position!;
    for (let i = 0; i < pos.count; i++) {
      const v = xyz(g, i);
      // Measured in the cross-section from a point 1.95 m above the curve: no rock may come within
      // 1.2 m of it. Vertices at floor level are left out.
      if (v.y > 0.01) expect(Math.hypot(v.x, v.y - 1.95)).toBeGreaterThan(1.2);
    }
    expect(positions(makeTunnelGeometry(straight(40), opts))).toEqual(positions(g));
    // A different seed must move the rock, or the equality above would also hold for a seed that
    // is ignored.
    expect(positions(makeTunnelGeometry(straight(40), { ...opts, seed: 63 }))).not.toEqual(positions(g));
  });

  it('shows no seam round an arch: vertices doubled where its strips meet share uv and normal', () => {
    const g = makeTunnelGeometry(straight(12), { step: 1.1, arch: 18, seed: 35, prof: () => ({ w: 3.3, h: 4.4, rough: 0.18 }) });
    const pos = g.attributes.position!;
    const seen = new Map<string, number>();
    let doubled = 0;
    for (let i = 0; i < pos.count; i++) {
      const v = xyz(g, i);
      if (v.y < 0.01) continue; // the floor's edge is a real crease
      const key = v.toArray().map((c) => c.toFixed(4)).join(',');
      // The first vertex at a position is the reference for later ones there. A different normal
      // would show as a line in the shading, a different uv as a break in the texture.
      const j = seen.get(key);
      if (j === undefined) {
        seen.set(key, i);
        continue;
      }
      doubled++;
      expect(g.attributes.uv!.getX(i)).toBeCloseTo(g.attributes.uv!.getX(j), 6);
      for (const c of [0, 1, 2]) expect(g.attributes.normal!.getComponent(i, c)).toBeCloseTo(g.attributes.normal!.getComponent(j, c), 6);
    }
    // Proves that the comparison ran at all: the loop passes silently if no two vertices coincide.
    expect(doubled).toBeGreaterThan(0);
  });

  it('runs on past the end of the curve when s1 lies beyond it, along the end tangent', () => {
    const curve = new RailCurve([new Vector3(0, -15, 262), new Vector3(1, -15, 306), new Vector3(0, -15, 372)]);
    const len = curve.getLength();
    // s1 is 1.5 m, one full step, past the end, where the curve itself has no points to give.
    const g = makeTunnelGeometry(curve, { step: 1.5, floorSeg: 6, s1: len + 1.5, prof: () => ({ w: 3.4, h: 4.3, box: true }) });
    // the middle of the last section's floor (7 floor vertices, then 19 of the arch plus the two doubled corners)
    const last = xyz(g, g.attributes.position!.count - 28 + 3);
    const beyond = curve.getPointAt(1).addScaledVector(curve.getTangentAt(1), 1.5);
    expect(last.distanceTo(beyond)).toBeLessThan(1e-3);
    // The curve ends at z 372, so 1.5 m more comes to just under 373.5, as the end tangent leans
    // slightly sideways.
    expect(last.z).toBeGreaterThan(373.4);
  });

  it('measures uvs in metres times texScale: floor and ceiling from their middles, walls from the floor up, v along the curve', () => {
    // At 0.2 per metre, the floor from x -2 to 2 spans u -0.4 to 0.4, a 3 m wall reaches 0.6, and
    // 10 m of curve ends at v 2.
    const g = makeTunnelGeometry(straight(10), { step: 1, floorSeg: 4, texScale: 0.2, prof: () => ({ w: 2, h: 3, box: true }) });
    const uv = g.attributes.uv!;
    const u = (i: number) => uv.getX(i);
    // one section: floor (5 vertices), right wall (6), ceiling (9), left wall (6)
    expect([0, 2, 4].map(u)).toEqual([expect.closeTo(-0.4, 6), expect.closeTo(0, 6), expect.closeTo(0.4, 6)]);
    expect([5, 10].map(u)).toEqual([expect.closeTo(0, 6), expect.closeTo(0.6, 6)]);
    // The section is walked round in one direction: up the right wall, across the ceiling from
    // right to left, down the left wall. That is why u falls here and on the left wall below.
    expect([11, 15, 19].map(u)).toEqual([expect.closeTo(0.4, 6), expect.closeTo(0, 6), expect.closeTo(-0.4, 6)]);
    expect([20, 25].map(u)).toEqual([expect.closeTo(0.6, 6), expect.closeTo(0, 6)]);
    expect(uv.getY(uv.count - 1)).toBeCloseTo(2, 6);
    // a passage that widens keeps the ceiling's middle at u 0 and the walls' texture upright
    const wide = makeTunnelGeometry(straight(10), { step: 1, floorSeg: 4, arch: 8, texScale: 0.2, prof: (s) => ({ w: 2 + s, h: 3, box: true }) });
    // With arch 8 a section has 16 vertices: floor 0 to 4, right wall 5 to 7, ceiling 8 to 12,
    // left wall 13 to 15. So +10 is the ceiling's middle and +7 the top of the right wall.
    const ring = 5 + 3 + 5 + 3;
    for (let k = 0; k <= 10; k++) {
      expect(wide.attributes.uv!.getX(k * ring + 10)).toBeCloseTo(0, 5);
      expect(wide.attributes.uv!.getX(k * ring + 7)).toBeCloseTo(0.6, 5);
    }
  });

  it('stays finite on a curve that climbs straight up', () => {
    // On the vertical part the tangent has no level component, so a sideways direction taken from
    // it alone would have no length, and normalising it could spread NaN through the vertices.
    const shaft = new RailCurve([new Vector3(0, 0, 0), new Vector3(0, 0, 5), new Vector3(0, 10, 5), new Vector3(0, 10, 10)]);
    const g = makeTunnelGeometry(shaft, { step: 0.5, prof: () => ({ w: 2, h: 3, rough: 0.2 }) });
    expect((g.attributes.position!.array as Float32Array).every(Number.isFinite)).toBe(true);
    expect((g.attributes.normal!.array as Float32Array).every(Number.isFinite)).toBe(true);
  });
});

describe('baked vertex light', () => {
  // The defaults keep the sums short: at distance d the light is 2 / (1 + (d / 4)²), which is 1 at
  // 4 m and 2 / 5 at 8 m, and it is cut off past 3 × 4 = 12 m.
  const lamp = (p: [number, number, number], i = 2, r = 4, c = 0xffa040): BakeLight => ({ p: new Vector3(...p), c: new Color(c), i, r });
  const bakeOf = (g: BufferGeometry, i: number) => [0, 1, 2].map((c) => (g.attributes.bake!.array as Float32Array)[i * 3 + c]!);
  const oneVertex = (p: [number, number, number], n?: [number, number, number]) => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(p), 3));
    if (n) g.setAttribute('normal', new BufferAttribute(new Float32Array(n), 3));
    return g;
  };

  it.each([
    ['beyond three radii: ambient only', [12.01, 0, 0], [0, 1, 0], [0.012, 0.01, 0.009]],
    ['on the light, normal term edge-on', [0, 0, 0], [0, 1, 0], 'lamp×0.35'],
    ['facing it: full falloff', [0, -4, 0], [0, 1, 0], 'lamp/2'],
    ['facing away counts the same', [0, -4, 0], [0, -1, 0], 'lamp/2'],
    ['edge-on at two radii: 35% of a fifth', [8, 0, 0], [0, 1, 0], 'lamp×0.35/5'],
  ] as const)('%s', (_n, p, normal, want) => {
    const l = lamp([0, 0, 0]);
    const ambient = [0.012, 0.01, 0.009];
    const g = bakeVertexLights(oneVertex([...p], [...normal]), [l], ambient);
    const c = l.c;
    // The factor on the lamp's colour, intensity 2 included. Facing it at one radius gives 2 / 2 =
    // 1; edge-on keeps 0.35 of the light, so two radii give 2 × 0.35 / 5 = 0.14.
    const k = want === 'lamp×0.35' ? 2 * 0.35 : want === 'lamp/2' ? 1 : want === 'lamp×0.35/5' ? (2 * 0.35) / 5 : 0;
    const expected = typeof want === 'string' ? [ambient[0]! + c.r * k, ambient[1]! + c.g * k, ambient[2]! + c.b * k] : want;
    bakeOf(g, 0).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));
  });

  it('leaves out the normal term on a geometry without normals, and when told to', () => {
    // The lamp is edge-on to the normal used below, so the two cases differ clearly: 0.4 of its
    // colour without the normal term, 0.14 with it.
    const l = lamp([8, 0, 0]);
    const noNormals = bakeVertexLights(oneVertex([0, 0, 0]), [l], [0, 0, 0], true);
    const ignored = bakeVertexLights(oneVertex([0, 0, 0], [0, 1, 0]), [l], [0, 0, 0], false);
    for (const g of [noNormals, ignored]) expect(bakeOf(g, 0)[0]).toBeCloseTo((l.c.r * 2) / 5, 6);
  });

  it('adds lights up and replaces an earlier bake; a light listed afterwards lights nothing', () => {
    const list = [lamp([0, 2, 0], 1, 3, 0xff0000), lamp([0, -2, 0], 1, 3, 0x0000ff)];
    const g = bakeVertexLights(oneVertex([0, 0, 0], [0, 1, 0]), list, [0, 0, 0]);
    const first = g.attributes.bake;
    const [r, , b] = bakeOf(g, 0);
    // Distance 2 at radius 3 gives 1 / (1 + 4/9), about 0.69. The blue lamp below the vertex gives
    // the same, since facing away counts like facing.
    expect(r).toBeCloseTo(1 / (1 + 4 / 9), 6);
    expect(b).toBeCloseTo(r!, 6);
    // The bake is stored numbers, not a link to the list, so even a much brighter lamp changes
    // nothing until the next bake.
    list.push(lamp([0, 0.5, 0], 9, 3));
    expect(bakeOf(g, 0)[0]).toBeCloseTo(r!, 6);
    bakeVertexLights(g, list.slice(0, 1), [0, 0, 0]);
    expect(g.attributes.bake).not.toBe(first);
    // Only the red lamp is left, so blue at exactly 0 shows that the second bake starts afresh and
    // does not add to the first.
    expect(bakeOf(g, 0)[2]).toBe(0);
  });

  it('bakes a big shell as paced work, stopping every run of vertices, to the same bytes as at once', () => {
    // Builds a new shell per call, so the two bakes cannot write to the same geometry.
    const shell = () => makeTunnelGeometry(straight(60), { step: 0.7, prof: () => ({ w: 5, h: 4, box: true, rough: 0 }), floorSeg: 6 });
    const lights = [lamp([0, 3, 10], 1.2, 4), lamp([1, 3, 30], 0.8, 5, 0x60a8ff), lamp([-1, 2, 50], 1.5, 3, 0xa040ff)];
    const whole = bakeVertexLights(shell(), lights, [0.03, 0.03, 0.035]);
    const paced = shell();
    const n = paced.attributes.position!.count;
    let stops = 0;
    for (const _ of bakeVertexLightsWork(paced, lights, [0.03, 0.03, 0.035], true, 97)) {
      stops++;
      // nothing is set on the geometry until the last vertex is lit
      expect(paced.attributes.bake).toBeUndefined();
    }
    expect(n).toBeGreaterThan(1000);
    // There is a stop between runs but none after the last: 1000 vertices in runs of 97 would make
    // 11 runs and 10 stops.
    expect(stops).toBe(Math.ceil(n / 97) - 1);
    expect(Array.from(paced.attributes.bake!.array)).toEqual(Array.from(whole.attributes.bake!.array));
  });

  it('adds the bake to the emitted light in the surface colour, right after the emissive map', () => {
    // The patch rewrites the strings on the object it is given, so a fresh object keeps three's
    // shared ShaderLib entry as it was.
    const shader = { vertexShader: ShaderLib.physical.vertexShader, fragmentShader: ShaderLib.physical.fragmentShader };
    patchBakedShader(shader);
    expect(shader.vertexShader).toMatch(/attribute vec3 bake;[\s\S]*#include <begin_vertex>\s*vBake = bake;/);
    const f = shader.fragmentShader;
    // If the line is missing, indexOf gives -1 and the next check fails. Placed after the emissive
    // map, the bake is not multiplied by that map.
    const add = f.indexOf('totalEmissiveRadiance += vBake * diffuseColor.rgb;');
    expect(add).toBeGreaterThan(f.indexOf('#include <emissivemap_fragment>'));
    // after the colour map and vertex colours, before any lighting
    expect(add).toBeGreaterThan(f.indexOf('#include <color_fragment>'));
    // diffuseColor must already hold the map and vertex colours when the bake is multiplied by it,
    // or the baked light would ignore the surface's colour.
    expect(add).toBeLessThan(f.indexOf('#include <lights_fragment_begin>'));
    const m = bakedLightMaterial({ roughness: 0.92 });
    // three includes this key when it looks up a compiled program, which keeps patched materials
    // apart from plain ones with the same settings.
    expect(m.customProgramCacheKey()).toBe('baked');
    expect(m.roughness).toBe(0.92);
  });
});

describe('mine rails', () => {
  const sleeperZs = (g: ReturnType<typeof buildMineRails>) => {
    const s = g.getObjectByName('sleepers') as InstancedMesh;
    const m = new Matrix4();
    // getMatrixAt overwrites the one shared matrix, so each position is copied out before the next
    // is read.
    return Array.from({ length: s.count }, (_, k) => (s.getMatrixAt(k, m), new Vector3().setFromMatrixPosition(m).z));
  };

  it('lays two rails 1.1 apart either side of the curve, then one instanced draw of sleepers', () => {
    const g = buildMineRails(straight(10.5, -11));
    expect(g.children.map((c) => c.name)).toEqual(['rail', 'rail', 'sleepers']);
    const [left, right] = g.children as Mesh[];
    left!.geometry.computeBoundingBox();
    right!.geometry.computeBoundingBox();
    // travel along +z: the level right vector is −x
    expect(left!.geometry.boundingBox!.getCenter(new Vector3()).x).toBeCloseTo(0.55, 2);
    expect(right!.geometry.boundingBox!.getCenter(new Vector3()).x).toBeCloseTo(-0.55, 2);
    // The rail's middle sits 0.06 above the curve and it is 0.1 high, so its underside clears the
    // curve by 0.01.
    expect(left!.geometry.boundingBox!.min.y).toBeCloseTo(-11 + 0.06 - 0.05, 2);
    // rails run to 10 m (the last multiple of 2 within 10.5); sleepers every 0.9 m below the end
    expect(left!.geometry.boundingBox!.max.z).toBeCloseTo(10, 1);
    const zs = sleeperZs(g);
    // The count is the number of whole 0.9 m spaces: 10.5 / 0.9 is 11.67, so 11 sleepers from 0 to
    // 9, and none at 9.9.
    expect(zs).toHaveLength(11);
    expect(zs.at(-1)).toBeCloseTo(9, 4);
    // The sphere has to be there as soon as the track is built; three would otherwise compute it
    // over all instances when it first needs it for culling.
    expect((g.children[2] as InstancedMesh).boundingSphere).not.toBeNull();
  });

  it('lays only sleepers on a curve shorter than 2 m', () => {
    const g = buildMineRails(straight(1.95));
    expect(g.children.map((c) => c.name)).toEqual(['sleepers']);
    // At 0 and 0.9; the helper finds the sleepers by name, so it works without the rails before
    // them.
    expect(sleeperZs(g)).toHaveLength(2);
  });

  it('starts both at s0 and turns each sleeper across the track', () => {
    const bend = new RailCurve([new Vector3(0, 0, 0), new Vector3(10, 0, 10), new Vector3(20, 0, 10)]);
    const g = buildMineRails(bend, { s0: 4, s1: 12 });
    const s = g.children[2] as InstancedMesh;
    // From 4 to 12 are 8 m, and 8 / 0.9 leaves 8 whole spaces.
    expect(s.count).toBe(8);
    const m = new Matrix4();
    s.getMatrixAt(3, m);
    // The sleeper's long side is its local x, so turning that axis by the instance matrix gives
    // the direction it lies in.
    const across = new Vector3(1, 0, 0).transformDirection(m);
    // Sleeper 3 lies 3 × 0.9 = 2.7 m past s0, at 6.7 m; getTangentAt wants a fraction of the
    // length, hence the division.
    const t = bend.getTangentAt((4 + 2.7) / bend.getLength());
    // A dot product near 0 means a right angle to the track; abs accepts a sleeper turned end for
    // end.
    expect(Math.abs(across.dot(t))).toBeLessThan(1e-3);
    const box = new BoxGeometry(1.7, 0.1, 0.24);
    expect(s.geometry.attributes.position!.count).toBe(box.attributes.position!.count);
  });
});
