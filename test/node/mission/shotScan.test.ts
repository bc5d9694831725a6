/*
 * Fires rays at small hand-built fields and checks which target ShotScan reports and how far along
 * the ray it lies. A scan works in two steps: begin() takes in the field as it stands, then
 * hitTest resolves an ordinary shot and hitPierce one that passes through creatures. Results carry
 * their kind in k: 'm' for a creature, 'p' for a projectile, 'x' for a prop, 'g' for ground or a
 * solid, and 'none'. A creature that has moved needs another begin() before it is found at its new
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { ShotScan } from '../../../src/mission/ShotScan';
import { openField, rayAt, shotCreature, shotProjectile, shotProp } from './shotFixture';

/**
 * A creature's body sits 1 m above its root, so a sphere at local y 0.5 on an unscaled creature is
 * centred at 1.5, exactly on a level ray from here.
 */
const eye: [number, number, number] = [0, 1.5, 0];

/**
 * Begins the pull before handing the scan back, so a ray can be tested at once. Tests that watch
 * begin() or repeat it build their own ShotScan.
 */
function scanOf(field: ReturnType<typeof openField>): ShotScan {
  const s = new ShotScan(field);
  s.begin();
  return s;
}

describe('single ray', () => {
  it('hits the nearest sphere of a creature, its centre carried through the turned and scaled body', () => {
    // body 1 m up, root scaled 2 and turned half round: local (0, 0.5, +1) lands at (0, 3, 18), (1, 0.5, -1) at (-2, 3, 22)
    const crab = shotCreature([0, 0, 20], [{ at: [0, 0.5, 1], r: 0.4 }, { at: [1, 0.5, -1], r: 0.4 }], { yaw: Math.PI, scale: 2 });
    const scan = scanOf(openField({ creatures: [crab] }));
    const hit = scan.hitTest(rayAt([0, 3, 0], [0, 3, 30]), false);
    expect(hit).toMatchObject({ k: 'm', m: crab, h: crab.hitSpheres[0] });
    // The scale doubles the radius 0.4 to 0.8, so the surface facing the eye is at 17.2, not 17.6.
    expect(hit.t).toBeCloseTo(18 - 0.8, 6);
    expect(hit.point.distanceTo(new Vector3(0, 3, 17.2))).toBeLessThan(1e-6);
    // the radius grows with the creature: 0.75 m beside the centre is inside 0.8
    expect(scan.hitTest(rayAt([0.75, 3, 0], [0.75, 3, 30]), false).k).toBe('m');
  });

  it('gathers each creature where it stands at the trigger pull, its shared chain composed once a pull', () => {
    const crab = shotCreature([0, 0, 20], [{ at: [0, 0.5, 0], r: 0.4 }, { at: [0, 1.2, 0], r: 0.3 }, { at: [0.6, 0.5, 0], r: 0.3 }]);
    const scan = new ShotScan(openField({ creatures: [crab] }));
    // The spy sits on the prototype, so it counts calls on every Object3D. It goes in after the
    // field is built and before begin(), which limits the count to the gathering.
    const composes = vi.spyOn(Object3D.prototype, 'updateWorldMatrix');
    scan.begin();
    // body and root, once each for three spheres
    expect(composes.mock.calls.length).toBe(2);
    composes.mockRestore();
    expect(scan.hitTest(rayAt([0, 1.5, 0], [0, 1.5, 30]), false).t).toBeCloseTo(19.6, 6);
    // moved 5 m to the side (its matrices not brought up to date): the next pull finds it there
    crab.root.position.x = 5;
    scan.begin();
    expect(scan.hitTest(rayAt([0, 1.5, 0], [0, 1.5, 30]), false).k).not.toBe('m');
    const hit = scan.hitTest(rayAt([5, 1.5, 0], [5, 1.5, 30]), false);
    expect(hit).toMatchObject({ k: 'm', m: crab, h: crab.hitSpheres[0] });
    expect(hit.t).toBeCloseTo(19.6, 6);
  });

  it('takes the nearest of creature, projectile and prop, and the first tested on a tie', () => {
    const crab = shotCreature([0, 0, 30], [{ at: [0, 0.5, 0], r: 0.5 }]);
    const spit = shotProjectile(7, [0, 1.5, 20]);
    const crate = shotProp('c1', 'crate', [0, 1.05, 10]);
    const field = openField({ creatures: [crab], projectiles: [spit], props: [crate] });
    const ray = rayAt(eye, [0, 1.5, 100]);
    expect(scanOf(field).hitTest(ray, false)).toMatchObject({ k: 'x', p: crate });
    crate.alive = false;
    expect(scanOf(field).hitTest(ray, false)).toMatchObject({ k: 'p', p: spit });
    spit.mesh.position.z = 30;
    expect(scanOf(field).hitTest(ray, false)).toMatchObject({ k: 'm', m: crab });
  });

  it('never lands behind the eye: standing inside a large sphere the ray hits where it leaves it', () => {
    // The sphere spans z -2 to 4 around an eye at 0. The entry point at -2 is behind the eye, so
    // the exit at 4 is the hit.
    const giant = shotCreature([0, 0, 1], [{ at: [0, 0.5, 0], r: 3 }]);
    const hit = scanOf(openField({ creatures: [giant] })).hitTest(rayAt(eye, [0, 1.5, 10]), false);
    expect(hit.k).toBe('m');
    expect(hit.t).toBeCloseTo(4, 5);
    expect(hit.point.z).toBeGreaterThan(0);
  });

  // The middle row has the eye inside the sphere, which reaches from -0.1 to 0.5, and still misses
  // because the centre is only 0.2 m ahead. The giant sphere above is hit from inside because its
  // centre is 1 m ahead.
  it.each([
    ['behind the eye', [0, 0, -10]],
    ['closer than 0.3 m along the ray', [0, 0, 0.2]],
    ['beside the ray', [2, 0, 10]],
  ] as const)('misses a sphere %s', (_what, pos) => {
    const crab = shotCreature([pos[0], pos[1], pos[2]], [{ at: [0, 0.5, 0], r: 0.3 }]);
    expect(scanOf(openField({ creatures: [crab] })).hitTest(rayAt(eye, [0, 1.5, 50]), false).k).toBe('none');
  });

  it('skips dead creatures and projectiles and props that are gone', () => {
    const crab = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5 }]);
    crab.state = 'dead';
    const spit = shotProjectile(3, [0, 1.5, 12]);
    spit.alive = false;
    const hit = scanOf(openField({ creatures: [crab], projectiles: [spit] })).hitTest(rayAt(eye, [0, 1.5, 50]), false);
    expect(hit.k).toBe('none');
    // With nothing hit the result still has a usable end: t is the 70 m reach, and the point lies
    // there on the ray.
    expect(hit.t).toBe(70);
    expect(hit.point.toArray()).toEqual([0, 1.5, 70]);
  });

  it('a shielded sphere in front takes the hit even with a weak one behind it', () => {
    const guard = shotCreature([0, 0, 10], [
      { at: [0, 0.5, -1], r: 0.6, shield: () => true },
      { at: [0, 0.5, 1], r: 0.4, weak: true },
    ]);
    const hit = scanOf(openField({ creatures: [guard] })).hitTest(rayAt(eye, [0, 1.5, 50]), true);
    expect(hit.h).toBe(guard.hitSpheres[0]);
  });
});

