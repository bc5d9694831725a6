/*
 * Checks that drawInOnePass treats a list of meshes as one unit. On success it returns true,
 * doubles each index and makes the shared material front-sided. On refusal it returns false, and
 * the geometries and the material's side stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, DoubleSide, FrontSide, Mesh, MeshBasicMaterial, PlaneGeometry } from 'three';
import { drawInOnePass } from '../../../src/core/scene/backFirstGeometry';

// Meshes that share one see-through two-sided material are folded together or
// not at all: a material made front-sided under a mesh still drawn with its
// plain geometry would lose that mesh's back faces.
describe('one pass over meshes sharing a material', () => {
  const seeThrough = () => new MeshBasicMaterial({ transparent: true, opacity: 0.5, side: DoubleSide });

  it('folds every mesh of the material, back faces first', () => {
    const m = seeThrough();
    const bands = [new Mesh(new PlaneGeometry(1, 1), m), new Mesh(new PlaneGeometry(2, 1, 2, 1), m)];
    // Read before the call, which changes the index counts: 6 and 12 here, so 12 and 24 are
    // expected.
    const counts = bands.map((b) => b.geometry.index!.count);
    expect(drawInOnePass(bands)).toBe(true);
    expect(m.side).toBe(FrontSide);
    expect(bands.map((b) => b.geometry.index!.count)).toEqual(counts.map((n) => 2 * n));
  });

  it('leaves them all as they were when one cannot take it, or when they do not share the material', () => {
    const m = seeThrough();
    const morphed = new PlaneGeometry(1, 1);
    // A plane has 4 corners, hence 12 floats. This morph target is what makes the geometry unfit
    // for folding.
    morphed.morphAttributes.position = [new BufferAttribute(new Float32Array(12), 3)];
    const plain = new PlaneGeometry(1, 1);
    const bands = [new Mesh(plain, m), new Mesh(morphed, m)];
    expect(drawInOnePass(bands)).toBe(false);
    expect(m.side).toBe(DoubleSide);
    // The plain mesh comes first, so folding one by one would have replaced its geometry before
    // the refusal.
    expect(bands[0]!.geometry).toBe(plain);
    expect(bands[1]!.geometry).toBe(morphed);

    const mixed = [new Mesh(new PlaneGeometry(1, 1), m), new Mesh(new PlaneGeometry(1, 1), seeThrough())];
    const before = mixed.map((b) => b.geometry);
    expect(drawInOnePass(mixed)).toBe(false);
    mixed.forEach((b, i) => expect(b.geometry).toBe(before[i]));
    expect(m.side).toBe(DoubleSide);
  });
});
