/*
 * Checks that scene nodes marked still, held, hidden or waiting to be shown cost no world-matrix
 * work in a frame, while what moves still lands in the right place. The tests build a small scene,
 * mark its nodes, call freezeStill on the scene, then run scene.updateMatrixWorld() as a frame
 * would. The measure is a spy on Matrix4.prototype.multiplyMatrices, which three calls once for a
 * parented node whose world matrix it renews; the root scene has no parent and adds nothing. World
 * positions are then read back, so that a low count can't hide a wrong place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, Matrix4, Mesh, MeshBasicMaterial, Scene, Vector3 } from 'three';
import { freezeStill, holdStill, markMoving, markStill, markStillBut, walkWhenShown } from '../../../src/core/scene/freezeStill';

afterEach(() => {
  // The spies sit on Matrix4.prototype, which all the tests share, so one left in place would
  // carry its calls into the next test's count.
  vi.restoreAllMocks();
});

/**
 * Builds 200 meshes in a marked group and a two-node creature outside it, not yet frozen. A frame
 * after freezing should cost 2 multiplications, for creature and limb, and the tests below count
 * from that base. Mesh i stands at world (5 + i, 0, 2).
 */
function world(): { scene: Scene; still: Group; creature: Group; limb: Mesh } {
  const scene = new Scene();
  const still = markStill(new Group());
  still.position.set(5, 0, 2);
  const geo = new BoxGeometry();
  const mat = new MeshBasicMaterial();
  for (let i = 0; i < 200; i++) {
    const m = new Mesh(geo, mat);
    m.position.set(i, 0, 0);
    still.add(m);
  }
  const creature = new Group();
  const limb = new Mesh(geo, mat);
  limb.position.y = 1;
  creature.add(limb);
  scene.add(still, creature);
  return { scene, still, creature, limb };
}