describe('weak points inside or behind a body sphere', () => {
  // a jelly-like creature at 10 m, centre at eye height: a 1 m bell, a 0.3 m core in its middle, a 0.3 m weak sac `sac` m behind its centre
  type Case = [string, { coreShield?: boolean; noCore?: boolean; sac?: number; aimX?: number; spit?: number; crate?: number; other?: boolean }, string, number];
  // The bell covers 9 to 11 and the core 9.7 to 10.3. To win over the bell, a weak sphere must lie
  // almost wholly inside it: at 0.72 the sac ends at 11.02, just 0.02 past the back, and is hit at
  // 10.42; at 0.85 it ends at 11.15 and the bell is hit. Aimed 0.6 off centre, half the chord
  // through the bell is 0.8, so the entry is at 9.2.
  it.each<Case>([
    ['the core inside the bell is hit, where the ray enters it', {}, 'core', 9.7],
    ['a shielded core leaves the bell as the hit', { coreShield: true }, 'bell', 9],
    ['a ray through the bell that misses the core hits the bell', { aimX: 0.6 }, 'bell', 9 + 1 - Math.sqrt(1 - 0.36)],
    ['of two weak spheres on the ray the nearer one is hit', { sac: 0.6 }, 'core', 9.7],
    ['a weak sphere behind the bell leaves the bell as the hit', { noCore: true, sac: 1.6 }, 'bell', 9],
    ['so does one whose centre is inside but that stands half out of the back', { noCore: true, sac: 0.85 }, 'bell', 9],
    ['one buried all but a sliver is sealed and takes the hit', { noCore: true, sac: 0.72 }, 'sac', 10.42],
    ['a projectile between the bell and the core does not take the shot', { spit: 9.5 }, 'core', 9.7],
    ['a crate in front of the bell still does', { crate: 7 }, 'crate', 6.1],
    ['another creature\'s weak point behind the bell is not hit', { other: true, noCore: true }, 'bell', 9],
  ])('%s', (_what, c, want, t) => {
    // The order of the spheres matches the names list below. A case without a core gives it radius
    // 0 instead of leaving it out, so the sac keeps index 2.
    const jelly = shotCreature([0, 0, 10], [
      { at: [0, 0.5, 0], r: 1 },
      { at: [0, 0.5, 0], r: c.noCore ? 0 : 0.3, weak: true, shield: c.coreShield ? () => true : undefined },
      ...(c.sac ? [{ at: [0, 0.5, c.sac] as [number, number, number], r: 0.3, weak: true }] : []),
    ]);
    const creatures = [jelly];
    if (c.other) creatures.push(shotCreature([0, 0, 14], [{ at: [0, 0.5, 0], r: 0.5, weak: true }]));
    const projectiles = c.spit ? [shotProjectile(4, [0, 1.5, c.spit], 0.2)] : [];
    const props = c.crate ? [shotProp('c1', 'crate', [0, 1.5 - 0.45, c.crate])] : [];
    const x = c.aimX ?? 0;
    const hit = scanOf(openField({ creatures, projectiles, props })).hitTest(rayAt([x, 1.5, 0], [x, 1.5, 30]), false);
    const names = ['bell', 'core', 'sac'];
    const at = hit.m === jelly && hit.h ? jelly.hitSpheres.indexOf(hit.h) : -1;
    const got = hit.k === 'x' ? 'crate' : at >= 0 ? names[at] : 'other';
    expect(got).toBe(want);
    expect(hit.t).toBeCloseTo(t, 5);
    expect(hit.point.z).toBeCloseTo(t, 5);
  });
});

