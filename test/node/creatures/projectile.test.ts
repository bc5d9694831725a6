/*
 * Projectiles of known and unknown kinds are built on a fake host and stepped directly, without a
 * creature to throw them. With true passed to update the projectile flies its own arc, dies at the
 * end and lands in the host's arrived list; with false it eases toward netPos and reports nothing.
 * The remaining cases pin the flight time, the row sent over the wire and the reader that checks
 * such a row.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { Projectile, readProjectileRow } from '../../../src/creatures/Projectile';
import { projectileKinds } from '../../../src/creatures/projectileKinds';
import { fakeHost } from '../../fixtures/creatureHost';

/** Flies a projectile on the host with a fixed step; gives its path. */
function fly(p: Projectile, dt = 1 / 60): Vector3[] {
  const path: Vector3[] = [];
  // The cap of 600 steps, 10 s at the default dt, stops a projectile that never lands, so the
  // fault shows in the caller's checks instead of as a hang.
  for (let i = 0; i < 600 && p.alive; i++) {
    p.update(dt, true);
    // The mesh position changes in place, so without the clone all entries would be the same
    // vector.
    path.push(p.mesh.position.clone());
  }
  return path;
}

describe('projectile flight', () => {
  const kinds = [...projectileKinds.keys()];

  // Kinds come from the registry, so a newly added one is flown at both players without a change
  // here.
  it.each(kinds.flatMap((k) => [[k, 0], [k, 1]] as Array<[string, number]>))(
    '%s at player %i arcs to that player’s side of the camera and hits once',
    (kind, target) => {
      const host = fakeHost(2);
      const from = new Vector3(3, 2, 14);
      const p = new Projectile(host, 7, kind, from, target, { dmg: 12, arc: 3 });
      const path = fly(p);
      const end = path[path.length - 1];
      const cam = host.cam;
      // Signed distance from the camera along its right axis: player 1 is hit at +0.55, player 0
      // at −0.55.
      const side = end.clone().sub(cam.pos).dot(cam.right);
      expect(side).toBeCloseTo(target === 1 ? 0.55 : -0.55, 1);
      expect(end.y).toBeCloseTo(cam.pos.y - 0.2, 1);
      // the middle of the flight rides the arc above the straight line
      const mid = path[Math.floor(path.length / 2)];
      const straight = from.clone().lerp(end, 0.5);
      expect(mid.y - straight.y).toBeGreaterThan(2.5);
      expect(host.arrived).toEqual([p]);
      expect(p.dmg).toBe(12);
      expect(p.hitR).toBeCloseTo(projectileKinds.get(kind)!.r + 0.35, 9);
    },
  );

  // Flight time is distance over speed: 18 / 12 = 1.5 s, and 9 units in 1 s means a default speed
  // of 9. The result is held between 0.9 and 2.6 s, but an explicit flight of 4 goes past that
  // ceiling.
  it.each([
    ['9 units away, no options', new Vector3(0, 1.6, 9), {}, 1],
    ['very near', new Vector3(0, 1.6, 2), {}, 0.9],
    ['very far', new Vector3(0, 1.6, 80), {}, 2.6],
    ['an explicit flight', new Vector3(0, 1.6, 80), { flight: 4 }, 4],
    ['a faster throw', new Vector3(0, 1.6, 18), { speed: 12 }, 1.5],
  ])('flight time: %s', (_n, from, opts, flight) => {
    const p = new Projectile(fakeHost(), 1, 'rock', from, 0, opts);
    expect(p.flight).toBeCloseTo(flight, 9);
  });

  it('alone it ends at the camera centre; arc 0 flies straight; a long step ends it at once', () => {
    const host = fakeHost(1);
    const p = new Projectile(host, 1, 'ice', new Vector3(0, 1.4, 10), 1, { arc: 0 });
    const path = fly(p);
    for (const q of path) {
      expect(q.x).toBeCloseTo(0, 9);
      expect(q.y).toBeCloseTo(1.4, 9);
    }
    const q = new Projectile(host, 2, 'ice', new Vector3(0, 1.4, 10), 0);
    // Five seconds is far beyond this flight, so progress stops at 1.2 of the way: 10 + 1.2 × (0 −
    // 10) = −2.
    q.update(5, true);
    expect(q.alive).toBe(false);
    // it may pass the aim point by up to a fifth of the way
    expect(q.mesh.position.z).toBeCloseTo(-2, 6);
  });

  it('an unknown kind looks like acid but keeps its own key on the wire', () => {
    const p = new Projectile(fakeHost(), 5, 'glue', new Vector3(1.234, 2.345, 9.876), 0);
    expect(p.def).toBe(projectileKinds.get('acid'));
    expect(p.netState()).toEqual([5, 'glue', 1.23, 2.35, 9.88, 0]);
  });

  it('the guest eases toward the host row and never decides an arrival', () => {
    const host = fakeHost(2);
    const p = new Projectile(host, 3, 'web', new Vector3(0, 2, 10), 1);
    // Stands in for a row received from the host; the 300 steps below give the easing 5 s to close
    // the gap.
    p.netPos.set(0, 1.6, 0.1);
    for (let i = 0; i < 300; i++) p.update(1 / 60, false);
    expect(p.alive).toBe(true);
    expect(host.arrived).toEqual([]);
    expect(p.mesh.position.distanceTo(p.netPos)).toBeLessThan(0.01);
  });

  // One bad field rejects the whole row. A null coordinate is what JSON makes of NaN.
  it.each([
    ['a good row', [4, 'fire', 1, 2, 3, 1], [4, 'fire', 1, 2, 3, 1]],
    ['a lost coordinate', [4, 'fire', null, 2, 3, 1], null],
    ['a kind that is not text', [4, 9, 1, 2, 3, 1], null],
    ['a fractional target', [4, 'fire', 1, 2, 3, 0.5], null],
    ['not a list', 'x', null],
  ])('reads %s from the partner', (_n, raw, want) => {
    expect(readProjectileRow(raw)).toEqual(want);
  });
});
