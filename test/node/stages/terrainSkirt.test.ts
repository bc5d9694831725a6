/*
 * Checks the ring of land that carries a terrain field on past its edge, and the shader patch that
 * thins the fog over it, with chapter 1's real field, colours and ring list. The mesh is built
 * once and the tests only read it. Its vertices come in rings of equal count, the first in the
 * order that skirtEdge gives, so index i names the same place in the edge list and in the position
 * buffer.
 */
import { describe, expect, it } from 'vitest';
import { MeshStandardMaterial, ShaderLib, Vector3 } from 'three';
import { makeTerrainSkirt, patchOuterFog, skirtEdge } from '../../../src/stages/kit/terrainSkirt';
import { jungleFieldRect, jungleGroundLookup, jungleTerrainColor, makeJungleField, makeJungleTrack } from '../../../src/stages/jungle/jungleLayout';
import { jungleFarPlane, jungleOuterLand, jungleSkirtRings } from '../../../src/stages/jungle/jungleWorld';

describe('the land round chapter 1\'s field', () => {
  const r = jungleFieldRect;
  const field = makeJungleField(makeJungleTrack());
  const ground = jungleGroundLookup(field);
  const mesh = makeTerrainSkirt({
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1, step: 2, edge: ground, outer: jungleOuterLand, blend: 40,
    rings: jungleSkirtRings, color: jungleTerrainColor(field), texScale: 0.14, material: new MeshStandardMaterial(),
  });
  const pos = mesh.geometry.attributes.position!;
  // Takes the same rectangle and step as the mesh; with other values the comparison by index would
  // pair the wrong points.
  const edge = skirtEdge(r.x0, r.x1, r.z0, r.z1, 2);

  it('starts a hair under the terrain\'s own edge all the way round, with no gap at the corners', () => {
    // One step for each 2 m of the outline: 290 / 2 + 530 / 2 = 410 for two sides and 820 for the
    // loop, with each corner counted once.
    expect(edge.length).toBe(2 * ((r.x1 - r.x0) / 2 + (r.z1 - r.z0) / 2));
    for (let i = 0; i < edge.length; i++) {
      expect(pos.getX(i)).toBe(edge[i]!.x);
      expect(pos.getZ(i)).toBe(edge[i]!.z);
      // The difference is positive, so the skirt lies under the terrain: at equal height the two
      // surfaces would flicker against each other where they meet.
      expect(ground(pos.getX(i), pos.getZ(i)) - pos.getY(i)).toBeCloseTo(0.03, 4);
    }
    // the edge is one closed loop: its points step 2 m apart, corner to corner
    for (let i = 0; i < edge.length; i++) {
      const a = edge[i]!;
      // The modulo joins the last point to the first, so a loop left open would show up as a step
      // other than 2 m.
      const b = edge[(i + 1) % edge.length]!;
      expect(Math.hypot(b.x - a.x, b.z - a.z)).toBeCloseTo(2, 6);
    }
  });

  it('faces up everywhere, and reaches farther from any point of the field than the cut cameras\' far plane', () => {
    const index = mesh.geometry.index!;
    const a = new Vector3();
    const b = new Vector3();
    const c = new Vector3();
    let down = 0;
    for (let t = 0; t < index.count; t += 3) {
      a.fromBufferAttribute(pos, index.getX(t));
      b.fromBufferAttribute(pos, index.getX(t + 1));
      c.fromBufferAttribute(pos, index.getX(t + 2));
      // The sub calls overwrite b and c, which are filled again for the next triangle. With
      // three's counter-clockwise front faces the cross product points out of the front, so a y of
      // 0 or less means a face turned down, upright or without area.
      if (b.sub(a).cross(c.sub(a)).y <= 0) down++;
    }
    expect(down).toBe(0);
    // the outer ring lies the last ring's distance out from the rectangle
    const n = edge.length;
    // Ring 0 is the edge itself, so the ring of the last entry starts after
    // jungleSkirtRings.length full rings.
    const outer = jungleSkirtRings.length * n;
    let nearest = Infinity;
    for (let i = outer; i < outer + n; i++) {
      const x = pos.getX(i);
      const z = pos.getZ(i);
      // Distance outside the rectangle along x, 0 within its span: x = 250 gives max(−390, 0, 100)
      // = 100.
      const dx = Math.max(r.x0 - x, 0, x - r.x1);
      const dz = Math.max(r.z0 - z, 0, z - r.z1);
      nearest = Math.min(nearest, Math.hypot(dx, dz));
    }
    // The nearest rim vertex is already past the far plane for a camera anywhere in the field, so
    // the place where the land stops is clipped and not seen.
    expect(nearest).toBeGreaterThan(jungleFarPlane);
  });

  it('thins the fog only past the rectangle, in three\'s own standard shader, and refuses a shader it cannot anchor in', () => {
    const shader = { vertexShader: ShaderLib.standard.vertexShader, fragmentShader: ShaderLib.standard.fragmentShader };
    patchOuterFog(shader, { ...r, reach: 200, clear: 0.7 });
    // the world position reaches the fog, which starts from the stock amount and measures from the field's edges
    expect(shader.vertexShader).toMatch(/#include <fog_vertex>\s+vLandXZ = \( modelMatrix \* vec4\( transformed, 1\.0 \) \)\.xz;/);
    expect(shader.fragmentShader).not.toContain('#include <fog_fragment>');
    expect(shader.fragmentShader).toContain('vec2( -140.000, -60.000 ) - vLandXZ, vLandXZ - vec2( 150.000, 470.000 )');
    // Numbers are written with three decimals, so GLSL reads them as floats. With clear at 0.7 the
    // fog drops to 30% of the stock amount 200 m outside and keeps all of it where the inner
    // smoothstep is 0.
    expect(shader.fragmentShader).toContain('smoothstep( fogNear, fogFar, vFogDepth ) * ( 1.0 - 0.700 * smoothstep( 0.0, 200.000, kvOutside ) )');
    expect(() => patchOuterFog({ vertexShader: 'void main() {}', fragmentShader: 'void main() {}' }, { ...r, reach: 1, clear: 1 })).toThrow(/anchors/);
  });
});