describe('aim assist', () => {
  // a ray straight ahead; creatures a little beside it at 20 m
  const ray = rayAt(eye, [0, 1.5, 100]);
  const beside = (x: number, spec: { weak?: boolean; shield?: () => boolean } = {}) =>
    shotCreature([x, 0, 20], [{ at: [0, 0.5, 0], r: 0.3, ...spec }]);

  it('lands on the sphere with the smallest angular gap under 0.03, at its centre', () => {
    const near = beside(0.55); // gap (0.55 - 0.3) / 20 = 0.0125
    const far = beside(-0.7); // gap 0.02
    // The creature with the wider gap is listed first, so list order cannot be what picks the
    // other.
    const hit = scanOf(openField({ creatures: [far, near] })).hitTest(ray, true);
    expect(hit).toMatchObject({ k: 'm', m: near });
    // An assisted hit reports the centre at 20 m; a ray striking the surface would report about
    // 19.7.
    expect(hit.t).toBeCloseTo(20, 6);
    expect(hit.point.toArray()).toEqual([0.55, 1.5, 20]);
  });

  // The second row's gap is (0.95 - 0.3) / 20 = 0.0325, just over the limit. The other rows reuse
  // the 0.55 offset that assist accepts above, so the named condition alone refuses it.
  it.each([
    ['assist off', 0.55, {}, false],
    ['a gap of 0.03 or more', 0.95, {}, true],
    ['a weak sphere', 0.55, { weak: true }, true],
    ['a shielded sphere', 0.55, { shield: () => true }, true],
  ])('does not help with %s: the ray goes on to the ground test', (_what, x, spec, assist) => {
    const field = openField({ creatures: [beside(x, spec)] });
    expect(scanOf(field).hitTest(ray, assist).k).toBe('none');
  });
});

