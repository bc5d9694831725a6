import { describe, expect, it } from 'vitest';
import { Mesh, SkinnedMesh, Vector3, type BufferGeometry } from 'three';
import { batchBody } from '../../../src/creatures/batchBody';
import { creatureShapes } from '../../../src/creatures/creatureShapes';
import { makeLeg, type Leg } from '../../../src/creatures/makeLeg';
import { Monster } from '../../../src/creatures/Monster';
import { fakeHost } from '../../fixtures/creatureHost';

/** A body, a head with two eyes and a shell-coloured jointed leg; folded or not. */
class Folding extends Monster {
  static override def = { name: '시험체', hp: 10, score: 1, goo: 0, codex: '' };
  declare leg: Leg;
  declare head: Mesh;
  declare source: Array<{ mesh: Mesh; geo: BufferGeometry }>;
  override build(): void {
    const shell = this.mat(0x884422);
    const eye = this.eyeMat(0xffee00);
    const torso = new Mesh(creatureShapes.sphere(0.5, 8, 6), shell);
    torso.scale.set(1, 0.6, 1.4);
    this.body.add(torso);
    this.head = new Mesh(creatureShapes.sphere(0.25, 8, 6), shell);
    this.head.position.set(0, 0.3, 0.7);
    this.body.add(this.head);
    for (const sx of [-1, 1]) {
      const e = new Mesh(creatureShapes.sphere(0.05, 6, 4), eye);
      e.position.set(0.1 * sx, 0.05, 0.2);
      this.head.add(e);
    }
    this.leg = makeLeg(shell, { upper: 0.5, lower: 0.6, r: 0.05 });
    this.leg.hip.position.set(0.4, 0, 0);
    this.body.add(this.leg.hip);
    this.source = [];
    this.root.traverse((o) => {
      const m = o as Mesh;
      if (m.isMesh && m.material === shell) this.source.push({ mesh: m, geo: m.geometry.clone() });
    });
    if (this.opts.fold === true) batchBody(this);
  }
  pose(k: number): void {
    this.root.position.set(3 * k, 0.5, 8 + k);
    this.root.rotation.y = 2 * k;
    this.root.scale.setScalar(0.7 + k);
    this.body.position.y = 0.9 - k;
    this.body.rotation.x = 0.4 * k;
    this.head.rotation.set(k, -k, 0.5 * k);
    this.leg.hip.rotation.set(0.3, k, 1.9 - k);
    this.leg.knee.rotation.x = -1.2 * k;
    this.root.updateMatrixWorld(true);
  }
}

const worldPoints = (m: Folding): Vector3[] => {
  const out: Vector3[] = [];
  for (const { mesh, geo } of m.source) {
    const P = geo.attributes.position;
    for (let i = 0; i < P.count; i++) out.push(new Vector3().fromBufferAttribute(P, i).applyMatrix4(mesh.matrixWorld));
  }
  return out;
};

describe('body folding', () => {
  it('the folded mesh follows every joint exactly as the separate meshes would, in any pose', () => {
    const host = fakeHost();
    const plain = new Folding(host, 1, 'test', {});
    const folded = new Folding(host, 2, 'test', { fold: true });
    const skins: SkinnedMesh[] = [];
    folded.root.traverse((o) => {
      if ((o as SkinnedMesh).isSkinnedMesh) skins.push(o as SkinnedMesh);
    });
    // one skin for the shell's five meshes, one for the two eyes
    expect(skins).toHaveLength(2);
    expect(skins[0].skeleton.bones).toHaveLength(plain.source.length);
    expect(skins[1].skeleton.bones).toHaveLength(2);
    for (const k of [0, 0.35, 0.8]) {
      plain.pose(k);
      folded.pose(k);
      const want = worldPoints(plain);
      const v = new Vector3();
      const skin = skins[0];
      expect(skin.geometry.attributes.position.count).toBe(want.length);
      let worst = 0;
      for (let i = 0; i < want.length; i++) {
        skin.getVertexPosition(i, v).applyMatrix4(skin.matrixWorld);
        worst = Math.max(worst, v.distanceTo(want[i]));
      }
      expect(worst, `pose ${k}`).toBeLessThan(1e-5);
    }
    // the meshes it folded stay as invisible joints: hit spheres and children still ride on them
    const head = folded.head;
    expect(head.layers.mask).toBe(0);
    expect(head.children.filter((c) => (c as Mesh).isMesh && c.layers.mask !== 0)).toHaveLength(0);
    // the eyes' glints ride on their folded joints, sized and placed by the eyes' own bounds
    folded.addEyeGlints();
    plain.addEyeGlints();
    const glints = (m: Folding) => (m._glints ?? []).map((g) => [g.sp.parent?.parent === m.head, g.sp.scale.x, ...g.sp.position.toArray()]);
    expect(glints(folded)).toHaveLength(2);
    expect(glints(folded)).toEqual(glints(plain));
  });
});
