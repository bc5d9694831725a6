import { describe, expect, it } from 'vitest';
import { Group, Matrix4, Mesh, Object3D, PerspectiveCamera, Quaternion, Scene, Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { lookToward, viewToward } from '../../../src/core/scene/lookToward';

const bits = (o: Object3D): number[] => [o.quaternion.x, o.quaternion.y, o.quaternion.z, o.quaternion.w, o.rotation.x, o.rotation.y, o.rotation.z];
const same = (a: number[], b: number[]): boolean => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/** A node of the kind under a parent of the kind, both placed at random, as a pair of twins. */
function twins(rnd: SeededRandom, kind: 'camera' | 'mesh', parent: 'none' | 'scene' | 'turned' | 'flat'): [Object3D, Object3D] {
  const make = (): Object3D => {
    const node = kind === 'camera' ? new PerspectiveCamera() : new Mesh();
    if (parent !== 'none') {
      const p = parent === 'scene' ? new Scene() : new Group();
      if (parent === 'turned') {
        p.rotation.set(1.3, -0.4, 2.2);
        p.scale.set(1.5, 0.7, 2);
        p.position.set(3, -2, 5);
      } else if (parent === 'flat') p.scale.set(1, 0, 1);
      p.add(node);
    }
    return node;
  };
  const a = make();
  const b = make();
  const x = rnd.range(-20, 20);
  const y = rnd.range(-5, 5);
  const z = rnd.range(-20, 20);
  a.position.set(x, y, z);
  b.position.set(x, y, z);
  return [a, b];
}

describe('turning a node to face a point', () => {
  // three's own lookAt is the rule: the same quaternion and Euler angles to the last bit,
  // so nothing the player sees moves
  const kinds = ['camera', 'mesh'] as const;
  const parents = ['none', 'scene', 'turned', 'flat'] as const;
  const rnd = new SeededRandom(5);
  for (const kind of kinds)
    for (const parent of parents)
      it(`gives three's turn for a ${kind} under ${parent === 'none' ? 'no parent' : `a ${parent} parent`}, composed by the turn or before it`, () => {
        const target = new Vector3();
        const roll = new Quaternion();
        let differ = 0;
        for (let i = 0; i < 400; i++) {
          const [a, b] = twins(rnd, kind, parent);
          // every way round, straight up and down, the eye on its target, and up along z
          const t = i % 40;
          if (t === 0) target.copy(a.position);
          else if (t === 1) target.set(a.position.x, a.position.y + 7, a.position.z);
          else if (t === 2) target.set(a.position.x, a.position.y - 3, a.position.z);
          else target.set(rnd.range(-30, 30), rnd.range(-10, 10), rnd.range(-30, 30));
          if (t === 3) {
            a.up.set(0, 0, 1);
            b.up.set(0, 0, 1);
            target.set(a.position.x, a.position.y, a.position.z - 4);
          }
          a.lookAt(target);
          const post = i % 3 === 0 ? roll.setFromAxisAngle(new Vector3(0, i % 2, 1 - (i % 2)), rnd.range(-3, 3)) : null;
          if (post) a.quaternion.multiply(post);
          // every other node composed beforehand, its matrices then read as they are
          const from = i % 2 === 0 ? 'compose' : 'current';
          if (from === 'current') b.updateWorldMatrix(true, false);
          if (b instanceof PerspectiveCamera) viewToward(b, target, post, from);
          else lookToward(b as Mesh, target, post, from);
          if (!same(bits(a), bits(b))) differ++;
        }
        expect(differ).toBe(0);
      });

  it("turns a node not yet composed from where its position is, as three's matrix turn reads", () => {
    // (a cloud straight under the scene, turned before the frame's walk composes it)
    const rnd2 = new SeededRandom(9);
    const turn = new Matrix4();
    let differ = 0;
    for (let i = 0; i < 400; i++) {
      const node = new Mesh();
      node.position.set(rnd2.range(-40, 40), rnd2.range(0, 30), rnd2.range(-40, 40));
      const eye = new Vector3(rnd2.range(-40, 40), rnd2.range(0, 10), rnd2.range(-40, 40));
      if (i % 50 === 0) eye.copy(node.position);
      const want = new Quaternion().setFromRotationMatrix(turn.lookAt(eye, node.position, node.up));
      lookToward(node, eye, null, 'position');
      if (!same([want.x, want.y, want.z, want.w], [node.quaternion.x, node.quaternion.y, node.quaternion.z, node.quaternion.w])) differ++;
    }
    expect(differ).toBe(0);
  });

  it('brings the world matrices above the node up to date first, as three does', () => {
    const p = new Group();
    const node = new Mesh();
    p.add(node);
    p.position.set(0, 0, 10);
    p.rotation.y = Math.PI / 2;
    // the parent moved and turned since its matrices were last composed
    lookToward(node, new Vector3(0, 0, 20));
    node.updateMatrixWorld();
    const fwd = new Vector3(0, 0, 1).applyQuaternion(node.getWorldQuaternion(new Quaternion()));
    expect(fwd.z).toBeCloseTo(1, 12);
  });
});