describe('props, ground and solids', () => {
  it('the ground stops a downward ray at the first sample below it, at 2 m and then every 1.2 m', () => {
    const field = openField();
    // falls 0.25 m per metre: below ground past 6 m, first sample there is 6.8
    const hit = scanOf(field).hitTest(rayAt(eye, [0, 0, 6]), false);
    expect(hit.k).toBe('g');
    expect(hit.t).toBeCloseTo(6.8, 6);
    expect(hit.point.y).toBeLessThan(0);
  });

  it('the world may add solids for the single ray', () => {
    const field = openField();
    field.world = { solidAt: (p) => p.z > 30 };
    const hit = scanOf(field).hitTest(rayAt(eye, [0, 1.5, 50]), false);
    expect(hit.k).toBe('g');
    // Solids are sampled on the same steps: 29.6 is still outside and 30.8 is the first inside,
    // which fits these bounds.
    expect(hit.point.z).toBeGreaterThan(30);
    expect(hit.point.z).toBeLessThan(31.3);
  });

  it('a creature behind a hill is still hit', () => {
    const crab = shotCreature([0, 0, 30], [{ at: [0, 0.5, 0], r: 0.5 }]);
    const field = openField({ creatures: [crab] });
    // A 5 m hill from z 10 to 20 covers the level ray at 1.5 m. The creature is reported all the
    // same, so nearer ground does not take a single ray's hit from a target.
    field.ground = (_x, z) => (z > 10 && z < 20 ? 5 : 0);
    expect(scanOf(field).hitTest(rayAt(eye, [0, 1.5, 50]), false).k).toBe('m');
  });
});

describe('piercing ray', () => {
  const ray = rayAt(eye, [0, 1.5, 100]);

  it('passes through every creature in its way, one record each, props and projectiles listed first', () => {
    const a = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5 }]);
    const b = shotCreature([0, 0, 20], [{ at: [0, 0.5, 0], r: 0.5 }, { at: [0, 0.5, 1.2], r: 0.5, weak: true }]);
    const spit = shotProjectile(4, [0, 1.5, 25]);
    const crate = shotProp('c', 'crate', [0, 1.05, 30]);
    const res = new ShotScan(openField({ creatures: [b, a], projectiles: [spit], props: [crate] }));
    res.begin();
    const out = res.hitPierce(ray);
    expect(out.hits.map((h) => h.k)).toEqual(['p', 'x', 'm', 'm']);
    // creatures in the order first met while testing, the weak sphere preferred for b
    expect(out.hits[2].m).toBe(b);
    expect(out.hits[2].h).toBe(b.hitSpheres[1]);
    expect(out.hits[3].m).toBe(a);
    expect(out.hits[3].point.z).toBeCloseTo(9.5, 6);
    expect(out.end.toArray()).toEqual([0, 1.5, 70]);
  });

  it('stops at the first shielded sphere: nothing behind it, and the shield itself gives no record', () => {
    const front = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5 }]);
    const wall = shotCreature([0, 0, 15], [{ at: [0, 0.5, 0], r: 1, shield: () => true }]);
    const behind = shotCreature([0, 0, 25], [{ at: [0, 0.5, 0], r: 0.5 }]);
    // The creature behind the wall is listed first, so it is met before the wall that must hide
    // it.
    const scan = new ShotScan(openField({ creatures: [behind, wall, front] }));
    scan.begin();
    const out = scan.hitPierce(ray);
    expect(out.hits.map((h) => h.m)).toEqual([front]);
    expect(out.end.z).toBeCloseTo(14, 6);
  });

  it('keeps the ordinary sphere when the weak one lies past the end', () => {
    // The weak sphere's front is at 17.5, while the shield ends the ray at 14.5. Preferring the
    // weak sphere regardless would also lose this creature's hit at 11.5.
    const c = shotCreature([0, 0, 12], [{ at: [0, 0.5, 0], r: 0.5 }, { at: [0, 0.5, 6], r: 0.5, weak: true }]);
    const wall = shotCreature([0, 0, 15], [{ at: [0, 0.5, 0], r: 0.5, shield: () => true }]);
    const scan = new ShotScan(openField({ creatures: [c, wall] }));
    scan.begin();
    const out = scan.hitPierce(ray);
    expect(out.hits).toHaveLength(1);
    expect(out.hits[0].h).toBe(c.hitSpheres[0]);
  });

  it('ends at the ground; the world solids do not stop it', () => {
    const field = openField();
    field.world = { solidAt: () => true };
    const scan = new ShotScan(field);
    scan.begin();
    // The end is 6.8 m along the sloping ray, as for the single ray. The factor 6 / hypot(6, 1.5),
    // about 0.97, turns that into a z of about 6.6.
    expect(scan.hitPierce(rayAt(eye, [0, 0, 6])).end.z).toBeCloseTo(6.8 * (6 / Math.hypot(6, 1.5)), 5);
    expect(scan.hitPierce(ray, 30).end.z).toBeCloseTo(30, 6);
  });
});
