/*
 * Checks the stage kit's placement helpers on tiny inputs whose results can be worked out by hand.
 * Straight lines with a known heading pin down the curve frame, then a two-segment rail track
 * shows how a distance, a side offset and a lift become a world point. The last group feeds short
 * placement lists to the instancing helpers and reads the matrices back out of the meshes. The
 * curve, the track and the sphere geometry are shared by the cases of their group, which read them
 * without changing them.
 */
import { describe, expect, it } from 'vitest';
import { CatmullRomCurve3, LineCurve3, Matrix4, Object3D, SphereGeometry, Vector3 } from 'three';
import { RailTrack } from '../../../src/mission/RailTrack';
import { curveFrameAt, pointOnSegment } from '../../../src/stages/kit/curveFrame';
import { instancedScatter, placeInstancedChunks } from '../../../src/stages/kit/instancing';
import { turnOrder } from '../../../src/stages/kit/geometryOps';
import type { Placement } from '../../../src/stages/kit/TerrainField';
import { TerrainField } from '../../../src/stages/kit/TerrainField';

const finite = (v: Vector3) => Number.isFinite(v.x) && Number.isFinite(v.y) && Number.isFinite(v.z);

describe('curveFrameAt', () => {
  const straight = new LineCurve3(new Vector3(0, 1, 0), new Vector3(0, 1, 10));

  it('gives the right of travel as (−t.z, 0, t.x) and the heading', () => {
    const f = curveFrameAt(straight, 5);
    expect(f.p.toArray()).toEqual([0, 1, 5]);
    // Travel here is along +z, so t is (0, 0, 1) and the right (−t.z, 0, t.x) comes out as (−1, 0,
    // 0). For travel along +x it becomes (0, 0, 1) with a yaw of π/2, so yaw is measured from +z
    // towards +x.
    expect(f.r.x).toBeCloseTo(-1);
    expect(f.r.z).toBeCloseTo(0);
    expect(f.yaw).toBeCloseTo(0);
    const east = curveFrameAt(new LineCurve3(new Vector3(), new Vector3(10, 0, 0)), 1);
    expect(east.r.z).toBeCloseTo(1);
    expect(east.yaw).toBeCloseTo(Math.PI / 2);
  });

  it.each([
    ['beyond the end', 99, [0, 1, 10]],
    ['before the start', -4, [0, 1, 0]],
  ])('clamps a distance %s', (_n, dist, p) => {
    // The comparison is exact, so a clamped distance has to land on the end point itself and not
    // merely near it.
    expect(curveFrameAt(straight, dist).p.toArray()).toEqual(p);
  });

  it.each([
    ['a vertical stretch', new LineCurve3(new Vector3(2, 0, 3), new Vector3(2, 8, 3))],
    ['a curve without length', new LineCurve3(new Vector3(2, 0, 3), new Vector3(2, 0, 3))],
    ['a spline through one repeated point', new CatmullRomCurve3([new Vector3(1, 1, 1), new Vector3(1, 1, 1)])],
  ])('never divides by zero on %s', (_n, curve) => {
    const f = curveFrameAt(curve, 0.5);
    expect(finite(f.p) && finite(f.t)).toBe(true);
    // The right comes from the horizontal part of the tangent, which is zero on all three curves.
    // Normalising it would divide by zero, so a zero right and a zero yaw are the agreed answer.
    // toEqual also tells −0 from 0, so the components must be plain zeros.
    expect(f.r.toArray()).toEqual([0, 0, 0]);
    expect(f.yaw).toBe(0);
  });

  it('writes into the vectors the target already holds', () => {
    const target = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
    // The references are taken before the call. If the function replaced the target's vectors
    // instead of filling them, the identity checks below would fail, and so would p.z, which is
    // read through the old reference.
    const { p, t, r } = target;
    curveFrameAt(straight, 3, target);
    expect(target.p).toBe(p);
    expect(target.t).toBe(t);
    expect(target.r).toBe(r);
    expect(p.z).toBeCloseTo(3);
  });
});

