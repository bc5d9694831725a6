import { describe, expect, it } from 'vitest';
import { Mesh, SkinnedMesh, Vector3, type BufferGeometry } from 'three';
import { batchBody, buildFoldingLater } from '../../../src/creatures/batchBody';
import { WorkSlicer, runAtOnce, runPaced, type PausableWork } from '../../../src/core/pageTasks';
import { creatureShapes } from '../../../src/creatures/creatureShapes';
import { makeLeg, type Leg } from '../../../src/creatures/makeLeg';
import { Monster, type MonsterClass } from '../../../src/creatures/Monster';
import { fakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom } from '../../fixtures/seededRandom';
import { creatureRegistry } from '../../../src/creatures/creatureRegistry';
import { shapesWaiting } from '../../../src/creatures/speciesKit';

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
    // a part hidden as built, by scaling it to nothing after the fold (as a boss hides what it throws)
    if (this.opts.hideHead === true) this.head.scale.setScalar(1e-3);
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

  it('a build whose folds are held back folds into the same body, across stopping points, whatever moved before they ran', async () => {
    const host = fakeHost();
    const opts = { fold: true, hideHead: true };
    const now = new Folding(host, 1, 'test', opts);
    const { built: later, folds } = buildFoldingLater(() => new Folding(host, 2, 'test', opts));
    const skinsOf = (m: Folding): SkinnedMesh[] => {
      const out: SkinnedMesh[] = [];
      m.root.traverse((o) => {
        if ((o as SkinnedMesh).isSkinnedMesh) out.push(o as SkinnedMesh);
      });
      return out;
    };
    // nothing folded yet: the build went on as it was, and the page may move it before its folds run
    expect(skinsOf(later)).toHaveLength(0);
    later.pose(0.6);
    // a clock that passes its deadline at every look: every stopping point gives the page back
    let t = 0;
    let gaveBack = 0;
    const slicer = new WorkSlicer(1, async () => void gaveBack++, () => (t += 2));
    await runPaced(folds, slicer);
    // at least one stop between the shell's meshes, one between the eyes'
    expect(gaveBack).toBeGreaterThanOrEqual(2);
    const a = skinsOf(now);
    const b = skinsOf(later);
    expect(b).toHaveLength(a.length);
    for (let i = 0; i < a.length; i++) {
      for (const name of ['position', 'normal', 'uv', 'skinIndex', 'skinWeight']) {
        expect(b[i].geometry.attributes[name].array, name).toEqual(a[i].geometry.attributes[name].array);
      }
      expect(b[i].geometry.index!.array).toEqual(a[i].geometry.index!.array);
      expect(b[i].bindMatrix.elements).toEqual(a[i].bindMatrix.elements);
      expect(b[i].skeleton.boneInverses.map((m) => m.elements)).toEqual(a[i].skeleton.boneInverses.map((m) => m.elements));
      expect(b[i].boundingSphere!.radius).toBeCloseTo(a[i].boundingSphere!.radius, 6);
    }
    // bound as built: in any pose both draw alike, the hidden head shrunk to a point in both
    for (const k of [0, 0.35]) {
      now.pose(k);
      later.pose(k);
      const v = new Vector3();
      const w = new Vector3();
      let worst = 0;
      for (let i = 0; i < a[0].geometry.attributes.position.count; i++) {
        a[0].getVertexPosition(i, v).applyMatrix4(a[0].matrixWorld);
        b[0].getVertexPosition(i, w).applyMatrix4(b[0].matrixWorld);
        worst = Math.max(worst, v.distanceTo(w));
      }
      expect(worst, `pose ${k}`).toBeLessThan(1e-5);
    }
  });

  // The kinds whose builds take shapes made ahead at load (two bosses, and the ordinary kinds
  // whose builds ran long on a slow phone): built that way, with their folds held back, each is
  // the creature built outright, every shape made ahead is taken, and the run's random numbers
  // fall as they did (both devices build from the same sequence).
  it.each(['frosteye', 'yetiking', 'scorpion', 'mosquito', 'jelly', 'spider'])('%s built from shapes made ahead is the creature built outright', (type) => {
    const cls = creatureRegistry.get(type)! as MonsterClass & { shapesAhead?: () => PausableWork<void> };
    // a first build makes what every build shares (and draws for it once)
    new cls(fakeHost(), 0, type, {});
    const build = (ahead: boolean): { meshes: Mesh[]; next: number; waiting: number } => {
      seedMathRandom(7);
      let m: Monster;
      let waiting = 0;
      if (ahead) {
        runAtOnce(cls.shapesAhead!());
        expect(shapesWaiting()).toBeGreaterThan(0);
        const later = buildFoldingLater(() => new cls(fakeHost(), 1, type, {}));
        waiting = shapesWaiting();
        runAtOnce(later.folds);
        m = later.built;
      } else m = new cls(fakeHost(), 1, type, {});
      const meshes: Mesh[] = [];
      m.root.traverse((o) => {
        if ((o as Mesh).isMesh && (o as Mesh).geometry.attributes.position) meshes.push(o as Mesh);
      });
      return { meshes, next: Math.random(), waiting };
    };
    const run = Math.random;
    const outright = build(false);
    const ahead = build(true);
    Math.random = run;
    expect(ahead.next).toBe(outright.next);
    expect(ahead.waiting, 'shapes made ahead and left untaken').toBe(0);
    expect(ahead.meshes.some((k) => (k as SkinnedMesh).isSkinnedMesh)).toBe(true);
    const arrays = (list: Mesh[], name: string): unknown[] => list.map((k) => k.geometry.attributes[name]?.array);
    for (const name of ['position', 'normal', 'uv', 'skinIndex', 'skinWeight']) expect(arrays(ahead.meshes, name), name).toEqual(arrays(outright.meshes, name));
    expect(ahead.meshes.map((k) => k.geometry.index?.array)).toEqual(outright.meshes.map((k) => k.geometry.index?.array));
  });
});
