/*
 * Builds a small three.js tree and checks that one call on its root reaches the materials with an
 * environment intensity on both levels and leaves the rest alone.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, MeshStandardMaterial } from 'three';
import { setEnvIntensity } from '../../../src/core/scene/setEnvIntensity';

describe('setEnvIntensity', () => {
  it('reaches standard and physical materials in the subtree, lists included, and skips others', () => {
    const g = new Group();
    const geo = new BoxGeometry();
    const std = new MeshStandardMaterial();
    const phys = new MeshPhysicalMaterial();
    const basic = new MeshBasicMaterial();
    const inner = new Group();
    inner.add(new Mesh(geo, [phys, basic]));
    g.add(new Mesh(geo, std), inner);
    setEnvIntensity(g, 0.35);
    expect(std.envMapIntensity).toBe(0.35);
    expect(phys.envMapIntensity).toBe(0.35);
    // MeshBasicMaterial declares no envMapIntensity, so the cast lets the test see that none was
    // added.
    expect((basic as unknown as { envMapIntensity?: number }).envMapIntensity).toBeUndefined();
  });
});