describe('still scenery', () => {
  it('keeps its placed matrices while a frame multiplies only what moves', () => {
    const { scene, still, creature, limb } = world();
    const spy = vi.spyOn(Matrix4.prototype, 'multiplyMatrices');
    scene.updateMatrixWorld();
    // Taken as a number now, because mockClear below empties the call list it comes from.
    const before = spy.mock.calls.length;
    expect(freezeStill(scene)).toBe(1);
    spy.mockClear();
    // The creature moves after the freeze, so its new place can only come from the next walk.
    creature.position.set(0, 0, 7);
    scene.updateMatrixWorld();
    // the creature and its limb, nothing of the 200 still meshes
    expect(spy.mock.calls.length).toBe(2);
    expect(before).toBeGreaterThan(200);
    expect(new Vector3().setFromMatrixPosition(limb.matrixWorld).toArray()).toEqual([0, 1, 7]);
    // Mesh 3 has x = 3 in a group at x = 5, hence 8: the frozen matrices must still include the
    // group's own offset.
    expect(new Vector3().setFromMatrixPosition(still.children[3]!.matrixWorld).toArray()).toEqual([8, 0, 2]);
  });

  it('walks nothing under a hidden holder, and a part taken from it moves with the scene again', () => {
    const { scene, creature } = world();
    const holder = new Group();
    holder.visible = false;
    // Being hidden is not all that is set here: the holder also has its world matrix update
    // switched off before freezeStill sees it.
    holder.matrixWorldAutoUpdate = false;
    const spare = new Group();
    const geo = new BoxGeometry();
    for (let i = 0; i < 50; i++) spare.add(new Mesh(geo, new MeshBasicMaterial()));
    holder.add(spare);
    scene.add(holder);
    freezeStill(scene);
    const spy = vi.spyOn(Matrix4.prototype, 'multiplyMatrices');
    scene.updateMatrixWorld();
    // the creature and its limb only: the spare's 51 nodes are passed by
    expect(spy.mock.calls.length).toBe(2);
    // Adding to the scene takes the spare out of the holder, since a node has one parent. From
    // here its group and 50 meshes must be walked again with no further call to freezeStill.
    scene.add(spare);
    spare.position.set(3, 0, 0);
    spy.mockClear();
    scene.updateMatrixWorld();
    expect(spy.mock.calls.length).toBe(2 + 51);
    // The meshes have no offset of their own, so the spare's move to x = 3 is the whole of child
    // 7's position.
    expect(new Vector3().setFromMatrixPosition(spare.children[7]!.matrixWorld).toArray()).toEqual([3, 0, 0]);
    expect(creature.parent).toBe(scene);
  });

  it('fixes a node placed after loading where it stands, and follows it when the game moves it', () => {
    const { scene } = world();
    freezeStill(scene);
    const crate = new Group();
    crate.position.set(4, 0, -2);
    crate.rotation.y = Math.PI / 2;
    const lid = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    lid.position.set(1, 1, 0);
    crate.add(lid);
    scene.add(crate);
    // Called once the crate has its position, rotation, lid and parent, as what is held is the
    // place it has at this point. The spy comes after it, so that only the frame's work is
    // counted.
    holdStill(crate);
    const spy = vi.spyOn(Matrix4.prototype, 'multiplyMatrices');
    scene.updateMatrixWorld();
    expect(spy.mock.calls.length).toBe(2);
    // Rounded to six decimals, as the cosine of Math.PI / 2 is not exactly 0 in floating point.
    const at = (): number[] => new Vector3().setFromMatrixPosition(lid.matrixWorld).toArray().map((v) => Math.round(v * 1e6) / 1e6);
    // A quarter turn about y takes the lid's local (1, 1, 0) to (0, 1, -1), and the crate's (4, 0,
    // -2) added to it gives (4, 1, -3).
    expect(at()).toEqual([4, 1, -3]);
    crate.position.x = 10;
    // A held node has to be told of a move: updateMatrix rebuilds the local matrix and flags the
    // world matrix as out of date, and the next walk carries that down to the lid.
    crate.updateMatrix();
    scene.updateMatrixWorld();
    expect(at()).toEqual([10, 1, -3]);
  });

  it('passes a hidden node by until it shows, then draws it where it was moved meanwhile', () => {
    const { scene, creature } = world();
    const target = walkWhenShown(new Group());
    const ring = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    ring.position.z = 1;
    target.add(ring);
    target.visible = false;
    scene.add(target);
    freezeStill(scene);
    const spy = vi.spyOn(Matrix4.prototype, 'multiplyMatrices');
    // Moved while hidden, so no walk sees the change until the node is shown.
    target.position.set(0, 5, 0);
    scene.updateMatrixWorld();
    expect(spy.mock.calls.length).toBe(2);
    target.visible = true;
    spy.mockClear();
    scene.updateMatrixWorld();
    // Creature and limb as before, plus the target and its ring, now that they show.
    expect(spy.mock.calls.length).toBe(4);
    expect(new Vector3().setFromMatrixPosition(ring.matrixWorld).toArray()).toEqual([0, 5, 1]);
    expect(creature.parent).toBe(scene);
  });

  it('holds all a builder placed but what it moves: the holders above a mover keep their matrices, the mover and what it carries follow it', () => {
    const scene = new Scene();
    const geo = new BoxGeometry();
    const mat = new MeshBasicMaterial();
    // a set piece: a still frame, and a hinge holding a door that the world slides, with a handle on it
    const piece = new Group();
    piece.position.set(10, 0, 0);
    const frame = new Mesh(geo, mat);
    frame.position.y = 2;
    const hinge = new Group();
    hinge.position.z = 3;
    hinge.rotation.y = Math.PI / 2;
    // The mark has to be on the door before markStillBut runs over the piece, since that call
    // looks for what it must leave free.
    const door = markMoving(new Mesh(geo, mat));
    const handle = new Mesh(geo, mat);
    handle.position.x = 0.5;
    door.add(handle);
    hinge.add(door);
    piece.add(frame, hinge);
    const lone = new Mesh(geo, mat);
    scene.add(piece, lone);
    // The piece holds a mover and gives true, the lone mesh holds none and gives false. False
    // doesn't mean it was passed over: its matrixAutoUpdate is expected off below like the
    // others'.
    expect([markStillBut(piece), markStillBut(lone)]).toEqual([true, false]);
    freezeStill(scene);
    const spy = vi.spyOn(Matrix4.prototype, 'multiplyMatrices');
    scene.updateMatrixWorld();
    // the door and its handle only
    expect(spy.mock.calls.length).toBe(2);
    expect([piece, frame, hinge, lone].map((o) => o.matrixAutoUpdate)).toEqual([false, false, false, false]);
    // No updateMatrix call here, unlike for the held crate: a mover keeps its automatic update.
    door.position.x = 2;
    scene.updateMatrixWorld();
    const at = (o: Mesh): number[] => new Vector3().setFromMatrixPosition(o.matrixWorld).toArray().map((v) => Math.round(v * 1e6) / 1e6);
    // the hinge turns the door's slide toward -z
    expect(at(door)).toEqual([10, 0, 1]);
    // The handle is 2 + 0.5 along the turned slide, so z = 3 - 2.5 = 0.5.
    expect(at(handle)).toEqual([10, 0, 0.5]);
    expect(at(frame)).toEqual([10, 2, 0]);
  });
});