describe('pointOnSegment', () => {
  const track = new RailTrack();
  // The two segments differ in eye height on purpose: 3.5 is given here, while the flat one relies
  // on the track's default. A helper that used one fixed eye height for both would fail one of the
  // two floor checks.
  track.add('tall', [[0, 10, 0], [0, 10, 20]], { eye: 3.5 });
  track.add('flat', [[0, 0], [0, 20]]);

  it('lies to the right for a positive side and on the floor under that segment’s own eye height', () => {
    // Ten metres along +z with side 2 gives x = −2, because the right of +z travel is −x. The
    // height is the rail's 10 minus the eye 3.5 plus the lift 0.5, which makes 7.
    const p = pointOnSegment(track, 'tall', 10, 2, 0.5);
    expect(p.x).toBeCloseTo(-2);
    expect(p.z).toBeCloseTo(10);
    expect(p.y).toBeCloseTo(10 + 0.5 - 3.5);
    expect(pointOnSegment(track, 'flat', 10).y).toBeCloseTo(0);
  });

  it('stands on the field when one is given', () => {
    const f = new TerrainField(-10, 10, -5, 25, 2);
    f.build((x) => x * 0.5);
    // Side −4 is to the left, so x = +4 and the field is 4 · 0.5 = 2 high there; the lift of 1
    // makes 3. The rail's height of 10 and its eye height no longer count once a field is passed.
    expect(pointOnSegment(track, 'tall', 5, -4, 1, f).y).toBeCloseTo(4 * 0.5 + 1);
  });

  it('names a segment it does not know', () => {
    expect(() => pointOnSegment(track, 'nowhere', 0)).toThrow(/nowhere/);
  });
});

describe('instanced chunks', () => {
  const geo = new SphereGeometry(1, 4, 3);
  const at = (x: number, z: number): Placement => ({ x, y: 0, z, s: 1 });

  // The pairs fix the cell edges at 0 and 70. Rounding towards zero instead of down would put −0.1
  // and 0.1 into the same cell, which the second pair rules out.
  it.each([
    ['69.9 and 70.0', [69.9, 70], 2],
    ['−0.1 and 0.1', [-0.1, 0.1], 2],
    ['10 and 60', [10, 60], 1],
  ])('puts x = %s into the right number of cells', (_n, xs, meshes) => {
    const parent = new Object3D();
    const out = placeInstancedChunks(parent, geo, [], xs.map((x) => at(x, 5)));
    expect(out).toHaveLength(meshes);
    expect(parent.children).toHaveLength(meshes);
  });

  it('keeps cells in the order of their first placement and placements in list order', () => {
    const parent = new Object3D();
    // The z values number the placements 0 to 3, so reading z back tells which one an instance
    // came from. x = 150 and 151 share one cell and x = 1 and 2 another, and the far cell comes
    // first because its first placement does.
    const list = [at(150, 0), at(1, 1), at(151, 2), at(2, 3)];
    const out = placeInstancedChunks(parent, geo, [], list);
    const m = new Matrix4();
    // The comma expression loads instance i into the shared matrix m and reads its z at once,
    // before the next call overwrites m.
    const zs = out.map((mesh) => [0, 1].map((i) => (mesh.getMatrixAt(i, m), new Vector3().setFromMatrixPosition(m).z)));
    expect(zs).toEqual([[0, 2], [1, 3]]);
    // The cells share one geometry object, so whoever disposes of it through one mesh affects the
    // others too.
    expect(out[0]!.geometry).toBe(out[1]!.geometry);
  });

  it('adds nothing for an empty list', () => {
    const parent = new Object3D();
    expect(placeInstancedChunks(parent, geo, [], [])).toEqual([]);
    expect(parent.children).toHaveLength(0);
  });

  it('composes each instance as an object with that position, turn and scale', () => {
    const p: Placement = { x: 3, y: 1, z: -2, s: 2, rx: 0.3, ry: 1.2, rz: -0.4, sx: 1.5, sy: 0.5 };
    const mesh = instancedScatter(geo, [], [p, at(40, 40)]);
    const ref = new Object3D();
    ref.position.set(3, 1, -2);
    ref.rotation.set(0.3, 1.2, -0.4, turnOrder);
    // The uniform scale multiplies the scale of each axis: 2 · 1.5 = 3 and 2 · 0.5 = 1, while the
    // omitted sz counts as 1 and leaves 2. The rotation needs the same turnOrder as the kit, since
    // another Euler order gives a different matrix from the same angles.
    ref.scale.set(3, 1, 2);
    ref.updateMatrix();
    const m = new Matrix4();
    mesh.getMatrixAt(0, m);
    // Instance matrices are stored as 32-bit floats and the reference in doubles, so the elements
    // agree to about six decimals but not exactly.
    m.elements.forEach((v, i) => expect(v).toBeCloseTo(ref.matrix.elements[i]!, 6));
    expect(mesh.count).toBe(2);
    expect(mesh.castShadow).toBe(false);
    // the bounding sphere spans every copy, so a cell is culled only when all of it is out of view
    expect(mesh.boundingSphere!.containsPoint(new Vector3(40, 0, 40))).toBe(true);
    expect(mesh.boundingSphere!.containsPoint(new Vector3(3, 1, -2))).toBe(true);
  });
});
